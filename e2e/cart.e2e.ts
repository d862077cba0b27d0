/*
 * Drives the cart of the demo shop in a real browser: the seeded entries are checked and deleted,
 * two goods are added, and the cart's two settlement groups are paid one after the other, the
 * first in money and the second in vouchers. Locators are looked up afresh at each use, so those
 * for the cart, the settlement sheet, the order screen and the address chooser serve both
 * payments. The steps lean on one another: the second payment starts from the cart that the first
 * leaves behind. What the screens claim about the voucher balance is checked against the API
 * before and after that payment.
 */
import type { Page } from '@playwright/test';
import { test, expect, seriousFindings, signIn, type DemoServer } from './fixtures';

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);
/**
 * Toasts with the same text can overlap, as after two goods added in a row; taking the last keeps
 * the locator to one element, which Playwright's strict checks demand.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last();
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.SHOTS_DIR ?? 'test-results'}/cart-${name}.png` });

async function noOverflow(page: Page): Promise<void> {
  // A positive difference means the page scrolls sideways: content 402 wide in a window of 390
  // gives 12 and fails. The width is read once, without retries, so the screen must have settled
  // before the call.
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
}

/** The signed-in member's voucher balance, as the server holds it. */
async function vouchers(page: Page, server: DemoServer): Promise<string> {
  // localStorage belongs to an origin, so the page must already be on the demo server and signed
  // in.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').token as string);
  // Requests sent through page.request do not carry localStorage, so the token has to go into the
  // header by hand.
  const answer = await page.request.post(`${server.url}/api/user/getInfo`, {
    headers: { 'Access-Token': token },
    data: {},
  });
  return ((await answer.json()) as { data: { ct_number: string } }).data.ct_number;
}

async function addToCart(page: Page, server: DemoServer, goodsId: number): Promise<void> {
  // Only the part after # changes between two visits, so the document is not reloaded and earlier
  // screens can still be in it.
  await page.goto(`${server.url}/#/pages/shopping/detail?id=${goodsId}`);
  const detail = screen(page, 'pages/shopping/detail');
  // This button only opens the sheet, whose own button has the same name; each click is therefore
  // scoped to its container.
  await detail.getByRole('button', { name: '加入购物车' }).click();
  // Each visit opens a detail screen of its own, with its own sheet: the newest is the last.
  const popup = page.locator('.buy-popup').last();
  await popup.getByRole('button', { name: '加入购物车' }).click();
  await expect(toast(page, '加入购物车成功')).toBeVisible();
  await expect(popup).toBeHidden();
}

async function openCart(page: Page) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' }).click();
  const cart = screen(page, 'pages/cart/index');
  await expect(cart).toBeVisible();
  return cart;
}

