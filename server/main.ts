// Starts the demo server: `npm start` (`-- --reset` clears this server's data and seeds anew).
// HOST, PORT, DATA_DIR, UPLOAD_DIR, DIST_DIR, DEMO=0, PAYMENT_SECRET, OPERATOR_PASSWORD,
// PUBLIC_URL, UNPAID_ORDER_MINUTES, SESSION_DAYS, UPLOAD_QUOTA_MB, DATABASE_URL and
// DATABASE_POOL are settable (server/README.md).
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dropAll, migrate, openDatabase, OutdatedDatabase, sharedSecret, type DataLayer } from './db';
import { seed } from './db/seed';
import { systemClock } from './context';
import { buildServer, REDACTED_PATHS } from './app';
import { DEMO_ACCOUNTS } from './db/seed/members';
import { operatorPassword } from './lib/server-secrets';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const dataDir = resolve(process.env.DATA_DIR ?? join(root, 'data'));
/**
 * Demo mode is on unless DEMO is exactly `0`: leaving it unset, or setting `false`, keeps it on.
 */
const demo = process.env.DEMO !== '0';
const reset = process.argv.includes('--reset');
const distDir = resolve(process.env.DIST_DIR ?? join(root, 'dist'));
const databaseUrl = process.env.DATABASE_URL || undefined;
const poolSize = Number(process.env.DATABASE_POOL ?? 10);
const dbFile = join(dataDir, 'demo.sqlite');
const uploadsDir = resolve(process.env.UPLOAD_DIR ?? join(dataDir, 'uploads'));

/** A positive number setting, or its default when unset. */
function positive(name: string, fallback: number): number {
  // The name is looked up at call time, and unset or empty text takes the fallback. Zero, a
  // negative number, Infinity and text that is not a number end the process through stop(), which
  // is hoisted and so can be called above its declaration.
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) stop(`${name} must be a number above 0.`);
  return value;
}
const MINUTE = 60 * 1000;
/**
 * The default of 30 minutes becomes 1,800,000 ms. MINUTE has to be declared above this line,
 * because a const cannot be read earlier.
 */
const unpaidOrderMs = positive('UNPAID_ORDER_MINUTES', 30) * MINUTE;
const sessionIdleMs = positive('SESSION_DAYS', 30) * 24 * 60 * MINUTE;
/**
 * Fractions of a megabyte are accepted, so the product is floored to whole bytes: 200 gives
 * 209,715,200.
 */
const uploadQuotaBytes = Math.floor(positive('UPLOAD_QUOTA_MB', 200) * 1024 * 1024);

/**
 * The `never` return type lets the compiler treat code after a call as unreachable, which is why
 * `data` counts as assigned once its try block has passed.
 */
function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

// Text that is not a number becomes NaN and fails the integer check, as does 1.5.
if (!Number.isInteger(poolSize) || poolSize < 1) stop('DATABASE_POOL must be a whole number of 1 or more.');

mkdirSync(dataDir, { recursive: true });
if (reset && !databaseUrl) {
  // The file database is removed before it is opened, together with SQLite's write-ahead log and
  // shared-memory files, which belong to the old content. `force` makes a missing file no error.
  // PostgreSQL is reset further down, since dropping tables needs an open connection.
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true });
}

let data: DataLayer;
try {
  data = openDatabase({ url: databaseUrl, file: dbFile, pool: poolSize });
} catch (error) {
  stop(`Cannot open the database: ${(error as Error).message}`);
}

/** One line for a database that cannot be reached: where, and why (never the password). */
function unreachable(error: unknown): string | null {
  // Reads `data.where`, so call it only once openDatabase has returned. A null result means the
  // cause is not a known connection problem and the caller must word its own message.
  const code = (error as { code?: string }).code ?? '';
  const reasons: Record<string, string> = {
    ECONNREFUSED: 'the connection was refused',
    ENOTFOUND: 'the host is unknown',
    EAI_AGAIN: 'the host is unknown',
    ETIMEDOUT: 'the connection timed out',
    EHOSTUNREACH: 'the host is unreachable',
    '28P01': 'the password was not accepted',
    '28000': 'the login was not accepted',
    '3D000': 'the database does not exist',
  };
  const reason =
    reasons[code] ?? (/timeout/i.test(String((error as Error).message)) ? 'the connection timed out' : null);
  // For example, code ECONNREFUSED gives "the connection was refused"; an unlisted code whose
  // message mentions a timeout still gets the timeout wording.
  return reason ? `Cannot reach the database at ${data.where}: ${reason}.` : null;
}

