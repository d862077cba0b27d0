/*
 * Drives `useCall` inside a test screen and settles its service by hand, so each test decides when
 * an answer arrives. `callOf` queues one deferred answer per service call; `answer` and `failTo`
 * settle the oldest, and the tests then read the outcome, the handlers called, the toasts and the
 * lock. The usual order is to start `run`, settle the answer, then await the run, since awaiting
 * first would hang. The double-tap tests add fake timers to place the answer before or after the
 * lock's delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { inScreen } from '../test/in-screen';
import { deferred } from '../test/fake-server';
import { ApiFailure, type FailureKind } from '../api/client';
import type { Envelope } from '../api/types';
import { useCall, type LockKind, type UseCallOptions } from './call';

type Params = { id: number };
const answer = (code: number, message = 'ok', data: unknown = { order_id: 7 }): Envelope<unknown> => ({
  code,
  message,
  data,
});

/** A call over a service whose answers the test hands out one by one. */
function callOf(options: UseCallOptions<Params, unknown> = {}) {
  // Unsettled answers, oldest first. Without `confirm`, `run` calls the service before its first
  // await, so the entry is here as soon as `run` returns.
  const pending: Array<ReturnType<typeof deferred<Envelope<unknown>>>> = [];
  const service = vi.fn((params: Params) => {
    void params;
    const d = deferred<Envelope<unknown>>();
    pending.push(d);
    return d.promise;
  });
  const onOk = vi.fn();
  const onDone = vi.fn();
  // The options come last, so a test can replace either handler. No `onRefused` is set by default,
  // which leaves a code 0 message to the toast.
  const screen = inScreen(() => useCall(service, { onOk, onDone, ...options }));
  // Resolving with a rejected promise passes the rejection on, so the service's promise fails with
  // `error`.
  const failTo = (error: unknown) => pending.shift()!.resolve(Promise.reject(error) as never);
  return {
    ...screen,
    call: screen.result,
    service,
    onOk,
    onDone,
    answer: (e: Envelope) => pending.shift()!.resolve(e),
    failTo,
  };
}

const errorToasts = (platform: ReturnType<typeof inScreen>['platform']) =>
  (platform as unknown as { toasts: Array<{ title: string; icon: string }> }).toasts.filter((t) => t.icon === 'fail');

afterEach(() => vi.useRealTimers());

