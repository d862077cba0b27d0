// The consignment trade between two members, each in a browser of their own: the buyer buys and
// pays (points to the seller, a proof for the cash), the seller confirms the payment from the sale
// order list, the buyer consigns the goods again; a second purchase is confirmed from the sale
// order detail and delivered home: the pick-up request, the operator's review and shipment, and
// the buyer's receipt.
import type { Locator, Page } from '@playwright/test';
import { test, expect, seriousFindings, signIn, signInOperator, type DemoServer } from './fixtures';
import { buyInCombinedPlan, proofPng } from './trade-road';

/**
 * The buyer is signIn's default account; this one signs in with the same default password.
 */
const SELLER = '13800000002';
const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/${name}.png`;
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);
/**
 * There is no last() here, so two toasts with the same text on one page at once would fail the
 * strict check. The test expects each text once per page.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * The text matches as a substring. An order number picks out one card; a goods name does so only
 * while a single card in the list carries it.
 */
const card = (root: Locator, text: string) => root.locator('article.card', { hasText: text });

/**
 * Needs a screen that shows the main navigation, and a list with at least one card: it waits for
 * the first card, so callers can read the list straight away.
 */
async function openFromCentre(page: Page, entry: string, route: string): Promise<Locator> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await screen(page, 'pages/user/index').getByRole('button', { name: entry }).click();
  const opened = screen(page, route);
  await expect(opened.locator('article.card').first()).toBeVisible();
  return opened;
}

/** The token the page signed in with, read once the sign-in has settled. */
async function tokenOf(page: Page): Promise<string> {
  let token = '';
  // The page may still be navigating after the sign-in, which makes evaluate throw. The catch
  // turns that into an empty token, which fails the pattern, and the poll tries again. The
  // variable outside keeps the value that finally matched.
  await expect
    .poll(async () => {
      token = await page
        .evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token?: string }).token ?? '')
        .catch(() => '');
      return token;
    })
    .toMatch(/^[0-9a-f]{64}$/);
  return token;
}

/** The member's auction points, through the API with the member's own sign-in. */
async function points(page: Page, server: DemoServer, token: string): Promise<number> {
  const info = await page.request.post(`${server.url}/api/user/info`, { headers: { 'Access-Token': token } });
  const body = (await info.json()) as { code: number; data: { userInfo: { bt_number: string } } };
  expect(body.code).toBe(1);
  // Points are compared as whole hundredths, because decimal fractions are inexact in floating
  // point: 0.29 * 100 gives 28.999999999999996, which rounds to 29.
  return Math.round(Number(body.data.userInfo.bt_number) * 100);
}

/** The buyer pays the newest purchase: the points part to the seller, then the cash by bank with a proof. */
async function payNewest(page: Page, goods: string): Promise<string> {
  const list = await openFromCentre(page, '我的买单', 'pages/order/buy/list');
  // The newest purchase is expected on top; the goods name checked next catches a list in another
  // order.
  const bought = list.locator('article.card').first();
  await expect(bought).toContainText(goods);
  // The number is returned so that the test can find this same order in the seller's lists, where
  // the goods name alone may not be enough.
  const orderNo = ((await bought.locator('.card__no').textContent()) ?? '').replace('订单号：', '');
  await bought.getByRole('button', { name: '去付款' }).click();
  const detail = screen(page, 'pages/order/buy/detail');
  await expect(detail).toContainText(`订单号：${orderNo}`);
  await detail.getByRole('button', { name: '抢拍积分支付' }).click();
  await page.getByRole('dialog', { name: '抢拍积分支付' }).getByRole('button', { name: '确定' }).click();
  // The button goes away once the points part is paid. Waiting for that keeps the cash part from
  // starting too early.
  await expect(detail.getByRole('button', { name: '抢拍积分支付' })).toHaveCount(0);
  await detail.getByRole('radio', { name: '银行卡' }).click();
  // The wait starts before the click and is not awaited yet: awaiting it here would block for
  // ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await detail.getByRole('button', { name: '上传支付凭证' }).click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proofPng() });
  await expect(detail.getByRole('img', { name: '支付凭证' })).toBeVisible();
  // Names match by substring unless exact is set, so a longer name containing these characters
  // would match too.
  await detail.getByRole('button', { name: '付款', exact: true }).click();
  await expect(detail.locator('.head__state')).toHaveText('已付款');
  // Two steps back, from the detail to the list and from the list to the user centre, where the
  // main navigation is in reach for the next step.
  await page.goBack();
  await page.goBack();
  return orderNo;
}

test('two members trade: pay, confirm, consign; then a second purchase delivered home', async ({
  page,
  browser,
  server,
}) => {
  test.setTimeout(150_000);
  // A context of its own has its own localStorage, so the seller's sign-in does not replace the
  // buyer's token.
  const sellerContext = await browser.newContext();
  const seller = await sellerContext.newPage();
  await signIn(page, server);
  await signIn(seller, server, SELLER);
  const [buyerToken, sellerToken] = [await tokenOf(page), await tokenOf(seller)];

  // The buyer buys and pays; the points move from buyer to seller.
  await buyInCombinedPlan(page, '褚橙 10斤装');
  // Both balances are read after the purchase and before the payment, so the differences below
  // come from the payment alone.
  const buyerBefore = await points(page, server, buyerToken);
  const sellerBefore = await points(seller, server, sellerToken);
  const first = await payNewest(page, '褚橙 10斤装');
  const moved = buyerBefore - (await points(page, server, buyerToken));
  // In hundredths: 89.40 points leave the buyer, and the seller must gain exactly as much, with
  // nothing held back on the way.
  expect(moved).toBe(8940);
  expect((await points(seller, server, sellerToken)) - sellerBefore).toBe(moved);

  // The seller sees the proof in "已付款" and confirms the payment.
  const sales = await openFromCentre(seller, '我的卖单', 'pages/order/sell/list');
  await sales.getByRole('tab', { name: '已付款' }).click();
  const sold = card(sales, first);
  await sold.getByRole('button', { name: '查看凭证' }).click();
  const viewer = seller.getByRole('dialog', { name: '付款凭证' });
  await expect(viewer.locator('img')).toBeVisible();
  await viewer.getByRole('button', { name: '关闭' }).click();
  await sold.getByRole('button', { name: '确认收款' }).click();
  // The dialog and its opening button share a name; the role tells them apart.
  const receipt = seller.getByRole('dialog', { name: '确认收款' });
  await expect(receipt).toContainText('确认已收款？');
  await receipt.getByRole('button', { name: '确定' }).click();
  await expect(toast(seller, '确认收款成功')).toBeVisible();
  // The order has left the paid state, so it is looked up under the tab that lists all states.
  await sales.getByRole('tab', { name: '全部' }).click();
  await expect(card(sales, first).locator('.card__state')).toHaveText('已确认');

  // The buyer consigns the confirmed goods again.
  const purchases = await openFromCentre(page, '我的买单', 'pages/order/buy/list');
  const confirmed = card(purchases, first);
  await expect(confirmed.locator('.card__state')).toHaveText('已确认');
  await confirmed.getByRole('checkbox', { name: '我已阅读' }).click();
  await confirmed.getByRole('button', { name: '提货并寄售' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click();
  await expect(confirmed.locator('.card__state')).toHaveText('已转拍');
  // One step is enough here, since the list was opened straight from the user centre.
  await page.goBack();

  // A second purchase, confirmed by the seller from the sale order detail.
  await buyInCombinedPlan(page, '宣威火腿 2kg');
  const second = await payNewest(page, '宣威火腿 2kg');
  // The seller's list was opened before this sale was made, so the seller goes back to the user
  // centre and opens it again. The sales locator then finds the newly opened list.
  await seller.goBack();
  await seller.getByRole('button', { name: '我的卖单' }).click();
  await sales.getByRole('tab', { name: '已付款' }).click();
  // The goods line of the card is a button as well and leads to the detail; the card's own confirm
  // button was used for the first sale.
  await card(sales, second)
    .getByRole('button', { name: /宣威火腿/ })
    .click();
  const saleDetail = screen(seller, 'pages/order/sell/detail');
  await expect(saleDetail).toContainText(second);
  await saleDetail.getByRole('button', { name: '确认收款' }).click();
  await seller.getByRole('dialog', { name: '确认收款' }).getByRole('button', { name: '确定' }).click();
  // The button's absence shows that the confirmation went through, which the buyer needs before
  // the order can stand under the confirmed tab.
  await expect(saleDetail.getByRole('button', { name: '确认收款' })).toHaveCount(0);

  // The buyer has it delivered home.
  const list = await openFromCentre(page, '我的买单', 'pages/order/buy/list');
  await list.getByRole('tab', { name: '已确认' }).click();
  await card(list, second).getByRole('button', { name: '提货到家' }).click();
  const request = screen(page, 'pages/order/buy/pickup');
  await expect(request).toContainText(second);
  await expect(request).toContainText('待操作');
  await expect(request).toContainText('手续费：13.40元');
  // Submitted too early on purpose: with no address chosen, the request must be refused with a
  // toast and the screen must stay open.
  await request.getByRole('button', { name: '确认提货' }).click();
  await expect(toast(page, '请选择收货地址')).toBeVisible();
  await request.getByRole('button', { name: /收货信息/ }).click();
  const chooser = screen(page, 'pages/address/index');
  await chooser.getByRole('radio', { name: /^选择 李青禾 云南省/ }).click();
  await chooser.getByRole('button', { name: '选择地址' }).click();
  await expect(request).toContainText('联系姓名：李青禾');
  await request.getByRole('radio', { name: '银行卡' }).click();
  await expect(request).toContainText('6222024402018866001');
  // The second early attempt has an address and a way of paying but no proof yet, so the refusal
  // now names the proof. Only the third click, after the upload, submits.
  await request.getByRole('button', { name: '确认提货' }).click();
  await expect(toast(page, '请上传支付凭证')).toBeVisible();
  const files = page.waitForEvent('filechooser');
  await request.getByRole('button', { name: '添加图片' }).click();
  await (await files).setFiles({ name: 'fee.png', mimeType: 'image/png', buffer: proofPng() });
  await expect(request.getByRole('img', { name: '支付凭证' })).toBeVisible();
  await page.screenshot({ path: shot('pickup-request') });
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await request.getByRole('button', { name: '确认提货' }).click();
  await expect(toast(page, '提货申请已提交，请等待审核')).toBeVisible();
  await expect(screen(page, 'pages/order/buy/list')).toBeVisible();
  await expect(card(list, second).locator('.card__state')).toHaveText('已提货');
  await page.goBack();

  // "我的提货" lists it awaiting review.
  const pickups = await openFromCentre(page, '我的提货', 'pages/pickup/pickup');
  await pickups.getByRole('tab', { name: '待审核' }).click();
  await expect(pickups.locator('article.card').first()).toContainText('宣威火腿 2kg');
  // Leaves the buyer on the user centre while the operator works, so the pick-up list can be
  // opened again from there afterwards.
  await page.goBack();

  // The operator approves and ships it.
  const operatorContext = await browser.newContext();
  const operator = await operatorContext.newPage();
  await signInOperator(operator, server, '/sandbox/pickup');
  const row = operator.locator('tr', { hasText: '宣威火腿 2kg' });
  await expect(row).toContainText('银行卡');
  await expect(row).toContainText('李青禾');
  await row.getByRole('button', { name: '审核通过' }).click();
  await expect(operator.getByRole('status')).toContainText('已审核，待发货');
  // The shipping button is used only after the status line has reported the approval, as shipping
  // follows the review.
  await operator.locator('tr', { hasText: '宣威火腿 2kg' }).getByRole('button', { name: '发货' }).click();
  await expect(operator.getByRole('status')).toContainText('已发货');
  await operatorContext.close();

  // The buyer confirms the receipt and finds it completed.
  await screen(page, 'pages/user/index').getByRole('button', { name: '我的提货' }).click();
  await pickups.getByRole('tab', { name: '已发货' }).click();
  const shipped = card(pickups, '宣威火腿 2kg');
  await expect(shipped.locator('.card__state')).toHaveText('已发货');
  await page.screenshot({ path: shot('pickup-shipped') });
  await shipped.getByRole('button', { name: '确认收货' }).click();
  const ask = page.getByRole('dialog', { name: '确认收货' });
  await expect(ask).toContainText('确认已收货？');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '确认收货成功')).toBeVisible();
  // A received pick-up must leave the shipped tab; it is then found under the completed one.
  await expect(card(pickups, '宣威火腿 2kg')).toHaveCount(0);
  await pickups.getByRole('tab', { name: '已完成' }).click();
  await expect(card(pickups, '宣威火腿 2kg').locator('.card__state')).toHaveText('已完成');
  await page.screenshot({ path: shot('pickup-completed') });
  // Contexts made through browser.newContext are closed by the test itself; the page fixture looks
  // after its own only.
  await sellerContext.close();
});
