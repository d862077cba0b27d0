/*
 * Mounts the plan goods screen over a fake server with the clock held at NOW, and follows it
 * through loading, filtering, paging, buying and the end of the countdown. Tests override single
 * handlers, tap cards or ranges, and compare the recorded requests, toasts, dialogs and top route.
 * Time moves only when a test advances it, which makes the tap interval and the deadline exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../test/fake-server';

const RANGES = 'auction.plan/priceSection';
const DETAIL = 'v2.plan/detail';
const SUBMIT = 'auction.order/submitOrder';

/**
 * Months count from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 25, 2, 0, 0);

let mounted: Mounted | undefined;
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the screen clears on leaving are
  // cleared on the clock that created them.
  mounted?.wrapper.unmount();
  mounted = undefined;
  vi.useRealTimers();
});

/**
 * Ids run on from `from` and the names repeat them, so a test can tell which page or range a card
 * came from.
 */
const goods = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    goods_id: from + i,
    name: `商品${from + i}`,
    cover_image: `/g${from + i}.svg`,
    price: '298.00',
    bt_number: '208.60',
    surplus_price: '89.40',
  }));

/**
 * By default the early window opened a minute before NOW. `extra` is spread last so that a test
 * can move it.
 */
const detail = (rows: unknown[], current = 1, last = 1, extra: Record<string, unknown> = {}) =>
  ok({
    start_time: '12-25 10:00',
    end_time: '12-25 12:00',
    transfer_type: 1,
    advance_admission_time: '',
    advance_admission_time_text: NOW - 60_000,
    advance_admission_minute: 15,
    list: { data: rows, current_page: current, last_page: last, per_page: 15, total: rows.length },
    ...extra,
  });

function handlers(overrides: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    [RANGES]: () =>
      ok({
        list: [
          { min: '0', max: '200' },
          { min: '200', max: '500' },
          { min: '500', max: '1000' },
        ],
      }),
    // Page 1 holds goods 1 to 15; page 2 starts at (2 - 1) * 15 + 1 = 16 and holds three, up to
    // 18.
    [DETAIL]: ({ page: n }) => detail(goods((Number(n) - 1) * 15 + 1, Number(n) === 1 ? 15 : 3), Number(n), 2),
    [SUBMIT]: () => ok({ order_id: 5 }, '抢单成功'),
    ...overrides,
  };
}

async function open(query: Record<string, string>, overrides: Record<string, Handler> = {}) {
  // The clock is faked before mounting, because the screen's deadline is fixed at load. Only the
  // listed functions are replaced; promises and animation frames keep running for real.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  mounted = await mountScreen('pages/auction/detail', query, {
    handlers: handlers(overrides),
    below: 'pages/auction/index',
  });
  return mounted;
}

const RUNNING = { id: '1', status: '1', isReservation: '0', timeNum: '3600' };
const cards = (m: Mounted) => [...m.top().querySelectorAll<HTMLButtonElement>('.goods__card')];
const rangeButtons = (m: Mounted) => [...m.top().querySelectorAll<HTMLButtonElement>('.plan-goods__range')];
const texts = (m: Mounted) => m.platform.toasts.map((t) => t.title);
const tap = async (m: Mounted, el: HTMLElement) => {
  el.click();
  await m.settle();
};