describe('useCall', () => {
  it('code 1 runs onOk with the data, the envelope and the parameters, and shows nothing itself', async () => {
    const c = callOf();
    const run = c.call.run({ id: 1 });
    // Lock and parameters are set before the service is called, so both can be read without
    // waiting.
    expect(c.call.locked.value).toBe(true);
    expect(c.call.pending.value).toEqual({ id: 1 });
    c.answer(answer(1, '下单成功'));
    await expect(run).resolves.toBe('ok');
    expect(c.onOk).toHaveBeenCalledWith({ order_id: 7 }, answer(1, '下单成功'), { id: 1 });
    expect(c.onDone).toHaveBeenCalledWith('ok', { id: 1 });
    expect(errorToasts(c.platform)).toEqual([]);
    expect(c.call.locked.value).toBe(false);
    expect(c.call.pending.value).toBeNull();
  });

  it.each([
    ['shown with showError', undefined, ['库存不足']],
    ['handed to onRefused instead', vi.fn(), []],
  ])('code 0 is %s', async (_label, onRefused, toasts) => {
    const c = callOf({ onRefused });
    const run = c.call.run({ id: 1 });
    c.answer(answer(0, '库存不足'));
    await expect(run).resolves.toBe('refused');
    expect(errorToasts(c.platform).map((t) => t.title)).toEqual(toasts);
    if (onRefused) expect(onRefused).toHaveBeenCalledWith(answer(0, '库存不足'), { id: 1 });
    expect(c.onOk).not.toHaveBeenCalled();
    expect(c.onDone).toHaveBeenCalledWith('refused', { id: 1 });
    expect(c.call.locked.value).toBe(false);
  });

  // An `ApiFailure` has been reported to the member already, so a toast here would be a second
  // one. `onDone` still runs, with 'failed'.
  it.each<FailureKind>(['refused', 'transport', 'no-result', 'dropped', 'upload'])(
    'a %s failure ends quietly: no handler, no second message, the lock clears',
    async (kind) => {
      const onRefused = vi.fn();
      const c = callOf({ onRefused });
      const run = c.call.run({ id: 1 });
      c.failTo(new ApiFailure(kind, 'reported'));
      await expect(run).resolves.toBe('failed');
      expect(c.onOk).not.toHaveBeenCalled();
      expect(onRefused).not.toHaveBeenCalled();
      expect(errorToasts(c.platform)).toEqual([]);
      expect(c.onDone).toHaveBeenCalledWith('failed', { id: 1 });
      expect(c.call.locked.value).toBe(false);
    },
  );

  // The `finally` in `run` frees the lock before the error reaches the caller; the throw also
  // leaves `run` ahead of its `onDone` step.
  it('lets a fault of the code itself through, and still clears the lock', async () => {
    const c = callOf();
    const run = c.call.run({ id: 1 });
    c.failTo(new TypeError('bug'));
    await expect(run).rejects.toThrow('bug');
    expect(c.call.locked.value).toBe(false);
  });

  describe('a double tap', () => {
    beforeEach(() => vi.useFakeTimers());

    // [kind, answer, is the call locked right after the answer, after the delay]
    it.each<[LockKind, number, boolean, boolean]>([
      ['until-done', 1, false, false],
      ['until-done', 0, false, false],
      ['until-ok', 1, true, true],
      ['until-ok', 0, false, false],
      ['timed', 1, true, false],
      ['timed', 0, true, false],
      ['timed-then-held', 1, true, true],
      ['timed-then-held', 0, true, false],
    ])('under %s with code %i answered before the delay sends once', async (lock, code, afterAnswer, afterDelay) => {
      // Tap and answer both come at 0 ms, the delay ends at 1000 ms. Under 'timed' the lock
      // outlasts the quick answer until the timer fires; under 'timed-then-held' code 1 has set
      // `held` by then, so the timer frees nothing.
      const c = callOf({ lock, ms: 1000, onRefused: () => undefined });
      const first = c.call.run({ id: 1 });
      await expect(c.call.run({ id: 1 })).resolves.toBe('locked');
      expect(c.service).toHaveBeenCalledTimes(1);
      c.answer(answer(code));
      await first;
      expect(c.call.locked.value).toBe(afterAnswer);
      await vi.advanceTimersByTimeAsync(1000);
      expect(c.call.locked.value).toBe(afterDelay);
      const again = c.call.run({ id: 1 });
      // If the lock is still on, this tap is dropped and the count stays at 1. If it is free, a
      // second call goes out and needs its own answer, or `again` would never settle.
      expect(c.service).toHaveBeenCalledTimes(afterDelay ? 1 : 2);
      if (!afterDelay) c.answer(answer(0));
      await again;
    });

    it.each<LockKind>(['timed', 'timed-then-held'])(
      'under %s holds until an answer that comes after the delay',
      async (lock) => {
        const c = callOf({ lock, ms: 1000, onRefused: () => undefined });
        const first = c.call.run({ id: 1 });
        // The timer fires at 1000 ms with the call still in flight, so nothing is released; the
        // answer after 5000 ms is the later of the two and frees the lock.
        await vi.advanceTimersByTimeAsync(5000);
        expect(c.call.locked.value).toBe(true);
        await expect(c.call.run({ id: 1 })).resolves.toBe('locked');
        c.answer(answer(0));
        await first;
        expect(c.call.locked.value).toBe(false);
      },
    );
  });

  // The question is asked under the lock, but a no means nothing was sent, so there is no
  // completion to report either.
  it('a confirmation turned down sends nothing and frees the lock at once', async () => {
    const confirm = vi.fn(async () => false);
    const c = callOf({ confirm });
    await expect(c.call.run({ id: 3 })).resolves.toBe('cancelled');
    expect(confirm).toHaveBeenCalledWith({ id: 3 });
    expect(c.service).not.toHaveBeenCalled();
    expect(c.call.locked.value).toBe(false);
    expect(c.onDone).not.toHaveBeenCalled();
  });

  it.each([
    ['code 1', answer(1)],
    ['code 0', answer(0, '库存不足')],
  ])('runs nothing when the screen closed before the answer (%s)', async (_label, envelope) => {
    const c = callOf();
    const run = c.call.run({ id: 1 });
    // Closing has to come before the answer: the run checks whether the screen is still open when
    // the answer arrives.
    c.nav.navigateBack(1);
    c.answer(envelope);
    await expect(run).resolves.toBe('closed');
    // Gives a late handler time to run before the checks that none did.
    await flushPromises();
    expect(c.onOk).not.toHaveBeenCalled();
    expect(c.onDone).not.toHaveBeenCalled();
    expect(errorToasts(c.platform)).toEqual([]);
  });
});
