// Long-list bench: the home's first tab grown to many goods cards, all loaded by scrolling to the
// bottom at full speed, then scrolled in scripted flings under the CPU slowdown. Frames are the
// page's own requestAnimationFrame timestamps: one callback per frame the renderer produced, so a
// gap over 20 ms is a frame the screen missed. The scroll moves in each frame from the page's main
// thread, so every frame waits for it: stricter than a fling the compositor carries on its own.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

export interface LongListBudget {
  cards: number;
  fps: number;
  /** Share of frames allowed over 20 ms, 0 to 1. */
  slowShare: number;
}

export interface ScrollRun {
  fps: number;
  /** Share of frame gaps over 20 ms, 0 to 1. */
  slowShare: number;
  longestMs: number;
  /** Main-thread tasks over 50 ms during the scroll, and their total time. */
  longTasks: number;
  longTaskMs: number;
}

export interface LongListResult {
  cards: number;
  runs: ScrollRun[];
  fps: number;
  slowShare: number;
}

export interface LongListSetup {
  browser: Browser;
  /** The home route's address on a demo server whose first tab holds the budget's cards. */
  homeUrl: string;
  route: string;
  context: BrowserContextOptions;
  storage: Record<string, unknown>;
  cpuSlowdown: number;
  runs: number;
}

const SLOW_FRAME_MS = 20;
/** Each scroll: flings down for half the time, then up, each fling slowing to rest. */
const SCROLL_MS = 6000;
const FLING_MS = 1000;
/** Speed at the start of a fling, in CSS pixels a second: a brisk swipe on a phone. */
const FLING_PX_PER_S = 6000;
const LOAD_GIVE_UP_MS = 120_000;

const OBSERVERS = `
  // tsx keeps function names with a helper the page lacks; the functions sent to the page use it.
  window.__name = (target) => target;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Scrolls the home to its end again and again until the tab holds `cards` cards or stops growing. */
async function loadCards(page: Page, route: string, cards: number): Promise<number> {
  const started = Date.now();
  let count = 0;
  let still = 0;
  while (Date.now() - started < LOAD_GIVE_UP_MS) {
    const now = await page.evaluate(
      async ({ route }) => {
        const body = document.querySelector<HTMLElement>(`[data-route="${route}"] .screen__body`);
        if (!body) return 0;
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // The screen asks for the next page when the end comes near after being away from it.
        body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400);
        await frame();
        body.scrollTop = body.scrollHeight;
        await frame();
        return body.querySelectorAll('.featured__goods .goods-card').length;
      },
      { route },
    );
    if (now >= cards) return now;
    still = now > count ? 0 : still + 1;
    count = now;
    // A page on its way shows within a few hundred milliseconds on loopback; 20 misses is the end.
    if (still >= 20) return count;
    await page.waitForTimeout(still ? 100 : 20);
  }
  return count;
}

/** One scripted scroll from `from` (a share of the tab's goods list); returns the frame timestamps. */
function scrollOnce(
  page: Page,
  route: string,
  from: number,
): Promise<{ stamps: number[]; tasks: number[][]; travelled: number }> {
  return page.evaluate(
    async ({ route, from, scrollMs, flingMs, speed }) => {
      const body = document.querySelector<HTMLElement>(`[data-route="${route}"] .screen__body`)!;
      const list = body.querySelector<HTMLElement>('.featured__goods')!;
      const top = list.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
      body.scrollTop = top + from * list.offsetHeight;
      // Let the pictures at the starting place arrive and the page settle before measuring.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const bench = window as unknown as { __longTasks: number[][] };
      const stamps: number[] = [];
      let travelled = 0;
      await new Promise<void>((resolve) => {
        const step = (t: number) => {
          const previous = stamps[stamps.length - 1];
          stamps.push(t);
          const elapsed = t - stamps[0];
          if (elapsed >= scrollMs) return resolve();
          const direction = elapsed < scrollMs / 2 ? 1 : -1;
          const left = 1 - (elapsed % flingMs) / flingMs;
          // Moves by the time since the last frame, so a missed frame shows as a jump, as on a phone.
          if (previous !== undefined) {
            const before = body.scrollTop;
            body.scrollBy(0, (direction * speed * left * (t - previous)) / 1000);
            travelled += Math.abs(body.scrollTop - before);
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      const first = stamps[0];
      const last = stamps[stamps.length - 1];
      const tasks = bench.__longTasks.filter(([start]) => start >= first && start <= last);
      return { stamps, tasks, travelled };
    },
    { route, from, scrollMs: SCROLL_MS, flingMs: FLING_MS, speed: FLING_PX_PER_S },
  );
}

function summarise(stamps: number[], tasks: number[][]): ScrollRun {
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const span = stamps[stamps.length - 1] - stamps[0];
  return {
    fps: span > 0 ? (gaps.length * 1000) / span : 0,
    slowShare: gaps.length ? gaps.filter((gap) => gap > SLOW_FRAME_MS).length / gaps.length : 1,
    longestMs: Math.max(0, ...gaps),
    longTasks: tasks.length,
    longTaskMs: tasks.reduce((sum, [, duration]) => sum + duration, 0),
  };
}

export async function runLongList(
  setup: LongListSetup,
  budget: Pick<LongListBudget, 'cards'>,
): Promise<LongListResult> {
  const context = await setup.browser.newContext(setup.context);
  try {
    const origin = new URL(setup.homeUrl).origin;
    await context.addInitScript(
      ({ origin, entries }) => {
        if (location.origin !== origin) return;
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
      },
      { origin, entries: setup.storage },
    );
    await context.addInitScript(OBSERVERS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(setup.homeUrl, { waitUntil: 'load' });
    await page.locator(`[data-route="${setup.route}"] .featured__goods .goods-card`).first().waitFor();

    // Loading the pages is not what is measured: it runs at full speed.
    const cards = await loadCards(page, setup.route, budget.cards);
    if (cards < budget.cards) throw new Error(`The home's first tab showed ${cards} cards, not ${budget.cards}`);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: setup.cpuSlowdown });
    const runs: ScrollRun[] = [];
    for (let i = 0; i < setup.runs; i++) {
      // Starting places spread through the list, each with room to fling down and back.
      const from = (i + 0.5) / setup.runs;
      const { stamps, tasks, travelled } = await scrollOnce(page, setup.route, from * 0.9);
      // Frames of a list that did not move would say nothing.
      const expected = (FLING_PX_PER_S * SCROLL_MS) / 2000;
      if (travelled < expected / 2) throw new Error(`The list moved ${Math.round(travelled)} px, not ~${expected}`);
      runs.push(summarise(stamps, tasks));
    }
    const fps = median(runs.map((run) => run.fps));
    const slowShare = median(runs.map((run) => run.slowShare));
    return { cards, runs, fps, slowShare };
  } finally {
    await context.close();
  }
}
