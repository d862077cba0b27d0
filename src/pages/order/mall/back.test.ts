/*
 * Tests the after-sales screen in a mounted app with a fake server, from loading the order through
 * the application to the return shipment. The order given to the detail handler carries a refund
 * type and state, and these decide which cards and buttons appear. The tap and type helpers settle
 * after acting, so a test can read the page, the toasts and the recorded requests straight away.
 * Several tests tap a button twice and count the requests, which shows whether the screen holds
 * back a repeat or lets the member try again. Only the refund amount is tested as a plain
 * function.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../../test/fake-server';
import { memoryFile } from '../../../platform/memory';
import type { UploadRequest } from '../../../platform/platform';
import { refundAmount } from './back.rules';

const ROUTE = 'pages/order/mall/back';
const DETAIL = 'supplier.order/detail';
const APPLY = 'supplier.order/apply';
const EXPRESS = 'supplier.order/submitExpress';

/**
 * The two prices differ, and so do the two shipment numbers, so a test can tell which one the
 * screen took. Overrides replace top-level fields whole: a refund_status given as { value: '2' }
 * has no text. There is no refund_type unless a test adds one.
 */
function order(overrides: Record<string, unknown> = {}) {
  return {
    order_id: 7,
    fair_type: '10',
    ct_price: '2.00',
    total_price: '59.90',
    pay_type: 20,
    goods: { cover_image: '/g.png', goods_name: '苹果', total_num: 1, goods_price: '59.90' },
    refund_status: { value: '0', text: '' },
    refund_address: { name: '售后中心', phone: '0871-1', region: '昆明市青年路 88 号' },
    address: { name: '李青禾', phone: '13800000001', detail: '翠湖南路 12 号' },
    express_company: '中通快递',
    express_no: 'ZT700',
    refund_express_company: '',
    refund_express_no: '',
    refuse_desc: '',
    ...overrides,
  };
}

/**
 * Hands out the orders one per request and then repeats the last. With two orders the first load
 * gets the first, and the reload after a submit gets the second. The list is used up by shift(),
 * so make a new handler for each mount.
 */
const detailOf =
  (...orders: Array<Record<string, unknown>>): Handler =>
  () =>
    ok({ order: orders.length > 1 ? orders.shift() : orders[0] });

/**
 * Handlers are spread after the detail answer, so a test could replace that one as well.
 */
function open(handlers: Record<string, Handler> = {}, detail = order()): Promise<Mounted> {
  return mountScreen(ROUTE, { order_id: 7 }, { handlers: { [DETAIL]: detailOf(detail), ...handlers } });
}

const text = (m: Mounted) => m.top().textContent ?? '';
/**
 * The aria-label wins over the visible text when a button has one. Gives undefined for no match,
 * which lets tests assert that a button is absent; tap throws instead.
 */
const button = (m: Mounted, label: string) =>
  [...m.top().querySelectorAll('button')].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent)?.trim() === label,
  );
async function tap(m: Mounted, label: string): Promise<void> {
  const target = button(m, label);
  if (!target) throw new Error(`no button ${label}`);
  target.click();
  await m.settle();
}
/**
 * Setting a value from script fires no event, so the input event is dispatched by hand for the
 * screen to notice the change.
 */
async function type(m: Mounted, selector: string, value: string): Promise<void> {
  const field = m.top().querySelector(selector) as HTMLInputElement | HTMLTextAreaElement;
  field.value = value;
  field.dispatchEvent(new Event('input'));
  await m.settle();
}
const toasts = (m: Mounted) => m.platform.toasts.map((t) => t.title);

