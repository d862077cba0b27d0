// The value road: a transfer to another member under the trade password, a conversion, the
// spending records, the exchange into wallet balance and a transfer-out.
import type { Page } from '@playwright/test';
import { test, expect, seriousFindings, signIn, type DemoServer } from './fixtures';

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);
/**
 * `outputPath` gives a folder of the running test, so equal names in different tests do not
 * overwrite each other. `test.info()` works only while a test is running.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * Logs in over the API, apart from the browser session, and returns the member's profile. If the
 * profile is missing it returns an empty object; a figure read from that becomes NaN, and the
 * comparison at the end of the test fails.
 */
async function memberInfo(server: DemoServer, mobile: string) {
  // The token header is left out when no token is given, as for the login call itself. The HTTP
  // status is not looked at, just the parsed body.
  const api = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${server.url}/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { 'Access-Token': token } : {}) },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { code: number; data: { token?: string; userInfo?: Record<string, string> } };
  };
  const login = await api('user/login', { mobile, password: 'demo123' });
  const info = await api('user/info', {}, login.data.token);
  return info.data.userInfo ?? {};
}

test('transfer, convert, exchange and transfer out, each seen in the records', async ({ page, server }) => {
  // Read before the first step, so the transfer can be checked as a difference whatever balance
  // the seller starts with.
  const sellerBefore = await memberInfo(server, '13800000002');
  await signIn(page, server);

  await page.goto(`${server.url}/#/pages/user/index`);
  const centre = screen(page, 'pages/user/index');
  await centre.getByRole('button', { name: /活力值/ }).click();
  const account = screen(page, 'pages/integral/index');
  // The starting point for the sums that follow: 88 less the transfer of 10 is 78, less the
  // conversion of 5 is 73. A changed demo balance changes all three.
  await expect(account.locator('.account__amount')).toHaveText('88.00');
  await expect(page.locator('h1:visible')).toHaveText('活力值');
  await expect(account.getByRole('button', { name: '消费记录' })).toBeVisible();
  await shot(page, 'values-account');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);

  // Transfer 10 to the seller, found by phone number.
  await account.getByRole('button', { name: '积分互转' }).click();
  const transfer = screen(page, 'pages/integral/transfer');
  await transfer.getByPlaceholder('请填写手机号查询粉丝').fill('13800000002');
  // Clicking the amount field takes the focus away from the phone number. The member's name has to
  // appear before an amount is entered.
  await transfer.getByPlaceholder('请输入互转数量').click();
  await expect(transfer).toContainText('粉丝姓名 集市');
  await transfer.getByPlaceholder('请输入互转数量').fill('10');
  await transfer.getByRole('button', { name: '确认转账' }).click();
  const password = page.getByRole('dialog', { name: '密码' });
  await expect(password).toBeVisible();
  await expect(password.getByPlaceholder('请输入支付密码')).toBeFocused();
  await password.getByPlaceholder('请输入支付密码').fill('123456');
  await shot(page, 'values-transfer-password');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await password.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('转账成功')).toBeVisible();
  // Seen on the account screen again, so the transfer has closed its own screen and the balance
  // has been refreshed.
  await expect(account.locator('.account__amount')).toHaveText('78.00');

  // Convert 5 into shopping vouchers.
  await account.getByRole('button', { name: '积分转换' }).click();
  const convert = screen(page, 'pages/integral/exchange');
  await convert.getByRole('radio', { name: '购物券' }).click();
  await convert.getByPlaceholder('请输入转换金额').fill('5');
  await shot(page, 'values-conversion');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await convert.getByRole('button', { name: '确认转换' }).click();
  await expect(page.getByText('转换成功')).toBeVisible();
  await expect(account.locator('.account__amount')).toHaveText('73.00');

  await account.getByRole('button', { name: '消费记录' }).click();
  const spending = screen(page, 'pages/integral/expend');
  const rows = spending.getByRole('article');
  // The newest record comes first: the conversion was made after the transfer, so it stands above
  // it.
  await expect(rows.nth(0)).toContainText('转换为购物券');
  await expect(rows.nth(0)).toContainText('-5.00');
  await expect(rows.nth(1)).toContainText('会员互转转出');
  await expect(rows.nth(1)).toContainText('-10.00');
  await shot(page, 'values-spending');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);

  // The contribution hub: exchange 10 into wallet balance.
  await page.goto(`${server.url}/#/pages/user/index`);
  await centre.getByRole('button', { name: /贡献值/ }).click();
  const hub = screen(page, 'pages/integral/main');
  await expect(hub.locator('.hub__figure').first()).toHaveText('2.50KW');
  await expect(hub).toContainText('会员贡献值：36.50');
  // `exact` keeps out buttons whose name merely contains this word.
  await hub.getByRole('button', { name: '兑换', exact: true }).click();
  const popup = page.getByRole('dialog', { name: '兑换余额' });
  await expect(popup).toContainText('可兑换数量: 36.50');
  await popup.getByPlaceholder('请输入提现数量').fill('10');
  await shot(page, 'values-hub-exchange');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await popup.getByRole('button', { name: '确认兑换' }).click();
  await expect(page.getByText('兑换成功')).toBeVisible();
  await expect(popup).toBeHidden();
  // 36.50 less the 10 exchanged. The transfer-out below starts from this remainder, so the two
  // steps cannot change places.
  await expect(hub).toContainText('会员贡献值：26.50');
  await expect(hub.locator('.hub__figure').nth(3)).toHaveText('890.00');
  await shot(page, 'values-hub');

  // Transfer 10 out: 9.5 arrives at a fee of 5 %.
  await hub.getByRole('button', { name: '转出' }).click();
  const token = screen(page, 'pages/integral/token');
  await expect(token.getByRole('article').first()).toBeVisible();
  // The hub's button has the same label, so this one is looked up on the token screen.
  await token.getByRole('button', { name: '转出' }).click();
  const out = page.getByRole('dialog', { name: '通证转出' });
  await expect(out).toContainText('通证余额：26.50');
  await out.getByPlaceholder('请输入需要转出通证数量').fill('10');
  // The amount shown follows the typed quantity before anything is sent: 10 less 5 % is 9.5.
  await expect(out).toContainText('实际到账金额：9.5');
  await out.getByPlaceholder('请输入需要转出的地址或账号').fill('T9x8Wallet');
  await shot(page, 'values-token-out');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await out.getByRole('button', { name: '确认' }).click();
  await expect(out).toBeHidden();
  await expect(token.getByRole('article').first()).toContainText('通证转出');
  // The record carries the full 10 taken from the balance and not the 9.5 that arrives.
  await expect(token.getByRole('article').first()).toContainText('-10.00');
  await shot(page, 'values-token');

  const sellerAfter = await memberInfo(server, '13800000002');
  // Both values are converted first because the profile is typed as text. The seller receives the
  // whole 10, with no fee taken off.
  expect(Number(sellerAfter.bonus_points_number) - Number(sellerBefore.bonus_points_number)).toBe(10);
});

