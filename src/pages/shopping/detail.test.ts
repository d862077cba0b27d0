/*
 * Tests the quantity rules directly and then the product detail screen, mounted above a home page
 * whose requests get empty answers. `openDetail` supplies a default product and cart answer that a
 * test can override per path, and the helpers tap buttons by text or label and read the quantity
 * or address. Lookups for the popup go through the whole document rather than the top screen. For
 * that reason the mounted screen is kept in one shared variable and removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../test/fake-server';
import { lowerQuantity, raiseQuantity } from './detail.rules';

const DETAIL = 'supplier.goods/detail';
const COLLECT = 'supplier.goods/collect';
const CANCEL = 'supplier.goods/cancel_collect';
const CART = 'cart/add';

/**
 * A product with three SKUs and two pictures; `fields` is spread last, so a test replaces just the
 * parts it is about.
 */
const goods = (fields: Record<string, unknown> = {}) => ({
  goods_id: 7,
  goods_name: '有机红富士苹果',
  goods_images: [{ preview_url: '/g7.svg' }, { preview_url: '/g7b.svg' }],
  goods_price_min: '39.90',
  ct_price_min: '6.00',
  content: '<p>脆甜多汁</p><img src="x" onerror="alert(1)">',
  supplier_shop_id: 3,
  is_collect: false,
  skuList: [{ goods_sku_id: 71 }, { goods_sku_id: 72 }, { goods_sku_id: 73 }],
  specList: [],
  ...fields,
});

/** The home page below answers with nothing to draw. */
const HOME_PATHS = [
  'auction.plan/common',
  'v2.index/center_index',
  'supplier.goods/category',
  'common/config',
  'v2.seckill/news',
  'content.content/list',
  'v2.index/bottom_index',
  'v2.seckill/timer',
];
const quietHome = Object.fromEntries(HOME_PATHS.map((path) => [path, () => ok({})]));

let mounted: Mounted | undefined;
// Without unmounting, the buttons of an earlier screen could stay in the document and shift the
// indexes that `tap` relies on.
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

/**
 * The caller's handlers come last and win over the defaults for the same path.
 */
async function openDetail(query: Record<string, string>, handlers: Record<string, Handler> = {}) {
  mounted = await mountScreen('pages/shopping/detail', query, {
    below: 'pages/index/index',
    handlers: {
      ...quietHome,
      [DETAIL]: () => ok({ detail: goods() }),
      [CART]: () => ok({}, '加入购物车成功'),
      ...handlers,
    },
  });
  return mounted;
}

/**
 * Compares the whole trimmed text, so "收藏" does not match a button with a longer label. An empty
 * result is a valid answer and is used to prove a button's absence.
 */
const buttons = (m: Mounted, text: string) =>
  [...m.top().ownerDocument.querySelectorAll<HTMLButtonElement>('button')].filter(
    (b) => b.textContent?.trim() === text,
  );
/**
 * `index` separates buttons with the same text: for "加入购物车", 0 is the footer's and 1 the popup's.
 */
const tap = async (m: Mounted, text: string, index = 0) => {
  buttons(m, text)[index].click();
  await m.settle();
};
const tapLabel = async (m: Mounted, label: string) => {
  m.top().ownerDocument.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!.click();
  await m.settle();
};
const shownQuantity = (m: Mounted) => m.top().ownerDocument.querySelector('.stepper__value')?.textContent;
/**
 * Drops a leading "?" from the search before adding one, so the result has exactly one separator
 * whichever form the navigation keeps.
 */
const topAddress = (m: Mounted) => {
  const top = m.platform.navigation.top()!;
  return top.search ? `${top.route}?${top.search.replace(/^\?/, '')}` : top.route;
};

describe('quantity rules', () => {
  // An empty `max` means no limit; read as a number it would be 0 and block every plus. From 1
  // under "1", the raised 2 passes the limit and 1 is kept. From 9 under "10" the comparison has
  // to be numeric, since as texts "10" sorts before "9".
  it.each([
    [1, '', 2],
    [5, undefined, 6],
    [1, '1', 1],
    [1, 1, 1],
    [2, '3', 3],
    [3, '3', 3],
    [9, '10', 10],
  ])('plus from %i under max %j gives %i', (from, max, to) => {
    expect(raiseQuantity(from, max)).toBe(to);
  });

  it.each([
    [1, 1],
    [2, 1],
    [5, 4],
  ])('minus from %i gives %i', (from, to) => {
    expect(lowerQuantity(from)).toBe(to);
  });
});

