import type { FastifyInstance } from 'fastify';
import type { ApiRouter } from '../http/api';
import type { ServerContext } from '../context';

/** One domain of the server: its API endpoints and, in demo mode, its sandbox pages. */
export interface ServerModule {
  api?(router: ApiRouter, ctx: ServerContext): void;
  sandbox?(app: FastifyInstance, ctx: ServerContext): void;
  /** A line for the sandbox index page: [address, what it is]. */
  sandboxLinks?: Array<[string, string]>;
}
