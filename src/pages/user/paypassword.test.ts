/*
 * Tests the trade password screen: requesting an SMS code, the countdown that follows, the checks
 * before submitting and the change itself. The mobile number arrives through the route query, and
 * the code and password are typed into the two fields after it. A deferred answer and a queue of
 * answers reproduce a double tap and a retry, and the faked clock steps the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer } from '../../test/fake-server';

/**
 * Passing undefined as the query selects the default number, while {} opens the screen without
 * one. The screen below is where a successful change has to land.
 */
const open = (query: Record<string, string> = { mobile: '13800000001' }, handlers = {}) =>
  mountScreen('pages/user/paypassword', query, { below: 'pages/login/PayPassword', handlers });

const inputs = (m: Mounted) => [...m.top().querySelectorAll('input')];
/**
 * Relies on the order of the inputs: the read-only phone number first, which is skipped, then the
 * code, then the password. Each value needs its own input event, since assigning it from script
 * fires none.
 */
async function type(m: Mounted, code: string, password: string): Promise<void> {
  const [, codeField, passwordField] = inputs(m);
  codeField.value = code;
  codeField.dispatchEvent(new Event('input'));
  passwordField.value = password;
  passwordField.dispatchEvent(new Event('input'));
  await m.settle();
}
const click = async (m: Mounted, selector: string) => {
  (m.top().querySelector(selector) as HTMLElement).click();
  await m.settle();
};
const codeText = (m: Mounted) => m.top().querySelector('.pay-password__code')?.textContent?.trim();

describe('trade password screen', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows the route number read-only, or the placeholder without one; a code request then sends no number', async () => {
    const m = await open({});
    const phone = inputs(m)[0];
    expect(phone.readOnly).toBe(true);
    expect(phone.value).toBe('');
    expect(phone.placeholder).toBe('请输入手机号码');
    await click(m, '.pay-password__code');
    // The request still goes out with an empty mobile: the screen leaves judging the number to the
    // server.
    expect(m.server.sent('common/sendSmsCaptcha').map((c) => c.params)).toEqual([{ mobile: '' }]);
  });

  it('a sent code counts "60s" down to "获取验证码"; taps meanwhile send nothing', async () => {
    const m = await open(undefined, { 'common/sendSmsCaptcha': () => ok({}, '验证码已发送') });
    expect(inputs(m)[0].value).toBe('13800000001');
    expect(codeText(m)).toBe('获取验证码');
    await click(m, '.pay-password__code');
    expect(m.platform.loading.shown).toBe(1);
    // The toast carries the screen's own wording, not the "验证码已发送" that the server answered with.
    expect(m.platform.toasts).toEqual([{ title: '获取验证码成功', icon: 'success', duration: 2000 }]);
    expect(codeText(m)).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeText(m)).toBe('59s');
    await click(m, '.pay-password__code');
    expect(m.server.sent('common/sendSmsCaptcha')).toHaveLength(1);
    // 1 + 59 seconds complete the count, after which the button has its first label again and not
    // "0s".
    await vi.advanceTimersByTimeAsync(59000);
    expect(codeText(m)).toBe('获取验证码');
  });

  it('a refused code request shows the message and starts no count', async () => {
    // The message mentions 30 seconds, but it is only displayed; the button keeps its label and
    // can be tapped again at once.
    const m = await open(undefined, { 'common/sendSmsCaptcha': () => fail('验证码发送过于频繁，请30秒后再试') });
    await click(m, '.pay-password__code');
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '验证码发送过于频繁，请30秒后再试', icon: 'fail' });
    expect(codeText(m)).toBe('获取验证码');
  });

  // With both fields empty only the code is asked for, so the checks run in the order of the
  // fields and stop at the first failure.
  it.each([
    ['', '', '请输入验证码'],
    ['', '222222', '请输入验证码'],
    ['123456', '', '请输入密码'],
  ])('checks code %j, password %j → %s', async (code, password, message) => {
    const m = await open();
    await type(m, code, password);
    await click(m, 'button[type="submit"]');
    expect(m.platform.toasts).toEqual([{ title: message, icon: 'fail', duration: 2000 }]);
    expect(m.server.sent('user/editPayPassword')).toEqual([]);
  });

  it('submits password and code, then goes back one screen', async () => {
    const m = await open(undefined, { 'user/editPayPassword': () => ok({}, '交易密码设置成功') });
    await type(m, '123456', '222222');
    await click(m, 'button[type="submit"]');
    // The body holds just the password and the code; the mobile shown on the screen is not sent
    // with them.
    expect(m.server.sent('user/editPayPassword').map((c) => c.params)).toEqual([
      { password: '222222', code: '123456' },
    ]);
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '交易密码设置成功', icon: 'success' });
    expect(m.platform.navigation.top()?.route).toBe('pages/login/PayPassword');
  });

  it('a second tap while the change is out sends nothing; once answered it may send again', async () => {
    const held = deferred<Answer>();
    // Each request takes the next answer: the first stays pending until released, the second is
    // refused at once. A third request would find the queue empty and throw.
    const answers = [() => held.promise, () => fail('验证码已失效，请重新获取')];
    const m = await open(undefined, { 'user/editPayPassword': () => answers.shift()!() });
    await type(m, '123456', '222222');
    await click(m, 'button[type="submit"]');
    await click(m, 'button[type="submit"]');
    expect(m.server.sent('user/editPayPassword')).toHaveLength(1);
    // Even a refusal has to end the blocking, or the user could not correct the code and submit
    // again.
    held.resolve(fail('验证码错误'));
    await m.settle();
    await click(m, 'button[type="submit"]');
    expect(m.server.sent('user/editPayPassword')).toHaveLength(2);
  });

  it('a refusal keeps the fields', async () => {
    const m = await open(undefined, { 'user/editPayPassword': () => fail('验证码错误') });
    await type(m, '000000', '222222');
    await click(m, 'button[type="submit"]');
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '验证码错误', icon: 'fail' });
    // Index 1 is the code field; the wrong code stays there to be corrected, and the screen stays
    // open.
    expect(inputs(m)[1].value).toBe('000000');
    expect(m.platform.navigation.top()?.route).toBe('pages/user/paypassword');
  });
});
