// The browser implementation of the platform.
import type { ChosenFile, HttpResponse, Payment, Platform, TransportError } from '../platform';
import { createNavigator } from '../navigation';
import type { FindRoute } from '../route-table';
import { createWebStorage } from './storage';
import { createWebFeedback } from './feedback';
import { bindHistory, createBackInterceptors } from './history';
import type { WebPaymentOptions } from './payment';
import { createUpdateManager } from './service-worker';

/**
 * Resolves for any HTTP status, so a 404 or 500 reaches the caller as a normal `HttpResponse`;
 * only a transport failure throws, always as a `TransportError`. The body is read inside the
 * `try`, so the timer covers the download as well as the wait for headers.
 */
async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal, credentials: 'same-origin' });
    return { statusCode: response.status, data: await response.text() };
  } catch (error) {
    // The signal is asked first because an abort rejects with a `DOMException`, not a `TypeError`;
    // judged by type alone, a timeout would get the generic text of the last branch.
    const failure: TransportError = controller.signal.aborted
      ? { errMsg: 'request:fail timeout' }
      : { errMsg: error instanceof TypeError ? 'request:fail' : `request:fail ${String(error)}` };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The promise settles from the hidden input's `change` or `cancel` event, and both paths take the
 * input out of the page. Browsers open a file picker only on a user gesture, so call this from a
 * tap handler without a long wait before it.
 */
function chooseFiles(count: number, sourceType: Array<'album' | 'camera'>): Promise<ChosenFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    // `capture` asks for the camera directly, so it is set for `['camera']` alone; with `['album',
    // 'camera']` the browser's own picker offers the choice.
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      // `multiple` cannot express a limit, so the surplus is cut here: with `count` 3 and five
      // files picked, the first three are kept.
      const files = Array.from(input.files ?? []).slice(0, count);
      input.remove();
      if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' });
      resolve(
        files.map((file) => ({
          path: URL.createObjectURL(file),
          size: file.size,
          name: file.name,
          type: file.type,
          blob: file,
        })),
      );
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject({ errMsg: 'chooseImage:fail cancel' });
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** The payment service and its cashier load when a screen first asks for them. */
function lazyPayment(options: WebPaymentOptions): Payment {
  // Holds the promise rather than the loaded service, so calls that overlap share one import and
  // one service instance.
  let service: Promise<Payment> | null = null;
  const load = () =>
    (service ??= import('./payment').then(
      ({ createWebPayment }) => createWebPayment(options),
      (error: unknown) => {
        service = null; // the next attempt loads again
        throw error;
      },
    ));
  return {
    // Not loadable (offline): no payment service, and a hand-off fails with one report.
    providers: () =>
      load().then(
        (payment) => payment.providers(),
        () => [],
      ),
    // Both handlers sit in one `then`, so the second sees only a failed load. A rejection from
    // `payment.pay` itself passes through with its own reason, such as `requestPayment:fail
    // cancel`.
    pay: (request) =>
      load().then(
        (payment) => payment.pay(request),
        () => Promise.reject({ errMsg: 'requestPayment:fail' }),
      ),
  };
}

export interface WebPlatform extends Platform {
  /** Starts mirroring the top screen in the address bar; call after the launch screens are open. */
  bindHistory(): void;
}

/** `find` is the app's route table (the registry's `findRoute`). */
export function createWebPlatform({ find }: { find: FindRoute }): WebPlatform {
  const navigation = createNavigator({ find });
  // One instance goes to the history binding, the feedback and the payment, so a back press can
  // reach whichever of them has registered a handler.
  const interceptors = createBackInterceptors();
  const platform: WebPlatform = {
    bindHistory() {
      // Inside the method this name means the imported function, not the method itself, so there
      // is no recursion.
      bindHistory(navigation, interceptors);
      // The window title follows the top screen.
      const follow = () => platform.setWindowTitle(navigation.top()?.windowTitle.value ?? '');
      follow();
      navigation.onChange(follow);
    },
    storage: createWebStorage(),
    feedback: createWebFeedback(interceptors),
    navigation,
    request({ url, method, headers, body, timeout }) {
      const init: RequestInit = { method, headers: { ...headers } };
      if (method === 'POST') {
        // Written after the spread, so it replaces a caller's `Content-Type` of the same spelling,
        // and on a copy, so the caller's headers object stays as it was.
        (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
        init.body = JSON.stringify(body ?? {});
      }
      return fetchWithTimeout(url, init, timeout);
    },
    // No `Content-Type` is set here: the browser writes the multipart one itself, with the
    // boundary that separates the parts.
    uploadFile({ url, file, name, formData = {}, headers, timeout }) {
      const form = new FormData();
      for (const [key, value] of Object.entries(formData)) form.append(key, value);
      form.append(name, file.blob, file.name || 'image');
      return fetchWithTimeout(url, { method: 'POST', headers, body: form }, timeout);
    },
    chooseImage: ({ count, sourceType = ['album', 'camera'] }) => chooseFiles(count, sourceType),
    imageInfo: async (src) => ({ path: src }),
    async saveImageToAlbum(path) {
      const link = document.createElement('a');
      link.href = path;
      // Keeps the last path segment without its query: `/img/a.png?v=2` gives `a.png`, while a
      // path ending in a slash gives an empty name and falls back to `image`.
      link.download = path.split('/').pop()?.split('?')[0] || 'image';
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text);
      } catch {
        // Reached when the write is refused and also when `navigator.clipboard` is absent, as on a
        // page that is not a secure context. The copy command works on a selection, so the area
        // has to be in the document and rendered; it is made transparent, not hidden.
        const area = document.createElement('textarea');
        area.value = text;
        area.setAttribute('readonly', '');
        area.style.position = 'fixed';
        area.style.opacity = '0';
        document.body.appendChild(area);
        area.select();
        document.execCommand('copy');
        area.remove();
      }
    },
    phoneCall(phoneNumber) {
      window.location.href = `tel:${encodeURIComponent(phoneNumber)}`;
    },
    hideKeyboard() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    setWindowTitle(title) {
      document.title = title || '集禾坊';
    },
    measure(element) {
      const rect = element?.getBoundingClientRect();
      return { windowHeight: window.innerHeight, height: rect?.height ?? 0, top: rect?.top ?? 0 };
    },
    payment: lazyPayment({
      token: () => {
        // Read on each call, so a login or logout after start-up counts at once. `platform` is
        // already assigned by then, because `lazyPayment` only keeps these callbacks.
        const record = platform.storage.get<{ token?: unknown }>('userInfo');
        return record && typeof record.token === 'string' ? record.token : '';
      },
      back: interceptors,
      // The "正在调起…" mask is for the wait before the cashier; the sheet replaces it.
      onHandOff: () => platform.feedback.hideLoading(),
    }),
    updates: createUpdateManager(),
  };
  return platform;
}
