/*
 * Mounts the flash sale screen with the clock at 12:00 UTC and follows a slot from its tab to its
 * goods. The fake server builds goods from the requested slot's id, so the names on the screen
 * tell which slot's answer is shown. Deferred answers put replies out of order, and going back
 * from the goods detail sets off a fresh load of the slots. `mounted` hands the screen to the
 * clean-up after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, ok, page, type Answer, type Handler } from '../../test/fake-server';

const TIMER = 'v2.seckill/timer';
const GOODS = 'v2.seckill/goods';

// 2026-12-25 10:00, 12:00, 14:00 and 16:00 UTC, in seconds.
const at = (hour: number) => Date.UTC(2026, 11, 25, hour) / 1000;
/**
 * At 12:00 these are ended, running and upcoming, in that order. The slots touch without gaps, so
 * the clock stands exactly on a boundary.
 */
const SLOTS = [
  { id: 11, title: '10:00', start_time: at(10), end_time: at(12) },
  { id: 12, title: '12:00', start_time: at(12), end_time: at(14) },
  // Times as numeric texts.
  { id: 13, title: '14:00', start_time: String(at(14)), end_time: String(at(16)) },
];

const item = (goods_id: number, stock_total: number | string, sales: number | string) => ({
  goods_id,
  goods_name: `抢购商品${goods_id}`,
  goods_image: '',
  points_discount_config: '购物券可抵20%',
  stock_total,
  sales,
  goods_price_min: '9.90',
  goods_price_max: '19.90',
});
/**
 * Slot 11 yields goods 111 and 112, slot 13 yields 131 and 132. The second item has no stock put
 * up.
 */
const goodsOf = (slot: unknown) => [item(Number(slot) * 10 + 1, 200, 50), item(Number(slot) * 10 + 2, 0, 0)];

let mounted: Mounted | undefined;
beforeEach(() => {
  // Date alone is faked, so the slot states are fixed while timers and promises run in real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(12) * 1000);
});
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  vi.useRealTimers();
});

async function openFlashSale(handlers: Record<string, Handler> = {}) {
  mounted = await mountScreen(
    'pages/buying/buying',
    {},
    {
      handlers: {
        [TIMER]: () => ok({ list: SLOTS }),
        // The goods detail opened over the screen.
        'supplier.goods/detail': () => ok({ detail: { goods_id: 1, goods_name: '抢购商品', skuList: [] } }),
        // `handlers` is spread after this entry, so a test can replace one answer and keep the
        // others.
        [GOODS]: ({ type_time }) => ok(page(goodsOf(type_time))),
        ...handlers,
      },
    },
  );
  return mounted;
}

const slotTabs = (m: Mounted) => [...m.top().querySelectorAll<HTMLButtonElement>('[role="tab"]')];
const slotTexts = (m: Mounted) =>
  slotTabs(m).map((tab) => [
    tab.querySelector('.slot__title')?.textContent,
    tab.querySelector('.slot__state')?.textContent,
  ]);
const selected = (m: Mounted) => slotTabs(m).map((tab) => tab.getAttribute('aria-selected'));
const names = (m: Mounted) => [...m.top().querySelectorAll('.flash__name')].map((el) => el.textContent);
const goodsAsked = (m: Mounted) => m.server.sent(GOODS).map((c) => c.params);

/**
 * Going back uncovers the screen again, which makes it ask for the slots once more. Settling lets
 * that reload finish before a test looks at the result.
 */
async function goBack(m: Mounted) {
  m.platform.navigation.navigateBack(1);
  await m.settle();
}

