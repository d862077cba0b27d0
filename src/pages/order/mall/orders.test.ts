/*
 * Drives the mall order list, detail and payment screens through their DOM and checks the requests
 * sent, dialogs, toasts, rendered text and navigation. Tests that need a screen call `open`, which
 * mounts a route with handlers keyed by request path and keeps the result in `mounted` for
 * `afterEach` to unmount. They then click or fire lifecycle events and wait for `settle` before
 * asserting, since answers and rendering are asynchronous. Tests of a race hold an answer back
 * with `deferred` and resolve it at a chosen moment. The tables for `payOptions` and
 * `payTotalText` call those rules directly and mount nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../../test/mount';
import { deferred, fail, ok, page, type Answer, type Handler } from '../../../test/fake-server';
import { payOptions, payTotalText } from './order.rules';

const LIST = 'supplier.order/list';
const DETAIL = 'supplier.order/detail';
const PAY = 'supplier.order/pay';
const CANCEL = 'supplier.order/cancel';
const REFUND = 'supplier.order/refund';
const RECEIPT = 'supplier.order/receipt';
const GET_INFO = 'user/getInfo';

let mounted: Mounted | undefined;
// Runs after a failed test too, so a screen does not outlive its test. The optional chaining
// covers tests that mount nothing, and clearing the variable keeps a later one from unmounting the
// same screen twice.
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

/**
 * Holds a single screen: a second call within one test would overwrite `mounted` and leave the
 * first screen without its unmount.
 */
async function open(route: string, query: Record<string, string>, handlers: Record<string, Handler>, storage = {}) {
  mounted = await mountScreen(route, query, { handlers, storage });
  return mounted;
}

/**
 * `extra` is spread last and replaces whole top-level fields, so a test passing `goods` gives the
 * complete array, not a patch of the default line. A list order has an array of goods, while
 * `mallOrder` below has one object.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  order_no: `SO${id}`,
  refund_status: { value: '0', text: '' },
  goods: [{ goods_image: `/g${id}.svg`, goods_name: `商品${id}`, sku_name: '', total_num: 1 }],
  ...extra,
});

const buttonsOf = (card: Element) =>
  [...card.querySelectorAll('.card__actions button')].map((b) => b.textContent?.trim());
/**
 * Queries the top screen anew at each call, so take the cards again after a reload instead of
 * keeping old elements.
 */
