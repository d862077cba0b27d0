/*
 * Drives the notice screens in a real browser: a channel's list, a notice opened from it, and a
 * screen that shows text carried in its route. The tests put a sign-in record into local storage
 * instead of filling in the login form, then open a hash route directly. The checks follow a
 * notice from its row to its text, where line breaks must survive and markup must stay plain
 * characters.
 */
import { test, expect, type DemoServer } from './fixtures';
import type { Page } from '@playwright/test';

/** A stored sign-in record: the notices are public reads, so any token will do. */
async function openSignedIn(page: Page, server: DemoServer, hash: string): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // record when it starts.
  await page.addInitScript(() =>
    localStorage.setItem('userInfo', JSON.stringify({ token: '0'.repeat(64), userId: 1 })),
  );
  // A fresh document each time: a hash change inside a running app reads as the browser's back.
  await page.goto('about:blank');
  await page.goto(`${server.url}/${hash}`);
}

test('the mall channel pages on scroll, opens a notice and shows its text with line breaks', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, '#/pages/message/list?type=20');
  const list = page.locator('section[data-route="pages/message/list"]');
  await expect(list.locator('h1')).toHaveText('公告详情');
  const rows = list.getByRole('listitem');
  await expect(rows).toHaveCount(15);
  await page.screenshot({ path: test.info().outputPath('notices-list.png') });

  await list.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The first page holds 15 rows and the scroll adds the remaining 3; with nothing left to fetch,
  // the load-more element goes away.
  await expect(rows).toHaveCount(18);
  await expect(list.locator('.load-more')).toHaveCount(0);

  await list.getByRole('button', { name: '集禾坊元旦活动安排' }).click();
  const notice = page.locator('section[data-route="pages/message/list_data"]');
  await expect(page).toHaveURL(/#\/pages\/message\/list_data\?notice_id=\d+$/);
  const text = notice.locator('article p');
  await expect(text).toContainText('元旦期间');
  // CRLF, then an empty line: four lines in all.
  expect(await text.evaluate((el) => (el as HTMLElement).innerText.split('\n'))).toEqual([
    '元旦期间（1月1日至1月3日）商城正常营业。',
    '活动商品每日10点上新，数量有限。',
    '',
    '发货时间：1月4日起按下单顺序发出。',
  ]);
  await page.screenshot({ path: test.info().outputPath('notices-notice.png') });

  await page.goBack();
  await expect(list).toBeVisible();
  // Coming back keeps the rows already loaded; a list built afresh would start at 15 again.
  await expect(rows).toHaveCount(18);
});

test('markup in a notice shows as text', async ({ page, server }) => {
  await openSignedIn(page, server, '#/pages/message/list?type=20');
  const list = page.locator('section[data-route="pages/message/list"]');
  await list.getByRole('button', { name: '关于页面显示的说明' }).click();
  const text = page.locator('section[data-route="pages/message/list_data"] article p');
  await expect(text).toContainText('<script>alert(1)</script>');
  // No element inside the paragraph means that the tag was written as characters. The check above
  // ensures that the text has arrived first.
  await expect(text.locator('*')).toHaveCount(0);
});

test('an empty channel shows the no-data picture; the text screen shows its route text', async ({ page, server }) => {
  await openSignedIn(page, server, '#/pages/message/list?type=30');
  const list = page.locator('section[data-route="pages/message/list"]');
  await expect(list.getByRole('img', { name: '暂无数据' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('notices-empty.png') });

  // The text must be encoded to travel in the route: the bare `%` in `100%` would not be a valid
  // escape sequence.
  await openSignedIn(page, server, `#/pages/message/detail?text=${encodeURIComponent('第一行\n第二行 <b>100%</b>')}`);
  const detail = page.locator('section[data-route="pages/message/detail"] article p');
  await expect(detail).toHaveText('第一行\n第二行 <b>100%</b>', { useInnerText: true });
  await page.screenshot({ path: test.info().outputPath('notices-text.png') });
});
