// Page-load bench: our home route and the bare Vue + Vant page, loaded alternately in Debian's
// Chromium on a throttled phone profile, then the long-list scroll and the API load bench. Prints every figure with its
// budget (bench/budgets.json) and exits non-zero on a breach. `npm run bench` builds first;
// BENCH_DIST points at another build of the app, BENCH_RUNS changes the number of loads and
// scrolls, BENCH_PICTURES=svg gives the long list's goods SVG pictures like the demo seed's.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { growFirstTab, signIn, startDemo, type PictureKind } from './servers';
import { runLoad, type LoadBudget, type LoadResult } from './load';
import { postgresBinaries, startCluster, type Cluster } from '../scripts/postgres-cluster';
import { runLongList, type LongListBudget } from './long-list';

interface Budgets {
  runs: number;
  home: { route: string; jsGzipKiB: number };
  ratioToBare: { fcp: number; lcp: number; tti: number };
  longList: LongListBudget;
  load: LoadBudget;
}

interface Sample {
  jsBytes: number;
  cssBytes: number;
  requests: number;
  fcp: number;
  lcp: number;
  tti: number;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const budgets = JSON.parse(readFileSync(join(root, 'bench/budgets.json'), 'utf8')) as Budgets;
const distDir = resolve(process.env.BENCH_DIST ?? join(root, 'dist'));
const bareDir = join(root, 'bench/bare/dist');
const runs = Math.max(5, Number(process.env.BENCH_RUNS) || budgets.runs);
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const pictures: PictureKind = process.env.BENCH_PICTURES === 'svg' ? 'svg' : 'png';

// A mid-range phone on a slow mobile network.
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
  // The service worker would precache every chunk during the measurement.
  serviceWorkers: 'block' as const,
};
/** Interactive once the main thread has had no long task, and the network at most two requests, this long. */
const QUIET_MS = 5000;
const GIVE_UP_MS = 60_000;

