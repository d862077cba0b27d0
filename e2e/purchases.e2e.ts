// The buyer's side of a consignment trade: a bought order paid to the seller with a proof,
// appealed; seeded confirmed orders consigned again and destroyed for shopping vouchers.
import type { Page } from '@playwright/test';
import { test, expect, seriousFindings, signIn } from './fixtures';
import { buyInCombinedPlan, proofPng } from './trade-road';

/**
 * An unset SHOTS_DIR sends the pictures to test-results, so shot('purchases-list') gives
 * test-results/purchases-list.png.
 */
const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/${name}.png`;
/**
 * Locators start from the screen's own section, because labels such as 付款 or 我的买单 can recur
 * elsewhere and a strict locator fails on two matches.
 */
const LIST = 'section[data-route="pages/order/buy/list"]';
const DETAIL = 'section[data-route="pages/order/buy/detail"]';

const ME = 'section[data-route="pages/user/index"]';

/** Opens "我的买单" from the member centre. */
async function openList(page: Page) {
  // A string name matches as a substring, so 我的 would also hit 我的买单; going through the 主导航
  // landmark keeps the match to the navigation bar.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await page.locator(ME).getByRole('button', { name: '我的买单' }).click();
  const list = page.locator(LIST);
  // Callers read the first card straight away, so this waits for the data. It also means the
  // signed-in member needs at least one order.
  await expect(list.locator('article.card').first()).toBeVisible();
  return list;
}

/**
 * The text is looked up again at each use, so one locator follows a card while its state changes.
 * It has to single out one card wherever it is clicked.
 */
const card = (page: Page, text: string) => page.locator(`${LIST} article.card`, { hasText: text });
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

test('pay a bought order: the points first, then a bank transfer with a proof; then appeal it', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  // The purchase has to come before the list is opened: the test takes the first card there as the
  // order just bought.
  await buyInCombinedPlan(page);
  const list = await openList(page);
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  const bought = list.locator('article.card').first();
  await expect(bought).toContainText('褚橙 10斤装');
  // The bare number, without its label, is kept for two later checks: that the detail screen shows
  // the same order, and which card to look at after going back.
  const orderNo = ((await bought.locator('.card__no').textContent()) ?? '').replace('订单号：', '');
  await expect(bought).toContainText('未付款');
  await expect(bought).toContainText('支付方式：组合付款');
  await page.screenshot({ path: shot('purchases-list') });
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await bought.getByRole('button', { name: '去付款' }).click();

  const detail = page.locator(DETAIL);
  await expect(detail).toContainText(`订单号：${orderNo}`);
  await expect(detail).toContainText('卖家信息集市 13800000002');
  // Pressed too early on purpose: until the points are paid, the screen must answer with a toast
  // and take no payment.
  await detail.getByRole('button', { name: '付款', exact: true }).click();
  await expect(toast(page, '请先支付抢拍积分')).toBeVisible();

  await detail.getByRole('button', { name: '抢拍积分支付' }).click();
  const ask = page.getByRole('dialog', { name: '抢拍积分支付' });
  await expect(ask).toContainText('确认支付？');
  await ask.getByRole('button', { name: '确定' }).click();
  // The points button goes away once that part is paid. Waiting for it here keeps the bank steps
  // from starting while the points are still outstanding.
  await expect(detail.getByRole('button', { name: '抢拍积分支付' })).toHaveCount(0);

  await detail.getByRole('radio', { name: '银行卡' }).click();
  await expect(detail.getByText('银行卡账号').first()).toBeVisible();
  await detail.getByRole('button', { name: '复制银行账号' }).first().click();
  await expect(toast(page, '已复制到剪贴板')).toBeVisible();
  await page.screenshot({ path: shot('purchases-pay-bank') });
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);

  // The second early press: the points are settled, but without a proof the payment must still be
  // turned down.
  await detail.getByRole('button', { name: '付款', exact: true }).click();
  await expect(toast(page, '请上传支付凭证')).toBeVisible();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event, and awaited here it would block the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await detail.getByRole('button', { name: '上传支付凭证' }).click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proofPng() });
  // The preview shows that the screen has taken the picture; pressing 付款 before that could run
  // into the missing-proof toast again.
  await expect(detail.getByRole('img', { name: '支付凭证' })).toBeVisible();
  await page.screenshot({ path: shot('purchases-proof') });
  await detail.getByRole('button', { name: '付款', exact: true }).click();
  // With a string, toHaveText compares the whole text, so the state must read exactly 已付款.
  await expect(detail.locator('.head__state')).toHaveText('已付款');
  await expect(detail).toContainText('银行卡支付');
  await page.screenshot({ path: shot('purchases-paid') });
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);

  // An appeal passes two dialogs in order, a confirmation and then the reason, and the state
  // changes after the second.
  await detail.getByRole('button', { name: '申诉' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定' }).click();
  const reason = page.getByRole('dialog', { name: '请输入理由' });
  await reason.getByPlaceholder('请输入理由').fill('已转账，卖家迟迟未确认');
  await page.screenshot({ path: shot('purchases-appeal') });
  await reason.getByRole('button', { name: '确认' }).click();
  await expect(detail.locator('.head__state')).toHaveText('申诉中');
  // An order under appeal offers no second appeal.
  await expect(detail.getByRole('button', { name: '申诉' })).toHaveCount(0);

  // The list was drawn while the order was unpaid, so this also proves that going back shows the
  // new state and not the old card.
  await page.goBack();
  await expect(card(page, orderNo)).toContainText('申诉中');
});

test('consign a confirmed order again, and destroy another for shopping vouchers', async ({ page, server }) => {
  await signIn(page, server);
  const list = await openList(page);
  await list.getByRole('tab', { name: '已确认' }).click();
  // This order and 小粒咖啡 礼盒 below must already exist as confirmed orders of the member; nothing in
  // the test buys them.
  const consigned = card(page, '古树红茶 357g');
  await expect(consigned.getByRole('button', { name: '提货并寄售' })).toBeVisible();
  await page.screenshot({ path: shot('purchases-confirmed') });
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  // The first press comes with the agreement unticked and must stop at a toast. The same button
  // opens the confirmation once the box is ticked.
  await consigned.getByRole('button', { name: '提货并寄售' }).click();
  await expect(toast(page, '请阅读并同意寄售协议')).toBeVisible();
  await consigned.getByRole('checkbox', { name: '我已阅读' }).click();
  await consigned.getByRole('button', { name: '提货并寄售' }).click();
  const ask = page.getByRole('dialog', { name: '温馨提示' });
  await expect(ask).toContainText('确定执行该操作');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(consigned.locator('.card__state')).toHaveText('已转拍');
  await expect(consigned).toContainText('抢拍积分');
  // Exactly one button may remain, so the consigned order no longer offers its full set of
  // actions.
  await expect(consigned.getByRole('button')).toHaveCount(1);

  // "我的仓储" lists the consigned goods, awaiting sale.
  await page.goBack();
  await page.locator(ME).getByRole('button', { name: '我的仓储' }).click();
  const storage = page.locator('section[data-route="pages/storage/storage"]:visible');
  await expect(storage.getByRole('article').first()).toContainText('古树红茶 357g');
  await expect(storage.getByRole('article').first()).toContainText('待出售');
  await page.screenshot({ path: shot('purchases-storage') });
  await page.goBack();
  await page.locator(ME).getByRole('button', { name: '我的买单' }).click();
  // The list has been opened anew, so the tab is picked again. The old locator still works because
  // it is resolved at each use.
  await list.getByRole('tab', { name: '已确认' }).click();

  // The balance is read from the member centre while the order list is in front. toHaveText
  // doesn't need a visible element, only one that is still in the document.
  const vouchers = page.locator(`${ME} .me__figure`, { hasText: '购物券' }).locator('.me__value');
  await expect(vouchers).toHaveText('500.00');
  const destroyed = card(page, '小粒咖啡 礼盒');
  await destroyed.getByRole('button', { name: '销毁订单' }).click();
  const dialog = page.getByRole('dialog', { name: '请选择销毁方式' });
  await dialog.getByRole('radio', { name: '兑换购物券' }).click();
  await page.screenshot({ path: shot('purchases-destroy') });
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(card(page, '小粒咖啡 礼盒')).toHaveCount(0);
  // 239.00 × 1.1 more shopping vouchers in "我的".
  await page.goBack();
  // 500.00 + 262.90 = 762.90, so the member centre must show the new balance after going back, not
  // the figure it was first drawn with.
  await expect(vouchers).toHaveText('762.90');
});
