// What the mall road looks like at phone width: icon toasts on one line, swipe dots that show,
// a distinct icon for each tab.
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/** WCAG contrast of two sRGB colours. */
function contrast(a: number[], b: number[]): number {
  const lum = ([r, g, b]: number[]) => {
    const [R, G, B] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R + 0.7152 * G + 0.0722 * B;
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** The colour a dot shows over white: its background blended by its opacity. */
async function shownOverWhite(page: Page, selector: string): Promise<number[]> {
  const { color, opacity } = await page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const style = getComputedStyle(el);
      return { color: style.backgroundColor, opacity: Number(style.opacity) };
    });
  const [r, g, b, a = 1] = color.match(/[\d.]+/g)!.map(Number);
  const alpha = a * opacity;
  return [r, g, b].map((c) => c * alpha + 255 * (1 - alpha));
}

test('an icon toast keeps its text on one line', async ({ page, server }) => {
  await page.goto(`${server.url}/#/pages/login/login`);
  const form = page.locator('section[data-route="pages/login/login"]:visible');
  await form.getByLabel('手机号').fill('13800000001');
  await form.getByLabel('密码').fill('wrong-password');
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: '登录' }).click();
  const text = page.locator('.van-toast__text').filter({ hasText: '手机号或密码错误' });
  await expect(text).toBeVisible();
  const { height, lineHeight } = await text.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    lineHeight: parseFloat(getComputedStyle(el).lineHeight),
  }));
  expect(height).toBeLessThan(lineHeight * 1.5);
  await page.screenshot({ path: test.info().outputPath('toast.png') });
});

test('the home’s inactive swipe dots show against white; each tab has its own icon', async ({ page, server }) => {
  await signIn(page, server);
  const home = page.locator('section[data-route="pages/index/index"]');
  await expect(home.locator('.van-swipe__indicator').first()).toBeAttached();
  const dot = await shownOverWhite(page, '.van-swipe__indicator:not(.van-swipe__indicator--active)');
  expect(contrast(dot, [255, 255, 255])).toBeGreaterThanOrEqual(3);

  const icons = await page
    .getByRole('navigation', { name: '主导航' })
    .locator('svg path')
    .evaluateAll((paths) => paths.map((path) => path.getAttribute('d')));
  expect(new Set(icons).size).toBe(5);
  await page.screenshot({ path: test.info().outputPath('home.png') });
});
