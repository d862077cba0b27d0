// The paged list every list screen uses: page 1 replaces, later pages append, the page counter
// moves only on success, and an answer for a choice that is no longer current is dropped.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { isOk } from '../api/client';
import type { Envelope, Paginate } from '../api/types';
import { emptyPage } from '../api/types';
import { useScreenTimers } from './timers';

/**
 * Where the list stands: `idle` (another page may be asked for), `loading` (a page is on its way),
 * `done` (the stop rule says no more pages) or `error` (the last page was refused or failed).
 */
export type ListState = 'idle' | 'loading' | 'done' | 'error';

/** Decides whether another page may be asked for, after a page arrived. */
export type StopRule<T> = (page: Paginate<T>, nextPage: number, rows: readonly T[]) => boolean;

/** The usual rule: stop once the page to ask for is past `last_page` (or when there is none). */
export const pastLastPage = <T>(page: Paginate<T>, nextPage: number): boolean => {
  const last = Number(page.last_page);
  return !Number.isFinite(last) || nextPage > last;
};

export interface PagedListOptions<T, C, D = unknown> {
  /** Sends the request for one page of a choice (tab, sort, search text, channel). */
  fetch(page: number, choice: C): Promise<Envelope<D>>;
  /** Where the page record sits in the answer's `data` (default `data.list`). */
  pageOf?(data: unknown): Paginate<T> | undefined;
  stop?: StopRule<T>;
  /** Called with the envelope of an answer whose `code` is not 1. */
  onRefused?(envelope: Envelope): void;
  /** Called with the `data` of every answer with `code` 1 for the current choice (records beside the rows). */
  onAnswer?(data: D, choice: C): void;
  /** Compares choices; default `===` on a JSON text of the choice. */
  sameChoice?(a: C, b: C): boolean;
  /**
   * Clears the loading mark this long (ms) after a page was asked for, even when no answer has
   * come, so the bottom may ask again; whichever answer for that page comes first is appended,
   * once. Needs a screen (its timers die with it).
   */
  loadingFallbackMs?: number;
}

export interface PagedList<T, C> {
  rows: Ref<T[]>;
  /** The one state of the list; `loading` and `finished` are read from it. */
  state: Readonly<Ref<ListState>>;
  /** The page record of the last answer. */
  page: Ref<Paginate<T>>;
  /** The number of the next page to ask for, from 1. */
  nextPage: Ref<number>;
  /** True while a page is on its way (`state` is `loading`). */
  loading: ComputedRef<boolean>;
  /** True once the stop rule says no more pages (`state` is `done`). */
  finished: ComputedRef<boolean>;
  /** True once any answer (or failure) for a current choice was handled: the empty state may show. */
  answered: Ref<boolean>;
  choice: Ref<C>;
  /**
   * Starts again at page 1 for `choice` (emptying the rows when `clear`); resolves once that
   * page has been handled, also when it had to wait for a page in flight.
   */
  reload(choice?: C, options?: { clear?: boolean }): Promise<void>;
  /** Asks for the next page unless one is in flight or the list is finished. */
  loadMore(): Promise<void>;
  /**
   * Makes `choice` current with no rows and nothing more to ask for (a choice that has no pages);
   * an answer in flight is dropped and nothing is requested.
   */
  clearTo(choice: C): void;
}

const defaultPageOf = <T>(data: unknown): Paginate<T> | undefined =>
  (data as { list?: Paginate<T> } | null | undefined)?.list;

export function usePagedList<T, C = null, D = unknown>(
  initialChoice: C,
  options: PagedListOptions<T, C, D>,
): PagedList<T, C> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>;
  const state = ref<ListState>('idle');
  const page = shallowRef<Paginate<T>>(emptyPage<T>()) as Ref<Paginate<T>>;
  const nextPage = ref(1);
  const loading = computed(() => state.value === 'loading');
  const finished = computed(() => state.value === 'done');
  const answered = ref(false);
  const choice = shallowRef(initialChoice) as Ref<C>;
  const stop = options.stop ?? pastLastPage;
  const same = options.sameChoice ?? ((a: C, b: C) => JSON.stringify(a) === JSON.stringify(b));
  const pageOf = options.pageOf ?? defaultPageOf<T>;
  /** Set when the choice changed while a page was in flight: load it once the mark clears. */
  let pendingReload = false;
  let inFlight: Promise<void> = Promise.resolve();
  const fallbackMs = options.loadingFallbackMs ?? 0;
  const timers = fallbackMs > 0 ? useScreenTimers() : null;
  /** Moves on at every start from page 1: answers of an earlier run are dropped. */
  let run = 0;
  /** The request the loading mark belongs to. */
  let latest = 0;
  let requests = 0;

  function start(number: number): Promise<void> {
    inFlight = request(number);
    return inFlight;
  }

  /** Waits until no page is in flight, including the reload started when one ends. */
  async function settled(): Promise<void> {
    let current: Promise<void>;
    do {
      current = inFlight;
      await current;
    } while (current !== inFlight);
  }

  async function request(number: number): Promise<void> {
    const askedFor = choice.value;
    const ownRun = run;
    const id = ++requests;
    latest = id;
    state.value = 'loading';
    const cancelFallback =
      timers?.after(fallbackMs, () => {
        if (latest === id && state.value === 'loading') state.value = 'idle';
      }) ?? (() => {});
    let stale = false;
    try {
      const envelope = await options.fetch(number, askedFor);
      // An older run, another choice, or a page already appended by an earlier answer.
      stale = ownRun !== run || !same(askedFor, choice.value) || pendingReload || number !== nextPage.value;
      if (stale) return;
      if (!isOk(envelope)) {
        state.value = 'error';
        options.onRefused?.(envelope as Envelope);
        return;
      }
      options.onAnswer?.(envelope.data, askedFor);
      const record = pageOf(envelope.data) ?? emptyPage<T>();
      const items = Array.isArray(record.data) ? record.data : [];
      rows.value = number === 1 ? items : [...rows.value, ...items];
      page.value = record;
      nextPage.value = number + 1;
      state.value = stop(record, nextPage.value, rows.value) ? 'done' : 'idle';
    } catch {
      stale = ownRun !== run || !same(askedFor, choice.value) || pendingReload;
      if (!stale && latest === id) state.value = 'error';
    } finally {
      cancelFallback();
      if (!stale) answered.value = true;
      // Only the latest request ends the loading state: an earlier one's end leaves it to the page
      // now on its way.
      if (latest === id && state.value === 'loading') state.value = 'idle';
      if (pendingReload && latest === id) {
        pendingReload = false;
        void start(1);
      }
    }
  }

  return {
    rows,
    state,
    page,
    nextPage,
    loading,
    finished,
    answered,
    choice,
    async reload(next = choice.value, { clear = false } = {}) {
      choice.value = next;
      run++;
      nextPage.value = 1;
      if (clear) {
        rows.value = [];
        page.value = emptyPage<T>();
      }
      if (loading.value) {
        pendingReload = true;
        return settled();
      }
      await start(1);
    },
    async loadMore() {
      if (loading.value || finished.value) return;
      await start(nextPage.value);
    },
    clearTo(next) {
      choice.value = next;
      run++;
      pendingReload = false;
      rows.value = [];
      page.value = emptyPage<T>();
      nextPage.value = 1;
      answered.value = true;
      state.value = 'done';
    },
  };
}
