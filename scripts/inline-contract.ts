// A Vite plugin of the client build: the plain tables (the endpoint tables of contract/ and the
// route names of src/platform/routes.ts) written in place.
import type { Plugin } from 'vite';
import { catalogue, servicePaths } from '../contract/catalogue.js';
import { ROUTE } from '../src/platform/routes.js';

const PLAIN_TABLES: Record<string, unknown> = { catalogue, servicePaths, ROUTE };
const TABLE_READ = /(?<![\w$.])(catalogue|servicePaths|ROUTE)((?:\.[A-Za-z_$][\w$]*)+)(?![\w$(])/g;
/** A module that reads one of the tables imports it from one of these. */
const TABLE_MODULE = /['"][^'"]*(?:contract\/catalogue|platform\/routes)(?:\.js)?['"]/;

/** The value as a frozen literal, nested records frozen too. */
const frozenLiteral = (value: unknown): string =>
  value && typeof value === 'object'
    ? `Object.freeze({${Object.entries(value)
        .map(([key, child]) => `${JSON.stringify(key)}:${frozenLiteral(child)}`)
        .join(',')}})`
    : JSON.stringify(value);

/**
 * Writes each read of a path (`catalogue.me.address.list`, `ROUTE.goodsDetail`) or of a group of
 * paths (`catalogue.me.address`) in place as a literal. A read the tables do not hold is left as it is.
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

// The tables are plain data. In the client build their reads in .ts modules are written in place,
// so a chunk carries the paths and routes its modules name, and the first bundle neither the whole
// catalogue nor the whole route list (an import left unused is dropped by the TypeScript
// transform; screens, which are .vue files, share the route list in a chunk of their own).
export const inlineContract = (): Plugin => ({
  name: 'inline-contract',
  enforce: 'pre',
  apply: 'build',
  transform(code, id) {
    if (!/[\\/]src[\\/].*\.ts$/.test(id) || !TABLE_MODULE.test(code)) return null;
    const out = inlineContractReads(code);
    return out === code ? null : { code: out, map: null };
  },
});
