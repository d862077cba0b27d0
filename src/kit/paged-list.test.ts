/*
 * Drives usePagedList against scripted answers and compares the requests it sends with the rows,
 * counter and state it ends up with. listOf hands out prepared answers in request order, and
 * deferred promises hold an answer back so that a tab switch, refresh or clear can overtake it.
 * The last two tests run on fake timers, since they depend on the moment the loading fallback runs
 * out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { usePagedList, type PagedListOptions } from './paged-list';
import type { Envelope, Paginate } from '../api/types';
import { ApiFailure } from '../api/client';
import { deferred } from '../test/fake-server';
import { inScreen } from '../test/in-screen';

type Row = { id: number };

/**
 * per_page and total are fixed and do not follow `ids`: a one-row page still claims a total of 99.
 * The tests that use it steer the end of the list through last_page.
 */
const pageOf = (ids: number[], current_page: number, last_page: number): Envelope<{ list: Paginate<Row> }> => ({
  code: 1,
  message: '',
  data: { list: { data: ids.map((id) => ({ id })), current_page, last_page, per_page: 15, total: 99 } },
});

const ids = (rows: Row[]) => rows.map((row) => row.id);

/** A list over a scripted server: `answers` is taken in order, one per request. */
function listOf(
  answers: Array<Envelope | Error | Promise<Envelope>>,
  extra: Partial<PagedListOptions<Row, string>> = {},
) {
  const sent: Array<[number, string]> = [];
  const fetch = vi.fn((page: number, choice: string) => {
    sent.push([page, choice]);
    // Past the end of the script this is undefined, and the request gets an empty page that is its
    // own last one. A scripted promise is passed through, so an unresolved one keeps the request
    // in flight.
    const answer = answers.shift();
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer ?? pageOf([], page, page));
  });
  const list = usePagedList<Row, string>('all', { fetch, ...extra });
  return { list, sent };
}

