/*
 * Checks that delayed work is bound to the screen that asked for it. Each test opens a screen,
 * schedules work through its timers, then moves fake time or navigates and looks at what ran. Two
 * rules are told apart: afterIfTop needs its screen to be on top when the delay ends, while the
 * other timers are cleared when the screen leaves the stack.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { inScreen } from '../test/in-screen';
import { useScreenTimers } from './timers';

beforeEach(() => {
  vi.useFakeTimers();
});

describe('screen timers', () => {
  it('runs a delayed navigation while its screen is the top', () => {
    const { nav, result: timers } = inScreen(useScreenTimers);
    timers.afterIfTop(1500, () => nav.navigateBack());
    vi.advanceTimersByTime(1500);
    expect(nav.count()).toBe(1);
  });

  it.each([
    ['closed', (nav: ReturnType<typeof inScreen>['nav']) => nav.navigateBack()],
    ['covered by another screen', (nav: ReturnType<typeof inScreen>['nav']) => nav.navigateTo('/pages/address/index')],
    ['left for a tab', (nav: ReturnType<typeof inScreen>['nav']) => nav.switchTab('/pages/user/index')],
  ])('a delayed navigation of a screen %s does nothing', (_label, leave) => {
    const { nav, result: timers } = inScreen(useScreenTimers);
    const run = vi.fn(() => nav.navigateTo('/pages/order/mall/list'));
    timers.afterIfTop(1500, run);
    leave(nav);
    // Taken after leaving but before the 1500 ms are up, so an equal list later shows that the
    // delayed callback moved nothing.
    const before = [nav.state.root, ...nav.state.pushed].map((entry) => entry?.route);
    vi.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
    expect([nav.state.root, ...nav.state.pushed].map((entry) => entry?.route)).toEqual(before);
  });

  it('clears every timeout and interval when the screen leaves the stack, and starts none after', () => {
    const { nav, result: timers } = inScreen(useScreenTimers);
    const tick = vi.fn();
    const late = vi.fn();
    timers.every(1000, tick);
    timers.after(3000, late);
    // Ticks fall at 1000 and 2000, and the timeout due at 3000 is still pending when the screen
    // goes back.
    vi.advanceTimersByTime(2000);
    expect(tick).toHaveBeenCalledTimes(2);
    nav.navigateBack();
    vi.advanceTimersByTime(10_000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(late).not.toHaveBeenCalled();
    // Timers asked for after the screen has left must not even be scheduled; the timer count of 0
    // proves that, beyond the callbacks staying silent.
    timers.after(10, late);
    timers.every(10, late);
    vi.advanceTimersByTime(100);
    expect(late).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels one timer through the function it returns', () => {
    const { result: timers } = inScreen(useScreenTimers);
    const fn = vi.fn();
    const cancel = timers.after(100, fn);
    cancel();
    vi.advanceTimersByTime(200);
    expect(fn).not.toHaveBeenCalled();
  });

  it('runs work after the next frame in a task of its own, and none once the screen has left', () => {
    const { nav, result: timers } = inScreen(useScreenTimers);
    const order: string[] = [];
    // Registered ahead of the plain frame callback, yet it must run after it: the frame itself
    // yields only 'frame', and the work follows in a later task.
    timers.afterFrame(() => order.push('after'));
    requestAnimationFrame(() => order.push('frame'));
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['frame']);
    vi.advanceTimersByTime(16);
    expect(order).toEqual(['frame', 'after']);

    const late = vi.fn();
    timers.afterFrame(late);
    nav.navigateBack();
    vi.advanceTimersByTime(100);
    expect(late).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs work when the page is idle, at the latest after its bound, and cancels it when the screen leaves', () => {
    // Stands in for the browser's idle queue. Ids follow the map's size, so the first request is 1
    // and the second 2, because running an entry by hand does not remove it.
    const queued = new Map<number, { fn: () => void; timeout?: number }>();
    vi.stubGlobal('requestIdleCallback', (fn: () => void, options?: { timeout?: number }) => {
      queued.set(queued.size + 1, { fn, timeout: options?.timeout });
      return queued.size;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => queued.delete(id));
    try {
      const { nav, result: timers } = inScreen(useScreenTimers);
      const ran = vi.fn();
      timers.afterIdle(ran, 500);
      expect([...queued.values()].map((q) => q.timeout)).toEqual([500]);
      queued.get(1)!.fn();
      expect(ran).toHaveBeenCalledTimes(1);
      timers.afterIdle(ran);
      nav.navigateBack();
      // Leaving the screen cancelled the second request. The already run entry 1 remains, so a
      // size of 1 after the next call means nothing new was queued.
      expect(queued.has(2)).toBe(false);
      timers.afterIdle(ran);
      expect(queued.size).toBe(1);
    } finally {
      // Restores the real globals even when an expectation throws, keeping the stubs out of other
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
