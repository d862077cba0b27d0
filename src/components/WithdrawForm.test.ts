/*
 * Runs the two withdrawal screens, wallet and dealer, through one set of tests against a fake
 * server, since they differ only in route, endpoint, picture field and how the minimum is shown.
 * `open` mounts a screen and stores it in `m`; the helpers below act on its top screen, so they
 * work only after a mount. Tests type and tap like a user, then check the toasts and the requests
 * sent. The last group covers the wallet page's first load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../test/fake-server';
import { memoryFile } from '../platform/memory';

let m: Mounted | undefined;
afterEach(() => {
  m?.wrapper.unmount();
  m = undefined;
});

/**
 * Both balances are 100.00, so the same amounts test either form. The whole record is also
 * expected back as `info` in the request.
 */
const RECORD = {
  user: { balance: '100.00' },
  info: { dealer_money: '100.00' },
  pid: {},
  setting: { dealer_min_money: '1500', dealer_rate: '3' },
};
/**
 * The same configured minimum of 1500 reads `1.50K` on the wallet form and `1500` on the dealer
 * form.
 */
const CONFIGS = [
  {
    name: 'wallet',
    route: 'pages/integral/wallet/place_withdraw/place_withdraw',
    apply: 'v3.balance/apply',
    picture: 'wechat_img',
    minimum: '1.50K',
  },
  {
    name: 'dealer',
    route: 'pages/place_withdraw/place_withdraw',
    apply: 'v2.dealer/submit',
    picture: 'wechat',
    minimum: '1500',
  },
] as const;

async function open(route: string, handlers: Record<string, Handler> = {}) {
  m = await mountScreen(
    route,
    {},
    {
      handlers: {
        'v2.dealer/user': () => ok(RECORD),
        'v3.point/config': () => ok({ cash_withdrawal_amount: '1500', balance_rae: '5' }),
        ...handlers,
      },
    },
  );
  return m;
}
const input = (placeholder: string) => m!.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
/**
 * Setting `value` from code fires no event, so `input` is dispatched by hand for the form to
 * notice.
 */
async function type(placeholder: string, value: string) {
  const el = input(placeholder)!;
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await m!.settle();
}
const button = (text: string) =>
  [...m!.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;
async function tap(text: string) {
  button(text).click();
  await m!.settle();
}
const lastToast = () => m!.platform.toasts.at(-1)?.title;

describe.each(CONFIGS)('$name withdrawal form', (config) => {
  it('shows the limit and the minimum as its account gives them', async () => {
    await open(config.route);
    expect(m!.top().textContent).toContain('可提现金额：￥100.00');
    expect(m!.top().textContent).toContain(`最低提现金额：${config.minimum}元`);
  });

  // The checks run in order and the first failure wins. 100.01 is over the balance of 100.00,
  // while exactly 100.00 passes and stops at the missing picture.
  it.each([
    ['', '请输入要提取的金额'],
    ['100.01', '不能大于可提现金额'],
    ['100.00', '请上传微信收款码'],
    ['abc', '请上传微信收款码'],
  ])('amount %o → %s, nothing sent', async (money, message) => {
    await open(config.route);
    await type('请输入要提取的金额', money);
    await tap('提交申请');
    expect(lastToast()).toBe(message);
    expect(m!.server.sent(config.apply)).toHaveLength(0);
  });

  it('sends method 30 with the holder as bank_name, empties fields on switching, and one request for a double tap', async () => {
    // Keeps the first request unanswered, so the second tap falls while it is still under way.
    const held = deferred<Answer>();
    await open(config.route, { [config.apply]: () => held.promise });
    await type('请输入要提取的金额', '50');
    await tap('支付宝');
    await type('请输入正确的姓名', '李禾');
    await tap('银行卡');
    // Back on 支付宝, the name typed there earlier must be gone, which is why it is entered again for
    // the bank card.
    await tap('支付宝');
    expect(input('请输入正确的姓名')!.value).toBe('');
    await tap('银行卡');
    await type('请输入正确的姓名', '李禾');
    await type('请输入正确的开户行名称', '农行');
    await type('请输入正确的银行卡账号', '6228');
    // Clicked directly, because `tap` would settle the screen between the two clicks.
    button('提交申请').click();
    button('提交申请').click();
    await m!.settle();
    const sent = m!.server.sent(config.apply);
    expect(sent).toHaveLength(1);
    // The field names differ from the labels: `bank_name` carries the holder's name and
    // `bank_account` the name of the bank.
    expect(sent[0]!.params).toEqual({
      money: '50',
      pay_type: 30,
      info: RECORD,
      bank_name: '李禾',
      bank_account: '农行',
      bank_card: '6228',
    });
    held.resolve(ok({}, '申请成功'));
    await m!.settle();
    expect(m!.platform.toasts.map((t) => t.title)).toContain('申请成功');
  });

  it('keeps the picture across methods and sends it under its own name; a refusal keeps the form sendable', async () => {
    await open(config.route, {
      'upload/image': () =>
        ok({ fileInfo: { file_id: 1, preview_url: '', external_url: 'http://app.test/uploads/q.png' } }),
      [config.apply]: () => fail('余额不足'),
    });
    await type('请输入要提取的金额', '20');
    // Queued before the click, which makes the form ask the platform for a file.
    m!.platform.chosenFiles.push(memoryFile(1000));
    m!.top().querySelector<HTMLButtonElement>('.wd__picture')!.click();
    await m!.settle();
    await tap('支付宝');
    await tap('微信支付');
    expect(m!.top().querySelector('.wd__picture img')?.getAttribute('src')).toBe('http://app.test/uploads/q.png');
    await tap('提交申请');
    expect(lastToast()).toBe('余额不足');
    // A second request proves that the refusal released the form. It must still carry the picture,
    // as `wechat_img` for the wallet and `wechat` for the dealer.
    await tap('提交申请');
    const sent = m!.server.sent(config.apply);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.params[config.picture]).toBe('http://app.test/uploads/q.png');
    expect(input('请输入要提取的金额')!.value).toBe('20');
  });
});

describe('wallet', () => {
  // A refusal must also bring the page up, with an empty balance, instead of leaving it blank for
  // good.
  it.each([
    ['an answer', () => ok(RECORD), '100.00'],
    ['a refusal', () => fail('稍后再试'), ''],
  ] as const)('shows nothing until the first completion, then appears after %s', async (_case, answer, balance) => {
    const held = deferred<Answer>();
    m = await mountScreen('pages/integral/wallet/index', {}, { handlers: { 'v2.dealer/user': () => held.promise } });
    expect(m.top().textContent).not.toContain('账户余额(元)');
    held.resolve(answer());
    await m.settle();
    expect(m.top().textContent).toContain('账户余额(元)');
    expect(m.top().querySelector('.wallet__balance')?.textContent).toBe(balance);
  });
});
