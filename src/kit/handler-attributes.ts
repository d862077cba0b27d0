// Chromium checks the page's script policy for every inline event handler attribute a parser
// meets, in any document of the page (DOMParser's, a template's, the sanitiser API's), and logs a
// policy error for each one. So before server HTML is parsed at all, every attribute named on…
// is renamed to x-on… here, which the sanitiser then drops like any unknown attribute. The scan
// follows the HTML tokenizer's rules for tags, attributes, comments and text-only elements, so it
// renames exactly the attributes a parser would see; the sanitiser stays the safety check.

const SPACE = /[\t\n\f\r ]/;
const ALPHA = /[A-Za-z]/;
/** Elements whose content the parser reads as text up to their end tag. */
const TEXT_ONLY = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);

/** The prefix put before a renamed handler attribute. */
export const DISARMED_PREFIX = 'x-';

export function disarmEventHandlers(html: string): string {
  const n = html.length;
  const cuts: number[] = [];
  let i = 0;

  /** Index just past the next `>` from `from` (or the end). */
  const pastGreater = (from: number): number => {
    const at = html.indexOf('>', from);
    return at < 0 ? n : at + 1;
  };

  /** Reads a tag's name and attributes from `i` (just past `<` or `</`); returns its lower-case name. */
  const readTag = (): string => {
    const nameStart = i;
    while (i < n && !SPACE.test(html[i]) && html[i] !== '/' && html[i] !== '>') i++;
    const name = html.slice(nameStart, i).toLowerCase();
    while (i < n) {
      const c = html[i];
      if (SPACE.test(c) || c === '/') {
        i++;
        continue;
      }
      if (c === '>') {
        i++;
        return name;
      }
      // An attribute name: anything up to a space, '/', '>' or '=' (a leading '=' belongs to it).
      const attrStart = i;
      i++;
      while (i < n && !SPACE.test(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++;
      if (html.slice(attrStart, attrStart + 2).toLowerCase() === 'on') cuts.push(attrStart);
      let j = i;
      while (j < n && SPACE.test(html[j])) j++;
      if (html[j] !== '=') continue;
      i = j + 1;
      while (i < n && SPACE.test(html[i])) i++;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        i = close < 0 ? n : close + 1;
      } else {
        while (i < n && !SPACE.test(html[i]) && html[i] !== '>') i++;
      }
    }
    return name;
  };

  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    i = lt + 1;
    const next = html[i] ?? '';
    if (html.startsWith('!--', i)) {
      // A comment ends at "-->" or "--!>"; "<!-->" and "<!--->" close at once.
      let k = i + 3;
      if (html[k] === '>') k -= 2;
      else if (html.startsWith('->', k)) k -= 1;
      let end = n;
      for (; k < n; k++) {
        if (html.startsWith('-->', k)) {
          end = k + 3;
          break;
        }
        if (html.startsWith('--!>', k)) {
          end = k + 4;
          break;
        }
      }
      i = end;
    } else if (next === '!' || next === '?') {
      i = pastGreater(i);
    } else if (next === '/') {
      i++;
      if (ALPHA.test(html[i] ?? '')) readTag();
      else if (html[i] !== '>') i = pastGreater(i);
      else i++;
    } else if (ALPHA.test(next)) {
      const name = readTag();
      if (name === 'plaintext') break;
      if (TEXT_ONLY.has(name)) i = endOfText(html, i, name);
    }
  }

  if (cuts.length === 0) return html;
  let out = '';
  let from = 0;
  for (const cut of cuts) {
    out += html.slice(from, cut) + DISARMED_PREFIX;
    from = cut;
  }
  return out + html.slice(from);
}

/** Where the text of a text-only element opened at `from` ends: at its own end tag. */
function endOfText(html: string, from: number, name: string): number {
  const lower = html.toLowerCase();
  let at = from;
  for (;;) {
    at = lower.indexOf(`</${name}`, at);
    if (at < 0) return html.length;
    const after = html[at + 2 + name.length] ?? '';
    if (after === '' || after === '>' || after === '/' || SPACE.test(after)) return at;
    at += 2;
  }
}
