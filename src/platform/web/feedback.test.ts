/*
 * Checks what the web feedback shows while Vant's code is loading, once it has arrived and after
 * it failed to load, and that modal dialogs wait for one another. The toast tests hand
 * createWebFeedback a loader whose promise they settle by hand, then compare the recorded draws
 * with the plain layers in the document. The dialog test goes through a mocked `./dialog` instead.
 * Drawing happens in promise callbacks, so flushPromises has to run between settling a load and
 * looking at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Filled by the mocked showDialog in the order dialogs open. Nothing empties it, so a further
 * dialog test in this file would also find the entries of the earlier one.
 */
const opened: Array<{ title: string; confirm(): void; cancel(): void }> = [];
// Vitest moves this call above the declaration of `opened`. That works because the arrow function
// reads `opened` only when a dialog is shown, long after it is initialised.
vi.mock('./dialog', () => ({
  closeDialog: () => {},
  showDialog: (options: { title: string }) =>
    new Promise<void>((resolve, reject) => opened.push({ title: options.title, confirm: resolve, cancel: reject })),
}));

const { createWebFeedback } = await import('./feedback');
const { createBackInterceptors } = await import('./history');

type Toasts = typeof import('./toast');

/** Vant's toast code that arrives when the test says so; it records what is drawn and closed. */
function toastCode() {
  const drawn: Array<{ kind: 'toast' | 'loading'; message: string; options: Record<string, unknown>; open: boolean }> =
    [];
  // Closing clears the item's `open` flag but keeps it in `drawn`, so the tests can tell what is
  // on screen from how often something was drawn.
  const draw = (kind: 'toast' | 'loading') => (options: Record<string, unknown>) => {
    const item = { kind, message: String(options.message), options, open: true };
    drawn.push(item);
    return { close: () => (item.open = false) };
  };
  // createWebFeedback calls just these three functions, which is why the cast holds; using another
  // one there means adding it here.
  const code = {
    allowMultipleToast: () => {},
    showToast: draw('toast'),
    showLoadingToast: draw('loading'),
  } as unknown as Toasts;
  // Both are set when `load` runs, so a test must ask for a toast or a mask before it settles the
  // load. A second load points them at the newer attempt.
  let arrive!: () => void;
  let fail!: () => void;
  const loads: number[] = [];
  const load = () =>
    new Promise<Toasts>((resolve, reject) => {
      loads.push(loads.length);
      arrive = () => resolve(code);
      fail = () => reject(new Error('offline'));
    });
  const open = () => drawn.filter((item) => item.open).map((item) => `${item.kind}:${item.message}`);
  // The wrappers look up `arrive` and `fail` at call time; returning the variables directly would
  // hand out undefined, since no load has started yet.
  return { drawn, open, load, loads, arrive: () => arrive(), fail: () => fail() };
}

/**
 * Counts in the whole document, so a layer left behind by one test would show up in the next.
 */
const blockingLayers = () => document.querySelectorAll('.app-plain-layer--blocking').length;
const plainTexts = () => Array.from(document.querySelectorAll('.app-plain-layer__text'), (el) => el.textContent);

type Feedback = ReturnType<typeof createWebFeedback>;
const steps: Record<string, (feedback: Feedback) => void> = {
  toastA: (f) => f.toast({ title: 'A' }),
  toastB: (f) => f.toast({ title: 'B', icon: 'success' }),
  loading: (f) => f.showLoading({ title: '加载中', mask: true }),
  hide: (f) => f.hideLoading(),
};

