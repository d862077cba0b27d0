// Toasts, the loading mask and modal dialogs are Vant's, so every screen looks the same.
import { nextTick } from 'vue';
import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import type { Feedback, ModalResult } from '../platform';
import type { BackInterceptors } from './history';

// The dialog and its buttons load on first use: a first screen rarely shows one.
const loadDialog = () => import('./dialog');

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
 * title text, not an id): a toast is a status message, a dialog is named by its title.
 */
function nameDrawnPopups(dialogName?: string): void {
  void nextTick(() => {
    document.querySelectorAll(`.${TOAST_CLASS}[role="dialog"]`).forEach((el) => {
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.removeAttribute('tabindex');
    });
    if (dialogName === undefined) return;
    document.querySelectorAll(`.${DIALOG_CLASS}`).forEach((el) => {
      el.removeAttribute('aria-labelledby');
      el.setAttribute('aria-label', dialogName);
      el.setAttribute('aria-modal', 'true');
    });
  });
}

export function createWebFeedback(back: BackInterceptors): Feedback {
  allowMultipleToast();
  let loading: ReturnType<typeof showLoadingToast> | null = null;
  // A new toast replaces the one on screen; the loading mask is separate and stays.
  let toast: ReturnType<typeof showToast> | null = null;
  // Vant shows one dialog at a time; a second one opened over it would leave the first unanswered.
  let dialogs: Promise<unknown> = Promise.resolve();
  return {
    toast({ title, icon = 'none', duration = 2000 }) {
      toast?.close();
      toast = showToast({
        message: title,
        type: icon === 'none' ? 'text' : icon,
        icon: TOAST_MARKS[icon],
        duration,
        wordBreak: 'break-word',
        className: TOAST_CLASS,
      });
      nameDrawnPopups();
    },
    showLoading({ title, mask }) {
      loading?.close();
      loading = showLoadingToast({
        message: title,
        forbidClick: mask,
        duration: 0,
        loadingType: 'spinner',
        className: TOAST_CLASS,
      });
      nameDrawnPopups();
    },
    hideLoading() {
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