/** Collects paint and long-task entries from the first moment of the page. */
const OBSERVERS = `
  window.__bench = { lcp: 0, longTasks: [] };
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

interface PageTimes {
  now: number;
  fcp: number;
  dcl: number;
  lcp: number;
  longTasks: Array<[number, number]>;
  resources: Array<[number, number]>;
}

const readTimes = (page: Page): Promise<PageTimes> =>
  page.evaluate(() => {
    const bench = (window as unknown as { __bench: { lcp: number; longTasks: Array<[number, number]> } }).__bench;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry) => [entry.startTime, entry.responseEnd] as [number, number],
    );
    return {
      now: performance.now(),
      fcp,
      dcl: navigation?.domContentLoadedEventEnd ?? 0,
      lcp: bench.lcp,
      longTasks: bench.longTasks,
      resources,
    };
  });

/**
 * Time to interactive, after Lighthouse: find the first window of QUIET_MS after the first paint
 * with no long task and at most two requests in flight; TTI is the end of the last long task
 * before it (or the first paint, or DOMContentLoaded, whichever is later). Null until such a
 * window has fully passed.
 */
function interactiveAt(times: PageTimes, pending: number): number | null {
  // Requests still open are not in the resource timeline yet: no window is quiet while over two are.
  if (!times.fcp || pending > 2) return null;
  const candidates = [times.fcp, ...times.longTasks.map(([, end]) => end), ...times.resources.map(([, end]) => end)]
    .filter((t) => t >= times.fcp)
    .sort((a, b) => a - b);
  const inFlight = (t: number) => times.resources.filter(([start, end]) => start <= t && t < end).length;
  for (const start of candidates) {
    const end = start + QUIET_MS;
    if (end > times.now) break;
    if (times.longTasks.some(([s, e]) => s < end && e > start)) continue;
    const checkpoints = [start, ...times.resources.map(([s]) => s).filter((s) => s > start && s < end)];
    if (checkpoints.some((t) => inFlight(t) > 2)) continue;
    const lastTask = Math.max(0, ...times.longTasks.map(([, e]) => e).filter((e) => e <= start));
    return Math.max(times.fcp, times.dcl, lastTask);
  }
  return null;
}

async function measure(browser: Browser, url: string, storage?: Record<string, unknown>): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    if (storage) {
      const origin = new URL(url).origin;
      await context.addInitScript(
        ({ origin, entries }) => {
          if (location.origin !== origin) return;
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
        },
        { origin, entries: storage },
      );
    }
    await context.addInitScript(OBSERVERS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    let requests = 0;
    let pending = 0;
    const bodies: Array<Promise<{ kind: 'js' | 'css' | null; gzip: number }>> = [];
    page.on('request', () => {
      requests += 1;
      pending += 1;
    });
    page.on('requestfinished', () => (pending -= 1));
    page.on('requestfailed', () => (pending -= 1));
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      const kind: 'js' | 'css' | null = /javascript/.test(type) ? 'js' : /text\/css/.test(type) ? 'css' : null;
      if (!kind) return;
      bodies.push(
        response
          .body()
          .then((body) => ({ kind, gzip: gzipSync(body).length }))
          .catch(() => ({ kind, gzip: 0 })),
      );
    });

    await page.goto(url, { waitUntil: 'load' });
    const started = Date.now();
    let tti: number | null = null;
    let times = await readTimes(page);
    while (tti === null && Date.now() - started < GIVE_UP_MS) {
      await page.waitForTimeout(250);
      times = await readTimes(page);
      tti = interactiveAt(times, pending);
    }
    if (tti === null) throw new Error(`${url} never became interactive within ${GIVE_UP_MS} ms`);
    const loaded = await Promise.all(bodies);
    const bytes = (kind: 'js' | 'css') => loaded.filter((b) => b.kind === kind).reduce((sum, b) => sum + b.gzip, 0);
    return { jsBytes: bytes('js'), cssBytes: bytes('css'), requests, fcp: times.fcp, lcp: times.lcp, tti };
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function summary(samples: Sample[]): Sample {
  const pick = (key: keyof Sample) => median(samples.map((s) => s[key]));
  return {
    jsBytes: pick('jsBytes'),
    cssBytes: pick('cssBytes'),
    requests: pick('requests'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tti: pick('tti'),
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const pad = (text: string, width: number) => text.padEnd(width);
const percent = (share: number) => `${(share * 100).toFixed(1)}%`;

async function main(): Promise<void> {
  for (const [dir, build] of [
    [distDir, 'vite build'],
    [bareDir, 'vite build --config bench/bare/vite.config.ts'],
  ]) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} has no build: run \`${build}\` first`);
  }
  if (!existsSync(executablePath))
    throw new Error(`The bench needs Chromium at ${executablePath} (Debian's package "chromium")`);

  const demo = await startDemo(distDir);
  // The bare page is served by a demo server of its own, so it fetches the same data the same way.
  const bare = await startDemo(bareDir);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const breaches: string[] = [];
  try {
    const userInfo = await signIn(demo.url);
    const homeUrl = `${demo.url}/#/${budgets.home.route}`;
    const bareUrl = `${bare.url}/`;
    const home: Sample[] = [];
    const plain: Sample[] = [];
    console.log(`Loading ${homeUrl} and the bare page ${runs} times each (CPU ÷${CPU_SLOWDOWN}, slow mobile network)…`);
    // One load of each first, not counted, so both start from the same warm server and disk.
    await measure(browser, homeUrl, { userInfo });
    await measure(browser, bareUrl);
    for (let i = 0; i < runs; i++) {
      home.push(await measure(browser, homeUrl, { userInfo }));
      plain.push(await measure(browser, bareUrl));
      const h = home[i];
      const b = plain[i];
      console.log(
        `  run ${i + 1}: home FCP ${ms(h.fcp)} LCP ${ms(h.lcp)} TTI ${ms(h.tti)} | bare FCP ${ms(b.fcp)} LCP ${ms(b.lcp)} TTI ${ms(b.tti)}`,
      );
    }
    const h = summary(home);
    const b = summary(plain);
    const ratio = (key: keyof Sample) => (b[key] ? h[key] / b[key] : Number.NaN);
    const rows: Array<[string, string, string, number, string]> = [
      ['first-load JS (gzip)', kib(h.jsBytes), kib(b.jsBytes), ratio('jsBytes'), `≤ ${budgets.home.jsGzipKiB} KiB`],
      ['first-load CSS (gzip)', kib(h.cssBytes), kib(b.cssBytes), ratio('cssBytes'), ''],
      ['requests', String(h.requests), String(b.requests), ratio('requests'), ''],
      ['FCP', ms(h.fcp), ms(b.fcp), ratio('fcp'), `ratio ≤ ${budgets.ratioToBare.fcp}`],
      ['LCP', ms(h.lcp), ms(b.lcp), ratio('lcp'), `ratio ≤ ${budgets.ratioToBare.lcp}`],
      ['time to interactive', ms(h.tti), ms(b.tti), ratio('tti'), `ratio ≤ ${budgets.ratioToBare.tti}`],
    ];
    console.log(`\nMedians of ${runs} loads each`);
    console.log(`${pad('', 24)}${pad('home', 12)}${pad('bare', 12)}${pad('ratio', 8)}budget`);
    for (const [name, ours, theirs, r, budget] of rows) {
      console.log(`${pad(name, 24)}${pad(ours, 12)}${pad(theirs, 12)}${pad(r.toFixed(2), 8)}${budget}`);
    }
    if (h.jsBytes > budgets.home.jsGzipKiB * 1024) {
      breaches.push(`home first-load JS ${kib(h.jsBytes)} > ${budgets.home.jsGzipKiB} KiB`);
    }
    for (const key of ['fcp', 'lcp', 'tti'] as const) {
      if (!(ratio(key) <= budgets.ratioToBare[key])) {
        breaches.push(`${key.toUpperCase()} ratio ${ratio(key).toFixed(3)} > ${budgets.ratioToBare[key]}`);
      }
    }

    const { longList } = budgets;
    // A server of its own, so the grown tab changes none of the other figures.
    const grown = await startDemo(distDir, growFirstTab(longList.cards, pictures));
    try {
      console.log(
        `\nLong list: the home's first tab with ${longList.cards} cards (${pictures.toUpperCase()} pictures), ${runs} scripted scrolls of flings (CPU ÷${CPU_SLOWDOWN})…`,
      );
      const result = await runLongList(
        {
          browser,
          homeUrl: `${grown.url}/#/${budgets.home.route}`,
          route: budgets.home.route,
          context: PHONE,
          storage: { userInfo: await signIn(grown.url) },
          cpuSlowdown: CPU_SLOWDOWN,
          runs,
        },
        longList,
      );
      result.runs.forEach((run, i) =>
        console.log(
          `  run ${i + 1}: ${run.fps.toFixed(1)} fps, ${percent(run.slowShare)} of frames over 20 ms, longest ${ms(run.longestMs)}, ${run.longTasks} long tasks (${ms(run.longTaskMs)})`,
        ),
      );
      console.log(
        `  median ${result.fps.toFixed(1)} fps (budget ≥ ${longList.fps}), ${percent(result.slowShare)} of frames over 20 ms, ${result.cards} cards`,
      );
      breaches.push(...result.breaches);
    } finally {
      await grown.stop();
    }

    await browser.close();
    const { load } = budgets;
    console.log(
      `\nAPI load: ${load.endpoint}, ${load.connections} connections, ${load.durationSeconds} s on loopback…`,
    );
    const report = (database: string, result: LoadResult) => {
      console.log(
        `  ${database}: ${Math.round(result.requestsPerSecond)} req/s, p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms (budget < ${load.p99Ms} ms), ${result.errors} failed`,
      );
      breaches.push(...result.breaches.map((line) => `${database}: ${line}`));
    };
    report('SQLite', await runLoad(demo, load));
    // The same on PostgreSQL: BENCH_DATABASE_URL, or a throwaway cluster of Debian's server.
    let cluster: Cluster | null = null;
    let postgresUrl = process.env.BENCH_DATABASE_URL;
    const bin = postgresUrl ? null : postgresBinaries(false);
    if (!postgresUrl && bin) postgresUrl = (cluster = await startCluster(bin)).url;
    if (postgresUrl) {
      const onPostgres = await startDemo(distDir, undefined, postgresUrl);
      try {
        report('PostgreSQL', await runLoad(onPostgres, load));
      } finally {
        await onPostgres.stop();
        cluster?.stop();
      }
    } else console.log('  PostgreSQL: skipped (set BENCH_DATABASE_URL or install Debian’s postgresql)');
  } finally {
    await browser.close().catch(() => undefined);
    await demo.stop();
    await bare.stop();
  }
  if (breaches.length) {
    console.log(`\nOver budget:\n${breaches.map((line) => `  - ${line}`).join('\n')}`);
    process.exitCode = 1;
  } else {
    console.log('\nAll within budget.');
  }
}

await main();
