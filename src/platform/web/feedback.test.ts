import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const opened: Array<{ title: string; confirm(): void; cancel(): void }> = [];
vi.mock('vant', () => ({
  allowMultipleToast: () => {},
  showLoadingToast: () => ({ close() {} }),
  showToast: () => {},
}));
vi.mock('./dialog', () => ({
  closeDialog: () => {},
  showDialog: (options: { title: string }) =>
    new Promise<void>((resolve, reject) => opened.push({ title: options.title, confirm: resolve, cancel: reject })),
}));

const { createWebFeedback } = await import('./feedback');
const { createBackInterceptors } = await import('./history');

describe('web dialogs', () => {
  it('opens a second dialog only once the first is answered, and answers both', async () => {
    const back = createBackInterceptors();
    const feedback = createWebFeedback(back);
    const first = feedback.modal({ title: 'A', content: '' });
    const second = feedback.modal({ title: 'B', content: '' });
    await flushPromises();
    expect(opened.map((dialog) => dialog.title)).toEqual(['A']);
    opened[0].cancel();
    await expect(first).resolves.toBe('cancel');
    await flushPromises();
    expect(opened.map((dialog) => dialog.title)).toEqual(['A', 'B']);
    // The browser's back closes the one shown.
    back.take()!();
    await expect(second).resolves.toBe('dismiss');
    expect(back.take()).toBeUndefined();
  });
});
