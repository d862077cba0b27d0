/*
 * Tests the favourites screen: its opening tab, paging, removal and late answers.
 * `favouritesServer` keeps goods and shops as changeable lists, so a removal alters what the next
 * page request returns, as the reload checks need. `open` mounts the screen with those handlers
 * and keeps it in `mounted`, which the hook unmounts after each test. Tests that need a request in
 * flight wrap one of the handlers in a `deferred` answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, ok, type Answer, type Handler } from '../../test/fake-server';

const GOODS = 'v2.user/goods_collect';
const SHOPS = 'v2.user/shop_collect';
const CANCEL_GOODS = 'supplier.goods/cancel_collect';
const CANCEL_SHOP = 'supplier.shop/cancel_collect';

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

/**
 * Cuts one page of 15 out of the full list. With 16 entries page 2 is `slice(15, 30)`, a single
 * entry, and `last_page` is 2; an empty list still reports 1 as its last page.
 */
const pageOf = <T>(all: T[], page: unknown) => {
  const n = Number(page);
  return ok({
    list: {
      data: all.slice((n - 1) * 15, n * 15),
      current_page: n,
      last_page: Math.max(1, Math.ceil(all.length / 15)),
      per_page: 15,
      total: all.length,
    },
  });
};

/** The member's favourites, held here so removals change what the next page shows. */
function favouritesServer() {
  // One more than a page holds, so page 2 has a single entry to remove.
  let goods = Array.from({ length: 16 }, (_, i) => ({
    goods_id: i + 1,
    goods_name: `收藏商品${i + 1}`,
    cover_image: '',
    goods_price_min: '6.60',
  }));
  let shops = [
    { supplier_shop_id: 2, name: '坊间好物', logo: '/s2.svg' },
    { supplier_shop_id: 3, name: '岚舟自营', logo: '' },
  ];
  // The handlers read `goods` and `shops` at each request, so the lists reassigned by a removal
  // are what later pages are cut from.
  const handlers: Record<string, Handler> = {
    [GOODS]: ({ page }) => pageOf(goods, page),
    [SHOPS]: ({ page }) => pageOf(shops, page),
    [CANCEL_GOODS]: ({ goods_id }) => {
      goods = goods.filter((g) => g.goods_id !== Number(goods_id));
      return ok({}, '取消收藏成功');
    },
    [CANCEL_SHOP]: ({ supplier_shop_id }) => {
      shops = shops.filter((s) => s.supplier_shop_id !== Number(supplier_shop_id));
      return ok({}, '已取消关注');
    },
  };
  return handlers;
}

async function open(handlers: Record<string, Handler>) {
  // Handlers passed in win over `OPENED` where the paths are the same.
  mounted = await mountScreen('pages/user/collect', {}, { handlers: { ...OPENED, ...handlers } });
  return mounted;
}

const tab = (m: Mounted, text: string) =>
  [...m.top().querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((b) => b.textContent?.trim() === text)!;
const entries = (m: Mounted) => [...m.top().querySelectorAll<HTMLElement>('.collect__row')];
const click = async (m: Mounted, el: HTMLElement) => {
  el.click();
  await m.settle();
};

describe('favourites', () => {
  it('opens on "商家" with page 1, and a shop opens its page', async () => {
    const m = await open(favouritesServer());
    expect(tab(m, '商家').getAttribute('aria-selected')).toBe('true');
    expect(m.server.sent(SHOPS).map((c) => c.params)).toEqual([{ page: 1 }]);
    // The goods are not requested until their tab is chosen.
    expect(m.server.sent(GOODS)).toHaveLength(0);
    expect(entries(m).map((e) => e.querySelector('.collect__name')!.textContent)).toEqual(['坊间好物', '岚舟自营']);

    await click(m, entries(m)[1].querySelector<HTMLElement>('.collect__shop')!);
    expect(m.platform.navigation.top()!.route).toBe('pages/shopping/shop_info');
    // The id is the number 3 in the list but the string '3' in the route's query.
    expect(m.platform.navigation.top()!.query).toEqual({ id: '3' });
  });

  it('removes the only entry of the last page without opening it, then shows page 1 again', async () => {
    const m = await open(favouritesServer());
    await click(m, tab(m, '商品'));
    m.platform.navigation.fire(m.entry, 'reachBottom');
    await m.settle();
    expect(entries(m)).toHaveLength(16);
    expect(entries(m)[0].textContent).toContain('ID：1');

    // Index 15 is goods 16, the only entry of page 2. Once it is gone 15 remain, `last_page` falls
    // to 1 and page 2 would be empty.
    await click(m, entries(m)[15].querySelector<HTMLElement>('.collect__remove')!);
    expect(m.server.sent(CANCEL_GOODS).map((c) => c.params)).toEqual([{ goods_id: 16 }]);
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '取消收藏成功', icon: 'success' });
    // The remove button sits inside the row, so its tap must not also open the goods.
    expect(m.platform.navigation.top()!.route).toBe('pages/user/collect');
    // Page 1 on choosing the tab, page 2 on the scroll, and page 1 again after the removal.
    expect(m.server.sent(GOODS).map((c) => c.params.page)).toEqual([1, 2, 1]);
    expect(entries(m)).toHaveLength(15);
  });

  it('removes a followed shop with one request for a double tap', async () => {
    const handlers = favouritesServer();
    const held = deferred<Answer>();
    const cancel = handlers[CANCEL_SHOP];
    // The original handler runs only once `held` resolves, so shop 2 is still in the list during
    // both taps and gone for the reload.
    const m = await open({ ...handlers, [CANCEL_SHOP]: (p, r) => held.promise.then(() => cancel(p, r) as Answer) });
    const remove = entries(m)[0].querySelector<HTMLElement>('.collect__remove')!;
    remove.click();
    // No `settle` between the taps: the second comes before the first request is answered.
    remove.click();
    held.resolve(ok());
    await m.settle();
    expect(m.server.sent(CANCEL_SHOP).map((c) => c.params)).toEqual([{ supplier_shop_id: 2 }]);
    expect(entries(m).map((e) => e.querySelector('.collect__name')!.textContent)).toEqual(['岚舟自营']);
  });

  it('drops the shops answer when "商品" is chosen while it is in flight', async () => {
    const handlers = favouritesServer();
    const held = deferred<Answer>();
    let hold = false;
    // The opening load passes through while `hold` is false; shops requests made after it is set
    // wait for `held`.
    const m = await open({ ...handlers, [SHOPS]: (p, r) => (hold ? held.promise : handlers[SHOPS](p, r)) });
    hold = true;
    await click(m, tab(m, '商家'));
    await click(m, tab(m, '商品'));
    // Shop 9 is not in the server's list, so its name could reach the page only through this late
    // answer.
    held.resolve(pageOf([{ supplier_shop_id: 9, name: '迟到的店', logo: '' }], 1) as Answer);
    await m.settle();
    expect(m.top().textContent).not.toContain('迟到的店');
    expect(entries(m)).toHaveLength(15);
    expect(entries(m)[0].textContent).toContain('收藏商品1');
  });
});
