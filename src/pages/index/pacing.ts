// A screen created while hidden under another one (the app opened at a deep link creates the home
// beneath it) does its work in small tasks: its loads start a few per task, in their order
// (starting a request costs the page a few milliseconds), and its parts are drawn one per idle moment, top down, as their answers are in. No task
// creates the whole screen while the member is using the other one. Once the screen is on top,
// or comes on top, everything left runs and draws at once, as when it opens itself.
import { reactive, ref, watch, type Ref } from 'vue';
import type { ScreenTimers } from '../../kit/timers';

export interface Pacing {
  /** Whether the part may be drawn now. */
  drawn(key: string): boolean;
  /** How many of a part's `count` rows may be drawn now (see `rowKeys`). */
  rows(key: string, count: number): number;
  /** Runs `load` now on top; hidden, in a later task, after the loads before it. */
  step<T>(load: () => Promise<T>): Promise<T>;
}

/**
 * `ready` lists, top down, the keys of the parts that have what they need to be drawn; `atOnce`
 * is true unless the screen was set up hidden under another one and is still so.
 */
/** Loads started in one task while hidden. */
export const LOADS_PER_TASK = 4;
/** Rows of a long part drawn in one idle moment while hidden. */
export const ROWS_PER_TASK = 4;

/** The keys of a part of `count` rows drawn a few rows at a time: the part's own key, then one per further few. */
export function rowKeys(key: string, count: number): string[] {
  const keys = [key];
  for (let n = 1; n * ROWS_PER_TASK < count; n++) keys.push(`${key}#${n}`);
  return keys;
}

export function usePacing(ready: Ref<readonly string[]>, atOnce: Ref<boolean>, timers: ScreenTimers): Pacing {
  const all = ref(atOnce.value);
  const admitted = reactive(new Set<string>());
  const queue: Array<() => void> = [];
  let admitting = false;
  let stepping = false;

  const nextPart = () => ready.value.find((key) => !admitted.has(key));
  function admitNext(): void {
    admitting = false;
    const key = nextPart();
    if (key === undefined) return;
    admitted.add(key);
    admitLater();
  }
  function admitLater(): void {
    if (all.value || admitting || nextPart() === undefined) return;
    admitting = true;
    timers.afterIdle(admitNext);
  }

  function stepNext(): void {
    stepping = false;
    for (const load of queue.splice(0, LOADS_PER_TASK)) load();
    stepLater();
  }
  function stepLater(): void {
    if (stepping || !queue.length) return;
    stepping = true;
    timers.after(0, stepNext);
  }

  watch(
    atOnce,
    (now) => {
      if (!now) return;
      all.value = true;
      while (queue.length) queue.shift()!();
    },
    { flush: 'sync' },
  );
  watch(ready, admitLater, { immediate: true });

  return {
    drawn: (key) => all.value || admitted.has(key),
    rows(key, count) {
      if (all.value) return count;
      const keys = rowKeys(key, count);
      const drawnKeys = keys.findIndex((part) => !admitted.has(part));
      return drawnKeys < 0 ? count : drawnKeys * ROWS_PER_TASK;
    },
    step(load) {
      if (all.value) return load();
      return new Promise((resolve, reject) => {
        queue.push(() => void load().then(resolve, reject));
        stepLater();
      });
    },
  };
}
