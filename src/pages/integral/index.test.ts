/*
 * Mounts the value account screen with a chosen query and checks what it shows, stores and opens.
 * The fake server answers the profile and the review flag, while the hint texts come from storage
 * seeded before mounting. Tests change a server answer and fire the show event again to see how
 * the screen refreshes, or hold an answer back to see its waiting state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../test/fake-server';

const INFO = 'user/info';
const REVIEW = 'index/index';
const ROUTE = 'pages/integral/index';

let m: Mounted | undefined;
afterEach(() => {
  m?.wrapper.unmount();
  m = undefined;
});

/**
 * Overrides are spread last, inside userInfo, so a test can change one field and keep the rest of
 * the profile.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  userInfo: {
    user_id: 1,
    mobile: '13800000001',
    id_card: '530102199001011231',
    id_card_front: '/uploads/front.png',
    bt_number: '2000.00',
    ct_number: '500.00',
    bonus_points_number: '88.00',
    number_weight: '36.50',
    ...over,
  },
});
/**
 * The keys match the hint fields that accountView picks, so each type finds its own text here.
 */
const COMMON = { bt_info: '积分说明', ct_info: '购物券说明', jl_info: '活力值说明' };

async function open(query: Record<string, string>, handlers: Record<string, Handler> = {}) {
  m = await mountScreen(ROUTE, query, {
    storage: { common: COMMON },
    handlers: { [INFO]: () => ok(profile()), [REVIEW]: () => ok({ is_examine: 0 }), ...handlers },
  });
  return m;
}
const buttons = () => [...m!.top().querySelectorAll('button')].map((b) => b.textContent?.trim());
const text = () => m!.top().textContent ?? '';

describe('value account', () => {
  it.each([
    [{ type: 'BT' }, '抢拍积分', '2000.00', '积分说明', false],
    [{ type: 'CT' }, '购物券', '500.00', '购物券说明', false],
    [{ type: 'ET' }, '活力值', '88.00', '活力值说明', true],
    [{}, '活力值', '88.00', '活力值说明', false],
    [{ type: 'XYZ' }, '活力值', '88.00', '活力值说明', false],
  ])('%j shows %s, its amount and hint', async (query, title, amount, hint, moves) => {
    await open(query);
    expect(m!.entry.title.value).toBe(title);
    expect(m!.top().querySelector('.account__amount')!.textContent).toBe(amount);
    expect(text()).toContain(hint);
    expect(buttons().includes('积分转换')).toBe(moves);
    expect(buttons().includes('积分互转')).toBe(moves);
  });

  it('writes the profile on every show, masked, and shows the new amount', async () => {
    // The handler reads this variable on each request, so assigning it later changes the next
    // answer without mounting again.
    let et = '88.00';
    await open({ type: 'ET' }, { [INFO]: () => ok(profile({ bonus_points_number: et })) });
    // The stored number keeps its first six and last four characters, with the eight between them
    // replaced by asterisks.
    expect(m!.platform.storage.get('userData')).toMatchObject({
      id_card: '530102********1231',
      bonus_points_number: '88.00',
    });
    // The server's profile does include this image path, so its absence shows that the stored copy
    // drops it.
    expect(m!.platform.storage.get('userData')).not.toHaveProperty('id_card_front');
    et = '78.00';
    m!.platform.navigation.fire(m!.entry, 'show');
    await m!.settle();
    // One request comes from opening the screen and the second from the show event fired above.
    expect(m!.server.sent(INFO)).toHaveLength(2);
    expect(m!.top().querySelector('.account__amount')!.textContent).toBe('78.00');
  });

  it('keeps the amount after a refused profile, showing the message', async () => {
    let answer: Answer = ok(profile());
    await open({ type: 'BT' }, { [INFO]: () => answer });
    // The first answer has already filled in the amount, so the refusal is tested against a value
    // that could be lost.
    answer = fail('会员不存在');
    m!.platform.navigation.fire(m!.entry, 'show');
    await m!.settle();
    expect(m!.platform.toasts.at(-1)).toMatchObject({ title: '会员不存在', icon: 'fail' });
    expect(m!.top().querySelector('.account__amount')!.textContent).toBe('2000.00');
  });

  // The link needs a zero, as number or string. A refused flag request hides it and, unlike a
  // refused profile, shows no toast.
  it.each([
    ['0', ok({ is_examine: 0 }), true],
    ['"0"', ok({ is_examine: '0' }), true],
    ['1', ok({ is_examine: 1 }), false],
    ['"1"', ok({ is_examine: '1' }), false],
    ['a refusal', fail('x'), false],
  ])('with is_examine %s the spending records link shows: %s', async (_case, answer, shown) => {
    await open({ type: 'CT' }, { [REVIEW]: () => answer });
    expect(buttons().includes('消费记录')).toBe(shown);
    expect(m!.platform.toasts.filter((t) => t.title === 'x')).toHaveLength(0);
  });

  it('hides the spending records link until the review flag arrives', async () => {
    // Holding the answer freezes the screen before the flag is known, when the link must stay
    // hidden rather than appear and vanish.
    const held = deferred<Answer>();
    await open({ type: 'ET' }, { [REVIEW]: () => held.promise });
    expect(buttons()).not.toContain('消费记录');
    held.resolve(ok({ is_examine: 0 }));
    await m!.settle();
    expect(buttons()).toContain('消费记录');
  });

  it.each([
    ['积分记录', 'pages/integral/acquire'],
    ['消费记录', 'pages/integral/expend'],
  ])('"%s" opens %s with the kind', async (label, route) => {
    await open({ type: 'BT' });
    [...m!.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!.click();
    await m!.settle();
    // The opened page must receive the same type as this screen, so its records belong to the
    // account being viewed.
    expect(m!.platform.navigation.top()).toMatchObject({ route, query: { type: 'BT' } });
  });
});
