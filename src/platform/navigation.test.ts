/*
 * Checks the navigator against the app's route table, mostly by comparing the exact order of
 * lifecycle calls an action causes and the routes left on the stack. No component is rendered: a
 * harness plays the screen host, giving new entries logging hooks and then reporting them as
 * mounted. Each step empties the shared log, acts and lets the microtasks run, so an expected list
 * covers that one action. The tests on channels and closed screens call a navigator more directly,
 * because there the moment of sending or mounting is what matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findRoute } from '../app/registry';
import { createNavigator, type Hook, type Navigator, type ScreenEntry } from './navigation';
import { targetFromHash } from './route-address';

/**
 * The tests rely on the first four being tab routes and the last three not: tabs replace the root,
 * the others are pushed over it.
 */
const HOME = 'pages/index/index';
const SHOP = 'pages/shopping/index';
const CART = 'pages/cart/index';
const USER = 'pages/user/index';
const DETAIL = 'pages/shopping/detail';
const LOGIN = 'pages/login/login';
const ADDRESS = 'pages/address/index';
/**
 * The hooks the navigator fires by itself; `pullDownRefresh` and `reachBottom` run only when
 * someone calls `fire`.
 */
const HOOKS: Hook[] = ['load', 'show', 'hide', 'ready', 'unload'];

/** A navigator whose screens "mount" at once and write every lifecycle call to one log. */
function harness() {
  const nav = createNavigator({ find: findRoute });
  const log: string[] = [];
  const seen = new Set<ScreenEntry>();
  const name = (entry: ScreenEntry) => entry.route.split('/').slice(1).join('/');
  const mountAll = () => {
    const { root, pushed, tabs } = nav.state;
    // The root is usually in `tabs` as well; by its second turn it is no longer pending, so it
    // mounts once. Tabs come first, so a launch mounts the entry tab before the screen over it.
    for (const entry of [...tabs.values(), root, ...pushed]) {
      if (!entry || seen.has(entry) || entry.phase !== 'pending') continue;
      seen.add(entry);
      // Hooks must be in place before `mounted`, which fires load and show synchronously.
      for (const hook of HOOKS) {
        entry.hooks[hook] = [
          (query) => log.push(`${hook} ${name(entry)}${hook === 'load' && query.id ? ` id=${query.id}` : ''}`),
        ];
      }
      nav.mounted(entry);
    }
  };
  // Mounting waits for a microtask, so the navigation call has returned before its new screen
  // loads.
  nav.onChange(() => queueMicrotask(mountAll));
  const step = async (action: (n: Navigator) => unknown) => {
    log.length = 0;
    action(nav);
    // The first wait lets the queued mount run, which fires load and show and queues ready; the
    // second wait lets ready fire.
    await Promise.resolve();
    mountAll();
    await Promise.resolve();
    // A copy, because the next step empties the same array.
    return [...log];
  };
  const stack = () => [nav.state.root, ...nav.state.pushed].map((entry) => entry?.route);
  return { nav, log, step, stack };
}

/**
 * Uses up the home tab's own load, show and ready, so they stay out of the first list a test
 * compares.
 */
async function startedAtHome() {
  const h = harness();
  await h.step((nav) => nav.launch(HOME, null));
  return h;
}

afterEach(() => vi.restoreAllMocks());

