// Timers that belong to a screen: all cleared when it leaves the stack, so a closed screen
// never toasts, navigates or requests.
import { onBeforeUnmount } from 'vue';
import { onUnload, useIsTop } from './lifecycle';

export interface ScreenTimers {
  after(ms: number, fn: () => void): () => void;
  every(ms: number, fn: () => void): () => void;
  /** Runs `fn` after `ms` only if the screen is then still the top screen (delayed navigation). */
  afterIfTop(ms: number, fn: () => void): () => void;
  clearAll(): void;
}

export function useScreenTimers(): ScreenTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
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
    clearAll() {
      timeouts.forEach(clearTimeout);
      intervals.forEach(clearInterval);
      timeouts.clear();
      intervals.clear();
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