describe('usePagedList', () => {
  it('starts from the empty page record, replaces with page 1, appends later pages and stops past the last', async () => {
    const { list, sent } = listOf([pageOf([1, 2], 1, 2), pageOf([3], 2, 2), pageOf([9], 1, 2)]);
    expect(list.page.value).toEqual({ data: [], current_page: 1, last_page: 1, per_page: 15, total: 0 });
    expect(list.state.value).toBe('idle');

    await list.reload();
    expect(ids(list.rows.value)).toEqual([1, 2]);
    expect(list.state.value).toBe('idle');
    await list.loadMore();
    expect(ids(list.rows.value)).toEqual([1, 2, 3]);
    expect(list.state.value).toBe('done');
    expect(list.finished.value).toBe(true);

    // Page 2 was the last of 2, so this call must send nothing; the third answer stays in the
    // script for the reload below.
    await list.loadMore();
    expect(sent).toEqual([
      [1, 'all'],
      [2, 'all'],
    ]);

    await list.reload();
    expect(ids(list.rows.value)).toEqual([9]);
    expect(list.nextPage.value).toBe(2);
  });

  it.each([
    ['a transport failure', new ApiFailure('transport', 'request:fail'), 'error'],
    ['a refusal', new ApiFailure('refused', '拒绝'), 'error'],
    ['code 0', { code: 0, message: '系统繁忙', data: {} }, 'error'],
  ] as const)('after %s keeps rows and counter, and the next bottom reach retries', async (_name, failure, state) => {
    const onRefused = vi.fn();
    const { list, sent } = listOf([pageOf([1], 1, 3), failure as Envelope | Error, pageOf([2], 2, 3)], { onRefused });
    await list.reload();
    await list.loadMore();
    expect(ids(list.rows.value)).toEqual([1]);
    expect(list.nextPage.value).toBe(2);
    expect(list.state.value).toBe(state);
    expect(list.loading.value).toBe(false);
    // The two ApiFailure rows arrive as rejections and must not reach onRefused; code 0 arrives as
    // a normal answer and must reach it once.
    expect(onRefused).toHaveBeenCalledTimes(failure instanceof Error ? 0 : 1);

    // The counter stayed at 2, so the retry asks for page 2 again and its row lands after row 1,
    // with none skipped.
    await list.loadMore();
    expect(sent.map(([page]) => page)).toEqual([1, 2, 2]);
    expect(ids(list.rows.value)).toEqual([1, 2]);
    expect(list.nextPage.value).toBe(3);
  });

  it('asks for nothing more while a page is in flight', async () => {
    const held = deferred<Envelope>();
    const { list, sent } = listOf([held.promise]);
    const first = list.reload();
    await list.loadMore();
    expect(list.loading.value).toBe(true);
    held.resolve(pageOf([1], 1, 2));
    await first;
    expect(sent).toHaveLength(1);
    expect(list.loading.value).toBe(false);
  });

  it('drops a late answer for a tab no longer chosen and then loads the chosen tab', async () => {
    const late = deferred<Envelope>();
    const { list, sent } = listOf([late.promise, pageOf([20, 21], 1, 1)]);
    void list.reload('all');
    const switched = list.reload('paid', { clear: true });
    expect(list.rows.value).toEqual([]);
    // The rows are gone already, but the new tab's request waits until the old one has been
    // answered.
    expect(sent).toEqual([[1, 'all']]);

    late.resolve(pageOf([10, 11], 1, 5));
    await switched;
    expect(sent).toEqual([
      [1, 'all'],
      [1, 'paid'],
    ]);
    expect(ids(list.rows.value)).toEqual([20, 21]);
    expect(list.choice.value).toBe('paid');
    expect(list.state.value).toBe('done');
  });

  it.each([
    ['refused', { code: 0, message: '暂无权限', data: null } as Envelope],
    ['lost', new ApiFailure('transport', 'request:fail')],
  ])(
    'shows no row of the old tab while the new tab is on its way, nor after its page is %s',
    async (_name, failure) => {
      const late = deferred<Envelope>();
      const fresh = deferred<Envelope | Error>();
      const freshPage = fresh.promise.then((answer) => (answer instanceof Error ? Promise.reject(answer) : answer));
      const { list, sent } = listOf([late.promise, freshPage]);
      void list.reload('all');
      const switched = list.reload('paid', { clear: true });
      // The sync flush records a change of rows as it is made; a batched watcher could miss old
      // rows that were shown and cleared again before it ran.
      const drawn: number[][] = [];
      watch(list.rows, (rows) => drawn.push(ids(rows)), { flush: 'sync' });

      late.resolve(pageOf([10, 11], 1, 5));
      await vi.waitFor(() =>
        expect(sent).toEqual([
          [1, 'all'],
          [1, 'paid'],
        ]),
      );
      expect(list.rows.value).toEqual([]);
      expect(list.state.value).toBe('loading');
      // The late answer has arrived and been dropped: it must not count as an answer for the new
      // tab, so answered stays false until that tab's own page settles.
      expect(list.answered.value).toBe(false);

      fresh.resolve(failure);
      await switched;
      expect(list.rows.value).toEqual([]);
      expect(list.page.value.total).toBe(0);
      expect(list.state.value).toBe('error');
      expect(list.answered.value).toBe(true);
      expect(drawn.filter((rows) => rows.length)).toEqual([]);
    },
  );

  // Both requests carry 'all', so the choice cannot tell the late page 2 from the current run;
  // letting it in would add row 2 or move the counter to 3.
  it('drops a late later page when the same choice is started again', async () => {
    const late = deferred<Envelope>();
    const { list } = listOf([pageOf([1], 1, 3), late.promise, pageOf([5], 1, 3)]);
    await list.reload();
    void list.loadMore();
    const refreshed = list.reload();
    late.resolve(pageOf([2], 2, 3));
    await refreshed;
    expect(ids(list.rows.value)).toEqual([5]);
    expect(list.nextPage.value).toBe(2);
  });

  // The first two have no last_page to go by and count as finished; the third has last_page 4, so
  // it stays open for more although its data is unusable.
  it.each([
    ['a page record without last_page', { list: { data: [{ id: 1 }] } }, 'done'],
    ['an answer without a list', {}, 'done'],
    ['a list whose data is not a list', { list: { data: 'x', last_page: 4 } }, 'idle'],
  ])('stays sound after %s', async (_name, data, state) => {
    const { list } = listOf([{ code: 1, message: '', data }]);
    await list.reload();
    expect(Array.isArray(list.rows.value)).toBe(true);
    expect(list.state.value).toBe(state);
  });

  // Going by last_page 9 there would be more to fetch; under the given rule 1 row of 2 continues
  // and 2 of 2 stops, so the third call sends nothing.
  it('takes its own stop rule and page place', async () => {
    const { list, sent } = listOf(
      [
        { code: 1, message: '', data: { rows: { data: [{ id: 1 }], last_page: 9, total: 2 } } },
        { code: 1, message: '', data: { rows: { data: [{ id: 2 }], last_page: 9, total: 2 } } },
      ],
      {
        pageOf: (data) => (data as { rows: Paginate<Row> }).rows,
        stop: (page, _next, rows) => rows.length >= page.total,
      },
    );
    await list.reload();
    await list.loadMore();
    await list.loadMore();
    expect(sent).toHaveLength(2);
    expect(ids(list.rows.value)).toEqual([1, 2]);
    expect(list.finished.value).toBe(true);
  });

  it('clearTo drops the page in flight, asks for nothing, and a later reload starts afresh', async () => {
    const held = deferred<Envelope>();
    const { list, sent } = listOf([held.promise, pageOf([7], 1, 1)]);
    void list.reload('goods');
    // Nothing is awaited before this, so the 'goods' request is still open when the list is
    // cleared; its last_page 3 must not reopen the list to loadMore.
    list.clearTo('none');
    held.resolve(pageOf([1, 2], 1, 3));
    await list.loadMore();
    expect(list.rows.value).toEqual([]);
    expect(list.finished.value).toBe(true);
    expect(sent).toEqual([[1, 'goods']]);
    await list.reload('other');
    expect(ids(list.rows.value)).toEqual([7]);
  });

  it('hands the data of current answers only to onAnswer', async () => {
    const seen: string[] = [];
    const held = deferred<Envelope>();
    const { list } = listOf([held.promise, pageOf([2], 1, 1)], {
      onAnswer: (_data, choice) => seen.push(choice),
    });
    void list.reload('old');
    const loading = list.reload('new');
    held.resolve(pageOf([1], 1, 1));
    await loading;
    expect(seen).toEqual(['new']);
  });
});

