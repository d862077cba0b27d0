/*
 * Drives the mounted cart checkout against a fake server and a fake platform, from the preview to
 * the created order and its payment. `open` scripts the answers, the small helpers read or tap
 * what is on the top screen, and the assertions compare toasts, sent requests and the current
 * route. The preview and the order creation share one path and differ by HTTP method, so both the
 * handler and the request counts have to separate GET from POST. Tests that submit successfully
 * must first go through `chooseAddress`, because the checkout starts without an address.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../test/fake-server';
import type { CartPreview } from './cart_affirm.rules';

const address = {
  address_id: 3,
  name: '李青禾',
  phone: '13800000001',
  detail: '建国路88号',
  region: { province: '北京市', city: '北京市', region: '朝阳区', code: '110105' },
};

/**
 * The two lines add up to the 119.60 used as a preview amount below: 3 × 19.90 = 59.70, plus
 * 59.90. The second has an empty picture on purpose.
 */
const goodsList = [
  { goods_id: 131, goods_name: '赣南脐橙', goods_image: '/uploads/a.svg', total_num: 3, goods_price: '19.90' },
  { goods_id: 1, goods_name: '红富士苹果', goods_image: '', total_num: 1, goods_price: '59.90' },
];

/**
 * The `in` test narrows the request type before `method` is read; a request without that field
 * counts as not GET.
 */
const isGet = (request: Parameters<Handler>[1]) => 'method' in request && request.method === 'GET';

/**
 * Takes either a bare preview, which gets wrapped as `order` in an accepted answer, or a ready
 * answer such as a refusal. A test that sends an order without passing `create` gets the refusal
 * "no creation scripted".
 */
async function open(preview: CartPreview | Answer, create: Handler = () => fail('no creation scripted')) {
  // The `code` key tells the two apart, so a preview fixture must not carry a field of that name.
  const previewAnswer = 'code' in preview ? preview : ok({ order: preview });
  return mountScreen(
    'pages/shopping/cart_affirm',
    { ids: '12,15' },
    {
      below: 'pages/index/index',
      handlers: {
        'v2.order/cart': (params, request) => (isGet(request) ? previewAnswer : create(params, request)),
        'user/getInfo': () => ok({ ct_number: '500.00' }),
        'address/list': () => ok({ list: [address] }),
      },
    },
  );
}

const text = (m: Mounted) => m.top().textContent ?? '';
/**
 * Toasts about paths without a handler are dropped, so a request the test did not script does not
 * disturb the expected titles.
 */
const titles = (m: Mounted) => m.platform.toasts.map((t) => t.title).filter((t) => !t.startsWith('no handler'));
/**
 * Matches the start of the label, so "微信支付" also finds a button that goes on with "+ 5.00购物券". A
 * missing button surfaces as an error at the click.
 */
const button = (m: Mounted, wanted: string) =>
  [...m.top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim().startsWith(wanted))!;
const options = (m: Mounted) =>
  [...m.top().querySelectorAll('[role="radio"]')].map((b) => b.textContent?.replace(/\s+/g, ' ').trim());
const total = (m: Mounted) => m.top().querySelector('.affirm__total')?.textContent?.trim();
const tap = async (m: Mounted, el: HTMLElement) => {
  el.click();
  await m.settle();
};
const creations = (m: Mounted) => m.server.sent('v2.order/cart').filter((c) => c.method === 'POST');

/**
 * Opens the address choice from the checkout, picks the first address and confirms it. Callers go
 * on with the checkout as the top screen afterwards.
 */
async function chooseAddress(m: Mounted) {
  await tap(m, button(m, '收货信息'));
  // The list may need several rounds to appear. The limit of 50 ends the wait if it does not, and
  // the next line then fails on the missing element.
  for (let i = 0; i < 50 && !m.top()?.querySelector('[role="radio"]'); i++) await m.settle();
  await tap(m, m.top().querySelector<HTMLElement>('[role="radio"]')!);
  await tap(m, button(m, '选择地址'));
}

