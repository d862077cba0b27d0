// The screen navigator: a stack of live screens over one root (a tab screen or a relaunched
// screen). Tab screens are created on first visit and stay alive; pushed screens stay mounted
// under the top one. Lifecycle hooks are fired from here, never from Vue's mount order.
import { markRaw, ref, shallowReactive, type Ref } from 'vue';
import type { FindRoute, RegistryEntry } from './route-table';
import { resolveTarget, type Query, type Target } from './route-address';

export type Hook = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom';

type HookFn = (query: Query) => unknown;

const OPENER_DATA_EVENT = 'acceptDataFromOpenerPage';

type Listener = (payload: unknown) => void;

/**
 * Between a screen and the one it opened. The opener listens through the `events` it passed and
 * sends through `emit`; the opened screen sends to the opener and listens through `on`.
 */
export class EventChannel {
  private readonly toScreen = new Map<string, Listener[]>();
  private readonly pending = new Map<string, unknown[]>();

  constructor(private readonly openerEvents: Record<string, Listener> = {}) {}

  /** Opener side: send to the opened screen (buffered until it listens). */
  emit(event: string, payload?: unknown): void {
    const listeners = this.toScreen.get(event);
    if (listeners?.length) listeners.forEach((listener) => listener(payload));
    else this.pending.set(event, [...(this.pending.get(event) ?? []), payload]);
  }

  /** Screen side: listen to what the opener sends. */
  on(event: string, listener: Listener): void {
    this.toScreen.set(event, [...(this.toScreen.get(event) ?? []), listener]);
    const waiting = this.pending.get(event);
    if (waiting) {
      this.pending.delete(event);
      waiting.forEach((payload) => listener(payload));
    }
  }

  /** Screen side: send to the opener's listener of that name, if it has one. */
  send(event: string, payload?: unknown): void {
    this.openerEvents[event]?.(payload);
  }
}

export interface ScreenEntry {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly search: string;
  readonly spec: RegistryEntry;
  /** The text of the screen's own navigation bar. */
  readonly title: Ref<string>;
  /** The window title while the screen is on top: the registry title unless the screen sets one. */
  readonly windowTitle: Ref<string>;
  readonly channel: EventChannel;
  readonly hooks: Partial<Record<Hook, HookFn[]>>;
  /** 'pending' until the screen has mounted and had its onLoad. */
  phase: 'pending' | 'live' | 'closed';
}

export interface NavigateOptions {
  /** Handed to the opened screen under "acceptDataFromOpenerPage". */
  data?: unknown;
  /** The opener's listeners for what the opened screen sends back. */
  events?: Record<string, Listener>;
}

let nextId = 1;

export interface Navigator {
  readonly state: { root: ScreenEntry | null; pushed: ScreenEntry[]; tabs: Map<string, ScreenEntry> };
  top(): ScreenEntry | null;
  isTop(entry: ScreenEntry): boolean;
  count(): number;
  navigateTo(target: string, options?: NavigateOptions): EventChannel | null;
  redirectTo(target: string): void;
  navigateBack(delta?: number): void;
  switchTab(target: string): void;
  reLaunch(target: string): void;
  /** Opens the entry screen with the launch target (if any) over it. */
  launch(entryRoute: string, launchTarget: Target | null): void;
  /** Called by the screen host once the screen's component has mounted. */
  mounted(entry: ScreenEntry): void;
  /** Runs a screen's hooks of one kind; returns what they returned. */
  fire(entry: ScreenEntry, hook: Hook, query?: Query): unknown[];
  /** Listeners for every change of the top screen (the address bar follows it). */
  onChange(listener: (top: ScreenEntry | null, kind: 'push' | 'back' | 'replace') => void): void;
}

