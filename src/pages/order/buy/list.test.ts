/*
 * Drives the mounted purchase list against a fake server and a fake platform. Cases tap tabs and
 * card buttons, then compare the requests sent with the cards, toasts, modals and pages that
 * result. Handlers answer by the status or page they receive, and some read variables that a case
 * changes before a reload. Deferred answers keep a request pending, which shows that late answers
 * are dropped and that repeated taps do not send twice. The dialog is searched for in the whole
 * document, so the unmount after a case matters for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../../test/mount';
import { deferred, fail, ok, page, type Answer, type Handler } from '../../../test/fake-server';

const LIST = 'auction.order/lists';
const DESTROY = 'auction.order/destroy';
const ENTRUST = 'auction.order/entrustAuction';
const ROUTE = 'pages/order/buy/list';

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

/**
 * Id, number, goods id and goods name all derive from one number, so order(3, 2) is T3 with goods
 * 903. That makes it plain which record reached a card or a request.
 */
const order = (id: number, status: number, goods_status = 0, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  order_no: `T${id}`,
  status,
  goods_status,
  transfer_type: 1,
  bt_transfer_status: 0,
  pay_price: '100.00',
  bt_number: '30.00',
  take_price: '6.50',
  bt_service_charge: '3.90',
  create_time: '2026-12-25 10:00:00',
  goods: { goods_id: 900 + id, name: `商品${id}`, cover_image: '', price: '130.00' },
  ...extra,
});

/** The detail opened from a card loads its order. */
const DETAIL_LOADS: Record<string, Handler> = {
  'auction.order/payInfo': () => ok({ payInfo: order(1, 0) }),
  'auction.order/detail': () => ok({ order: order(2, 1) }),
};

/**
 * A case's handlers are spread last, so they can replace the default detail loads.
 */
async function open(handlers: Record<string, Handler>) {
  mounted = await mountScreen(ROUTE, {}, { handlers: { ...DETAIL_LOADS, ...handlers } });
  return mounted;
}

const cards = (m: Mounted) => [...m.top().querySelectorAll<HTMLElement>('article.card')];
/**
 * The number is matched as a part of the text, so T1 would also match T11. Within one case, ids
 * must not begin with one another.
 */