let paymentSecret = '';
try {
  if (reset) {
    if (data.dialect === 'postgres') console.log(`Resetting: dropping this server's tables in ${data.where}…`);
    else console.log(`Resetting: ${dbFile} was removed.`);
    if (data.dialect === 'postgres') await dropAll(data.db);
    // Uploads go with the rows on a reset of either database. The order matters from here: old
    // tables dropped, schema migrated, upload directory made, then seeding, which is handed that
    // directory.
    rmSync(uploadsDir, { recursive: true, force: true });
  }
  await migrate(data.db);
  mkdirSync(uploadsDir, { recursive: true });
  // Outside demo mode only what a shop needs to open: no member, order or balance.
  await seed(data, systemClock, uploadsDir, { demo });
  // A configured secret wins; otherwise the one kept in the database is used, which needs the
  // migrated tables.
  paymentSecret = process.env.PAYMENT_SECRET || (await sharedSecret(data.db, 'payment_secret'));
} catch (error) {
  // A failure while closing is swallowed so that the original error is the one reported.
  await data.close().catch(() => undefined);
  if (error instanceof OutdatedDatabase) {
    stop(
      `The database at ${data.where} was ${error.message}. Start with \`npm start -- --reset\` to clear it and seed anew.`,
    );
  }
  stop(unreachable(error) ?? `Cannot prepare the database at ${data.where}: ${(error as Error).message}`);
}

/**
 * An empty setting counts as unset.
 */
const operatorSetting = process.env.OPERATOR_PASSWORD || undefined;
// Made here, before the server, so a password made at first start can be printed once below.
const operator = demo ? await operatorPassword(data.db, operatorSetting) : null;

const app = await buildServer({
  db: data,
  uploadsDir,
  distDir,
  settings: {
    demo,
    paymentSecret,
    operatorPassword: operatorSetting,
    publicUrl: process.env.PUBLIC_URL?.replace(/\/+$/, '') || undefined,
    unpaidOrderMs,
    sessionIdleMs,
    uploadQuotaBytes,
  },
  logger: process.env.QUIET ? false : { level: 'warn', redact: REDACTED_PATHS },
});

await app.listen({ host, port });
/**
 * Read after listening, because with PORT=0 the system picks the port and `port` would still say
 * 0.
 */
const bound = app.server.address();
const address = `http://${host.includes(':') ? `[${host}]` : host}:${typeof bound === 'object' && bound ? bound.port : port}`;
// Absolute addresses in answers come from PUBLIC_URL, by default the address printed here.
app.ctx.settings.publicUrl ??= address;
console.log(
  `集禾坊 is up at ${address}/ (database: ${data.dialect === 'postgres' ? `PostgreSQL ${data.where}` : dbFile})`,
);
if (demo) {
  console.log(`Sandbox: ${address}/sandbox/`);
  if (operator?.made) {
    console.log(`Operator password (shown this once; set OPERATOR_PASSWORD to choose your own): ${operator.made}`);
  }
  if (!/^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(host)) {
    console.warn(
      `Warning: demo mode on ${host}, which is not a loopback address: demo members and the sandbox are reachable from other machines.`,
    );
  }
  console.log('Demo accounts:');
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.mobile} / ${a.password}  (${a.role})`);
}
// A missing build is just a warning; the server is already listening by now.
if (!existsSync(join(distDir, 'index.html'))) console.warn('dist/ is missing: run `npm run build` first.');

// The server is closed before the database, so requests finishing during shutdown still have their
// connection.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(async () => {
      await data.close();
      process.exit(0);
    });
  });
}
