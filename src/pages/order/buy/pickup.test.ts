/*
 * Drives the pick-up screen inside a mounted app with a fake server and an in-memory platform, and
 * checks what it shows, sends and answers by toast. Most tests reach it from the purchase list
 * through openFromList, because the screen works on the record its opener hands over; the first
 * test mounts the route directly to cover the missing record. Further helpers choose an address
 * and add a proof, the two things a request needs before it is sent. The timing group walks the
 * same path under fake timers to pin when a second request is let through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../../test/mount';
import { deferred, fail, ok, page, type Answer, type Handler } from '../../../test/fake-server';
import { memoryFile } from '../../../platform/memory';

const LIST = 'auction.order/lists';
const ACCOUNT = 'auction.order/getPlatformAccount';
const TAKE = 'auction.order/take';
const UPLOAD = 'upload/image';
const ROUTE = 'pages/order/buy/pickup';

let mounted: Mounted | undefined;
// Runs after a failed test as well, so fake timers from the timing group do not leak into the next
// test. The variable may still be unset if mounting itself failed.
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  vi.useRealTimers();
});

/**
 * A purchase for which the list offers "提货到家"; openFromList depends on that button. The extra
 * fields are spread last and replace top-level values whole, so a new goods object would have to
 * be complete.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  order_id: 3,
  order_no: 'T3',
  status: 2,
  goods_status: 0,
  transfer_type: 1,
  pay_price: '100.00',
  bt_number: '30.00',
  take_price: '6.50',
  bt_service_charge: '3.90',
  create_time: '2026-12-25 10:00:00',
  goods: { goods_id: 903, name: '商品3', cover_image: '', price: '130.00' },
  ...extra,
});

/**
 * Here pay_price is the fee, 6.50, while the record's field of the same name is the goods price,
 * 100.00. The screen shows both, as "手续费：6.50元" and in the "应付价" line.
 */
const ACCOUNT_ANSWER = {
  collection: {
    wechat_image: 'http://x.test/uploads/platform-wechat.png',
    alipay_image: 'http://x.test/uploads/platform-alipay.png',
    bank: { name: '集禾坊', account: '6222024402018866001', bank_name: '中国工商银行', bank_address: '昆明南屏支行' },
  },
  pay_price: '6.50',
};

const ADDRESS = {
  address_id: 12,
  name: '李青禾',
  phone: '13800000001',
  region: { province: '云南省', city: '昆明市', region: '五华区', code: '530102' },
  detail: '东风西路11号',
};

/**
 * Answers uploads in call order: a name succeeds and null is refused. A call after the queue has
 * run out is refused too, because shift() then gives undefined.
 */
const uploads = (...names: Array<string | null>): Handler => {
  const queue = [...names];
  return () => {
    const name = queue.shift();
    return name
      ? ok({ fileInfo: { file_id: 1, preview_url: `/p/${name}`, external_url: `http://x.test/uploads/${name}` } })
      : fail('只能上传图片');
  };
};

/** Opens the pick-up request the way members do: "提货到家" on a confirmed purchase. */
async function openFromList(handlers: Record<string, Handler> = {}, record = order()): Promise<Mounted> {
  // The caller's handlers are spread last, so a test can add the upload and take answers or
  // replace the account answer.
  mounted = await mountScreen(
    'pages/order/buy/list',
    {},
    {
      handlers: { [LIST]: () => ok(page([record])), [ACCOUNT]: () => ok(ACCOUNT_ANSWER), ...handlers },
    },
  );
  const m = mounted;
  await tap(m, '提货到家');
  // Checked before the wait below, so a tap that opens no page fails here and not as a timeout.
  expect(m.platform.navigation.top()!.route).toBe(ROUTE);
  // The screen loads lazily; it has opened once it asked for the platform account.
  await vi.waitFor(() => expect(m.server.sent(ACCOUNT).length).toBeGreaterThan(0));
  // The wait ends when the account request is sent; settling lets its answer reach the page before
  // the test reads it.
  await m.settle();
  return m;
}

const buttons = (m: Mounted) => [...m.top().querySelectorAll<HTMLButtonElement>('button')];
/**
 * Compares the whole trimmed text or the aria-label, so "微信" does not find "保存微信收款码". A missing
 * button shows up as a TypeError at click(), since the assertion has no effect at run time.
 */