describe('navigator stack', () => {
  it('pushes over the current screen and goes back to it, never below the root', async () => {
    const h = await startedAtHome();
    expect(await h.step((nav) => nav.navigateTo(`/${DETAIL}?id=7`))).toEqual([
      'hide index/index',
      'load shopping/detail id=7',
      'show shopping/detail',
      'ready shopping/detail',
    ]);
    // A relative target resolves against the top screen's route, here `pages/shopping/detail`.
    await h.step((nav) => nav.navigateTo('../address/index'));
    expect(h.stack()).toEqual([HOME, DETAIL, ADDRESS]);
    expect(h.nav.count()).toBe(3);

    // Only two screens are pushed, so 5 is cut to 2. They close from the top down, and the detail
    // screen gets no show on the way because only the final top is shown.
    expect(await h.step((nav) => nav.navigateBack(5))).toEqual([
      'unload address/index',
      'unload shopping/detail',
      'show index/index',
    ]);
    expect(h.stack()).toEqual([HOME]);
    // With nothing pushed the call returns early, so the root does not get a second show.
    expect(await h.step((nav) => nav.navigateBack())).toEqual([]);
    expect(h.nav.count()).toBe(1);
  });

  // The stack starts as home, detail, address, login. A delta of 0, -3 or NaN counts as 1, so only
  // login closes.
  it.each([
    [1, [HOME, DETAIL, ADDRESS]],
    [2, [HOME, DETAIL]],
    [0, [HOME, DETAIL, ADDRESS]],
    [-3, [HOME, DETAIL, ADDRESS]],
    [Number.NaN, [HOME, DETAIL, ADDRESS]],
  ])('navigateBack(%s) from four screens leaves %j', async (delta, left) => {
    const h = await startedAtHome();
    for (const target of [`/${DETAIL}`, `/${ADDRESS}`, `/${LOGIN}`]) await h.step((nav) => nav.navigateTo(target));
    await h.step((nav) => nav.navigateBack(delta));
    expect(h.stack()).toEqual(left);
  });

  it('redirects by replacing the top screen', async () => {
    const h = await startedAtHome();
    await h.step((nav) => nav.navigateTo(`/${LOGIN}`));
    // Unlike going back, a redirect hides the old top before unloading it, and the home screen
    // beneath is not shown in between.
    expect(await h.step((nav) => nav.redirectTo('./register'))).toEqual([
      'hide login/login',
      'unload login/login',
      'load login/register',
      'show login/register',
      'ready login/register',
    ]);
    expect(h.stack()).toEqual([HOME, 'pages/login/register']);
  });

  it('switches tab closing every pushed screen; visited tabs stay alive', async () => {
    const h = await startedAtHome();
    const home = h.nav.top()!;
    await h.step((nav) => nav.navigateTo(`/${DETAIL}`));
    await h.step((nav) => nav.navigateTo(`/${ADDRESS}`));
    // Only the top screen gets a hide; detail had its own when address covered it. Home is not
    // unloaded, since it stays in `tabs`.
    expect(await h.step((nav) => nav.switchTab(`/${SHOP}`))).toEqual([
      'hide address/index',
      'unload address/index',
      'unload shopping/detail',
      'load shopping/index',
      'show shopping/index',
      'ready shopping/index',
    ]);
    expect(h.stack()).toEqual([SHOP]);
    // Back to a tab already visited: the same live instance, shown again, not loaded again.
    expect(await h.step((nav) => nav.switchTab(`/${HOME}`))).toEqual(['hide shopping/index', 'show index/index']);
    expect(h.nav.top()).toBe(home);
    expect(home.phase).toBe('live');
    expect([...h.nav.state.tabs.keys()]).toEqual([HOME, SHOP]);
    // Switching to the tab already shown does nothing.
    expect(await h.step((nav) => nav.switchTab(`/${HOME}`))).toEqual([]);
  });

  it.each([
    ['navigateTo', (nav: Navigator) => nav.navigateTo(`/${CART}`)],
    ['redirectTo', (nav: Navigator) => nav.redirectTo(`/${CART}`)],
  ])('%s a tab route switches to that tab', async (_name, action) => {
    const h = await startedAtHome();
    await h.step((nav) => nav.navigateTo(`/${DETAIL}`));
    await h.step(action);
    expect(h.stack()).toEqual([CART]);
    // Home still being in `tabs` tells a tab switch from a relaunch, which would have emptied the
    // map.
    expect(h.nav.state.tabs.has(HOME)).toBe(true);
  });

  it('relaunches: closes everything, tabs included, and opens the one screen', async () => {
    const h = await startedAtHome();
    const home = h.nav.top()!;
    await h.step((nav) => nav.switchTab(`/${USER}`));
    await h.step((nav) => nav.navigateTo(`/${DETAIL}`));
    const log = await h.step((nav) => nav.reLaunch(`/${LOGIN}`));
    // The top pushed screen goes first, in fixed order; the tab unloads and the new load are then
    // checked without regard to order.
    expect(log.slice(0, 2)).toEqual(['hide shopping/detail', 'unload shopping/detail']);
    expect(log).toEqual(expect.arrayContaining(['unload index/index', 'unload user/index', 'load login/login']));
    expect(h.stack()).toEqual([LOGIN]);
    expect(h.nav.state.tabs.size).toBe(0);
    expect(home.phase).toBe('closed');
    // From there, a tab is created afresh.
    expect(await h.step((nav) => nav.switchTab(`/${HOME}`))).toContain('load index/index');
    expect(h.nav.top()).not.toBe(home);
  });

  it('shows the screen below again when the top one closes (onShow on return)', async () => {
    const h = await startedAtHome();
    await h.step((nav) => nav.navigateTo(`/${DETAIL}?id=3`));
    await h.step((nav) => nav.navigateTo(`/${ADDRESS}`));
    // Detail stayed mounted underneath, so it gets show but no second load, and its entry keeps
    // the query it was opened with.
    expect(await h.step((nav) => nav.navigateBack())).toEqual(['unload address/index', 'show shopping/detail']);
    expect(h.nav.top()?.query).toEqual({ id: '3' });
  });

  it.each([
    ['navigateTo', (nav: Navigator) => nav.navigateTo('/pages/nowhere/index')],
    ['redirectTo', (nav: Navigator) => nav.redirectTo('/pages/nowhere/index')],
    ['switchTab', (nav: Navigator) => nav.switchTab('/pages/nowhere/index')],
    ['reLaunch', (nav: Navigator) => nav.reLaunch('/pages/nowhere/index')],
    ['launch', (nav: Navigator) => nav.launch(HOME, targetFromHash('#/pages/nowhere/index'))],
  ])('%s to an unknown route opens nothing and warns once', async (_name, action) => {
    const h = harness();
    // Launched before the spy is set, so the count covers the action alone. The `launch` row is
    // thus a second launch: it reuses the live home tab, so no hook fires.
    await h.step((nav) => nav.launch(HOME, null));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await h.step(action)).toEqual([]);
    expect(h.stack()).toEqual([HOME]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('launch', () => {
  it('opens the entry tab with the launch screen over it', async () => {
    const h = harness();
    const log = await h.step((nav) => nav.launch(HOME, targetFromHash('#/pages/shopping/detail?id=7')));
    expect(h.stack()).toEqual([HOME, DETAIL]);
    // Home is mounted beneath and gets its load, but `mounted` fires show only for the top screen.
    // Its first show comes on going back.
    expect(log.filter((line) => line.startsWith('show'))).toEqual(['show shopping/detail']);
    expect(log).toContain('load shopping/detail id=7');
    expect(await h.step((nav) => nav.navigateBack())).toEqual(['unload shopping/detail', 'show index/index']);
  });

  it('opens a tab launch address as the root', async () => {
    const h = harness();
    await h.step((nav) => nav.launch(HOME, targetFromHash('#/pages/user/index')));
    // A tab address becomes the root itself, so the home tab is not created at all.
    expect(h.stack()).toEqual([USER]);
  });
});

describe('event channel', () => {
  it('hands the opener data to the opened screen, and its answers back to the opener only', async () => {
    const h = await startedAtHome();
    const back: unknown[] = [];
    const channel = h.nav.navigateTo(`/${ADDRESS}`, {
      data: { from: 'order' },
      events: { chosen: (payload) => back.push(payload) },
    });
    const opened = h.nav.top()!;
    expect(channel).toBe(opened.channel);

    const received: unknown[] = [];
    // The screen listens in its setup, after the opener has sent.
    opened.channel.on('acceptDataFromOpenerPage', (payload) => received.push(payload));
    // Nobody listens for `refresh` yet, so the value is buffered and replayed by the `on` call
    // below. The opener data was buffered the same way when the entry was created.
    channel!.emit('refresh', 1);
    opened.channel.on('refresh', (payload) => received.push(payload));
    expect(received).toEqual([{ from: 'order' }, 1]);

    opened.channel.send('chosen', { id: 5 });
    // The opener passed no listener of this name, so the value is dropped without an error and is
    // not kept for later.
    opened.channel.send('unheard', 1);
    expect(back).toEqual([{ id: 5 }]);
  });

  it('gives no channel when the target is a tab or unknown', () => {
    const nav = createNavigator({ find: findRoute });
    nav.launch(HOME, null);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(nav.navigateTo(`/${USER}`)).toBeNull();
    expect(nav.navigateTo('/pages/nowhere/x')).toBeNull();
  });
});

describe('hooks of closed screens', () => {
  it('never fires load, show or ready on a screen closed before it mounted', async () => {
    const nav = createNavigator({ find: findRoute });
    nav.launch(HOME, null);
    nav.navigateTo(`/${DETAIL}`);
    const entry = nav.top()!;
    const calls: string[] = [];
    for (const hook of HOOKS) entry.hooks[hook] = [() => calls.push(hook)];
    nav.navigateBack();
    // Going back has already closed the entry, so this late mount is ignored. Unload is missing
    // too, because the screen was never live.
    nav.mounted(entry);
    await Promise.resolve();
    expect(calls).toEqual([]);
  });

  it('does not fire ready on a screen that closed in the same tick as its mount', async () => {
    const nav = createNavigator({ find: findRoute });
    nav.launch(HOME, null);
    nav.navigateTo(`/${DETAIL}`);
    const entry = nav.top()!;
    const calls: string[] = [];
    for (const hook of HOOKS) entry.hooks[hook] = [() => calls.push(hook)];
    nav.mounted(entry);
    // Load and show have already run, while ready is still queued. When its microtask comes,
    // `fire` finds the entry closed and skips it; unload runs because the screen had been live.
    nav.navigateBack();
    await Promise.resolve();
    expect(calls).toEqual(['load', 'show', 'unload']);
  });
});
