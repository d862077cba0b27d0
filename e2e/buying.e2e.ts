/*
 * Buys goods from the detail screen to the order list, once with an address made on the way and
 * once with vouchers. The helpers open the confirmation screen and read the operator's payments
 * page, which the first test uses to compare what the screen says with what the server recorded.
 * Within that test the steps depend on each other: the saved address serves both purchases, and
 * the order number read from the cashier sheet is later looked up on the payments page.
 * Screenshots are taken at the main steps.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, type DemoServer } from './fixtures';

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * Pictures go to the folder named in SHOTS_DIR, or to test-results when it is unset. The name must
 * be unique within this suite, since a later picture overwrites an earlier one.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.SHOTS_DIR ?? 'test-results'}/buying-${name}.png` });

async function noOverflow(page: Page): Promise<void> {
  // A positive difference means the page can be scrolled sideways. Content 390 pixels wide in a
  // window of 375 gives 15 and fails, while equal widths give 0 and pass.
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
}

/** From the goods detail through "立即抢购" to the confirmation. */
async function buyNow(page: Page, server: DemoServer, goodsId: number): Promise<void> {
  // The first button opens the purchase sheet and the second one, looked up on the whole page,
  // confirms it. Waiting for the confirmation screen lets callers use its locators straight away.
  await page.goto(`${server.url}/#/pages/shopping/detail?id=${goodsId}`);
  const detail = screen(page, 'pages/shopping/detail');
  await detail.getByRole('button', { name: '立即购买' }).click();
  await page.getByRole('button', { name: '立即抢购' }).click();
  await expect(screen(page, 'pages/shopping/affirm')).toBeVisible();
}

async function paymentsPage(server: DemoServer): Promise<string> {
  // Returns the page as HTML text, so callers match table cells with a pattern instead of opening
  // it in the browser.
  return (await server.operatorFetch('/sandbox/cashier')).text();
}

