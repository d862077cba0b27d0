/*
 * Checks which screens are stacked after a launch, depending on the address and the stored sign-in
 * record. The helper launches navigation on an in-memory platform, runs the launch check on the
 * same target and exposes the resulting stack. A table of cases compares whole stacks, so an extra
 * or missing login screen shows up.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { targetFromHash } from '../platform/route-address';
import { ENTRY_ROUTE, findRoute } from './registry';
import { launchCheck } from './launch';

const LOGIN = 'pages/login/login';

function start(hash: string, userInfo?: unknown) {
  const platform = createMemoryPlatform({ find: findRoute });
  // Leaving `userInfo` out stores nothing, while an empty string is stored as a record; the table
  // expects the login screen for both.
  if (userInfo !== undefined) platform.storage.set('userInfo', userInfo);
  const launch = targetFromHash(hash);
  // The check reads the top of the stack, so navigation has to be launched first. For the login
  // address this keeps a second login screen from being pushed.
  platform.navigation.launch(ENTRY_ROUTE, launch);
  launchCheck(platform, launch);
  const nav = platform.navigation;
  // Routes are listed from the bottom up: a signed-out launch at the detail screen gives entry,
  // detail, login.
  return { nav, stack: () => [nav.state.root, ...nav.state.pushed].map((entry) => entry?.route) };
}

describe('launch check', () => {
  it.each([
    ['no record, no address', '', undefined, [ENTRY_ROUTE, LOGIN]],
    ['a sign-in record', '', { token: 't', userId: 1 }, [ENTRY_ROUTE]],
    ['an empty record', '', '', [ENTRY_ROUTE, LOGIN]],
    [
      'a registration link with a query',
      '#/pages/login/register?x=1',
      undefined,
      [ENTRY_ROUTE, 'pages/login/register'],
    ],
    ['a registration link', '#/pages/login/register', undefined, [ENTRY_ROUTE, 'pages/login/register']],
    ['"login/register" only in the query', '#/pages/index/index?x=login/register', undefined, [ENTRY_ROUTE, LOGIN]],
    ['a screen whose name ends alike', '#/pages/user/register', undefined, [ENTRY_ROUTE, LOGIN]],
    [
      'a launch address of another screen',
      '#/pages/shopping/detail?id=7',
      undefined,
      [ENTRY_ROUTE, 'pages/shopping/detail', LOGIN],
    ],
    ['the login screen itself', `#/${LOGIN}`, undefined, [ENTRY_ROUTE, LOGIN]],
    [
      'a signed-in launch address',
      '#/pages/shopping/detail?id=7',
      { token: 't' },
      [ENTRY_ROUTE, 'pages/shopping/detail'],
    ],
  ])('%s', (_label, hash, userInfo, stack) => {
    // An address of no screen is reported once, as a warning; every other case is quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(start(hash, userInfo).stack()).toEqual(stack);
      const unknown = hash === '#/pages/user/register' ? ['Unknown screen: pages/user/register'] : [];
      expect(warn.mock.calls.map(([message]) => message)).toEqual(unknown);
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving `console.warn` silenced for
      // later cases.
      warn.mockRestore();
    }
  });

  it('back from the login screen shows the entry screen', () => {
    const { nav, stack } = start('');
    nav.navigateBack();
    expect(stack()).toEqual([ENTRY_ROUTE]);
  });
});