describe('flash sale', () => {
  it('labels the slots 10-12, 12-14 and 14-16 at 12:00:00 and shows the first one’s goods', async () => {
    const m = await openFlashSale();
    expect(slotTexts(m)).toEqual([
      ['10:00', '已结束'],
      ['12:00', '进行中'],
      ['14:00', '即将开始'],
    ]);
    // The first slot is selected even though it has ended and the second is running: the choice
    // goes by position, not by state.
    expect(selected(m)).toEqual(['true', 'false', 'false']);
    expect(goodsAsked(m)).toEqual([{ type_time: 11, page: 1 }]);
    expect(names(m)).toEqual(['抢购商品111', '抢购商品112']);
  });

  // The bar's width comes from the plain number and the figure beside it always has two decimals,
  // so 75 is drawn as "75%" and read as "75.00%". With 80 sold out of 50 the bar stops at 0, but
  // the sold count stays 80.
  it.each([
    [200, 50, '75.00%', '75%', '已抢50件'],
    ['200', '50', '75.00%', '75%', '已抢50件'],
    [0, 0, '0.00%', '0%', '已抢0件'],
    [50, 80, '0.00%', '0%', '已抢80件'],
  ])('stock %s with %s sold reads %s with the bar at %s', async (stock, sales, text, width, sold) => {
    const m = await openFlashSale({ [GOODS]: () => ok(page([item(1, stock, sales)])) });
    const card = m.top().querySelector('.flash')!;
    expect(card.querySelector('.flash__percent')?.textContent).toBe(text);
    expect(card.querySelector<HTMLElement>('.flash__fill')?.style.width).toBe(width);
    expect(card.querySelector('.flash__sold')?.textContent).toBe(sold);
    expect(card.querySelector('s')?.textContent).toBe('￥19.90');
  });

  it('opens the goods detail from "马上抢" and the rest of the item alike', async () => {
    const m = await openFlashSale();
    m.top().querySelector<HTMLElement>('.flash__grab')!.click();
    await m.settle();
    expect(m.platform.navigation.top()!.route).toBe('pages/shopping/detail');
    expect(m.platform.navigation.top()!.search).toBe('id=111');
  });

  it('opens any slot, empties the goods and asks for its page 1; a return selects the first slot again', async () => {
    const held = deferred<Answer>();
    const m = await openFlashSale({
      [GOODS]: ({ type_time }) => (type_time === 13 ? held.promise : ok(page(goodsOf(type_time)))),
    });
    // The third slot hasn't started yet and can still be opened. Its goods are held back, so the
    // next checks see the screen between the tap and the answer.
    slotTabs(m)[2].click();
    await m.settle();
    expect(selected(m)).toEqual(['false', 'false', 'true']);
    // The old slot's goods must go at once; left in place, they would stand under the newly
    // selected tab until the answer came.
    expect(names(m)).toEqual([]);
    held.resolve(ok(page(goodsOf(13))));
    await m.settle();
    expect(names(m)).toEqual(['抢购商品131', '抢购商品132']);

    // Opening the detail gives the later step back something to leave. A click on the item itself
    // is used here, not on its button.
    m.top().querySelector<HTMLElement>('.flash')!.click();
    await m.settle();
    await goBack(m);
    expect(m.server.sent(TIMER)).toHaveLength(2);
    expect(selected(m)).toEqual(['true', 'false', 'false']);
    expect(goodsAsked(m).at(-1)).toEqual({ type_time: 11, page: 1 });
    expect(names(m)).toEqual(['抢购商品111', '抢购商品112']);
  });

  it('keeps the screen as it is when the slots come back empty', async () => {
    // The handler reads this variable at the time of each call, so assigning it later changes the
    // second timer answer but not the first.
    let answer: Answer = ok({ list: SLOTS });
    const m = await openFlashSale({ [TIMER]: () => answer });
    slotTabs(m)[1].click();
    await m.settle();
    answer = ok({ list: [] });
    m.top().querySelector<HTMLElement>('.flash')!.click();
    await m.settle();
    await goBack(m);
    expect(selected(m)).toEqual(['false', 'true', 'false']);
    // The two requests are for slot 11 on opening and slot 12 after the tap. An empty slot list
    // adds no third one, and the selection stays on the second tab.
    expect(goodsAsked(m)).toHaveLength(2);
    expect(names(m)).toEqual(['抢购商品121', '抢购商品122']);
  });

  it('drops a late page of the slot left behind and shows the chosen one', async () => {
    const first = deferred<Answer>();
    const m = await openFlashSale({
      [GOODS]: ({ type_time }) => (type_time === 11 ? first.promise : ok(page(goodsOf(type_time)))),
    });
    // The second slot is chosen while the first one's page is still on its way. That page is
    // released after slot 12 has been answered, and must neither replace its goods nor be added to
    // them.
    slotTabs(m)[1].click();
    await m.settle();
    first.resolve(ok(page(goodsOf(11))));
    await m.settle();
    expect(names(m)).toEqual(['抢购商品121', '抢购商品122']);
    expect(goodsAsked(m)).toEqual([
      { type_time: 11, page: 1 },
      { type_time: 12, page: 1 },
    ]);
  });

  it('asks for nothing more after the last page', async () => {
    const m = await openFlashSale({
      [GOODS]: ({ page: n }) => ok(page([item(Number(n), 10, 1)], Number(n), 2)),
    });
    // The first pull to the bottom fetches page 2, the last one; the other two must send nothing.
    for (let i = 0; i < 3; i++) {
      m.platform.navigation.fire(m.entry, 'reachBottom');
      await m.settle();
    }
    expect(goodsAsked(m).map((p) => p.page)).toEqual([1, 2]);
    expect(names(m)).toEqual(['抢购商品1', '抢购商品2']);
  });
});