test('buy now: add an address with the region picker, pay in the sandbox cashier, then Alipay cancelled', async ({
  page,
  server,
}) => {
  // This member starts without an address, which the empty chooser and the later count of exactly
  // one address rely on.
  await signIn(page, server, '13800000003');
  await buyNow(page, server, 2);
  const affirm = screen(page, 'pages/shopping/affirm');
  await expect(affirm).toContainText('选择收货地址');
  await expect(affirm).toContainText('合计商品价格');

  // The new member has no address: the chooser offers the form.
  await affirm.getByRole('button', { name: /收货信息/ }).click();
  const chooser = screen(page, 'pages/address/index');
  await expect(chooser.getByRole('button', { name: '选择地址' })).toBeVisible();
  await chooser.getByRole('button', { name: '选择地址' }).click();

  const form = screen(page, 'pages/address/create');
  await expect(form.locator('h1, .nav-bar__title').first()).toContainText('新增收货地址');
  await form.getByLabel('收货人').fill('赵新');
  await form.getByLabel('电话号码').fill('13800000003');
  await form.getByRole('button', { name: /所在地区/ }).click();
  await expect(page.locator('.van-picker')).toBeVisible();
  await expect(page.locator('.van-picker')).toContainText('五华区');
  // Index 2 is the third column, the district, after province and city.
  await expect(page.locator('.van-picker-column').nth(2)).toContainText('五华区');
  // Each column is a listbox: the arrow keys move its choice as a tap would, the focus with it.
  const district = page.getByRole('listbox', { name: '区' }).getByRole('option', { selected: true });
  await expect(district).toHaveText('五华区');
  // The locator asks for the selected option and is evaluated again on each line. After the key
  // press it therefore points to the newly chosen district, and the focus check applies to that
  // one.
  await district.press('ArrowDown');
  await expect(district).toHaveText('盘龙区');
  await expect(district).toBeFocused();
  await district.press('ArrowUp');
  await expect(district).toHaveText('五华区');
  await page.waitForTimeout(400); // the sheet's slide-in, for the picture
  await shot(page, 'form-picker');
  await page.locator('.van-picker__confirm').click();
  await expect(form).toContainText('云南省昆明市五华区');
  // The characters &, # and % have a meaning in addresses and encoded forms. The same text is
  // expected on the chooser and on the confirmation, so a step that encodes or decodes it wrongly
  // would show.
  await form.getByLabel('详细地址').fill('东风西路11号 3栋&2单元#502 100%');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '添加成功')).toBeVisible();

  // Back on the chooser, 800 ms later, with the new address.
  await expect(chooser.locator('.address')).toHaveCount(1);
  await expect(chooser).toContainText('云南省昆明市五华区东风西路11号 3栋&2单元#502 100%');
  await expect(chooser.getByRole('button', { name: '新增地址' })).toBeVisible();
  // Tapping the radio marks the address, and the button below then hands it to the confirmation
  // screen. Both steps are needed.
  await chooser.getByRole('radio').first().click();
  await shot(page, 'list');
  await noOverflow(page);
  await chooser.getByRole('button', { name: '选择地址' }).click();

  await expect(affirm).toContainText('联系姓名：赵新');
  await expect(affirm).toContainText('详细地址：云南省昆明市五华区东风西路11号 3栋&2单元#502 100%');
  await affirm.getByRole('radio', { name: /微信支付/ }).click();
  await expect(affirm.locator('.affirm__total')).toContainText('￥39.80');
  await shot(page, 'affirm');
  await noOverflow(page);
  await affirm.getByRole('button', { name: '确认购买' }).click();

  const cashier = page.getByRole('dialog', { name: /微信支付/ });
  await expect(cashier).toBeVisible();
  // The sheet replaces the "正在调起微信支付" mask: nothing waits half hidden behind it.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect(cashier).toContainText('39.80');
  // The number is kept to find this payment in the operator's table after the sheet has closed.
  const orderNo = (await cashier.locator('.cashier-order-no').textContent())!.trim();
  expect(orderNo).toMatch(/^\d{20}$/);
  await shot(page, 'cashier');
  await cashier.getByRole('button', { name: /确认支付/ }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(screen(page, 'pages/order/mall/list')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/order\/mall\/list/);
  // The cells are matched as one run of HTML, so number, member, method, amount and status must
  // stand in the same row. The order number consists of digits, so it needs no escaping in the
  // pattern.
  expect(await paymentsPage(server)).toMatch(
    new RegExp(`${orderNo}</td><td>13800000003</td><td>微信支付</td><td>39.80</td><td>已支付`),
  );

  // Again with Alipay, cancelled in the cashier: the order stays unpaid and the screen stays.
  await buyNow(page, server, 2);
  await affirm.getByRole('button', { name: /收货信息/ }).click();
  // A tap on the card's text chooses it as the round mark does.
  await chooser.locator('.address__line').first().click();
  await expect(chooser.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  await chooser.getByRole('button', { name: '选择地址' }).click();
  await affirm.getByRole('radio', { name: /支付宝支付/ }).click();
  await affirm.getByRole('button', { name: '确认购买' }).click();
  const alipay = page.getByRole('dialog', { name: /支付宝/ });
  await expect(alipay).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // Read before cancelling, because the sheet and its number are gone afterwards.
  const unpaidNo = (await alipay.locator('.cashier-order-no').textContent())!.trim();
  await alipay.getByRole('button', { name: '取消支付' }).click();
  await expect(toast(page, '支付失败，请稍后再试')).toBeVisible();
  await expect(alipay).toBeHidden();
  await expect(affirm).toBeVisible();
  // The order exists: "确认购买" is marked disabled, looks it, and a tap does nothing.
  await expect(affirm.getByRole('button', { name: '确认购买' })).toBeDisabled();
  await expect(affirm.getByRole('button', { name: '确认购买' })).toHaveCSS('opacity', '0.5');
  // A normal click would wait for the button to become enabled and time out. Forcing it sends the
  // tap anyway, and the next line shows that no new cashier opens.
  await affirm.getByRole('button', { name: '确认购买' }).click({ force: true });
  await expect(page.getByRole('dialog', { name: /支付宝/ })).toBeHidden();
  // The cancelled order is still listed under its own number, now with the unpaid status.
  expect(await paymentsPage(server)).toMatch(
    new RegExp(`${unpaidNo}</td><td>13800000003</td><td>支付宝</td><td>39.80</td><td>待支付`),
  );
});

test('a voucher-only goods item bought with "积分支付"', async ({ page, server }) => {
  await signIn(page, server);
  await buyNow(page, server, 3);
  const affirm = screen(page, 'pages/shopping/affirm');
  // These goods can be paid for in one way, so a single radio is offered.
  await expect(affirm.getByRole('radio')).toHaveCount(1);
  await expect(affirm.getByRole('radio')).toContainText('积分支付');
  await affirm.getByRole('button', { name: /收货信息/ }).click();
  const chooser = screen(page, 'pages/address/index');
  // The seeded addresses: outside the division, a municipality, an ordinary one.
  await expect(chooser.locator('.address__line')).toHaveText([
    '云南省昆明市五华区东风西路11号金鼎小区3栋2单元502',
    '北京市朝阳区建国路88号SOHO现代城2号楼1801',
    '香港岛皇后大道中99号中环中心12楼',
  ]);
  // Positions count from 0, so this is the second address in the list above, the one in 北京市 that
  // the confirmation must show.
  await chooser.getByRole('radio').nth(1).click();
  await shot(page, 'list-seeded');
  await chooser.getByRole('button', { name: '选择地址' }).click();
  await expect(affirm).toContainText('详细地址：北京市朝阳区建国路88号SOHO现代城2号楼1801');
  await affirm.getByRole('radio', { name: /积分支付/ }).click();
  // The total is given in vouchers and not in yuan, unlike the ￥39.80 of the other purchase.
  await expect(affirm.locator('.affirm__total')).toContainText('199.00购物券');
  await shot(page, 'affirm-vouchers');
  await affirm.getByRole('button', { name: '确认购买' }).click();
  // Payment succeeds right after the confirmation here. The test passes through no cashier sheet,
  // since no outside payment method is involved.
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(screen(page, 'pages/order/mall/list')).toBeVisible();
});
