/*
 * Drives the login screen in a mounted page against a fake server and reads the outcome from the
 * recorded toasts, requests, store and navigation stack. A test mounts with `open`, types with
 * `fill`, agrees with `tick` and sends with `submit`, in that order, because the screen judges
 * what the fields and the checkbox hold at the moment of the tap. Handlers keyed by API path
 * supply the answers. The clock is faked, so the 3000 ms repeat guard and the 1500 ms delay before
 * home are stepped by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { findRoute } from '../../app/registry';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer } from '../../test/fake-server';

/**
 * The sign-in test expects this number masked in the store: the first six and last four characters
 * stay and the eight between become stars, giving 530102********1231.
 */
const ID = '530102199001011231';
const profile = {
  mobile: '13800000001',
  nick_name: '禾苗',
  id_card: ID,
  id_card_front: '/a.png',
  id_card_negative: '/b.png',
};

/**
 * `storage` seeds what the screen finds in the store, such as `{ checked: true }` for an agreement
 * ticked earlier.
 */
async function open(handlers = {}, storage: Record<string, unknown> = {}): Promise<Mounted> {
  return mountScreen('pages/login/login', {}, { handlers, storage });
}

function fill(m: Mounted, mobile: string, password: string): Promise<void> {
  // Relies on document order: the first input is the mobile number, the second the password.
  // Assigning `value` from script fires no event, so `input` is dispatched by hand for the screen
  // to notice the text.
  const [phone, secret] = m.top().querySelectorAll('input');
  phone.value = mobile;
  phone.dispatchEvent(new Event('input'));
  secret.value = password;
  secret.dispatchEvent(new Event('input'));
  return m.settle();
}

/**
 * A toggle, not a setter: on a screen that starts ticked, this would remove the tick.
 */
const tick = (m: Mounted) => (m.top().querySelector('[role="checkbox"]') as HTMLElement).click();
const submit = async (m: Mounted) => {
  (m.top().querySelector('button[type="submit"]') as HTMLElement).click();
  await m.settle();
};
const toastTitles = (m: Mounted) => m.platform.toasts.map((t) => t.title);

