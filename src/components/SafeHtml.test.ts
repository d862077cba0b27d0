// @vitest-environment jsdom
// (DOMPurify is only sound under jsdom)
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SafeHtml from './SafeHtml.vue';

/**
 * Returns the component's root element, so the selectors in the tests look only at what was
 * rendered inside it.
 */
const render = (html: string) => mount(SafeHtml, { props: { html } }).element as HTMLElement;

describe('SafeHtml', () => {
  // Each case gives the markup and a selector for the part that must be gone. The text 甲 has to
  // survive, so dropping the whole input would fail too. The link cases look for `a[href]`: the
  // anchor itself may stay as long as it has lost its target.
  it.each([
    ['a script', '<p>甲</p><script>window.hit = 1</script>', 'script'],
    ['an onerror image', '<p>甲</p><img src="x" onerror="window.hit = 1">', '[onerror]'],
    ['a javascript: link', '<p>甲</p><a href="javascript:window.hit=1">链接</a>', 'a[href]'],
    ['a data: link', '<p>甲</p><a href="data:text/html,<script>1</script>">链接</a>', 'a[href]'],
    ['an iframe', '<p>甲</p><iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a style with url(', '<p style="background:url(https://evil.example/x)">甲</p>', '[style]'],
    ['an SVG with a script', '<p>甲</p><svg><script>window.hit = 1</script></svg>', 'svg, script'],
    ['a form', '<p>甲</p><form action="https://evil.example"><input name="p"></form>', 'form, input'],
    ['an event attribute on text', '<p onclick="window.hit = 1">甲</p>', '[onclick], [x-onclick]'],
  ])('removes %s and keeps the text', (_case, html, selector) => {
    const element = render(html);
    expect(element.querySelector(selector)).toBeNull();
    expect(element.textContent).toContain('甲');
    // Several samples assign `window.hit` when their code runs, so undefined means none of it had
    // run by this point.
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it('keeps headings, lists, tables, inline formatting, images and safe links, opened outside', () => {
    const element = render(
      '<h2>标题</h2><ul><li><strong>一</strong></li></ul><table><tr><td>格</td></tr></table>' +
        '<img src="/favicon.svg" alt="标志"><a href="https://example.com/a">外链</a><a href="/#/pages/user/service">内链</a>',
    );
    expect(element.querySelector('h2')?.textContent).toBe('标题');
    expect(element.querySelector('li strong')?.textContent).toBe('一');
    expect(element.querySelector('td')?.textContent).toBe('格');
    expect(element.querySelector('img')?.getAttribute('src')).toBe('/favicon.svg');
    // One link leads to another site and one to a route of the app; both must keep their address
    // unchanged.
    const links = [...element.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/a', '/#/pages/user/service']);
    // Neither attribute is in the input, so the component has to add both, to the in-app link as
    // well.
    expect(links.every((a) => a.rel === 'noopener noreferrer' && a.target === '_blank')).toBe(true);
  });
});
