/*
 * Exercises the mounted shop page: following, searching, sorting and paging, all of which meet in
 * the one detail request that returns the shop and its goods together. The fake shop remembers
 * whether it is followed and builds goods names from the sort and keyword it received, so the rows
 * on screen reveal which request produced them. Tests then compare the request log with those
 * rows. Deferred answers cover a double tap and a sort changed while a page is in flight.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, ok, type Answer, type Handler } from '../../test/fake-server';

const DETAIL = 'supplier.shop/detail';
const COLLECT = 'supplier.shop/collect';
const CANCEL = 'supplier.shop/cancel_collect';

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

/** A shop whose follow mark lives here, with goods named after the sort and keyword asked for. */
function shopServer(lastPage = 1) {
  // Shared by the three handlers of one `shopServer` call, so each test starts unfollowed and a
  // detail request sent after a follow reports the new mark.
  let followed = false;
  const detail: Handler = ({ page, sortType, goodsName }) => {
    const n = Number(page);
    // Page 1 holds ids 10 to 12 and page 2 ids 20 to 22; a page past `lastPage` is empty. Sort
    // 'price' without a keyword names its first row price||10, and an empty sort is written as 综合.
    const data = Array.from({ length: n <= lastPage ? 3 : 0 }, (_, i) => ({
      goods_id: n * 10 + i,
      goods_name: `${String(sortType) || '综合'}|${String(goodsName)}|${n * 10 + i}`,
      cover_image: '',
      goods_price_min: '8.80',
    }));
    return ok({
      shop_info: { name: '禾丰果园旗舰店', logo: '/logo.svg', is_collect: followed },
      list: { data, current_page: n, last_page: lastPage, per_page: 15, total: 3 * lastPage },
    });
  };
  const handlers: Record<string, Handler> = {
    [DETAIL]: detail,
    // The comma expression sets the mark before the answer is built, so it is in place for any
    // detail request that follows the answer.
    [COLLECT]: () => ((followed = true), ok({}, '关注成功')),
    [CANCEL]: () => ((followed = false), ok({}, '已取消关注')),
  };
  // `detail` is also returned separately so that a test can wrap it, or call it directly to build
  // an answer it releases later.
  return { handlers, detail };
}

async function open(handlers: Record<string, Handler>) {
  // The given handlers must be spread last: `OPENED` has an entry for the shop detail too, and its
  // promise never resolves, so in the other order the page would wait forever for its first
  // answer.
  mounted = await mountScreen('pages/shopping/shop_info', { id: '1' }, { handlers: { ...OPENED, ...handlers } });
  return mounted;
}

/**
 * Returns undefined when no button has exactly this text, which the tests use to assert that a
 * button is absent.
 */
