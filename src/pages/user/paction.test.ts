// @vitest-environment jsdom
// (the sanitiser is only sound under jsdom)
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../test/mount';
import { fail, ok } from '../../test/fake-server';

/**
 * Mixes harmless markup, which must survive, with an event attribute and a script element, which
 * must not reach the page.
 */
const HTML = '<h2>协议</h2><p>正文<img src="x" onerror="alert(1)"></p><script>alert(2)</script>';

// Both screens have to behave alike and differ only in the path they fetch, so each test runs once
// per pair.
describe.each([
  ['pages/user/paction', 'common/privacyAgreement'],
  ['pages/user/entrustPaction', 'common/auctionAgreement'],
])('%s', (route, path) => {
  it('fetches its agreement once per opening with POST and shows it sanitised, without the title', async () => {
    const m = await mountScreen(route, {}, { handlers: { [path]: () => ok({ title: '标题文字', content: HTML }) } });
    // Comparing the whole call list also proves that no other request goes out on opening.
    expect(m.server.calls).toEqual([{ path, method: 'POST', params: {} }]);
    expect(m.top().querySelector('h2')?.textContent).toBe('协议');
    expect(m.top().innerHTML).not.toMatch(/onerror|<script/);
    expect(m.top().textContent).not.toContain('标题文字');
    // Covering the screen and returning shows it again without a new opening, so the call count
    // has to stay at 1.
    m.platform.navigation.navigateTo('/pages/login/PayPassword');
    await m.settle();
    m.platform.navigation.navigateBack(1);
    await m.settle();
    expect(m.server.calls).toHaveLength(1);
  });

  it('a refusal shows its message and an empty page', async () => {
    const m = await mountScreen(route, {}, { handlers: { [path]: () => fail('协议内容暂未设置') } });
    expect(m.platform.toasts).toEqual([{ title: '协议内容暂未设置', icon: 'fail', duration: 2000 }]);
    expect(m.top().querySelector('.safe-html')?.innerHTML).toBe('');
  });
});