const byText = (m: Mounted, text: string) =>
  buttons(m).find((b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text)!;
async function tap(m: Mounted, text: string): Promise<void> {
  byText(m, text).click();
  await m.settle();
}
const lastToast = (m: Mounted) => m.platform.toasts.at(-1);

async function chooseAddress(m: Mounted): Promise<void> {
  // Looks for a part of the text, unlike byText, so the button may hold more than this label.
  const chooser = buttons(m).find((b) => b.textContent?.includes('收货信息'))!;
  chooser.click();
  await m.settle();
  const nav = m.platform.navigation;
  expect(nav.top()).toMatchObject({ route: 'pages/address/index', query: { type: 'affirm' } });
  // Plays the address page's part. The choice travels over the channel of the page on top, so it
  // must be sent before navigateBack(1) removes that page.
  nav.top()!.channel.send('chosen', ADDRESS);
  nav.navigateBack(1);
  await m.settle();
}

async function addProof(m: Mounted): Promise<void> {
  // The platform's file chooser hands out what is queued here, so the file has to be pushed before
  // the tap.
  m.platform.chosenFiles.push(memoryFile(10, 'proof.png'));
  await tap(m, '添加图片');
}

describe('pick-up request', () => {
  it('opened without the opener’s record stays empty, sends nothing and says the order is missing', async () => {
    // Both requests would get a good answer, so the zero counts below can only mean that the
    // screen did not send them.
    mounted = await mountScreen(ROUTE, {}, { handlers: { [ACCOUNT]: () => ok(ACCOUNT_ANSWER), [TAKE]: () => ok() } });
    const m = mounted;
    expect(m.top().textContent).not.toContain('待操作');
    await tap(m, '确认提货');
    expect(lastToast(m)).toMatchObject({ title: '订单信息缺失', icon: 'fail' });
    expect(m.server.sent(ACCOUNT)).toHaveLength(0);
    expect(m.server.sent(TAKE)).toHaveLength(0);
  });

  it('loads the platform account once for the handed record and shows the order block', async () => {
    const m = await openFromList();
    expect(m.server.sent(ACCOUNT).map((r) => r.params)).toEqual([{ order_id: 3 }]);
    const text = m.top().textContent!;
    for (const part of [
      'T3',
      '待操作',
      '商品3',
      'ID：903',
      '售价：130.00',
      '应付价:100.00元+30.00抢拍积分',
      '手续费：6.50元',
    ]) {
      expect(text).toContain(part);
    }
    expect(text).toContain('选择收货地址');
    expect(
      [...m.top().querySelectorAll('[role="radio"]')].map((r) => [
        r.textContent?.trim(),
        r.getAttribute('aria-checked'),
      ]),
    ).toEqual([
      ['微信', 'false'],
      ['支付宝', 'false'],
      ['银行卡', 'false'],
    ]);
    expect(m.top().textContent).not.toContain('收款码');
  });

  it('shows the refusal of the platform account and leaves the codes, card and fee empty', async () => {
    const m = await openFromList({ [ACCOUNT]: () => fail('订单状态已变更，请刷新后再试') });
    expect(lastToast(m)).toMatchObject({ title: '订单状态已变更，请刷新后再试', icon: 'fail' });
    // The record still carries a take_price of 6.50, so an empty fee shows that the figure is
    // taken from the account answer alone.
    expect(m.top().textContent).toContain('手续费：元');
    await tap(m, '微信');
    expect(m.top().querySelector('img[alt="平台微信收款码"]')).toBeNull();
    await tap(m, '银行卡');
    // The card keeps its four rows without an account: bankRows turns a missing field into "".
    expect([...m.top().querySelectorAll('.row__value')].map((v) => v.textContent)).toEqual(['', '', '', '']);
  });

  it('checks the address before the proof, then sends once with the address, proof and no method', async () => {
    const m = await openFromList({
      [UPLOAD]: uploads('proof.png'),
      [TAKE]: () => ok({}, '提货申请已提交，请等待审核'),
    });
    // Address and proof are both missing here, and takeCheck reports only the first fault.
    await tap(m, '确认提货');
    expect(lastToast(m)).toMatchObject({ title: '请选择收货地址', icon: 'fail' });
    await addProof(m);
    await tap(m, '确认提货');
    expect(lastToast(m)!.title).toBe('请选择收货地址');
    await chooseAddress(m);
    expect(m.top().textContent).toContain('详细地址：云南省昆明市五华区东风西路11号');
    await tap(m, '确认提货');
    // The method is optional: takeCheck does not ask for one, and PICKUP_PAY_TYPE maps 0, none
    // chosen, to "".
    expect(m.server.sent(TAKE).map((r) => r.params)).toEqual([
      { order_id: 3, address_id: 12, pay_type: '', payment_voucher: 'http://x.test/uploads/proof.png' },
    ]);
    // Searches all toasts, so one raised after the return to the list would not hide this message.
    expect(m.platform.toasts.map((t) => t.title)).toContain('提货申请已提交，请等待审核');
    expect(m.platform.navigation.top()!.route).toBe('pages/order/buy/list');
  });

  it('asks for the proof once an address is chosen', async () => {
    const m = await openFromList({ [TAKE]: () => ok() });
    await chooseAddress(m);
    await tap(m, '确认提货');
    expect(lastToast(m)).toMatchObject({ title: '请上传支付凭证', icon: 'fail' });
    expect(m.server.sent(TAKE)).toHaveLength(0);
  });

  it.each([
    ['微信', 'wechat'],
    ['支付宝', 'alipay'],
    ['银行卡', 'bank'],
  ])('sends the method %s as pay_type %s', async (method, payType) => {
    const m = await openFromList({ [UPLOAD]: uploads('proof.png'), [TAKE]: () => ok() });
    await chooseAddress(m);
    await addProof(m);
    await tap(m, method);
    await tap(m, '确认提货');
    expect(m.server.sent(TAKE)[0].params.pay_type).toBe(payType);
  });

  it('saves a collection code on a tap and copies a bank row with “复制成功”', async () => {
    const m = await openFromList();
    await tap(m, '微信');
    expect(m.top().textContent).toContain('微信收款码');
    await tap(m, '保存微信收款码');
    expect(lastToast(m)).toMatchObject({ title: '保存成功', icon: 'success' });
    await tap(m, '支付宝');
    expect(m.top().querySelector('img[alt="平台支付宝收款码"]')).not.toBeNull();
    await tap(m, '银行卡');
    expect(m.top().textContent).toContain('银行卡账号');
    const rows = [...m.top().querySelectorAll('.row')].map((r) => r.querySelector('.row__key')!.textContent);
    expect(rows).toEqual(['收款人', '银行账号', '开户银行', '支行名称']);
    await tap(m, '复制银行账号');
    expect(m.platform.clipboard.at(-1)).toBe('6222024402018866001');
    expect(lastToast(m)).toMatchObject({ title: '复制成功', icon: 'success' });
  });

  it('keeps the previous proof when a later upload is refused', async () => {
    // The first upload succeeds and the second, null, is refused.
    const m = await openFromList({ [UPLOAD]: uploads('first.png', null), [TAKE]: () => ok() });
    await addProof(m);
    await addProof(m);
    // The address shown and later sent is the external_url of the upload, not its preview_url.
    expect(m.top().querySelector('img[alt="支付凭证"]')!.getAttribute('src')).toBe('http://x.test/uploads/first.png');
    await chooseAddress(m);
    await tap(m, '确认提货');
    expect(m.server.sent(TAKE)[0].params.payment_voucher).toBe('http://x.test/uploads/first.png');
  });

  it('"取消提货" goes back', async () => {
    const m = await openFromList();
    await tap(m, '取消提货');
    expect(m.platform.navigation.top()!.route).toBe('pages/order/buy/list');
  });
});

describe('pick-up request timing', () => {
  async function ready(take: Handler): Promise<Mounted> {
    // Must come before the screen opens and submits, so that the 3000 ms are counted on the fake
    // clock. vi.waitFor moves fake timers forward itself, so the wait in openFromList still works.
    vi.useFakeTimers();
    const m = await openFromList({ [UPLOAD]: uploads('proof.png'), [TAKE]: take });
    await chooseAddress(m);
    await addProof(m);
    return m;
  }

  it('a request unanswered at 3000 ms still answers a second tap with “请勿频繁提交”', async () => {
    const held = deferred<Answer>();
    const m = await ready(() => held.promise);
    await tap(m, '确认提货');
    // The full 3000 ms have passed, yet the request has no answer, so time alone does not free the
    // button.
    await vi.advanceTimersByTimeAsync(3000);
    await tap(m, '确认提货');
    expect(lastToast(m)).toMatchObject({ title: '请勿频繁提交', icon: 'fail' });
    expect(m.server.sent(TAKE)).toHaveLength(1);
    held.resolve(fail('请上传本人的支付凭证'));
    await m.settle();
    // The time is already up, so the answer is all that was missing. The second request gets the
    // same settled promise and is refused at once.
    await tap(m, '确认提货');
    expect(m.server.sent(TAKE)).toHaveLength(2);
  });

  it('a request refused at 500 ms may be sent again from 3000 ms, not before', async () => {
    const answers = [deferred<Answer>(), deferred<Answer>()];
    let n = 0;
    // Each request takes its own answer. The second is left open because only the number of
    // requests is checked.
    const m = await ready(() => answers[n++]!.promise);
    await tap(m, '确认提货');
    await vi.advanceTimersByTimeAsync(500);
    answers[0]!.resolve(fail('订单状态已变更，请刷新后再试'));
    await m.settle();
    expect(lastToast(m)!.title).toBe('订单状态已变更，请刷新后再试');
    // Now 1500 ms after the first tap: the refusal at 500 ms has not shortened the wait.
    await vi.advanceTimersByTimeAsync(1000);
    await tap(m, '确认提货');
    expect(lastToast(m)!.title).toBe('请勿频繁提交');
    // Brings the total to 500 + 1000 + 1500 = 3000 ms, counted from the tap and not from the
    // refusal.
    await vi.advanceTimersByTimeAsync(1500);
    await tap(m, '确认提货');
    expect(m.server.sent(TAKE)).toHaveLength(2);
  });
});
