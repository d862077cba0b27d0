// Request schemas: small builders for the JSON schemas every endpoint declares, and the one
// message a failed check answers. Fastify's own validator runs them (coercing query texts,
// dropping unknown fields, filling defaults).
import type { FastifySchemaValidationError } from 'fastify';

export type JsonSchema = Record<string, unknown>;

/** Builds an object schema: `object({ goods_id: s.id() }, ['goods_id'])`. */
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
  /** An amount of at most two decimals (turn it into cents with textToCents). */
  money: (): JsonSchema => ({ type: 'string', pattern: '^\\d{1,9}(\\.\\d{1,2})?$' }),
  enumOf: (...values: Array<string | number>): JsonSchema => ({ enum: values }),
  mobile: (): JsonSchema => ({ type: 'string', pattern: '^1\\d{10}$' }),
};

/** Options for Fastify's validator: `strict: false` also makes it refuse Infinity as an integer. */
export const AJV_OPTIONS = {
  coerceTypes: true,
  removeAdditional: true,
  useDefaults: true,
  allErrors: false,
  strict: false,
};

export const badField = (field: string): string => (field ? `请求参数不正确：${field}` : '请求参数不正确');

/** `请求参数不正确：field` for the first failed check. */
export function describeSchemaError(errors: readonly FastifySchemaValidationError[] | null | undefined): string {
  const error = errors?.[0];
  if (!error) return '请求参数不正确';
  const field =
    error.keyword === 'required'
      ? String((error.params as { missingProperty?: string }).missingProperty)
      : error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field ? `请求参数不正确：${field}` : '请求参数不正确';
}

/**
 * The path of the first number that is not finite: a schema coercing `"1e400"` lets Infinity
 * through as an integer under its maximum.
 */
export function infiniteField(value: unknown, path = ''): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path;
  if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      const found = infiniteField(inner, path ? `${path}.${key}` : key);
      if (found !== null) return found;
    }
  }
  return null;
}

/** The path of the first text holding a NUL character (no text field takes one; PostgreSQL cannot store it). */
export function nulField(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      const found = nulField(inner, path ? `${path}.${key}` : key);
      if (found !== null) return found;
    }
  }
  return null;
}
