/*
 * Runs the transfer screen from the member look-up to the way back, on a fake clock. The look-up
 * starts when the phone field loses focus, the first button opens a password dialog, and the
 * dialog's confirm checks everything again before sending. Deferred answers and exact clock steps
 * pin down the repeat lock, which depends on both the time since sending and the answer having
 * arrived. The helpers share one mounted screen, so they work only after it has been opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../test/fake-server';

const SEARCH = 'user.bt/searchName';
const APPLY = 'user.bonus_points/apply';
const ROUTE = 'pages/integral/transfer';
const BELOW = 'pages/integral/index';

let m: Mounted | undefined;
// Faked before any screen is mounted, so the lock and the delayed way back run on the test's
// clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  m?.wrapper.unmount();
  m = undefined;
  vi.useRealTimers();
});

const members: Record<string, Answer> = {
  '13800000002': ok({ detail: { user_id: 2, nick_name: '集市' } }),
  '13800000003': ok({ detail: { user_id: 3, nick_name: '新苗' } }),
};
/**
 * A number that is not in the table is refused, which is how a failed look-up is produced.
 */
const search: Handler = ({ mobile }) => members[String(mobile)] ?? fail('未找到该用户');

async function open(handlers: Record<string, Handler> = {}) {
  m = await mountScreen(ROUTE, {}, { handlers: { [SEARCH]: search, [APPLY]: () => ok({}, '转账成功'), ...handlers } });
  return m;
}

const field = (placeholder: string) => m!.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
const dialogField = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入支付密码"]');
/** Vant keeps the closed popup in the page hidden with display: none. */
function isShown(): boolean {
  const popup = dialogField()?.closest<HTMLElement>('.van-popup');
  return Boolean(popup && popup.style.display !== 'none');
}
const toasts = () => m!.platform.toasts.map((t) => t.title);

async function type(input: HTMLInputElement, text: string) {
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await m!.settle();
}
async function blur(input: HTMLInputElement) {
  input.dispatchEvent(new Event('blur'));
  await m!.settle();
}
/**
 * A closed popup keeps its buttons in the page, so those are skipped unless the popup is shown.
 * The text must match in full, as "确认" is also the start of "确认转账". Finding nothing throws instead
 * of letting the test go on without a tap.
 */
async function tap(text: string) {
  const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === text && (b.closest('.van-popup') ? isShown() : true),
  );
  if (!button) throw new Error(`no button ${text}`);
  button.click();
  await m!.settle();
}
/**
 * The blur is what triggers the look-up. With an empty phone no request goes out, so nobody is
 * found.
 */
async function findAndFill(phone = '13800000002', amount = '10') {
  await type(field('请填写手机号查询粉丝'), phone);
  await blur(field('请填写手机号查询粉丝'));
  await type(field('请输入互转数量'), amount);
}
async function confirmWith(password: string) {
  await tap('确认转账');
  await type(dialogField()!, password);
  await tap('确认');
}

