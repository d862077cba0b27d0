// Schemas of the consoles' own requests: the texts their pages take in the query, and the
// posts that carry nothing (their body may only be empty).
import type { FastifyRequest } from 'fastify';
import { object, s, type JsonSchema } from '../plugins/schemas';

/** The outcome line a console page shows after a form post (`?note=` or `?notice=`). */
export const pageQuery = (name: 'note' | 'notice' = 'note'): { querystring: JsonSchema } => ({
  querystring: object({ [name]: s.text(500) }),
});

/**
 * Route options of a post that takes no fields: no body, an empty form or a JSON object
 * (unknown fields are dropped); anything else is refused with 400.
 */
export const emptyBody = {
  schema: { body: object({}) },
  preValidation: async (request: FastifyRequest) => {
    request.body ??= {};
  },
};
