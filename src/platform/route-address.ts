// Screen addresses: `pages/<area>/<screen>?<query>`, built and read in one place so that
// every query value is encoded exactly once and decoded exactly once.

export type Query = Record<string, string>;
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

/** Decodes one query component; a malformed percent-sequence reads as the raw text. */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'));
  } catch {
    return text;
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (!text) return query;
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    if (key) query[key] = value;
  }
  return query;
}

export function buildQuery(query: QueryInput): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** The one helper that builds a navigation target: `routeUrl('/pages/shopping/detail', { id: 7 })`. */
export function routeUrl(route: string, query: QueryInput = {}): string {
  const search = buildQuery(query);
  return search ? `${route}?${search}` : route;
}

export interface Target {
  route: string;
  query: Query;
  /** The query exactly as given, for the address bar. */
  search: string;
}

/**
 * Resolves a target against the route of the current screen: `/pages/login/login` is absolute,
 * `./register`, `../address/index` and `userInfo` are relative to the current route's folder.
 */
export function resolveTarget(target: string, currentRoute = ''): Target {
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  const search = q < 0 ? '' : target.slice(q + 1);
  let parts: string[];
  if (path.startsWith('/')) {
    parts = path.slice(1).split('/');
  } else {
    const folder = currentRoute.split('/').slice(0, -1);
    parts = [...folder, ...path.split('/')];
  }
  const out: string[] = [];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return { route: out.join('/'), query: parseQuery(search), search };
}

/** The address-bar hash of a screen: `#/<route>?<query>`. */
export function hashOf(route: string, search: string): string {
  return `#/${route}${search ? `?${search}` : ''}`;
}

/** Reads a launch or reload hash back into a target. */
export function targetFromHash(hash: string): Target | null {
  const text = hash.replace(/^#/, '');
  if (!text || text === '/') return null;
  return resolveTarget(text.startsWith('/') ? text : `/${text}`);
}
