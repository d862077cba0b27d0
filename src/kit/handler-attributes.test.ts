// @vitest-environment jsdom
// (jsdom's parser follows the HTML standard's tokenizer, which the scan must agree with)
import { describe, expect, it } from 'vitest';
import { DISARMED_PREFIX, disarmEventHandlers } from './handler-attributes';

/** The parsed tree as lines: elements with their attribute names, texts and comments. */
function tree(html: string, rename: boolean): string[] {
  // Parsing this way runs no scripts, and it adds the html, head and body elements, so both trees
  // in a comparison get the same frame.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const lines: string[] = [];
  const walk = (node: Node, depth: number) => {
    const pad = ' '.repeat(depth);
    if (node instanceof Element) {
      // With `rename` on, the parsed tree shows what disarming should produce: `onclick=x` is
      // listed with the prefix and its value kept. The parser lower-cases names, so ONCLICK is
      // found too.
      const names = [...node.attributes].map(({ name, value }) =>
        rename && name.startsWith('on') ? `${DISARMED_PREFIX}${name}=${value}` : `${name}=${value}`,
      );
      lines.push(`${pad}<${node.localName} ${names.join(' ')}>`);
    } else if (node.nodeType === Node.TEXT_NODE) lines.push(`${pad}"${node.textContent}"`);
    else if (node.nodeType === Node.COMMENT_NODE) lines.push(`${pad}<!--${node.textContent}-->`);
    node.childNodes.forEach((child) => walk(child, depth + 1));
  };
  walk(doc.documentElement, 0);
  return lines;
}

/**
 * Asks the parser, not the source text, which attributes still count as handlers.
 */
const handlers = (html: string) =>
  [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll('*')].flatMap((element) =>
    [...element.attributes].map((attribute) => attribute.name).filter((name) => name.startsWith('on')),
  );

describe('disarmEventHandlers', () => {
  // Each row is a place where a plain text search would misjudge what is an attribute. In `<p
  // title=a>b onclick=x>` the unquoted value ends at the first ">", so `onclick=x` is text and
  // must stay; in `<p title="x"onclick="y">` it is a real attribute even without a space.
  it.each([
    ['the seeded guarantee line', '<script>alert(1)</script><p onclick="alert(2)">坏果包赔</p>'],
    ['an unquoted image handler', '<img src=x onerror=alert(1) alt="">'],
    ['upper-case names', "<P ONCLICK='x' OnMouseOver=y>甲</P>"],
    ['a slash between attributes', '<p/onclick=x>甲</p><br/onload=y/>'],
    ['a ">" inside a quoted value', '<p title="a>b" onclick=x>甲</p>'],
    ['the other quote inside a value', `<p title='it"s' onmouseover="y">甲</p>`],
    ['no space after a quoted value', '<p title="x"onclick="y">甲</p>'],
    ['spaces around "="', '<p a onclick = "x" b>甲</p>'],
    ['a value-less handler', '<a href="#" onclick>甲</a>'],
    ['a name that starts with "="', '<p =onclick=1 onfocus=2>甲</p>'],
    ['an unquoted value ending at ">"', '<p title=a>b onclick=x>甲</p>'],
    ['handler-like text in a comment', '<!-- <p onclick=x> --><p onclick=y>甲</p>'],
    ['comments that close at once', '<!--><p onclick=x>甲</p><!---><i onclick=y>乙</i>'],
    ['a comment closed by "--!>"', '<!-- a --!><p onclick=x>甲</p>'],
    ['bogus comments', '<!x <p onclick=y>甲<?php <b onclick=x> ?><i onclick=z>乙</i>'],
    ['an end tag with attributes', '<p>甲</p onclick=x><i onclick=y>乙</i>'],
    ['a lone "<" in text', '1 < 2 onclick=3 <b onclick=4>甲</b>'],
    ['text-only elements', '<textarea><p onclick=x></textarea ><p onclick=y>甲</p>'],
    ['a script holding markup', '<script>var a = "<p onclick=x>";</script><i onclick=1>甲</i>'],
    ['style and title end tags', '<style>p{}</style ><title>t</titlex></title><b onclick=z>甲</b>'],
    ['plaintext to the end', '<b onclick=a>甲</b><plaintext><p onclick=x>'],
    ['a tag cut off at the end', '<p>甲</p><p onclick="x'],
  ])('%s: the same tree, with every handler renamed', (_case, html) => {
    const disarmed = disarmEventHandlers(html);
    // The disarmed HTML is parsed as it stands, the original with its handlers renamed in the
    // tree. A missed handler, or a rename inside text or a comment, makes the two differ.
    expect(tree(disarmed, false)).toEqual(tree(html, true));
    // Needed besides the tree check: if the prefix itself began with "on", the trees would still
    // match while the names stayed handlers.
    expect(handlers(disarmed)).toEqual([]);
  });

  it('leaves HTML without handlers as it is', () => {
    const html = '<p class="once" title="online">一次 on 二次</p><img src="/a.png" alt="on">';
    // Compared as strings, so not even spacing or quoting may change. The values 'once', 'online'
    // and 'on' begin like handler names but are not names.
    expect(disarmEventHandlers(html)).toBe(html);
  });
});
