import { test, expect, signIn } from './fixtures';

test('the demo buyer signs in through the login screen', async ({ page, server }) => {
  await signIn(page, server);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))).toMatchObject({ userId: 1 });
});
