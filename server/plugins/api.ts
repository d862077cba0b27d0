// Endpoints of the JSON API: `app.api.public(path, schema, handler)` and `app.api.member(…)`.
// Each is a Fastify route at `/api/<path>` (dots and slashes as the catalogue names them),
// checked against its schema, answered as an envelope. The member comes from the token.
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { publicOrigin, type ServerContext } from '../context';
import { ENDPOINTS } from '../../contract/catalogue';
import { fail, isMalformed, signInFirst, BAD_REQUEST, type Answer } from './envelope';
import { memberOf, type Member } from './member';
import { badField, infiniteField, nulField, type JsonSchema } from './schemas';

export interface Call<I> {
  input: I;
  /** The signed-in member; on a public endpoint null for guests and bad tokens. */
  member: Member | null;
  db: Db;
  ctx: ServerContext;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The public origin (`PUBLIC_URL`), for addresses of uploaded files; never the request's Host. */
  origin: string;
}

export interface MemberCall<I> extends Call<I> {
  member: Member;
}

type Method = 'GET' | 'POST';

export interface ApiRouter {
  /** An endpoint that a guest may call; `member` is filled when a valid token comes along. */
  public<I = Record<string, unknown>>(
    path: string,
    schema: JsonSchema,
    handler: (call: Call<I>) => Answer | Promise<Answer>,
    methods?: readonly Method[],
  ): void;
  /** An endpoint for signed-in members only; others get `code` -1. */
  member<I = Record<string, unknown>>(
    path: string,
    schema: JsonSchema,
    handler: (call: MemberCall<I>) => Answer | Promise<Answer>,
    methods?: readonly Method[],
  ): void;
  /** Whether an endpoint of this path is served (with any method). */
  has(path: string): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    api: ApiRouter;
    ctx: ServerContext;
  }
  interface FastifyRequest {
    member: Member | null;
  }
}

async function api(app: FastifyInstance, options: { ctx: ServerContext }): Promise<void> {
  const { ctx } = options;
  const paths = new Set<string>();
  app.decorate('ctx', ctx);
  app.decorateRequest('member', null);

  function add(
    path: string,
    auth: 'public' | 'member',
    schema: JsonSchema,
    handler: (call: Call<never>) => Answer | Promise<Answer>,
    methods?: readonly Method[],
  ): void {
    if (paths.has(path)) throw new Error(`Endpoint defined twice: ${path}`);
    paths.add(path);
    const listed = ENDPOINTS[path]?.filter((m): m is Method => m !== 'UPLOAD');
    const objectSchema = { ...schema, type: 'object' };
    for (const method of methods ?? (listed?.length ? listed : ['POST'])) {
      app.route({
        method,
        url: `/api/${path}`,
        schema: method === 'GET' ? { querystring: objectSchema } : { body: objectSchema },
        // Before the schema check: bad JSON, a NUL in a text, then who is asking.
        preValidation: async (request, reply) => {
          if (method === 'POST') {
            const body = request.body;
            if (isMalformed(body)) return reply.send(fail(BAD_REQUEST));
            if (!body || typeof body !== 'object' || Array.isArray(body)) request.body = {};
          }
          const input = method === 'GET' ? request.query : request.body;
          const nul = nulField(input);
          if (nul !== null) return reply.send(fail(badField(nul)));
          request.member = await memberOf(ctx, request);
          if (auth === 'member' && !request.member) return reply.send(signInFirst());
        },
        handler: async (request, reply) => {
          const input = method === 'GET' ? request.query : request.body;
          const infinite = infiniteField(input);
          if (infinite !== null) return fail(badField(infinite));
          return handler({
            input: input as never,
            member: request.member,
            db: ctx.db,
            ctx,
            request,
            reply,
            origin: publicOrigin(ctx.settings),
          });
        },
      });
    }
  }

  app.decorate('api', {
    public: (path, schema, handler, methods) => add(path, 'public', schema, handler as never, methods),
    member: (path, schema, handler, methods) => add(path, 'member', schema, handler as never, methods),
    has: (path) => paths.has(path),
  } satisfies ApiRouter);
}

export default fp(api, { name: 'api' });
