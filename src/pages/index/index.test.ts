/*
 * Mounts the home page on a scripted server that has a default answer for each load, and lets a
 * test override single paths to refuse, hold or empty one part. Assertions read the drawn blocks,
 * the log of requests, the error toasts and the navigation stack. The loads feed each other: the
 * blocks decide which goods are asked for, the first time slot decides the flash-sale goods, and
 * the first tab decides the featured list. Holding one answer therefore shows what depends on it
 * and what is drawn regardless.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, page, type Answer, type Handler } from '../../test/fake-server';
import { appLanguage, footerTexts } from '../../kit/footer-texts';

/**
 * Used both as handler keys and to look requests up in the log, so a path is written once.
 */
const P = {
  common: 'auction.plan/common',
  modules: 'v2.index/center_index',
  category: 'supplier.goods/category',
  config: 'common/config',
  news: 'v2.seckill/news',
  articles: 'content.content/list',
  tabs: 'v2.index/bottom_index',
  timer: 'v2.seckill/timer',
  seckill: 'v2.seckill/goods',
  lists: 'supplier.goods/lists',
};

/**
 * The prefix ends up in ids and names, so a drawn card tells which request it came from. `from`
 * continues the numbering across pages.
 */
const goods = (prefix: string, count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    goods_id: `${prefix}${from + i}`,
    goods_name: `${prefix}商品${from + i}`,
    goods_image: '',
    goods_price_min: '9.90',
    goods_sales: 5,
    points_discount_config: '可抵10%',
  }));
const categories = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ category_id: i + 1, name: `分类${i + 1}` }));

/**
 * Type 8 is one the page does not draw, and the order is deliberately not numeric, so the tests
 * can tell server order from sorting. Types 2, 3, 6 and 7 carry the category their goods are asked
 * for with.
 */
const BLOCKS = [
  { type_id: 1, title: '新人专享', category_id: 0 },
  { type_id: 3, title: '精选食品', category_id: 33 },
  { type_id: 8, title: '直播专区', category_id: 0 },
  { type_id: 7, title: '热销榜单', category_id: 77 },
  { type_id: 2, title: '新鲜水果', category_id: 22 },
  { type_id: 6, title: '酒水饮料', category_id: 66 },
  { type_id: 4, title: '限时抢购', category_id: 0 },
  { type_id: 5, title: '好物文章', category_id: 0 },
];

/** Tab goods: category 1 has three pages, category 2 one. */
const tabGoods: Handler = ({ category_id, page: n }) => {
  // Pages hold 15 goods, and the numbering follows the page: page 2 starts at (2 − 1) × 15 + 1 =
  // 16.
  const last = String(category_id) === '1' ? 3 : 1;
  return ok(page(goods(`t${category_id}-`, 15, (Number(n) - 1) * 15 + 1), Number(n), last));
};
/**
 * Blocks and tabs use the same path. Only the tab requests carry `page`, and the tests below
 * separate the two in the log the same way.
 */
const blockGoods: Handler = (params) => {
  if (params.page !== undefined) return tabGoods(params, undefined as never);
  // Eight goods are more than the six a block shows, so the cap has something to cut.
  return ok(page(goods(`b${params.category_id}-`, 8)));
};

/**
 * Built anew on each call, with the overrides spread last so that they replace the defaults.
 */
function handlers(overrides: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    [P.common]: () =>
      ok({
        banner_list: [
          { preview_url: '/b1.svg', skip_type: '1', goods_id: 5 },
          { preview_url: '/b2.svg', skip_type: 2, category_id: 2, item: { category_id: 9 } },
        ],
        notice: { content: '第一条\r\n第二条' },
      }),
    [P.modules]: () => ok(page(BLOCKS)),
    [P.category]: () => ok({ list: categories(23) }),
    [P.config]: () => ok({ ct_rate: '1' }),
    [P.news]: () => ok(page(goods('n', 15))),
    [P.articles]: () => ok(page([{ content_id: 3, title: '文章一', images: [], author: '禾小编' }])),
    [P.tabs]: () =>
      ok(
        page([
          { category_id: 1, btitle: '精选', title: '猜你喜欢' },
          { category_id: 2, btitle: '水果', title: '产地直发' },
        ]),
      ),
    [P.timer]: () => ok({ list: [{ id: 11 }, { id: 12 }] }),
    [P.seckill]: () => ok(page(goods('s', 4))),
    [P.lists]: blockGoods,
    ...overrides,
  };
}

