// The JSON API under /api/: endpoints are looked up by their literal path (dots and slashes
// included), every input is checked against its schema, and every answer is an envelope.
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { ServerContext } from '../context';
import { ENDPOINTS } from '../../src/api/catalogue';
import { sha256 } from '../lib/secrets';

export interface Member {
  id: number;
  mobile: string;
}

export interface Answer {
  code: 0 | 1 | -1;
  message: string;
  data: unknown;
  status?: number;
}

export const ok = (data: unknown = {}, message = '操作成功'): Answer => ({ code: 1, message, data });
export const fail = (message: string, data: unknown = {}): Answer => ({ code: 0, message, data });

/** Thrown anywhere inside a handler (or its transaction) to answer `code` 0 with the message. */
export class Refusal extends Error {}
export const refuse = (message: string): never => {
  throw new Refusal(message);
};

export interface Call<I> {
  input: I;
  member: Member | null;
  db: Db;
  ctx: ServerContext;
  request: FastifyRequest;
  /** `http://host` of this request, for addresses of uploaded files. */
  origin: string;
}

export interface MemberCall<I> extends Call<I> {
  member: Member;
}

export type JsonSchema = Record<string, unknown>;

interface Endpoint {
  methods: ReadonlyArray<'GET' | 'POST'>;
  auth: 'public' | 'member';
  validate: ValidateFunction;
  handler: (call: Call<never>) => Answer | Promise<Answer>;
}

export interface ApiRouter {
  /** An endpoint that a guest may call; `member` is filled when a valid token comes along. */
  public<I = Record<string, unknown>>(
    path: string,
    schema: JsonSchema,
    handler: (call: Call<I>) => Answer | Promise<Answer>,
    methods?: ReadonlyArray<'GET' | 'POST'>,
  ): void;
  /** An endpoint for signed-in members only; others get `code` -1. */
  member<I = Record<string, unknown>>(
    path: string,
    schema: JsonSchema,
    handler: (call: MemberCall<I>) => Answer | Promise<Answer>,
    methods?: ReadonlyArray<'GET' | 'POST'>,
  ): void;
}

const ajv = new Ajv({ coerceTypes: true, removeAdditional: true, useDefaults: true, allErrors: false, strict: false });

/** Builds an object schema: `object({ goods_id: id() }, ['goods_id'])`. */
export function object(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required, additionalProperties: false };
}

export const s = {
  id: (): JsonSchema => ({ type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  /** A positive whole quantity. */
  quantity: (max = 9999): JsonSchema => ({ type: 'integer', minimum: 1, maximum: max }),
  page: (): JsonSchema => ({ type: 'integer', minimum: 1, maximum: 100000, default: 1 }),
  limit: (): JsonSchema => ({ type: 'integer', minimum: 1, maximum: 100, default: 15 }),
  int: (min: number, max: number): JsonSchema => ({ type: 'integer', minimum: min, maximum: max }),
  text: (maxLength = 200, minLength = 0): JsonSchema => ({ type: 'string', minLength, maxLength }),
  /** An amount of at most two decimals. */
  money: (): JsonSchema => ({ type: 'string', pattern: '^\\d{1,9}(\\.\\d{1,2})?$' }),
  enumOf: (...values: Array<string | number>): JsonSchema => ({ enum: values }),
  mobile: (): JsonSchema => ({ type: 'string', pattern: '^1\\d{10}$' }),
};

function describe(errors: ErrorObject[] | null | undefined): string {
  const error = errors?.[0];
  if (!error) return '请求参数不正确';
  const field =
    error.keyword === 'required'
      ? String((error.params as { missingProperty?: string }).missingProperty)
      : error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field ? `请求参数不正确：${field}` : '请求参数不正确';
}

export function createApiRouter(ctx: ServerContext) {
  const endpoints = new Map<string, Endpoint>();
  const catalogued = new Set(Object.keys(ENDPOINTS));

  const findMember = ctx.db.prepare(
    `SELECT m.id, m.mobile FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
  );

  function memberOf(request: FastifyRequest): Member | null {
    const token = request.headers['access-token'];
    if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null;
    return (findMember.get(sha256(token)) as Member | undefined) ?? null;
  }

  function add(
    path: string,
    auth: Endpoint['auth'],
    schema: JsonSchema,
    handler: Endpoint['handler'],
    methods?: ReadonlyArray<'GET' | 'POST'>,
  ) {
    if (endpoints.has(path)) throw new Error(`Endpoint defined twice: ${path}`);
    const listed = ENDPOINTS[path]?.filter((m): m is 'GET' | 'POST' => m !== 'UPLOAD');
    endpoints.set(path, {
      methods: methods ?? (listed?.length ? listed : ['POST']),
      auth,
      validate: ajv.compile({ ...schema, type: 'object' }),
      handler,
    });
  }

  const router: ApiRouter = {
    public: (path, schema, handler, methods) => add(path, 'public', schema, handler as Endpoint['handler'], methods),
    member: (path, schema, handler, methods) => add(path, 'member', schema, handler as Endpoint['handler'], methods),
  };

  async function dispatch(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const path = (request.params as { '*': string })['*'];
    const endpoint = endpoints.get(path);
    if (!endpoint) {
      if (catalogued.has(path)) return fail('该功能尚未开放');
      return reply.code(404).send({ code: 0, message: '接口不存在', data: {} });
    }
    const method = request.method as 'GET' | 'POST';
    if (!endpoint.methods.includes(method)) return fail('请求方式不正确');
    const member = memberOf(request);
    if (endpoint.auth === 'member' && !member) return { code: -1, message: '请先登录', data: {} };
    const raw = method === 'GET' ? request.query : request.body;
    const input = raw && typeof raw === 'object' && !Array.isArray(raw) ? structuredClone(raw) : {};
    if (!endpoint.validate(input)) return fail(describe(endpoint.validate.errors));
    const origin = `${request.protocol}://${request.headers.host ?? 'localhost'}`;
    try {
      return await endpoint.handler({ input: input as never, member, db: ctx.db, ctx, request, origin });
    } catch (error) {
      if (error instanceof Refusal) return fail(error.message);
      throw error;
    }
  }

  return { router, dispatch, memberOf };
}
