// Toasts, the loading mask and modal dialogs are Vant's, so every screen looks the same.
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { Feedback, ModalResult } from '../platform';
import type { BackInterceptors } from './history';

export function createWebFeedback(back: BackInterceptors): Feedback {
  allowMultipleToast();
  let loading: ReturnType<typeof showLoadingToast> | null = null;
  return {
    toast({ title, icon = 'none', duration = 2000 }) {
      showToast({ message: title, type: icon === 'none' ? 'text' : icon, duration, wordBreak: 'break-word' });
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
        }).then(
          () => finish('confirm'),
          () => finish('cancel'),
        );
      });
    },
  };
}
