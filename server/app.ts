// The demo server: the built client at /, the JSON API at /api/, uploads at /uploads/ and,
// in demo mode, the sandbox at /sandbox/.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { systemClock, type Clock, type ServerContext, type ServerSettings } from './context';
import { createApiRouter } from './http/api';
import { registerUpload } from './routes/upload';
import { modules as registeredModules } from './routes';
import type { ServerModule } from './routes/module';
import { registerSandbox } from './sandbox';

export interface BuildOptions {
  db: Db;
  uploadsDir: string;
  clock?: Clock;
  settings?: Partial<ServerSettings>;
  /** The built client; left out in API tests. */
  distDir?: string;
  /** Pino options; the secrets of REDACTED_PATHS are always redacted. */
  logger?: FastifyServerOptions['logger'];
  /** The domains to serve; all registered ones unless a test picks its own. */
  modules?: readonly ServerModule[];
}

const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "object-src 'none'",
].join('; ');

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
  const ctx: ServerContext = {
    db: options.db,
    clock: options.clock ?? systemClock,
    uploadsDir: options.uploadsDir,
    settings: {
      demo: options.settings?.demo ?? true,
      paymentSecret: options.settings?.paymentSecret ?? randomBytes(32).toString('hex'),
    },
  };
  const modules = options.modules ?? registeredModules;
  const app = Fastify({ logger: loggerOptions(options.logger), bodyLimit: 1024 * 1024, trustProxy: false });

  // An empty or malformed JSON body is bad input for the endpoint, never a 500.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, { __malformed: true });
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, _body, done) =>
    done(null, { __malformed: true }),
  );

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', CSP);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    return payload;
  });

  app.setErrorHandler((error, request, reply) => {
    request.log.error({ err: error }, 'request failed');
    if (request.url.startsWith('/api/')) {
      const status = (error as { statusCode?: number }).statusCode;
      const message = status && status < 500 ? '请求数据格式不正确' : '服务器繁忙，请稍后再试';
      return reply.code(200).send({ code: 0, message, data: {} });
    }
    return reply.code((error as { statusCode?: number }).statusCode ?? 500).send({ message: 'error' });
  });

  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });

  const { router, dispatch, memberOf } = createApiRouter(ctx);
  for (const module of modules) module.api?.(router, ctx);
  registerUpload(app, ctx, memberOf as never);

  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: async (request, reply) => {
      const body = request.body as Record<string, unknown> | undefined;
      if (body && typeof body === 'object' && '__malformed' in body) {
        return { code: 0, message: '请求数据格式不正确', data: {} };
      }
      return dispatch(request, reply);
    },
  });

  mkdirSync(ctx.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    maxAge: '30d',
    immutable: true,
  });

  if (ctx.settings.demo) registerSandbox(app, ctx, modules);

  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, {
      root: options.distDir,
      prefix: '/',
      wildcard: true,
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