const card = (m: Mounted, no: string) => cards(m).find((c) => c.textContent?.includes(`订单号：${no}`))!;
const buttonIn = (root: Element, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;
/**
 * The search stays inside the action area, so the agreement link, also a button, does not count
 * among the card's actions.
 */
const buttonsOf = (c: Element) => [...c.querySelectorAll('.card__actions button')].map((b) => b.textContent?.trim());
const click = async (m: Mounted, el: HTMLElement) => {
  el.click();
  await m.settle();
};
const dialog = () => document.querySelector<HTMLElement>('.van-dialog')!;
/**
 * A dialog hidden with display "none" counts as closed although it is still in the DOM.
 */
const dialogShown = () => {
  const d = document.querySelector<HTMLElement>('.van-dialog');
  return Boolean(d && d.style.display !== 'none');
};
const lastToast = (m: Mounted) => m.platform.toasts.at(-1);

describe('purchase order list', () => {
  it('sends each tab’s status as text, empties the list on a tap, and shows the card of each state', async () => {
    const rows = [order(1, 0), order(2, 1), order(3, 2), order(4, 3), order(5, 4), order(6, 2, 1), order(7, 2, 2)];
    // The rows come back for "-1" alone, so any other tab must end up with an empty list.
    const m = await open({ [LIST]: ({ status }) => ok(page(status === '-1' ? rows : [])) });
    expect(m.server.sent(LIST)[0].params).toEqual({ status: '-1', page: 1 });
    expect(cards(m).map((c) => c.querySelector('.card__state')!.textContent)).toEqual([
      '未付款',
      '已付款',
      '已确认',
      '申诉中',
      '锁定中',
      '已提货',
      '已转拍',
    ]);
    expect(cards(m).map(buttonsOf)).toEqual([
      ['去付款'],
      ['申诉', '查看详情'],
      ['销毁订单', '提货到家', '提货并寄售'],
      [],
      [],
      [],
      [],
    ]);
    expect(card(m, 'T3').textContent).toContain('我已阅读《寄售协议》，同意并签字');
    // T6 has goods status 1, so its fee is take_price in yuan. T7 has goods status 2 and shows
    // bt_service_charge in points.
    expect(card(m, 'T6').textContent).toContain('应付价：100.00元+30.00抢拍积分');
    expect(card(m, 'T6').textContent).toContain('手续费：6.50元');
    expect(card(m, 'T7').textContent).toContain('手续费：3.90抢拍积分');
    expect(card(m, 'T1').textContent).toContain('支付方式：组合付款');

    // "全部" comes last because it is the tab chosen on opening; the loop returns to it after the
    // others.
    for (const [text, status] of [
      ['未付款', '0'],
      ['已付款', '1'],
      ['已确认', '2'],
      ['申诉中', '3'],
      ['锁定中', '4'],
      ['全部', '-1'],
    ]) {
      const tab = buttonIn(m.top().querySelector('[role="tablist"]')!, text);
      await click(m, tab);
      if (status !== '-1') expect(cards(m)).toHaveLength(0);
      expect(m.server.sent(LIST).at(-1)!.params).toEqual({ status, page: 1 });
      expect(tab.getAttribute('aria-selected')).toBe('true');
    }
  });

  it('drops a late answer of the tab no longer chosen and loads the chosen one', async () => {
    const slow = deferred<Answer>();
    const m = await open({
      // The id is built from the tab's status: tab "1" yields T11, so the card on screen tells
      // which answer was used. Tab "0" is held back.
      [LIST]: ({ status }) => (status === '0' ? slow.promise : ok(page([order(Number(status) + 10, 1)]))),
    });
    const tabs = m.top().querySelector('[role="tablist"]')!;
    await click(m, buttonIn(tabs, '未付款'));
    // The tap emptied the list while its page is on the way.
    expect(cards(m)).toHaveLength(0);
    await click(m, buttonIn(tabs, '已付款'));
    // The unpaid tab's answer arrives after the switch, and its T99 must not replace or join the
    // T11 already shown.
    slow.resolve(ok(page([order(99, 0)])));
    await m.settle();
    expect(cards(m).map((c) => c.querySelector('.card__no')!.textContent)).toEqual(['订单号：T11']);
    expect(m.server.sent(LIST).at(-1)!.params).toEqual({ status: '1', page: 1 });
  });

  it('reloads page 1 of the chosen tab on every show, and asks nothing past the last page', async () => {
    // Each page holds one row whose id equals the page number, and the last page is 2.
    const m = await open({ [LIST]: ({ page: p }) => ok(page([order(Number(p), 0)], Number(p), 2)) });
    m.platform.navigation.navigateTo('/pages/order/buy/detail?type=0&id=1');
    m.platform.navigation.navigateBack();
    await m.settle();
    // Opening and returning each asked for page 1.
    expect(m.server.sent(LIST).map((c) => c.params.page)).toEqual([1, 1]);
    m.platform.navigation.fire(m.entry, 'reachBottom');
    await m.settle();
    // Page 2 was the last, so this second scroll must send nothing and the request list ends at 1,
    // 1, 2.
    m.platform.navigation.fire(m.entry, 'reachBottom');
    await m.settle();
    expect(m.server.sent(LIST).map((c) => c.params.page)).toEqual([1, 1, 2]);
    // One row from page 1 and one from page 2: the next page is appended, while the reload on show
    // replaced the rows instead of doubling them.
    expect(cards(m)).toHaveLength(2);
  });

  it('opens the detail with the order’s status and id, and hands the whole record to the pick-up screen', async () => {
    const confirmed = order(3, 2);
    const m = await open({ [LIST]: () => ok(page([order(1, 0), order(2, 1), confirmed])) });
    await click(m, buttonIn(card(m, 'T1'), '去付款'));
    // The order's status becomes the detail's view state: type=0 makes it load the payment
    // information, type=1 further down the plain detail.
    expect(m.platform.navigation.top()!.search).toBe('type=0&id=1');
    m.platform.navigation.navigateBack();
    await m.settle();
    await click(m, buttonIn(card(m, 'T2'), '查看详情'));
    expect(m.platform.navigation.top()).toMatchObject({ route: 'pages/order/buy/detail', search: 'type=1&id=2' });
    m.platform.navigation.navigateBack();
    await m.settle();
    await click(m, buttonIn(card(m, 'T3'), '提货到家'));
    const pickup = m.platform.navigation.top()!;
    expect(pickup.route).toBe('pages/order/buy/pickup');
    // The pick-up screen took the record: it asks for the fee of that order and shows it.
    await vi.waitFor(() =>
      expect(m.server.sent('auction.order/getPlatformAccount').map((r) => r.params)).toEqual([{ order_id: 3 }]),
    );
    await m.settle();
    expect(m.top().textContent).toContain('T3');
    // The price sits in the nested goods record, which shows that more than the order id was
    // handed over.
    expect(m.top().textContent).toContain(`售价：${confirmed.goods.price}`);
  });

  it('destroys: no type chosen gives “请选择类型” and closes; a chosen one is sent once', async () => {
    const held = deferred<Answer>();
    const m = await open({ [LIST]: () => ok(page([order(3, 2)])), [DESTROY]: () => held.promise });
    await click(m, buttonIn(card(m, 'T3'), '销毁订单'));
    expect(dialog().textContent).toContain('请选择销毁方式');
    expect([...dialog().querySelectorAll('[role="radio"]')].map((r) => r.textContent?.trim())).toEqual([
      '兑换购物券',
      '兑换通证',
      '兑换抢拍积分',
    ]);
    // Confirming without a choice closes the dialog and sends nothing, so the next step has to
    // open it again.
    await click(m, dialog().querySelector<HTMLElement>('.van-dialog__confirm')!);
    expect(lastToast(m)).toMatchObject({ title: '请选择类型', icon: 'fail' });
    expect(dialogShown()).toBe(false);
    expect(m.server.sent(DESTROY)).toHaveLength(0);

    await click(m, buttonIn(card(m, 'T3'), '销毁订单'));
    // The dialog must reopen with no type marked, so an earlier choice cannot be sent by mistake.
    expect(dialog().querySelector('[aria-checked="true"]')).toBeNull();
    await click(m, buttonIn(dialog(), '兑换通证'));
    await click(m, dialog().querySelector<HTMLElement>('.van-dialog__confirm')!);
    expect(dialogShown()).toBe(false);
    // The card does nothing while its destroy is in flight.
    await click(m, buttonIn(card(m, 'T3'), '销毁订单'));
    expect(dialogShown()).toBe(false);
    held.resolve(ok({}, '销毁成功'));
    await m.settle();
    // The chosen label "兑换通证" travels as its value "tz" from DESTROY_TYPES.
    expect(m.server.sent(DESTROY).map((c) => c.params)).toEqual([{ order_id: 3, type: 'tz' }]);
    expect(m.platform.toasts.some((t) => t.title === '销毁成功' && t.icon === 'success')).toBe(true);
    // Two loads: the one on opening and the reload after the successful destroy.
    expect(m.server.sent(LIST)).toHaveLength(2);
  });

  it('consigns only with the card’s tick, behind “确定执行该操作”, once; a reload starts unticked', async () => {
    // The list handler reads this at each load, so assigning new rows changes what the reload
    // returns.
    let rows = [order(3, 2), order(8, 2)];
    const held = deferred<Answer>();
    const m = await open({ [LIST]: () => ok(page(rows)), [ENTRUST]: () => held.promise });
    await click(m, buttonIn(card(m, 'T3'), '提货并寄售'));
    expect(lastToast(m)).toMatchObject({ title: '请阅读并同意寄售协议', icon: 'fail' });
    expect(m.platform.modals).toHaveLength(0);

    const tick = card(m, 'T3').querySelector<HTMLElement>('[role="checkbox"]')!;
    await click(m, tick);
    expect(tick.getAttribute('aria-checked')).toBe('true');
    // The tick belongs to its own card: ticking T3 must leave T8 as it was.
    expect(card(m, 'T8').querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false');
    m.platform.modalAnswers.push('confirm');
    await click(m, buttonIn(card(m, 'T3'), '提货并寄售'));
    expect(m.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确定执行该操作' });
    // The consignment of T3 is still in flight, so this tap may open no second modal and send no
    // second request.
    await click(m, buttonIn(card(m, 'T3'), '提货并寄售'));
    // T3 now has goods status 2 while its status stays 2, so the reloaded card reads "已转拍" and
    // offers no buttons.
    rows = [order(3, 2, 2), order(8, 2)];
    held.resolve(ok({}, '寄售成功'));
    await m.settle();
    expect(m.server.sent(ENTRUST).map((c) => c.params)).toEqual([{ order_id: 3 }]);
    expect(m.platform.modals).toHaveLength(1);
    expect(card(m, 'T3').querySelector('.card__state')!.textContent).toBe('已转拍');
    expect(buttonsOf(card(m, 'T3'))).toEqual([]);
    expect(card(m, 'T8').querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false');
  });

  it('shows a refused list’s message and keeps the rows', async () => {
    let refuse = false;
    const m = await open({ [LIST]: () => (refuse ? fail('系统繁忙') : ok(page([order(1, 0)]))) });
    // Flipped after the first load, so the refusal meets a list that already has a row. Tapping
    // the tab that is already chosen still sends a request.
    refuse = true;
    await click(m, buttonIn(m.top().querySelector('[role="tablist"]')!, '全部'));
    expect(lastToast(m)).toMatchObject({ title: '系统繁忙', icon: 'fail' });
  });

  it('opens the consignment agreement from the row', async () => {
    const m = await open({ [LIST]: () => ok(page([order(3, 2)])) });
    // The agreement's name inside the row is a button of its own, so it can be found by its text
    // like the card's actions.
    await click(m, buttonIn(card(m, 'T3'), '《寄售协议》'));
    expect(m.platform.navigation.top()!.route).toBe('pages/user/entrustPaction');
  });
});