const cards = (m: Mounted) => [...m.top().querySelectorAll('article.card')];
const tabButton = (m: Mounted, text: string) =>
  [...m.top().querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((b) => b.textContent?.trim() === text)!;
/**
 * Returns the first match in document order, which with several cards is the button of the first
 * card that has it. The text must match exactly once trimmed; if nothing matches, the following
 * click throws.
 */
const button = (m: Mounted, text: string) =>
  [...m.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;
/**
 * Waits for the screen to react before returning. Tests of rapid repeated taps call `el.click()`
 * themselves, so that the second tap lands before the first has been worked off.
 */
const click = async (m: Mounted, el: HTMLElement) => {
  el.click();
  await m.settle();
};

describe('mall order list', () => {
  // Under status 4 the two orders carry different refund texts, which proves the state text comes
  // from the order. For other statuses the refund text is empty, so the label has to come from the
  // tab; status 2, for example, answers order 12.
  const byTab: Handler = ({ status }) =>
    ok(
      page(
        Number(status) === 4
          ? [
              order(1, { refund_status: { value: '1', text: '待审核' } }),
              order(2, { refund_status: { value: '100', text: '已拒绝' } }),
            ]
          : [order(10 + Number(status))],
      ),
    );

  it.each([
    ['待付款', 0, ['待付款'], ['取消订单', '去付款']],
    ['待发货', 1, ['待发货'], ['申请退款']],
    ['待收货', 2, ['待收货'], ['确认收货']],
    ['已完成', 3, ['已完成'], ['申请售后']],
    ['售后', 4, ['待审核', '已拒绝'], ['查看信息']],
  ])('tab “%s” asks for status %i and shows its state texts and buttons', async (text, status, states, buttons) => {
    const m = await open('pages/order/mall/list', {}, { [LIST]: byTab });
    await click(m, tabButton(m, text));
    // Opening the list already asks for status 0, so the request of the clicked tab is the last
    // one sent.
    expect(m.server.sent(LIST).at(-1)!.params).toEqual({ status, page: 1 });
    expect(cards(m).map((c) => c.querySelector('.card__state')!.textContent)).toEqual(states);
    for (const card of cards(m)) expect(buttonsOf(card)).toEqual(buttons);
    expect(tabButton(m, text).getAttribute('aria-selected')).toBe('true');
  });

  // '红色,XL' gives two labels. The empty name must give none: splitting an empty string would yield
  // one empty label, which `skuLabels` prevents by returning early.
  it('splits the SKU name at its commas and shows the quantity after “X”', async () => {
    const rows = [
      order(1, { goods: [{ goods_name: 'A', sku_name: '红色,XL', total_num: 2 }] }),
      order(2, { goods: [{ goods_name: 'B', sku_name: '', total_num: 1 }] }),
    ];
    const m = await open('pages/order/mall/list', {}, { [LIST]: () => ok(page(rows)) });
    const [first, second] = cards(m);
    expect([...first.querySelectorAll('.line__label')].map((l) => l.textContent)).toEqual(['红色', 'XL']);
    expect(second.querySelectorAll('.line__label')).toHaveLength(0);
    expect(first.querySelector('.line__num')!.textContent).toBe('X2');
    expect(first.querySelector('.card__no')!.textContent).toBe('订单号：SO1');
  });

  // The request for status 0 stays unanswered while the member moves to status 2, so the old
  // answer arrives after the tab has changed.
  it('drops the answer of a tab that is no longer chosen and loads the chosen one', async () => {
    const late = deferred<Answer>();
    const m = await open(
      'pages/order/mall/list',
      {},
      { [LIST]: ({ status }) => (Number(status) === 0 ? late.promise : ok(page([order(20)]))) },
    );
    await click(m, tabButton(m, '待收货'));
    // Order 1 belongs to the abandoned tab. Settling after this gives the late answer its chance
    // to reach the screen, without which the checks below would prove nothing.
    late.resolve(ok(page([order(1)])));
    await m.settle();
    expect(m.server.sent(LIST).map((c) => c.params)).toEqual([
      { status: 0, page: 1 },
      { status: 2, page: 1 },
    ]);
    expect(cards(m)).toHaveLength(1);
    expect(buttonsOf(cards(m)[0])).toEqual(['确认收货']);
    expect(cards(m)[0].querySelector('.card__no')!.textContent).toBe('订单号：SO20');
  });

  it('asks for the next page on a later show, appending it, and for nothing past the last page', async () => {
    const m = await open(
      'pages/order/mall/list',
      {},
      {
        // Each page holds one order whose id is the page number, and the answer names 2 as the
        // last page.
        [LIST]: ({ page: n }) => ok(page([order(Number(n))], Number(n), 2)),
      },
    );
    // A later show continues the list instead of restarting it: page 2 joins page 1, giving two
    // cards. The show and the reach of the bottom that follow find the last page loaded and send
    // nothing.
    m.platform.navigation.fire(m.entry, 'show');
    await m.settle();
    expect(cards(m)).toHaveLength(2);
    m.platform.navigation.fire(m.entry, 'show');
    m.platform.navigation.fire(m.entry, 'reachBottom');
    await m.settle();
    expect(m.server.sent(LIST).map((c) => c.params.page)).toEqual([1, 2]);
  });

  it.each([
    ['取消订单', '您确定要取消该订单吗？', CANCEL],
    ['申请退款', '您确定要申请退款吗？', REFUND],
    ['确认收货', '您确认收货了吗？', RECEIPT],
  ])('“%s” asks “%s” and sends nothing when cancelled', async (text, content, path) => {
    // A button is drawn only under its own tab, so the row's button text decides which tab to
    // choose first.
    const tab = { 取消订单: '待付款', 申请退款: '待发货', 确认收货: '待收货' }[text]!;
    const m = await open('pages/order/mall/list', {}, { [LIST]: () => ok(page([order(1)])), [path]: () => ok() });
    await click(m, tabButton(m, tab));
    // The dialog's answer is queued before the tap that opens it, because `click` returns only
    // after the screen has settled.
    m.platform.modalAnswers.push('cancel');
    await click(m, button(m, text));
    expect(m.platform.modals.map(({ title, content: c }) => [title, c])).toEqual([['温馨提示', content]]);
    expect(m.server.sent(path)).toHaveLength(0);
  });

  // Covers both spans in which a second tap could do harm: while the dialog is open, and while the
  // confirmed request awaits its answer. Neither may open another dialog or send another request.
  it('a cancel confirmed sends one request, however often the buttons are tapped, then reloads page 1 emptied', async () => {
    const answer = deferred<Answer>();
    let listed = 0;
    const m = await open(
      'pages/order/mall/list',
      {},
      {
        // The counter makes the first answer hold orders 1 and 2 and later ones order 2 alone, as
        // if the cancelled order had gone.
        [LIST]: () => ok(page(listed++ === 0 ? [order(1), order(2)] : [order(2)])),
        [CANCEL]: () => answer.promise,
      },
    );
    // A function, so that each tap finds the button as currently rendered. The first button of a
    // card under status 0 is the cancel one.
    const cancel = () => cards(m)[0].querySelector<HTMLButtonElement>('.card__actions button')!;
    cancel().click();
    cancel().click();
    await m.settle();
    expect(m.platform.modals).toHaveLength(1);
    m.platform.modals[0].answer('confirm');
    await m.settle();
    // The request is still unanswered here, so this tap must be swallowed.
    cancel().click();
    await m.settle();
    expect(m.platform.modals).toHaveLength(1);
    expect(m.server.sent(CANCEL).map((c) => c.params)).toEqual([{ order_id: 1 }]);

    answer.resolve(ok({}, '订单已取消'));
    await m.settle();
    expect(m.platform.toasts).toContainEqual(expect.objectContaining({ title: '订单已取消', icon: 'success' }));
    expect(m.server.sent(LIST).map((c) => c.params)).toEqual([
      { status: 0, page: 1 },
      { status: 0, page: 1 },
    ]);
    // One card shows that the reload replaced the rows; appending would have left three.
    expect(cards(m).map((c) => c.querySelector('.card__no')!.textContent)).toEqual(['订单号：SO2']);
  });

  it('a refused receipt shows the message and keeps the list', async () => {
    const m = await open(
      'pages/order/mall/list',
      {},
      {
        [LIST]: () => ok(page([order(1)])),
        [RECEIPT]: () => fail('订单尚未发货'),
      },
    );
    await click(m, tabButton(m, '待收货'));
    m.platform.modalAnswers.push('confirm');
    await click(m, button(m, '确认收货'));
    expect(m.platform.toasts).toContainEqual(expect.objectContaining({ title: '订单尚未发货', icon: 'fail' }));
    // The two requests are the opening one and the tab change. A third would mean that the refusal
    // had reloaded the list.
    expect(m.server.sent(LIST)).toHaveLength(2);
    expect(cards(m)).toHaveLength(1);
  });

  // The order id is the number 7 in the row but the text '7' in the route query. The after-sales
  // and view buttons lead to the same screen with the same query.
  it.each([
    ['去付款', '待付款', 'pages/order/mall/pay', { order_id: '7' }],
    ['申请售后', '已完成', 'pages/order/mall/back', { order_id: '7' }],
    ['查看信息', '售后', 'pages/order/mall/back', { order_id: '7' }],
  ])('“%s” opens %s', async (text, tab, route, query) => {
    const m = await open('pages/order/mall/list', {}, { [LIST]: () => ok(page([order(7)])) });
    await click(m, tabButton(m, tab));
    await click(m, button(m, text));
    expect(m.platform.navigation.top()).toMatchObject({ route, query });
  });

  // The detail route takes the order as `id`, unlike the payment and after-sales routes, which
  // take `order_id`.
  it('the order block opens the detail with its id', async () => {
    const m = await open('pages/order/mall/list', {}, { [LIST]: () => ok(page([order(7)])) });
    await click(m, m.top().querySelector<HTMLButtonElement>('.card__body')!);
    expect(m.platform.navigation.top()).toMatchObject({ route: 'pages/order/mall/detail', query: { id: '7' } });
  });

  it('shows the empty state for a tab without orders', async () => {
    const m = await open('pages/order/mall/list', {}, { [LIST]: () => ok(page([])) });
    expect(m.top().querySelector('[aria-label="暂无数据"]')).not.toBeNull();
  });
});

/**
 * Fair type '10' shows both the voucher and the total row and offers all three payment options, so
 * tests narrow it by overriding `fair_type`. Overrides replace top-level fields whole, `goods`
 * included.
 */
const mallOrder = (extra: Record<string, unknown> = {}) => ({
  order_id: 5,
  status: 0,
  fair_type: '10',
  goods: { cover_image: '/c.svg', goods_name: '苹果礼盒', total_num: 2, goods_price: '59.90' },
  ct_price: '10.00',
  total_price: '119.80',
  pay_price: '119.80',
  pay_type: 20,
  address: { name: '李青禾', phone: '13800000001', detail: '翠湖南路 12 号' },
  create_time: '2026-12-22 10:00:00',
  pay_time: '2026-12-22 10:05:00',
  express_no: 'SF123456',
  express_company: '顺丰速运',
  ...extra,
});

describe('mall order detail', () => {
  const headings = (m: Mounted) => [...m.top().querySelectorAll('h2')].map((h) => h.textContent);
  // Finds a row by the exact text of its first child and reads its last child. An absent row gives
  // undefined, which fails a comparison with the expected text.
  const rowText = (m: Mounted, label: string) =>
    [...m.top().querySelectorAll('.row')].find((r) => r.firstElementChild?.textContent === label)?.lastElementChild
      ?.textContent;

  // Status 0 shows no titled card, status 1 adds delivery and order, and statuses above 1 add
  // logistics. The goods rows depend on the fair type alone: '30' has the voucher row, '20' the
  // total row and '10' both.
  it.each([
    [{ status: 0, fair_type: '30' }, '待付款', [], ['所需购物券']],
    [{ status: 0, fair_type: '20' }, '待付款', [], ['合计商品价格']],
    [{ status: 1, fair_type: '10' }, '待发货', ['收货信息', '订单信息'], ['所需购物券', '合计商品价格']],
    [{ status: 2, fair_type: '10' }, '待收货', ['收货信息', '订单信息', '物流信息'], ['所需购物券', '合计商品价格']],
    [{ status: 4, fair_type: '20' }, '售后', ['收货信息', '订单信息', '物流信息'], ['合计商品价格']],
  ])('%j shows “%s” with the cards %j', async (fields, label, titles, goodsRows) => {
    const m = await open('pages/order/mall/detail', { id: '5' }, { [DETAIL]: () => ok({ order: mallOrder(fields) }) });
    expect(m.server.sent(DETAIL).map((c) => c.params)).toEqual([{ order_id: '5' }]);
    expect(m.top().querySelector('.detail__state')!.textContent).toBe(label);
    expect(headings(m)).toEqual(titles);
    const shown = [...m.top().querySelectorAll('section[aria-label="商品"] .row')].map(
      (r) => r.firstElementChild?.textContent,
    );
    expect(shown).toEqual(goodsRows);
  });

  // Status 2 is needed for the order and logistics cards to be drawn. Type 40 leaves out the “￥”,
  // because its amount is in vouchers.
  it.each([
    [20, '119.80', '微信支付', '119.80￥'],
    [30, '119.80', '支付宝支付', '119.80￥'],
    [40, '10.00', '购物券支付', '10.00'],
  ])('payment type %i reads “%s” as “%s” and “%s”', async (pay_type, pay_price, method, amount) => {
    const m = await open(
      'pages/order/mall/detail',
      { id: '5' },
      {
        [DETAIL]: () => ok({ order: mallOrder({ status: 2, pay_type, pay_price }) }),
      },
    );
    expect(rowText(m, '支付方式')).toBe(method);
    expect(rowText(m, '订单金额')).toBe(amount);
    expect(rowText(m, '买方姓名')).toBe('李青禾 13800000001');
    expect(rowText(m, '物流单号')).toBe('SF123456');
    // Comes from `ct_price`, so it stays 10.00 whatever `pay_price` the row sets.
    expect(rowText(m, '所需购物券')).toBe('10.00');
  });

  // The goods line has neither a picture nor a name here, so both come from the order's own
  // fields.
  it('falls back to the order’s own picture and name, and shows an empty voucher figure as 0.00', async () => {
    const m = await open(
      'pages/order/mall/detail',
      { id: '5' },
      {
        [DETAIL]: () =>
          ok({
            order: mallOrder({
              goods: { total_num: 1, goods_price: '8.00' },
              cover_image: '/o.svg',
              goods_name: '普洱茶饼',
              ct_price: '',
            }),
          }),
      },
    );
    expect(m.top().querySelector('.goods__img')!.getAttribute('src')).toBe('/o.svg');
    expect(m.top().querySelector('.goods__name')!.textContent).toBe('普洱茶饼');
    expect(rowText(m, '所需购物券')).toBe('0.00');
  });

  it('a refused detail shows the message and leaves the screen empty', async () => {
    const m = await open('pages/order/mall/detail', { id: '5' }, { [DETAIL]: () => fail('订单不存在') });
    expect(m.platform.toasts).toContainEqual(expect.objectContaining({ title: '订单不存在', icon: 'fail' }));
    expect(headings(m)).toEqual([]);
  });
});

describe('order payment', () => {
  const address = {
    address_id: 9,
    name: '李青禾',
    phone: '13800000001',
    detail: '翠湖南路 12 号',
    region: { province: '云南省', city: '昆明市', region: '五华区' },
  };

  // `fields` override the order and `pay` answers the payment request. The stored `ct_rate` of 10
  // turns a price of 30.00 into 300 vouchers; a `storage` with its own `common` replaces that
  // rate.
  async function openPay(fields: Record<string, unknown> = {}, pay: Handler = () => ok(), storage = {}) {
    return open(
      'pages/order/mall/pay',
      { order_id: '5' },
      {
        [DETAIL]: () => ok({ order: mallOrder({ pay_price: '30.00', ...fields }) }),
        [GET_INFO]: () => ok({ ct_number: '500.00' }),
        [PAY]: pay,
        // The address chooser opened over the screen.
        'address/list': () => ok({ list: [address] }),
      },
      { common: { ct_rate: '10' }, ...storage },
    );
  }

  // Plays the member's choice by sending the address over the chooser's channel and then going
  // back. The chooser is captured first, since after `navigateBack` the top entry is the payment
  // screen again.
  async function chooseAddress(m: Mounted) {
    await click(m, m.top().querySelector<HTMLButtonElement>('.where')!);
    const chooser = m.platform.navigation.top()!;
    expect(chooser).toMatchObject({ route: 'pages/address/index', query: { type: 'affirm' } });
    chooser.channel.send('chosen', address);
    m.platform.navigation.navigateBack(1);
    await m.settle();
  }

  const optionTexts = (m: Mounted) => [...m.top().querySelectorAll('[role="radio"]')].map((o) => o.textContent?.trim());
  const option = (m: Mounted, text: string) =>
    [...m.top().querySelectorAll<HTMLButtonElement>('[role="radio"]')].find((o) => o.textContent?.trim() === text)!;
  const total = (m: Mounted) => m.top().querySelector('.bar__total strong')!.textContent;

  it.each([
    ['30', ['积分支付']],
    ['20', ['微信支付', '支付宝支付']],
    ['10', ['积分支付', '微信支付', '支付宝支付']],
    ['', []],
  ])('fair type “%s” offers %j', async (fair_type, texts) => {
    expect(payOptions(fair_type).map((o) => o.text)).toEqual(texts);
  });

  // The product must be exact: 0.07 × 100 in floating point is 7.000000000000001, yet the text has
  // to read 7. A missing or non-numeric rate gives an empty text.
  it.each([
    ['30.00', '1', '30购物券'],
    ['0.07', '100', '7购物券'],
    ['12.50', '1.2', '15购物券'],
    ['30.00', undefined, ''],
    ['30.00', 'abc', ''],
  ])('vouchers for %s at rate %s read “%s”', (payPrice, rate, text) => {
    expect(payTotalText(40, payPrice, rate)).toBe(text);
  });

  // The rate of 10 is passed to show that a money payment ignores it.
  it.each([
    ['30.00', '￥30'],
    ['30.50', '￥30.5'],
  ])('money total of %s reads “%s”', (payPrice, text) => {
    expect(payTotalText(20, payPrice, '10')).toBe(text);
  });

  it('loads the order and the member figures, and switches the total with the payment type', async () => {
    const m = await openPay();
    expect(m.server.sent(DETAIL).map((c) => c.params)).toEqual([{ order_id: '5' }]);
    expect(m.server.sent(GET_INFO)).toHaveLength(1);
    expect(optionTexts(m)).toEqual(['积分支付', '微信支付', '支付宝支付']);
    expect(m.top().textContent).toContain('我的购物券500.00');
    expect(m.top().textContent).toContain('选择收货地址');
    await click(m, option(m, '积分支付'));
    expect(total(m)).toBe('300购物券');
    expect(option(m, '积分支付').getAttribute('aria-checked')).toBe('true');
    await click(m, option(m, '微信支付'));
    expect(total(m)).toBe('￥30');
  });

  // Each tap reports just the first thing lacking, and neither sends a payment request.
  it('checks the address before the payment type', async () => {
    const m = await openPay();
    await click(m, button(m, '确认购买'));
    expect(m.platform.toasts.map((t) => t.title)).toEqual(['请选择收货地址']);
    await chooseAddress(m);
    expect(m.top().textContent).toContain('详细地址：云南省昆明市五华区翠湖南路 12 号');
    await click(m, button(m, '确认购买'));
    expect(m.platform.toasts.map((t) => t.title)).toEqual(['请选择收货地址', '请选择支付方式']);
    expect(m.server.sent(PAY)).toHaveLength(0);
  });

  it('a vouchers payment sends the four fields once, shows the message and redirects to the list', async () => {
    const answer = deferred<Answer>();
    const m = await openPay({ fair_type: '30' }, () => answer.promise);
    await chooseAddress(m);
    await click(m, option(m, '积分支付'));
    // Setting `value` from code fires no event, so the input event is dispatched by hand for the
    // screen to take over the remark.
    (m.top().querySelector('textarea') as HTMLTextAreaElement).value = '放门口';
    m.top().querySelector('textarea')!.dispatchEvent(new Event('input'));
    // Both taps come before any waiting and the answer is held back, so the second meets a payment
    // still under way. `order_id` stays text as it came from the route, while `address_id` keeps
    // the number of the chosen address.
    button(m, '确认购买').click();
    button(m, '确认购买').click();
    await m.settle();
    expect(m.server.sent(PAY).map((c) => c.params)).toEqual([
      { order_id: '5', pay_type: 40, remark: '放门口', address_id: 9 },
    ]);
    answer.resolve(ok({}, '支付成功'));
    await m.settle();
    expect(m.platform.toasts).toContainEqual(expect.objectContaining({ title: '支付成功', icon: 'success' }));
    expect(m.platform.navigation.top()!.route).toBe('pages/order/mall/list');
  });

  // The server's `appid`, `prepayid` and `sign` must reach the platform as `appId`, `prepayId` and
  // `paySign`. Unlike a vouchers payment, this one stays on the payment screen, so the button
  // itself has to refuse a second payment.
  it('a WeChat payment hands off, toasts “支付成功” and stays, and the button is dead after', async () => {
    const m = await openPay({}, () => ok({ payment: { appid: 'wx1', prepayid: 'p1', sign: 'S' } }));
    m.platform.paymentProviders = ['wxpay', 'alipay'];
    await chooseAddress(m);
    await click(m, option(m, '微信支付'));
    await click(m, button(m, '确认购买'));
    expect(m.platform.payments).toEqual([
      { provider: 'wxpay', orderInfo: expect.objectContaining({ appId: 'wx1', prepayId: 'p1', paySign: 'S' }) },
    ]);
    expect(m.platform.toasts.at(-1)!.title).toBe('支付成功');
    expect(m.platform.loading.visible).toBe(false);
    expect(m.platform.navigation.top()!.route).toBe('pages/order/mall/pay');
    await click(m, button(m, '确认购买'));
    expect(m.server.sent(PAY)).toHaveLength(1);
  });

  // The answers are used up in order, a refusal and then a success. Two requests show that a
  // refusal releases the button, in contrast to a completed payment.
  it('a refused payment shows the message and lets the member send again', async () => {
    const answers = [fail('购物券不足'), ok({}, '支付成功')];
    const m = await openPay({ fair_type: '30' }, () => answers.shift()!);
    await chooseAddress(m);
    await click(m, option(m, '积分支付'));
    await click(m, button(m, '确认购买'));
    expect(m.platform.toasts).toContainEqual(expect.objectContaining({ title: '购物券不足', icon: 'fail' }));
    await click(m, button(m, '确认购买'));
    expect(m.server.sent(PAY)).toHaveLength(2);
  });
});
