/*
 * Drives the app in a browser and checks that hash addresses, history entries and stacked screens
 * stay in step. A test opens an address, finds a screen by its data-route attribute, then goes
 * back or changes the hash and looks at what is shown, hidden or removed. Tests that need a
 * signed-in buyer call signedInStorage first and launchAt second, because the record has to be in
 * localStorage before the app starts. The others start signed out. Later tests also cover preload
 * links, policy violations, malformed addresses and a stopped server.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Matches a screen whether it is shown or merely kept in the page, so a count of 0 proves removal,
 * while toBeHidden also passes for a screen that is still there under another.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
const barTitle = (page: Page, route: string) => screen(page, route).locator('header h1');

/** Signs the buyer in through the API and stores the record, as the login screen would. */
async function signedInStorage(page: Page, url: string): Promise<void> {
  const answer = await page.request.post(`${url}/api/user/login`, {
    data: { mobile: '13800000001', password: 'demo123' },
  });
  const { data } = (await answer.json()) as { data: unknown };
  // localStorage belongs to an origin, so the page must be on the server's address before the
  // record is written. The app started by this load has run signed out; a fresh load is needed for
  // it to start with the record.
  await page.goto(`${url}/`);
  await page.evaluate((record) => localStorage.setItem('userInfo', JSON.stringify(record)), data);
}

/** Starts the app afresh at an address, as a link from outside or a typed address would. */
async function launchAt(page: Page, url: string, hash: string): Promise<void> {
  // Two addresses that differ only after the # count as the same document, and going between them
  // reloads nothing. Passing through about:blank forces a full start.
  await page.goto('about:blank');
  await page.goto(`${url}/${hash}`);
}

test('fresh storage opens login over the home tab; back shows home; each tab opens', async ({ page, server }) => {
  await page.goto(`${server.url}/`);
  await expect(screen(page, 'pages/login/login')).toBeVisible();
  await expect(barTitle(page, 'pages/login/login')).toHaveText('登录');
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeHidden();

  // The test made a single navigation, so this step back stays in the app only because the app put
  // a history entry for home beneath the one for login.
  await page.goBack();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await expect(screen(page, 'pages/login/login')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);

  const tabs = page.getByRole('navigation', { name: '主导航' });
  await expect(tabs.getByRole('button')).toHaveText(['商城', '分类', '购物车', '抢购', '我的']);
  // Each row holds the button text, the route and the bar title, which may differ: 分类 opens a
  // screen titled 商城. Home comes third, so that its click really changes the tab.
  for (const [text, route, title] of [
    ['分类', 'pages/shopping/index', '商城'],
    ['购物车', 'pages/cart/index', '购物车'],
    ['商城', 'pages/index/index', '岚舟良选'],
    // Signed out, the cart's, the plan list's and the member centre's fetches meet the login prompt.
    ['抢购', 'pages/auction/index', '岚舟良选'],
    ['我的', 'pages/user/index', '我的'],
  ]) {
    const tab = tabs.getByRole('button', { name: text });
    await tab.click();
    await expect(screen(page, route)).toBeVisible();
    await expect(barTitle(page, route)).toHaveText(title);
    await expect(tab).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveURL(new RegExp(`#/${route}$`));
    // Tab roots have no back button.
    await expect(screen(page, route).getByRole('button', { name: '返回' })).toHaveCount(0);
    if (text === '购物车' || text === '抢购') {
      // The browser's back closes the prompt and leaves the tab where it is.
      await expect(page.getByText('此时此刻需要您登录喔~')).toBeVisible();
      await page.goBack();
      await expect(page.getByText('此时此刻需要您登录喔~')).toBeHidden();
      await expect(screen(page, route)).toBeVisible();
    }
  }
  // The member centre is the last row and the loop closes no prompt for it, so its prompt is still
  // open here.
  await expect(page.getByText('此时此刻需要您登录喔~')).toBeVisible();
  // Visited tabs stay alive under the one shown.
  await expect(page.locator('section[data-route]')).toHaveCount(5);

  for (const box of await tabs.getByRole('button').evaluateAll((els) => els.map((el) => el.getBoundingClientRect())))
    expect(box.height).toBeGreaterThanOrEqual(44);
  // Positive when the page is wider than the window: content of 400 in a window of 390 gives 10
  // and fails.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: 'test-results/shell-home.png' });
});