describe('web toasts while their code loads', () => {
  it.each([
    { before: ['toastA'], after: [], shown: ['toast:A'], draws: 1 },
    { before: ['toastA', 'toastB'], after: [], shown: ['toast:B'], draws: 1 },
    { before: ['loading', 'hide'], after: [], shown: [], draws: 0 },
    { before: ['loading', 'toastA'], after: [], shown: ['loading:加载中', 'toast:A'], draws: 2 },
    { before: ['loading'], after: ['hide'], shown: [], draws: 1 },
    { before: ['toastA'], after: ['toastB'], shown: ['toast:B'], draws: 2 },
  ])('$before, code arrives, $after: on screen $shown', async ({ before, after, shown, draws }) => {
    const code = toastCode();
    const feedback = createWebFeedback(createBackInterceptors(), code.load);
    before.forEach((step) => steps[step](feedback));
    code.arrive();
    await flushPromises();
    after.forEach((step) => steps[step](feedback));
    expect(code.open()).toEqual(shown);
    // A then B before the code arrives is one draw, as B overwrites the waiting A. With A already
    // drawn, B closes it and makes a second draw.
    expect(code.drawn).toHaveLength(draws);
    expect(code.loads).toHaveLength(1);
    expect(blockingLayers()).toBe(0);
  });

  it('holds taps off from the moment a mask is asked for until Vant draws its own', async () => {
    const code = toastCode();
    const feedback = createWebFeedback(createBackInterceptors(), code.load);
    feedback.showLoading({ title: '提交中', mask: false });
    expect(blockingLayers()).toBe(0);
    feedback.showLoading({ title: '提交中', mask: true });
    expect(blockingLayers()).toBe(1);
    code.arrive();
    await flushPromises();
    expect(blockingLayers()).toBe(0);
    // Two asks give one draw: the second replaced the first while both waited for the code.
    expect(code.drawn).toHaveLength(1);
    expect(code.drawn[0].options).toMatchObject({ message: '提交中', forbidClick: true, duration: 0 });
  });

  it('keeps the texts and options of a toast drawn after its code arrived', async () => {
    const code = toastCode();
    const feedback = createWebFeedback(createBackInterceptors(), code.load);
    feedback.toast({ title: '已复制', icon: 'success', duration: 1500 });
    code.arrive();
    await flushPromises();
    expect(code.drawn[0].options).toMatchObject({
      message: '已复制',
      type: 'success',
      duration: 1500,
      wordBreak: 'break-word',
      className: 'app-toast',
    });
    expect(String(code.drawn[0].options.icon)).toMatch(/^data:image\/svg\+xml,/);
  });

  it('says it in a plain box when the code cannot load, and tries again on the next ask', async () => {
    vi.useFakeTimers();
    try {
      const code = toastCode();
      const feedback = createWebFeedback(createBackInterceptors(), code.load);
      feedback.showLoading({ title: '加载中', mask: true });
      feedback.toast({ title: '网络错误' });
      code.fail();
      await flushPromises();
      expect(plainTexts()).toEqual(['加载中', '网络错误']);
      expect(document.querySelector('[role="status"]')?.getAttribute('aria-live')).toBe('polite');
      // The toast named no duration, so its plain box goes after the default 2000 ms. The mask's
      // box has no timer and stays until hideLoading or Vant's own mask.
      vi.advanceTimersByTime(2000);
      expect(plainTexts()).toEqual(['加载中']);
      // The mask is still up: Vant's takes it over once a later ask brings the code.
      feedback.toast({ title: '已保存' });
      code.arrive();
      await flushPromises();
      // The failure cleared the pending load, so this ask starts a second one. The mask was still
      // waiting and is drawn along with the new toast.
      expect(code.loads).toHaveLength(2);
      expect(code.open()).toEqual(['loading:加载中', 'toast:已保存']);
      expect(plainTexts()).toEqual([]);
      feedback.hideLoading();
      expect(code.open()).toEqual(['toast:已保存']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('web dialogs', () => {
  it('opens a second dialog only once the first is answered, and answers both', async () => {
    const back = createBackInterceptors();
    const feedback = createWebFeedback(back);
    const first = feedback.modal({ title: 'A', content: '' });
    const second = feedback.modal({ title: 'B', content: '' });
    await flushPromises();
    expect(opened.map((dialog) => dialog.title)).toEqual(['A']);
    // The second modal is chained on the promise of the first, so B can open only after this
    // rejection settles A.
    opened[0].cancel();
    await expect(first).resolves.toBe('cancel');
    await flushPromises();
    expect(opened.map((dialog) => dialog.title)).toEqual(['A', 'B']);
    // The browser's back closes the one shown.
    back.take()!();
    // The mocked closeDialog settles nothing, so `dismiss` comes from the back handler itself.
    // That handler also releases its interceptor, which leaves nothing to take afterwards.
    await expect(second).resolves.toBe('dismiss');
    expect(back.take()).toBeUndefined();
  });
});