describe('login screen', () => {
  // Screens this one opens, loaded before the fake timers start.
  beforeAll(() =>
    Promise.all(
      ['pages/user/paction', 'pages/login/password', 'pages/login/register', 'pages/index/index'].map((route) =>
        findRoute(route)!.load(),
      ),
    ),
  );
  // Faked before the test mounts the screen, so timers started by the screen wait until the test
  // advances the clock.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The first row leaves everything blank yet expects the mobile message, which fixes the order:
  // mobile, password, agreement.
  it.each([
    ['', '', false, '请输入您的手机号码'],
    ['', 'demo123', true, '请输入您的手机号码'],
    ['13800000001', '', true, '请输入密码'],
    ['13800000001', 'demo123', false, '请勾选用户协议'],
  ])('checks in order: mobile %j, password %j, ticked %s → %s', async (mobile, password, ticked, message) => {
    const m = await open();
    await fill(m, mobile, password);
    if (ticked) tick(m);
    await submit(m);
    // Comparing the whole list proves that checking stops at the first failure, with one toast and
    // no second message.
    expect(m.platform.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }]);
    expect(m.server.sent('user/login')).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['a success', ok({ token: 't'.repeat(64), userId: 1 }, '登录成功')],
    ['a failure', fail('手机号或密码错误')],
  ])('a second tap within 3000 ms after %s sends nothing and says so', async (_case, answer) => {
    const m = await open({
      'user/login': () => answer,
      'user/info': () => fail('x'),
      'common/config': () => fail('y'),
    });
    await fill(m, '13800000001', 'demo123');
    tick(m);
    await submit(m);
    // 1000 ms lies inside the 3000 ms guard and also before the 1500 ms switch to home, so even
    // after a success the login form is still on top to be tapped.
    await vi.advanceTimersByTimeAsync(1000);
    await submit(m);
    expect(m.server.sent('user/login')).toHaveLength(1);
    // Other toasts come before this one, such as the answer's own message, so the test looks for
    // the text anywhere in the list.
    expect(toastTitles(m)).toContain('操作过于频繁！');
  });

  it('may try again once the 3000 ms have passed, even while the first answer is still out', async () => {
    // This promise is left unresolved, so the second request can only be allowed by elapsed time,
    // not by an answer arriving. Advancing exactly 3000 ms also pins the boundary: at 3000 the
    // guard is already over.
    const held = deferred<Answer>();
    const m = await open({ 'user/login': () => held.promise });
    await fill(m, '13800000001', 'demo123');
    tick(m);
    await submit(m);
    await vi.advanceTimersByTimeAsync(3000);
    await submit(m);
    expect(m.server.sent('user/login')).toHaveLength(2);
    expect(toastTitles(m)).not.toContain('操作过于频繁！');
  });

  it('on a refusal shows the message and stores nothing', async () => {
    const m = await open({ 'user/login': () => fail('手机号或密码错误') });
    await fill(m, '13800000001', 'bad');
    tick(m);
    await submit(m);
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '手机号或密码错误', icon: 'fail' });
    expect(m.platform.store.has('userInfo')).toBe(false);
    // 2000 ms is past the 1500 ms a success waits, so a switch to home wrongly scheduled after a
    // refusal would show up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.platform.navigation.top()?.route).toBe('pages/login/login');
  });

  it('signs in: sends the fields as typed, stores the record, profile and configuration, opens home 1500 ms later', async () => {
    const record = { token: 'a'.repeat(64), userId: 7 };
    const m = await open({
      'user/login': () => ok(record, '登录成功'),
      'user/info': () => ok({ userInfo: profile }),
      'common/config': () => ok({ ct_rate: '10', service_email: 'k@x' }),
    });
    await fill(m, '13800000001', ' demo 1');
    tick(m);
    await submit(m);
    // The password starts with a space and has another inside; both must reach the server, so
    // trimming the field would break this.
    expect(m.server.sent('user/login')[0].params).toEqual({ mobile: '13800000001', password: ' demo 1' });
    expect(m.platform.keyboardHidden).toBe(1);
    expect(m.platform.toasts[0]).toEqual({ title: '登录成功', icon: 'none', duration: 2000 });
    expect(JSON.parse(m.platform.store.get('userInfo')!)).toEqual(record);
    // The stored profile is a reduced copy: the identity number is masked and the two picture
    // paths are dropped. An extra key left in it would fail the comparison.
    expect(JSON.parse(m.platform.store.get('userData')!)).toEqual({
      mobile: '13800000001',
      nick_name: '禾苗',
      id_card: '530102********1231',
    });
    expect(JSON.parse(m.platform.store.get('common')!)).toEqual({ ct_rate: '10', service_email: 'k@x' });
    // Both fetches carry the new token.
    const tokens = m.platform.requests
      .filter((r) => /user\/info|common\/config/.test(r.url))
      .map((r) => r.headers['Access-Token']);
    // Two entries prove that both requests went out, and their values that the token from the
    // login answer was in use before either was sent.
    expect(tokens).toEqual([record.token, record.token]);
    // Stops 1 ms short of the delay, then adds the last one, so a switch that is early or late by
    // a millisecond fails.
    await vi.advanceTimersByTimeAsync(1499);
    expect(m.platform.navigation.top()?.route).toBe('pages/login/login');
    await vi.advanceTimersByTimeAsync(1);
    expect(m.platform.navigation.top()?.route).toBe('pages/index/index');
    // One entry left means that home took the place of the login screen instead of opening above
    // it.
    expect(m.platform.navigation.count()).toBe(1);
  });

  it('opens home even when the profile and configuration fetches fail, showing their messages', async () => {
    // Two kinds of failure are mixed here: a refusal that carries a message, and an HTTP 500 with
    // an empty body. Neither may hold up the switch to home.
    const m = await open({
      'user/login': () => ok({ token: 'b'.repeat(64), userId: 1 }, '登录成功'),
      'user/info': () => fail('资料获取失败'),
      'common/config': () => ({ statusCode: 500, data: '' }),
    });
    await fill(m, '13800000001', 'demo123');
    tick(m);
    await submit(m);
    await vi.advanceTimersByTimeAsync(1500);
    expect(toastTitles(m)).toContain('资料获取失败');
    expect(m.platform.store.has('userData')).toBe(false);
    expect(m.platform.navigation.top()?.route).toBe('pages/index/index');
  });

  it('does not switch tab when another screen is on top by then', async () => {
    const m = await open({ 'user/login': () => ok({ token: 'c'.repeat(64), userId: 1 }, '登录成功') });
    await fill(m, '13800000001', 'demo123');
    tick(m);
    await submit(m);
    // Moves on before the 1500 ms are over. When the delay ends, login is no longer on top, so the
    // user must stay on the page just opened.
    m.platform.navigation.navigateTo('/pages/user/paction');
    await vi.advanceTimersByTimeAsync(1500);
    expect(m.platform.navigation.top()?.route).toBe('pages/user/paction');
  });

  it('reads the stored tick on every show and stores each toggle; "同意" toggles too', async () => {
    const m = await open({}, { checked: true });
    // A function, so that the checkbox is looked up again after each change.
    const box = () => m.top().querySelector('[role="checkbox"]')!;
    expect(box().getAttribute('aria-checked')).toBe('true');
    // Clicks the label inside the checkbox element; the click bubbles up and toggles the tick from
    // true to false.
    (box().querySelector('span') as HTMLElement).click();
    await m.settle();
    expect(box().getAttribute('aria-checked')).toBe('false');
    expect(m.platform.store.get('checked')).toBe('false');
    m.platform.navigation.navigateTo('/pages/user/paction');
    await m.settle();
    // The stored value changes while another screen covers login. The box can be ticked again
    // after going back only if login reads the store on show, not just on its first mount.
    m.platform.storage.set('checked', true);
    m.platform.navigation.navigateBack(1);
    await m.settle();
    expect(box().getAttribute('aria-checked')).toBe('true');
  });

  it('both agreement links open the privacy agreement; the links open reset and registration', async () => {
    const m = await open();
    // Collected once and reused after every return, which works as long as the covered login
    // screen keeps its elements.
    const buttons = [...m.top().querySelectorAll('button')];
    const byText = (text: string) => buttons.find((b) => b.textContent === text)!;
    for (const [text, route] of [
      ['《用户协议》', 'pages/user/paction'],
      ['《隐私保护申明》', 'pages/user/paction'],
      ['忘记密码', 'pages/login/password'],
      ['注册账号', 'pages/login/register'],
    ]) {
      byText(text).click();
      await m.settle();
      expect(m.platform.navigation.top()?.route).toBe(route);
      m.platform.navigation.navigateBack(1);
      await m.settle();
    }
  });
});
