// For routes not yet moved to the data layer: the router they were written for, over
// plugins/api, handing them the SQLite connection. Gone once every route is on Kysely.
import type { FastifyInstance } from 'fastify';
import type { LegacyContext, ServerContext } from '../context';
import type { SqliteDb } from '../db/legacy';
import type { Call as LayerCall } from '../plugins/api';
import type { Answer } from '../plugins/envelope';
import type { JsonSchema } from '../plugins/schemas';
import type { Member } from '../plugins/member';

export { ok, fail, refuse, Refusal, type Answer } from '../plugins/envelope';
export { object, s, type JsonSchema } from '../plugins/schemas';
export type { Member } from '../plugins/member';

/**
 * The layer's own `db` and `ctx` are dropped with Omit before being redeclared, since an interface
 * cannot extend a type and give an inherited property an incompatible type.
 */
export interface Call<I> extends Omit<LayerCall<I>, 'db' | 'ctx'> {
  db: SqliteDb;
  ctx: LegacyContext;
}

export interface MemberCall<I> extends Call<I> {
  member: Member;
}

/**
 * `I` is a compile-time claim about the input; nothing here ties it to `schema`, so the two have
 * to be changed together.
 */
export interface ApiRouter {
  public<I = Record<string, unknown>>(
    path: string,
    schema: JsonSchema,
    handler: (call: Call<I>) => Answer | Promise<Answer>,
    methods?: ReadonlyArray<'GET' | 'POST'>,
  ): void;
  member<I = Record<string, unknown>>(
    path: string,
    schema: JsonSchema,
    handler: (call: MemberCall<I>) => Answer | Promise<Answer>,
    methods?: ReadonlyArray<'GET' | 'POST'>,
  ): void;
}

/**
 * The spread makes a shallow copy, so the given context keeps its own `db`. A null connection
 * throws here, before any route can be registered with it.
 */
export function legacyContext(ctx: ServerContext, sqlite: SqliteDb | null): LegacyContext {
  if (!sqlite) throw new Error('This part of the server still runs on SQLite only');
  return { ...ctx, db: sqlite };
}

export function legacyRouter(app: FastifyInstance, ctx: LegacyContext): ApiRouter {
  // `db` and `ctx` come after the spread so that they replace the layer's values; `member` passes
  // through it untouched, and the cast to `C` relies on that.
  const wrap =
    <C>(handler: (call: C) => Answer | Promise<Answer>) =>
    (call: LayerCall<unknown>) =>
      handler({ ...call, db: ctx.db, ctx } as C);
  return {
    public: (path, schema, handler, methods) => app.api.public(path, schema, wrap(handler), methods),
    member: (path, schema, handler, methods) => app.api.member(path, schema, wrap(handler) as never, methods),
  };
}
