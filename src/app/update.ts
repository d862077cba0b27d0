/*
 * Registers two callbacks on the platform's update events: a ready version is applied only once
 * its modal resolves with `confirm`, while a failed download just shows a modal.
 */
import type { Platform } from '../platform/platform';

/** Offers a downloaded new version, and reports a failed download. */
export function startUpdateRoutine(platform: Platform): void {
  platform.updates.onUpdateReady(() => {
    void platform.feedback
      .modal({ title: '更新提示', content: '新版本已经准备好，即将重启应用', showCancel: false })
      .then((result) => {
        if (result === 'confirm') platform.updates.applyUpdate();
      });
  });
  platform.updates.onUpdateFailed(() => {
    void platform.feedback.modal({ title: '更新提示', content: '新版本下载失败', showCancel: false });
  });
}
