import type { FastifyInstance } from 'fastify';
import type { ApiRouter } from '../http/api';
import type { LegacyContext } from '../context';

/** A domain not yet moved to the data layer: its API endpoints and, in demo mode, its sandbox pages. */
export interface ServerModule {
  api?(router: ApiRouter, ctx: LegacyContext): void;
  sandbox?(app: FastifyInstance, ctx: LegacyContext): void;
  /** A line for the sandbox index page: [address, what it is]. */
  sandboxLinks?: Array<[string, string]>;
}