describe('transfer', () => {
  it('finds the member on blur, shows the name and sends the transfer with the typed texts', async () => {
    await open();
    await findAndFill();
    expect(m!.top().textContent).toContain('粉丝姓名 集市');
    await confirmWith('123456');
    expect(m!.server.sent(APPLY).map((c) => c.params)).toEqual([{ user_id: 2, money: '10', password: '123456' }]);
    expect(isShown()).toBe(false);
    expect(m!.platform.toasts.at(-1)).toMatchObject({ title: '转账成功', icon: 'success' });
  });

  it.each([
    ['no amount', '13800000002', '', '请输入互转数量'],
    ['nobody looked up', '', '10', '请查找互转用户'],
  ])('refuses with %s', async (_case, phone, amount, message) => {
    await open();
    await findAndFill(phone, amount);
    await tap('确认转账');
    expect(toasts().at(-1)).toBe(message);
    expect(isShown()).toBe(false);
  });

  it('refuses a recipient found for another number than the one now typed', async () => {
    await open();
    await findAndFill('13800000002');
    // Typed without a blur, so no new look-up starts and the recipient still belongs to the
    // earlier number.
    await type(field('请填写手机号查询粉丝'), '13800000003');
    await tap('确认转账');
    expect(toasts().at(-1)).toBe('请查找互转用户');
    // The name found before stays until the field loses focus again.
    expect(m!.top().textContent).toContain('粉丝姓名 集市');
  });

  it('refuses while the look-up is still out, at the button and again at the dialog', async () => {
    const held = deferred<Answer>();
    await open({
      // Holds the look-up of the second number only. The null fills the handler's second argument,
      // which search does not read.
      [SEARCH]: ({ mobile }) => (mobile === '13800000003' ? held.promise : search({ mobile }, null as never)),
    });
    await findAndFill('13800000002');
    await tap('确认转账');
    expect(isShown()).toBe(true);
    await type(dialogField()!, '123456');
    // A new number and its look-up while the dialog is open.
    await type(field('请填写手机号查询粉丝'), '13800000003');
    await blur(field('请填写手机号查询粉丝'));
    await tap('确认');
    expect(toasts().at(-1)).toBe('请查找互转用户');
    // A recipient that is not ready closes the dialog, whereas an empty password leaves it open.
    expect(isShown()).toBe(false);
    expect(m!.server.sent(APPLY)).toHaveLength(0);
    held.resolve(members['13800000003']!);
    await m!.settle();
    await tap('确认转账');
    // The password typed earlier is still in the dialog, so the confirm goes through without
    // typing it again, now to member 3.
    await tap('确认');
    expect(m!.server.sent(APPLY).map((c) => c.params.user_id)).toEqual([3]);
  });

  it('refuses while a second look-up of the same number is out', async () => {
    const again = deferred<Answer>();
    await open({
      // The running request is already counted when the handler is called, so the first look-up
      // sees 1 and is answered, and the second sees 2 and hangs. Phone and recipient still match,
      // which leaves the pending look-up as the sole reason to refuse.
      [SEARCH]: (params) => (m!.server.sent(SEARCH).length > 1 ? again.promise : search(params, null as never)),
    });
    await findAndFill('13800000002');
    await blur(field('请填写手机号查询粉丝'));
    await tap('确认转账');
    expect(toasts().at(-1)).toBe('请查找互转用户');
    again.resolve(members['13800000002']!);
    await m!.settle();
    await tap('确认转账');
    expect(isShown()).toBe(true);
  });

  it('marks the field after a failed look-up and clears the mark, without a request, when emptied', async () => {
    await open();
    await type(field('请填写手机号查询粉丝'), '13899999999');
    await blur(field('请填写手机号查询粉丝'));
    expect(m!.platform.toasts.at(-1)).toMatchObject({ title: '未找到该用户', icon: 'fail' });
    expect(field('请填写手机号查询粉丝').classList).toContain('transfer__input--wrong');
    await type(field('请输入互转数量'), '10');
    await tap('确认转账');
    expect(toasts().at(-1)).toBe('请查找互转用户');
    await type(field('请填写手机号查询粉丝'), '');
    await blur(field('请填写手机号查询粉丝'));
    expect(field('请填写手机号查询粉丝').classList).not.toContain('transfer__input--wrong');
    // Still the one failed look-up: leaving the emptied field clears the mark without asking the
    // server.
    expect(m!.server.sent(SEARCH)).toHaveLength(1);
  });

  it('refuses a look-up that failed after the dialog opened', async () => {
    await open();
    await findAndFill('13800000002');
    await tap('确认转账');
    await type(dialogField()!, '123456');
    await type(field('请填写手机号查询粉丝'), '13899999999');
    // The failure drops the member found before, so the open dialog must not send to that member.
    await blur(field('请填写手机号查询粉丝'));
    await tap('确认');
    expect(toasts().at(-1)).toBe('请查找互转用户');
    expect(m!.server.sent(APPLY)).toHaveLength(0);
  });

  it('asks for the password, keeps it after a refusal and a cancel, and sends it again', async () => {
    await open({ [APPLY]: () => fail('交易密码错误') });
    await findAndFill();
    await tap('确认转账');
    await tap('确认');
    expect(toasts().at(-1)).toBe('请输入密码');
    expect(isShown()).toBe(true);
    await type(dialogField()!, '111111');
    await tap('确认');
    expect(m!.platform.toasts.at(-1)).toMatchObject({ title: '交易密码错误', icon: 'none' });
    // Lets the 3000 ms since sending run out; otherwise the next confirm would meet the lock
    // instead of reaching the server.
    await vi.advanceTimersByTimeAsync(3000);
    await tap('确认转账');
    await tap('取消');
    await tap('确认转账');
    expect(dialogField()!.value).toBe('111111');
    await tap('确认');
    expect(m!.server.sent(APPLY).map((c) => c.params.password)).toEqual(['111111', '111111']);
    expect(field('请输入互转数量').value).toBe('10');
  });

  it('says "请勿频繁操作" while an unanswered transfer is under 3000 ms, and also after it', async () => {
    const held = deferred<Answer>();
    await open({ [APPLY]: () => held.promise });
    await findAndFill();
    await confirmWith('123456');
    await vi.advanceTimersByTimeAsync(2999);
    await tap('确认转账');
    await tap('确认');
    expect(toasts().at(-1)).toBe('请勿频繁操作');
    // This reaches 3000 ms exactly. Time alone does not lift the lock while the transfer is
    // unanswered.
    await vi.advanceTimersByTimeAsync(1);
    await tap('确认');
    expect(toasts().at(-1)).toBe('请勿频繁操作');
    expect(m!.server.sent(APPLY)).toHaveLength(1);
    held.resolve(fail('活力值不足'));
    await m!.settle();
    // The time is long past, so the answer frees the lock at once. The dialog stayed open through
    // the lock's refusals and needs no reopening.
    await tap('确认');
    expect(m!.server.sent(APPLY)).toHaveLength(2);
  });

  it('can send again at 3000 ms after a refusal that came at 500 ms, not before', async () => {
    const first = deferred<Answer>();
    await open({ [APPLY]: () => (m!.server.sent(APPLY).length === 1 ? first.promise : ok({}, '转账成功')) });
    await findAndFill();
    await confirmWith('123456');
    await vi.advanceTimersByTimeAsync(500);
    first.resolve(fail('活力值不足'));
    await m!.settle();
    // 500 + 2499 = 2999 ms since sending, one short. The 3000 ms run from the request, not from
    // the refusal, or the send below would have to wait until 3500.
    await vi.advanceTimersByTimeAsync(2499);
    await tap('确认转账');
    await tap('确认');
    expect(toasts().at(-1)).toBe('请勿频繁操作');
    expect(m!.server.sent(APPLY)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await tap('确认');
    expect(m!.server.sent(APPLY)).toHaveLength(2);
  });

  it('goes back 800 ms after a success answered at 2.2 s, sending nothing more in between', async () => {
    const held = deferred<Answer>();
    m = await mountScreen(
      ROUTE,
      {},
      {
        below: BELOW,
        handlers: { [SEARCH]: search, [APPLY]: () => held.promise, 'user/info': () => ok({ userInfo: {} }) },
      },
    );
    await findAndFill();
    await confirmWith('123456');
    await vi.advanceTimersByTimeAsync(2200);
    held.resolve(ok({}, '转账成功'));
    await m.settle();
    // 2200 + 799 = 2999 ms after sending, so the lock still holds and a confirm sends nothing. The
    // next millisecond is both the end of the lock and the 800 ms after the success.
    await vi.advanceTimersByTimeAsync(799);
    await tap('确认转账');
    await tap('确认');
    expect(m.server.sent(APPLY)).toHaveLength(1);
    expect(m.platform.navigation.top()?.route).toBe(ROUTE);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.platform.navigation.top()?.route).toBe(BELOW);
  });

  it('does not go back on its own when the member left by hand', async () => {
    m = await mountScreen(
      ROUTE,
      {},
      {
        below: BELOW,
        handlers: { [SEARCH]: search, [APPLY]: () => ok({}, '转账成功'), 'user/info': () => ok({ userInfo: {} }) },
      },
    );
    await findAndFill();
    await confirmWith('123456');
    // Leaves before the 800 ms are over, with the automatic way back still due.
    m.platform.navigation.navigateBack(1);
    await m.settle();
    expect(m.platform.navigation.count()).toBe(1);
    await vi.advanceTimersByTimeAsync(800);
    // A second step back would show as a change in the count or in the route on top.
    expect(m.platform.navigation.count()).toBe(1);
    expect(m.platform.navigation.top()?.route).toBe(BELOW);
  });
});