test('the record lists page and switch their tabs', async ({ page, server }) => {
  await signIn(page, server);
  await page.goto(`${server.url}/#/pages/integral/acquire?type=ET`);
  const gains = screen(page, 'pages/integral/acquire');
  await expect(gains.getByRole('tab', { name: '直接' })).toHaveAttribute('aria-selected', 'true');
  // The first tab shows 15 records without any scrolling, the other one 6. The count is retried
  // until it fits, so the old rows may stay for a moment after the switch.
  await expect(gains.getByRole('article')).toHaveCount(15);
  await shot(page, 'values-gains');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await gains.getByRole('tab', { name: '间接' }).click();
  await expect(gains.getByRole('article')).toHaveCount(6);

  await page.goto(`${server.url}/#/pages/integral/points_log`);
  const account = screen(page, 'pages/integral/points_log');
  await expect(account.getByRole('article')).toHaveCount(20);
  await shot(page, 'values-account-log');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await account.getByRole('tab', { name: '支出' }).click();
  await expect(account.getByRole('article')).toHaveCount(8);

  // `as const` keeps each pair as a route and a pattern. The patterns set the lists apart: the
  // first needs a sign before the ￥, the second accepts it anywhere, the third must begin with it
  // and so has no sign.
  for (const [route, first] of [
    ['pages/integral/all_destroy_log', /^[+-]￥/],
    ['pages/integral/shop_destroy_log', /￥/],
    ['pages/integral/destroy_log', /^￥/],
  ] as const) {
    await page.goto(`${server.url}/#/${route}`);
    const list = screen(page, route);
    await expect(list.locator('.counted__money').first()).toHaveText(first);
    // All three lists share this title, so the route in the locator is what tells them apart.
    await expect(page.locator('h1:visible')).toHaveText('余额变动');
    // The last part of the route names the picture, for example `values-destroy_log`.
    await shot(page, `values-${route.split('/').pop()}`);
    expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  }
});