describe('refund cards by type and state', () => {
  // Reads the page back into one flag per card. The logistics flag needs an exact heading, because
  // "物流信息" is also part of the button "保存物流信息" and a text search would find it in state 2. The
  // buyer flag looks for "买方姓名:", since "收货地址" also occurs in the chooser's text.
  const shown = (m: Mounted) => ({
    chooser: text(m).includes('选择收货地址'),
    returnAddress: text(m).includes('退货地址'),
    buyerAddress: text(m).includes('买方姓名:'),
    inputs: Boolean(m.top().querySelector('input[placeholder="填写物流公司名称"]')),
    logistics: [...m.top().querySelectorAll('h2')].some((h) => h.textContent === '物流信息'),
    amount: text(m).includes('退款金额：'),
    refusal: text(m).includes('拒绝原因：'),
    apply: Boolean(button(m, '确认申请')),
    save: Boolean(button(m, '保存物流信息')),
  });
  // The rows name only what should be visible; the rest comes from here as false, so a card that
  // appears unexpectedly fails the test too.
  const none = {
    chooser: false,
    returnAddress: false,
    buyerAddress: false,
    inputs: false,
    logistics: false,
    amount: false,
    refusal: false,
    apply: false,
    save: false,
  };

  // Type 10 in state 3: the state is not 0, so the return address shows; 3 > 2 brings the
  // logistics card; and the inputs and save button are gone, as they need state 2. State 100 is
  // also above 2, so a refused request shows logistics next to the refusal.
  it.each([
    ['30', '0', { chooser: true, apply: true }],
    ['10', '2', { returnAddress: true, inputs: true, amount: true, save: true }],
    ['20', '2', { amount: true, save: true }],
    ['10', '3', { returnAddress: true, logistics: true, amount: true }],
    ['30', '3', { returnAddress: true, buyerAddress: true, logistics: true }],
    ['10', '100', { returnAddress: true, logistics: true, amount: true, refusal: true }],
  ])('type %s in state %s', async (refundType, state, expected) => {
    const m = await open({}, order({ refund_type: refundType, refund_status: { value: state, text: '' } }));
    expect(shown(m)).toEqual({ ...none, ...expected });
  });

  it('starts from "10" without a refund type, and follows the member\'s choice', async () => {
    // The state is the number 2 here and a string in the table above; both forms are accepted.
    const m = await open({}, order({ refund_type: undefined, refund_status: { value: 2 } }));
    expect(button(m, '退货退款')?.getAttribute('aria-pressed')).toBe('true');
    expect(text(m)).toContain('退货地址');
    // The state stays 2; the choice alone hides the return address and the inputs, because a plain
    // refund sends no goods back.
    await tap(m, '退款');
    expect(text(m)).not.toContain('退货地址');
    expect(m.top().querySelector('input[placeholder="填写物流公司名称"]')).toBeNull();
  });

  it('shows where the replacement of an exchange goes', async () => {
    const m = await open(
      {},
      order({
        refund_type: '30',
        refund_status: { value: '1' },
        exchange_address: { name: '李青禾', phone: '13800000001', detail: '北京市朝阳区建国路88号' },
      }),
    );
    expect(text(m)).toContain('买方姓名:李青禾 13800000001');
    expect(text(m)).toContain('收货地址:北京市朝阳区建国路88号');
    // The default order has a delivery address of its own, which must give way to
    // exchange_address.
    expect(text(m)).not.toContain('翠湖南路');
  });

  it("shows the return shipment, the refusal and the refund in the order's unit", async () => {
    const m = await open(
      {},
      order({
        refund_type: '10',
        refund_status: { value: '100' },
        refund_express_company: '顺丰速运',
        refund_express_no: 'SF123',
        refuse_desc: '包装已拆封',
      }),
    );
    expect(text(m)).toContain('卖方姓名:售后中心 0871-1');
    expect(text(m)).toContain('SF123');
    // This is the order's express_no. The card has to show refund_express_no instead.
    expect(text(m)).not.toContain('ZT700');
    expect(text(m)).toContain('拒绝原因：包装已拆封');
    expect(text(m)).toContain('退款金额：59.90元');
  });

  // Payment type 40 gives back ct_price, so the third row reads 2.00 and not 59.90. In the last
  // row ct_price is blank and the figure becomes 0.00; it does not fall back to total_price. The
  // type may come as a number or a string.
  it.each([
    [{ pay_type: 20, total_price: '59.90', ct_price: '2.00' }, '59.90元'],
    [{ pay_type: '30', total_price: '8.00' }, '8.00元'],
    [{ pay_type: 40, total_price: '59.90', ct_price: '2.00' }, '2.00购物券'],
    [{ pay_type: 10, total_price: '5.00' }, '5.00抢拍积分'],
    [{ pay_type: 40, total_price: '59.90', ct_price: '' }, '0.00购物券'],
  ])('refund amount of %o is %s', (source, expected) => {
    expect(refundAmount(source)).toBe(expected);
  });
});

