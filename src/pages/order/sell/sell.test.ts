/*
 * Mounts the sale order list and detail screens against scripted server answers and checks what
 * they draw, which requests they send and which dialogs and toasts they raise. A case passes
 * handlers keyed by request path to the mount helper, then reads the top screen's DOM together
 * with the recorded server and platform calls. The mounted screen is kept in one shared variable
 * so the hook after each case can unmount it. Dialog answers must be queued before the tap that
 * opens the dialog.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../../test/mount';
import { deferred, fail, ok, page, type Answer, type Handler } from '../../../test/fake-server';

const LIST = 'auction.sell_order/lists';
const DETAIL = 'auction.sell_order/detail';
const LOCK = 'auction.sell_order/lock';
const CONFIRM = 'auction.sell_order/confirm';
const TEXT = '虚假凭证/少付款，才点此按钮，请谨慎操作';

let mounted: Mounted | undefined;
// The optional call covers a case whose mount failed before the variable was set; clearing it
// keeps a later hook from unmounting the same wrapper twice.
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

/**
 * The payment proof follows the status: 0 has none, anything higher gets a URL. `extra` is spread
 * last, so a case can still override that, as the proof test does with an empty `payment_voucher`.
 */
const sale = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  order_no: `S${id}`,
  status,
  goods_status: 0,
  transfer_type: 1,
  pay_price: '100.00',
  bt_number: '30.00',
  take_price: '6.50',
  bt_service_charge: '3.90',
  profit: '6.19',
  payment_voucher: status > 0 ? 'http://x/uploads/p.png' : '',
  bt_voucher: '',
  create_time: '2026-12-25 10:00:00',
  user: { nick_name: '买家甲', mobile: '13800000001' },
  goods: { goods_id: 900 + id, name: `商品${id}`, cover_image: '', price: '130.00' },
  ...extra,
});

const cards = (m: Mounted) => [...m.top().querySelectorAll<HTMLElement>('article.card')];
/**
 * Looked up afresh on each call, because a reload may replace the elements. The match is by
 * substring, so "S1" would also find "S10"; ids sharing a prefix must not appear in one list.
 */
const card = (m: Mounted, no: string) => cards(m).find((c) => c.textContent?.includes(`订单号：${no}`))!;
/**
 * The trimmed text must match exactly, so "锁定" does not pick up "锁定中" nor "查看" the button "查看凭证".
 * The assertion only quiets the type: a missing button is still undefined at run time.
 */
