// Keeps the address bar on the top screen (`#/<route>?<query>`) and turns the browser's back
// button into navigate back. One guard entry above the current address catches each back.
import type { Navigator } from '../navigation';
import { hashOf, targetFromHash } from '../route-address';

export interface BackInterceptors {
  /** While registered, the browser's back calls `handler` instead of navigating. Returns the release. */
  intercept(handler: () => void): () => void;
}

export function createBackInterceptors(): BackInterceptors & { take(): (() => void) | undefined } {
  const stack: Array<() => void> = [];
  return {
    intercept(handler) {
      stack.push(handler);
      return () => {
        const i = stack.lastIndexOf(handler);
        if (i >= 0) stack.splice(i, 1);
      };
    },
    take: () => stack[stack.length - 1],
  };
}

export function bindHistory(
  navigator: Navigator,
  interceptors: ReturnType<typeof createBackInterceptors>,
  win: Window = window,
): void {
  const current = () => {
    const top = navigator.top();
    return top ? hashOf(top.route, top.search) : '#/';
  };
  const GUARD = { jhf: 'guard' };
  const isOwnEntry = (state: unknown) =>
    typeof state === 'object' && state !== null && typeof (state as { jhf?: unknown }).jhf === 'string';

  function openAddress(): void {
    const target = targetFromHash(win.location.hash);
    win.history.replaceState({ jhf: 'root' }, '', current());
    win.history.pushState(GUARD, '', current());
    const top = navigator.top();
    if (target && !(top && top.route === target.route && top.search === target.search)) {
      navigator.navigateTo(`/${target.route}${target.search ? `?${target.search}` : ''}`);
    }
  }
  win.history.replaceState({ jhf: 'root' }, '', current());
  win.history.pushState(GUARD, '', current());

  navigator.onChange(() => win.history.replaceState(win.history.state, '', current()));

  win.addEventListener('popstate', (event) => {
    // An entry of our own is a back step; any other is an address typed or a `#/...` link followed.
    if (!isOwnEntry(event.state)) return openAddress();
    const handler = interceptors.take();
    if (handler) {
      handler();
    } else if (navigator.count() > 1) {
      navigator.navigateBack(1);
    } else {
      // Back from a root screen leaves the app.
      win.history.back();
      return;
    }
    win.history.pushState(GUARD, '', current());
  });
}
