/*
 * Checks the customer service screen, which builds its contact rows from one configuration
 * request. Tests feed that request different answers and then look at the rows, the toasts and
 * what reached the platform's dialler and clipboard.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer } from '../../test/fake-server';

/**
 * Wraps the data in a successful answer; tests that need a refusal or a delay mount the screen
 * themselves.
 */
const open = (data: unknown) =>
  mountScreen('pages/user/service', {}, { handlers: { 'common/config': () => ok(data) } });
const buttons = (m: Mounted, text: string) =>
  [...m.top().querySelectorAll('button')].filter((b) => b.textContent?.trim() === text);

describe('customer service screen', () => {
  it('lists each phone with "一键拨号" and the mail row with "复制"', async () => {
    const m = await open({ service_phone_arr: ['400-1', '0871-2'], service_email: 'k@x.cn' });
    expect(m.server.calls.map((c) => [c.path, c.method])).toEqual([['common/config', 'POST']]);
    // Whitespace from the template is removed, so each row compares as its label, value and button
    // text run together.
    const rows = [...m.top().querySelectorAll('li')].map((li) => li.textContent?.replace(/\s+/g, ''));
    expect(rows).toEqual(['客服电话400-1一键拨号', '客服电话0871-2一键拨号', '客服邮箱k@x.cn复制']);
    // The second dial button must pass on the second number, which shows that each button is bound
    // to its own row.
    buttons(m, '一键拨号')[1].click();
    expect(m.platform.calls).toEqual(['0871-2']);
    buttons(m, '复制')[0].click();
    await m.settle();
    expect(m.platform.clipboard).toEqual(['k@x.cn']);
    expect(m.platform.toasts).toEqual([{ title: '复制成功', icon: 'success', duration: 2000 }]);
  });

  it('an empty phone list shows only the mail row; an empty address still copies', async () => {
    const m = await open({ service_phone_arr: [], service_email: '' });
    // The mail row does not depend on the phone list, so it is the one row left.
    expect(m.top().querySelectorAll('li')).toHaveLength(1);
    buttons(m, '复制')[0].click();
    await m.settle();
    // The empty address is still handed to the clipboard, and success is reported as usual.
    expect(m.platform.clipboard).toEqual(['']);
    expect(m.platform.toasts.map((t) => t.title)).toEqual(['复制成功']);
  });

  it.each([
    ['answers', ok({ service_phone_arr: ['400-1'], service_email: 'k@x.cn' })],
    ['is refused', fail('配置获取失败')],
  ])('keeps the mail row hidden until the config %s', async (_, answer) => {
    // Holding the answer back gives the test a moment at which the screen is mounted but its
    // configuration is not yet known.
    const config = deferred<Answer>();
    const m = await mountScreen('pages/user/service', {}, { handlers: { 'common/config': () => config.promise } });
    const mailShown = () => !(m.top().querySelector('li')?.getAttribute('style') ?? '').includes('display: none');
    expect(mailShown()).toBe(false);
    config.resolve(answer);
    await m.settle();
    expect(mailShown()).toBe(true);
  });

  it('a refusal shows its message', async () => {
    const m = await mountScreen(
      'pages/user/service',
      {},
      { handlers: { 'common/config': () => fail('配置获取失败') } },
    );
    // The full list is compared, so the refusal must produce exactly one toast.
    expect(m.platform.toasts).toEqual([{ title: '配置获取失败', icon: 'fail', duration: 2000 }]);
  });
});
