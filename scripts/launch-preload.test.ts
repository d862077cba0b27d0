/*
 * Checks both halves of the launch preload on a small hand-made bundle: first which files
 * `launchFiles` collects for each screen, then which links the text from `launchScript` adds to
 * the page. The script is run for real against the test's `document`, `location` and
 * `localStorage`, so each case sets the address and the sign-in record first and the clean-up
 * after it puts them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { launchFiles, launchScript, type LaunchRoutes } from './launch-preload';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * Gives a chunk the fields `launchFiles` reads. `lazy` matters: a page module becomes a route only
 * when its chunk is a dynamic entry.
 */
const chunk = (
  fileName: string,
  imports: string[],
  more: { entry?: boolean; lazy?: boolean; module?: string; css?: string[] } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  isEntry: Boolean(more.entry),
  isDynamicEntry: Boolean(more.lazy),
  facadeModuleId: more.module ?? null,
  viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set<string>() },
});

// The entry, the screen table and three screens, sharing chunks with the entry and each other.
const bundle = Object.fromEntries(
  [
    chunk('assets/index-e.js', ['assets/vue-v.js'], {
      entry: true,
      module: '/app/src/main.ts',
      css: ['assets/index-e.css'],
    }),
    chunk('assets/vue-v.js', []),
    chunk('assets/screens-t.js', ['assets/runtime-r.js'], { lazy: true, module: '/app/src/app/screens.ts' }),
    chunk('assets/runtime-r.js', []),
    chunk('assets/address-a.js', ['assets/vue-v.js', 'assets/list-l.js'], {
      lazy: true,
      module: '/app/src/pages/address/index.vue',
      css: ['assets/address-a.css'],
    }),
    chunk('assets/list-l.js', ['assets/runtime-r.js'], { css: ['assets/list-l.css'] }),
    chunk('assets/login-g.js', ['assets/list-l.js'], { lazy: true, module: '/app/src/pages/login/login.vue' }),
    chunk('assets/register-s.js', [], { lazy: true, module: '/app/src/pages/login/register.vue' }),
    chunk('assets/part-p.js', [], { lazy: true, module: '/app/src/pages/address/parts/Picker.vue' }),
    { type: 'asset' as const, fileName: 'assets/index-e.css' },
  ].map((item) => [item.fileName, item]),
) as unknown as Bundle;

const routes: LaunchRoutes = {
  entry: 'pages/index/index',
  login: 'pages/login/login',
  register: 'pages/login/register',
  signedIn: 'userInfo',
};

/**
 * Files are known by their index in `files`, given in order of first need; turning them back into
 * names keeps the expectations readable.
 */
const namesOf = (found: ReturnType<typeof launchFiles>, numbers: number[]) => numbers.map((n) => found!.files[n]);

describe('what a launch screen needs beyond the entry', () => {
  // `vue-v.js` is missing from the address list because the entry already imports it. `Picker.vue`
  // is a lazy chunk too, but its `/parts/` folder keeps it from becoming a route.
  it("lists each screen's chunk, the chunks it imports and their style sheets, leaving out the entry's own", () => {
    const found = launchFiles(bundle, '/src/app/screens.ts');
    expect(namesOf(found, found!.table)).toEqual(['assets/screens-t.js', 'assets/runtime-r.js']);
    expect(Object.keys(found!.routes).sort()).toEqual([
      'pages/address/index',
      'pages/login/login',
      'pages/login/register',
    ]);
    expect(namesOf(found, found!.routes['pages/address/index'])).toEqual([
      'assets/address-a.js',
      'assets/address-a.css',
      'assets/list-l.js',
      'assets/list-l.css',
      'assets/runtime-r.js',
    ]);
  });

  it('has nothing to offer a bundle without the screen table', () => {
    expect(launchFiles(bundle, '/src/app/elsewhere.ts')).toBeNull();
  });
});

describe('the launch script', () => {
  // Built once for all cases, as the text reads the address and the sign-in record only when it
  // runs.
  const script = launchScript(launchFiles(bundle, '/src/app/screens.ts')!, routes, './');

  // Each case compares every link in the head, so links left by the case before would fail it, and
  // a leftover record would hide the login screen's files.
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((link) => link.remove());
    localStorage.clear();
    history.replaceState(null, '', '#');
  });

  const table = ['./assets/screens-t.js', './assets/runtime-r.js'];
  // `runtime-r.js` is left out although the screen needs it: the table has asked for it already,
  // and the script asks for each file once.
  const address = ['./assets/address-a.js', './assets/address-a.css', './assets/list-l.js', './assets/list-l.css'];
  // Without a record the login screen's files follow those of the opened screen, except on the
  // registration link. In the last case only `login-g.js` is added, since the address screen has
  // already brought `list-l.js` and its style sheet.
  it.each([
    ['the home', '', true, []],
    ['the entry tab by name', '#/pages/index/index', true, []],
    ['a deep link', '#/pages/address/index', true, [...table, ...address]],
    ['a deep link with a query', '#/pages/address/index?from=mail&id=3', true, [...table, ...address]],
    ['a screen without a chunk of its own', '#/pages/nowhere/index', true, table],
    [
      'the home without a sign-in record',
      '',
      false,
      [...table, './assets/login-g.js', './assets/list-l.js', './assets/list-l.css'],
    ],
    ['a registration link', '#/pages/login/register', false, [...table, './assets/register-s.js']],
    [
      'a deep link without a sign-in record',
      '#/pages/address/index',
      false,
      [...table, ...address, './assets/login-g.js'],
    ],
  ])('opened on %s asks for %j', (_case, hash, signedIn, expected) => {
    history.replaceState(null, '', hash || '#');
    // The script tests only that a record exists, so any content will do.
    if (signedIn) localStorage.setItem('userInfo', JSON.stringify({ token: 't' }));
    new Function(script)();
    const links = [...document.head.querySelectorAll('link')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual(expected);
    // Style sheets are fetched but not applied, scripts are preloaded as modules, and both carry
    // an empty `crossorigin`.
    for (const link of links) {
      const sheet = link.getAttribute('href')!.endsWith('.css');
      expect([link.rel, link.getAttribute('as'), link.getAttribute('crossorigin')]).toEqual(
        sheet ? ['preload', 'style', ''] : ['modulepreload', null, ''],
      );
    }
  });
});
