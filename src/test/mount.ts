// Mounts the real app shell on the memory platform with one screen open, for screen tests.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import App from '../app/App.vue';
import { setPlatform } from '../platform/current';
import { setApi } from '../api/current';
import { createApiClient, type ApiClient } from '../api/client';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { routeUrl, type QueryInput } from '../platform/route-address';
import { createFakeServer, type FakeServer, type Handler } from './fake-server';
import { appSettings } from '../app/settings';
import type { ScreenEntry } from '../platform/navigation';
import { findRoute } from '../app/registry';
import type { RegistryEntry } from '../platform/route-table';
import { trackLoad } from './screen-loads';

export interface Mounted {
  wrapper: VueWrapper;
  platform: MemoryPlatform;
  server: FakeServer;
  api: ApiClient;
  /** The screen opened by `mountScreen`. */
  entry: ScreenEntry;
  /** The element of the top screen. */
  top(): HTMLElement;
  settle(): Promise<void>;
}

const tracked = new Map<string, RegistryEntry>();

/** The registry's routes, each screen load watched so a test's end waits for it. */
export function findTrackedRoute(route: string): RegistryEntry | undefined {
  const spec = findRoute(route);
  if (!spec) return undefined;
  let entry = tracked.get(route);
  if (!entry) {
    entry = Object.freeze({ ...spec, load: () => trackLoad(spec.load()) });
    tracked.set(route, entry);
  }
  return entry;
}

export function setupRuntime(
  handlers: Record<string, Handler> = {},
  platform = createMemoryPlatform({ find: findTrackedRoute }),
) {
  const server = createFakeServer(handlers);
  platform.respond = (request) => server.respond(request);
  const api = createApiClient({
    platform,
    settings: appSettings,
    baseUrl: 'http://app.test/index.html',
    platformHeader: () => '',
  });
  setPlatform(platform);
  setApi(api);
  return { platform, server, api };
}

export interface MountOptions {
  handlers?: Record<string, Handler>;
  storage?: Record<string, unknown>;
  platform?: MemoryPlatform;
  /** Opened as the root under the screen (a tab screen). */
  below?: string;
}

/** Opens `route` (pushed over `below`, or as the only screen) and mounts the app. */
export async function mountScreen(route: string, query: QueryInput = {}, options: MountOptions = {}): Promise<Mounted> {
  const { platform, server, api } = setupRuntime(options.handlers, options.platform);
  for (const [key, value] of Object.entries(options.storage ?? {})) platform.storage.set(key, value);
  const nav = platform.navigation;
  // Load the screens' modules first, so mounting does not wait on real I/O (fake timers).
  await Promise.all([route, options.below].filter(Boolean).map((r) => findRoute(r!)?.load()));
  if (options.below) {
    nav.reLaunch(`/${options.below}`);
    nav.navigateTo(routeUrl(`/${route}`, query));
  } else {
    nav.reLaunch(routeUrl(`/${route}`, query));
  }
  const entry = nav.top()!;
  const wrapper = mount(App, { attachTo: document.body });
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flushPromises();
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((r) => setTimeout(r, 0));
    }
  };
  // Screens load lazily: wait until the opened one has mounted and had its onLoad.
  for (let i = 0; i < 200 && entry.phase === 'pending'; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((r) => (vi.isFakeTimers() ? r() : setTimeout(r, 5)));
    await flushPromises();
  }
  await settle();
  const top = () =>
    wrapper.element.parentElement!.querySelector(`section[data-route="${nav.top()!.route}"]`) as HTMLElement;
  return { wrapper, platform, server, api, entry, top, settle };
}
