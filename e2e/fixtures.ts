// Each browser test gets its own demo server on a free port with a fresh database.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { memoryDatabase, migrate, openPostgres, type DataLayer } from '../server/db';
import { createTestDatabase } from '../server/db/scratch';
import { seed } from '../server/db/seed';
import { buildServer } from '../server/app';
import type { Clock } from '../server/context';

export interface DemoServer {
  url: string;
  app: FastifyInstance;
  /** Calls a sandbox JSON route as the signed-in operator. */
  sandbox<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** Fetches a sandbox address as the signed-in operator. */
  operatorFetch(path: string, init?: RequestInit): Promise<Response>;
  stop(): Promise<void>;
}

/** The operator console's password on browser-test servers. */
export const E2E_OPERATOR_PASSWORD = 'e2e-operator';

export async function startDemoServer(clock: Clock = { now: () => Date.now() }): Promise<DemoServer> {
  const dir = mkdtempSync(join(tmpdir(), 'jhf-e2e-'));
  // E2E_DATABASE_URL runs the roads on a new database of that PostgreSQL server instead.
  let dropDatabase = async () => {};
  let data: DataLayer;
  if (process.env.E2E_DATABASE_URL) {
    const created = await createTestDatabase(process.env.E2E_DATABASE_URL);
    dropDatabase = created.drop;
    data = openPostgres(created.url, 5);
    await migrate(data.db);
  } else data = await memoryDatabase();
  await seed(data, clock, join(dir, 'uploads'));
  const app = await buildServer({
    db: data,
    uploadsDir: join(dir, 'uploads'),
    distDir: resolve(process.env.DIST_DIR ?? 'dist'),
    clock,
    settings: { demo: true, paymentSecret: 'e2e-secret', operatorPassword: E2E_OPERATOR_PASSWORD },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  // Absolute addresses in answers name the address the server was started at, as `npm start` does.
  app.ctx.settings.publicUrl = url;
  let stopped = false;
  let cookie: string | null = null;
  async function operatorFetch(path: string, init: RequestInit = {}): Promise<Response> {
    if (!cookie) {
      const login = await fetch(`${url}/sandbox/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ password: E2E_OPERATOR_PASSWORD }),
      });
      cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    }
    return fetch(url + path, { ...init, headers: { ...(init.headers as Record<string, string>), cookie } });
  }
  return {
    url,
    app,
    operatorFetch,
    async sandbox(path, body) {
      const response = await operatorFetch(
        path,
        body === undefined
          ? {}
          : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      );
      return (await response.json()) as never;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      // The page may still hold connections (it closes after the server): drop them, or
      // closing would wait on them past the test's time-out.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      await data.close();
      await dropDatabase();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ server: DemoServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test asks for from this pattern
  server: async ({}, use) => {
    const server = await startDemoServer();
    await use(server);
    await server.stop();
  },
});

/** Signs in through the real login screen. */
export async function signIn(
  page: Page,
  server: DemoServer,
  mobile = '13800000001',
  password = 'demo123',
): Promise<void> {
  await page.goto(`${server.url}/#/pages/login/login`);
  // Screens under the top one stay in the page (hidden), so look only at the visible login.
  const form = page.locator('section[data-route="pages/login/login"]:visible');
  await form.getByLabel('手机号').fill(mobile);
  await form.getByLabel('密码').fill(password);
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('section[data-route="pages/index/index"]')).toBeVisible();
}

/** Signs the page's browser in to the operator console through its sign-in page. */
export async function signInOperator(page: Page, server: DemoServer, next = '/sandbox/'): Promise<void> {
  await page.goto(`${server.url}/sandbox/login?next=${encodeURIComponent(next)}`);
  await page.getByLabel('后台密码').fill(E2E_OPERATOR_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL(`${server.url}${next}`);
}

export interface AxeOptions {
  /** Rule tags to run (all of axe's rules when absent). */
  tags?: string[];
  /** Leave out toasts, which belong to the shell and have their own scan. */
  skipToasts?: boolean;
  /** Every finding, of any impact (minor and moderate too), instead of the serious ones only. */
  everyImpact?: boolean;
}

/** Serious and critical accessibility findings on what is shown (screens hidden under the top one left out). */
export async function seriousFindings(
  page: Page,
  { tags, skipToasts = false, everyImpact = false }: AxeOptions = {},
): Promise<string[]> {
  // A dialog still fading in blends its colours with the page behind: let finite animations end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  let builder = new AxeBuilder({ page }).exclude('section[data-route][style*="display: none"]');
  if (tags) builder = builder.withTags(tags);
  if (skipToasts) builder = builder.exclude('.van-toast');
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => everyImpact || violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')}`),
    );
}

export { expect };