let mounted: Mounted | undefined;
// Unmounts after a failed test too, so a page from one test is not still running during the next.
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

async function openHome(overrides: Record<string, Handler> = {}) {
  mounted = await mountScreen('pages/index/index', {}, { handlers: handlers(overrides) });
  return mounted;
}

/**
 * Gives null when the block is not drawn, and `countIn` turns that into 0. A count of 0 alone
 * therefore does not prove that the block exists.
 */
const block = (m: Mounted, type: number) => m.top().querySelector(`.block--${type}`) as HTMLElement | null;
const countIn = (el: Element | null, selector: string) => el?.querySelectorAll(selector).length ?? 0;
/**
 * Limited to the featured list, because block type 3 draws goods cards as well.
 */
const tabNames = (m: Mounted) => [...m.top().querySelectorAll('.featured .goods-card__name')].map((e) => e.textContent);
const reachBottom = async (m: Mounted) => {
  m.platform.navigation.fire(m.entry, 'reachBottom');
  await m.settle();
};
/**
 * Keeps failure toasts only, so other messages do not disturb the error checks.
 */
const errors = (m: Mounted) => m.platform.toasts.filter((t) => t.icon === 'fail').map((t) => t.title);
const topAddress = (m: Mounted) => {
  const top = m.platform.navigation.top()!;
  return top.search ? `${top.route}?${top.search.replace(/^\?/, '')}` : top.route;
};

