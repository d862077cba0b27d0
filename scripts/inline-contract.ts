// A Vite plugin of the client build: the endpoint tables of contract/ written in place.
import type { Plugin } from 'vite';
import { catalogue, servicePaths } from '../contract/catalogue.js';

const PLAIN_TABLES: Record<string, unknown> = { catalogue, servicePaths };
const TABLE_READ = /(?<![\w$.])(catalogue|servicePaths)((?:\.[A-Za-z_$][\w$]*)+)(?![\w$(])/g;

/** The value as a frozen literal, nested records frozen too. */
const frozenLiteral = (value: unknown): string =>
  value && typeof value === 'object'
    ? `Object.freeze({${Object.entries(value)
        .map(([key, child]) => `${JSON.stringify(key)}:${frozenLiteral(child)}`)
        .join(',')}})`
    : JSON.stringify(value);

/**
 * Writes each read of a path (`catalogue.me.address.list`) or of a group of paths
 * (`catalogue.me.address`) in place as a literal. A read the tables do not hold is left as it is.
 */
export function inlineContractReads(code: string): string {
  return code.replace(TABLE_READ, (read, table: string, chain: string) => {
    let value: unknown = PLAIN_TABLES[table];
    for (const key of chain.slice(1).split('.')) {
      value =
        value && typeof value === 'object' && Object.hasOwn(value, key)
          ? (value as Record<string, unknown>)[key]
          : undefined;
    }
    return typeof value === 'string' || (value && typeof value === 'object') ? frozenLiteral(value) : read;
  });
}

// The endpoint tables of contract/ are plain data. In the client build their reads are written
// in place, so a chunk carries the paths its modules call, and the first bundle not the whole
// catalogue (its import, unused then, is dropped by the TypeScript transform).
export const inlineContract = (): Plugin => ({
  name: 'inline-contract',
  enforce: 'pre',
  apply: 'build',
  transform(code, id) {
    if (!/[\\/]src[\\/].*\.ts$/.test(id) || !code.includes('contract/catalogue')) return null;
    const out = inlineContractReads(code);
    return out === code ? null : { code: out, map: null };
  },
});
