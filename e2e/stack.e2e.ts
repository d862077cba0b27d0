// The whole stack at once: the built app, served by the demo server, talking to its API.
import type { Page, Request, Response } from '@playwright/test';
import { test, expect } from './fixtures';

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);

test('the served app calls the API with its headers and gets envelopes back', async ({ page, server }) => {
  const answers: Array<{ request: Request; response: Response }> = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/')) answers.push({ request: response.request(), response });
  });

  // A guest: the launch check puts the login screen over the home tab, which still loads.
  await page.goto(`${server.url}/`);
  await expect(screen(page, 'pages/login/login')).toBeVisible();
  await expect.poll(() => answers.length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  const codes: unknown[] = [];
  for (const { request, response } of answers) {
    expect(response.status()).toBe(200);
    expect(request.headers()['access-token']).toBe('');
    expect(request.headers()).toHaveProperty('platform');
    const body = await response.json();
    expect([0, 1]).toContain(body.code);
    expect(typeof body.message).toBe('string');
    codes.push(body.code);
  }
  // Real data came back, not only refusals.
  expect(codes).toContain(1);

  // A member: the stored token goes out on the next calls and the server knows it.
  const login = await page.request.post(`${server.url}/api/user/login`, {
    data: { mobile: '13800000001', password: 'demo123' },
  });
  const record = (await login.json()).data as { token: string };
  expect(record.token).toMatch(/^[0-9a-f]{64}$/);
  await page.evaluate((value) => localStorage.setItem('userInfo', JSON.stringify(value)), record);
  answers.length = 0;
  await page.goto(`${server.url}/`);
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await expect.poll(() => answers.length).toBeGreaterThan(0);
  for (const { request } of answers) expect(request.headers()['access-token']).toBe(record.token);
  const info = await page.request.post(`${server.url}/api/user/info`, { headers: { 'Access-Token': record.token } });
  expect((await info.json()).code).toBe(1);
});

test('an unreachable server is reported by the client', async ({ page, server }) => {
  await page.goto(`${server.url}/`);
  const login = screen(page, 'pages/login/login');
  await expect(login).toBeVisible();
  await page.waitForLoadState('networkidle');
  await server.stop();

  await login.getByLabel('手机号').fill('13800000001');
  await login.getByLabel('密码').fill('demo123');
  await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: '登录' }).click();
  const toast = page.getByText('网络请求错误：请检查api地址能否访问正常');
  await expect(toast).toBeVisible();
  // The screen stays usable: nothing was stored and the login screen is still on top.
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
  await expect(login).toBeVisible();
  // Let the toast finish fading in before the picture is taken.
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/stack-unreachable.png' });
});
