// @vitest-environment jsdom
// The sanitiser is only sound under a real DOM, so the article's own HTML is checked under jsdom.
import { afterEach, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { ok, page } from '../../test/fake-server';

/**
 * Held outside the test so that afterEach can unmount the screen even when an expectation fails.
 */
let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

it('draws the article text without its script, event handlers or javascript links', async () => {
  // Carries three ways for markup to run code: a script element, an event handler attribute and a
  // javascript: link, each beside harmless text or elements.
  const content =
    '<p>年货清单</p><script>document.title = "hacked"</script>' +
    '<p><img src="/missing.png" onerror="document.title = \'hacked\'" alt="年货">看看</p>' +
    '<a href="javascript:alert(1)">领取</a>';
  mounted = await mountScreen(
    'pages/zcList/zc_detail',
    { id: '3' },
    {
      storage: { userInfo: { token: 't', userId: 7 } },
      handlers: {
        'content.content/detail': () => ok({ detail: { title: '年货', content, images: [] } }),
        'content.comment/list': () => ok(page([])),
      },
    },
  );
  const html = mounted.top().querySelector('.safe-html')!;
  expect(html.textContent).toContain('年货清单');
  expect(html.querySelector('script')).toBeNull();
  // Requires the image itself to survive: were it removed, the optional chain would give
  // undefined, which is not false.
  expect(html.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  // Passes whether the link is dropped, loses its href or gets another one; only a javascript:
  // address fails.
  expect(html.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/);
});
