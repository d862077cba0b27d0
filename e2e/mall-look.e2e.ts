// What the mall road looks like at phone width: icon toasts on one line, swipe dots that show,
// a distinct icon for each tab, stand-ins where answers are awaited, and an offline start.
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/** WCAG contrast of two sRGB colours. */
function contrast(a: number[], b: number[]): number {
  // Each channel is scaled to 0–1, made linear and weighted by how bright the eye finds it. White
  // gives 0.2126 + 0.7152 + 0.0722 = 1, black gives 0.
  const lum = ([r, g, b]: number[]) => {
    const [R, G, B] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R + 0.7152 * G + 0.0722 * B;
  };
  // Sorting puts the lighter colour first, so the ratio is at least 1 whichever way round the
  // arguments come. Black and white give 1.05 / 0.05 = 21.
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
  // A computed colour reads `rgb(r, g, b)` when opaque and `rgba(r, g, b, a)` otherwise. With
  // three numbers found, `a` falls back to 1.
  const [r, g, b, a = 1] = color.match(/[\d.]+/g)!.map(Number);
  const alpha = a * opacity;
  // The colour's own alpha and the element's opacity multiply. A black dot at opacity 0.5 becomes
  // 0 × 0.5 + 255 × 0.5 = 127.5 in each channel, a contrast of about 3.98 against white.
  return [r, g, b].map((c) => c * alpha + 255 * (1 - alpha));
}

test('an icon toast keeps its text on one line', async ({ page, server }) => {
  await page.goto(`${server.url}/#/pages/login/login`);
  const form = page.locator('section[data-route="pages/login/login"]:visible');
  await form.getByLabel('手机号').fill('13800000001');
  // The wrong password is deliberate: the refusal is what brings up the toast to measure.
  await form.getByLabel('密码').fill('wrong-password');
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: '登录' }).click();
  const text = page.locator('.van-toast__text').filter({ hasText: '手机号或密码错误' });
  await expect(text).toBeVisible();
  const { height, lineHeight } = await text.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    lineHeight: parseFloat(getComputedStyle(el).lineHeight),
  }));
  // One line is about one line height tall and two lines are twice that, so 1.5 separates them. At
  // a line height of 20 px, 20 passes the limit of 30 and 40 does not. A line height of `normal`
  // would parse to NaN and fail the check.
  expect(height).toBeLessThan(lineHeight * 1.5);
  await page.screenshot({ path: test.info().outputPath('toast.png') });
});

test('the home’s inactive swipe dots show against white; each tab has its own icon', async ({ page, server }) => {
  await signIn(page, server);
  const home = page.locator('section[data-route="pages/index/index"]');
  await expect(home.locator('.carousel__dot').first()).toBeAttached();
  const dot = await shownOverWhite(page, '.carousel__dot:not(.carousel__dot--on)');
  // 3:1 is the WCAG minimum for graphics that carry meaning, lower than the one for body text.
  expect(contrast(dot, [255, 255, 255])).toBeGreaterThanOrEqual(3);

  const icons = await page
    .getByRole('navigation', { name: '主导航' })
    .locator('svg path')
    .evaluateAll((paths) => paths.map((path) => path.getAttribute('d')));
  // Equal paths collapse in the Set, so two tabs sharing an icon would leave fewer than 5.
  expect(new Set(icons).size).toBe(5);
  await page.screenshot({ path: test.info().outputPath('home.png') });
});

