import { test, expect } from './fixtures';

test('fresh storage opens login over the home tab; back shows home; tabs switch', async ({ page, server }) => {
  await page.goto(`${server.url}/`);
  await expect(page.locator('section[data-route="pages/login/login"]')).toBeVisible();
  await page.goBack();
  const home = page.locator('section[data-route="pages/index/index"]');
  await expect(home).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);

  const tabs = page.getByRole('navigation', { name: '主导航' });
  await tabs.getByRole('button', { name: '分类' }).click();
  await expect(page.locator('section[data-route="pages/shopping/index"] h1')).toHaveText('商城');
  for (const [text, route] of [
    ['购物车', 'pages/cart/index'],
    ['抢购', 'pages/auction/index'],
    ['我的', 'pages/user/index'],
    ['商城', 'pages/index/index'],
  ]) {
    await tabs.getByRole('button', { name: text }).click();
    await expect(page.locator(`section[data-route="${route}"]`)).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/shell-home.png' });
});

test('a launch address opens its screen over home and the browser back returns', async ({ page, server }) => {
  await page.goto(`${server.url}/`);
  await page.evaluate(() => localStorage.setItem('userInfo', JSON.stringify({ token: '0'.repeat(64), userId: 1 })));
  await page.goto(`${server.url}/#/pages/zcList/zcList?id=7`);
  await page.reload();
  const screen = page.locator('section[data-route="pages/zcList/zcList"]');
  await expect(screen).toBeVisible();
  await expect(screen.locator('h1')).toHaveText('限时抢购');
  await page.goBack();
  await expect(page.locator('section[data-route="pages/index/index"]')).toBeVisible();
});

test('the app makes a real call through the stack, and reports an unreachable server', async ({ page, server }) => {
  await page.goto(`${server.url}/#/pages/login/login`);
  const login = page.locator('section[data-route="pages/login/login"]');
  await login.getByLabel('手机号').fill('13800000001');
  await login.getByLabel('密码').fill('wrong-password');
  await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await server.stop();
  await page.waitForTimeout(3100);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('网络请求错误：请检查api地址能否访问正常')).toBeVisible();
});
