// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * The directory above `src`, so the project's own lint configuration applies wherever the tests
 * are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** Lints one line as if it were a file at `filePath` and yields the boundary messages. */
async function floorMessages(filePath: string, code: string): Promise<string[]> {
  // `filePath` only tells the configuration which floor the text belongs to; no file has to exist
  // there. Each snippet binds its import as `value`, which the added export then uses.
  const [result] = await eslint.lintText(`${code}\nexport const fixture = value;\n`, { filePath });
  // Messages of other rules are dropped, so a complaint about the fixture's style cannot upset the
  // exact comparisons below.
  return result.messages.filter((m) => m.ruleId === 'boundaries/element-types').map((m) => m.message);
}

describe('the floors', () => {
  it.each([
    ['kit', 'app', 'src/kit/floor-fixture.ts', "import { appSettings as value } from '../app/settings';"],
    ['api', 'kit', 'src/api/floor-fixture.ts', "import { showToast as value } from '../kit/messages';"],
    ['platform', 'api', 'src/platform/floor-fixture.ts', "import { api as value } from '../api/current';"],
    ['pages', 'app', 'src/pages/x/floor-fixture.ts', "import { findRoute as value } from '../../app/registry';"],
    ['components', 'pages', 'src/components/floor-fixture.ts', "import value from '../pages/index/index.vue';"],
    ['server', 'api', 'server/floor-fixture.ts', "import { api as value } from '../src/api/current';"],
    ['contract', 'api', 'contract/floor-fixture.ts', "import { api as value } from '../src/api/current';"],
  ])('a %s file importing %s fails with the rule’s message', async (from, to, filePath, code) => {
    // The whole list is compared: one forbidden import gives exactly one message, with both floor
    // names filled in.
    expect(await floorMessages(filePath, code)).toEqual([
      `${from} must not import ${to}: each floor imports only the floors below it`,
    ]);
  });

  // The permitted direction, so a configuration that refused everything would fail here. `app` may
  // import `pages` while `components` may not, and `server` reaches `contract` but not `api`.
  it.each([
    ['kit', 'api', 'src/kit/floor-fixture.ts', "import { api as value } from '../api/current';"],
    ['pages', 'kit', 'src/pages/x/floor-fixture.ts', "import { navTo as value } from '../../kit/messages';"],
    ['app', 'pages', 'src/app/floor-fixture.ts', "import value from '../pages/index/index.vue';"],
    ['api', 'contract', 'src/api/floor-fixture.ts', "import { catalogue as value } from '../../contract/catalogue';"],
    ['server', 'contract', 'server/floor-fixture.ts', "import { ENDPOINTS as value } from '../contract/catalogue';"],
  ])('a %s file may import %s', async (_from, _to, filePath, code) => {
    expect(await floorMessages(filePath, code)).toEqual([]);
  });
});
