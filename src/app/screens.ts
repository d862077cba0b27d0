// The screen table: a route's screen lives in `src/<route>.vue` (`pages/shopping/detail` in
// `src/pages/shopping/detail.vue`). A screen's own parts (`parts/`) are not screens. The entry screen is in the first bundle (registry.ts); a route without a file
// opens the placeholder.
import type { Component } from 'vue';
import type { ScreenLoader } from '../platform/route-table';

const screenFiles: Record<string, ScreenLoader> = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/**/parts/**',
]);
const placeholder: ScreenLoader = () => import('./Placeholder.vue');

/** The routes that have a screen of their own (the entry route's is not in this table). */
export const builtRoutes: ReadonlySet<string> = new Set(
  Object.keys(screenFiles).map((path) => path.replace(/^\.\.\//, '').replace(/\.vue$/, '')),
);

export function screenLoader(route: string): ScreenLoader {
  return screenFiles[`../${route}.vue`] ?? placeholder;
}
