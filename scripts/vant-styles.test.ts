/*
 * Checks which stylesheets Vant components load, and that the app's templates ask the lean ones
 * for no font icon. The early tests call the resolver and the stylesheet reader against the
 * installed Vant package. The later ones treat templates as text: a small finder is tried on
 * sample tags, then run over the .vue files under src, where an empty result is the pass.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_PROPS, WITHOUT_ICON_FONT, stylesWithoutIconFont, vantResolver } from './vant-styles';

/**
 * The offset i keeps a leading capital free of a dash: Popup becomes popup, closeIcon becomes
 * close-icon.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());

/** `<van-popup closeable …>` and the like: each lean component's tag that asks for a Vant icon. */
function iconPropsAsked(source: string): string[] {
  const found: string[] = [];
  for (const part of WITHOUT_ICON_FONT) {
    // The lookahead wants a space, slash or closing bracket after the name, so van-field-group is
    // not taken for van-field.
    const tag = new RegExp(`<(?:van-${kebab(part)}|Van${part})(?=[\\s/>])([^>]*)>`, 'g');
    for (const [, attrs] of source.matchAll(tag)) {
      // A name counts when it follows whitespace and ends at whitespace, an equals sign, a slash
      // or the end. In placeholder="is-link clearable" the first word follows a quote and the
      // second ends at one, so neither is found.
      const names = [...attrs!.matchAll(/(?:^|\s)(?:v-bind:|:)?([\w-]+)(?=[\s=/]|$)/g)].map((m) => kebab(m[1]!));
      // Results follow the order of ICON_PROPS, not of the tag: is-link written before left-icon
      // is still reported after it.
      for (const prop of ICON_PROPS[part]) if (names.includes(prop)) found.push(`${part} ${prop}`);
    }
  }
  return found;
}

const vueFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? vueFiles(join(dir, entry.name)) : entry.name.endsWith('.vue') ? [join(dir, entry.name)] : [],
  );

describe('Vant styles without the icon font', () => {
  it.each([
    ['popup', ['vant/es/style/base.css', 'vant/es/overlay/index.css', 'vant/es/popup/index.css']],
    ['field', ['vant/es/style/base.css', 'vant/es/cell/index.css', 'vant/es/field/index.css']],
  ])('%s keeps its own stylesheets and drops the icon and badge ones', (dir, styles) => {
    expect(stylesWithoutIconFont(dir)).toEqual(styles);
  });

  it('keeps every other stylesheet of the dialog, in order', () => {
    const styles = stylesWithoutIconFont('dialog');
    expect(styles).toContain('vant/es/button/index.css');
    expect(styles.at(-1)).toBe('vant/es/dialog/index.css');
    expect(styles.some((s) => /\/(icon|badge)\//.test(s))).toBe(false);
  });

  // Swipe and Area are not lean components and showDialog has no Van prefix, so these three keep
  // the style entry that Vant's resolver names.
  it.each([
    ['VanPopup', 'Popup', ['vant/es/style/base.css', 'vant/es/overlay/index.css', 'vant/es/popup/index.css']],
    ['VanSwipe', 'Swipe', 'vant/es/swipe/style/index'],
    ['VanArea', 'Area', 'vant/es/area/style/index'],
    ['showDialog', 'showDialog', 'vant/es/dialog/style/index'],
  ])('resolves %s from vant/es with its styles', (tag, name, sideEffects) => {
    expect(vantResolver().resolve(tag)).toEqual({ name, from: 'vant/es', sideEffects });
  });

  it('resolves what is not Vant to nothing', () => {
    expect(vantResolver().resolve('ChevronIcon')).toBeUndefined();
  });

  it.each([
    ['<van-popup v-model:show="open" round>', []],
    ['<van-popup\n  v-model:show="open"\n  closeable\n>', ['Popup closeable']],
    ['<VanPopup :closeable="true" />', ['Popup closeable']],
    ['<van-field v-model="a" clearable label="x" />', ['Field clearable']],
    ['<van-field v-model="a" :is-link="true" left-icon="phone" />', ['Field left-icon', 'Field is-link']],
    ['<van-field v-model="a" placeholder="is-link clearable" />', []],
    ['<van-cell is-link />', []],
  ])('finds the icon props asked for in %j', (source, found) => {
    expect(iconPropsAsked(source)).toEqual(found);
  });

  it('no screen asks these components for an icon they would draw with the font', () => {
    const root = join(import.meta.dirname, '..', 'src');
    const asked = vueFiles(root).flatMap((file) =>
      iconPropsAsked(readFileSync(file, 'utf8')).map((what) => `${relative(root, file)}: ${what}`),
    );
    expect(asked).toEqual([]);
  });
});
