// A demo server on a fresh database for `inject` tests, with members signed in on demand.
// SQLite in memory by default; on PostgreSQL when TEST_DATABASE_URL names a server (each
// test server then gets a database of its own, dropped when its app closes).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { migrate, openPostgres, openSqlite, type DataLayer, type Db } from './db';
import { createTestDatabase } from './db/scratch';
import { seed } from './db/seed';
import { buildServer } from './app';
import type { Clock, ServerSettings } from './context';
import type { RoutePlugin } from './routes';
import { randomToken, sha256 } from './lib/secrets';

// Tests read answers of any shape; this is the one boundary where they are not typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyData = any;

/** Where test servers say they are reached. */
export const TEST_PUBLIC_URL = 'http://localhost:80';

/** The operator password of test servers. */
export const TEST_OPERATOR_PASSWORD = 'operator-test';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  data: DataLayer;
  clock: Clock & { set(ms: number): void; advance(ms: number): void };
  uploadsDir: string;
  /** A fresh session token for a member (1 is the buyer, 2 the seller, 3 the new member). */
  tokenFor(memberId: number): Promise<string>;
  /** POSTs JSON to an API path and returns the decoded envelope. */
  post(
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ code: number; message: string; data: AnyData; status?: number }>;
  get(
    path: string,
    query?: Record<string, string | number>,
    token?: string,
  ): Promise<{ code: number; message: string; data: AnyData }>;
  /** Any request; one to an operator page of the sandbox carries the operator's session unless it names its own cookie. */
  raw(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** The `cookie` header of a signed-in operator. */
  operatorCookie(): Promise<string>;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the PostgreSQL server the PostgreSQL project runs on (set by its global set-up). */
    postgresUrl: string;
    /** The folder the test servers of this run keep their uploads in (removed at the run's end). */
    uploadsRoot: string;
  }
}

/** The PostgreSQL server this test run is on; undefined on SQLite. */
export const testDatabaseUrl = (): string | undefined =>
  process.env.JHF_TEST_DATABASE === 'postgres' ? inject('postgresUrl') : undefined;

export { createTestDatabase } from './db/scratch';

/** A fresh, migrated database: SQLite in memory, or a new database on the test PostgreSQL. */
export async function freshDatabase(): Promise<DataLayer> {
  const adminUrl = testDatabaseUrl();
  if (!adminUrl) {
    const layer = openSqlite(':memory:');
    await migrate(layer.db);
    return layer;
  }
  const created = await createTestDatabase(adminUrl);
  const layer = openPostgres(created.url, 5);
  await migrate(layer.db);
  return {
    ...layer,
    async close() {
      await layer.close();
      await created.drop();
    },
  };
}

export async function makeTestServer(
  options: {
    seeded?: boolean;
    start?: number;
    routes?: readonly RoutePlugin[];
    demo?: boolean;
    /** Settings over the test defaults. */
    settings?: Partial<ServerSettings>;
  } = {},
): Promise<TestServer> {
  let now = options.start ?? Date.UTC(2026, 11, 23, 4, 0, 0);
  const clock = {
    now: () => now,
    set: (ms: number) => void (now = ms),
    advance: (ms: number) => void (now += ms),
  };
  const data = await freshDatabase();
  const uploadsDir = mkdtempSync(join(inject('uploadsRoot') ?? tmpdir(), 'jhf-uploads-'));
  if (options.seeded !== false) await seed(data, clock, uploadsDir);
  const app = await buildServer({
    db: data,
    uploadsDir,
    clock,
    settings: {
      demo: options.demo ?? true,
      paymentSecret: 'test-secret',
      operatorPassword: TEST_OPERATOR_PASSWORD,
      // The address inject's requests name, as a server started there would print it.
      publicUrl: TEST_PUBLIC_URL,
      ...options.settings,
    },
    routes: options.routes,
  });
  app.addHook('onClose', async () => {
    await data.close();
    // Each test server seeds a few hundred pictures: leave no directory behind.
    rmSync(uploadsDir, { recursive: true, force: true });
  });
  const headers = (token?: string) => (token ? { 'access-token': token } : {});
  let operator: string | null = null;
  async function operatorCookie(): Promise<string> {
    if (operator) return operator;
    const res = await app.inject({
      method: 'POST',
      url: '/sandbox/login',
      payload: { password: TEST_OPERATOR_PASSWORD },
    });
    const set = String(res.headers['set-cookie'] ?? '');
    operator = set.split(';')[0];
    return operator;
  }
  return {
    app,
    db: data.db,
    data,
    clock,
    uploadsDir,
    async tokenFor(memberId) {
      const token = randomToken();
      await data.db
        .insertInto('sessions')
        .values({ token_hash: sha256(token), member_id: memberId, created_at: now })
        .execute();
      return token;
    },
    async post(path, body = {}, token) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        payload: body as object,
        headers: headers(token),
      });
      return res.json();
    },
    async get(path, query = {}, token) {
      const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      const res = await app.inject({
        method: 'GET',
        url: `/api/${path}${search ? `?${search}` : ''}`,
        headers: headers(token),
      });
      return res.json();
    },
    operatorCookie,
    async raw(options) {
      const url = typeof options.url === 'string' ? options.url : '';
      const headers = (options.headers ?? {}) as Record<string, string>;
      if (!url.startsWith('/sandbox') || 'cookie' in headers) return app.inject(options);
      return app.inject({ ...options, headers: { ...headers, cookie: await operatorCookie() } });
    },
  };
}
