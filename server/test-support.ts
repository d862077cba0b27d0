// A demo server on an in-memory database for `inject` tests, with members signed in on demand.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { memoryDatabase, type Db } from './db';
import { seed } from './db/seed';
import { buildServer } from './app';
import type { Clock } from './context';
import type { ServerModule } from './routes/module';
import { randomToken, sha256 } from './lib/secrets';

// Tests read answers of any shape; this is the one boundary where they are not typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyData = any;

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  clock: Clock & { set(ms: number): void; advance(ms: number): void };
  uploadsDir: string;
  /** A fresh session token for a member (1 is the buyer, 2 the seller, 3 the new member). */
  tokenFor(memberId: number): string;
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
  raw(options: InjectOptions): Promise<LightMyRequestResponse>;
}

export async function makeTestServer(
  options: { seeded?: boolean; start?: number; modules?: readonly ServerModule[]; demo?: boolean } = {},
): Promise<TestServer> {
  let now = options.start ?? Date.UTC(2026, 11, 23, 4, 0, 0);
  const clock = {
    now: () => now,
    set: (ms: number) => void (now = ms),
    advance: (ms: number) => void (now += ms),
  };
  const db = memoryDatabase();
  const uploadsDir = mkdtempSync(join(tmpdir(), 'jhf-uploads-'));
  if (options.seeded !== false) seed(db, clock, uploadsDir);
  const app = await buildServer({
    db,
    uploadsDir,
    clock,
    settings: { demo: options.demo ?? true, paymentSecret: 'test-secret' },
    modules: options.modules,
  });
  const headers = (token?: string) => (token ? { 'access-token': token } : {});
  return {
    app,
    db,
    clock,
    uploadsDir,
    tokenFor(memberId) {
      const token = randomToken();
      db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(
        sha256(token),
        memberId,
        now,
      );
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
    raw: (options) => app.inject(options),
  };
}
