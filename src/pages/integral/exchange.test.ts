/*
 * Drives the mounted conversion screen through its buttons and amount field, against a fake server
 * and a fake clock. Each test opens the screen above the account page, optionally replacing a
 * server answer, then reads the requests sent, the toasts and the top route. The helpers work on
 * the shared mounted screen, so open must come before any of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../test/fake-server';

const CONFIG = 'user.bonus_points/config';
const DEPOSIT = 'user.bonus_points/deposit';
const ROUTE = 'pages/integral/exchange';

let m: Mounted | undefined;
beforeEach(() => void vi.useFakeTimers());
// Unmounting comes before the real clock returns, and clearing m keeps a later test whose mount
// fails from unmounting this screen again.
afterEach(() => {
  m?.wrapper.unmount();
  m = undefined;
  vi.useRealTimers();
});

async function open(handlers: Record<string, Handler> = {}) {
  m = await mountScreen(
    ROUTE,
    {},
    {
      below: 'pages/integral/index',
      handlers: {
        // These are the default answers; handlers given by a test are spread after them and win
        // for the same route.
        [CONFIG]: () => ok({ list: [], rate: '0' }),
        [DEPOSIT]: () => ok({}, '转换成功'),
        'user/info': () => ok({ userInfo: {} }),
        ...handlers,
      },
    },
  );
  return m;
}
const button = (text: string) =>
  [...m!.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;
const tap = async (text: string) => {
  button(text).click();
  await m!.settle();
};
/**
 * Setting value from script fires no event, so the input event is dispatched by hand for the
 * screen to notice the text.
 */
async function amount(text: string) {
  const input = m!.top().querySelector<HTMLInputElement>('input[placeholder="请输入转换金额"]')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await m!.settle();
}
const toasts = () => m!.platform.toasts.map((t) => [t.title, t.icon]);

describe('conversion', () => {
  it('checks the kind, then the amount, then sends the chosen kind and the amount as typed', async () => {
    await open();
    expect(m!.server.sent(CONFIG)).toHaveLength(1);
    await tap('确认转换');
    expect(toasts().at(-1)).toEqual(['请选择转换类型', 'none']);
    await tap('抢拍积分');
    expect(button('抢拍积分').getAttribute('aria-checked')).toBe('true');
    await tap('确认转换');
    expect(toasts().at(-1)).toEqual(['请输入转换金额', 'none']);
    await amount('-5');
    await tap('确认转换');
    // The amount arrives as the typed string, minus sign included, and the two refused confirms
    // before it sent nothing.
    expect(m!.server.sent(DEPOSIT).map((c) => c.params)).toEqual([{ type: 'bt', money: '-5' }]);
    expect(toasts().at(-1)).toEqual(['转换成功', 'success']);
  });

  it.each([
    ['购物券', 'ct'],
    ['贡献值', 'weight'],
  ])('sends %s as %s', async (text, type) => {
    await open();
    await tap(text);
    await amount('1');
    await tap('确认转换');
    expect(m!.server.sent(DEPOSIT)[0]!.params.type).toBe(type);
  });

  it('sends one request for two confirms, the second saying "请勿频繁操作"', async () => {
    // The answer is never resolved, so the first request is still pending when the second confirm
    // is tapped.
    const held = deferred<Answer>();
    await open({ [DEPOSIT]: () => held.promise });
    await tap('购物券');
    await amount('5');
    await tap('确认转换');
    await tap('确认转换');
    expect(toasts().at(-1)).toEqual(['请勿频繁操作', 'none']);
    expect(m!.server.sent(DEPOSIT)).toHaveLength(1);
  });

  it('shows a refusal as an error, keeps the choice and the amount, and can send again after 3 s', async () => {
    await open({ [DEPOSIT]: () => fail('活力值不足') });
    await tap('购物券');
    await amount('999');
    await tap('确认转换');
    expect(toasts().at(-1)).toEqual(['活力值不足', 'fail']);
    expect(button('购物券').getAttribute('aria-checked')).toBe('true');
    // The clock moves on 3 s before the retry; nothing is chosen or typed again, so two equal
    // requests prove both inputs were kept.
    await vi.advanceTimersByTimeAsync(3000);
    await tap('确认转换');
    expect(m!.server.sent(DEPOSIT).map((c) => c.params)).toEqual([
      { type: 'ct', money: '999' },
      { type: 'ct', money: '999' },
    ]);
  });

  it('goes back 800 ms after a success', async () => {
    await open();
    await tap('购物券');
    await amount('5');
    await tap('确认转换');
    // Stopping at 799 ms and then adding 1 pins the return to exactly 800 ms after the success.
    await vi.advanceTimersByTimeAsync(799);
    expect(m!.platform.navigation.top()?.route).toBe(ROUTE);
    await vi.advanceTimersByTimeAsync(1);
    expect(m!.platform.navigation.top()?.route).toBe('pages/integral/index');
  });

  it('shows a refused settings request and still works', async () => {
    await open({ [CONFIG]: () => fail('配置读取失败') });
    expect(toasts()[0]).toEqual(['配置读取失败', 'fail']);
    await tap('购物券');
    await amount('5');
    await tap('确认转换');
    expect(m!.server.sent(DEPOSIT)).toHaveLength(1);
  });
});