describe('plan goods', () => {
  it('loads the ranges and page 1 without bounds, and shows the hint and the cards', async () => {
    const m = await open(RUNNING, { [DETAIL]: () => detail(goods(1, 2)) });
    expect(m.server.sent(RANGES)[0].method).toBe('GET');
    expect(m.server.sent(DETAIL).map((c) => c.params)).toEqual([{ auction_plan_id: '1', min: '', max: '', page: 1 }]);
    expect(m.top().querySelector('.plan-goods__hint')?.textContent).toBe(
      '抢拍时间12-25 10:00 - 12-25 12:00，可提前15分钟抢拍',
    );
    expect(rangeButtons(m).map((b) => b.textContent?.trim())).toEqual(['0-200', '200-500', '500-1000']);
    const card = cards(m)[0];
    expect(card.querySelector('.goods__kind')?.textContent).toBe('组合支付');
    expect([...card.querySelectorAll('.goods__line')].map((l) => l.textContent)).toEqual([
      '售\u2003价：298.00元',
      '应付价：208.60元',
      '应付分：89.40个',
    ]);
    expect(card.querySelector('.goods__btn')?.textContent?.trim()).toBe('进行中');
    expect(card.querySelector('.goods__count')?.textContent).toBe('01时00分00秒');
  });

  it('chooses a range, refuses a second tap within 2000 ms, and clears the choice on the same range', async () => {
    const m = await open(RUNNING);
    await tap(m, rangeButtons(m)[1]);
    expect(rangeButtons(m)[1].getAttribute('aria-pressed')).toBe('true');
    // No time has passed on the fake clock since the first tap, so this one is refused and the
    // earlier choice stays.
    await tap(m, rangeButtons(m)[0]);
    expect(texts(m)).toEqual(['操作太频繁']);
    expect(rangeButtons(m)[1].getAttribute('aria-pressed')).toBe('true');
    await vi.advanceTimersByTimeAsync(2000);
    await tap(m, rangeButtons(m)[1]);
    expect(rangeButtons(m)[1].getAttribute('aria-pressed')).toBe('false');
    // Three requests for four events: the refused tap sends none, and clearing the choice asks
    // again with empty bounds.
    expect(m.server.sent(DETAIL).map((c) => [c.params.min, c.params.max, c.params.page])).toEqual([
      ['', '', 1],
      ['200', '500', 1],
      ['', '', 1],
    ]);
  });

  it('drops the answer of a range no longer chosen and shows the chosen one', async () => {
    // The first range's answer is held back until the second range has loaded. Goods 50 and 51
    // then arrive late and must not replace 200 and 201.
    const held = deferred<Answer>();
    const m = await open(RUNNING, {
      [DETAIL]: ({ min }) => (min === '0' ? held.promise : detail(goods(min === '200' ? 200 : 1, 2))),
    });
    await tap(m, rangeButtons(m)[0]);
    await vi.advanceTimersByTimeAsync(2000);
    await tap(m, rangeButtons(m)[1]);
    held.resolve(detail(goods(50, 2)));
    await m.settle();
    expect(cards(m).map((c) => c.querySelector('.goods__name')?.textContent)).toEqual(['商品200', '商品201']);
  });

  it('asks for the next page at the bottom and nothing past the last', async () => {
    const m = await open(RUNNING);
    m.platform.navigation.fire(m.platform.navigation.top()!, 'reachBottom');
    await m.settle();
    // Page 2 equals last_page, so this second arrival at the bottom requests nothing and the cards
    // stay at 15 + 3 = 18.
    m.platform.navigation.fire(m.platform.navigation.top()!, 'reachBottom');
    await m.settle();
    expect(m.server.sent(DETAIL).map((c) => c.params.page)).toEqual([1, 2]);
    expect(cards(m)).toHaveLength(18);
  });

  // NOW is fixed and the opening moves around it: a minute ahead is too early, a minute ago is
  // inside the window, where the reservation decides.
  it.each([
    ['before the window', { status: '0', isReservation: '1' }, NOW + 60_000, '竞拍尚未开始', 'none'],
    ['in the window, not reserved', { status: '0', isReservation: '0' }, NOW - 60_000, '未预约，不能提前竞拍', 'fail'],
    ['in the window, "false"', { status: '0', isReservation: 'false' }, NOW - 60_000, '未预约，不能提前竞拍', 'fail'],
  ])('a tap %s toasts and sends nothing', async (_case, route, opens, text, icon) => {
    const m = await open(
      { ...RUNNING, ...route },
      { [DETAIL]: () => detail(goods(1, 1), 1, 1, { advance_admission_time_text: opens }) },
    );
    expect(cards(m)[0].querySelector('.goods__btn')?.textContent?.trim()).toBe('未开始');
    await tap(m, cards(m)[0]);
    expect(m.platform.toasts).toEqual([expect.objectContaining({ title: text, icon })]);
    expect(m.platform.modals).toHaveLength(0);
    expect(m.server.sent(SUBMIT)).toHaveLength(0);
  });

  it('buys a reserved plan early through the dialog, then reloads page 1 of the chosen range', async () => {
    const m = await open({ ...RUNNING, status: '0', isReservation: '1' });
    await tap(m, rangeButtons(m)[2]);
    m.platform.modalAnswers.push('confirm');
    // The fourth card carries goods_id 4. Status "0" passes here because the default window is
    // already open and the plan is reserved.
    await tap(m, cards(m)[3]);
    expect(m.platform.modals[0]).toMatchObject({ title: '抢单提示', content: '是否提交订单？？' });
    expect(m.server.sent(SUBMIT).map((c) => c.params)).toEqual([{ goods_id: 4 }]);
    expect(m.platform.toasts).toEqual([expect.objectContaining({ title: '抢单成功', icon: 'success' })]);
    expect(m.server.sent(DETAIL).slice(-1)[0].params).toMatchObject({ min: '500', max: '1000', page: 1 });
  });

  it('sends one order for a double confirm and ignores card taps meanwhile', async () => {
    const held = deferred<Answer>();
    const m = await open(RUNNING, { [SUBMIT]: () => held.promise });
    // Two answers are queued, so a second dialog would have been confirmed and sent a second
    // order. One dialog therefore shows that the taps were ignored, not that an answer was
    // lacking.
    m.platform.modalAnswers.push('confirm', 'confirm');
    await tap(m, cards(m)[0]);
    await tap(m, cards(m)[0]);
    await tap(m, cards(m)[1]);
    expect(m.platform.modals).toHaveLength(1);
    expect(m.server.sent(SUBMIT)).toHaveLength(1);
    held.resolve(fail('该商品已被抢购，请选择其他商品'));
    await m.settle();
    expect(texts(m)).toEqual(['该商品已被抢购，请选择其他商品']);
    // Only the opening load: a refused order does not reload the list.
    expect(m.server.sent(DETAIL)).toHaveLength(1);
  });

  it('leaves at the deadline fixed at load, which a reload does not move', async () => {
    const m = await open({ ...RUNNING, timeNum: '10.5' });
    await vi.advanceTimersByTimeAsync(5000);
    // Choosing a range reloads the list with 5.5 seconds left, shown as 05. A deadline counted
    // afresh from timeNum would show 10.
    await tap(m, rangeButtons(m)[0]);
    expect(cards(m)[0].querySelector('.goods__count')?.textContent).toBe('00时00分05秒');
    await vi.advanceTimersByTimeAsync(5000);
    // At 10 seconds half a second remains, so the screen is still there; the next second passes
    // the deadline.
    expect(m.platform.navigation.top()!.route).toBe('pages/auction/detail');
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts(m)).toContain('拍场已结束');
    expect(m.platform.navigation.top()!.route).toBe('pages/auction/index');
  });

  it('waits for the screen to be on top again, and is silent once closed', async () => {
    const m = await open({ ...RUNNING, timeNum: '3' });
    const nav = m.platform.navigation;
    // Another screen covers this one while its 3 seconds run out, so the end is announced only
    // after the return.
    nav.navigateTo('/pages/user/payment');
    await vi.advanceTimersByTimeAsync(5000);
    expect(texts(m)).not.toContain('拍场已结束');
    nav.navigateBack(1);
    await m.settle();
    expect(texts(m).filter((t) => t === '拍场已结束')).toHaveLength(1);
    expect(nav.top()!.route).toBe('pages/auction/index');

    const toasts = m.platform.toasts.length;
    // The count taken just before must not grow: a timer left running after closing would toast
    // within these ten seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(m.platform.toasts).toHaveLength(toasts);
  });
});
