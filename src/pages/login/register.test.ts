/*
 * Exercises the registration screen: the order of its field checks, digit filtering, the request,
 * the code countdown and the agreement tick shared with login. One table of valid values and one
 * of messages feed most of the form tests, so the keys must match both the input ids and the
 * request parameters. The screen opens ticked unless a test passes other storage, which keeps the
 * agreement out of the field checks. Fake timers step the 800 ms delay before home and the
 * 60-second countdown.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { fail, ok } from '../../test/fake-server';
import { findRoute } from '../../app/registry';

/**
 * These values must pass the screen's input filters unchanged, since the success test expects
 * exactly this object as the request parameters.
 */
const FILLED = {
  invitation_code: '100001',
  contact_id: '8',
  nickname: '新苗',
  id_card: '11010519491231002X',
  mobile: '13900000009',
  code: '123456',
  password: 'secret1',
  payment_password: '654321',
};
/**
 * Derived from the table above, so a misspelt field name in `ORDER` or in a call to `type` is a
 * compile error.
 */
type Field = keyof typeof FILLED;
/**
 * The sequence matters: it is the order in which the screen checks its fields, and the tests fill
 * every entry before the one they examine.
 */
const ORDER: Array<[Field, string]> = [
  ['invitation_code', '请输入分享码'],
  ['contact_id', '请输入服务码'],
  ['nickname', '请输入您的姓名'],
  ['id_card', '请输入您的身份证号码'],
  ['mobile', '请输入您的手机号码'],
  ['code', '请输入验证码'],
  ['password', '请输入密码'],
  ['payment_password', '请输入交易密码'],
];

/**
 * Passing `{}` as storage starts the screen without the tick.
 */
const open = (handlers = {}, storage: Record<string, unknown> = { checked: true }) =>
  mountScreen('pages/login/register', {}, { handlers, storage });

async function type(m: Mounted, values: Partial<Record<Field, string>>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    // Fields are found by id and those not named are left alone, so a test can fill the form in
    // several steps.
    const input = m.top().querySelector(`#register-${name}`) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }
  await m.settle();
}
const click = async (m: Mounted, selector: string) => {
  (m.top().querySelector(selector) as HTMLElement).click();
  await m.settle();
};
const codeButton = (m: Mounted) => m.top().querySelector('.register__code') as HTMLElement;
const titles = (m: Mounted) => m.platform.toasts.map((t) => t.title);

