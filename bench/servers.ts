// The servers the bench measures: demo servers on fresh seeded databases, one serving our build
// and one the bare comparison page, so both fetch the same data from the same kind of server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { memoryDatabase } from '../server/db';
import { seed } from '../server/db/seed';
import { buildServer } from '../server/app';

export interface Running {
  url: string;
  app: FastifyInstance;
  stop(): Promise<void>;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

export async function startDemo(distDir: string): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'jhf-bench-'));
  const db = memoryDatabase();
  const clock = { now: () => Date.now() };
  seed(db, clock, join(dir, 'uploads'));
  const app = await buildServer({
    db,
    uploadsDir: join(dir, 'uploads'),
    distDir,
    clock,
    settings: { demo: true, paymentSecret: 'bench-secret' },
  });
  const url = await listen(app);
  return {
    url,
    app,
    async stop() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs a demo member in through the API and returns the sign-in record the app stores. */
export async function signIn(url: string, mobile = '13800000001', password = 'demo123'): Promise<{ token: string }> {
  const response = await fetch(`${url}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  });
  const envelope = (await response.json()) as { code: number; message: string; data: { token: string } };
  if (envelope.code !== 1) throw new Error(`Demo sign-in failed: ${envelope.message}`);
  return envelope.data;
}
