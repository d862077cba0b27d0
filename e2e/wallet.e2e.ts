// The wallet and distribution road: a balance withdrawal by Alipay seen under review, approved
// and paid out by the operator; a distribution withdrawal by bank card and the distribution lists.
import type { Page } from '@playwright/test';
import { test, expect, seriousFindings, signIn } from './fixtures';

/**
 * A locator looks the page up afresh at each use, so a screen named once, such as `wallet`, can be
 * checked again after another screen has covered it. The `:visible` part matches a section only
 * while it is shown.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);
/**
 * Writes the picture into this test's own output folder. Nothing is compared with a baseline, so a
 * changed look does not fail the test.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('withdraw the wallet balance by Alipay and follow it to paid out', async ({ page, server }) => {
  await signIn(page, server);
  await page.goto(`${server.url}/#/pages/user/index`);
  await screen(page, 'pages/user/index')
    .getByRole('button', { name: /贡献值/ })
    .click();
  await screen(page, 'pages/integral/main')
    .getByRole('button', { name: /我的余额/ })
    .click();
  const wallet = screen(page, 'pages/integral/wallet/index');
  // The figures depend on the seeded account: the balance must start at 1280.50 for the sums below
  // to hold.
  await expect(wallet.locator('.wallet__balance')).toHaveText('1280.50');
  await shot(page, 'wallet');

  // `exact` is needed because names match by substring: "提现" would also match the "提现记录" button
  // used further down, and a click on two matches fails.
  await wallet.getByRole('button', { name: '提现', exact: true }).click();
  const form = screen(page, 'pages/integral/wallet/place_withdraw/place_withdraw');
  await expect(form).toContainText('可提现金额：￥1280.50');
  await form.getByPlaceholder('请输入要提取的金额').fill('200');
  await form.getByRole('radio', { name: '支付宝' }).click();
  await form.getByPlaceholder('请输入正确的姓名').fill('李禾');
  await form.getByPlaceholder('请输入正确的支付宝账号').fill('lihe@example.com');
  await shot(page, 'wallet-withdraw');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await form.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('申请提现成功，请等待审核')).toBeVisible();
  // Filing the request already takes the money off the balance, before any approval: 1280.50 − 200
  // = 1080.50. The app has returned to the wallet by itself.
  await expect(wallet.locator('.wallet__balance')).toHaveText('1080.50');

  await wallet.getByRole('button', { name: '提现记录' }).click();
  const records = screen(page, 'pages/integral/wallet/place_withdraw_list/place_withdraw_list');
  // Looks at the top record only, so the check needs the new withdrawal to head the list.
  await expect(records.getByRole('article').first()).toContainText('提现200.00元');
  await expect(records.getByRole('article').first()).toContainText('待审核');
  await shot(page, 'wallet-records');

  // The operator approves and pays it out.
  const filed = await server.app.ctx.db
    .selectFrom('withdrawals')
    .select('id')
    .where('money_cents', '=', 20000)
    .where('apply_status', '=', 10)
    .executeTakeFirstOrThrow();
  // The row was found by its amount in cents, 20000 for the 200.00 filed above. Approval goes
  // before payment, and each move must answer `ok` before the page is checked again.
  expect(await server.sandbox('/sandbox/withdrawals/move', { id: filed.id, move: 'approve' })).toMatchObject({
    ok: true,
  });
  expect(await server.sandbox('/sandbox/withdrawals/move', { id: filed.id, move: 'pay' })).toMatchObject({ ok: true });

  // The moves were made on the server, behind the open page, and the page is not reloaded. Opening
  // the tab of paid withdrawals must bring the record up with its new state.
  await records.getByRole('tab', { name: '已打款' }).click();
  await expect(records.getByRole('article').first()).toContainText('提现200.00元');
  await expect(records.getByRole('article').first()).toContainText('已打款');
});

test('withdraw distribution money by bank card and see the distribution lists', async ({ page, server }) => {
  await signIn(page, server);
  await page.goto(`${server.url}/#/pages/user/index`);
  await screen(page, 'pages/user/index').getByRole('button', { name: '分销中心' }).click();
  const centre = screen(page, 'pages/place/place');
  await expect(centre).toContainText('可提现 356.80元');
  await expect(centre).toContainText('累计提现金额1200.00元');
  await shot(page, 'place');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);

  await centre.getByRole('button', { name: /去提现/ }).click();
  const form = screen(page, 'pages/place_withdraw/place_withdraw');
  await expect(form).toContainText('最低提现金额：10元');
  // An amount with a fraction, above the minimum of 10 shown on the form and within the 356.80
  // available.
  await form.getByPlaceholder('请输入要提取的金额').fill('66.60');
  await form.getByRole('radio', { name: '银行卡' }).click();
  await form.getByPlaceholder('请输入正确的姓名').fill('李禾');
  await form.getByPlaceholder('请输入正确的开户行名称').fill('中国农业银行');
  await form.getByPlaceholder('请输入正确的银行卡账号').fill('6228480000000000017');
  await form.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('申请提现成功，请等待审核')).toBeVisible();
  // After filing, the form gives way to the distribution centre without a `goBack`. The list
  // screens below do need one, as the centre's buttons can be clicked only while it is visible.
  await expect(centre).toBeVisible();

  await centre.getByRole('button', { name: '提现明细' }).click();
  const log = screen(page, 'pages/place_withdraw_list/place_withdraw_list');
  await expect(log.getByRole('article').first()).toContainText('提现66.60元');
  await shot(page, 'place-withdrawals');
  await page.goBack();

  await centre.getByRole('button', { name: '分销订单' }).click();
  const orders = screen(page, 'pages/place_order/place_order');
  // Only the label is checked, not the sum, so the order's amount may change in the seed.
  await expect(orders.getByRole('article').first()).toContainText('消费金额：￥');
  await shot(page, 'place-orders');
  await page.goBack();

  await centre.getByRole('button', { name: '收入明细' }).click();
  const revenue = screen(page, 'pages/place_revenue/place_revenue');
  await revenue.getByRole('tab', { name: '代理' }).click();
  await expect(revenue.getByRole('article').first()).toContainText('佣金：');
  await page.goBack();

  await centre.getByRole('button', { name: '我的团队' }).click();
  const team = screen(page, 'pages/member/member');
  // The count in the tab's name comes from the seeded team: adding or removing a direct member
  // there changes this text.
  await expect(team.getByRole('tab', { name: '直推(18)' })).toBeVisible();
  await expect(team.getByRole('article').first()).toContainText('个成员');
  await shot(page, 'place-team');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
});
