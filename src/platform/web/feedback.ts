// Toasts, the loading mask and modal dialogs are Vant's, so every screen looks the same.
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { Feedback, ModalResult } from '../platform';
import type { BackInterceptors } from './history';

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
      toast = showToast({ message: title, type: icon === 'none' ? 'text' : icon, duration, wordBreak: 'break-word' });
    },
    showLoading({ title, mask }) {
      loading?.close();
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner' });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const shown = dialogs.then(
        () =>
          new Promise<ModalResult>((resolve) => {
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
            }).then(
              () => finish('confirm'),
              () => finish('cancel'),
            );
          }),
      );
      dialogs = shown;
      return shown;
    },
  };
}
