// The demo server: the built client at /, the JSON API at /api/, uploads at /uploads/ and,
// in demo mode, the sandbox at /sandbox/.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DataLayer } from './db';
import { systemClock, type Clock, type ServerContext, type ServerSettings } from './context';
import apiPlugin from './plugins/api';
import envelopePlugin from './plugins/envelope';
import securityPlugin from './plugins/security';
import { AJV_OPTIONS } from './plugins/schemas';
import { registerUpload } from './routes/upload';
import { routes as registeredRoutes, type RoutePlugin } from './routes';
import { registerSandbox } from './sandbox';
import { DEFAULT_TRADE_SETTINGS } from './lib/trade';
import { operatorPassword, paymentSecret } from './lib/server-secrets';
import { DEFAULT_ADDRESS_LIMITS } from './lib/address-limits';
import { expireUnpaidOrders } from './lib/mall-orders';

export const DEFAULT_UNPAID_ORDER_MS = 30 * 60 * 1000;
export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024;
const SWEEP_EVERY_MS = 60 * 1000;

export interface BuildOptions {
  db: DataLayer;
  uploadsDir: string;
  clock?: Clock;
  settings?: Partial<ServerSettings>;
  /** The built client; left out in API tests. */
  distDir?: string;
  /** Pino options; the secrets of REDACTED_PATHS are always redacted. */
  logger?: FastifyServerOptions['logger'];
  /** The domains to serve; all registered ones unless a test picks its own. */
  routes?: readonly RoutePlugin[];
}

/** Where a logged request could carry a token, a password, a trade password or an SMS code. */
const SECRET_FIELDS = [
  'password',
  'password_confirm',
  'paypassword',
  'pay_password',
  'payment_password',
  'code',
  'captcha',
];
const SECRET_HEADERS = ['["access-token"]', 'authorization', 'cookie'];
export const REDACTED_PATHS = [
  ...['req.headers', 'headers', '*.headers'].flatMap((at) =>
    SECRET_HEADERS.map((name) => (name.startsWith('[') ? `${at}${name}` : `${at}.${name}`)),
  ),
  ...['req.body', 'req.query', 'body', 'query', 'input'].flatMap((at) => SECRET_FIELDS.map((name) => `${at}.${name}`)),
  // Names that are secret wherever they appear.
  '*.password',
  '*.pay_password',
  '*.payment_password',
  '*.paypassword',
];

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = typeof logger === 'object' ? logger : {};
  return { ...base, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } };
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const ctx: ServerContext = {
    db: options.db.db,
    dialect: options.db.dialect,
    clock,
    uploadsDir: options.uploadsDir,
    settings: {
      demo: options.settings?.demo ?? true,
      paymentSecret: await paymentSecret(options.db.db, options.settings?.paymentSecret),
      trade: { ...DEFAULT_TRADE_SETTINGS, ...options.settings?.trade },
      publicUrl: options.settings?.publicUrl,
      operatorPassword: options.settings?.operatorPassword,
      addressLimits: { ...DEFAULT_ADDRESS_LIMITS, ...options.settings?.addressLimits },
      unpaidOrderMs: options.settings?.unpaidOrderMs ?? DEFAULT_UNPAID_ORDER_MS,
      sessionIdleMs: options.settings?.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
      uploadQuotaBytes: options.settings?.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
    },
  };
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: AJV_OPTIONS },
  });

  const page = options.distDir && join(options.distDir, 'index.html');
  await app.register(securityPlugin, { page: page && existsSync(page) ? readFileSync(page, 'utf8') : undefined });
  // Answers worth it go out compressed; the built client is compressed once at build time.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(apiPlugin, { ctx });
  await app.register(envelopePlugin);
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });

  for (const plugin of options.routes ?? registeredRoutes) await app.register(plugin);
  registerUpload(app, ctx);

  mkdirSync(ctx.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    maxAge: '365d',
    immutable: true,
  });

  // Unpaid mall orders past their time are cancelled and restocked, once a minute.
  let sweep: ReturnType<typeof setInterval> | null = null;
  app.addHook('onReady', async () => {
    sweep = setInterval(() => {
      expireUnpaidOrders(ctx.db, ctx.clock.now()).catch((error: unknown) =>
        app.log.error({ err: error }, 'sweep of unpaid orders failed'),
      );
    }, SWEEP_EVERY_MS);
    sweep.unref();
  });
  app.addHook('onClose', async () => {
    if (sweep) clearInterval(sweep);
  });

  if (ctx.settings.demo) {
    const { hash } = await operatorPassword(ctx.db, ctx.settings.operatorPassword);
    await registerSandbox(app, ctx, hash);
  }

  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, {
      root: options.distDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      // Hashed assets never change; index.html and the service worker must be asked for anew.
      setHeaders(reply: { header(name: string, value: string): unknown }, path: string) {
        if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        else reply.header('Cache-Control', 'no-cache');
      },
    });
  }
  return app;
}