const button = (m: Mounted, text: string) =>
  [...m.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
const tap = async (m: Mounted, text: string) => {
  button(m, text)!.click();
  await m.settle();
};
const names = (m: Mounted) => [...m.top().querySelectorAll('.goods-row__name')].map((n) => n.textContent);
const sent = (m: Mounted) => m.server.sent(DETAIL).map((c) => c.params);
const typeKeyword = (m: Mounted, text: string) => {
  const input = m.top().querySelector<HTMLInputElement>('input')!;
  input.value = text;
  // Assigning `value` from a script fires no event, so the input event is sent by hand for the
  // screen to notice the text.
  input.dispatchEvent(new Event('input'));
};
const search = async (m: Mounted) => {
  m.top().querySelector<HTMLButtonElement>('button[aria-label="搜索"]')!.click();
  await m.settle();
};
const reachBottom = async (m: Mounted) => {
  m.platform.navigation.fire(m.entry, 'reachBottom');
  await m.settle();
};

describe('shop page', () => {
  it('shows the shop, asks nothing past its one page, and follows it', async () => {
    const m = await open(shopServer().handlers);
    expect(sent(m)).toEqual([{ supplier_shop_id: '1', sortType: '', goodsName: '', page: 1 }]);
    expect(m.top().querySelector('.shop__name')!.textContent).toBe('禾丰果园旗舰店');
    expect(m.top().querySelector('.goods-row')!.textContent).toContain('ID：10');
    // The default server has a single page, so reaching the bottom has nothing left to ask for.
    await reachBottom(m);
    expect(sent(m)).toHaveLength(1);

    await tap(m, '关注店铺');
    expect(m.server.sent(COLLECT).map((c) => c.params)).toEqual([{ supplier_shop_id: '1' }]);
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '关注成功', icon: 'success' });
    expect(sent(m).at(-1)).toEqual({ supplier_shop_id: '1', sortType: '', goodsName: '', page: 1 });
    expect(button(m, '已关注')).toBeDefined();

    await tap(m, '已关注');
    expect(m.server.sent(CANCEL)).toHaveLength(1);
    expect(button(m, '关注店铺')).toBeDefined();
  });

  it('sends one follow for a double tap', async () => {
    const server = shopServer();
    // Holding the answer keeps the first follow in flight while the second tap lands; both clicks
    // come before anything settles.
    const held = deferred<Answer>();
    const m = await open({ ...server.handlers, [COLLECT]: () => held.promise });
    button(m, '关注店铺')!.click();
    button(m, '关注店铺')!.click();
    await m.settle();
    held.resolve(ok({}, '关注成功'));
    await m.settle();
    expect(m.server.sent(COLLECT)).toHaveLength(1);
  });

  it('does nothing for an empty search; a keyword shows "取消", which brings the whole list back', async () => {
    const m = await open(shopServer().handlers);
    await search(m);
    // The one request is the load on opening.
    expect(sent(m)).toHaveLength(1);
    expect(button(m, '取消')).toBeUndefined();

    typeKeyword(m, '橙');
    await search(m);
    expect(sent(m).at(-1)).toMatchObject({ goodsName: '橙', page: 1 });
    expect(names(m)[0]).toBe('综合|橙|10');
    expect(button(m, '取消')).toBeDefined();

    // Changing the sort keeps the keyword and starts again at page 1. Cancelling the search later
    // does the reverse: it clears the keyword and keeps the sort.
    await tap(m, '价格');
    expect(sent(m).at(-1)).toEqual({ supplier_shop_id: '1', sortType: 'price', goodsName: '橙', page: 1 });
    expect(button(m, '价格')!.getAttribute('aria-selected')).toBe('true');

    await tap(m, '取消');
    expect(sent(m).at(-1)).toEqual({ supplier_shop_id: '1', sortType: 'price', goodsName: '', page: 1 });
    expect(m.top().querySelector<HTMLInputElement>('input')!.value).toBe('');
    expect(button(m, '取消')).toBeUndefined();
    // The empty middle part shows that the rows on screen come from the request without a keyword.
    expect(names(m)[0]).toBe('price||10');
  });

  it('drops the page of a sort left while in flight and loads the chosen sort', async () => {
    const server = shopServer(3);
    const held = deferred<Answer>();
    // Stays false while the screen opens, so page 1 arrives normally; only later requests with the
    // empty sort are held, and those for 'sales' are answered at once.
    let holdNext = false;
    const m = await open({
      ...server.handlers,
      [DETAIL]: (params, request) =>
        holdNext && params.sortType === '' ? held.promise : server.detail(params, request),
    });
    holdNext = true;
    await reachBottom(m);
    await tap(m, '销量');
    // Page 2 of the abandoned sort arrives after the tap on 销量. Were it accepted, rows such as
    // 综合||20 would show up among the sales goods.
    held.resolve(server.detail({ page: 2, sortType: '', goodsName: '' }, {} as never) as Answer);
    await m.settle();
    expect(sent(m).map((p) => [p.sortType, p.page])).toEqual([
      ['', 1],
      ['', 2],
      ['sales', 1],
    ]);
    expect(names(m)).toEqual(['sales||10', 'sales||11', 'sales||12']);
  });
});
