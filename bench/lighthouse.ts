// Lighthouse's mobile performance audit of routes of the built app, through the bench's demo
// server. Lighthouse drives Debian's Chromium, started by chrome-launcher; it never fetches a
// browser of its own.
//
// Signed-in routes: the app keeps its sign-in record in localStorage ("userInfo", as JSON text).
// Lighthouse's storage reset before each load clears caches, service workers and cache storage,
// not localStorage, so the record is written once through a first page on the same origin
// (playwright-core over the same CDP port, in the browser's default context, which Lighthouse's
// own page shares). Extra request headers would not do: the token travels in the request body.
import type { Browser as PlaywrightBrowser } from '@playwright/test';
import { chromium } from '@playwright/test';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result as LighthouseResult } from 'lighthouse';

export interface LighthouseBudget {
  /** Lowest performance score allowed on any route (0-100). */
  score: number;
  /** Loads per route; the median score's load is the one reported. */
  runs: number;
  /** Routes measured by default, besides the home and the deep links. */
  routes: Array<{ name: string; route: string }>;
  /** Query strings for routes that open on a record (`pages/shopping/detail`: `id=1`), for the every-route run. */
  queries: Record<string, string>;
  /** Routes opened signed out: the sign-in screens. */
  signedOut: string[];
}

export interface LighthouseCase {
  name: string;
  /** The route, with its query string if it has one. */
  route: string;
}

/** The five metrics of the performance score, in the order Lighthouse weighs them. */
const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['SI', 'speed-index'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
] as const;

export interface Finding {
  id: string;
  title: string;
  /** What Lighthouse shows beside it (savings, sizes, counts). */
  shown: string;
  /** Estimated saving on LCP/FCP in ms, where Lighthouse gives one. */
  savingMs: number;
  /** What it was found on: the first few addresses or elements of its table. */
  items: string[];
}

export interface LighthouseRoute {
  name: string;
  route: string;
  scores: number[];
  score: number;
  metrics: Record<(typeof METRICS)[number][0], { value: number; shown: string }>;
  findings: Finding[];
  /** The main thread's long tasks as Lighthouse saw them: start, duration (ms) and whose script. */
  longTasks: Array<{ startMs: number; durationMs: number; url: string }>;
  warnings: string[];
}

interface DetailItem {
  url?: string;
  node?: { snippet?: string; selector?: string };
  startTime?: number;
  duration?: number;
}

const itemsOf = (details: unknown): DetailItem[] => (details as { items?: DetailItem[] } | undefined)?.items ?? [];

const describe = (item: DetailItem): string => item.url ?? item.node?.selector ?? item.node?.snippet ?? '';

function findings(result: LighthouseResult): Finding[] {
  const performance = result.categories.performance;
  const metricIds = new Set<string>(METRICS.map(([, id]) => id));
  const list: Finding[] = [];
  for (const ref of performance.auditRefs) {
    const audit = result.audits[ref.id];
    if (!audit || metricIds.has(ref.id) || ref.group === 'hidden') continue;
    const failing =
      audit.score !== null &&
      audit.score < 1 &&
      (audit.scoreDisplayMode === 'metricSavings' ||
        audit.scoreDisplayMode === 'numeric' ||
        audit.scoreDisplayMode === 'binary');
    if (!failing) continue;
    const savings = audit.metricSavings ?? {};
    const details = audit.details as { overallSavingsMs?: number } | undefined;
    list.push({
      id: ref.id,
      title: audit.title,
      shown: audit.displayValue ?? '',
      savingMs: Math.max(details?.overallSavingsMs ?? 0, savings.LCP ?? 0, savings.FCP ?? 0),
      items: itemsOf(audit.details).map(describe).filter(Boolean).slice(0, 5),
    });
  }
  return list.sort((a, b) => b.savingMs - a.savingMs);
}

/** Writes the sign-in record (or clears it) in the browser's default context, for `origin`. */
async function prepareStorage(playwright: PlaywrightBrowser, origin: string, userInfo: unknown | null): Promise<void> {
  const [context] = playwright.contexts();
  const page = await context.newPage();
  try {
    // Any same-origin document will do; this one runs no app code.
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate((record) => {
      localStorage.clear();
      if (record !== null) localStorage.setItem('userInfo', JSON.stringify(record));
    }, userInfo as never);
  } finally {
    await page.close();
  }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs Lighthouse (mobile, performance only) `runs` times on each case against the server at
 * `origin`, one Chromium for all, and reports each route's median load.
 */
export async function runLighthouse(options: {
  origin: string;
  cases: LighthouseCase[];
  runs: number;
  signedOut: string[];
  userInfo: unknown;
  executablePath: string;
  onRoute?: (route: LighthouseRoute) => void;
}): Promise<LighthouseRoute[]> {
  process.env.CHROME_PATH = options.executablePath;
  let chrome: LaunchedChrome | null = null;
  let playwright: PlaywrightBrowser | null = null;
  const reports: LighthouseRoute[] = [];
  try {
    chrome = await launch({
      chromePath: options.executablePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
      logLevel: 'silent',
    });
    playwright = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    for (const c of options.cases) {
      const signedOut = options.signedOut.includes(c.route.split('?')[0]);
      await prepareStorage(playwright, options.origin, signedOut ? null : options.userInfo);
      const loads: LighthouseResult[] = [];
      for (let i = 0; i < options.runs; i++) {
        const answer = await lighthouse(
          `${options.origin}/#/${c.route}`,
          {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            formFactor: 'mobile',
          },
          undefined,
        );
        if (!answer) throw new Error(`Lighthouse gave no result for ${c.route}`);
        if (answer.lhr.runtimeError) {
          throw new Error(`Lighthouse failed on ${c.route}: ${answer.lhr.runtimeError.message}`);
        }
        loads.push(answer.lhr);
      }
      const scores = loads.map((lhr) => Math.round((lhr.categories.performance.score ?? 0) * 100));
      const picked = loads[scores.indexOf(median(scores))];
      const report: LighthouseRoute = {
        name: c.name,
        route: c.route,
        scores,
        score: median(scores),
        metrics: Object.fromEntries(
          METRICS.map(([name, id]) => [
            name,
            { value: picked.audits[id]?.numericValue ?? 0, shown: picked.audits[id]?.displayValue ?? '' },
          ]),
        ) as LighthouseRoute['metrics'],
        findings: findings(picked),
        longTasks: itemsOf(picked.audits['long-tasks']?.details).map((item) => ({
          startMs: Math.round(item.startTime ?? 0),
          durationMs: Math.round(item.duration ?? 0),
          url: item.url ?? '',
        })),
        warnings: picked.runWarnings.map(String),
      };
      options.onRoute?.(report);
      reports.push(report);
    }
  } finally {
    await playwright?.close().catch(() => undefined);
    chrome?.kill();
  }
  return reports;
}