describe('usePagedList with a loading fallback', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('frees the bottom after the fallback and appends the page once, whichever answer comes first', async () => {
    vi.useFakeTimers();
    const first = deferred<Envelope>();
    const second = deferred<Envelope>();
    const answers: Array<Promise<Envelope>> = [Promise.resolve(pageOf([1], 1, 3)), first.promise, second.promise];
    const sent: number[] = [];
    const { result: list } = inScreen(() =>
      usePagedList<Row, string>('all', {
        fetch: (page) => {
          sent.push(page);
          return answers.shift()!;
        },
        loadingFallbackMs: 3000,
      }),
    );
    await list.reload();
    void list.loadMore();
    void list.loadMore();
    expect(sent).toEqual([1, 2]);
    // 2999 ms and then 1 ms pin the release to 3000 ms: the bottom reach just before it is still
    // ignored, the one after it asks for page 2 again.
    await vi.advanceTimersByTimeAsync(2999);
    void list.loadMore();
    expect(sent).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.loading.value).toBe(false);
    void list.loadMore();
    expect(sent).toEqual([1, 2, 2]);

    // Both answers are for page 2. The later request is answered first and moves the counter to 3;
    // the earlier one must then add no second row 2 nor move it on. Advancing by 0 ms lets the
    // promise callbacks run.
    second.resolve(pageOf([2], 2, 3));
    await vi.advanceTimersByTimeAsync(0);
    first.resolve(pageOf([2], 2, 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list.rows.value)).toEqual([1, 2]);
    expect(list.nextPage.value).toBe(3);
    expect(list.loading.value).toBe(false);
  });

  it('drops a page that answers after the list started again from page 1', async () => {
    vi.useFakeTimers();
    const late = deferred<Envelope>();
    const answers: Array<Promise<Envelope>> = [
      Promise.resolve(pageOf([1], 1, 3)),
      late.promise,
      Promise.resolve(pageOf([7], 1, 3)),
    ];
    const { result: list } = inScreen(() =>
      usePagedList<Row, string>('all', { fetch: () => answers.shift()!, loadingFallbackMs: 3000 }),
    );
    await list.reload();
    void list.loadMore();
    await vi.advanceTimersByTimeAsync(3000);
    // After the fallback this reload no longer waits for the open page 2, which is still
    // unanswered when it finishes; that page must then leave row 7 and the counter alone.
    await list.reload();
    late.resolve(pageOf([2], 2, 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(list.rows.value)).toEqual([7]);
    expect(list.nextPage.value).toBe(2);
  });
});