describe('applying', () => {
  it('shows the form with empty goods when the order cannot be read', async () => {
    const m = await mountScreen(ROUTE, { order_id: 7 }, { handlers: { [DETAIL]: () => fail('订单不存在') } });
    expect(m.platform.toasts).toContainEqual(expect.objectContaining({ title: '订单不存在', icon: 'fail' }));
    // The application stays possible without an order, since refundCards treats a blank state like
    // state 0.
    expect(button(m, '确认申请')).toBeDefined();
    expect(m.top().querySelector('.goods__name')?.textContent).toBe('');
  });

  // The first row lacks both address and reason, and the address is reported first. A reason of
  // spaces counts as blank.
  it.each([
    ['30', '', '请选择收货地址'],
    ['30', '坏了', '请选择收货地址'],
    ['10', '', '请输入申请理由'],
    ['20', '   ', '请输入申请理由'],
  ])('type %s with reason %j: %s, and nothing is sent', async (refundType, reason, message) => {
    const m = await open({ [APPLY]: () => ok() });
    // The type is chosen by tapping its label, as the loaded order has none.
    await tap(m, { '10': '退货退款', '20': '退款', '30': '换货' }[refundType]!);
    await type(m, 'textarea', reason);
    await tap(m, '确认申请');
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: message, icon: 'fail' });
    expect(m.server.sent(APPLY)).toEqual([]);
  });

  it('sends the form with the action flags, then reloads the order', async () => {
    const m = await mountScreen(
      ROUTE,
      { order_id: 7 },
      {
        handlers: {
          [DETAIL]: detailOf(order(), order({ refund_type: '10', refund_status: { value: '1', text: '待审核' } })),
          [APPLY]: () => ok({}, '申请已提交'),
        },
      },
    );
    await type(m, 'textarea', '尺码不合适');
    await tap(m, '确认申请');
    // The id goes out as the string "7", although the screen was opened with the number. Without
    // pictures or an address the fields are still sent, as "" and not as "[]" or null.
    expect(m.server.sent(APPLY)[0].params).toEqual({
      order_id: '7',
      content: '尺码不合适',
      type: '10',
      images: '',
      address_id: '',
    });
    expect(m.platform.loading.shown).toBeGreaterThan(0);
    expect(m.platform.toasts).toContainEqual(expect.objectContaining({ title: '申请已提交', icon: 'success' }));
    // One load on opening and one after the application.
    expect(m.server.sent(DETAIL)).toHaveLength(2);
    // The reloaded order is in state "1", which is neither 0 nor blank, so the button disappears.
    expect(button(m, '确认申请')).toBeUndefined();
  });

  it('sends the chosen exchange address', async () => {
    const m = await open({ [APPLY]: () => ok() });
    await tap(m, '换货');
    // The button helper compares whole labels, so the chooser is found by a part of its text here.
    const chooser = [...m.top().querySelectorAll('button')].find((b) => b.textContent?.includes('选择收货地址'))!;
    chooser.click();
    await m.settle();
    const nav = m.platform.navigation;
    expect(nav.top()?.route).toBe('pages/address/index');
    expect(nav.top()?.query).toMatchObject({ type: 'affirm' });
    // The channel belongs to the address page on top, so the choice has to be sent before going
    // back.
    nav.top()!.channel.send('chosen', {
      address_id: 12,
      name: '李青禾',
      phone: '13800000001',
      region: { province: '云南省', city: '昆明市', region: '五华区', code: '530102' },
      detail: '翠湖南路 12 号',
    });
    nav.navigateBack(1);
    await m.settle();
    expect(text(m)).toContain('详细地址：云南省昆明市五华区翠湖南路 12 号');
    await type(m, 'textarea', '颜色发错了');
    await tap(m, '确认申请');
    expect(m.server.sent(APPLY)[0].params).toMatchObject({ type: '30', address_id: 12 });
  });

  it('sends two pictures in the order added, and leaves out a removed one', async () => {
    let n = 0;
    const m = await open({
      'upload/image': (_params, request) => {
        // Gives each upload its own file_id; the address is built from the file name, so the order
        // of the pictures can be read from their src.
        n += 1;
        const name = (request as UploadRequest).file.name;
        return ok({
          fileInfo: { file_id: n, preview_url: `/p/${name}`, external_url: `http://x.test/uploads/${name}` },
        });
      },
      [APPLY]: () => ok(),
    });
    // Two files are queued for one tap: a single choice may bring several pictures, and the later
    // one is appended after them.
    m.platform.chosenFiles.push(memoryFile(10, 'a.png'), memoryFile(10, 'b.png'));
    await tap(m, '添加图片');
    m.platform.chosenFiles.push(memoryFile(10, 'c.png'));
    await tap(m, '添加图片');
    expect([...m.top().querySelectorAll('.pictures__img')].map((img) => img.getAttribute('src'))).toEqual([
      'http://x.test/uploads/a.png',
      'http://x.test/uploads/b.png',
      'http://x.test/uploads/c.png',
    ]);
    // Labels count from 1, so this removes b.png.
    await tap(m, '删除图片2');
    await type(m, 'textarea', '坏了');
    await tap(m, '确认申请');
    // The parameter is a JSON string, so the comparison also fixes the order of the addresses.
    expect(m.server.sent(APPLY)[0].params.images).toBe(
      JSON.stringify(['http://x.test/uploads/a.png', 'http://x.test/uploads/c.png']),
    );
  });

  it('keeps the pictures when an upload is refused', async () => {
    let refuse = false;
    const m = await open({
      'upload/image': () =>
        refuse
          ? fail('只能上传图片')
          : ok({ fileInfo: { file_id: 1, preview_url: '/a', external_url: '/uploads/a.png' } }),
    });
    m.platform.chosenFiles.push(memoryFile(10, 'a.png'));
    await tap(m, '添加图片');
    // The handler reads this flag on each call, so uploads from here on are refused.
    refuse = true;
    m.platform.chosenFiles.push(memoryFile(10, 'b.png'), memoryFile(10, 'c.png'));
    await tap(m, '添加图片');
    // Neither of the two new files is added, and the earlier picture stays.
    expect(m.top().querySelectorAll('.pictures__img')).toHaveLength(1);
    expect(toasts(m)).toContain('只能上传图片');
  });

  // The request can fail in three ways: a refusal in the answer, an HTTP error status, or code -1
  // for a lapsed sign-in. The form has to be usable again after each of them.
  it.each<[string, () => Answer | { statusCode: number; data: string }]>([
    ['a refusal', () => fail('该订单已申请过售后')],
    ['a transport failure', () => ({ statusCode: 502, data: '' })],
    ['a lapsed sign-in', () => ({ code: -1, message: '请先登录' })],
  ])('may send again after %s', async (_case, answer) => {
    const m = await open({ [APPLY]: answer });
    await type(m, 'textarea', '坏了');
    await tap(m, '确认申请');
    await tap(m, '确认申请');
    expect(m.server.sent(APPLY)).toHaveLength(2);
  });

  it('sends one application for two quick taps', async () => {
    // Keeps the first request open, so the second tap falls while it is still under way.
    const held = deferred<Answer>();
    const m = await open({ [APPLY]: () => held.promise });
    await type(m, 'textarea', '坏了');
    await tap(m, '确认申请');
    await tap(m, '确认申请');
    expect(m.server.sent(APPLY)).toHaveLength(1);
    // Lets the open request finish before the test ends.
    held.resolve(fail('x'));
    await m.settle();
  });
});