describe('home page', () => {
  it('fires the eight loads at once and draws every part', async () => {
    const held = deferred<Answer>();
    const m = await openHome({ [P.common]: () => held.promise });
    // The first answer has not arrived, yet all eight were sent, in order.
    expect(m.server.calls.slice(0, 8).map((c) => c.path)).toEqual([
      P.common,
      P.modules,
      P.category,
      P.config,
      P.news,
      P.articles,
      P.tabs,
      P.timer,
    ]);
    expect(m.server.sent(P.common)[0].params).toEqual({ type: 20 });
    expect(m.server.sent(P.articles)[0].params).toEqual({ limit: 10 });
    expect(m.top().querySelector('.home__banner-swipe')).toBeNull();

    // Releases the default answer by calling its handler directly; that handler takes no
    // arguments, so the placeholders passed here do not matter.
    held.resolve(handlers()[P.common]({}, undefined as never) as Answer);
    await m.settle();
    expect(countIn(m.top(), '.home__banner-item')).toBe(2);
    expect([...m.top().querySelectorAll('.home__notice-line')].map((e) => e.textContent)).toEqual([
      '第一条',
      '',
      '第二条',
    ]);
    // 23 categories at ten to a page make pages of 10, 10 and 3.
    expect([...m.top().querySelectorAll('.home__menu-page')].map((p) => countIn(p, 'button'))).toEqual([10, 10, 3]);
    expect(m.platform.storage.get('common')).toEqual({ ct_rate: '1' });

    // Blocks in server order, type 8 left out; caps of 10 newcomer and 6 per block.
    expect([...m.top().querySelectorAll('.block__title')].map((e) => e.textContent)).toEqual([
      '新人专享',
      '精选食品',
      '热销榜单',
      '新鲜水果',
      '酒水饮料',
      '限时抢购',
      '好物文章',
    ]);
    // The server sent 15 newcomer goods, and the page keeps ten.
    expect(countIn(block(m, 1), '.strip-item')).toBe(10);
    expect(countIn(block(m, 3), '.goods-card')).toBe(6);
    expect(countIn(block(m, 2), '.strip-item')).toBe(6);
    expect(countIn(block(m, 6), '.grid-item')).toBe(6);
    expect(countIn(block(m, 7), '.row-item')).toBe(6);
    // Four goods are below the cap of six, so none is cut.
    expect(countIn(block(m, 4), '.strip-item')).toBe(4);
    expect(countIn(block(m, 5), '.article')).toBe(1);
    expect(block(m, 7)!.textContent).toContain('销量:5');

    // One goods request per category block, the best sellers in sales order; no second source.
    const blockCalls = m.server.sent(P.lists).filter((c) => c.params.page === undefined);
    // One request for each block with its own category, in the order of `BLOCKS`. The best-seller
    // block, type 7, is the only one that adds a sort order.
    expect(blockCalls.map((c) => c.params)).toEqual([
      { category_id: 33 },
      { category_id: 77, sortType: 'sales' },
      { category_id: 22 },
      { category_id: 66 },
    ]);
    // The timer answer lists slots 11 and 12, and the first is used.
    expect(m.server.sent(P.seckill).map((c) => c.params)).toEqual([{ type_time: 11 }]);
    const tabCalls = m.server.sent(P.lists).filter((c) => c.params.page !== undefined);
    // Just the first tab's first page is loaded at the start; the second tab waits for a tap.
    expect(tabCalls.map((c) => c.params)).toEqual([{ page: 1, category_id: 1, goodsName: '', sortType: 'sales' }]);
    expect(tabNames(m)).toHaveLength(15);
    expect(errors(m)).toEqual([]);
  });

  it('draws stand-ins for the banner, notice, menu and blocks until their answers are in', async () => {
    const gate = deferred<void>();
    // Wraps each default handler so that its answer waits for one shared gate, and a single
    // `resolve` releases them together.
    const gated = Object.fromEntries(
      Object.entries(handlers()).map(([path, handler]): [string, Handler] => [
        path,
        (params, request) => gate.promise.then(() => handler(params, request) as Answer),
      ]),
    );
    const m = await openHome(gated);
    const home = m.top().querySelector('.home')!;
    const bones = (selector: string) => home.querySelectorAll(`${selector} .bone`).length;
    expect([bones('.home__banner'), bones('.home__notice'), bones('.home__menu'), bones('.block')]).toEqual([
      1, 2, 20, 26,
    ]);
    expect(home.getAttribute('aria-busy')).toBe('true');

    gate.resolve();
    await m.settle();
    expect(home.querySelector('.bone')).toBeNull();
    expect(home.getAttribute('aria-busy')).toBe('false');
    expect(countIn(m.top(), '.home__banner-item')).toBe(2);
    expect(m.top().querySelector('.empty-state')).toBeNull();
  });

  // Throws as a request that gets no answer does, unlike `fail`, which is an answer that refuses.
  // Both must end in the same empty state.
  const lost: Handler = () => {
    throw { errMsg: 'request:fail' };
  };
  it.each([
    ['every load fails (an offline start)', lost],
    ['every load is refused', () => fail('系统繁忙')],
  ])('when %s the home shows the empty state with the pull hint, and a pull fills it', async (_case, answer) => {
    // Read on every request, so setting it to false later makes the same handlers answer normally
    // for the pull.
    let down = true;
    const m = await openHome(
      Object.fromEntries(
        Object.entries(handlers()).map(([path, handler]): [string, Handler] => [
          path,
          (params, request) => (down ? answer(params, request) : handler(params, request)),
        ]),
      ),
    );
    // The failures are reported a moment later, and the empty state is a chunk of its own.
    await vi.waitFor(() => expect(m.top().querySelector('.empty-state')).not.toBeNull());
    const empty = m.top().querySelector('.empty-state')!;
    expect(empty.textContent).toContain('暂无数据');
    expect(empty.textContent).toContain('下拉即可刷新');

    down = false;
    // `fire` returns the listeners' results, and waiting for them to settle means the pull has
    // ended, whether or not a load failed.
    await Promise.allSettled(m.platform.navigation.fire(m.entry, 'pullDownRefresh'));
    await m.settle();
    expect(m.top().querySelector('.empty-state')).toBeNull();
    expect(countIn(m.top(), '.home__banner-item')).toBe(2);
    expect(tabNames(m)).toHaveLength(15);
  });

  const refused = (message: string) => () => fail(message);
  // Each row names the refused path, whether its message is shown and what must be empty
  // afterwards. The block list and the articles are the two loads that fail without a message.
  it.each([
    [
      P.common,
      true,
      (m: Mounted) => {
        expect(m.top().querySelector('.home__notice')).toBeNull();
        expect(m.top().querySelector('.home__banner')).toBeNull();
      },
    ],
    [P.modules, false, (m: Mounted) => expect(m.top().querySelector('.block')).toBeNull()],
    [P.category, true, (m: Mounted) => expect(m.top().querySelector('.home__menu')).toBeNull()],
    [P.config, true, (m: Mounted) => expect(m.platform.storage.get('common')).toBe('')],
    [P.news, true, (m: Mounted) => expect(countIn(block(m, 1), '.strip-item')).toBe(0)],
    [P.articles, false, (m: Mounted) => expect(countIn(block(m, 5), '.article')).toBe(0)],
    [P.tabs, true, (m: Mounted) => expect(m.top().querySelector('.featured')).toBeNull()],
    [P.timer, true, (m: Mounted) => expect(m.server.sent(P.seckill)).toHaveLength(0)],
    [P.seckill, true, (m: Mounted) => expect(countIn(block(m, 4), '.strip-item')).toBe(0)],
  ])('a refused %s (error shown: %s) leaves the other parts drawn', async (path, shown, emptied) => {
    const m = await openHome({ [path]: refused('出错了') });
    expect(errors(m)).toEqual(shown ? ['出错了'] : []);
    emptied(m);
    // The guards skip the part that the refused load itself fills; the remaining parts must look
    // as usual.
    if (path !== P.common) expect(countIn(m.top(), '.home__banner-item')).toBe(2);
    if (path !== P.category) expect(countIn(m.top(), '.home__menu-item')).toBe(23);
    if (path !== P.tabs) expect(tabNames(m)).toHaveLength(15);
    if (path !== P.modules) expect(countIn(block(m, 3), '.goods-card')).toBe(6);
  });

  it('shows the blocks and the tabs together once the last of their loads has answered', async () => {
    const held = deferred<Answer>();
    // The flash-sale goods are asked for only after the timer has answered, so holding them keeps
    // the lower part waiting although the eight first loads are done.
    const m = await openHome({ [P.seckill]: () => held.promise });
    const lower = () => m.top().querySelector('.home__lower')!;
    // Drawn already (and counted), but out of the layout until the seckill goods are in.
    expect(lower().classList.contains('home__lower--pending')).toBe(true);
    // Present in the document while still pending, so a check for existence alone would not notice
    // that it is out of the layout.
    expect(block(m, 2)).not.toBeNull();
    held.resolve(ok(page(goods('秒杀', 3))));
    await m.settle();
    expect(lower().classList.contains('home__lower--pending')).toBe(false);
  });

  it('then draws the blocks top down, one more after each frame, and the featured tabs last', async () => {
    const held = deferred<Answer>();
    const m = await openHome({ [P.seckill]: () => held.promise });
    const lower = m.top().querySelector('.home__lower')!;
    const parts = [...lower.children] as HTMLElement[];
    // Looks at the inline `display`, which is what hides a part until its turn.
    const shown = () => parts.filter((part) => part.style.display !== 'none');
    // Each batch of changes the page sees: which parts were showing after it.
    const batches: number[] = [];
    // An observer's callback runs once for a group of changes made together. Two parts shown in
    // the same step would therefore leave a gap in the numbers.
    const watcher = new MutationObserver(() => batches.push(shown().length));
    watcher.observe(lower, { subtree: true, attributes: true, attributeFilter: ['style'] });
    expect(shown()).toHaveLength(0);

    held.resolve(ok(page(goods('秒杀', 3))));
    await vi.waitFor(() => expect(shown()).toHaveLength(parts.length));
    watcher.disconnect();
    // A block has a second class naming its type, while the tabs have a single class, hence the
    // fallback to the whole name.
    expect(parts.map((part) => part.className.split(' ')[1] ?? part.className)).toEqual([
      'block--1',
      'block--3',
      'block--7',
      'block--2',
      'block--6',
      'block--4',
      'block--5',
      'featured',
    ]);
    // Steps of exactly one: seven blocks and then the featured tabs.
    expect(batches).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('a failed block request shows its message and empties that block only', async () => {
    const m = await openHome({
      // Refuses the block request for category 33 only. The tab requests on the same path carry
      // `page` and pass through.
      [P.lists]: (params, request) =>
        String(params.category_id) === '33' && params.page === undefined
          ? fail('分类不存在')
          : blockGoods(params, request),
    });
    expect(errors(m)).toEqual(['分类不存在']);
    expect(countIn(block(m, 3), '.goods-card')).toBe(0);
    expect(countIn(block(m, 2), '.strip-item')).toBe(6);
  });

  it('asks for no flash-sale goods without a time slot', async () => {
    // Without a slot there is no `type_time` to ask with. The block's frame is still drawn, and
    // the lack of a slot is not an error.
    const m = await openHome({ [P.timer]: () => ok({ list: [] }) });
    expect(m.server.sent(P.seckill)).toHaveLength(0);
    expect(block(m, 4)).not.toBeNull();
    expect(errors(m)).toEqual([]);
  });

  it('pages the tab goods to the last page, then asks for nothing more', async () => {
    const m = await openHome();
    await reachBottom(m);
    await reachBottom(m);
    // Three pages of 15 goods each, appended to one list.
    expect(tabNames(m)).toHaveLength(45);
    // Page 3 was the last one, so reaching the bottom again must add nothing to the log.
    await reachBottom(m);
    const pages = m.server.sent(P.lists).filter((c) => c.params.page !== undefined);
    expect(pages.map((c) => c.params.page)).toEqual([1, 2, 3]);
    // The footer shows only while a page is on its way.
    expect(m.top().querySelector('.load-more')).toBeNull();
  });

  it('shows the loading footer while a next page is on its way, and the empty state for a tab without goods', async () => {
    const held = deferred<Answer>();
    const m = await openHome({
      // Holds page 2, gives category 2 no goods at all, and leaves the other requests to the
      // default handler.
      [P.lists]: (params, request) =>
        params.page === 2
          ? held.promise
          : String(params.category_id) === '2' && params.page === 1
            ? ok(page([], 1, 0))
            : blockGoods(params, request),
    });
    expect(m.top().querySelector('.load-more')).toBeNull();
    m.platform.navigation.fire(m.entry, 'reachBottom');
    await m.settle();
    expect(m.top().querySelector('.load-more')!.textContent).toContain(footerTexts(appLanguage()).loading);
    // Numbered from 16, so page 2 of 3 continues where the first page ended.
    held.resolve(ok(page(goods('t1-', 15, 16), 2, 3)));
    await m.settle();
    expect(m.top().querySelector('.load-more')).toBeNull();
    expect(m.top().querySelector('.featured [role="img"][aria-label="暂无数据"]')).toBeNull();

    // The second tab is category 2, whose first page comes back empty.
    m.top().querySelectorAll<HTMLButtonElement>('.featured__tab')[1].click();
    await m.settle();
    expect(tabNames(m)).toEqual([]);
    // The empty state loads on first use.
    await vi.waitFor(() =>
      expect(m.top().querySelector('.featured [role="img"][aria-label="暂无数据"]')).not.toBeNull(),
    );
  });

  it('a tab tap, the selected tab too, starts again at page 1 and replaces the list', async () => {
    const m = await openHome();
    await reachBottom(m);
    // Two pages are loaded first, so falling back to 15 below proves that the list was replaced
    // and not extended.
    expect(tabNames(m)).toHaveLength(30);
    const tabs = m.top().querySelectorAll<HTMLButtonElement>('.featured__tab');
    // This tab is already selected, and tapping it must still reload its first page.
    tabs[0].click();
    await m.settle();
    expect(tabNames(m)).toHaveLength(15);
    tabs[1].click();
    await m.settle();
    expect(tabNames(m)[0]).toBe('t2-商品1');
    expect(tabs[1].getAttribute('aria-selected')).toBe('true');
    const pages = m.server.sent(P.lists).filter((c) => c.params.page !== undefined);
    expect(pages.map((c) => [c.params.category_id, c.params.page])).toEqual([
      [1, 1],
      [1, 2],
      [1, 1],
      [2, 1],
    ]);
  });

  // The flag holds back the very first tab request, and later ones are answered normally. The
  // "old-" names would appear in the list if the late answer were drawn.
  it('drops a late answer for the tab left behind and then loads the chosen tab', async () => {
    const held = deferred<Answer>();
    let first = true;
    const m = await openHome({
      [P.lists]: (params, request) => {
        if (params.page !== undefined && first) {
          first = false;
          return held.promise;
        }
        return blockGoods(params, request);
      },
    });
    m.top().querySelectorAll<HTMLButtonElement>('.featured__tab')[1].click();
    await m.settle();
    // Only one page in flight: the new tab waits for the old answer.
    expect(m.server.sent(P.lists).filter((c) => c.params.page !== undefined)).toHaveLength(1);
    // The released answer does two things: its goods are discarded, and the request for the chosen
    // tab can now go out.
    held.resolve(ok(page(goods('old-', 15))));
    await m.settle();
    expect(tabNames(m)[0]).toBe('t2-商品1');
    expect(tabNames(m)).toHaveLength(15);
  });

  // Two cases in one test: the bottom is reached first with the tabs still on their way, then with
  // an answer that has no tabs. Neither gives a category to ask goods for.
  it('asks for no tab goods at the bottom before the tabs have arrived, nor with no tabs', async () => {
    const held = deferred<Answer>();
    const m = await openHome({ [P.tabs]: () => held.promise });
    await reachBottom(m);
    expect(m.server.sent(P.lists).filter((c) => c.params.page !== undefined)).toHaveLength(0);
    held.resolve(ok(page([])));
    await m.settle();
    await reachBottom(m);
    expect(m.server.sent(P.lists).filter((c) => c.params.page !== undefined)).toHaveLength(0);
  });

  it('a pull reloads the eight loads and ends when the last of them completes', async () => {
    const m = await openHome();
    const held = deferred<Answer>();
    // Swapped after the mount, so the first loads finish and only the timer load of the pull stays
    // open.
    m.server.handlers[P.timer] = () => held.promise;
    const before = m.server.calls.length;
    let ended = false;
    // Not awaited on purpose, since the test has to look at `ended` while the pull is still
    // running.
    void Promise.allSettled(m.platform.navigation.fire(m.entry, 'pullDownRefresh')).then(() => (ended = true));
    await m.settle();
    const paths = m.server.calls.slice(before).map((c) => c.path);
    expect(paths.slice(0, 8)).toEqual([P.common, P.modules, P.category, P.config, P.news, P.articles, P.tabs, P.timer]);
    // The other loads have answered by now; the timer alone keeps the pull open.
    expect(ended).toBe(false);
    held.resolve(ok({ list: [] }));
    await m.settle();
    expect(ended).toBe(true);
  });

  it('a pull keeps the selected tab and loads its page 1 again', async () => {
    const m = await openHome();
    m.top().querySelectorAll<HTMLButtonElement>('.featured__tab')[1].click();
    await m.settle();
    // The log is cut from here on, so the single [2, 1] shows that the pull asked for the selected
    // tab and not for the first one.
    const before = m.server.sent(P.lists).length;
    await Promise.allSettled(m.platform.navigation.fire(m.entry, 'pullDownRefresh'));
    await m.settle();
    const pages = m.server
      .sent(P.lists)
      .slice(before)
      .filter((c) => c.params.page !== undefined);
    expect(pages.map((c) => [c.params.category_id, c.params.page])).toEqual([[2, 1]]);
    expect(m.top().querySelectorAll('.featured__tab')[1].getAttribute('aria-selected')).toBe('true');
  });

  it('reloads nothing when shown again', async () => {
    const m = await openHome();
    const before = m.server.calls.length;
    m.platform.navigation.fire(m.entry, 'show');
    await m.settle();
    expect(m.server.calls.length).toBe(before);
  });

  // The first element that matches is tapped, so the ids are those of the first item in each part.
  // Newcomer goods and the newcomer heading add `max=1`, and names appear encoded as they do in an
  // address.
  it.each([
    ['.home__search', 'pages/search/index'],
    ['.home__notice', 'pages/message/list?type=20'],
    ['.home__banner-item', 'pages/shopping/detail?id=5'],
    ['.home__menu-item', `pages/shopping/list?id=1&name=${encodeURIComponent('分类1')}`],
    ['.block--1 .strip-item', 'pages/shopping/detail?id=n1&max=1'],
    ['.block--1 .block__head', `pages/shopping/list?id=0&name=${encodeURIComponent('新人专享')}&max=1`],
    ['.block--2 .strip-item', 'pages/shopping/detail?id=b22-1'],
    ['.block--3 .goods-card', 'pages/shopping/detail?id=b33-1'],
    ['.block--6 .grid-item', 'pages/shopping/detail?id=b66-1'],
    ['.block--7 .row-item', 'pages/shopping/detail?id=b77-1'],
    ['.block--3 .block__head', `pages/shopping/list?id=33&name=${encodeURIComponent('精选食品')}`],
    ['.block--4 .strip-item', 'pages/shopping/detail?id=s1'],
    ['.block--4 .block__head', 'pages/buying/buying'],
    ['.block--7 .block__head', 'pages/top_list/top_list'],
    ['.block--5 .block__head', 'pages/zcList/zcList'],
    ['.block--5 .article', 'pages/zcList/zc_detail?id=3'],
    ['.featured .goods-card', 'pages/shopping/detail?id=t1-1'],
  ])('a tap on %s opens %s', async (selector, target) => {
    const m = await openHome();
    m.top().querySelector<HTMLElement>(selector)!.click();
    // Read right after the click with no settling, so the navigation must be recorded at once.
    expect(topAddress(m)).toBe(target);
  });
});
