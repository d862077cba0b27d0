// Toasts, the loading mask and modal dialogs are Vant's, so every screen looks the same.
import { nextTick } from 'vue';
import type { Feedback, ModalResult } from '../platform';
import type { BackInterceptors } from './history';

// The dialog and its buttons load on first use: a first screen rarely shows one.
const loadDialog = () => import('./dialog');
// So do the toast and the loading mask; until they arrive the last one asked for waits.
type Toasts = typeof import('./toast');
const loadToasts = (): Promise<Toasts> => import('./toast');

const TOAST_CLASS = 'app-toast';

// The success and failure marks are drawn here, so the first screen needs no icon font.
const mark = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></svg>`,
  )}`;
const TOAST_MARKS: Record<string, string> = {
  success: mark('M4.5 12.5l5 5 10-11'),
  fail: mark('M6 6l12 12M18 6L6 18'),
};
const DIALOG_CLASS = 'app-dialog';

/**
 * Vant draws toasts and dialogs as dialogs without a name (its dialog's aria-labelledby holds the
 * title text, not an id): a toast is a status message, a dialog is named by its title. A toast's
 * mark is a picture without a text of its own.
 */
function nameDrawnPopups(dialogName?: string): void {
  void nextTick(() => {
    document.querySelectorAll(`.${TOAST_CLASS}[role="dialog"]`).forEach((el) => {
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.removeAttribute('tabindex');
      // The success or failure mark says nothing the text does not.
      el.querySelectorAll('img').forEach((mark) => mark.setAttribute('alt', ''));
    });
    if (dialogName === undefined) return;
    document.querySelectorAll(`.${DIALOG_CLASS}`).forEach((el) => {
      el.removeAttribute('aria-labelledby');
      el.setAttribute('aria-label', dialogName);
      el.setAttribute('aria-modal', 'true');
    });
  });
}

/**
 * A layer of our own over the page: it holds taps off while a mask waits for Vant's code, and
 * shows the text itself when that code cannot be loaded (offline before the first install).
 */
function plainLayer(blocks: boolean): { say(text: string): void; remove(): void } {
  const layer = document.createElement('div');
  layer.className = blocks ? 'app-plain-layer app-plain-layer--blocking' : 'app-plain-layer';
  document.body.appendChild(layer);
  return {
    say(text) {
      const box = document.createElement('div');
      box.className = 'app-plain-layer__text';
      box.setAttribute('role', 'status');
      box.setAttribute('aria-live', 'polite');
      box.textContent = text;
      layer.replaceChildren(box);
    },
    remove: () => layer.remove(),
  };
}

type ToastAsk = Parameters<Feedback['toast']>[0];
type LoadingAsk = Parameters<Feedback['showLoading']>[0];

/** `load` fetches Vant's toast code; tests hand in their own. */
export function createWebFeedback(back: BackInterceptors, load: () => Promise<Toasts> = loadToasts): Feedback {
  let toasts: Toasts | null = null;
  let loading: ReturnType<Toasts['showLoadingToast']> | null = null;
  // A new toast replaces the one on screen; the loading mask is separate and stays.
  let toast: ReturnType<Toasts['showToast']> | null = null;
  // What was asked for before the code arrived: only the last toast and the last mask count.
  let waitingToast: ToastAsk | null = null;
  let waitingLoading: LoadingAsk | null = null;
  let blocker: ReturnType<typeof plainLayer> | null = null;
  let plainToast: { layer: ReturnType<typeof plainLayer>; timer: ReturnType<typeof setTimeout> } | null = null;
  let loadingCode: Promise<void> | null = null;
  // Vant shows one dialog at a time; a second one opened over it would leave the first unanswered.
  let dialogs: Promise<unknown> = Promise.resolve();

  const dropBlocker = () => {
    blocker?.remove();
    blocker = null;
  };
  const dropPlainToast = () => {
    if (!plainToast) return;
    clearTimeout(plainToast.timer);
    plainToast.layer.remove();
    plainToast = null;
  };

  const drawToast = (code: Toasts, { title, icon = 'none', duration = 2000 }: ToastAsk) => {
    dropPlainToast();
    toast?.close();
    toast = code.showToast({
      message: title,
      type: icon === 'none' ? 'text' : icon,
      icon: TOAST_MARKS[icon],
      duration,
      wordBreak: 'break-word',
      className: TOAST_CLASS,
    });
    nameDrawnPopups();
  };
  const drawLoading = (code: Toasts, { title, mask }: LoadingAsk) => {
    loading?.close();
    loading = code.showLoadingToast({
      message: title,
      forbidClick: mask,
      duration: 0,
      loadingType: 'spinner',
      className: TOAST_CLASS,
    });
    nameDrawnPopups();
  };
  const arrived = (code: Toasts) => {
    toasts = code;
    code.allowMultipleToast();
    if (waitingLoading) drawLoading(code, waitingLoading);
    // Vant's mask holds the taps from here.
    dropBlocker();
    if (waitingToast) drawToast(code, waitingToast);
    waitingLoading = waitingToast = null;
  };
  // Without the code the member still reads what was said, in our own plain box.
  // The mask stays asked for: Vant's takes over if a later attempt brings the code.
  const failed = () => {
    loadingCode = null; // the next ask tries again
    if (waitingLoading) {
      blocker ??= plainLayer(waitingLoading.mask);
      blocker.say(waitingLoading.title);
    }
    if (waitingToast) {
      dropPlainToast();
      const layer = plainLayer(false);
      layer.say(waitingToast.title);
      plainToast = { layer, timer: setTimeout(dropPlainToast, waitingToast.duration ?? 2000) };
    }
    waitingToast = null;
  };
  const fetchCode = () => {
    loadingCode ??= load().then(arrived, failed);
  };

  return {
    toast(options) {
      if (toasts) return drawToast(toasts, options);
      waitingToast = options;
      fetchCode();
    },
    showLoading(options) {
      if (toasts) return drawLoading(toasts, options);
      waitingLoading = options;
      dropBlocker();
      // The mask holds taps from the moment it is asked for, not from when its code arrives.
      if (options.mask) blocker = plainLayer(true);
      fetchCode();
    },
    hideLoading() {
      waitingLoading = null;
      dropBlocker();
      loading?.close();
      loading = null;
    },
    modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const shown = dialogs.then(async () => {
        // Without the dialog (its file failed to load) nothing is confirmed.
        const loaded = await loadDialog().catch(() => null);
        if (!loaded) return 'dismiss';
        const { closeDialog, showDialog } = loaded;
        return new Promise<ModalResult>((resolve) => {
          let settled = false;
          const finish = (result: ModalResult) => {
            if (settled) return;
            settled = true;
            release();
            resolve(result);
          };
          // The browser's back closes the dialog instead of leaving the screen.
          const release = back.intercept(() => {
            closeDialog();
            finish('dismiss');
          });
          showDialog({
            title,
            message: content,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
            showCancelButton: showCancel,
            confirmButtonColor: '#B4041A',
            closeOnPopstate: false,
            allowHtml: false,
            className: DIALOG_CLASS,
          }).then(
            () => finish('confirm'),
            () => finish('cancel'),
          );
          nameDrawnPopups(title || content);
        });
      });
      dialogs = shown;
      return shown;
    },
  };
}