const buttonIn = (root: Element, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;
const buttonsOf = (c: Element) => [...c.querySelectorAll('.card__actions button')].map((b) => b.textContent?.trim());
const click = async (m: Mounted, el: HTMLElement) => {
  el.click();
  await m.settle();
};

async function openList(handlers: Record<string, Handler>) {
  mounted = await mountScreen('pages/order/sell/list', {}, { handlers });
  return mounted;
}

describe('sale order list', () => {
  it('sends each tab’s status, labels a locked sale "已锁定" and offers the buttons of each state', async () => {
    const rows = [sale(1, 0), sale(2, 1), sale(3, 2), sale(4, 3), sale(5, 4)];
    // Only the opening status "-1" gets rows, so the empty list checked after each tab tap shows
    // that the tab's own answer replaced the old cards.
    const m = await openList({ [LIST]: ({ status }) => ok(page(status === '-1' ? rows : [])) });
    expect(m.server.sent(LIST)[0].params).toEqual({ status: '-1', page: 1 });
    expect(cards(m).map((c) => c.querySelector('.card__state')!.textContent)).toEqual([
      '未付款',
      '已付款',
      '已确认',
      '申诉中',
      '已锁定',
    ]);
    // Entries follow the rows, statuses 0 to 4: locking is offered for 0 alone and confirming
    // receipt for 1 alone.
    expect(cards(m).map(buttonsOf)).toEqual([
      ['锁定', '查看详情'],
      ['查看凭证', '确认收款'],
      ['查看凭证'],
      ['查看凭证'],
      ['查看凭证'],
    ]);
    // The service fee on a list card is `bt_service_charge` (3.90), not `take_price` (6.50), and
    // the points owed are `bt_number`.
    const text = card(m, 'S1').textContent!;
    for (const part of ['手续费：3.90', '利润：6.19', '应付价：100.00元', '应付分：30.00个', '售价：130.00']) {
      expect(text).toContain(part);
    }
    const tabs = m.top().querySelector('[role="tablist"]')!;
    for (const [label, status] of [
      ['未付款', '0'],
      ['已付款', '1'],
      ['已确认', '2'],
      ['申诉中', '3'],
      ['锁定中', '4'],
    ]) {
      await click(m, buttonIn(tabs, label));
      expect(m.server.sent(LIST).at(-1)!.params).toEqual({ status, page: 1 });
      expect(cards(m)).toHaveLength(0);
    }
  });

  // Columns after the name: the queued dialog answers, how many dialogs open, and how many lock
  // requests go out. A lock needs both dialogs confirmed.
  it.each([
    ['cancel at the warning', ['cancel'], 1, 0],
    ['cancel at the lock dialog', ['confirm', 'cancel'], 2, 0],
    ['confirm both', ['confirm', 'confirm'], 2, 1],
  ] as const)('lock: %s', async (_name, answers, dialogs, sent) => {
    const m = await openList({ [LIST]: () => ok(page([sale(1, 0)])), [LOCK]: () => ok({}, '订单已锁定') });
    m.platform.modalAnswers.push(...answers);
    await click(m, buttonIn(card(m, 'S1'), '锁定'));
    // Both dialogs carry the same warning text, so the title tells them apart; the slice trims the
    // expected pair to one when the first dialog is cancelled.
    expect(m.platform.modals.map((d) => [d.title, d.content])).toEqual(
      [
        ['温馨提示', TEXT],
        ['锁定', TEXT],
      ].slice(0, dialogs),
    );
    expect(m.server.sent(LOCK)).toHaveLength(sent);
  });

  it('confirms receipt once however often it is tapped, then reloads page 1 of the tab', async () => {
    // Holding the answer keeps the first confirmation in flight while the second tap lands.
    const held = deferred<Answer>();
    let rows = [sale(2, 1)];
    const m = await openList({ [LIST]: () => ok(page(rows)), [CONFIRM]: () => held.promise });
    // Two answers are queued although one dialog is expected, so a second dialog would be
    // confirmed as well and show up as an extra request.
    m.platform.modalAnswers.push('confirm', 'confirm');
    await click(m, buttonIn(card(m, 'S2'), '确认收款'));
    await click(m, buttonIn(card(m, 'S2'), '确认收款'));
    expect(m.platform.modals.map((d) => [d.title, d.content])).toEqual([['确认收款', '确认已收款？']]);
    // The list handler reads `rows` when it is called, so this has to change before the held
    // answer is released and the reload runs.
    rows = [sale(2, 2)];
    held.resolve(ok({}, '确认收款成功'));
    await m.settle();
    expect(m.server.sent(CONFIRM).map((c) => c.params)).toEqual([{ order_id: 2 }]);
    expect(m.server.sent(LIST).at(-1)!.params).toEqual({ status: '-1', page: 1 });
    expect(card(m, 'S2').querySelector('.card__state')!.textContent).toBe('已确认');
    expect(buttonsOf(card(m, 'S2'))).toEqual(['查看凭证']);
  });

  it('views the proof, or toasts when there is none', async () => {
    const m = await openList({ [LIST]: () => ok(page([sale(2, 1), sale(3, 2, { payment_voucher: '' })])) });
    await click(m, buttonIn(card(m, 'S3'), '查看凭证'));
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '用户没有上传凭证' });
    await click(m, buttonIn(card(m, 'S2'), '查看凭证'));
    expect(m.top().querySelector<HTMLImageElement>('.viewer img')!.getAttribute('src')).toBe('http://x/uploads/p.png');
  });

  it('drops a late answer for a tab no longer chosen', async () => {
    const late = deferred<Answer>();
    const m = await openList({
      [LIST]: ({ status }) => (status === '0' ? late.promise : ok(page(status === '1' ? [sale(2, 1)] : []))),
    });
    const tabs = m.top().querySelector('[role="tablist"]')!;
    await click(m, buttonIn(tabs, '未付款'));
    await click(m, buttonIn(tabs, '已付款'));
    // Released only after the "已付款" answer is drawn; if the screen applied it, S1 would take the
    // place of S2.
    late.resolve(ok(page([sale(1, 0)])));
    await m.settle();
    expect(cards(m).map((c) => c.querySelector('.card__no')!.textContent)).toEqual(['订单号：S2']);
  });
});

