// Starts the demo server: `npm start` (`-- --reset` seeds a fresh database). HOST, PORT,
// DATA_DIR, DIST_DIR, DEMO=0 and PAYMENT_SECRET are settable.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { openDatabase } from './db';
import { isSeeded, seed } from './db/seed';
import { systemClock } from './context';
import { buildServer, REDACTED_PATHS } from './app';
import { DEMO_ACCOUNTS } from './db/seed/members';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const dataDir = resolve(process.env.DATA_DIR ?? join(root, 'data'));
const demo = process.env.DEMO !== '0';
const reset = process.argv.includes('--reset');
const distDir = resolve(process.env.DIST_DIR ?? join(root, 'dist'));
const dbFile = join(dataDir, 'demo.sqlite');
const uploadsDir = join(dataDir, 'uploads');

if (reset) {
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true });
  rmSync(uploadsDir, { recursive: true, force: true });
}
mkdirSync(uploadsDir, { recursive: true });

const db = openDatabase(dbFile);
if (!isSeeded(db)) seed(db, systemClock, uploadsDir);

const app = await buildServer({
  db,
  uploadsDir,
  distDir,
  settings: { demo, paymentSecret: process.env.PAYMENT_SECRET ?? randomBytes(32).toString('hex') },
  logger: process.env.QUIET ? false : { level: 'warn', redact: REDACTED_PATHS },
});

await app.listen({ host, port });
const address = `http://${host}:${port}`;
console.log(`集禾坊 is up at ${address}/`);
if (demo) {
  console.log(`Sandbox: ${address}/sandbox/`);
  console.log('Demo accounts:');
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.mobile} / ${a.password}  (${a.role})`);
}
if (!existsSync(join(distDir, 'index.html'))) console.warn('dist/ is missing: run `npm run build` first.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
