// Build-only: index.html gets a small inline script that, when the page is opened on a screen
// other than the entry tab, asks at once for what that screen needs (the screen table, the
// screen's chunk with the chunks it imports, and its style sheets), beside the entry chunk. A
// deep link then waits no round trips of its own after the entry has run, and the entry tab's
// first load carries none of it.
import type { IndexHtmlTransformContext, Plugin } from 'vite';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

export interface LaunchRoutes {
  /** The entry tab: opened by the entry chunk alone. */
  entry: string;
  /** Pushed over any launch without a sign-in record … */
  login: string;
  /** … except a launch on this one. */
  register: string;
  /** The key of the sign-in record in localStorage. */
  signedIn: string;
}

export interface LaunchFiles {
  /** Every file a screen may need, by index. */
  files: string[];
  /** What every screen but the entry needs first (the screen table and its imports). */
  table: number[];
  /** Route → the files of its screen, its imports and its style sheets. */
  routes: Record<string, number[]>;
}

const SCREEN_FILE = /\/src\/(pages\/.+)\.vue$/;

/** Collects, from the finished bundle, the files each screen's chunk needs beyond the entry. */
export function launchFiles(bundle: Bundle, tableModule: string): LaunchFiles | null {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set<string>();
  const reach = (name: string, into: Set<string>) => {
    if (into.has(name) || !byName.has(name)) return;
    into.add(name);
    for (const next of byName.get(name)!.imports) reach(next, into);
  };
  for (const chunk of chunks) if (chunk.isEntry) reach(chunk.fileName, loaded);

  const files: string[] = [];
  const index = new Map<string, number>();
  const numbered = (name: string) => {
    if (!index.has(name)) index.set(name, files.push(name) - 1);
    return index.get(name)!;
  };
  const needs = (chunk: Chunk): number[] => {
    const own = new Set<string>();
    reach(chunk.fileName, own);
    const list: string[] = [];
    for (const name of own) {
      if (loaded.has(name)) continue;
      list.push(name, ...(byName.get(name)!.viteMetadata?.importedCss ?? []));
    }
    return [...new Set(list)].map(numbered);
  };

  const table = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(tableModule));
  if (!table) return null;
  const routes: Record<string, number[]> = {};
  const tableFiles = needs(table);
  for (const chunk of chunks) {
    const screen = chunk.isDynamicEntry && chunk.facadeModuleId?.match(SCREEN_FILE);
    if (screen && !screen[1].includes('/parts/')) routes[screen[1]] = needs(chunk);
  }
  return { files, table: tableFiles, routes };
}

/**
 * The inline script's text. `base` is the address of the built files relative to the page.
 * Style sheets are only fetched (`preload`): the screen's loader attaches them, as always.
 */
export function launchScript({ files, table, routes }: LaunchFiles, launch: LaunchRoutes, base: string): string {
  const list = (numbers: number[]) => numbers.map((n) => n.toString(36)).join(' ');
  // The folder every file shares is written once.
  const folder = files.every((name) => name.startsWith('assets/')) ? 'assets/' : '';
  const names = files.map((name) => name.slice(folder.length));
  const compact = Object.fromEntries(Object.entries(routes).map(([route, numbers]) => [route, list(numbers)]));
  return (
    `(function(f,t,r){` +
    `var h=location.hash.replace(/^#\\/?/,'').split('?')[0],s=[h],d={};` +
    `try{if(!localStorage.getItem(${JSON.stringify(launch.signedIn)})&&h!==${JSON.stringify(launch.register)})s.push(${JSON.stringify(launch.login)})}catch(e){}` +
    `s.forEach(function(p){if(!p||p===${JSON.stringify(launch.entry)})return;` +
    `(t+' '+(r[p]||'')).split(' ').forEach(function(n){if(!n||d[n])return;d[n]=1;` +
    `var u=f[parseInt(n,36)],l=document.createElement('link');` +
    `if(/\\.css$/.test(u)){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
    `l.crossOrigin='';l.href=${JSON.stringify(base + folder)}+u;document.head.appendChild(l)})})` +
    `})(${JSON.stringify(names)},${JSON.stringify(list(table))},${JSON.stringify(compact)})`
  );
}

export const launchPreload = (names: LaunchRoutes, tableModule: string): Plugin => {
  let base = './';
  return {
    name: 'launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const found = bundle && launchFiles(bundle, tableModule);
        if (!found) return html;
        // Right after the entry's own tag: the entry is asked for first, and the script runs
        // before any style sheet is pending (a pending one would hold it back).
        const script = `<script>${launchScript(found, names, base)}</script>`;
        const entry = /<script type="module"[^>]*><\/script>/.exec(html);
        if (!entry) return html.replace(/<head>/, `<head>${script}`);
        const end = entry.index + entry[0].length;
        return `${html.slice(0, end)}\n    ${script}${html.slice(end)}`;
      },
    },
  };
};
