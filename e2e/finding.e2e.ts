// Finding goods against the demo server: the categories tab to a sub-category's list and a goods
// item, its shop followed and then removed from the favourites; the search from the home page.
import type { Page } from '@playwright/test';
import { test, expect, seriousFindings, signIn } from './fixtures';

/**
 * A locator made from this stays usable after going back, because it is looked up again at each
 * use and only the section then visible matches.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

async function noOverflow(page: Page): Promise<void> {
  // Zero means the content just fits. A negative value passes too, as when a scrollbar takes up
  // part of the window's width.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

test('categories, a sub-category, a goods item, its shop followed, the favourites', async ({ page, server }) => {
  await signIn(page, server);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '分类' }).click();
  const cats = screen(page, 'pages/shopping/index');
  await expect(cats.locator('header h1')).toHaveText('商城');

  // The first category has sub-categories: they show, and no goods are asked for.
  await expect(cats.getByRole('button', { name: '粮油调味' })).toHaveAttribute('aria-current', 'true');
  // The array fixes number, order and text together, so an extra or missing sub-category fails as
  // well.
  await expect(cats.locator('.cats__child')).toHaveText(['大米', '食用油', '酱油醋']);
  await page.screenshot({ path: 'test-results/finding-categories.png' });
  await noOverflow(page);
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);

  // A goods category pages on as its column is scrolled: 15, then 30.
  await cats.getByRole('button', { name: '精选食品' }).click();
  const rows = cats.locator('.cats__goods .goods-row');
  await expect(rows).toHaveCount(15);
  await expect(rows.first()).toContainText('购物券：');
  await page.screenshot({ path: 'test-results/finding-category-goods.png' });
  // The goods column scrolls on its own, apart from the window, so the element itself is scrolled.
  // scrollHeight lies beyond the furthest possible offset and the browser stops at the bottom,
  // which is what brings in the next page.
  await cats.locator('.cats__right').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The second 15 are added below the first 15; a page that replaced the rows would leave the
  // count at 15.
  await expect(rows).toHaveCount(30);
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);

  // A sub-category opens its own list, titled with its name.
  await cats.getByRole('button', { name: '粮油调味' }).click();
  await cats.locator('.cats__child').filter({ hasText: '大米' }).click();
  const list = screen(page, 'pages/shopping/list');
  await expect(list.locator('header h1')).toHaveText('大米');
  await expect(list.locator('.goods-row')).toHaveCount(2);
  await expect(list.locator('.goods-row').first()).toContainText('立即购买');
  await page.screenshot({ path: 'test-results/finding-list.png' });
  await noOverflow(page);
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);

  // The goods item, then its shop.
  await list.locator('.goods-row').filter({ hasText: '五常大米' }).click();
  const detail = screen(page, 'pages/shopping/detail');
  await expect(detail).toContainText('五常大米');
  await detail.getByRole('button', { name: '店铺' }).click();
  const shop = screen(page, 'pages/shopping/shop_info');
  await expect(shop.locator('.shop__name')).toHaveText('禾丰果园旗舰店');
  await expect(shop.locator('.goods-row')).toHaveCount(15);
  // This locator matches by the button's name, which changes once the shop is followed. After the
  // click it finds nothing, so the new state is looked up under the new name.
  const follow = shop.getByRole('button', { name: '关注店铺' });
  await follow.click();
  await expect(toast(page, '关注成功')).toBeVisible();
  await expect(shop.getByRole('button', { name: '已关注' })).toBeVisible();
  await page.screenshot({ path: 'test-results/finding-shop.png' });
  await noOverflow(page);
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);

  // The shop's own search and sort.
  await shop.getByPlaceholder('请输入您要搜索的内容').fill('Chai');
  await shop.getByRole('button', { name: '搜索' }).click();
  await expect(shop.locator('.goods-row')).toHaveCount(1);
  await expect(shop.getByRole('button', { name: '取消' })).toBeVisible();
  await shop.getByRole('button', { name: '取消' }).click();
  await expect(shop.locator('.goods-row')).toHaveCount(15);
  await shop.getByRole('tab', { name: '价格' }).click();
  // Checks that the tab is selected, not the order of the prices.
  await expect(shop.getByRole('tab', { name: '价格' })).toHaveAttribute('aria-selected', 'true');

  // The user centre's "我的收藏" opens on the shops: the one just followed comes first; remove it.
  for (const below of ['pages/shopping/detail', 'pages/shopping/list', 'pages/shopping/index']) {
    await page.locator('section[data-route]:visible').getByRole('button', { name: '返回' }).click();
    await expect(screen(page, below)).toBeVisible();
  }
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await screen(page, 'pages/user/index').getByRole('button', { name: '我的收藏' }).click();
  const collect = screen(page, 'pages/user/collect');
  await expect(collect.getByRole('tab', { name: '商家' })).toHaveAttribute('aria-selected', 'true');
  // Three names in exact order: the shop followed above, ahead of the two that were already there.
  await expect(collect.locator('.collect__name')).toHaveText(['禾丰果园旗舰店', '坊间好物', '岚舟自营']);
  await page.screenshot({ path: 'test-results/finding-favourite-shops.png' });
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  // The button's name includes the shop's, which singles out one row among several.
  await collect.getByRole('button', { name: '取消关注 禾丰果园旗舰店' }).click();
  await expect(toast(page, '已取消关注')).toBeVisible();
  await expect(collect.locator('.collect__name')).toHaveText(['坊间好物', '岚舟自营']);

  // The goods tab: two pages of collected goods.
  await collect.getByRole('tab', { name: '商品' }).click();
  await expect(collect.locator('.collect__row')).toHaveCount(15);
  await page.screenshot({ path: 'test-results/finding-favourite-goods.png' });
  await noOverflow(page);
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
});

test('the home search opens with "a", a keyword narrows it, a result opens its detail', async ({ page, server }) => {
  await signIn(page, server);
  await screen(page, 'pages/index/index').locator('.home__search').click();
  const search = screen(page, 'pages/search/index');
  const field = search.getByPlaceholder('搜索你想要的');
  // The field starts out filled, so the first 15 results appear without anything being typed.
  await expect(field).toHaveValue('a');
  const rows = search.locator('.goods-row');
  await expect(rows).toHaveCount(15);
  await expect(rows.first()).toContainText('ID: ');
  await page.screenshot({ path: 'test-results/finding-search.png' });
  await noOverflow(page);
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);

  // fill replaces the preset "a" instead of adding to it. The keyword is in lower case while the
  // goods name begins with a capital, so the match must ignore case.
  await field.fill('matcha');
  await field.press('Enter');
  // The same locator as before, now waiting until the 15 rows have shrunk to one.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Matcha 宇治抹茶粉');
  await rows.first().click();
  const detail = screen(page, 'pages/shopping/detail');
  await expect(detail).toContainText('Matcha 宇治抹茶粉');
  // The pattern is open at the start because the port differs from run to run, and closed at the
  // end so that nothing may follow the numeric id.
  await expect(page).toHaveURL(/#\/pages\/shopping\/detail\?id=\d+$/);
});