describe('return shipment', () => {
  // State "2" with type "10" is where the shipment inputs and the save button show together.
  const awaiting = order({ refund_type: '10', refund_status: { value: '2' } });

  it.each([
    ['', 'SF1', '请输入物流公司名称'],
    ['顺丰', '', '请输入物流单号'],
  ])('carrier %j and number %j: %s', async (company, number, message) => {
    const m = await open({ [EXPRESS]: () => ok() }, awaiting);
    await type(m, 'input[placeholder="填写物流公司名称"]', company);
    await type(m, 'input[placeholder="填写物流单号"]', number);
    await tap(m, '保存物流信息');
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: message, icon: 'fail' });
    expect(m.server.sent(EXPRESS)).toEqual([]);
  });

  // Taps save twice, so the number of requests tells the outcome: one if the first save locked the
  // button, two if a failure released it.
  async function saved(answer: Handler): Promise<Mounted> {
    const m = await open({ [EXPRESS]: answer }, awaiting);
    await type(m, 'input[placeholder="填写物流公司名称"]', '顺丰速运');
    await type(m, 'input[placeholder="填写物流单号"]', 'SF100');
    await tap(m, '保存物流信息');
    await tap(m, '保存物流信息');
    return m;
  }

  it('after a saved shipment the button stays without effect', async () => {
    const m = await saved(() => ok({}, '物流信息已保存'));
    expect(m.server.sent(EXPRESS)).toHaveLength(1);
    expect(m.server.sent(EXPRESS)[0].params).toEqual({ order_id: '7', express_name: '顺丰速运', express_no: 'SF100' });
    // The reload happened, but detailOf repeats its only order, still in state "2". The save
    // button is therefore still on the page, and the second tap had no effect because the screen
    // ignored it.
    expect(m.server.sent(DETAIL)).toHaveLength(2);
  });

  it.each<[string, Handler]>([
    ['a refusal', () => fail('当前售后状态不能提交物流信息')],
    ['a transport failure', () => ({ statusCode: 500, data: '' })],
    ['a lapsed sign-in', () => ({ code: -1, message: '请先登录' })],
  ])('after %s the member may save again', async (_case, answer) => {
    const m = await saved(answer);
    expect(m.server.sent(EXPRESS)).toHaveLength(2);
  });

  it('offers no copy without a recorded number', async () => {
    // State 100 shows the logistics card, while the default refund_express_no is empty, so there
    // is nothing to copy.
    const m = await open({}, order({ refund_type: '10', refund_status: { value: '100' } }));
    expect([...m.top().querySelectorAll('h2')].some((h) => h.textContent === '物流信息')).toBe(true);
    expect(button(m, '复制')).toBeUndefined();
  });

  it('copies the tracking number', async () => {
    const m = await open(
      {},
      order({
        refund_type: '10',
        refund_status: { value: '3' },
        refund_express_company: '顺丰',
        refund_express_no: 'SF88',
      }),
    );
    await tap(m, '复制');
    // Compares the whole clipboard history: one copy, holding the number without the carrier's
    // name.
    expect(m.platform.clipboard).toEqual(['SF88']);
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' });
  });
});