test('a launch address opens its screen over home and the browser back returns', async ({ page, server }) => {
  await signedInStorage(page, server.url);
  await launchAt(page, server.url, '#/pages/shopping/detail?id=7');
  const detail = screen(page, 'pages/shopping/detail');
  await expect(detail).toBeVisible();
  await expect(barTitle(page, 'pages/shopping/detail')).toHaveText('商品详情');
  await expect(page).toHaveTitle('商品详情');
  await expect(page).toHaveURL(/#\/pages\/shopping\/detail\?id=7$/);
  await expect(screen(page, 'pages/index/index')).toBeHidden();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeHidden();
  const back = detail.getByRole('button', { name: '返回' });
  // boundingBox gives null for an element that is not visible; the checks above have already seen
  // the detail screen on show.
  expect((await back.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: 'test-results/shell-detail.png' });

  await page.goBack();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await expect(detail).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(page).toHaveTitle('岚舟良选');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
});

test('following a screen address inside the app opens it over the current one', async ({ page, server }) => {
  await signedInStorage(page, server.url);
  await launchAt(page, server.url, '');
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  // Setting the hash from inside the page changes the address without a reload, so the running app
  // has to react to it, unlike in launchAt.
  await page.evaluate(() => (window.location.hash = '#/pages/shopping/detail?id=7'));
  await expect(barTitle(page, 'pages/shopping/detail')).toHaveText('商品详情');
  // A tab's address does not stack on the detail screen: the detail screen is taken out of the
  // page and the tab shows alone.
  await page.evaluate(() => (window.location.hash = '#/pages/user/index'));
  await expect(screen(page, 'pages/user/index')).toBeVisible();
  await expect(screen(page, 'pages/shopping/detail')).toHaveCount(0);
  await page.evaluate(() => (window.location.hash = '#/pages/address/index'));
  await expect(screen(page, 'pages/address/index')).toBeVisible();
  await page.goBack();
  await expect(screen(page, 'pages/user/index')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/user\/index$/);
});

test('a screen under a pushed one keeps its scroll position', async ({ page, server }) => {
  await signedInStorage(page, server.url);
  await launchAt(page, server.url, '');
  const body = screen(page, 'pages/index/index').locator('main');
  await expect(body).toBeVisible();
  // Waits until the content can scroll by more than 300, since scrollTo stops at the end of the
  // content. With only 250 to spare, scrollTop would end at 250 and the last check would fail.
  await expect.poll(() => body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(300);
  await body.evaluate((el) => el.scrollTo(0, 300));
  await page.evaluate(() => (window.location.hash = '#/pages/shopping/detail?id=7'));
  await expect(screen(page, 'pages/shopping/detail')).toBeVisible();
  await page.goBack();
  await expect(body).toBeVisible();
  expect(await body.evaluate((el) => el.scrollTop)).toBe(300);
});

test('without sign-in a launch address still shows login first, then the screen, then home', async ({
  page,
  server,
}) => {
  // The stack is home, then detail, then login on top, so each step back uncovers one screen.
  await page.goto(`${server.url}/#/pages/shopping/detail?id=7`);
  await expect(screen(page, 'pages/login/login')).toBeVisible();
  await page.goBack();
  await expect(screen(page, 'pages/shopping/detail')).toBeVisible();
  await page.goBack();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
});

test('the bar back button goes back, and a registration link skips login', async ({ page, server }) => {
  await page.goto(`${server.url}/#/pages/login/register?x=1`);
  const register = screen(page, 'pages/login/register');
  await expect(register).toBeVisible();
  await expect(screen(page, 'pages/login/login')).toHaveCount(0);
  // Registration lies directly on home with no login between them, so one press of the bar button
  // reaches home.
  await register.getByRole('button', { name: '返回' }).click();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});

test('a launch address asks for its screen beside the entry, the home for nothing more, and no policy is broken', async ({
  page,
  server,
}) => {
  // What the page asked for once parsed, before the entry ran; and every policy violation.
  await page.addInitScript(() => {
    // An init script runs again in each new document, before the page's own scripts, so both
    // launches below start with empty lists.
    const seen = window as unknown as { parsedLinks: string[][]; violations: string[] };
    seen.violations = [];
    document.addEventListener('securitypolicyviolation', (event) => seen.violations.push(event.violatedDirective));
    document.addEventListener('readystatechange', () => {
      // The state turns interactive when parsing ends, before module scripts run, so links that
      // the entry adds later are not recorded.
      if (document.readyState !== 'interactive') return;
      // Keeps the link kind and the path without its eight-character build hash:
      // /assets/address-AbCd1234.js becomes /assets/address.js, so the checks survive a rebuild.
      seen.parsedLinks = [
        ...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload]'),
      ].map((link) => [link.rel, new URL(link.href).pathname.replace(/-[\w-]{8}\./, '.')]);
    });
  });
  const seen = () =>
    page.evaluate(() => {
      const { parsedLinks, violations } = window as unknown as { parsedLinks: string[][]; violations: string[] };
      return { parsedLinks, violations };
    });
  await signedInStorage(page, server.url);

  await launchAt(page, server.url, '#/pages/address/index');
  await expect(screen(page, 'pages/address/index')).toBeVisible();
  const deep = await seen();
  expect(deep.violations).toEqual([]);
  // Other links may be present beside the expected ones here, whereas the home launch below must
  // have none at all.
  expect(deep.parsedLinks).toContainEqual(['modulepreload', '/assets/screens.js']);
  expect(deep.parsedLinks).toContainEqual(['modulepreload', '/assets/address.js']);
  expect(deep.parsedLinks).toContainEqual(['preload', '/assets/address.css']);

  await launchAt(page, server.url, '#/pages/index/index');
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  expect(await seen()).toEqual({ parsedLinks: [], violations: [] });
});

test('an unknown or malformed launch address opens home only, with one warning', async ({ page, server }) => {
  const warnings: string[] = [];
  // Listeners go on before the first load, as messages sent earlier would be missed. The
  // signed-out load in signedInStorage is heard too, which is why the warnings are filtered by
  // route below.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signedInStorage(page, server.url);
  // %E4%B8 holds two bytes of a three-byte UTF-8 character, so decodeURIComponent throws on it.
  await launchAt(page, server.url, '#/pages/nowhere/index?id=%E4%B8');
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await expect(page.locator('section[data-route]')).toHaveCount(1);
  expect(warnings.filter((text) => text.includes('pages/nowhere/index'))).toHaveLength(1);

  // Here the route is known and only a parameter is malformed, so the screen must still open. The
  // error list covers both launches.
  await launchAt(page, server.url, '#/pages/shopping/detail?id=7&name=%E4%B8');
  await expect(screen(page, 'pages/shopping/detail')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the app makes a real call through the stack, and reports an unreachable server', async ({ page, server }) => {
  await page.goto(`${server.url}/#/pages/login/login`);
  const login = screen(page, 'pages/login/login');
  await login.getByLabel('手机号').fill('13800000001');
  await login.getByLabel('密码').fill('wrong-password');
  await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  // The page is already loaded and its form still filled in, so the next click sends a request
  // that nobody answers.
  await server.stop();
  await page.waitForTimeout(3100);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('网络请求错误：请检查api地址能否访问正常')).toBeVisible();
});
