// Server HTML with event handlers in it is shown without a word in the console: no parser of the
// page meets the handlers, so the page's script policy has nothing to refuse.
import type { ConsoleMessage, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/** What the page writes to the console, save Playwright's own note on the blocked service worker. */
function listen(page: Page): string[] {
  const said: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (/Service Worker registration blocked/.test(message.text())) return;
    said.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => said.push(`pageerror: ${error.message}`));
  return said;
}

const policy = (said: string[]) => said.filter((line) => /Content Security Policy|inline event handler/i.test(line));

test('the product detail shows its guarantee line and the console stays empty', async ({ page, server }) => {
  const said = listen(page);
  await page.goto(`${server.url}/#/pages/shopping/detail?id=1`);
  const text = page.locator('section[data-route="pages/shopping/detail"] .safe-html');
  await expect(text).toContainText('坏果包赔');
  await expect(text.locator('[onclick], [x-onclick], script')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  expect(said).toEqual([]);
});

// Both carry a picture with an onerror handler; the broken picture's failed load is the seed's own.
for (const { name, at, shows } of [
  { name: 'the privacy statement', at: 'pages/privacy/privacy', shows: '隐私' },
  { name: 'an article', at: 'pages/zcList/zc_detail?id=3', shows: '年货清单来啦' },
]) {
  test(`${name} logs no policy error for its handlers`, async ({ page, server }) => {
    await signIn(page, server);
    const said = listen(page);
    await page.goto(`${server.url}/#/${at}`);
    const text = page.locator(`section[data-route="${at.split('?')[0]}"] .safe-html`);
    await expect(text).toContainText(shows);
    await expect(text.locator('[onerror], [x-onerror]')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(policy(said)).toEqual([]);
  });
}
