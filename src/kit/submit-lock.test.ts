/*
 * Exercises both locks with actions whose end the test controls. The submit lock is held exactly
 * as long as its action runs, so plain promises are enough. The timed lock also waits for a timer,
 * so its tests use fake time and a mounted screen for the timers to belong to.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { inScreen } from '../test/in-screen';
import { useSubmitLock, useTimedLock } from './submit-lock';

/**
 * Exposes a promise's settle functions. The executor runs synchronously, so both are assigned
 * before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('submit lock', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('refused'))],
  ])('drops a second tap while the first is under way, and clears when it %s', async (_label, settle) => {
    const lock = useSubmitLock();
    const d = deferred();
    const action = vi.fn(() => d.promise);
    // The lock passes the action's rejection on to its caller, so the failing case has to catch it
    // here.
    const first = lock.run(action).catch(() => 'failed');
    expect(lock.locked.value).toBe(true);
    await expect(lock.run(action)).resolves.toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
    settle(d);
    await first;
    expect(lock.locked.value).toBe(false);
    await lock.run(async () => 'again');
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('hands back what the action returned', async () => {
    await expect(useSubmitLock().run(async () => 42)).resolves.toBe(42);
  });
});

describe('timed lock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    ['no action', null, 1000],
    ['an action done before the timer', 300, 1000],
    ['an action done after the timer', 2500, 2500],
  ])('with %s clears at the later of the two', async (_label, doneAt, clearedAt) => {
    const { result: lock } = inScreen(() => useTimedLock(1000));
    const d = deferred();
    if (doneAt !== null) setTimeout(() => d.resolve(), doneAt);
    expect(lock.take(doneAt === null ? undefined : () => d.promise)).toBe(true);
    expect(lock.take()).toBe(false);
    // At 1 ms before the end one condition is still open: for 300 it is the timer, for 2500 the
    // action, whose timer already fired at 1000. The async advance also lets promise callbacks run
    // between timers.
    await vi.advanceTimersByTimeAsync(clearedAt - 1);
    expect(lock.locked.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(lock.locked.value).toBe(false);
    expect(lock.take()).toBe(true);
  });

  it('clears after a failed action too', async () => {
    const { result: lock } = inScreen(() => useTimedLock(500));
    // The rejection settles at once, yet the lock stays until the 500 ms timer has fired as well.
    lock.take(() => Promise.reject(new Error('network')));
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(lock.locked.value).toBe(false);
  });
});
