// Every answer under /api/ is an envelope `{ code, message, data }` with HTTP 200: 1 done,
// 0 refused (with the reason), -1 sign in first. A `refuse()` anywhere in a handler or its
// transaction, a failed schema check, bad JSON and any fault all end here as `code` 0.
import fp from 'fastify-plugin';
import type { FastifyError, FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../contract/catalogue';
import { describeSchemaError } from './schemas';

export interface Answer {
  code: 0 | 1 | -1;
  message: string;
  data: unknown;
}

export const ok = (data: unknown = {}, message = '操作成功'): Answer => ({ code: 1, message, data });
export const fail = (message: string, data: unknown = {}): Answer => ({ code: 0, message, data });
export const signInFirst = (): Answer => ({ code: -1, message: '请先登录', data: {} });

/** Thrown anywhere inside a handler (or its transaction) to answer `code` 0 with the message. */
export class Refusal extends Error {}
export const refuse = (message: string): never => {
  throw new Refusal(message);
};

export const BUSY = '服务器繁忙，请稍后再试';
export const BAD_REQUEST = '请求数据格式不正确';

/** PostgreSQL's answers to values a schema let through: a NUL in text, a number or text out of range. */
const BAD_VALUE_CODES = new Set(['22021', '22001', '22003', '22P02', '22P05']);

/** Marks a JSON body that did not parse, so the endpoint answers `code` 0 instead of a 400. */
export const MALFORMED = Symbol('malformed body');

export const isMalformed = (body: unknown): boolean => Boolean(body && typeof body === 'object' && MALFORMED in body);

async function envelope(app: FastifyInstance): Promise<void> {
  // An empty or malformed JSON body is bad input for the endpoint, never a 500.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, { [MALFORMED]: true });
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, _body, done) =>
    done(null, { [MALFORMED]: true }),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const api = request.url.startsWith('/api/');
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message));
    if (error.validation) {
      const answer = fail(describeSchemaError(error.validation));
      return api ? reply.code(200).send(answer) : reply.code(400).send(answer);
    }
    const dbCode = (error as { code?: unknown }).code;
    if (typeof dbCode === 'string' && BAD_VALUE_CODES.has(dbCode)) {
      request.log.warn({ err: error }, 'value refused by the database');
      return reply.code(api ? 200 : 400).send(fail('请求参数不正确'));
    }
    const status = error.statusCode;
    if (!status || status >= 500) request.log.error({ err: error }, 'request failed');
    if (api) return reply.code(200).send(fail(status && status < 500 ? BAD_REQUEST : BUSY));
    return reply.code(status ?? 500).send({ message: status && status < 500 ? error.message : 'error' });
  });

  // What no route answers under /api/: an endpoint of the catalogue not built yet, a known
  // endpoint asked with the wrong method, or nothing at all.
  const catalogued = new Set(Object.keys(ENDPOINTS));
  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: async (request, reply) => {
      const path = (request.params as { '*': string })['*'];
      if (app.api.has(path)) return fail('请求方式不正确');
      if (catalogued.has(path)) return fail('该功能尚未开放');
      return reply.code(404).send({ code: 0, message: '接口不存在', data: {} });
    },
  });
}

export default fp(envelope, { name: 'envelope', dependencies: ['api'] });
