/*
 * Takes mall orders through their life in the browser: paying, shipping, confirming the receipt
 * and cancelling. Each member test first asks the sandbox for the unpaid orders and picks one by
 * its id, then follows that order through the screens by its order number. What the member cannot
 * do, such as shipping, goes through the sandbox's own endpoint, and the last test does the same
 * from the operator console's form. The steps build on one another, as an order moves to another
 * tab with each change of status.
 */
import { test, expect, seriousFindings, signIn, signInOperator } from './fixtures';
import type { Page } from '@playwright/test';

const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/${name}.png`;

/**
 * The part of a sandbox order that the tests read. In the queries below, status 0 selects unpaid
 * orders and 5 cancelled ones.
 */
interface ConsoleOrder {
  order_id: number;
  order_no: string;
  status: number;
}

const LIST = 'section[data-route="pages/order/mall/list"]';

/**
 * Returns only once a card is drawn, so callers can work with the list at once.
 */
async function openList(page: Page, url: string) {
  await page.goto(`${url}/#/pages/order/mall/list`);
  const list = page.locator(LIST);
  await expect(list.locator('article.card').first()).toBeVisible();
  return list;
}

/**
 * Finds a card by its labelled order number in whichever tab is open. Being looked up at each use,
 * the same call shows an order leaving one tab and turning up in another.
 */
const card = (page: Page, orderNo: string) => page.locator(`${LIST} article.card`, { hasText: `订单号：${orderNo}` });