describe('product detail', () => {
  it('reads data.detail and shows the first picture, prices and sanitised description', async () => {
    const m = await openDetail({ id: '7' });
    // The id goes out as the route's text "7", not as a number.
    expect(m.server.sent(DETAIL).map((c) => c.params)).toEqual([{ goods_id: '7' }]);
    const text = m.top().textContent!;
    expect(text).toContain('ID：7');
    expect(text).toContain('售价：39.90');
    expect(text).toContain('购物券6.00');
    expect(m.top().querySelectorAll('.detail__picture img')).toHaveLength(1);
    expect(m.top().querySelector('.detail__picture img')!.getAttribute('src')).toBe('/g7.svg');
    // The text alone is compared, so this covers the paragraph's words and not the picture markup
    // that follows it.
    expect(m.top().querySelector('.safe-html')!.textContent).toBe('脆甜多汁');
    expect(buttons(m, '加入购物车')).toHaveLength(1);
  });

  it('draws the picture, price and description boxes until the first answer is in', async () => {
    // Holding the detail answer back keeps the screen in its loading state for as long as the
    // assertions need.
    const held = deferred<Answer>();
    const m = await openDetail({ id: '7' }, { [DETAIL]: () => held.promise });
    const screen = m.top().querySelector('.detail')!;
    expect(screen.getAttribute('aria-busy')).toBe('true');
    const bones = (selector: string) => screen.querySelectorAll(`${selector} .bone`).length;
    expect([bones('.detail__picture'), bones('.detail__price'), bones('.detail__info')]).toEqual([1, 5, 5]);
    // Buying is not offered before the product is known.
    expect(buttons(m, '立即购买')).toHaveLength(0);

    held.resolve(ok({ detail: goods() }));
    await m.settle();
    // `screen` was taken before the answer, so these checks also require that the same element
    // stays in place once loading ends.
    expect(screen.querySelector('.bone')).toBeNull();
    expect(screen.getAttribute('aria-busy')).toBe('false');
    expect(m.top().textContent).toContain('售价：39.90');
  });

  it('a goods item without pictures shows no picture and no error', async () => {
    const m = await openDetail({ id: '7' }, { [DETAIL]: () => ok({ detail: goods({ goods_images: [] }) }) });
    expect(m.top().querySelector('.detail__picture img')).toBeNull();
    expect(m.platform.toasts).toEqual([]);
  });

  // An accepted answer without `detail` is handled like a refusal. Its message is empty here, so
  // the toast is still raised, with an empty title.
  it.each([
    ['refused', () => fail('商品不存在或已下架'), ['商品不存在或已下架']],
    ['answered without detail', () => ok({}, ''), ['']],
  ])('a detail %s shows showError and closes the screen', async (_case, handler, toasts) => {
    const m = await openDetail({ id: '999' }, { [DETAIL]: handler as Handler });
    expect(m.platform.toasts.filter((t) => t.icon === 'fail').map((t) => t.title)).toEqual(toasts);
    // Closing the detail uncovers the home page it was opened above.
    expect(m.platform.navigation.top()!.route).toBe('pages/index/index');
  });

  it('without max: plus rises, minus stops at 1, and the cart gets the first SKU', async () => {
    const m = await openDetail({ id: '7' });
    await tap(m, '立即购买');
    expect(shownQuantity(m)).toBe('1');
    await tapLabel(m, '减少');
    expect(shownQuantity(m)).toBe('1');
    // From 1, four taps on plus give 5 and one on minus gives 4, the number sent to the cart. The
    // minus tapped before that had no effect at 1.
    for (let i = 0; i < 4; i++) await tapLabel(m, '增加');
    await tapLabel(m, '减少');
    expect(shownQuantity(m)).toBe('4');
    // The popup's own button (the footer's comes first).
    await tap(m, '加入购物车', 1);
    // The popup offers no SKU choice in this test; 71 is the first entry of `skuList`.
    expect(m.server.sent(CART).map((c) => c.params)).toEqual([{ goods_id: '7', goods_sku_id: 71, goods_num: 4 }]);
    expect(m.platform.toasts).toContainEqual(expect.objectContaining({ title: '加入购物车成功', icon: 'success' }));
    // The closed popup is hidden by its style and stays in the document, so the check reads the
    // style instead of looking for a missing element.
    expect(m.top().ownerDocument.querySelector('.buy-popup')?.getAttribute('style') ?? '').toContain('display: none');
    // Adding a second time shows that the popup can be reopened from the footer and that the SKU
    // is still the first one.
    await tap(m, '加入购物车', 0);
    await tap(m, '加入购物车', 1);
    expect(m.server.sent(CART).map((c) => c.params.goods_sku_id)).toEqual([71, 71]);
  });

  it('a refused add to cart shows the message and keeps the popup open', async () => {
    const m = await openDetail({ id: '7' }, { [CART]: () => fail('商品库存不足') });
    await tap(m, '加入购物车');
    await tap(m, '加入购物车', 1);
    expect(m.platform.toasts).toContainEqual(expect.objectContaining({ title: '商品库存不足', icon: 'fail' }));
    // The popup stays open after a refusal, so the chosen quantity is still at hand for another
    // try.
    expect(m.top().ownerDocument.querySelector('.buy-popup')?.getAttribute('style') ?? '').not.toContain(
      'display: none',
    );
  });

  it('under max 1: no cart buttons, the quantity stays 1, and snap-up passes num 1', async () => {
    // `max` arrives as route text. A plus from 1 would give 2, which passes the limit, so both
    // taps below leave the quantity alone.
    const m = await openDetail({ id: '7', max: '1' });
    expect(buttons(m, '加入购物车')).toHaveLength(0);
    await tap(m, '立即购买');
    expect(buttons(m, '加入购物车')).toHaveLength(0);
    await tapLabel(m, '增加');
    await tapLabel(m, '增加');
    expect(shownQuantity(m)).toBe('1');
    await tap(m, '立即抢购');
    expect(topAddress(m)).toBe('pages/shopping/affirm?id=7&num=1');
  });

  it('snap-up closes the popup and opens the confirmation with the quantity', async () => {
    const m = await openDetail({ id: '7' });
    await tap(m, '立即购买');
    await tapLabel(m, '增加');
    // Clicks without settling, so the confirmation has to be on top as soon as the click handler
    // has run.
    buttons(m, '立即抢购')[0].click();
    expect(topAddress(m)).toBe('pages/shopping/affirm?id=7&num=2');
  });

  // An added cart line needs a SKU id, and with an empty list there is none to send. Snap-up keeps
  // its button but reports the missing SKU and stays on the detail.
  it('goods without SKUs: no cart button anywhere, and snap-up reports instead of opening', async () => {
    const m = await openDetail({ id: '7' }, { [DETAIL]: () => ok({ detail: goods({ skuList: [] }) }) });
    expect(buttons(m, '加入购物车')).toHaveLength(0);
    await tap(m, '立即购买');
    expect(buttons(m, '加入购物车')).toHaveLength(0);
    await tap(m, '立即抢购');
    expect(m.platform.toasts).toContainEqual(expect.objectContaining({ title: '商品规格不存在', icon: 'fail' }));
    expect(m.platform.navigation.top()!.route).toBe('pages/shopping/detail');
  });

  it('collect follows the server: collect, reload, then the second tap cancels', async () => {
    // Plays the server's memory: the two collect handlers set it and the detail handler reads it
    // at the time of the request, so a reload sees the latest state.
    let collected = false;
    const m = await openDetail(
      { id: '7' },
      {
        [DETAIL]: () => ok({ detail: goods({ is_collect: collected }) }),
        [COLLECT]: () => ((collected = true), ok({}, '收藏成功')),
        [CANCEL]: () => ((collected = false), ok({}, '取消收藏成功')),
      },
    );
    const star = () => m.top().querySelector<HTMLButtonElement>('button[aria-pressed]')!;
    expect(star().getAttribute('aria-pressed')).toBe('false');
    await tap(m, '收藏');
    expect(star().getAttribute('aria-pressed')).toBe('true');
    await tap(m, '收藏');
    // The home page's own requests are left out. What remains shows that an accepted change is
    // followed by a fresh detail request, and that the second tap picks cancel from the reloaded
    // state.
    expect(m.server.calls.map((c) => c.path).filter((path) => !HOME_PATHS.includes(path))).toEqual([
      DETAIL,
      COLLECT,
      DETAIL,
      CANCEL,
      DETAIL,
    ]);
    expect(m.platform.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['收藏成功', 'success'],
      ['取消收藏成功', 'success'],
    ]);
    expect(star().getAttribute('aria-pressed')).toBe('false');
  });

  it('a second collect tap while one is under way sends nothing; a refusal changes nothing', async () => {
    const held = deferred<Answer>();
    const m = await openDetail({ id: '7' }, { [COLLECT]: () => held.promise });
    await tap(m, '收藏');
    await tap(m, '收藏');
    expect(m.server.sent(COLLECT)).toHaveLength(1);
    held.resolve(fail('请先登录后收藏'));
    await m.settle();
    // The one detail request is the first load, so a refused collect triggers no reload.
    expect(m.server.sent(DETAIL)).toHaveLength(1);
    expect(m.platform.toasts).toEqual([expect.objectContaining({ title: '请先登录后收藏', icon: 'fail' })]);
  });

  it('a second add-to-cart tap while one is under way sends nothing', async () => {
    const held = deferred<Answer>();
    const m = await openDetail({ id: '7' }, { [CART]: () => held.promise });
    await tap(m, '加入购物车');
    await tap(m, '加入购物车', 1);
    await tap(m, '加入购物车', 1);
    // The popup button was tapped twice, but the first request is still unanswered, so the second
    // tap is dropped.
    expect(m.server.sent(CART)).toHaveLength(1);
    held.resolve(ok({}, '加入购物车成功'));
    await m.settle();
    // The accepted answer closed the popup, so it is opened again from the footer before the next
    // add. The count of 2 shows that the block ended with the answer.
    await tap(m, '加入购物车');
    await tap(m, '加入购物车', 1);
    expect(m.server.sent(CART)).toHaveLength(2);
  });

  // The last column is the number of open screens. Home goes back to the page already below,
  // leaving 1, while the shop opens on top of home and detail, making 3. The shop id 3 is the
  // product's `supplier_shop_id`.
  it.each([
    ['首页', 'pages/index/index', 1],
    ['店铺', 'pages/shopping/shop_info?id=3', 3],
  ])('"%s" in the footer opens %s', async (text, target, count) => {
    const m = await openDetail({ id: '7' });
    buttons(m, text)[0].click();
    expect(topAddress(m)).toBe(target);
    expect(m.platform.navigation.count()).toBe(count);
  });
});
