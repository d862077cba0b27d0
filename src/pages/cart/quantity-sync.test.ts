/*
 * Tests the quantity updates without a page: the timer, the sending, the refusal message and the
 * reload are small fakes that record what they are given. Time moves on a fake clock, and each
 * sent update stays unanswered until the test resolves its own `answer`. That lets a test choose
 * the order of changes, timers and answers freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQuantitySync, type UpdateAnswer } from './quantity-sync';
import { deferred } from '../../test/fake-server';

describe('quantity updates', () => {
  let sent: Array<{ id: number | string; num: number; answer: ReturnType<typeof deferred<UpdateAnswer>> }>;
  let refused: string[];
  let reloads: number;
  // Reads `sent`, `refused` and `reloads` when called back, so it works on the values `beforeEach`
  // has just reset.
  const make = () =>
    createQuantitySync({
      // `setTimeout` is the faked one here, and the returned function cancels the timer as the
      // real dependency must.
      after: (ms, fn) => {
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      },
      send: (id, num) => {
        const answer = deferred<UpdateAnswer>();
        sent.push({ id, num, answer });
        return answer.promise;
      },
      refused: (message) => refused.push(message),
      reload: () => (reloads += 1),
    });

  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    refused = [];
    reloads = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('taps to 2, 3 and 4 within 300 ms send one update with 4, then reload once', async () => {
    const sync = make();
    sync.change(12, 2);
    await vi.advanceTimersByTimeAsync(100);
    sync.change(12, 3);
    await vi.advanceTimersByTimeAsync(100);
    sync.change(12, 4);
    // One millisecond short of the delay, counted from the last change and not from the first.
    await vi.advanceTimersByTimeAsync(299);
    expect(sent).toHaveLength(0);
    expect(sync.busy()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => [s.id, s.num])).toEqual([[12, 4]]);
    sent[0].answer.resolve({ ok: true });
    // Advancing by 0 fires no later timer but lets the resolved promise's callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(reloads).toBe(1);
    expect(sync.busy()).toBe(false);
  });

  // Both values are on their way when the refusal of 2 arrives. It is neither shown nor followed
  // by a reload, because the update with 3 is still unanswered and decides.
  it('ignores the answer for an older value, even a refusal', async () => {
    const sync = make();
    sync.change(12, 2);
    await vi.advanceTimersByTimeAsync(300);
    sync.change(12, 3);
    await vi.advanceTimersByTimeAsync(300);
    expect(sent.map((s) => s.num)).toEqual([2, 3]);
    sent[0].answer.resolve({ ok: false, message: '商品库存不足' });
    await vi.advanceTimersByTimeAsync(0);
    expect(refused).toEqual([]);
    expect(reloads).toBe(0);
    sent[1].answer.resolve({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(reloads).toBe(1);
  });

  it('shows a refusal of the latest value and reloads', async () => {
    const sync = make();
    sync.change(12, 9);
    await vi.advanceTimersByTimeAsync(300);
    sent[0].answer.resolve({ ok: false, message: '商品库存不足' });
    await vi.advanceTimersByTimeAsync(0);
    expect(refused).toEqual(['商品库存不足']);
    expect(reloads).toBe(1);
  });

  it('counts changes, so a list asked for before one is recognised as old', () => {
    const sync = make();
    // The stamp goes up with the change itself, before anything is sent.
    const before = sync.stamp();
    sync.change(15, 2);
    expect(sync.stamp()).not.toBe(before);
  });

  // A lost update comes as `null`, which means the failure was already reported, and still makes
  // `flush` give false.
  it.each([
    ['taken', { ok: true } as UpdateAnswer, true],
    ['refused', { ok: false, message: '商品库存不足' } as UpdateAnswer, false],
    ['lost', null, false],
  ])('flush sends a waiting change at once and completes when it is %s', async (_name, answer, result) => {
    const sync = make();
    sync.change(12, 2);
    const flushed = sync.flush();
    // Checked without advancing the clock: `flush` sends before its first wait.
    expect(sent.map((s) => s.num)).toEqual([2]);
    let done: boolean | undefined;
    void flushed.then((value) => (done = value));
    await vi.advanceTimersByTimeAsync(0);
    // Still undefined, so `flush` is waiting for the answer and not just for the sending.
    expect(done).toBeUndefined();
    sent[0].answer.resolve(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(result);
    // The timer it replaced never fires a second update.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(1);
  });

  it('flush with nothing waiting completes at once', async () => {
    await expect(make().flush()).resolves.toBe(true);
    expect(sent).toHaveLength(0);
  });
});
