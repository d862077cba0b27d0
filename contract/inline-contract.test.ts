/*
 * Tests the rewriting of source text that replaces reads of the contract tables and of the route
 * list with their literal values. Small snippets show what is replaced and what must stay as
 * written, and one generated group is evaluated to compare it with the real catalogue. The last
 * two tests run the same function over the modules on disk and expect no table read to remain.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { inlineContractReads } from '../scripts/inline-contract';
import { catalogue } from './catalogue';

describe('contract reads written in place for the client build', () => {
  // Each row is a label, the input and the expected output. Where input and output are equal, the
  // text must pass through untouched, either because the key is unknown or because the name only
  // resembles one of the tables.
  it.each([
    ['a path', 'post(catalogue.me.address.list)', 'post("address/list")'],
    ['a service path', 'get(servicePaths.notice_list)', 'get("v3.notice/list")'],
    ['a key the table lacks', 'post(catalogue.me.nowhere)', 'post(catalogue.me.nowhere)'],
    ['a key of the prototype', 'catalogue.me.toString', 'catalogue.me.toString'],
    ['a property of something else', 'other.catalogue.me.edit', 'other.catalogue.me.edit'],
    ['a longer name', 'mycatalogue.me.edit', 'mycatalogue.me.edit'],
    ['a route', 'navTo(ROUTE.goodsDetail, query)', 'navTo("pages/shopping/detail", query)'],
    ['a route in an address', '`/${ROUTE.home}`', '`/${"pages/index/index"}`'],
    ['a route the list lacks', 'navTo(ROUTE.nowhere)', 'navTo(ROUTE.nowhere)'],
    ['a name ending in ROUTE', 'ENTRY_ROUTE.length', 'ENTRY_ROUTE.length'],
  ])('%s', (_case, code, written) => {
    expect(inlineContractReads(code)).toBe(written);
  });

  it('writes a group of paths as a frozen record with the same paths', () => {
    const code = inlineContractReads('catalogue.new.order');
    // The function body sees only globals, so the generated text has to be a complete expression
    // by itself. A leftover read of catalogue would throw a ReferenceError here.
    const group = new Function(`return ${code}`)() as Record<string, unknown>;
    expect(group).toEqual(catalogue.new.order);
    // Object.isFrozen looks at one level, which is why the nested groups are checked separately
    // below.
    expect(Object.isFrozen(group)).toBe(true);
    expect(
      Object.values(group)
        .filter((child) => typeof child === 'object')
        .every(Object.isFrozen),
    ).toBe(true);
  });

  it('leaves no read of the tables in the service modules, so none brings the whole catalogue', () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    const dir = 'src/api/services';
    // Import lines are removed first, since they still name the tables. The lookbehind then skips
    // longer names and properties of other objects, and the lookahead skips a module path that
    // ends in catalogue before its closing quote.
    const left = readdirSync(dir)
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && file !== 'index.ts')
      .map((file) => ({ file, code: readFileSync(`${dir}/${file}`, 'utf8') }))
      .filter(({ code }) => code.includes('contract/catalogue'))
      .filter(({ code }) =>
        /(?<![\w$.])(catalogue|servicePaths)\b(?!')/.test(inlineContractReads(code).replace(/^import .*$/gm, '')),
      )
      .map(({ file }) => file);
    expect(left).toEqual([]);
  });

  it('leaves no read of the route list in the .ts modules, so the first bundle carries none of it', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? files(`${dir}/${entry.name}`) : [`${dir}/${entry.name}`],
      );
    // The lookbehind keeps names like ENTRY_ROUTE from counting as a read. Files with other
    // extensions are not examined.
    const left = files('src')
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .filter((file) => /(?<![\w$.])ROUTE\./.test(inlineContractReads(readFileSync(file, 'utf8'))));
    expect(left).toEqual([]);
  });
});
