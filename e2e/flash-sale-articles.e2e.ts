// The home's flash-sale, best-seller and article blocks lead to their screens: slots and their
// goods, the rankings with a search, and an article collected, commented, answered and cleaned up.
import type { Page } from '@playwright/test';
import { test, expect, seriousFindings, signIn } from './fixtures';

/**
 * Screens are told apart by their `data-route` attribute. Locators are looked up anew at each use,
 * so one made before a navigation still works after it.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * `shot(page, 'slots')` writes `test-results/flash-sale-articles-slots.png` unless `SHOTS_DIR`
 * names another folder.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.SHOTS_DIR ?? 'test-results'}/flash-sale-articles-${name}.png` });

test('the flash-sale block opens the flash sale; a later slot leads to a goods detail', async ({ page, server }) => {
  await signIn(page, server);
  const home = screen(page, 'pages/index/index');
  // No navigation comes between `signIn` and this click, so the test relies on `signIn` ending
  // with the home on show.
  await home.locator('.block--4 .block__head').click();
  const sale = screen(page, 'pages/buying/buying');
  await expect(sale).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/buying\/buying$/);

  const slots = sale.getByRole('tab');
  await expect(slots).toHaveCount(4);
  // An array here checks both the count and the order: one ended slot, one running, then two to
  // come. The `nth(1)` and `nth(2)` clicks below depend on this order.
  await expect(sale.locator('.slot__state')).toHaveText(['已结束', '进行中', '即将开始', '即将开始']);
  await expect(slots.first()).toHaveAttribute('aria-selected', 'true');
  await expect(sale.locator('.flash')).toHaveCount(8);
  // The ended slot is sold out, and one item had no stock put up: both read 0.00%.
  await expect(sale.locator('.flash__percent').first()).toHaveText('0.00%');
  await shot(page, 'slots');

  // The running slot's goods fill two pages.
  await slots.nth(1).click();
  await expect(slots.nth(1)).toHaveAttribute('aria-selected', 'true');
  // Goods must be drawn before the scroll, because `scrollHeight` is read only once, inside the
  // page.
  await expect(sale.locator('.flash').first()).toBeVisible();
  const body = sale.locator('main');
  // The screen's `main` element is what scrolls, not the window; reaching its end brings in the
  // next page, and 20 is the total of both.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(sale.locator('.flash')).toHaveCount(20);

  // A slot to come can be opened; its goods are not sold yet.
  await slots.nth(2).click();
  await expect(slots.nth(2)).toHaveAttribute('aria-selected', 'true');
  // Falling from 20 to 8 shows that the new slot's goods replace the old ones instead of being
  // added below them.
  await expect(sale.locator('.flash')).toHaveCount(8);
  // The percentage is the share still left: 100.00% goes with 0 sold here, while the sold-out slot
  // above reads 0.00%.
  await expect(sale.locator('.flash__percent').first()).toHaveText('100.00%');
  await expect(sale.locator('.flash__sold').first()).toHaveText('已抢0件');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await shot(page, 'later-slot');

  // The name is read before the click, while the list is still on show, to compare it with the
  // detail's heading.
  const name = (await sale.locator('.flash__name').first().textContent())!;
  await sale.locator('.flash__grab').first().click();
  const detail = screen(page, 'pages/shopping/detail');
  await expect(detail).toBeVisible();
  // The id is fixed by the demo goods: the first item of the third slot is 49. Reordering or
  // renumbering those goods means changing this pattern too.
  await expect(page).toHaveURL(/#\/pages\/shopping\/detail\?id=49$/);
  await expect(detail.locator('.detail__name')).toHaveText(name);

  // Back on the flash sale the first slot is selected again.
  await page.goBack();
  await expect(sale).toBeVisible();
  // The selected tab is what tells the slots apart here, since the first and the third both list 8
  // goods.
  await expect(slots.first()).toHaveAttribute('aria-selected', 'true');
  await expect(sale.locator('.flash')).toHaveCount(8);
});

test('the best-seller block opens the rankings; another tab, then a keyword search', async ({ page, server }) => {
  await signIn(page, server);
  await screen(page, 'pages/index/index').locator('.block--7 .block__head').click();
  const ranking = screen(page, 'pages/top_list/top_list');
  await expect(ranking).toBeVisible();
  await expect(ranking.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
  await expect(ranking.locator('.goods-card')).toHaveCount(15);

  const fruit = ranking.getByRole('tab', { name: /水果/ });
  await fruit.click();
  await expect(fruit).toHaveAttribute('aria-selected', 'true');
  // This orange heads the fruit ranking and serves again at the end of the test as the sign that
  // the search has been left.
  await expect(ranking.locator('.goods-card').first()).toContainText('赣南脐橙');

  // An empty keyword does nothing.
  await ranking.getByRole('button', { name: '搜索' }).click();
  // The cancel button appears only once a search has run, so its absence means that the empty
  // keyword started none.
  await expect(ranking.getByRole('button', { name: '取消' })).toHaveCount(0);

  await ranking.getByLabel('搜索商品').fill('苹果');
  await ranking.getByRole('button', { name: '搜索' }).click();
  await expect(ranking.getByRole('button', { name: '取消' })).toBeVisible();
  const cards = ranking.locator('.goods-card__name');
  // This check retries until the results have replaced the ranking. `allTextContents` below reads
  // once without waiting, so it has to come second; this line also ensures that the loop has at
  // least one card to look at.
  await expect(cards.first()).toContainText('苹果');
  for (const text of await cards.allTextContents()) expect(text).toContain('苹果');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await shot(page, 'rankings-search');

  await ranking.getByRole('button', { name: '取消' }).click();
  // Cancelling both empties the field and brings back the fruit ranking, whose first card does not
  // contain the keyword.
  await expect(ranking.getByLabel('搜索商品')).toHaveValue('');
  await expect(ranking.locator('.goods-card').first()).toContainText('赣南脐橙');
});

test('the article block opens the list; an article is collected, commented, answered and its comment deleted', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await screen(page, 'pages/index/index').locator('.block--5 .block__head').click();
  const list = screen(page, 'pages/zcList/zcList');
  await expect(list).toBeVisible();
  await expect(list.locator('.card')).toHaveCount(15);
  await list.locator('.card').first().click();

  const article = screen(page, 'pages/zcList/zc_detail');
  await expect(article).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/zcList\/zc_detail\?id=1$/);
  await expect(article.locator('.article__title')).toHaveText('冬季水果怎么挑');
  await expect(article.locator('article.comment')).toHaveCount(15);
  // A comment that looks like markup is shown as its text.
  await expect(article.locator('article.comment').first().locator('> .comment__text')).toHaveText(
    '<b>真的好吃</b><img src=x onerror="alert(1)">（这是原样的文字）',
  );

  // Collect: the counter goes up and the star is pressed.
  const collect = article.locator('button.collect');
  // Everything but digits is stripped from the button's text, so a label such as `收藏 12` gives 12
  // and the check below looks for 13. The figure must be read before the click.
  const before = Number((await collect.textContent())!.replace(/\D/g, ''));
  await collect.click();
  await expect(collect).toHaveAttribute('aria-pressed', 'true');
  await expect(collect).toContainText(String(before + 1));

  // A comment on the article.
  await article.getByRole('button', { name: '评论此文章' }).click();
  // One sheet serves both comments and replies; its title tells which of the two is being written.
  const sheet = page.locator('.comment-popup');
  await expect(sheet.locator('.comment-popup__title')).toHaveText('发布评论');
  await sheet.getByLabel('评论内容').fill('照着挑了，很甜！\n第二行');
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '评论成功')).toBeVisible();
  // The reply below uses the same sheet, so it has to be closed before it is opened again.
  await expect(sheet).toBeHidden();
  // `mine` is a position, not a fixed element: it means whichever comment is first at the time. A
  // new comment goes on top, so it is the member's own until it is deleted.
  const mine = article.locator('article.comment').first();
  await expect(mine.locator('.comment__text')).toHaveText('照着挑了，很甜！\n第二行');
  await expect(mine.getByRole('button', { name: '删除评论' })).toBeVisible();

  // A reply to another member's comment.
  const theirs = article.locator('article.comment').nth(1);
  // With the new comment on top, the one at index 1 is the comment that was first before.
  const answer = theirs.getByRole('button', { name: /^回复/ });
  const nick = (await theirs.locator('.comment__name').textContent())!;
  await answer.click();
  await expect(sheet.locator('.comment-popup__title')).toHaveText(`回复${nick}`);
  // The text sent as a comment must not be left over as the draft of the reply.
  await expect(sheet.getByLabel('评论内容')).toHaveValue('');
  await sheet.getByLabel('评论内容').fill('同感');
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(article.locator('article.comment').nth(1).locator('.reply').last()).toContainText('同感');
  expect(await seriousFindings(page, { skipToasts: true })).toEqual([]);
  await shot(page, 'article-comments');

  // Delete the own comment.
  await mine.getByRole('button', { name: '删除评论' }).click();
  // Deleting asks first; the comment goes only after the dialog is confirmed.
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog).toContainText('确定执行该操作？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(article.getByText('照着挑了，很甜！')).toHaveCount(0);
  // The earlier first comment moves back to the top, so only the member's own one has gone.
  await expect(article.locator('article.comment').first()).toContainText('真的好吃');
});

test('an article whose text carries a script and an onerror picture runs neither', async ({ page, server }) => {
  await signIn(page, server);
  await page.goto(`${server.url}/#/pages/zcList/zc_detail?id=3`);
  const article = screen(page, 'pages/zcList/zc_detail');
  // The text has to be in place before the counts of zero below, which an article not yet drawn
  // would also meet.
  await expect(article.locator('.safe-html')).toContainText('年货清单来啦');
  await expect(article.locator('.safe-html script')).toHaveCount(0);
  await expect(article.locator('.safe-html [onerror]')).toHaveCount(0);
  await expect(article.locator('.safe-html a[href^="javascript:"]')).toHaveCount(0);
  // An `onerror` handler fires only when its picture fails to load, so the requests are left to
  // settle before the title is read. The title is the trace a script that ran would leave.
  await page.waitForLoadState('networkidle');
  expect(await page.title()).not.toBe('hacked');
});
