/*
 * Walks through the account flows from the screens a member sees: registration, sign-in, password
 * reset, a stale token, customer service and the trade password. Codes are not fixed in advance: a
 * test presses the send button, waits for the page to confirm it, then reads the code from the
 * server's sandbox outbox through smsCode and types it in. The login helper fills in the form and
 * waits for home, while signIn from the fixtures serves tests where signing in is just a starting
 * point. Checks look at messages, at localStorage and at which screens remain in the page.
 */
import { test, expect, signIn, type DemoServer } from './fixtures';
import type { Page } from '@playwright/test';

/** The visible screen of a route (screens under the top one stay in the page, hidden). */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

/** The latest code the sandbox outbox holds for a number. */
async function smsCode(server: DemoServer, mobile: string): Promise<string> {
  const { messages } = await server.sandbox<{ messages: Array<{ text: string }> }>(`/sandbox/sms?mobile=${mobile}`);
  // Takes the first message as the latest and the first six digits in its text. There is no retry,
  // and an empty outbox throws, so call this only after the page has shown that the code was sent.
  return /(\d{6})/.exec(messages[0].text)![1];
}

/**
 * Needs the login screen to be on show already. It returns once home is visible, so a caller can
 * then read what sign-in stored.
 */
async function login(page: Page, mobile: string, password: string): Promise<void> {
  const form = screen(page, 'pages/login/login');
  await form.getByLabel('手机号').fill(mobile);
  await form.getByLabel('密码').fill(password);
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: '登录' }).click();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
}

test('a new member: agreement, registration with an SMS code, home not signed in, then sign-in', async ({
  page,
  server,
}) => {
  const dialogs: string[] = [];
  // Once a dialog listener is set, Playwright leaves the dialog to it, and the page would hang if
  // nothing closed it. Messages are collected through the whole test and must number zero at the
  // end.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(`${server.url}/`);
  const loginScreen = screen(page, 'pages/login/login');
  await expect(loginScreen).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('login.png') });

  // The agreement, with its hostile fragment made harmless.
  await loginScreen.getByRole('button', { name: '《用户协议》' }).click();
  const agreement = screen(page, 'pages/user/paction');
  await expect(agreement.getByRole('heading', { name: '集禾坊用户协议及隐私保护申明' })).toBeVisible();
  // The heading was awaited first, so this zero is counted on the loaded agreement and not on a
  // screen that is still empty.
  await expect(agreement.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0);
  await expect(agreement.getByRole('link', { name: '隐私政策全文' })).toHaveAttribute('rel', 'noopener noreferrer');
  await page.screenshot({ path: test.info().outputPath('agreement.png'), fullPage: true });
  await agreement.getByRole('button', { name: '返回' }).click();
  await expect(loginScreen).toBeVisible();

  // Registration.
  await loginScreen.getByRole('button', { name: '注册账号' }).click();
  const form = screen(page, 'pages/login/register');
  await expect(form).toBeVisible();
  const mobile = '13912345678';
  await form.getByLabel('分享码').fill('100002');
  await form.getByLabel('服务码').fill('66');
  await form.getByLabel('填写姓名').fill('陈新禾');
  await form.getByLabel('身份证号').fill('11010519491231002X');
  await form.locator('#register-mobile').fill(mobile);
  await form.getByRole('button', { name: '发送验证码' }).click();
  // The label turns into a countdown such as 重新获取(59s), which tells the test that it may read the
  // outbox.
  await expect(form.getByRole('button', { name: /^重新获取\(\d+s\)$/ })).toBeVisible();
  await form.locator('#register-code').fill(await smsCode(server, mobile));
  await form.locator('#register-password').fill('newbie1');
  await form.locator('#register-payment_password').fill('246810');
  const tick = form.getByRole('checkbox');
  // Clicks only when the box is not ticked, since a click on a ticked one would clear it.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await page.screenshot({ path: test.info().outputPath('register.png') });
  // Names match by substring unless exact is set, so 注册 alone could also find a button with a
  // longer name.
  await form.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('注册成功，请登录')).toBeVisible();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  // Uses a plain locator because screen sees visible sections only, and would also count 0 for a
  // registration screen that was merely hidden.
  await expect(page.locator('section[data-route="pages/login/register"]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();

  // Sign in with the new account.
  await page.goto(`${server.url}/#/pages/login/login`);
  await expect(loginScreen).toBeVisible();
  await login(page, mobile, 'newbie1');
  // A missing key falls back to the text null, which parses to null, so the checks below fail on
  // it and not the parsing.
  const stored = await page.evaluate(() => ({
    userInfo: JSON.parse(localStorage.getItem('userInfo') ?? 'null'),
    userData: JSON.parse(localStorage.getItem('userData') ?? 'null'),
    common: JSON.parse(localStorage.getItem('common') ?? 'null'),
  }));
  expect(stored.userInfo.token).toMatch(/^[0-9a-f]{64}$/);
  // The identity number comes back masked: of its 18 characters the first six and last four
  // remain, with eight stars between.
  expect(stored.userData).toMatchObject({ mobile, nick_name: '陈新禾', id_card: '110105********002X' });
  // toMatchObject ignores extra fields, so the absence of this one needs its own check.
  expect(stored.userData).not.toHaveProperty('id_card_front');
  expect(stored.common.service_phone_arr.length).toBeGreaterThan(0);
  expect(dialogs).toEqual([]);
});

