// The consignment trade's plans in Chromium against the demo server: the plan tab's checks, a
// plan's goods by price range, buying one item, and the member's storage.
import type { Page } from '@playwright/test';
import { test, expect, signIn, type DemoServer } from './fixtures';

/**
 * The text filter matches a substring, so a test can name just the part of the message it cares
 * about.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * The :visible part leaves out a section with the same route that is in the document but not
 * shown. The locator is evaluated at each use, so it may be created before the screen opens.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);

/**
 * Sets a phone-sized window and reaches the plans by tapping the tab, as a member would. Without a
 * mobile number, the choice of member is left to signIn.
 */
async function openPlans(page: Page, server: DemoServer, mobile?: string): Promise<void> {
  await page.setViewportSize({ width: 375, height: 812 });
  await signIn(page, server, mobile);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '抢购' }).click();
}

/** The open trade orders of a plan goods item, read from the server's own tables. */
async function ordersOf(server: DemoServer, name: string) {
  // The goods name lives in trade_goods, hence the join. The closed column is returned and not
  // filtered on, so the caller's comparison with null is what shows that the order is open.
  return server.app.ctx.db
    .selectFrom('trade_orders')
    .innerJoin('trade_goods', 'trade_goods.goods_id', 'trade_orders.goods_id')
    .select(['trade_orders.buyer_id', 'trade_orders.seller_id', 'trade_orders.status', 'trade_orders.closed'])
    .where('trade_goods.name', '=', name)
    .execute();
}

test('the buyer opens the running plan, picks a range and buys an item, which leaves the list', async ({
  page,
  server,
}) => {
  await openPlans(page, server);
  const plans = screen(page, 'pages/auction/index');
  await expect(toast(page, '抢购前请注意检查收款信息')).toBeVisible();
  const running = plans.getByRole('listitem').filter({ hasText: '好物场 · 组合支付' });
  await expect(running.getByRole('button', { name: '抢购中' })).toBeVisible();
  // The countdown changes while the test runs, so its shape is matched and not a fixed time.
  await expect(running.getByRole('timer')).toHaveText(/^\d{2}时\d{2}分\d{2}秒后结束$/);
  await expect(plans.getByRole('listitem').filter({ hasText: '上一场' })).toContainText('已结束');
  await expect(
    plans.getByRole('listitem').filter({ hasText: '现金专场' }).getByRole('button', { name: '已预约' }),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('auction-plans.png') });

  await running.getByRole('button', { name: '好物场 · 组合支付' }).click();
  const detail = screen(page, 'pages/auction/detail');
  // The detail screen is handed the plan's id, status, reservation flag and time in its address.
  // The id and the time vary between runs, so they are matched as digits.
  await expect(page).toHaveURL(/#\/pages\/auction\/detail\?id=\d+&status=1&isReservation=0&timeNum=[\d.]+$/);
  await expect(detail.locator('.plan-goods__hint')).toHaveText(/^抢拍时间.+ - .+，可提前15分钟抢拍$/);
  // The counts in this test follow the seeded goods: 15 in the plan, 5 of them between 200 and
  // 500, and 4 once one has been bought.
  await expect(detail.getByRole('article')).toHaveCount(15);

  await detail.getByRole('button', { name: '200-500' }).click();
  await expect(detail.getByRole('button', { name: '200-500' })).toHaveAttribute('aria-pressed', 'true');
  const cards = detail.getByRole('article');
  await expect(cards).toHaveCount(5);
  const item = cards.filter({ hasText: '褚橙 10斤装' });
  // The cash part and the points part add up to the price: 208.60 + 89.40 = 298.00. The escape in
  // the label is an em space, written out so that it can be seen in the source.
  await expect(item).toContainText('售\u2003价：298.00元');
  await expect(item).toContainText('应付价：208.60元');
  await expect(item).toContainText('应付分：89.40个');
  await expect(item).toContainText('组合支付');
  await page.screenshot({ path: test.info().outputPath('auction-goods.png') });

  await item.getByRole('button').click();
  const dialog = page.getByRole('dialog', { name: '抢单提示' });
  await expect(dialog).toContainText('是否提交订单？？');
  await page.screenshot({ path: test.info().outputPath('auction-confirm.png') });
  // The order is placed from the dialog. The tap on the card's button just opens it.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '抢单成功，请在我的买单中付款')).toBeVisible();
  // The same locator is evaluated again, so the count drops to 4 only if the list on screen has
  // been refreshed. The next line shows that the missing card is the one bought, and not some
  // other.
  await expect(cards).toHaveCount(4);
  await expect(cards.filter({ hasText: '褚橙 10斤装' })).toHaveCount(0);

  // One unpaid trade order: the buyer's purchase and the seller's sale.
  expect(await ordersOf(server, '褚橙 10斤装')).toEqual([{ buyer_id: 1, seller_id: 2, status: 0, closed: null }]);
});

test('storage shows the seeded states and amounts, two pages of them', async ({ page, server }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await signIn(page, server);
  // Leaving for a blank page first makes the storage address load a new document instead of
  // changing the hash in the running one.
  await page.goto('about:blank');
  await page.goto(`${server.url}/#/pages/storage/storage`);
  const storage = screen(page, 'pages/storage/storage');
  const cards = storage.getByRole('article');
  await expect(cards.first()).toBeVisible();
  await expect(storage.locator('h1')).toHaveText('我的仓储');
  await expect(cards.filter({ hasText: '老树红茶 200g' })).toContainText('已冻结');
  // A string given to toHaveText must match the whole text, so this proves that nothing follows
  // the label on a frozen item.
  await expect(cards.filter({ hasText: '老树红茶 200g' }).locator('.card__time')).toHaveText('预计售出时间：');
  await expect(cards.filter({ hasText: '松茸干片 100g' })).toContainText('已出售');
  await expect(cards.filter({ hasText: '云腿月饼 礼盒' })).toContainText('待出售');
  await page.screenshot({ path: test.info().outputPath('storage.png') });

  // Scrolling the main element to its end makes the list load more. The full count of 17 and the
  // item checked after it are expected only once the second page has arrived.
  await storage.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards).toHaveCount(17);
  await expect(cards.filter({ hasText: '旧库存 青梅酒' })).toContainText('商品金额：0.00');
  // An item with no footer is a valid state, so the card itself has to be there as well; the count
  // above covers the list as a whole.
  await expect(cards.filter({ hasText: '手工竹编收纳篮' }).locator('.card__foot')).toHaveCount(0);
});

test('a member without a collection code is sent to the collection accounts', async ({ page, server }) => {
  // This test needs a different member, because the first one passes the check of collection
  // details and stays on the plans.
  await openPlans(page, server, '13800000003');
  await expect(toast(page, '抢购前请完善收款信息')).toBeVisible();
  await expect(screen(page, 'pages/user/payment')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/user\/payment$/);
});
