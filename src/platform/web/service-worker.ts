// The offline shell's service worker: registered once the first screen is up and the page is
// idle, with a new version offered when it has installed and waits, and applied on request.
import type { UpdateManager } from '../platform';
import { watchUpdateFailures } from './update-failures';

function whenIdle(start: () => void): void {
  const later = () =>
    'requestIdleCallback' in window ? requestIdleCallback(start, { timeout: 5000 }) : setTimeout(start, 1000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

export function createUpdateManager(): UpdateManager {
  const ready: Array<() => void> = [];
  const failed: Array<() => void> = [];
  let waiting: ServiceWorker | null = null;

  // Only an update is offered: the first install has no page to restart.
  const offer = (worker: ServiceWorker | null) => {
    if (!worker || !navigator.serviceWorker.controller || waiting === worker) return;
    waiting = worker;
    ready.forEach((listener) => listener());
  };

  if ('serviceWorker' in navigator && import.meta.env.PROD) {
    whenIdle(() => {
      navigator.serviceWorker
        .register('./sw.js', { scope: './' })
        .then((registration) => {
          watchUpdateFailures(registration, () => failed.forEach((listener) => listener()));
          offer(registration.waiting);
          registration.addEventListener('updatefound', () => {
            const installing = registration.installing;
            installing?.addEventListener('statechange', () => {
              if (installing.state === 'installed') offer(installing);
            });
          });
        })
        // Without a service worker the app still runs; there is just no offline shell.
        .catch(() => undefined);
    });
  }

  return {
    onUpdateReady: (listener) => void ready.push(listener),
    onUpdateFailed: (listener) => void failed.push(listener),
    applyUpdate: () => {
      if (!waiting) return window.location.reload();
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
