/*
 * Scans the login screen, two kinds of toast, a dialog and the five tab screens for serious
 * accessibility findings in a real browser. Each test brings the page into one state, waits until
 * that state is visible, and then expects seriousFindings to return an empty list. The role and
 * name locators are part of the check, because a toast or dialog exposed under another role would
 * not be found. The tab test signs in through the API and collects its findings by route.
 */
import { test, expect, seriousFindings } from './fixtures';

/**
 * The label finds the button in the navigation bar, and the route finds the screen's section and
 * builds its address, so the two must belong together.
 */
const TABS = [
  ['商城', 'pages/index/index'],
  ['分类', 'pages/shopping/index'],
  ['购物车', 'pages/cart/index'],
  ['抢购', 'pages/auction/index'],
  ['我的', 'pages/user/index'],
] as const;

test('the login screen has no serious accessibility faults', async ({ page, server }) => {
  await page.goto(`${server.url}/`);
  await expect(page.locator('section[data-route="pages/login/login"]')).toBeVisible();
  // The scan sees the page as it stands at that moment, so it waits for requests to settle and
  // late content to be drawn.
  await page.waitForLoadState('networkidle');
  expect(await seriousFindings(page)).toEqual([]);
});

test('a toast is a status message, not a nameless dialog', async ({ page, server }) => {
  await page.goto(`${server.url}/`);
  const login = page.locator('section[data-route="pages/login/login"]');
  // The form is submitted empty, which is what brings up the request for a mobile number.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '请输入您的手机号码' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('an icon toast is a status message whose mark needs no text of its own', async ({ page, server }) => {
  await page.goto(`${server.url}/`);
  const login = page.locator('section[data-route="pages/login/login"]');
  await login.getByLabel('手机号').fill('13800000001');
  await login.getByLabel('密码').fill('not-the-password');
  await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const toast = page.getByRole('status').filter({ hasText: '手机号或密码错误' });
  // An empty alt attribute marks the image as decorative, so a screen reader announces just the
  // message text. A missing attribute would fail this line.
  await expect(toast.locator('img')).toHaveAttribute('alt', '');
  expect(await seriousFindings(page)).toEqual([]);
});

test('a dialog is named by its title', async ({ page, server }) => {
  // Storage belongs to an origin, so a page of the server has to be open before the record can be
  // written.
  await page.goto(`${server.url}/`);
  // A sign-in the server no longer knows: the first member call asks the member to sign in again.
  await page.evaluate(() => localStorage.setItem('userInfo', JSON.stringify({ token: 'f'.repeat(64), userId: 1 })));
  // Going straight to another hash address would keep the current document running. The blank page
  // between them makes the app start afresh and read the stored record.
  await page.goto('about:blank');
  await page.goto(`${server.url}/#/pages/address/index`);
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
});

test('the five tab screens have no serious accessibility faults', async ({ page, server }) => {
  const answer = await page.request.post(`${server.url}/api/user/login`, {
    data: { mobile: '13800000001', password: 'demo123' },
  });
  const { data } = (await answer.json()) as { data: unknown };
  // An init script runs in each new document before the page's own scripts, so the record is
  // already stored when the app starts on every tab.
  await page.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), data);
  const found: Record<string, string[]> = {};
  for (const [text, route] of TABS) {
    // Each tab in a document of its own: a dialog or mask one tab screen leaves up (a refusal, an
    // unfinished feature) is swept with that screen and never stands in front of the next tab.
    await page.goto('about:blank');
    await page.goto(`${server.url}/#/${route}`);
    await expect(page.locator(`section[data-route="${route}"]`)).toBeVisible();
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await expect(tabs.getByRole('button', { name: text })).toHaveAttribute('aria-current', 'page');
    await page.waitForLoadState('networkidle');
    // This also passes when no loading toast exists. One still showing would be scanned along with
    // the screen.
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    const findings = await seriousFindings(page);
    if (findings.length) found[route] = findings;
  }
  // The comparison comes after the loop, so a failure shows the findings of all the scanned tabs,
  // keyed by route.
  expect(found).toEqual({});
});