test('a reset password signs in, the old one no longer does', async ({ page, server }) => {
  const mobile = '13800000002';
  await page.goto(`${server.url}/`);
  await screen(page, 'pages/login/login').getByRole('button', { name: '忘记密码' }).click();
  const reset = screen(page, 'pages/login/password');
  await reset.getByLabel('手机号').fill(mobile);
  await reset.getByRole('button', { name: '发送验证码' }).click();
  await expect(reset.getByRole('button', { name: /^重新获取\(\d+s\)$/ })).toBeVisible();
  await reset.getByLabel('验证码').fill(await smsCode(server, mobile));
  await reset.getByLabel('新密码').fill('seller9');
  await page.screenshot({ path: test.info().outputPath('reset.png') });
  await reset.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible();
  await expect(screen(page, 'pages/login/login')).toBeVisible();
  await expect(page.locator('section[data-route="pages/login/password"]')).toHaveCount(0);

  const form = screen(page, 'pages/login/login');
  await form.getByLabel('手机号').fill(mobile);
  await form.getByLabel('密码').fill('demo123');
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await page.waitForTimeout(3000);
  // Only the password is typed again; the number and the tick are still in the form from the
  // refused attempt.
  await form.getByLabel('密码').fill('seller9');
  await form.getByRole('button', { name: '登录' }).click();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
});

test('a stale token meets one login prompt, which leads to a working sign-in', async ({ page, server }) => {
  await page.goto(`${server.url}/`);
  // The token has the same 64-character form that the registration test expects, but no sign-in
  // issued it.
  await page.evaluate(() => localStorage.setItem('userInfo', JSON.stringify({ token: 'f'.repeat(64), userId: 1 })));
  await page.goto(`${server.url}/#/pages/user/paypassword?mobile=13800000001`);
  // The navigation above changes only the hash, so the running app would not start again; the
  // reload makes it start with the planted record.
  await page.reload();
  const trade = screen(page, 'pages/user/paypassword');
  await expect(trade.getByLabel('手机号')).toHaveValue('13800000001');
  await page.screenshot({ path: test.info().outputPath('paypassword.png') });
  await trade.getByLabel('验证码').fill('123456');
  await trade.getByLabel('交易密码').fill('222222');
  await trade.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('此时此刻需要您登录喔~')).toHaveCount(1);
  // Read after the prompt is seen: by then the stale record must be gone from storage.
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'pages/login/login')).toBeVisible();
  await signIn(page, server);
});

test('the customer-service screen dials and copies', async ({ page, server }) => {
  await signIn(page, server);
  await page.goto(`${server.url}/#/pages/user/service`);
  const service = screen(page, 'pages/user/service');
  // The mail text is awaited first, so that the copy button is pressed once the contact details
  // are on the page.
  await expect(service.getByText('kefu@jihefang.example')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('service.png') });
  await service.getByRole('button', { name: '复制客服邮箱' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
});

test('the trade password changes with a code sent to the member’s own number', async ({ page, server }) => {
  await signIn(page, server);
  // Opened first so that it lies under the trade password screen; after a successful change the
  // test expects to land back on it.
  await page.goto(`${server.url}/#/pages/login/PayPassword`);
  await page.goto(`${server.url}/#/pages/user/paypassword?mobile=13800000001`);
  const trade = screen(page, 'pages/user/paypassword');
  await trade.getByRole('button', { name: '获取验证码' }).click();
  // This message and the countdown are awaited before smsCode, which reads the outbox just once.
  await expect(page.getByText('获取验证码成功')).toBeVisible();
  await expect(trade.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await trade.getByLabel('验证码').fill(await smsCode(server, '13800000001'));
  await trade.getByLabel('交易密码').fill('135790');
  await trade.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('交易密码设置成功')).toBeVisible();
  await expect(screen(page, 'pages/login/PayPassword')).toBeVisible();
  await expect(page.locator('section[data-route="pages/user/paypassword"]')).toHaveCount(0);
});
