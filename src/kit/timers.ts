// Timers that belong to a screen: all cleared when it leaves the stack, so a closed screen
// never toasts, navigates or requests.
import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import { onUnload, useIsTop } from './lifecycle';

/** Provided by a screen's host: the screen is set up hidden and its work may wait for idle moments. */
export const PACED_KEY: InjectionKey<boolean> = Symbol('paced');

/** Whether this screen was set up hidden under another and may pace its work while it stays so. */
export const usePaced = (): boolean => inject(PACED_KEY, false);

export interface ScreenTimers {
  after(ms: number, fn: () => void): () => void;
  every(ms: number, fn: () => void): () => void;
  /** Runs `fn` after `ms` only if the screen is then still the top screen (delayed navigation). */
  afterIfTop(ms: number, fn: () => void): () => void;
  /** Runs `fn` in a task of its own once the next frame has been drawn, so its work lands in a later frame. */
  afterFrame(fn: () => void): () => void;
  /**
   * Runs `fn` in a task of its own when the page is next idle, or after `atMostMs` however busy
   * it is, so work that can wait does not lengthen the tasks the member is waiting on.
   */
  afterIdle(fn: () => void, atMostMs?: number): () => void;
  clearAll(): void;
}

export function useScreenTimers(): ScreenTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const frames = new Set<number>();
  const idles = new Set<number>();
  const isTop = useIsTop();
  let dead = false;

  const timers: ScreenTimers = {
    after(ms, fn) {
      if (dead) return () => {};
      const id = setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return () => {
        clearTimeout(id);
        timeouts.delete(id);
      };
    },
    every(ms, fn) {
      if (dead) return () => {};
      const id = setInterval(fn, ms);
      intervals.add(id);
      return () => {
        clearInterval(id);
        intervals.delete(id);
      };
    },
    afterIfTop(ms, fn) {
      return timers.after(ms, () => {
        if (isTop()) fn();
      });
    },
    afterFrame(fn) {
      if (dead) return () => {};
      // Without frames (a page in the background, say) the work waits a frame's length instead.
      if (typeof requestAnimationFrame === 'undefined') return timers.after(16, fn);
      let cancelTask = () => {};
      const id = requestAnimationFrame(() => {
        frames.delete(id);
        cancelTask = timers.after(0, fn);
      });
      frames.add(id);
      return () => {
        cancelAnimationFrame(id);
        frames.delete(id);
        cancelTask();
      };
    },
    afterIdle(fn, atMostMs = 1000) {
      if (dead) return () => {};
      // Without idle callbacks the work still gets a task of its own.
      if (typeof requestIdleCallback === 'undefined') return timers.after(0, fn);
      const id = requestIdleCallback(
        () => {
          idles.delete(id);
          fn();
        },
        { timeout: atMostMs },
      );
      idles.add(id);
      return () => {
        if (typeof cancelIdleCallback !== 'undefined') cancelIdleCallback(id);
        idles.delete(id);
      };
    },
    clearAll() {
      timeouts.forEach(clearTimeout);
      intervals.forEach(clearInterval);
      frames.forEach(cancelAnimationFrame);
      if (typeof cancelIdleCallback !== 'undefined') idles.forEach(cancelIdleCallback);
      timeouts.clear();
      intervals.clear();
      frames.clear();
      idles.clear();
    },
  };
  const stop = () => {
    dead = true;
    timers.clearAll();
  };
  onUnload(stop);
  onBeforeUnmount(stop);
  return timers;
}
