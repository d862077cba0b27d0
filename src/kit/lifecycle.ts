// Screen lifecycle hooks, registered in a screen's setup and fired by the navigator.
import { inject, type InjectionKey } from 'vue';
import type { EventChannel, Hook, ScreenEntry } from '../platform/navigation';
import type { Query } from '../platform/route-address';
import { platform } from '../platform/current';

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen');

export function useScreen(): ScreenEntry {
  const entry = inject(SCREEN_KEY, null);
  if (!entry) throw new Error('Screen hooks are only available inside a screen');
  return entry;
}

function register(hook: Hook, fn: (query: Query) => unknown): void {
  const entry = useScreen();
  (entry.hooks[hook] ??= []).push(fn);
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn);
export const onShow = (fn: () => void): void => register('show', fn);
export const onHide = (fn: () => void): void => register('hide', fn);
/** @public Runs once the screen's first show has been drawn. */
export const onReady = (fn: () => void): void => register('ready', fn);
export const onUnload = (fn: () => void): void => register('unload', fn);
/** The pull ends when the returned promise settles (at once when nothing is returned). */
export const onPullDownRefresh = (fn: () => Promise<unknown> | void): void => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn);

/** The channel to the screen that opened this one. */
export function useOpenerChannel(): EventChannel {
  return useScreen().channel;
}

/** Sets the title of this screen's own navigation bar (and the window title while on top). */
export function useScreenTitle(): (title: string) => void {
  const entry = useScreen();
  return (title: string) => {
    entry.title.value = title;
    entry.windowTitle.value = title;
    if (platform().navigation.isTop(entry)) platform().setWindowTitle(title);
  };
}

/** Sets the title of this screen's own navigation bar only; the window keeps the registry's title. */
export function useBarTitle(): (title: string) => void {
  const entry = useScreen();
  return (title: string) => {
    entry.title.value = title;
  };
}

/** True while this screen is the top screen. */
export function useIsTop(): () => boolean {
  const entry = useScreen();
  return () => entry.phase === 'live' && platform().navigation.isTop(entry);
}