describe('cart checkout', () => {
  it('asks for the preview with the route ids and the member at once, and lists the goods', async () => {
    const m = await open({ orderPayPrice: '119.60', orderCtPrice: '0.00', goodsList });
    // Sorting makes the comparison independent of which of the two requests left first.
    expect(
      m.server.calls
        .filter((c) => /order\/cart|getInfo/.test(c.path))
        .map((c) => [c.method, c.path, c.params])
        .sort(),
    ).toEqual([
      ['GET', 'v2.order/cart', { cart_ids: '12,15' }],
      ['POST', 'user/getInfo', {}],
    ]);
    const lines = [...m.top().querySelectorAll('.affirm__product')];
    // The price shown is the line total, not the unit price: 19.90 × 3 = 59.70.
    expect(lines.map((l) => l.textContent?.replace(/\s+/g, ''))).toEqual(['赣南脐橙￥59.70×3', '红富士苹果￥59.90×1']);
    // A line without a picture keeps a blank box.
    expect(lines[1].querySelector('.affirm__picture img')).toBeNull();
    expect(lines[1].querySelector('.affirm__picture')).not.toBeNull();
  });

  // Columns: name, preview, offered types, amount row, balance line or null when it is not drawn,
  // and the total once the first offered type is tapped. The 500.00 comes from the `user/getInfo`
  // answer, not from the preview.
  it.each<[string, CartPreview, string[], string, string | null, string]>([
    [
      'vouchers only',
      { orderPayPrice: '0.00', orderCtPrice: '12.00' },
      ['积分支付'],
      '所需购物券12.00',
      null,
      '合计：12.00购物券',
    ],
    [
      'money only',
      { orderPayPrice: '30.00', orderCtPrice: '0.00' },
      ['微信支付', '支付宝支付'],
      '合计商品价格￥30.00',
      null,
      '合计：￥30.00',
    ],
    [
      'both',
      { orderPayPrice: '30.00', orderCtPrice: '5.00' },
      ['微信支付 + 5.00购物券', '支付宝支付 + 5.00购物券'],
      '合计商品价格￥30.00',
      '我的购物券:500.00',
      '合计：￥30.00+5.00购物券',
    ],
    ['zeros as numbers', { orderPayPrice: 0, orderCtPrice: '0' }, ['积分支付'], '所需购物券0', null, '合计：0购物券'],
    ['absent', {}, ['微信支付', '支付宝支付'], '合计商品价格￥', '我的购物券:500.00', '合计：￥'],
  ])('%s', async (_name, preview, offered, row, balance, totalAfterChoice) => {
    const m = await open(preview);
    expect(options(m)).toEqual(offered);
    expect(m.top().querySelector('.affirm__row')?.textContent?.replace(/\s+/g, '')).toBe(row);
    expect(m.top().querySelector('.affirm__balance')?.textContent ?? null).toBe(balance);
    // The first option is 40 when the money part is zero and 20 otherwise, so the total switches
    // between vouchers and money.
    await tap(m, m.top().querySelector<HTMLElement>('[role="radio"]')!);
    expect(total(m)).toBe(totalAfterChoice);
  });

  // With no preview the money part is absent, which is not zero, so the offer falls to 20 and 30.
  it('a refused preview leaves the money types offered and the amounts empty', async () => {
    const m = await open(fail('购物车商品不存在'));
    expect(titles(m)).toEqual(['购物车商品不存在']);
    expect(options(m)).toEqual(['微信支付', '支付宝支付']);
    expect(m.top().querySelectorAll('.affirm__product')).toHaveLength(0);
  });

  it('checks the address, then the payment type; two quick taps send one order; a refusal frees the mark', async () => {
    // Keeps the creation unanswered, so that the second tap falls while the first order is still
    // under way.
    const held = deferred<Answer>();
    const m = await open({ orderPayPrice: '30.00', orderCtPrice: '0.00', goodsList }, () => held.promise);
    // Choosing the type first proves that the missing address alone is what stops the next tap.
    await tap(m, button(m, '微信支付'));
    await tap(m, button(m, '确认购买'));
    expect(titles(m)).toEqual(['请选择收货地址']);
    await chooseAddress(m);
    expect(text(m)).toContain('联系姓名：李青禾');
    m.top().querySelector('textarea')!.value = '放门口';
    // Setting `value` from code fires no event, so the input event is sent by hand for the screen
    // to pick up the remark.
    m.top().querySelector('textarea')!.dispatchEvent(new Event('input'));
    await tap(m, button(m, '确认购买'));
    await tap(m, button(m, '确认购买'));
    expect(creations(m).map((c) => c.params)).toEqual([
      { cart_ids: '12,15', address_id: 3, pay_type: 20, remark: '放门口' },
    ]);
    held.resolve(fail('商品库存不足'));
    await m.settle();
    // The second tap added no title: a stop with an empty message is not shown as a toast.
    expect(titles(m)).toEqual(['请选择收货地址', '商品库存不足']);
    m.server.handlers['v2.order/cart'] = (_p, request) => (isGet(request) ? ok({}) : fail('商品库存不足'));
    await tap(m, button(m, '确认购买'));
    // One creation from the pair of taps and one from this tap, which shows the refusal ended the
    // submitting state.
    expect(creations(m)).toHaveLength(2);
  });

  it('without a payment type stops at "请选择支付方式"', async () => {
    const m = await open({ orderPayPrice: '30.00', orderCtPrice: '0.00' });
    await chooseAddress(m);
    await tap(m, button(m, '确认购买'));
    expect(titles(m)).toEqual(['请选择支付方式']);
    expect(creations(m)).toEqual([]);
  });

  it('frees the mark after a transport failure: the server finds the entries gone if the order was made', async () => {
    // A raw 502 with an empty body stands for a failure below the server's own accepted or refused
    // answers.
    const m = await open({ orderPayPrice: '30.00', orderCtPrice: '0.00' }, () => ({ statusCode: 502, data: '' }));
    await chooseAddress(m);
    await tap(m, button(m, '微信支付'));
    await tap(m, button(m, '确认购买'));
    expect(creations(m)).toHaveLength(1);
    await tap(m, button(m, '确认购买'));
    expect(creations(m)).toHaveLength(2);
  });

  it('pays with vouchers: the server message as a success, then the mall order list', async () => {
    const m = await open({ orderPayPrice: '0.00', orderCtPrice: '199.00' }, () => ok({ order_id: 9 }, '支付成功'));
    await chooseAddress(m);
    await tap(m, button(m, '积分支付'));
    await tap(m, button(m, '确认购买'));
    expect(creations(m).map((c) => c.params.pay_type)).toEqual([40]);
    expect(m.platform.toasts).toContainEqual(expect.objectContaining({ title: '支付成功', icon: 'success' }));
    expect(m.platform.navigation.top()?.route).toBe('pages/order/mall/list');
  });

  // `payment` is an object for WeChat and a ready string for Alipay. The function after it plays
  // the payment sheet: returning means paid, throwing means failed.
  it.each<[string, 20 | 30, unknown, () => Promise<void>, string[], string]>([
    [
      'WeChat paid',
      20,
      {
        appid: 'wx1',
        partnerid: 'p',
        prepayid: 'wxabc',
        noncestr: 'n',
        timestamp: '1',
        package: 'Sign=WXPay',
        sign: 'S',
      },
      async () => {},
      ['支付成功'],
      'pages/order/mall/list',
    ],
    [
      'Alipay failed',
      30,
      'app_id=1&sign=x',
      async () => {
        throw { errMsg: 'requestPayment:fail' };
      },
      ['支付失败，请稍后再试'],
      'pages/shopping/cart_affirm',
    ],
  ])('%s', async (_name, payType, payment, result, toasts, landed) => {
    const m = await open({ orderPayPrice: '30.00', orderCtPrice: '0.00' }, () =>
      ok({ order_id: 9, payment }, '下单成功'),
    );
    m.platform.paymentProviders = ['wxpay', 'alipay'];
    m.platform.payResult = result;
    await chooseAddress(m);
    await tap(m, button(m, payType === 20 ? '微信支付' : '支付宝支付'));
    await tap(m, button(m, '确认购买'));
    // The order's own message "下单成功" is not among the toasts; just the payment's outcome is
    // announced.
    expect(titles(m)).toEqual(toasts);
    expect(m.platform.navigation.top()?.route).toBe(landed);
    const handed = m.platform.payments[0];
    // WeChat's fields are renamed on the way to the platform (`prepayid` to `prepayId`, `sign` to
    // `paySign`), while the Alipay string must arrive unchanged.
    if (payType === 20)
      expect(handed).toMatchObject({ provider: 'wxpay', orderInfo: { prepayId: 'wxabc', paySign: 'S' } });
    else expect(handed).toEqual({ provider: 'alipay', orderInfo: payment });
    // The order already exists although its payment failed, so another tap must not create a
    // second one. This differs from a refused creation, after which a new tap sends again.
    if (landed === 'pages/shopping/cart_affirm') {
      await tap(m, button(m, '确认购买'));
      expect(creations(m)).toHaveLength(1);
    }
  });
});
