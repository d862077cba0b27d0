import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, posix } from 'node:path';
import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolverObject } from 'unplugin-vue-components/types';

/**
 * Vant components our screens draw without any Vant icon. Their style entries import the icon
 * stylesheet, which carries the whole icon font inline (46 kB, 27 KiB on the wire) and would load
 * before the screen can draw; for these only their own stylesheets are imported. Our icons are the
 * SVG ones in src/components/icons.ts, so the props with which these would draw a Vant icon are
 * left unused (`ICON_PROPS`; checked by scripts/vant-styles.test.ts).
 */
export const WITHOUT_ICON_FONT = ['Popup', 'Field', 'Dialog'] as const;

/** Props that make a component of `WITHOUT_ICON_FONT` draw a Vant icon. */
export const ICON_PROPS: Record<(typeof WITHOUT_ICON_FONT)[number], readonly string[]> = {
  Popup: ['closeable', 'close-icon'],
  Field: ['clearable', 'clear-icon', 'left-icon', 'right-icon', 'is-link'],
  Dialog: [],
};

const ICON_STYLES = new Set(['icon', 'badge']);
const require = createRequire(import.meta.url);
const vantEs = (): string => join(dirname(require.resolve('vant/package.json')), 'es');

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());

/** The stylesheets `vant/es/<dir>/style/index` imports, the icon's (and the icon badge's) left out. */
export function stylesWithoutIconFont(dir: string, root = vantEs()): string[] {
  const entry = readFileSync(join(root, dir, 'style', 'index.mjs'), 'utf8');
  return [...entry.matchAll(/import\s+["'](\.[\w./-]+\.css)["']/g)]
    .map((m) => posix.join(dir, 'style', m[1]!))
    .filter((path) => !ICON_STYLES.has(path.split('/')[0]!))
    .map((path) => `vant/es/${path}`);
}

/** Vant's own resolver, with the components of `WITHOUT_ICON_FONT` styled without the icon font. */
export function vantResolver(): ComponentResolverObject {
  const vant = VantResolver();
  const lean = new Map<string, string[]>();
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name);
      const part = name.startsWith('Van') ? name.slice(3) : '';
      if (!found || !(WITHOUT_ICON_FONT as readonly string[]).includes(part)) return found;
      if (!lean.has(part)) lean.set(part, stylesWithoutIconFont(kebab(part)));
      return { ...found, sideEffects: lean.get(part) };
    },
  };
}
