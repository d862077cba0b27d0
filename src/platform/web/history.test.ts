/*
 * Runs bindHistory with the navigator and the app's registry against a hand-made window, and
 * compares the screen stack with the address shown. `start` launches the home screen before
 * binding, because bindHistory writes the current address at once. From then on the list holds a
 * root entry with a guard entry above it. Each back lands on the entry below and fires popstate,
 * which goes to an interceptor, to the navigator or out of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { findRoute } from '../../app/registry';
import { createNavigator } from '../navigation';
import { bindHistory, createBackInterceptors } from './history';

/** A window whose history is a plain list; popstate fires at once on back or a followed link. */
function fakeWindow() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '#/' }];
  let index = 0;
  let left = false;
  const listeners: Array<(event: { state: unknown }) => void> = [];
  const fire = () => listeners.forEach((listener) => listener({ state: entries[index].state }));
  const win = {
    location: {
      get hash() {
        return entries[index].url;
      },
    },
    history: {
      get state() {
        return entries[index].state;
      },
      replaceState(state: unknown, _title: string, url: string) {
        entries[index] = { state, url };
      },
      pushState(state: unknown, _title: string, url: string) {
        // Pushing drops the entries ahead of the current one, as a browser does. The guard pushed
        // after each handled back therefore replaces the old guard, and the list does not grow.
        entries.splice(index + 1);
        entries.push({ state, url });
        index += 1;
      },
      back() {
        // A back from the first entry only records that the app was left; no popstate fires, so
        // the binding's own call to back() ends here.
        if (index === 0) left = true;
        else {
          index -= 1;
          fire();
        }
      },
    },
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) => void listeners.push(listener),
  };
  return {
    win: win as unknown as Window,
    back: () => win.history.back(),
    /** A `#/...` link followed, or an address typed: a new entry of no state of ours. */
    follow(url: string) {
      entries.splice(index + 1);
      entries.push({ state: null, url });
      index += 1;
      fire();
    },
    hash: () => entries[index].url,
    left: () => left,
  };
}

function start() {
  const nav = createNavigator({ find: findRoute });
  nav.launch('pages/index/index', null);
  const interceptors = createBackInterceptors();
  const browser = fakeWindow();
  bindHistory(nav, interceptors, browser.win);
  const stack = () => [nav.state.root, ...nav.state.pushed].map((entry) => entry?.route);
  return { nav, interceptors, browser, stack };
}

describe('browser history', () => {
  it('mirrors the top screen and turns back into navigate back, then leaves from the root', () => {
    const { nav, browser, stack } = start();
    expect(browser.hash()).toBe('#/pages/index/index');
    nav.navigateTo('/pages/shopping/detail?id=7&name=a%26b');
    expect(browser.hash()).toBe('#/pages/shopping/detail?id=7&name=a%26b');
    // Moves from the guard to the root entry. With two screens open the navigator goes back one,
    // and a fresh guard is pushed with the home address.
    browser.back();
    expect(stack()).toEqual(['pages/index/index']);
    expect(browser.hash()).toBe('#/pages/index/index');
    expect(browser.left()).toBe(false);
    browser.back();
    expect(browser.left()).toBe(true);
  });

  it('lets an open dialog take the back instead of the screen', () => {
    const { nav, interceptors, browser, stack } = start();
    nav.navigateTo('/pages/shopping/detail?id=7');
    const closeDialog = vi.fn();
    const release = interceptors.intercept(closeDialog);
    // take() reads the handler without removing it, so until release() is called a further back
    // would reach closeDialog again.
    browser.back();
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['pages/index/index', 'pages/shopping/detail']);
    release();
    browser.back();
    expect(stack()).toEqual(['pages/index/index']);
  });

  it('opens a followed screen address over the current screen; back returns', () => {
    const { browser, stack } = start();
    // The followed entry has no state, so it is rewritten as a root entry for the current screen,
    // a guard goes on top, and only then does the navigator open the address.
    browser.follow('#/pages/shopping/detail?id=7');
    expect(stack()).toEqual(['pages/index/index', 'pages/shopping/detail']);
    expect(browser.hash()).toBe('#/pages/shopping/detail?id=7');
    // Route and search both equal those of the top screen, so nothing is opened a second time.
    browser.follow('#/pages/shopping/detail?id=7');
    expect(stack()).toEqual(['pages/index/index', 'pages/shopping/detail']);
    browser.follow('#/pages/user/index');
    expect(stack()).toEqual(['pages/user/index']);
    browser.follow('#/pages/address/index');
    browser.back();
    expect(stack()).toEqual(['pages/user/index']);
    expect(browser.hash()).toBe('#/pages/user/index');
    expect(browser.left()).toBe(false);
  });

  it('keeps the current screen and its address for an unknown followed address', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { browser, stack } = start();
    browser.follow('#/pages/nowhere/index');
    expect(stack()).toEqual(['pages/index/index']);
    // The followed entry took the current address before the navigator was asked, so a refused
    // route leaves the home address in place.
    expect(browser.hash()).toBe('#/pages/index/index');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
