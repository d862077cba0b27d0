/*
 * Checks usePacing by running its idle moments and tasks by hand. setup feeds it a list of ready
 * keys, an at-once flag and fake timers whose queues the tests drain one callback at a time. Since
 * pacing puts one callback in a queue and adds the next only when that one has run, each shift
 * exposes a single stage of drawing or loading.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import type { ScreenTimers } from '../../kit/timers';
import { LOADS_PER_TASK, ROWS_PER_TASK, rowKeys, usePacing } from './pacing';

/** Screen timers whose idle moments and tasks run one at a time, by hand. */
function handTimers() {
  const idle: Array<() => void> = [];
  const tasks: Array<() => void> = [];
  const timers = {
    // The delay is ignored and the cancel function does nothing: a callback runs only when a test
    // shifts it off the array.
    after: (_ms: number, fn: () => void) => (tasks.push(fn), () => {}),
    afterIdle: (fn: () => void) => (idle.push(fn), () => {}),
  } as Partial<ScreenTimers> as ScreenTimers;
  return { timers, idle, tasks };
}

function setup(atOnceAtFirst: boolean) {
  const ready = ref<string[]>([]);
  const atOnce = ref(atOnceAtFirst);
  const hand = handTimers();
  // The scope gives the watchers an owner outside a component; run is typed as possibly undefined,
  // hence the assertion.
  const pacing = effectScope().run(() => usePacing(ready, atOnce, hand.timers))!;
  const drawn = (keys: string[]) => keys.filter((key) => pacing.drawn(key));
  return { ready, atOnce, pacing, drawn, ...hand };
}

describe('pacing of a screen set up hidden', () => {
  it('draws everything at once and starts every load at once when not hidden', async () => {
    const { ready, pacing, drawn, idle, tasks } = setup(true);
    const started: number[] = [];
    // Each load's body runs synchronously inside step, so started is full before anything is
    // awaited.
    for (let i = 0; i < 9; i++) void pacing.step(async () => started.push(i));
    ready.value = ['a', 'b'];
    await nextTick();
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(drawn(['a', 'b', 'later'])).toEqual(['a', 'b', 'later']);
    expect(idle.length + tasks.length).toBe(0);
  });

  it('draws one ready part per idle moment, top down, and waits for parts not ready yet', async () => {
    const { ready, drawn, idle } = setup(false);
    const all = ['banner', 'menu', 'block-0', 'block-1'];
    expect(drawn(all)).toEqual([]);
    ready.value = ['banner', 'menu'];
    // The watcher on ready isn't synchronous, so the first idle callback is queued only after this
    // tick.
    await nextTick();
    const seen: string[][] = [];
    // Each callback admits one key and queues another only while a ready key remains, so two keys
    // give two rounds.
    while (idle.length) {
      idle.shift()!();
      seen.push(drawn(all));
    }
    expect(seen).toEqual([['banner'], ['banner', 'menu']]);
    ready.value = all;
    await nextTick();
    while (idle.length) {
      idle.shift()!();
      seen.push(drawn(all));
    }
    expect(seen.slice(2)).toEqual([['banner', 'menu', 'block-0'], all]);
  });

  it(`starts the loads ${LOADS_PER_TASK} per task in their order, and the rest at once when the screen comes on top`, async () => {
    const { atOnce, pacing, drawn, tasks } = setup(false);
    const started: number[] = [];
    // Nine calls queue only one task, because stepping stays true until it runs. Tasks then start
    // loads 0-3 and 4-7, leaving 8 for a third.
    const answers = Array.from({ length: 9 }, (_, i) => pacing.step(async () => (started.push(i), i * 10)));
    expect(started).toEqual([]);
    tasks.shift()!();
    expect(started).toEqual([0, 1, 2, 3]);
    tasks.shift()!();
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // The watcher on this flag flushes synchronously, so load 8 has started by the next line
    // without a tick.
    atOnce.value = true;
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(await Promise.all(answers)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80]);
    // Nothing left for the pending task; parts not yet ready draw at once too.
    tasks.shift()?.();
    expect(started).toHaveLength(9);
    expect(drawn(['featured'])).toEqual(['featured']);
  });

  it('passes a failed load on to its caller', async () => {
    const { pacing, tasks } = setup(false);
    const failed = pacing.step(() => Promise.reject(new Error('offline')));
    tasks.shift()!();
    await expect(failed).rejects.toThrow('offline');
  });

  // An extra key appears only when a multiple of 4 is strictly below the count: 4 rows give one
  // key, 5 give two, 9 give three.
  it.each([
    [0, ['list']],
    [ROWS_PER_TASK, ['list']],
    [ROWS_PER_TASK + 1, ['list', 'list#1']],
    [ROWS_PER_TASK * 2 + 1, ['list', 'list#1', 'list#2']],
  ])('gives a part of %i rows the keys %j', (count, keys) => {
    expect(rowKeys('list', count)).toEqual(keys);
  });

  it('draws a long part a few rows per idle moment, and all its rows once on top', async () => {
    const { ready, atOnce, pacing, idle } = setup(false);
    // Ten rows make three keys, so the stages are 0, 4, 8 and then 10, the last capped at the
    // count instead of 12.
    const count = ROWS_PER_TASK * 2 + 2;
    ready.value = rowKeys('list', count);
    await nextTick();
    const seen = [pacing.rows('list', count)];
    while (idle.length) {
      idle.shift()!();
      seen.push(pacing.rows('list', count));
    }
    expect(seen).toEqual([0, ROWS_PER_TASK, ROWS_PER_TASK * 2, count]);
    // A second pacing has its own flag and admitted keys, so it still shows 0 rows after the first
    // goes on top.
    const { pacing: other, ready: otherReady } = setup(false);
    otherReady.value = rowKeys('list', count);
    atOnce.value = true;
    expect(pacing.rows('list', count)).toBe(count);
    expect(other.rows('list', count)).toBe(0);
  });
});
