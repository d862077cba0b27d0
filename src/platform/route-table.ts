// What the navigator knows of a route: its bar, its tab and how its screen loads. The app's
// registry (app/registry.ts) is the table; the navigator is handed its `find`.
import type { Component } from 'vue';

export type BarSpec =
  /** `theme`: the bar is drawn white on the theme colour. */
  | { kind: 'title'; text: string; noBack?: boolean; theme?: boolean }
  /** The screen sets its own title; the registry title shows until it does. */
  | { kind: 'screen' }
  | { kind: 'none' };

export interface RouteSpec {
  route: string;
  title: string;
  bar: BarSpec;
  tab?: { index: 1 | 2 | 3 | 4 | 5; text: string };
  pullDown?: boolean;
}

export type ScreenLoader = () => Promise<{ default: Component }>;

export interface RegistryEntry extends RouteSpec {
  /** Loads the route's screen (a placeholder while it is not built yet). */
  load: ScreenLoader;
}

/** Finds a route's entry; undefined for a route the app does not have. */
export type FindRoute = (route: string) => RegistryEntry | undefined;
