// Page-load bench: the bare Vue + Vant page, our home and the deep-link routes, loaded in turn in
// Debian's Chromium on a throttled phone profile, then the long-list scroll, Lighthouse's
// performance score per route and the API load bench. Prints every figure with its budget (bench/budgets.json) and exits non-zero on a
// breach. `npm run bench` builds first; BENCH_DIST points at another build of the app, BENCH_RUNS changes the number of loads and
// scrolls, BENCH_PICTURES=svg gives the long list's goods SVG pictures, BENCH_ONLY picks parts,
// LIGHTHOUSE_ROUTES=all audits every built route, LIGHTHOUSE_RUNS sets Lighthouse's loads per
// route, LIGHTHOUSE_JSON=file writes every route's findings.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { growFirstTab, signIn, startDemo, type PictureKind } from './servers';
import { runLoad, type LoadBudget, type LoadResult } from './load';
import { postgresBinaries, startCluster, type Cluster } from '../scripts/postgres-cluster';
import { runLongList, type LongListBudget, type LongListResult } from './long-list';
import { runLighthouse, type LighthouseBudget, type LighthouseCase, type LighthouseRoute } from './lighthouse';

interface RatioBudget {
  js?: number;
  fcp?: number;
  lcp: number;
  tti: number;
}

interface Budgets {
  runs: number;
  home: { route: string; jsKiB: number; ratioToBare: RatioBudget };
  deepLinks: { routes: Array<{ name: string; route: string }>; ratioToBare: RatioBudget };
  /** Cumulative layout shift allowed on every route. */
  cls: number;
  longList: LongListBudget & { repeats: number };
  load: LoadBudget[];
  lighthouse: LighthouseBudget;
}

