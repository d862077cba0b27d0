/*
 * Mounts the privacy page and checks that it fetches its text again each time it is shown, and
 * that a refused request leaves it blank without a toast.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../test/mount';
import { fail, ok } from '../../test/fake-server';

describe('privacy page', () => {
  it('draws no bar, fetches with GET on every show', async () => {
    // Counts the answers, so the drawn version number tells which fetch the text came from.
    let n = 0;
    const m = await mountScreen(
      'pages/privacy/privacy',
      {},
      { handlers: { 'common/privacyAgreement': () => ok({ content: `<p>第${++n}版</p>` }) } },
    );
    expect(m.top().querySelector('.nav-bar')).toBeNull();
    expect(m.top().textContent).toContain('第1版');
    // Covering the page and coming back makes it show a second time, which must cause the second
    // GET.
    m.platform.navigation.navigateTo('/pages/login/PayPassword');
    await m.settle();
    m.platform.navigation.navigateBack(1);
    await m.settle();
    expect(m.server.calls.map((c) => [c.path, c.method])).toEqual([
      ['common/privacyAgreement', 'GET'],
      ['common/privacyAgreement', 'GET'],
    ]);
    expect(m.top().textContent).toContain('第2版');
  });

  it('stays empty and silent on a refusal', async () => {
    const m = await mountScreen(
      'pages/privacy/privacy',
      {},
      { handlers: { 'common/privacyAgreement': () => fail('无') } },
    );
    expect(m.platform.toasts).toEqual([]);
    expect(m.top().querySelector('.safe-html')?.innerHTML).toBe('');
  });
});
