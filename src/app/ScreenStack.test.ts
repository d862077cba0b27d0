/*
 * Runs the whole app in a test DOM to check when the entry tab is drawn beneath a screen opened by
 * address. The launch helper replaces the idle and frame schedulers with one queue, starts
 * navigation, mounts the app and waits for the opened screen. Cases then release queued callbacks
 * or answer held requests, and look for the tab's section and the order of server calls. Going
 * back must draw the tab without waiting for the queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import App from './App.vue';
import { ENTRY_ROUTE } from './registry';
import { setupRuntime } from '../test/mount';
import { deferred, ok, type Answer, type Handler } from '../test/fake-server';
import { targetFromHash } from '../platform/route-address';
import { api } from '../api/current';

const ADDRESS = 'pages/address/index';

/** Launches the app at `hash` as main.ts does, with idle and frame callbacks run by hand. */
async function launch(hash: string, handlers: Record<string, Handler> = { 'address/list': () => ok({ list: [] }) }) {
  // Both schedulers feed this queue, so deferred work stands still until a test calls `idle` or
  // `step`. They are stubbed before the app mounts, so it cannot schedule anything on the real
  // ones.
  const waiting: Array<() => void> = [];
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => waiting.push(fn));
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => waiting.push(fn));
  const { platform, server } = setupRuntime(handlers);
  platform.storage.set('userInfo', { token: 't', userId: 1 });
  // Navigation starts before the mount, so the app finds its stack already filled on the first
  // render and `top()` below has an entry.
  platform.navigation.launch(ENTRY_ROUTE, targetFromHash(hash));
  const wrapper = mount(App, { props: { deferUnder: true }, attachTo: document.body });
  const settle = async () => {
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 5));
      await flushPromises();
    }
  };
  const idle = async () => {
    // The length is read again on each pass, so callbacks queued synchronously by earlier ones run
    // too; those queued during `settle` wait for the next call.
    while (waiting.length) waiting.shift()!();
    await settle();
  };
  /** Runs only the callbacks waiting now, not those they queue. */
  const step = async () => {
    for (const fn of waiting.splice(0)) fn();
    await settle();
  };
  const home = () => wrapper.element.parentElement!.querySelector(`section[data-route="${ENTRY_ROUTE}"]`);
  // The opened screen loads lazily: wait until it has mounted and had its onLoad.
  const opened = platform.navigation.top()!;
  // The wait is bounded at 400 turns of 5 ms, about two seconds, so a screen that never loads
  // leads to a failed expectation instead of an endless loop.
  for (let i = 0; i < 400 && opened.phase === 'pending'; i++) await new Promise((r) => setTimeout(r, 5));
  await settle();
  return { platform, server, wrapper, settle, idle, step, home };
}

afterEach(() => {
  // The stubbed schedulers would otherwise leak into the next case, and a case that failed before
  // its `unmount` would leave its markup in the shared body.
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('a launch at a screen over the entry tab', () => {
  it('sends the screen’s requests first and draws the tab under it once the page is idle', async () => {
    const m = await launch(`#/${ADDRESS}`);
    expect(m.server.calls.map((call) => call.path)).toEqual(['address/list']);
    expect(m.home()).toBeNull();
    await m.idle();
    expect(m.server.calls[0].path).toBe('address/list');
    expect(m.server.calls.length).toBeGreaterThan(1);
    expect(m.home()).not.toBeNull();
    // Already loaded, hidden under the opened screen, shown on the way back.
    expect((m.home() as HTMLElement).style.display).toBe('none');
    m.platform.navigation.navigateBack();
    await m.settle();
    expect((m.home() as HTMLElement).style.display).toBe('');
    m.wrapper.unmount();
  });

  it('draws the tab only once the screen’s first answer is in and its own follow-up is answered too', async () => {
    const first = deferred<Answer>();
    const follow = deferred<Answer>();
    const m = await launch(`#/${ADDRESS}`, {
      'address/list': () => first.promise,
      'address/detail': () => follow.promise,
    });
    // The screen's answer starts another request of its own, as a confirmation screen's preview does.
    void first.promise.then(() => api().post('address/detail'));
    const sent = () => m.server.calls.map((call) => call.path);
    // The queue is drained while the first request is still open, so the missing tab shows that
    // idle time alone is not enough.
    await m.idle();
    expect(m.home()).toBeNull();
    expect(sent()).toEqual(['address/list']);
    first.resolve(ok({ list: [] }));
    await m.idle();
    expect(m.home()).toBeNull();
    follow.resolve(ok({}));
    // Settling first lets the answer arrive and its consequences queue up; `idle` drains the queue
    // before it waits, so it could miss them.
    await m.settle();
    await m.idle();
    expect(m.home()).not.toBeNull();
    expect(sent().slice(0, 2)).toEqual(['address/list', 'address/detail']);
    expect(sent().length).toBeGreaterThan(2);
    m.wrapper.unmount();
  });

  it('draws the tab at once when the member goes back before the page was idle', async () => {
    const m = await launch(`#/${ADDRESS}`);
    // No queued callback is run in this case, so the tab can only have been drawn by the step
    // back.
    m.platform.navigation.navigateBack();
    await m.settle();
    expect(m.home()).not.toBeNull();
    expect(m.server.calls.length).toBeGreaterThan(1);
    m.wrapper.unmount();
  });

  /** The opened screen and the tab's banner, notice and menu answered; its other loads go unanswered. */
  const withHome = (): Record<string, Handler> => ({
    'address/list': () => ok({ list: [] }),
    'auction.plan/common': () => ok({ banner_list: [{ preview_url: '/b1.webp' }], notice: { content: '公告一' } }),
    'supplier.goods/category': () => ok({ list: [{ category_id: 1, name: '水果' }] }),
  });
  const HOME_PARTS = ['.home__banner', '.home__notice', '.home__menu'];

  it('draws the tab under the screen one part per idle moment, top down', async () => {
    const m = await launch(`#/${ADDRESS}`, withHome());
    const seen: string[][] = [];
    for (let i = 0; i < 10; i++) {
      await m.step();
      const home = m.home();
      if (!home?.querySelector('.home')) continue;
      const drawn = HOME_PARTS.filter((part) => home.querySelector(part));
      // Only changes are recorded. Two parts appearing in a single step would skip a prefix of the
      // list and fail the comparison below, where steps with no part drawn are dropped.
      if (JSON.stringify(drawn) !== JSON.stringify(seen.at(-1))) seen.push(drawn);
    }
    expect(seen.filter((drawn) => drawn.length)).toEqual([HOME_PARTS.slice(0, 1), HOME_PARTS.slice(0, 2), HOME_PARTS]);
    m.wrapper.unmount();
  });

  it('draws the whole tab at once when the member goes back while its parts are still being drawn', async () => {
    const m = await launch(`#/${ADDRESS}`, withHome());
    // Stops at the first step that shows the tab's frame, while none of its parts is drawn yet;
    // that is the moment at which the member goes back.
    for (let i = 0; i < 10 && !m.home()?.querySelector('.home'); i++) await m.step();
    expect(HOME_PARTS.filter((part) => m.home()!.querySelector(part))).toEqual([]);
    m.platform.navigation.navigateBack();
    await m.settle();
    expect(HOME_PARTS.filter((part) => m.home()!.querySelector(part))).toEqual(HOME_PARTS);
    m.wrapper.unmount();
  });

  it('draws the entry tab at once when it is the launch screen', async () => {
    const m = await launch('');
    expect(m.home()).not.toBeNull();
    expect(m.server.calls.length).toBeGreaterThan(0);
    m.wrapper.unmount();
  });
});