interface Sample {
  /** Bytes on the wire (encoded bodies and headers) of the scripts, the style sheets and everything. */
  jsBytes: number;
  cssBytes: number;
  allBytes: number;
  requests: number;
  fcp: number;
  lcp: number;
  tti: number;
  cls: number;
  /** Long tasks that started after the first API answer arrived: their number and the longest. */
  lateTasks: number;
  lateTaskMs: number;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const budgets = JSON.parse(readFileSync(join(root, 'bench/budgets.json'), 'utf8')) as Budgets;
const distDir = resolve(process.env.BENCH_DIST ?? join(root, 'dist'));
const bareDir = join(root, 'bench/bare/dist');
const runs = Math.max(5, Number(process.env.BENCH_RUNS) || budgets.runs);
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const pictures: PictureKind = process.env.BENCH_PICTURES === 'svg' ? 'svg' : 'png';
/** BENCH_ONLY=pages,long-list,lighthouse,load (any of them) runs only those parts. */
const wanted = (part: 'pages' | 'long-list' | 'lighthouse' | 'load') =>
  !process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').includes(part);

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
  window.__bench = { lcp: 0, cls: 0, longTasks: [] };
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__bench.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
`;

interface PageTimes {
  now: number;
  fcp: number;
  dcl: number;
  lcp: number;
  cls: number;
  longTasks: Array<[number, number]>;
  resources: Array<[number, number]>;
  /** When the first API answer had arrived (0 if none did). */
  firstAnswer: number;
}

const readTimes = (page: Page): Promise<PageTimes> =>
  page.evaluate(() => {
    const bench = (window as unknown as { __bench: { lcp: number; cls: number; longTasks: Array<[number, number]> } })
      .__bench;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const resources = entries.map((entry) => [entry.startTime, entry.responseEnd] as [number, number]);
    const answers = entries.filter((entry) => new URL(entry.name).pathname.includes('/api/'));
    return {
      now: performance.now(),
      fcp,
      dcl: navigation?.domContentLoadedEventEnd ?? 0,
      lcp: bench.lcp,
      cls: bench.cls,
      longTasks: bench.longTasks,
      resources,
      firstAnswer: answers.length ? Math.min(...answers.map((entry) => entry.responseEnd)) : 0,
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

/** Loads `url` on the phone profile until it is interactive; `screen` is the route that must show. */
async function measure(
  browser: Browser,
  url: string,
  screen: string | null,
  storage?: Record<string, unknown>,
): Promise<Sample> {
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
    // What the phone receives: every response's bytes on the wire, headers included, as encoded.
    const kinds = new Map<string, 'js' | 'css' | 'other'>();
    const wire = { js: 0, css: 0, other: 0 };
    cdp.on('Network.responseReceived', (event) =>
      kinds.set(event.requestId, event.type === 'Script' ? 'js' : event.type === 'Stylesheet' ? 'css' : 'other'),
    );
    cdp.on('Network.loadingFinished', (event) => {
      wire[kinds.get(event.requestId) ?? 'other'] += event.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    let requests = 0;
    let pending = 0;
    page.on('request', () => {
      requests += 1;
      pending += 1;
    });
    page.on('requestfinished', () => (pending -= 1));
    page.on('requestfailed', () => (pending -= 1));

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
    if (screen && !(await page.locator(`section[data-route="${screen}"]`).isVisible())) {
      throw new Error(`${url} did not show ${screen}`);
    }
    const late = times.firstAnswer ? times.longTasks.filter(([start]) => start >= times.firstAnswer) : [];
    return {
      jsBytes: wire.js,
      cssBytes: wire.css,
      allBytes: wire.js + wire.css + wire.other,
      requests,
      fcp: times.fcp,
      lcp: times.lcp,
      tti,
      cls: times.cls,
      lateTasks: late.length,
      lateTaskMs: Math.max(0, ...late.map(([start, end]) => end - start)),
    };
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
  const keys = Object.keys(samples[0]) as Array<keyof Sample>;
  return Object.fromEntries(keys.map((key) => [key, median(samples.map((s) => s[key]))])) as unknown as Sample;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const pad = (text: string, width: number) => text.padEnd(width);
const percent = (share: number) => `${(share * 100).toFixed(1)}%`;

/** Every route with a screen of its own, the entry route first: the files the screen table globs. */
function builtRoutes(): string[] {
  const pages = join(root, 'src/pages');
  const routes = (readdirSync(pages, { recursive: true }) as string[])
    .map((file) => file.split(sep).join('/'))
    .filter((file) => file.endsWith('.vue') && !file.split('/').includes('parts'))
    .map((file) => `pages/${file.replace(/\.vue$/, '')}`)
    .sort();
  return [budgets.home.route, ...routes.filter((route) => route !== budgets.home.route)];
}

/**
 * Lighthouse's mobile performance score of the home, the sign-in screen, the product detail and
 * the deep links (LIGHTHOUSE_ROUTES=all: every built route), each against the budget's score.
 */
async function lighthousePart(origin: string): Promise<string[]> {
  const budget = budgets.lighthouse;
  const named: LighthouseCase[] = [
    { name: 'home', route: budgets.home.route },
    ...budget.routes,
    ...budgets.deepLinks.routes,
  ];
  const queries: Record<string, string> = { ...budget.queries };
  for (const c of named) {
    const [route, query] = c.route.split('?');
    if (query) queries[route] = query;
  }
  const every = process.env.LIGHTHOUSE_ROUTES === 'all';
  const cases: LighthouseCase[] = every
    ? builtRoutes().map((route) => ({
        name: named.find((c) => c.route.split('?')[0] === route)?.name ?? route.replace(/^pages\//, ''),
        route: queries[route] ? `${route}?${queries[route]}` : route,
      }))
    : named;
  const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || (every ? 1 : budget.runs));
  console.log(
    `\nLighthouse (mobile preset, performance; ${runs} load${runs > 1 ? 's' : ''} per route, the median reported): ${cases.length} routes…`,
  );
  const show = (r: LighthouseRoute) => {
    const metrics = Object.entries(r.metrics)
      .map(([name, metric]) => `${name} ${metric.shown.replace(/\s/g, ' ')}`)
      .join(', ');
    const scores = r.scores.length > 1 ? ` (${r.scores.join(', ')})` : '';
    const mark = r.score >= budget.score ? '✔' : '✘';
    console.log(`  ${pad(r.name, 22)} ${String(r.score).padStart(3)}${scores} ${mark}  ${metrics}`);
    for (const finding of r.findings.slice(0, 4)) {
      const saving = finding.savingMs ? `, saves ~${Math.round(finding.savingMs)} ms` : '';
      console.log(`      - ${finding.title}${finding.shown ? `: ${finding.shown}` : ''}${saving} [${finding.id}]`);
    }
    for (const warning of r.warnings) console.log(`      ! ${warning}`);
  };
  const results = await runLighthouse({
    origin,
    cases,
    runs,
    signedOut: budget.signedOut,
    userInfo: await signIn(origin),
    executablePath,
    onRoute: show,
  });
  if (process.env.LIGHTHOUSE_JSON) {
    writeFileSync(process.env.LIGHTHOUSE_JSON, `${JSON.stringify(results, null, 2)}\n`);
    console.log(`  (every finding of every route written to ${process.env.LIGHTHOUSE_JSON})`);
  }
  const lowest = Math.min(...results.map((r) => r.score));
  console.log(`  lowest ${lowest} (budget ≥ ${budget.score} on every route)`);
  return results
    .filter((r) => !(r.score >= budget.score))
    .map((r) => `Lighthouse ${r.name} ${r.score} < ${budget.score}`);
}

async function main(): Promise<void> {
  for (const [dir, build] of [
    [distDir, 'vite build'],
    ...(wanted('pages') ? [[bareDir, 'vite build --config bench/bare/vite.config.ts']] : []),
  ]) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} has no build: run \`${build}\` first`);
  }
  if (!existsSync(executablePath))
    throw new Error(`The bench needs Chromium at ${executablePath} (Debian's package "chromium")`);

  const demo = await startDemo(distDir);
  // The bare page is served by a demo server of its own, so it fetches the same data the same way.
  const bare = wanted('pages') ? await startDemo(bareDir) : null;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const breaches: string[] = [];
  try {
    if (bare) {
      const userInfo = await signIn(demo.url);
      const bareUrl = `${bare.url}/`;
      const routes = [
        { name: 'home', route: budgets.home.route, ratioToBare: budgets.home.ratioToBare },
        ...budgets.deepLinks.routes.map((link) => ({ ...link, ratioToBare: budgets.deepLinks.ratioToBare })),
      ];
      const cases = routes.map((entry) => ({
        ...entry,
        url: `${demo.url}/#/${entry.route}`,
        screen: entry.route.split('?')[0],
        samples: [] as Sample[],
      }));
      const plain: Sample[] = [];
      console.log(
        `Loading the bare page and ${cases.map((c) => c.name).join(', ')} ${runs} times each, interleaved (CPU ÷${CPU_SLOWDOWN}, slow mobile network)…`,
      );
      // One load of each first, not counted, so all start from the same warm server and disk.
      await measure(browser, bareUrl, null);
      for (const c of cases) await measure(browser, c.url, c.screen, { userInfo });
      for (let i = 0; i < runs; i++) {
        const b = await measure(browser, bareUrl, null);
        plain.push(b);
        const line = [`bare LCP ${ms(b.lcp)} TTI ${ms(b.tti)}`];
        for (const c of cases) {
          const sample = await measure(browser, c.url, c.screen, { userInfo });
          c.samples.push(sample);
          line.push(`${c.name} LCP ${ms(sample.lcp)} TTI ${ms(sample.tti)} CLS ${sample.cls.toFixed(3)}`);
        }
        console.log(`  run ${i + 1}: ${line.join(' | ')}`);
      }
      const b = summary(plain);
      const columns = [
        { name: 'bare', figures: b },
        ...cases.map((c) => ({ name: c.name, figures: summary(c.samples) })),
      ];
      const width = Math.max(17, ...columns.map((c) => c.name.length + 2));
      const rows: Array<[string, (s: Sample) => string, keyof Sample | null]> = [
        ['JS transferred', (s) => kib(s.jsBytes), 'jsBytes'],
        ['CSS transferred', (s) => kib(s.cssBytes), 'cssBytes'],
        ['all transferred', (s) => kib(s.allBytes), 'allBytes'],
        ['requests', (s) => String(s.requests), null],
        ['FCP', (s) => ms(s.fcp), 'fcp'],
        ['LCP', (s) => ms(s.lcp), 'lcp'],
        ['time to interactive', (s) => ms(s.tti), 'tti'],
        ['CLS', (s) => s.cls.toFixed(3), null],
        ['long tasks after data', (s) => `${s.lateTasks} (${ms(s.lateTaskMs)})`, null],
      ];
      console.log(`\nMedians of ${runs} loads each (ratio to the bare page in brackets)`);
      console.log(`${pad('', 24)}${columns.map((c) => pad(c.name, width)).join('')}`);
      for (const [name, show, key] of rows) {
        const cells = columns.map((c, i) => {
          const text = show(c.figures);
          return pad(i && key && b[key] ? `${text} (${(c.figures[key] / b[key]).toFixed(2)})` : text, width);
        });
        console.log(`${pad(name, 24)}${cells.join('')}`);
      }
      const [home] = columns.slice(1);
      if (home.figures.jsBytes > budgets.home.jsKiB * 1024) {
        breaches.push(`home JS transferred ${kib(home.figures.jsBytes)} > ${budgets.home.jsKiB} KiB`);
      }
      cases.forEach((c, i) => {
        const figures = columns[i + 1].figures;
        for (const [key, limit] of Object.entries(c.ratioToBare) as Array<[keyof RatioBudget, number]>) {
          const field = key === 'js' ? 'jsBytes' : key;
          const r = figures[field] / b[field];
          if (!(r <= limit)) breaches.push(`${c.name} ${key.toUpperCase()} ratio ${r.toFixed(3)} > ${limit}`);
        }
        if (!(figures.cls <= budgets.cls)) breaches.push(`${c.name} CLS ${figures.cls.toFixed(3)} > ${budgets.cls}`);
      });
      console.log(
        `Budgets: home JS ≤ ${budgets.home.jsKiB} KiB; ratios ${cases
          .map(
            (c) =>
              `${c.name} ${Object.entries(c.ratioToBare)
                .map(([k, v]) => `${k.toUpperCase()} ≤ ${v}`)
                .join(', ')}`,
          )
          .join('; ')}; CLS ≤ ${budgets.cls}`,
      );
    }

    if (wanted('long-list')) {
      const { longList } = budgets;
      // A server of its own, so the grown tab changes none of the other figures.
      const grown = await startDemo(distDir, growFirstTab(longList.cards, pictures));
      try {
        console.log(
          `\nLong list: the home's first tab with ${longList.cards} cards (${pictures.toUpperCase()} pictures), ${longList.repeats} times: a fresh page, ${runs} scripted scrolls of flings each (CPU ÷${CPU_SLOWDOWN})…`,
        );
        const results: LongListResult[] = [];
        for (let repeat = 0; repeat < longList.repeats; repeat++) {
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
          console.log(
            `  case ${repeat + 1}: ${result.runs.map((run) => `${run.fps.toFixed(1)} fps ${percent(run.slowShare)} > 20 ms, ${run.longTasks} long tasks (${ms(run.longTaskMs)})`).join('; ')}`,
          );
          console.log(
            `    median ${result.fps.toFixed(1)} fps, ${percent(result.slowShare)} of frames over 20 ms, ${result.cards} cards`,
          );
          results.push(result);
        }
        const fps = median(results.map((r) => r.fps));
        const slowShare = median(results.map((r) => r.slowShare));
        console.log(
          `  median of ${results.length}: ${fps.toFixed(1)} fps (budget ≥ ${longList.fps}), ${percent(slowShare)} of frames over 20 ms (budget ≤ ${percent(longList.slowShare)})`,
        );
        if (!(fps >= longList.fps)) breaches.push(`long list ${fps.toFixed(1)} fps < ${longList.fps} fps`);
        if (!(slowShare <= longList.slowShare)) {
          breaches.push(`long list ${percent(slowShare)} of frames over 20 ms > ${percent(longList.slowShare)}`);
        }
      } finally {
        await grown.stop();
      }
    }

    await browser.close();
    if (wanted('lighthouse')) breaches.push(...(await lighthousePart(demo.url)));
    if (wanted('load')) {
      const report = (database: string, load: LoadBudget, result: LoadResult) => {
        console.log(
          `  ${database}, ${load.endpoint}: ${Math.round(result.requestsPerSecond)} req/s, p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms (budget < ${load.p99Ms} ms), ${result.errors} failed`,
        );
        breaches.push(...result.breaches.map((line) => `${database}: ${line}`));
      };
      console.log(
        `\nAPI load on loopback: ${budgets.load.map((l) => `${l.endpoint} (${l.connections} connections, ${l.durationSeconds} s)`).join(', ')}…`,
      );
      for (const load of budgets.load) report('SQLite', load, await runLoad(demo, load));
      // The same on PostgreSQL: BENCH_DATABASE_URL, or a throwaway cluster of Debian's server.
      let cluster: Cluster | null = null;
      let postgresUrl = process.env.BENCH_DATABASE_URL;
      const bin = postgresUrl ? null : postgresBinaries(false);
      if (!postgresUrl && bin) postgresUrl = (cluster = await startCluster(bin)).url;
      if (postgresUrl) {
        const onPostgres = await startDemo(distDir, undefined, postgresUrl);
        try {
          for (const load of budgets.load) report('PostgreSQL', load, await runLoad(onPostgres, load));
        } finally {
          await onPostgres.stop();
          cluster?.stop();
        }
      } else console.log('  PostgreSQL: skipped (set BENCH_DATABASE_URL or install Debian’s postgresql)');
    }
  } finally {
    await browser.close().catch(() => undefined);
    await demo.stop();
    await bare?.stop();
  }
  if (breaches.length) {
    console.log(`\nOver budget:\n${breaches.map((line) => `  - ${line}`).join('\n')}`);
    process.exitCode = 1;
  } else {
    console.log('\nAll within budget.');
  }
}

await main();
