/*
 * Walks a signed-in member through the shop in a browser, with data from the demo server, and
 * checks what the screens show after the steps. Each test calls `signIn` first and then finds a
 * screen by the route in its `data-route` attribute, so a label that occurs on several screens is
 * looked up inside one of them. The first test is a single chain: scrolling, the tab, the goods
 * detail, the popup and the way back all build on the state left by the step before. The other two
 * cover limits: goods capped at a quantity of 1, and an id the server does not know.
 */
import type { Page } from '@playwright/test';
import { test, expect, seriousFindings, signIn } from './fixtures';

/**
 * Hidden screens match here too, so a count of 0 means that the section has left the DOM and not
 * merely that it is covered.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Scrolls near the end and then to it, as a member's swipe would, so the bottom is reached anew. */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  const main = screen(page, route).locator('main');
  // Stops 400 px above the end. With a content height of 3000 and a view of 700 the target is
  // 1900; a negative target on a short page is clamped to 0 by the browser.
  await main.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
  // Scroll events are delivered per frame, so without this pause the two jumps could merge into
  // one and the second would not be noticed as a new arrival.
  await page.waitForTimeout(100);
  // The height is read again because content may have grown meanwhile; the browser clamps the
  // target to the last reachable offset.
  await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('home, a goods item, the cart and buy-now, the notice line', async ({ page, server }) => {
  await signIn(page, server);
  const home = screen(page, 'pages/index/index');

  // The shop window drawn from the demo server.
  await expect(home.locator('.home__banner-item')).toHaveCount(3);
  await expect(home.locator('.home__notice-line').first()).toHaveText('岚舟良选年货节火热进行中');
  await expect(home.locator('.home__menu-page')).toHaveCount(3);
  await expect(home.locator('.home__menu-item')).toHaveCount(23);
  await expect(home.locator('.block__title')).toHaveText([
    '新人专享',
    '限时抢购',
    '新鲜水果',
    '精选食品',
    '酒水饮料',
    '热销榜单',
    '好物文章',
  ]);
  await expect(home.locator('.block--1 .strip-item')).toHaveCount(10);
  await expect(home.locator('.block--4 .strip-item')).toHaveCount(8);
  // A locator is resolved anew at each use, so this one constant serves for all the page counts
  // below and for the other tab's goods.
  const tabGoods = home.locator('.featured .goods-card');
  await expect(tabGoods).toHaveCount(15);
  await page.screenshot({ path: 'test-results/storefront-home-top.png' });
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  // A positive difference would mean that the page can be scrolled sideways. It may be negative,
  // because `innerWidth` includes a vertical scrollbar.
  expect(overflow).toBeLessThanOrEqual(0);

  // Reaching the bottom loads the next pages: 15, 30, 35 and then no more.
  await scrollToEnd(page, 'pages/index/index');
  // Waiting for 30 before the next scroll keeps the two page loads apart; the last page then adds
  // 5.
  await expect(tabGoods).toHaveCount(30);
  await scrollToEnd(page, 'pages/index/index');
  await expect(tabGoods).toHaveCount(35);
  // The last page is in: no footer and no further page.
  await expect(home.locator('.load-more')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/storefront-home-scrolled.png' });
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);

  // Another tab starts again with its own goods.
  await home.getByRole('tab', { name: /水果/ }).click();
  await expect(home.getByRole('tab', { name: /水果/ })).toHaveAttribute('aria-selected', 'true');
  await expect(tabGoods.first()).toContainText('赣南脐橙');
  await expect(tabGoods).toHaveCount(10);

  // Open a goods item with three SKUs.
  await tabGoods.filter({ hasText: '有机红富士苹果 5斤装' }).click();
  const detail = screen(page, 'pages/shopping/detail');
  await expect(detail).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/shopping\/detail\?id=1$/);
  await expect(detail.locator('header h1')).toHaveText('商品详情');
  await expect(detail).toContainText('ID：1');
  await expect(detail).toContainText('售价：39.90');
  await expect(detail.locator('.safe-html script')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/storefront-detail.png' });
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);

  // Collect it; the mark follows the server.
  const star = detail.getByRole('button', { name: '收藏' });
  // The member must not have collected this item yet, otherwise the click would take the mark
  // away.
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(toast(page, '收藏成功')).toBeVisible();
  await expect(star).toHaveAttribute('aria-pressed', 'true');

  // Two into the cart.
  await detail.getByRole('button', { name: '加入购物车' }).click();
  const popup = page.locator('.buy-popup');
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '增加' }).click();
  await expect(popup.locator('.stepper__value')).toHaveText('2');
  await page.screenshot({ path: 'test-results/storefront-detail-popup.png' });
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  // The detail screen has a button of the same name, so the lookup stays inside the popup.
  await popup.getByRole('button', { name: '加入购物车' }).click();
  await expect(toast(page, '加入购物车成功')).toBeVisible();
  await expect(popup).toBeHidden();

  // Buy now opens the confirmation with the goods and the quantity.
  await detail.getByRole('button', { name: '立即购买' }).click();
  await expect(popup).toBeVisible();
  // The stepper is not touched this time: `num=2` in the next URL comes from the quantity chosen
  // for the cart.
  await popup.getByRole('button', { name: '立即抢购' }).click();
  await expect(popup).toBeHidden();
  await expect(page).toHaveURL(/#\/pages\/shopping\/affirm\?id=1&num=2$/);
  await expect(screen(page, 'pages/shopping/affirm')).toBeVisible();

  // Back to home, then the notice line opens the mall's notices.
  await page.goBack();
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
  await home.locator('main').evaluate((el) => el.scrollTo(0, 0));
  await home.getByRole('button', { name: '公告' }).click();
  await expect(page).toHaveURL(/#\/pages\/message\/list\?type=20$/);
  const notices = screen(page, 'pages/message/list');
  await expect(notices).toBeVisible();
  await notices.getByRole('button', { name: '集禾坊元旦活动安排' }).click();
  const notice = screen(page, 'pages/message/list_data');
  await expect(notice.locator('article p')).toContainText('元旦期间');
  await page.goBack();
  await expect(notices).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
});

test('newcomer goods open with max 1: no cart, the quantity stays 1', async ({ page, server }) => {
  await signIn(page, server);
  const home = screen(page, 'pages/index/index');
  await home.locator('.block--1 .strip-item').first().click();
  await expect(page).toHaveURL(/#\/pages\/shopping\/detail\?id=\d+&max=1$/);
  const detail = screen(page, 'pages/shopping/detail');
  await expect(detail.getByRole('button', { name: '立即购买' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '加入购物车' })).toHaveCount(0);
  await detail.getByRole('button', { name: '立即购买' }).click();
  const popup = page.locator('.buy-popup');
  // Playwright clicks a button only once it is enabled, so the limit has to show in the unchanged
  // value and not in a disabled button.
  await popup.getByRole('button', { name: '增加' }).click();
  await expect(popup.locator('.stepper__value')).toHaveText('1');
  await expect(popup.getByRole('button', { name: '加入购物车' })).toHaveCount(0);
});

test('an unknown goods id reports and closes the detail', async ({ page, server }) => {
  await signIn(page, server);
  // Changing the hash moves the running app to the route without reloading the page, so the member
  // stays signed in.
  await page.evaluate(() => (location.hash = '#/pages/shopping/detail?id=9999'));
  await expect(toast(page, '商品不存在或已下架')).toBeVisible();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await expect(screen(page, 'pages/shopping/detail')).toHaveCount(0);
});
