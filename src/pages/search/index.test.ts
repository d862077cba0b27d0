/*
 * Exercises the goods search screen: its opening search, typed searches, paging at the bottom and
 * the handling of late or refused answers. The default handler serves 20 matches over two pages
 * and repeats the searched text in each name, so a row shows which search produced it. Helpers
 * type, search and reach the bottom as a user would, and the recorded list parameters show which
 * pages were asked for. Typing alone is kept apart from searching, so a case must call both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../test/fake-server';

const LISTS = 'supplier.goods/lists';

/** The screens opened from a row keep their first request in flight, so they stay on top. */
const OPENED: Record<string, Handler> = {
  'supplier.goods/detail': () => new Promise<Answer>(() => undefined),
  'supplier.shop/detail': () => new Promise<Answer>(() => undefined),
};

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

/** Every text matches 20 goods: pages of 15 and 5. */
const matches: Handler = ({ page, goodsName }) => {
  // Page 1 yields ids 1 to 15, page 2 ids 16 to 20, and any later page is empty.
  const n = Number(page);
  const count = n === 1 ? 15 : n === 2 ? 5 : 0;
  const data = Array.from({ length: count }, (_, i) => ({
    goods_id: (n - 1) * 15 + i + 1,
    goods_name: `${String(goodsName)} 商品${(n - 1) * 15 + i + 1}`,
    goods_image: '',
    goods_price_min: '12.50',
  }));
  return ok({ list: { data, current_page: n, last_page: 2, per_page: 15, total: 20 } });
};

async function open(handlers: Record<string, Handler> = {}) {
  // The case's handlers are spread last, so they can replace the list answer or the pending detail
  // answers.
  mounted = await mountScreen('pages/search/index', {}, { handlers: { [LISTS]: matches, ...OPENED, ...handlers } });
  return mounted;
}

const input = (m: Mounted) => m.top().querySelector<HTMLInputElement>('input')!;
const rows = (m: Mounted) => [...m.top().querySelectorAll<HTMLButtonElement>('.search__rows .goods-row')];
/**
 * Setting `value` from script fires no event, so the input event is dispatched by hand to let the
 * screen notice the new text.
 */
const type = (m: Mounted, text: string) => {
  input(m).value = text;
  input(m).dispatchEvent(new Event('input'));
};
const search = async (m: Mounted) => {
  m.top().querySelector<HTMLButtonElement>('button[aria-label="搜索"]')!.click();
  await m.settle();
};
const reachBottom = async (m: Mounted) => {
  m.platform.navigation.fire(m.entry, 'reachBottom');
  await m.settle();
};
const sent = (m: Mounted) => m.server.sent(LISTS).map((c) => c.params);

describe('goods search', () => {
  it("asks for the first three rows' pictures at once with a high priority, the rest lazily", async () => {
    const data = Array.from({ length: 15 }, (_, i) => ({
      goods_id: i + 1,
      goods_name: `a 商品${i + 1}`,
      goods_image: `/g${i + 1}.webp`,
      goods_price_min: '12.50',
    }));
    const withPictures: Handler = () => ok({ list: { data, current_page: 1, last_page: 1, per_page: 15, total: 15 } });
    const m = await open({ [LISTS]: withPictures });
    // A row without the attribute gives null, which is how the twelve later rows are told from the
    // first three.
    const priorities = rows(m).map((row) => row.querySelector('img')?.getAttribute('fetchpriority') ?? null);
    expect(priorities).toEqual(['high', 'high', 'high', ...Array<null>(12).fill(null)]);
  });

  it('opens with "a" in the field and its results', async () => {
    const m = await open();
    expect(input(m).value).toBe('a');
    expect(input(m).placeholder).toBe('搜索你想要的');
    expect(sent(m)).toEqual([{ page: 1, goodsName: 'a' }]);
    expect(rows(m)).toHaveLength(15);
    const row = rows(m)[0].textContent!;
    expect(row).toContain('ID: 1');
    expect(row).toContain('售价12.50');
    expect(row).toContain('应付价12.50');

    rows(m)[0].click();
    await m.settle();
    expect(m.platform.navigation.top()!.route).toBe('pages/shopping/detail');
    expect(m.platform.navigation.top()!.query).toEqual({ id: '1' });
  });

  it('sends an empty text too, from page 1', async () => {
    const m = await open();
    // Moves the list on to page 2 first, so that page 1 in the next request shows the new search
    // starting over.
    await reachBottom(m);
    type(m, '');
    await search(m);
    expect(sent(m).at(-1)).toEqual({ page: 1, goodsName: '' });
    expect(rows(m)).toHaveLength(15);
  });

  it('stops once the goods shown reach the total', async () => {
    const m = await open();
    await reachBottom(m);
    expect(rows(m)).toHaveLength(20);
    // 20 shown of a total of 20 meets the stop rule, so this second reach sends nothing, whereas
    // 15 of 20 did before.
    await reachBottom(m);
    expect(sent(m).map((p) => p.page)).toEqual([1, 2]);
  });

  it('drops the results of a text searched before, still in flight', async () => {
    const held = deferred<Answer>();
    const m = await open({
      // The default handler reads only its first argument, so an empty object stands for the
      // request.
      [LISTS]: (params) => (params.goodsName === 'a' ? held.promise : matches(params, {} as never)),
    });
    type(m, '茶');
    await search(m);
    // The opening search is answered after the newer one has been drawn; its rows would start with
    // "a" and fail the check below.
    held.resolve(matches({ page: 1, goodsName: 'a' }, {} as never) as Answer);
    await m.settle();
    expect(sent(m)).toEqual([
      { page: 1, goodsName: 'a' },
      { page: 1, goodsName: '茶' },
    ]);
    expect(rows(m).every((r) => r.textContent!.includes('茶 商品'))).toBe(true);
    expect(rows(m)).toHaveLength(15);
  });

  it('shows nothing of its own for a refused search and keeps the results', async () => {
    let refuse = false;
    const m = await open({ [LISTS]: (params) => (refuse ? fail('搜索太频繁') : matches(params, {} as never)) });
    // Switched on only after opening, so there are 15 rows from the first search for the refusal
    // to leave in place.
    refuse = true;
    type(m, '茶');
    await search(m);
    expect(m.platform.toasts).toEqual([]);
    expect(rows(m)).toHaveLength(15);
  });
});