test('pay an unpaid order by WeChat in the sandbox cashier, ship it, confirm the receipt', async ({ page, server }) => {
  await signIn(page, server);
  const { orders } = await server.sandbox<{ orders: ConsoleOrder[] }>(
    '/sandbox/orders/list?mobile=13800000001&status=0',
  );
  // The id is fixed in the demo data while the order number is read from the sandbox. Each member
  // test takes an order of its own (101, 102 or 103), because paying or cancelling uses it up.
  const unpaid = orders.find((o) => o.order_id === 101)!;

  const list = await openList(page, server.url);
  // The list opens on the unpaid tab, which is why the card can be used without choosing a tab
  // first.
  await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, unpaid.order_no)).toContainText('红色');
  await page.screenshot({ path: shot('orders-list') });
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await card(page, unpaid.order_no).getByRole('button', { name: '去付款' }).click();

  const pay = page.locator('section[data-route="pages/order/mall/pay"]');
  await expect(pay.locator('h1')).toHaveText('支付订单');
  await expect(pay.getByRole('radio')).toHaveText(['积分支付', '微信支付', '支付宝支付']);
  await pay.getByRole('button', { name: /选择收货地址/ }).click();
  const chooser = page.locator('section[data-route="pages/address/index"]');
  await chooser.getByRole('radio').first().click();
  await chooser.getByRole('button', { name: '选择地址' }).click();
  // The chooser hands the address back to the payment screen; the contact line shows that it has
  // arrived before a payment method is picked.
  await expect(pay).toContainText('联系姓名：');
  await pay.getByRole('radio', { name: '微信支付' }).click();
  // The total follows the chosen method: money in yuan for WeChat, vouchers in the voucher test
  // below.
  await expect(pay.locator('.bar__total')).toContainText('￥');
  await page.screenshot({ path: shot('orders-pay') });
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await pay.getByRole('button', { name: '确认购买' }).click();

  const cashier = page.getByRole('dialog', { name: /沙箱收银台/ });
  await expect(cashier).toContainText(unpaid.order_no);
  await cashier.getByRole('button', { name: /确认支付/ }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  // After a WeChat payment the payment screen stays open, so the test goes back itself. Paying in
  // vouchers opens the list instead.
  await expect(pay).toBeVisible();

  await page.goBack();
  await expect(list).toBeVisible();
  await list.getByRole('tab', { name: '待发货' }).click();
  await expect(card(page, unpaid.order_no)).toContainText('待发货');
  await expect(card(page, unpaid.order_no).getByRole('button', { name: '申请退款' })).toBeVisible();

  // Shipping is the operator's step, made here without leaving the member's page. It comes before
  // the next tab is opened, so the order is there to be found.
  const shipped = await server.sandbox<{ ok: boolean }>('/sandbox/orders/ship', {
    order_id: unpaid.order_id,
    express_company: '顺丰速运',
    express_no: 'SF2026122301',
  });
  expect(shipped.ok).toBe(true);

  await list.getByRole('tab', { name: '待收货' }).click();
  // The click goes to the card's body, which opens the detail; the card's buttons have actions of
  // their own.
  await card(page, unpaid.order_no).locator('.card__body').click();
  const detail = page.locator('section[data-route="pages/order/mall/detail"]');
  await expect(detail.locator('.detail__state')).toHaveText('待收货');
  await expect(detail).toContainText('SF2026122301');
  await expect(detail).toContainText('微信支付');
  await page.screenshot({ path: shot('orders-detail') });
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await page.goBack();

  await card(page, unpaid.order_no).getByRole('button', { name: '确认收货' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  // A confirmed receipt takes the order out of this tab, and the next lines find it among the
  // completed ones.
  await expect(card(page, unpaid.order_no)).toHaveCount(0);
  await list.getByRole('tab', { name: '已完成' }).click();
  await expect(card(page, unpaid.order_no)).toContainText('已完成');
});

test('cancel an unpaid order', async ({ page, server }) => {
  await signIn(page, server);
  const { orders } = await server.sandbox<{ orders: ConsoleOrder[] }>(
    '/sandbox/orders/list?mobile=13800000001&status=0',
  );
  const unpaid = orders.find((o) => o.order_id === 103)!;
  await openList(page, server.url);
  await card(page, unpaid.order_no).getByRole('button', { name: '取消订单' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('您确定要取消该订单吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('订单已取消')).toBeVisible();
  await expect(card(page, unpaid.order_no)).toHaveCount(0);
  // The sandbox is asked as well, since a card missing from the list does not prove that the order
  // was stored as cancelled.
  const after = await server.sandbox<{ orders: ConsoleOrder[] }>('/sandbox/orders/list?mobile=13800000001&status=5');
  expect(after.orders.map((o) => o.order_id)).toContain(103);
});

test('pay a voucher-only order in vouchers: the list opens again and shows it paid', async ({ page, server }) => {
  await signIn(page, server);
  const { orders } = await server.sandbox<{ orders: ConsoleOrder[] }>(
    '/sandbox/orders/list?mobile=13800000001&status=0',
  );
  const unpaid = orders.find((o) => o.order_id === 102)!;
  await openList(page, server.url);
  await card(page, unpaid.order_no).getByRole('button', { name: '去付款' }).click();
  const pay = page.locator('section[data-route="pages/order/mall/pay"]');
  // This order accepts vouchers only, so a single method is offered where order 101 had three.
  await expect(pay.getByRole('radio')).toHaveText(['积分支付']);
  await pay.getByRole('button', { name: /选择收货地址/ }).click();
  const chooser = page.locator('section[data-route="pages/address/index"]');
  await chooser.getByRole('radio').first().click();
  await chooser.getByRole('button', { name: '选择地址' }).click();
  await pay.getByRole('radio', { name: '积分支付' }).click();
  await expect(pay.locator('.bar__total')).toHaveText(/合计：\d+(\.\d+)?购物券/);
  // Removing the unit leaves the bare figure: `12.5购物券` becomes `12.5`. It is read before paying,
  // while the payment screen is still there.
  const shown = (await pay.locator('.bar__total strong').textContent())!.replace('购物券', '');
  await pay.getByRole('button', { name: '确认购买' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  // The list opened at the start can still be in the page when the new one appears, so the last
  // match is taken. For the same reason the card is then looked up inside `list` and not with
  // `card`, which searches every list section.
  const list = page.locator(LIST).last();
  await expect(list).toBeVisible();
  await list.getByRole('tab', { name: '待发货' }).click();
  const paid = list.locator('article.card', { hasText: unpaid.order_no });
  await expect(paid).toContainText('待发货');
  // The order records the vouchers taken: the figure the payment screen showed.
  await paid.locator('.card__body').click();
  const amount = page.locator('section[data-route="pages/order/mall/detail"] p.row', { hasText: '订单金额' });
  await expect(amount.locator('span').last()).toHaveText(/^\d+\.\d{2}$/);
  // Compared as numbers because the order shows two decimals and the payment screen need not:
  // `12.50` and `12.5` differ as text but are equal in value.
  expect(Number(await amount.locator('span').last().textContent())).toBe(Number(shown));
});

test('the operator console lists orders and ships from its form', async ({ page, server }) => {
  await signInOperator(page, server, '/sandbox/orders');
  // The row is recognised by its tracking-number field, so it is one that can still be shipped.
  // This locator may match a different row after the form is sent, which is why the result is
  // looked up by the tracking number.
  const row = page.locator('tr', { has: page.locator('input[name="express_no"]') }).first();
  await row.getByLabel('物流公司').fill('中通快递');
  await row.getByLabel('物流单号').fill('ZT20261223');
  await row.getByRole('button', { name: '发货' }).click();
  await expect(page.getByRole('status')).toContainText('已更新');
  await expect(page.locator('tr', { hasText: 'ZT20261223' })).toContainText('待收货');
  await page.screenshot({ path: shot('orders-console') });
});