describe('sale order detail', () => {
  // A null order makes the load refuse. Handlers given by the case are spread last and replace the
  // default detail answer.
  async function openDetail(order: Record<string, unknown> | null, handlers: Record<string, Handler> = {}) {
    mounted = await mountScreen(
      'pages/order/sell/detail',
      { type: '0', id: '7' },
      { handlers: { [DETAIL]: () => (order ? ok({ order }) : fail('订单不存在')), ...handlers } },
    );
    return mounted;
  }
  const footer = (m: Mounted) => [...m.top().querySelectorAll('.bar button')].map((b) => b.textContent?.trim());

  it.each([
    [0, '未付款', ['锁定']],
    [1, '已付款', ['确认收款']],
    [2, '已确认', []],
    [3, '申诉中', []],
    [4, '已锁定', []],
  ])('status %s: label %s, footer %j, one load on opening', async (status, label, buttons) => {
    const m = await openDetail(sale(7, status));
    // The id comes from the page query and is sent as the string "7", although the order itself
    // holds the number 7.
    expect(m.server.sent(DETAIL).map((c) => c.params)).toEqual([{ order_id: '7' }]);
    expect(m.top().querySelector('.head__state')!.textContent).toBe(label);
    expect(footer(m)).toEqual(buttons);
    expect(m.top().textContent).toContain('买家信息');
    expect(m.top().textContent).toContain('13800000001');
  });

  // `goods_status` picks the wording: 0 shows points owed and a copy button, 1 a fee in yuan from
  // `take_price` (6.50), 2 a fee in points from `bt_service_charge` (3.90).
  it.each([
    [0, '0', ['应付价：100.00元', '应付分：0个'], true],
    [1, '0.00', ['应付价：100.00元', '手续费：6.50元'], false],
    [2, '5', ['应付价：100.00元+5抢拍积分', '手续费：3.90抢拍积分'], false],
  ])('goods block for goods_status %s with bt_number %s', async (goodsStatus, bt, lines, copy) => {
    const m = await openDetail(sale(7, 2, { goods_status: goodsStatus, bt_number: bt }));
    for (const line of lines) expect(m.top().textContent).toContain(line);
    expect(Boolean(buttonIn(m.top(), '复制'))).toBe(copy);
  });

  it('shows the points proof when there is no payment proof', async () => {
    const m = await openDetail(sale(7, 1, { payment_voucher: '', bt_voucher: 'http://x/uploads/b.png' }));
    await click(m, buttonIn(m.top(), '查看'));
    expect(m.top().querySelector('.viewer img')!.getAttribute('src')).toBe('http://x/uploads/b.png');
  });

  it('confirms receipt through an empty-text dialog, then reloads', async () => {
    // The confirm handler raises this to 2, so the label "已确认" can only come from a detail load
    // made after the confirmation.
    let status = 1;
    const m = await openDetail(null, {
      [DETAIL]: () => ok({ order: sale(7, status) }),
      [CONFIRM]: () => {
        status = 2;
        return ok({}, '确认收款成功');
      },
    });
    m.platform.modalAnswers.push('confirm');
    await click(m, buttonIn(m.top(), '确认收款'));
    // Here the dialog has a title and no text, unlike the list, which asks "确认已收款？".
    expect(m.platform.modals.map((d) => [d.title, d.content])).toEqual([['确认收款', '']]);
    expect(m.server.sent(CONFIRM)).toHaveLength(1);
    expect(m.top().querySelector('.head__state')!.textContent).toBe('已确认');
    expect(footer(m)).toEqual([]);
  });

  it('a refused load shows the message and goes back', async () => {
    // The list is placed beneath the detail so that going back has a screen to land on, and it
    // needs a handler of its own.
    mounted = await mountScreen(
      'pages/order/sell/detail',
      { type: '1', id: '7' },
      { below: 'pages/order/sell/list', handlers: { [DETAIL]: () => fail('订单不存在'), [LIST]: () => ok(page([])) } },
    );
    expect(mounted.server.sent(DETAIL)).toHaveLength(1);
    expect(mounted.platform.toasts.at(-1)).toMatchObject({ title: '订单不存在', icon: 'fail' });
    expect(mounted.platform.navigation.top()!.route).toBe('pages/order/sell/list');
  });
});