/** Holds every request to `glob` until the returned release is called. */
async function holdAnswers(page: Page, glob: string): Promise<() => void> {
  // The `!` holds because a Promise runs its executor at once: `release` is assigned before the
  // function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The requests wait on one shared promise. After the release the held ones go on to the server,
  // and later ones pass without delay. The route must be set before the navigation whose requests
  // it is to hold.
  await page.route(glob, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Top and height of each box, rounded to whole pixels. */
const boxes = (parts: Locator[]) =>
  Promise.all(
    parts.map((part) =>
      part.evaluate((el) => {
        const { top, height } = el.getBoundingClientRect();
        // Rounding lets tops of 119.6 and 120.4 count as the same 120, so fractions of a pixel do
        // not fail a comparison.
        return [Math.round(top), Math.round(height)];
      }),
    ),
  );

/** Where each drawn line of an element's text starts, as character offsets. */
const lineStarts = (text: Locator) =>
  text.evaluate((el) => {
    // The first child must be the text node itself, since range offsets count characters only
    // inside text.
    const node = el.firstChild!;
    const range = document.createRange();
    const starts: number[] = [];
    // Starting below any real position makes the first character open a line, so a text that is
    // drawn begins with offset 0.
    let lastTop = -Infinity;
    for (let i = 0; i < node.textContent!.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const { top } = range.getBoundingClientRect();
      // The 2 px margin keeps characters that sit slightly differently on one line from counting
      // as a new one. Tops of 100, 100 and 120 give `[0, 2]`.
      if (top > lastTop + 2) starts.push(i);
      lastTop = Math.max(lastTop, top);
    }
    return starts;
  });

/** A downward pull with touch events (Vant's pull-refresh follows touches only), from `y` down 300 px. */
async function pull(page: Page, y: number): Promise<void> {
  // CDP sessions exist only in Chromium, so the test that pulls needs that browser.
  const cdp = await page.context().newCDPSession(page);
  const x = 187;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The finger moves in 20 steps of 15 px, each awaited so that they arrive in order. From 500 it
  // passes 515, 530 and so on to 800.
  for (let at = y + 15; at <= y + 300; at += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the product detail draws its boxes until its answer is in, where the content then lands', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  // Only the detail answer is held, and it is held before the page opens so that the request
  // cannot slip through.
  const release = await holdAnswers(page, '**/api/supplier.goods/detail');
  await page.goto(`${server.url}/#/pages/shopping/detail?id=1`);
  const detail = page.locator('section[data-route="pages/shopping/detail"]');
  // The order matters: the comparisons at the end pick the boxes by index.
  const parts = ['.detail__picture', '.detail__price', '.detail__info'].map((part) => detail.locator(part));
  await expect(detail.locator('.detail__picture .bone')).toBeVisible();
  await expect(detail.locator('.detail')).toHaveAttribute('aria-busy', 'true');
  const standIns = await boxes(parts);
  await page.screenshot({ path: test.info().outputPath('detail-loading.png') });

  release();
  await expect(detail.locator('.detail__name')).toContainText('有机红富士苹果');
  await expect(detail.locator('.bone')).toHaveCount(0);
  const shown = await boxes(parts);
  // The picture and the price panel keep their boxes; the description starts where its stand-in did.
  expect(shown.slice(0, 2)).toEqual(standIns.slice(0, 2));
  expect(shown[2][0]).toBe(standIns[2][0]);
});

test('the home’s stand-ins hold the banner, notice and menu where they land', async ({ page, server }) => {
  await signIn(page, server);
  // The hold comes after `signIn`, whose own API calls would otherwise wait for a release that
  // comes later.
  const release = await holdAnswers(page, '**/api/**');
  // The load event that `reload` waits for is not delayed by pending API calls, so the page can be
  // measured while they are held.
  await page.reload();
  const home = page.locator('section[data-route="pages/index/index"]');
  const parts = ['.home__banner', '.home__notice', '.home__menu'].map((part) => home.locator(part));
  await expect(home.locator('.home__menu .bone').first()).toBeVisible();
  await expect(home.locator('.block .bone').first()).toBeVisible();
  const standIns = await boxes(parts);
  await page.screenshot({ path: test.info().outputPath('home-loading.png') });

  release();
  await expect(home.locator('.home__menu-item').first()).toBeVisible();
  await expect(home.locator('.block__title').first()).toBeVisible();
  await expect(home.locator('.bone')).toHaveCount(0);
  // Unlike on the product detail, the height of the third part has to match as well.
  expect(await boxes(parts)).toEqual(standIns);
});

test('after an offline start the home says a pull will retry, and a pull on its empty part does', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  let offline = true;
  // The handler reads `offline` at each request, so changing the variable later restores the
  // connection without a new route. Only API calls fail; the document and its scripts still load,
  // which lets the app start.
  await page.route('**/api/**', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
  await page.reload();
  const home = page.locator('section[data-route="pages/index/index"]');
  await expect(home.locator('.empty-state')).toContainText('暂无数据');
  await expect(home.locator('.empty-state')).toContainText('下拉即可刷新');
  // The lost connection's toast, two lines long, breaks after its colon and nowhere else.
  const lost = page.locator('.van-toast__text:visible').filter({ hasText: '网络请求错误：' }).first();
  await expect(lost).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home-offline-toast.png') });
  // The prefix is 7 characters long with its colon, so the lines must start at 0 and 7. A third
  // line or an earlier break would change the array.
  expect(await lineStarts(lost)).toEqual([0, '网络请求错误：'.length]);
  // The wait is longer than the usual limit so that the toasts can run out before the picture of
  // the empty home is taken.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('home-offline.png') });

  offline = false;
  // Below the empty state, where the home itself draws nothing.
  await pull(page, 500);
  await expect(home.locator('.home__banner-item').first()).toBeVisible();
  await expect(home.locator('.block__title').first()).toBeVisible();
  await expect(home.locator('.empty-state')).toHaveCount(0);
});