export function createNavigator({ find: findRoute }: { find: FindRoute }): Navigator {
  const state = shallowReactive({
    root: null as ScreenEntry | null,
    pushed: shallowReactive([] as ScreenEntry[]),
    tabs: shallowReactive(new Map<string, ScreenEntry>()),
  });
  const changeListeners: Array<(top: ScreenEntry | null, kind: 'push' | 'back' | 'replace') => void> = [];

  const top = (): ScreenEntry | null => state.pushed[state.pushed.length - 1] ?? state.root;

  function fire(entry: ScreenEntry, hook: Hook, query: Query = entry.query): unknown[] {
    if (entry.phase !== 'live' && hook !== 'unload') return [];
    return (entry.hooks[hook] ?? []).map((fn) => fn(query));
  }

  function create(target: Target, spec: RegistryEntry, options: NavigateOptions = {}): ScreenEntry {
    const entry: ScreenEntry = markRaw({
      id: nextId++,
      route: target.route,
      query: Object.freeze({ ...target.query }),
      search: target.search,
      spec,
      title: ref(spec.bar.kind === 'title' ? spec.bar.text : spec.title),
      windowTitle: ref(spec.title),
      channel: new EventChannel(options.events),
      hooks: {},
      phase: 'pending' as const,
    });
    if (options.data !== undefined) entry.channel.emit(OPENER_DATA_EVENT, options.data);
    return entry;
  }

  function close(entry: ScreenEntry): void {
    if (entry.phase === 'closed') return;
    const wasLive = entry.phase === 'live';
    entry.phase = 'closed';
    if (wasLive) (entry.hooks.unload ?? []).forEach((fn) => fn(entry.query));
  }

  function hideTop(): void {
    const current = top();
    if (current) fire(current, 'hide');
  }

  function showTop(kind: 'push' | 'back' | 'replace'): void {
    const current = top();
    if (current) fire(current, 'show');
    changeListeners.forEach((listener) => listener(current, kind));
  }

  function lookup(target: string): { target: Target; spec: RegistryEntry } | null {
    const resolved = resolveTarget(target, top()?.route ?? '');
    const spec = findRoute(resolved.route);
    if (!spec) {
      console.warn(`Unknown screen: ${resolved.route}`);
      return null;
    }
    return { target: resolved, spec };
  }

  function tabEntry(target: Target, spec: RegistryEntry): ScreenEntry {
    let entry = state.tabs.get(spec.route);
    if (!entry || entry.phase === 'closed') {
      entry = create({ ...target, query: {}, search: '' }, spec);
      state.tabs.set(spec.route, entry);
    }
    return entry;
  }

  function closePushed(): void {
    for (let i = state.pushed.length - 1; i >= 0; i--) close(state.pushed[i]);
    state.pushed.splice(0);
  }

  function switchToTab(found: { target: Target; spec: RegistryEntry }): void {
    const current = top();
    const entry = tabEntry(found.target, found.spec);
    if (current === entry) return;
    if (current) fire(current, 'hide');
    closePushed();
    if (state.root && !state.root.spec.tab) close(state.root);
    state.root = entry;
    showTop('replace');
  }

  const navigator: Navigator = {
    state,
    top,
    isTop: (entry) => top() === entry,
    count: () => (state.root ? 1 : 0) + state.pushed.length,
    fire,
    onChange(listener) {
      changeListeners.push(listener);
    },

    navigateTo(target, options) {
      const found = lookup(target);
      if (!found) return null;
      if (found.spec.tab) {
        switchToTab(found);
        return null;
      }
      hideTop();
      const entry = create(found.target, found.spec, options);
      state.pushed.push(entry);
      changeListeners.forEach((listener) => listener(entry, 'push'));
      return entry.channel;
    },

    redirectTo(target) {
      const found = lookup(target);
      if (!found) return;
      if (found.spec.tab) return switchToTab(found);
      const current = top();
      if (current) fire(current, 'hide');
      const entry = create(found.target, found.spec);
      if (state.pushed.length) {
        close(state.pushed.pop()!);
        state.pushed.push(entry);
      } else {
        if (state.root && !state.root.spec.tab) close(state.root);
        state.root = entry;
      }
      changeListeners.forEach((listener) => listener(entry, 'replace'));
    },

    navigateBack(delta = 1) {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.pushed.length);
      if (n === 0) return;
      for (let i = 0; i < n; i++) close(state.pushed.pop()!);
      showTop('back');
    },

    switchTab(target) {
      const found = lookup(target);
      if (!found) return;
      if (!found.spec.tab) {
        console.warn(`Not a tab screen: ${found.spec.route}`);
        return;
      }
      switchToTab(found);
    },

    reLaunch(target) {
      const found = lookup(target);
      if (!found) return;
      const current = top();
      if (current) fire(current, 'hide');
      closePushed();
      if (state.root && !state.root.spec.tab) close(state.root);
      state.tabs.forEach((entry) => close(entry));
      state.tabs.clear();
      state.root = found.spec.tab ? tabEntry(found.target, found.spec) : create(found.target, found.spec);
      changeListeners.forEach((listener) => listener(state.root, 'replace'));
    },

    launch(entryRoute, launchTarget) {
      const entrySpec = findRoute(entryRoute)!;
      const launchSpec = launchTarget ? findRoute(launchTarget.route) : undefined;
      if (launchTarget && !launchSpec) console.warn(`Unknown screen: ${launchTarget.route}`);
      if (launchSpec?.tab) {
        state.root = tabEntry(launchTarget!, launchSpec);
      } else {
        state.root = tabEntry({ route: entryRoute, query: {}, search: '' }, entrySpec);
        if (launchSpec) state.pushed.push(create(launchTarget!, launchSpec));
      }
      changeListeners.forEach((listener) => listener(top(), 'replace'));
    },

    mounted(entry) {
      if (entry.phase !== 'pending') return;
      entry.phase = 'live';
      fire(entry, 'load');
      if (top() === entry) fire(entry, 'show');
      queueMicrotask(() => fire(entry, 'ready'));
    },
  };
  return navigator;
}