describe('registration screen', () => {
  // Screens this one opens, loaded before the fake timers start.
  beforeAll(() =>
    Promise.all(
      ['pages/login/login', 'pages/login/PayPassword', 'pages/index/index'].map((route) => findRoute(route)!.load()),
    ),
  );
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('with every field empty shows only the share-code toast', async () => {
    const m = await open();
    await click(m, 'button[type="submit"]');
    expect(m.platform.toasts).toEqual([{ title: '请输入分享码', icon: 'none', duration: 2000 }]);
  });

  it.each(ORDER.map(([field, message], i) => [field, message, i] as const))(
    'with %s the first empty field shows %s',
    async (_field, message, i) => {
      const m = await open();
      // Fills the fields before index `i`. For `i` = 2 these are invitation_code and contact_id,
      // so nickname is the first empty one and its message must be the sole toast.
      await type(m, Object.fromEntries(ORDER.slice(0, i).map(([name]) => [name, FILLED[name]])));
      await click(m, 'button[type="submit"]');
      expect(titles(m)).toEqual([message]);
      expect(m.server.sent('user/register')).toEqual([]);
    },
  );

  it('all filled but unticked asks for the agreement', async () => {
    const m = await open({}, {});
    await type(m, FILLED);
    await click(m, 'button[type="submit"]');
    expect(titles(m)).toEqual(['请勾选用户协议']);
  });

  it('keeps only digits where the field takes digits, up to its limit', async () => {
    const m = await open();
    // Filtering must come before cutting. The mobile text has 15 digits, and its first 11 give
    // 13900000009; cutting to 11 characters first would leave just nine digits. The share code
    // drops its letter and keeps 10 of 13 digits.
    await type(m, { mobile: '139-0000 00091234', invitation_code: '12a34567890123' });
    expect((m.top().querySelector('#register-mobile') as HTMLInputElement).value).toBe('13900000009');
    expect((m.top().querySelector('#register-invitation_code') as HTMLInputElement).value).toBe('1234567890');
  });

  it('sends the eight fields as typed once, guards a second tap, and relaunches home 800 ms later', async () => {
    const m = await open({ 'user/register': () => ok({}, '注册成功，请登录') });
    await type(m, FILLED);
    await click(m, 'button[type="submit"]');
    // The first answer has already arrived, yet this tap is refused, so a finished request does
    // not lift the guard.
    await click(m, 'button[type="submit"]');
    expect(m.server.sent('user/register').map((c) => c.params)).toEqual([FILLED]);
    expect(titles(m)).toEqual(['注册成功，请登录', '操作过于频繁！']);
    await vi.advanceTimersByTimeAsync(799);
    expect(m.platform.navigation.top()?.route).toBe('pages/login/register');
    await vi.advanceTimersByTimeAsync(1);
    // Relaunching clears the stack, so there is no registration form to go back to.
    expect(m.platform.navigation.count()).toBe(1);
    expect(m.platform.navigation.top()?.route).toBe('pages/index/index');
    // Registering does not sign the user in: no login record is written.
    expect(m.platform.store.has('userInfo')).toBe(false);
  });

  it('a refusal shows its message and keeps the form', async () => {
    const m = await open({ 'user/register': () => fail('分享码不存在，请核对后再填') });
    await type(m, FILLED);
    await click(m, 'button[type="submit"]');
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '分享码不存在，请核对后再填', icon: 'fail' });
    expect((m.top().querySelector('#register-nickname') as HTMLInputElement).value).toBe('新苗');
    // Longer than the 800 ms a success waits, so a relaunch scheduled by mistake would be caught.
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.platform.navigation.top()?.route).toBe('pages/login/register');
  });

  it('the code button: empty number → toast and no wait; then the countdown texts; taps during the wait send nothing', async () => {
    const m = await open({ 'common/sendSmsCaptcha': () => ok({}, '验证码已发送') });
    await click(m, '.register__code');
    expect(titles(m)).toEqual(['请输入手机号']);
    expect(m.server.sent('common/sendSmsCaptcha')).toEqual([]);
    // The label still has its first wording, which shows that no wait began. Once a wait has run,
    // it reads 重新获取 instead.
    expect(codeButton(m).textContent?.trim()).toBe('发送验证码');

    await type(m, { mobile: '13900000009' });
    await click(m, '.register__code');
    expect(m.server.sent('common/sendSmsCaptcha').map((c) => c.params)).toEqual([{ mobile: '13900000009' }]);
    expect(titles(m).at(-1)).toBe('验证码已发送');
    expect(codeButton(m).textContent?.trim()).toBe('重新获取(60s)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton(m).textContent?.trim()).toBe('重新获取(59s)');
    await click(m, '.register__code');
    expect(m.server.sent('common/sendSmsCaptcha')).toHaveLength(1);
    // Together with the 1000 ms above this makes the full 60000 ms, after which the button sends
    // again.
    await vi.advanceTimersByTimeAsync(59000);
    expect(codeButton(m).textContent?.trim()).toBe('重新获取');
    await click(m, '.register__code');
    expect(m.server.sent('common/sendSmsCaptcha')).toHaveLength(2);
  });

  it('a refused code request shows the message and starts no wait', async () => {
    const m = await open({ 'common/sendSmsCaptcha': () => fail('验证码发送过于频繁，请30秒后再试') });
    await type(m, { mobile: '13900000009' });
    await click(m, '.register__code');
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '验证码发送过于频繁，请30秒后再试', icon: 'fail' });
    // The countdown depends on a successful answer, so after a refusal the user can ask again
    // without waiting.
    expect(codeButton(m).textContent?.trim()).toBe('发送验证码');
  });

  it('leaving the screen stops the countdown', async () => {
    const m = await open({ 'common/sendSmsCaptcha': () => ok({}, '已发送') });
    await type(m, { mobile: '13900000009' });
    await click(m, '.register__code');
    // Makes sure that the countdown is really running; without this the zero below would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    m.platform.navigation.redirectTo('/pages/login/PayPassword');
    await m.settle();
    // Counts every fake timer, so the countdown must be cleared on leaving and the screen opened
    // in its place must have none pending either.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shares the tick with the login screen; "已有账号 去登录" replaces this screen', async () => {
    const m = await open({}, {});
    await click(m, '[role="checkbox"]');
    // The store holds text, so the tick is compared with the string 'true'. Login reads the same
    // key, as the end of this test shows.
    expect(m.platform.store.get('checked')).toBe('true');
    await click(m, '.register__login');
    expect(m.platform.navigation.count()).toBe(1);
    expect(m.platform.navigation.top()?.route).toBe('pages/login/login');
    await m.settle();
    expect(m.top().querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('true');
  });
});
