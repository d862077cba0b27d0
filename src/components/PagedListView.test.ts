/*
 * Mounts a real `PagedListView` on a screen of the memory navigator and records which pages its
 * list asks for. Element boxes are stubbed, so each case picks how far down the rows end compared
 * with the bottom of the scroll area. From that, the last page number and whether the screen is on
 * top follow the pages loaded without any scroll event. The last group checks when the empty state
 * appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import PagedListView from './PagedListView.vue';
import { usePagedList } from '../kit/paged-list';
import { onReachBottom, SCREEN_KEY } from '../kit/lifecycle';
import { ENTRY_ROUTE } from '../app/registry';
import { setupRuntime } from '../test/mount';
import type { Envelope, Paginate } from '../api/types';

type Row = { id: number };

const SCREEN_BOTTOM = 667;

/**
 * Ids are `page * 10 + i`, so page 2 with two rows holds 20 and 21, and the rendered text tells
 * which page a row came from.
 */
const pageOf = (page: number, last: number, rows = 1): Envelope<{ list: Paginate<Row> }> => ({
  code: 1,
  message: '',
  data: {
    list: {
      data: Array.from({ length: rows }, (_, i) => ({ id: page * 10 + i })),
      current_page: page,
      last_page: last,
      per_page: 1,
      total: last * rows,
    },
  },
});

/**
 * One list screen over the memory platform's navigator: its scroll area ends at the screen's
 * bottom, and the rows end at `rowsEnd` px from the top, whatever they are.
 */
function openList(rowsEnd: number, lastPage: number, rowsPerPage = 1) {
  const { platform } = setupRuntime();
  const nav = platform.navigation;
  nav.launch(ENTRY_ROUTE, null);
  nav.navigateTo('/pages/shopping/list');
  const entry = nav.top()!;
  const asked: number[] = [];
  const rect = (bottom: number) => ({ top: 0, bottom, left: 0, right: 375, width: 375, height: bottom }) as DOMRect;
  // A plain `function` is needed here because `this` is the element being measured. Only the
  // scroll area and the end marker get a meaningful bottom.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.tagName === 'MAIN') return rect(SCREEN_BOTTOM);
    if (this.classList.contains('paged-list__end')) return rect(rowsEnd);
    return rect(0);
  });
  // Assigned in `setup`, so it is usable only after `mount` has run.
  let list!: ReturnType<typeof usePagedList<Row>>;
  const Screen = defineComponent({
    setup() {
      list = usePagedList<Row>(null, {
        fetch: (page) => {
          asked.push(page);
          return Promise.resolve(pageOf(page, lastPage, rowsPerPage));
        },
      });
      onReachBottom(() => void list.loadMore());
      return () =>
        h('main', [
          h(PagedListView<Row, null>, { list }, { default: () => list.rows.value.map((row) => h('p', row.id)) }),
        ]);
    },
  });
  const wrapper = mount(Screen, { global: { provide: { [SCREEN_KEY]: entry } }, attachTo: document.body });
  // Comes after `mount`, when `setup` has already registered the screen's hooks.
  nav.mounted(entry);
  return { nav, entry, wrapper, list, asked };
}

// The box stub sits on the prototype that elements share, so it must be undone before the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('PagedListView on a short page', () => {
  it.each([
    ['rows ending above the bottom', 300, 3, [1, 2, 3]],
    ['rows ending above the bottom, one page only', 300, 1, [1]],
    ['rows reaching past the bottom', 900, 3, [1]],
  ])('with %s (at %i px, %i pages) asks for pages %j', async (_name, rowsEnd, lastPage, pages) => {
    const { list, asked, wrapper } = openList(rowsEnd, lastPage);
    // `reload` asks for page 1 only. With the rows ending at 300, above 667, pages 2 and 3 must
    // follow by themselves and stop at the last page; at 900 nothing follows.
    await list.reload();
    await flushPromises();
    expect(list.loading.value).toBe(false);
    expect(asked).toEqual(pages);
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(pages.map((page) => String(page * 10)));
  });

  it('asks for nothing more while another screen is on top', async () => {
    const { nav, list, asked } = openList(300, 3);
    // The list is covered before its first load, so the answer arrives while another screen is on
    // top.
    nav.navigateTo('/pages/shopping/detail');
    await list.reload();
    await flushPromises();
    expect(asked).toEqual([1]);
    expect(list.state.value).toBe('idle');
  });
});

describe('PagedListView empty state', () => {
  it.each([
    { answer: 'an empty answer', rows: 0, lastPage: 1, empty: true },
    { answer: 'one page of rows', rows: 2, lastPage: 1, empty: false },
    { answer: 'rows with pages still to come', rows: 2, lastPage: 3, empty: false },
  ])('after $answer the empty state shows: $empty', async ({ rows, lastPage, empty }) => {
    // 900 lies below the bottom at 667, so no second page is fetched and the row count is that of
    // page 1 alone.
    const { list, wrapper } = openList(900, lastPage, rows);
    await list.reload();
    await flushPromises();
    // Only direct children count, so a paragraph nested inside the empty state would not pass for
    // a row.
    expect(wrapper.findAll('main > p')).toHaveLength(rows);
    expect(wrapper.find('.empty-state').exists()).toBe(empty);
  });
});
