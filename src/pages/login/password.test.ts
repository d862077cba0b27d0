/*
 * Checks the password reset screen from typed fields to the request, the toast and the screen that
 * follows. It is mounted above a login screen, so the stack starts with two entries and the tests
 * can tell replacing from going back. `type` and `click` both settle the page before returning, so
 * expectations see answers that were given at once. Fake timers let the 60-second wait for a new
 * code pass instantly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { findRoute } from '../../app/registry';
import { mountScreen, type Mounted } from '../../test/mount';
import { fail, ok } from '../../test/fake-server';

const open = (handlers = {}) => mountScreen('pages/login/password', {}, { below: 'pages/login/login', handlers });

async function type(m: Mounted, values: string[]): Promise<void> {
  m.top()
    .querySelectorAll('input')
    .forEach((input, i) => {
      // Values go by position: mobile, code, password. Inputs beyond the end of the list are set
      // to empty, so passing just a mobile number also clears the other two.
      input.value = values[i] ?? '';
      input.dispatchEvent(new Event('input'));
    });
  await m.settle();
}
const click = async (m: Mounted, selector: string) => {
  (m.top().querySelector(selector) as HTMLElement).click();
  await m.settle();
};

describe('password reset screen', () => {
  beforeAll(() => Promise.all(['pages/login/register'].map((route) => findRoute(route)!.load())));
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The second row fills the code and the password but still expects the mobile message, so the
  // first empty field decides, however complete the rest is.
  it.each([
    [['', '', ''], '请输入手机号'],
    [['', '123456', 'newpass'], '请输入手机号'],
    [['13800000001', '', 'newpass'], '请输入验证码'],
    [['13800000001', '123456', ''], '请输入密码'],
  ])('checks %j → %s', async (values, message) => {
    const m = await open();
    await type(m, values);
    await click(m, 'button[type="submit"]');
    expect(m.platform.toasts).toEqual([{ title: message, icon: 'fail', duration: 2000 }]);
    expect(m.server.sent('user/forgetPassword')).toEqual([]);
  });

  it('sends the three fields with the action flags and replaces itself by login', async () => {
    const m = await open({ 'user/forgetPassword': () => ok({}, '密码修改成功，请重新登录') });
    await type(m, ['13800000001', '123456', 'newpass']);
    await click(m, 'button[type="submit"]');
    expect(m.server.sent('user/forgetPassword').map((c) => c.params)).toEqual([
      { mobile: '13800000001', code: '123456', password: 'newpass' },
    ]);
    // The loading indicator came up once, for the single request.
    expect(m.platform.loading.shown).toBe(1);
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '密码修改成功，请重新登录', icon: 'success' });
    // The stack held login and reset. Replacing the top gives login above login, still two
    // entries; going back would have left one.
    expect(m.platform.navigation.count()).toBe(2);
    expect(m.platform.navigation.top()?.route).toBe('pages/login/login');
  });

  it('a refusal keeps the form; two taps send twice (no guard)', async () => {
    const m = await open({ 'user/forgetPassword': () => fail('验证码错误') });
    await type(m, ['13800000001', '000000', 'newpass']);
    // `click` settles, so the first refusal has arrived before the second tap. The two requests
    // follow one another and do not overlap.
    await click(m, 'button[type="submit"]');
    await click(m, 'button[type="submit"]');
    expect(m.server.sent('user/forgetPassword')).toHaveLength(2);
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '验证码错误', icon: 'fail' });
    expect(m.platform.navigation.top()?.route).toBe('pages/login/password');
  });

  it('the code button waits 60 s after a sent code', async () => {
    const m = await open({ 'common/sendSmsCaptcha': () => ok({}, '验证码已发送') });
    // With no number typed, this tap must show the toast and start no countdown, or the later tap
    // with a number would be blocked.
    await click(m, '.reset__code');
    expect(m.platform.toasts.map((t) => t.title)).toEqual(['请输入手机号']);
    await type(m, ['13800000001']);
    await click(m, '.reset__code');
    expect(m.top().querySelector('.reset__code')?.textContent?.trim()).toBe('重新获取(60s)');
    // One jump runs the whole countdown. The label then loses its seconds but does not return to
    // its first wording.
    await vi.advanceTimersByTimeAsync(60000);
    expect(m.top().querySelector('.reset__code')?.textContent?.trim()).toBe('重新获取');
    // A single request in the list also shows that the earlier tap without a number sent nothing.
    expect(m.server.sent('common/sendSmsCaptcha').map((c) => c.params)).toEqual([{ mobile: '13800000001' }]);
  });

  it('"注册账号" opens registration', async () => {
    const m = await open();
    const link = [...m.top().querySelectorAll('button')].find((b) => b.textContent === '注册账号')!;
    link.click();
    await m.settle();
    expect(m.platform.navigation.top()?.route).toBe('pages/login/register');
  });
});