test('the cart: the seeded entries, deleting them, two goods added, each group settled and paid', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  let cart = await openCart(page);

  // The demo buyer's cart as seeded.
  await expect(cart.locator('.cart__entry')).toHaveCount(4);
  // The count adds up quantities, not entries: the first entry holds 3, which leaves 4 for the
  // other three. The settle button below counts entries instead, hence its (4).
  await expect(cart.locator('.cart__count')).toHaveText('共7件商品');
  // An array asks for exactly these elements in this order, so just two of the four entries show a
  // specification.
  await expect(cart.locator('.cart__prop')).toHaveText(['青花', '一壶四杯']);
  await expect(cart.locator('.cart__entry').first().locator('input')).toHaveValue('3');
  // This selection is also what the deletion in edit mode acts on; nothing is ticked again before
  // it.
  await cart.getByRole('checkbox', { name: '全选' }).click();
  await expect(cart.getByRole('button', { name: '去结算 (4)' })).toBeVisible();
  await shot(page, 'seeded');
  await noOverflow(page);
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);

  // Edit mode: delete everything, after the question.
  await cart.getByRole('button', { name: '编辑' }).click();
  await cart.getByRole('button', { name: '删除' }).click();
  const question = page.getByRole('dialog', { name: '温馨提示' });
  await expect(question).toContainText('确定删除选中的商品吗？');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(cart).toContainText('您的购物车是空的, 快去逛逛吧');
  await shot(page, 'empty');
  await cart.getByRole('button', { name: '去逛逛' }).click();
  await expect(screen(page, 'pages/index/index')).toBeVisible();

  // A money goods item and a voucher goods item from their details.
  await addToCart(page, server, 2);
  await addToCart(page, server, 3);
  // openCart taps the main navigation, so the page goes from the goods detail to the home screen
  // first.
  await page.goto(`${server.url}/#/pages/index/index`);
  cart = await openCart(page);
  await expect(cart.locator('.cart__entry')).toHaveCount(2);
  await expect(cart.locator('.cart__count')).toHaveText('共2件商品');
  await cart.getByRole('checkbox', { name: '全选' }).click();
  // The voucher goods add nothing in money: 39.80 + 0.00.
  await expect(cart.locator('.cart__total')).toHaveText('合计：￥39.80');
  await cart.getByRole('button', { name: '去结算 (2)' }).click();

  const settle = page.getByRole('dialog', { name: '选择结算商品' });
  await expect(settle.locator('.settle__group')).toHaveCount(2);
  await expect(settle.locator('.settle__sum')).toHaveText(['共1件，合计：￥39.80', '共1件，合计：￥0.00']);
  await page.waitForTimeout(400); // the sheet's slide-in, for the picture
  await shot(page, 'settle');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);

  // The money group: an address, WeChat Pay, the sandbox cashier.
  await settle.getByRole('button', { name: '结算' }).first().click();
  const affirm = screen(page, 'pages/shopping/cart_affirm');
  await expect(affirm).toContainText('赣南脐橙 现摘现发');
  await expect(affirm).toContainText('合计商品价格￥39.80');
  await affirm.getByRole('button', { name: /收货信息/ }).click();
  const chooser = screen(page, 'pages/address/index');
  await chooser.getByRole('radio').nth(1).click();
  // Ticking a radio only marks an address. This button hands it to the order screen, where the
  // contact line shows that it arrived.
  await chooser.getByRole('button', { name: '选择地址' }).click();
  await expect(affirm).toContainText('联系姓名：');
  await affirm.getByRole('radio', { name: /微信支付/ }).click();
  await expect(affirm.locator('.affirm__total')).toHaveText('合计：￥39.80');
  await shot(page, 'affirm-money');
  await noOverflow(page);
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await affirm.getByRole('button', { name: '确认购买' }).click();
  const cashier = page.getByRole('dialog', { name: /微信支付/ });
  await expect(cashier).toContainText('39.80');
  await cashier.getByRole('button', { name: /确认支付/ }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  const orders = screen(page, 'pages/order/mall/list');
  await expect(orders).toBeVisible();

  // Back in the cart: the ordered entry is gone, the other still selected.
  await page.goBack();
  await expect(cart).toBeVisible();
  await expect(cart.locator('.cart__entry')).toHaveCount(1);
  await expect(cart.locator('.cart__name')).toHaveText('购物券专享 景德镇茶具套装');
  await expect(cart.getByRole('checkbox', { name: /景德镇茶具套装/ })).toHaveAttribute('aria-checked', 'true');
  await cart.getByRole('button', { name: '去结算 (1)' }).click();
  await expect(settle.locator('.settle__group')).toHaveCount(1);
  await settle.getByRole('button', { name: '结算' }).click();

  // The voucher group, paid with "积分支付": the balance falls by the goods' vouchers.
  const before = await vouchers(page, server);
  await expect(affirm.getByRole('radio')).toHaveText(['积分支付']);
  await expect(affirm).toContainText('所需购物券199.00');
  await affirm.getByRole('button', { name: /收货信息/ }).click();
  await chooser.getByRole('radio').nth(1).click();
  await chooser.getByRole('button', { name: '选择地址' }).click();
  await affirm.getByRole('radio', { name: '积分支付' }).click();
  await expect(affirm.locator('.affirm__total')).toHaveText('合计：199.00购物券');
  await shot(page, 'affirm-vouchers');
  await affirm.getByRole('button', { name: '确认购买' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  // The balance is read only once the payment has been reported and the order list is open; an
  // earlier read could still find the old value.
  await expect(orders).toBeVisible();
  expect(before).toBe('500.00');
  expect(await vouchers(page, server)).toBe('301.00');
  await page.goBack();
  await expect(cart).toContainText('您的购物车是空的, 快去逛逛吧');
});
