/*
 * Tests the buy-now confirmation twice over: first its pure rules for payment types, amounts and
 * total text, then the mounted screen from preview to payment. The screen cases share one opening
 * helper that scripts goods, member, preview and address answers and puts the cart beneath. The
 * preview and the order creation use the same path and differ only by method, so handlers branch
 * on GET and creations are counted by POST. A purchase needs an address first, then a payment
 * type, then the submit tap.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../test/fake-server';
import { affirmAmounts, fairTypeOf, offeredPayTypes, totalText } from './affirm.rules';
import type { GoodsDetail as AffirmGoods } from '../../api/types';

/**
 * The first SKU costs 19.90 while the goods' lowest price is 9.90, so a total built from the wrong
 * price is noticed. Neither SKU has a voucher price, so vouchers fall back to the 5.00 of the
 * goods.
 */
const goods = (fair: string, extra: Partial<AffirmGoods> = {}): AffirmGoods => ({
  goods_id: 7,
  goods_name: '云南小粒咖啡',
  goods_images: [{ preview_url: '/uploads/coffee.svg' }],
  goods_price_min: '9.90',
  ct_price_min: '5.00',
  fair_type: { value: fair, text: '' },
  skuList: [
    { goods_sku_id: 71, goods_price: '19.90' },
    { goods_sku_id: 72, goods_price: '9.90' },
  ],
  ...extra,
});

const address = {
  address_id: 3,
  name: '李青禾',
  phone: '13800000001',
  detail: '建国路88号',
  region: { province: '北京市', city: '北京市', region: '朝阳区', code: '110105' },
};

const wechat = {
  appid: 'wx1',
  partnerid: 'p',
  prepayid: 'wxabc',
  noncestr: 'n',
  timestamp: '1',
  package: 'Sign=WXPay',
  sign: 'S',
};

describe('affirm rules', () => {
  // Points (40) are added whenever the preview's money part is zero, in either spelling. With fair
  // type "20" and an empty preview the money part is undefined, which does not count as zero here,
  // so only 20 and 30 remain.
  it.each([
    ['30', { orderPayPrice: '0.00', orderCtPrice: '10.00' }, [40]],
    ['30', { orderPayPrice: '12.00', orderCtPrice: '10.00' }, []],
    ['20', { orderPayPrice: '59.70', orderCtPrice: '0.00' }, [20, 30]],
    ['10', { orderPayPrice: '0.00', orderCtPrice: '10.00' }, [20, 30, 40]],
    ['10', { orderPayPrice: '0', orderCtPrice: '10.00' }, [20, 30, 40]],
    ['20', {}, [20, 30]],
    ['', { orderPayPrice: '0.00' }, []],
  ])('fair %j with %j offers %j', (fair, preview, types) => {
    expect(offeredPayTypes(fair, preview)).toEqual(types);
  });

  it('computes in cents from the ordered SKU: "19.90" × 3 is "59.70"', () => {
    expect(affirmAmounts(goods('20'), '3')).toEqual({ goodsTotal: '59.70', vouchers: '15.00' });
  });

  it('takes the vouchers of the ordered SKU when it has them, not the lowest of the goods', () => {
    // Vouchers are 10.00 × 3 = 30.00 from the SKU; the goods' lowest, 5.00, would have given
    // 15.00.
    const priced = goods('10', { skuList: [{ goods_sku_id: 71, goods_price: '59.90', ct_price: '10.00' }] });
    expect(affirmAmounts(priced, '3').vouchers).toBe('30.00');
  });

  // The fair type may arrive as an object with a value, a string or a number; each reads as "30".
  it.each([[{ value: '30' }], ['30'], [30]])('reads the fair type %j', (fair) => {
    expect(offeredPayTypes(fairTypeOf(goods('', { fair_type: fair })), { orderPayPrice: '0.00' })).toEqual([40]);
  });

  // The main part is 19.90 × 2 = 39.80 from the SKU, even where the preview says 59.70. The
  // voucher part is added only when both preview amounts are non-zero; in the last row both are
  // missing and count as non-zero, but with no voucher text nothing is added.
  it.each([
    [40, { orderPayPrice: '0.00', orderCtPrice: '10.00' }, '10.00购物券'],
    [20, { orderPayPrice: '59.70', orderCtPrice: '0.00' }, '￥39.80'],
    [20, { orderPayPrice: '39.80', orderCtPrice: '10.00' }, '￥39.80+10.00购物券'],
    [0, {}, '￥39.80'],
  ] as const)('total with pay type %i and %j is %s', (payType, preview, text) => {
    expect(totalText(payType, affirmAmounts(goods('30'), '2'), preview)).toBe(text);
  });
});

/**
 * Toasts beginning with "no handler" are dropped, so a request the case did not script does not
 * disturb the comparison.
 */
const titles = (m: Mounted) => m.platform.toasts.map((t) => t.title).filter((t) => !t.startsWith('no handler'));
/**
 * Matches the start of the text, because some buttons carry more than their label; the first match
 * in document order wins.
 */
