/**
 * Reports a new version whose download or install failed. A first install that fails (no
 * service worker on this browser, a blocked script) is not an update and stays quiet.
 */
export function watchUpdateFailures(registration: ServiceWorkerRegistration, onFailed: () => void): void {
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    if (!worker || !registration.active) return;
    let installed = false;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') installed = true;
      if (worker.state === 'redundant' && !installed) onFailed();
    });
  });
}
