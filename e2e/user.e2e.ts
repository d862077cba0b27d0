// The member centre road: a member without collection details sets them up under an SMS code,
// sees them again masked, looks at the profile, changes the picture, saves the share code and
// signs out.
import type { Page } from '@playwright/test';
import { test, expect, signIn, type DemoServer } from './fixtures';

/**
 * Passed to `signIn` explicitly, because this road needs a member with no collection details and
 * zero figures.
 */
const NEWCOMER = '13800000003';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/user-${name}.png`, fullPage: true });

/**
 * Reads the code from the sandbox's message list instead of a phone. It takes the first run of six
 * digits in the first message, so a message must already have been sent and no longer number may
 * stand before the code; with an empty list it throws.
 */
async function smsCode(server: DemoServer, mobile: string): Promise<string> {
  const { messages } = await server.sandbox<{ messages: Array<{ text: string }> }>(`/sandbox/sms?mobile=${mobile}`);
  return /(\d{6})/.exec(messages[0].text)![1];
}

async function choosePicture(page: Page, tap: () => Promise<void>, name: string): Promise<void> {
  // The wait has to be registered before the tap and awaited after it, or the chooser event is
  // missed or never triggered.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

test('a new member sets up collection accounts, sees the profile, shares the code and signs out', async ({
  page,
  server,
}) => {
  await signIn(page, server, NEWCOMER);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  const me = screen(page, 'pages/user/index');
  await expect(me.locator('.me__name')).toHaveText('新苗（邀请码：100003）');
  await expect(me.locator('.me__mobile')).toHaveText(NEWCOMER);
  await expect(me.locator('.me__figure .me__value')).toHaveText(['0.00', '0.00', '0.00', '0.00']);
  await shot(page, 'centre');

  // Collection accounts, from nothing.
  await me.getByRole('button', { name: '收款方式' }).click();
  const pay = screen(page, 'pages/user/payment');
  await expect(pay.getByRole('button', { name: '发送验证码' })).toBeVisible();
  await choosePicture(page, () => pay.getByRole('button', { name: '上传微信收款码' }).click(), 'wechat.png');
  // Waiting for each picture to appear keeps the two uploads in order: one image now, two after
  // the next.
  await expect(pay.locator('.pay__image')).toHaveCount(1);
  await choosePicture(page, () => pay.getByRole('button', { name: '上传支付宝收款码' }).click(), 'alipay.png');
  await expect(pay.locator('.pay__image')).toHaveCount(2);
  await pay.getByPlaceholder('请输入收款人姓名').fill('赵新');
  await pay.getByPlaceholder('请输入银行卡账号').fill('6222000011112222333');
  await pay.getByPlaceholder('请输入开户银行').fill('招商银行');
  await pay.getByPlaceholder('请输入支行名称').fill('昆明分行');
  await pay.getByRole('button', { name: '保存银行卡' }).click();
  // The card is listed on the screen first; it reaches the server with the final save, together
  // with the pictures and the code.
  await expect(pay.getByRole('heading', { name: '银行卡1' })).toBeVisible();
  await pay.getByRole('button', { name: '发送验证码' }).click();
  // The countdown shows that the request for a code has gone through before the sandbox is asked
  // for the message.
  await expect(pay.locator('.pay__code-btn')).toHaveText(/重新获取\(\d+s\)/);
  await pay.getByRole('textbox', { name: '短信验证码' }).fill(await smsCode(server, NEWCOMER));
  await shot(page, 'payment-filled');
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/user.collection/create'));
  // Without `exact` the name would also match the button that saves the bank card, and the click
  // would fail on two matches.
  await pay.getByRole('button', { name: '保存', exact: true }).click();
  // The body is JSON in which `bank` is itself a JSON string, hence the second parse.
  const bank = JSON.parse(((await saved).postDataJSON() as { bank: string }).bank) as Array<{ account: string }>;
  // The number goes out complete; the mask appears when the details are read back.
  expect(bank.map((card) => card.account)).toEqual(['6222000011112222333']);
  await expect(me).toBeVisible();

  // Reopened: the saved pictures and the card, its number masked.
  await me.getByRole('button', { name: '收款方式' }).click();
  await expect(pay.locator('.pay__image')).toHaveCount(2);
  // Of the 19 digits the last four stay readable, with 15 stars before them.
  await expect(pay.locator('.pay__card')).toContainText('***************2333');
  await shot(page, 'payment-saved');
  await page.goBack();
  await expect(me).toBeVisible();

  // The profile: the masked number and the first address.
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo')!) as { token: string }).token);
  const added = await page.request.post(`${server.url}/api/address/add`, {
    headers: { 'Access-Token': token },
    data: { name: '赵新', phone: NEWCOMER, detail: '翠湖南路12号', code: '530102' },
  });
  expect(((await added.json()) as { code: number }).code).toBe(1);
  await me.locator('.me__head').click();
  const profile = screen(page, 'pages/user/userInfo');
  // Eight stars replace the middle of the 18-character number, between the first 6 and the last 4.
  await expect(profile.getByText('530102********3426')).toBeVisible();
  await expect(profile.locator('.profile__row').filter({ hasText: '收货地址' })).toContainText('翠湖南路12号');
  await expect(profile.getByRole('img', { name: '身份证正面照片' })).toBeVisible();
  const avatar = profile.locator('.profile__avatar img');
  // Checks the default picture first, so that the `/uploads/` address below can come only from the
  // change.
  await expect(avatar).toHaveAttribute('src', /avatar-woman/);
  await choosePicture(page, () => profile.getByRole('button', { name: /头像/ }).click(), 'me.png');
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/);
  await shot(page, 'profile');
  // The profile has just shown the masked number and the front picture, yet neither the complete
  // number nor the picture's key may be kept in the browser. A missing entry counts as an empty
  // text.
  const stored = await page.evaluate(() => localStorage.getItem('userData') ?? '');
  expect(stored).not.toContain('530102199509093426');
  expect(stored).not.toContain('id_card_front');
  await page.goBack();

  // The share code: saved as a download.
  await me.getByRole('button', { name: '粉丝分享' }).click();
  const qr = page.getByRole('img', { name: '我的分享二维码' });
  await expect(qr).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/);
  await shot(page, 'share');
  // Listening starts before the click, as the download may begin immediately.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '点击保存到相册' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(qr).toBeHidden();

  // Signing out clears every stored value and opens the login screen.
  await me.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog', { name: '退出登录' });
  await expect(dialog).toContainText('确认退出登录？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'pages/login/login')).toBeVisible();
  // Keys that begin with two underscores are left out of the check; every other key must be gone.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => !key.startsWith('__')))).toEqual([]);
});