const button = (m: Mounted, text: string) =>
  [...m.top().querySelectorAll('button')].find((b) => b.textContent?.trim().startsWith(text)) as HTMLButtonElement;
const tap = async (m: Mounted, el: HTMLElement) => {
  el.click();
  await m.settle();
};

async function open(detail: AffirmGoods, handlers: Record<string, Handler> = {}, preview = {}) {
  // Values in `preview` override the default amounts, but only while the case does not replace the
  // buy_now handler itself.
  const m = await mountScreen(
    'pages/shopping/affirm',
    { id: '7', num: '3' },
    {
      below: 'pages/cart/index',
      handlers: {
        'supplier.goods/detail': () => ok({ detail }),
        'user/getInfo': () => ok({ ct_number: '500.00' }),
        'v2.order/buy_now': (_p, request) =>
          'method' in request && request.method === 'GET'
            ? ok({ order: { orderPayPrice: '59.70', orderCtPrice: '0.00', ...preview } })
            : fail('no creation scripted'),
        'address/list': () => ok({ list: [address] }),
        ...handlers,
      },
    },
  );
  return m;
}

async function chooseAddress(m: Mounted) {
  await tap(m, button(m, '收货信息'));
  // The address screen needs an unknown number of settles before its options appear. The limit of
  // 50 turns a list that never comes into a failing tap instead of an endless loop.
  for (let i = 0; i < 50 && !m.top()?.querySelector('[role="radio"]'); i++) await m.settle();
  await tap(m, m.top().querySelector<HTMLElement>('[role="radio"]')!);
  await tap(m, button(m, '选择地址'));
}

const creations = (m: Mounted) => m.server.sent('v2.order/buy_now').filter((c) => c.method === 'POST');

describe('buy-now confirmation', () => {
  it('keeps the payment and remark panels hidden until the preview is in, so none of them drops', async () => {
    const answer = deferred<Answer>();
    const m = await open(goods('10'), {
      'v2.order/buy_now': () => answer.promise,
    });
    // Reads the inline display style, so the panels must already be in the DOM, merely hidden,
    // while the preview is pending.
    const panels = () =>
      ['.affirm__pay', '.affirm__remark'].map((s) => m.top().querySelector<HTMLElement>(s)!.style.display);
    expect(m.top().querySelector('.affirm__goods')).not.toBeNull();
    expect(panels()).toEqual(['none', 'none']);
    answer.resolve(ok({ order: { orderPayPrice: '0.00', orderCtPrice: '10.00' } }));
    await m.settle();
    expect(panels()).toEqual(['', '']);
    // Fair type "10" brings the two money types, and the zero money part adds points, making
    // three.
    expect(m.top().querySelectorAll('.affirm__pay [role="radio"]')).toHaveLength(3);
  });

  it('loads goods and member at once, then previews the first SKU', async () => {
    const m = await open(goods('20'));
    const paths = m.server.calls.map((c) => c.path).filter((p) => /goods|getInfo|buy_now/.test(p));
    // Sorted before comparing, since the two opening requests may go out in either order; what
    // matters is that both precede the preview.
    expect(paths.slice(0, 2).sort()).toEqual(['supplier.goods/detail', 'user/getInfo']);
    expect(m.server.sent('v2.order/buy_now').map((c) => [c.method, c.params])).toEqual([
      ['GET', { goods_id: '7', goods_sku_id: '71', goods_num: '3' }],
    ]);
    expect(m.top().textContent).toContain('￥59.70');
    expect(m.top().textContent).toContain('×3');
  });

  it('asks for the address before the payment type, and shows the chosen address on return', async () => {
    const m = await open(goods('20'));
    // Neither address nor payment type is chosen yet, and only the address toast appears, which
    // fixes the order of the checks.
    await tap(m, button(m, '确认购买'));
    expect(titles(m)).toEqual(['请选择收货地址']);
    await chooseAddress(m);
    expect(m.platform.navigation.top()?.route).toBe('pages/shopping/affirm');
    const text = m.top().textContent!;
    expect(text).toContain('联系姓名：李青禾');
    expect(text).toContain('联系电话：13800000001');
    expect(text).toContain('详细地址：北京市朝阳区建国路88号');
    await tap(m, button(m, '确认购买'));
    expect(titles(m)).toEqual(['请选择收货地址', '请选择支付方式']);
    expect(creations(m)).toEqual([]);
  });

  it('sends one creation for two quick taps; a refusal frees the mark so a second tap sends again', async () => {
    const held = deferred<Answer>();
    // The preview is answered at once, while the creation stays pending so that the second tap
    // falls within it.
    const m = await open(goods('20'), {
      'v2.order/buy_now': (_p, request) =>
        'method' in request && request.method === 'GET' ? ok({ order: { orderPayPrice: '59.70' } }) : held.promise,
    });
    await chooseAddress(m);
    await tap(m, button(m, '微信支付'));
    m.top().querySelector('textarea')!.value = '周末送';
    m.top().querySelector('textarea')!.dispatchEvent(new Event('input'));
    await tap(m, button(m, '确认购买'));
    await tap(m, button(m, '确认购买'));
    // The ids are numbers taken from the loaded goods, unlike the preview's strings, while the
    // quantity stays the query's string "3".
    expect(creations(m).map((c) => c.params)).toEqual([
      { goods_id: 7, goods_sku_id: 71, goods_num: '3', pay_type: 20, remark: '周末送', address_id: 3 },
    ]);
    held.resolve(fail('库存不足'));
    await m.settle();
    expect(titles(m)).toContain('库存不足');
    m.server.handlers['v2.order/buy_now'] = () => fail('库存不足');
    await tap(m, button(m, '确认购买'));
    // The refused creation and the new one make two; had the mark stayed set, the count would
    // still be one.
    expect(creations(m)).toHaveLength(2);
  });

  // Columns: case name, pay type, payment providers present, the platform's payment outcome, the
  // expected toasts and the route the user ends on.
  it.each<[string, 20 | 30, string[], () => Promise<void>, string[], string]>([
    ['WeChat paid', 20, ['wxpay', 'alipay'], async () => {}, ['支付成功'], 'pages/order/mall/list'],
    [
      'WeChat cancelled',
      20,
      ['wxpay'],
      async () => {
        // A rejected payment call with a cancel message gives the general failure toast and leaves
        // the user on the confirmation.
        throw { errMsg: 'requestPayment:fail cancel' };
      },
      ['支付失败，请稍后再试'],
      'pages/shopping/affirm',
    ],
    [
      'WeChat missing',
      20,
      ['alipay'],
      async () => {},
      ['获取微信通道失败，请检查您的微信是否正常启用'],
      'pages/shopping/affirm',
    ],
    ['Alipay without WeChat', 30, ['alipay'], async () => {}, ['支付成功'], 'pages/order/mall/list'],
  ])('%s', async (_case, payType, providers, result, toasts, landed) => {
    // WeChat takes a parameter object, whereas Alipay takes one string that must reach the
    // platform unchanged.
    const payment = payType === 20 ? wechat : 'app_id=1&sign=x';
    const m = await open(goods('10'), {
      'v2.order/buy_now': (_p, request) =>
        'method' in request && request.method === 'GET'
          ? ok({ order: { orderPayPrice: '59.70', orderCtPrice: '0.00' } })
          : ok({ order_id: 11, payment }, '下单成功'),
    });
    // Providers and outcome are set before the submit tap, which is when the payment runs.
    m.platform.paymentProviders = providers as never;
    m.platform.payResult = result;
    await chooseAddress(m);
    await tap(m, button(m, payType === 20 ? '微信支付' : '支付宝支付'));
    await tap(m, button(m, '确认购买'));
    expect(titles(m)).toEqual(toasts);
    // Checked for every outcome, so a cancelled or missing payment channel must not leave the
    // loading mask up.
    expect(m.platform.loading.visible).toBe(false);
    expect(m.platform.navigation.top()?.route).toBe(landed);
    if (payType === 30) expect(m.platform.payments[0].orderInfo).toBe(payment);
    if (landed !== 'pages/order/mall/list') {
      // The order exists: the screen takes no further submission.
      await tap(m, button(m, '确认购买'));
      expect(creations(m)).toHaveLength(1);
    }
  });

  it('voucher-only goods offer only "积分支付" and settle on the server', async () => {
    const m = await open(
      goods('30'),
      {
        'v2.order/buy_now': (_p, request) =>
          'method' in request && request.method === 'GET'
            ? ok({ order: { orderPayPrice: '0.00', orderCtPrice: '15.00' } })
            : ok({ order_id: 12 }, '支付成功'),
      },
      {},
    );
    const options = [...m.top().querySelectorAll('[role="radio"]')].map((b) => b.textContent?.trim());
    expect(options).toEqual(['积分支付']);
    await chooseAddress(m);
    await tap(m, button(m, '积分支付'));
    // 5.00 × 3 = 15.00 vouchers as the main part. The money part is zero, so the order is not
    // combined and no second voucher amount follows.
    expect(m.top().querySelector('.affirm__total')?.textContent?.trim()).toBe('合计：15.00购物券');
    await tap(m, button(m, '确认购买'));
    expect(m.platform.toasts).toContainEqual(expect.objectContaining({ title: '支付成功', icon: 'success' }));
    expect(m.platform.navigation.top()?.route).toBe('pages/order/mall/list');
  });

  it('an empty skuList sends nothing on "确认购买"', async () => {
    const m = await open(goods('20', { skuList: [] }));
    await tap(m, button(m, '确认购买'));
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '商品规格不存在', icon: 'fail' });
    // The path covers both methods, so without a SKU neither the preview nor a creation is sent.
    expect(m.server.sent('v2.order/buy_now')).toEqual([]);
  });

  it('closes when the goods cannot be loaded', async () => {
    const m = await open(goods('20'), { 'supplier.goods/detail': () => fail('商品不存在') });
    expect(titles(m)).toContain('商品不存在');
    // The cart was mounted beneath, so landing there shows that the confirmation closed itself.
    expect(m.platform.navigation.top()?.route).toBe('pages/cart/index');
  });
});
