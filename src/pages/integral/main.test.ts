/*
 * Drives the contribution hub through a mounted screen with a fake server and platform. A shared
 * mount helper supplies answers for the four endpoints, and a test replaces the ones it cares
 * about. Small helpers then tap buttons by text, fill the popup's quantity and read back what is
 * shown, each letting the screen settle before the next step. The mounted screen lives in one
 * module variable that the helpers read, so a test has to open the screen before using them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, type Answer, type Handler } from '../../test/fake-server';

const INFO = 'user/info';
const CONFIG = 'common/config';
const POINT = 'v3.point/config';
const ROLL_OUT = 'user.weight/roll_out';
const ROUTE = 'pages/integral/main';

let m: Mounted | undefined;
afterEach(() => {
  m?.wrapper.unmount();
  m = undefined;
});

/**
 * The four figures shown cover the short forms: 25000000 / 10000000 gives 2.50KW, 123456.78 /
 * 10000 rounds to 12.35W, 5600 / 1000 gives 5.60K, and 880.00 is below a thousand and keeps its
 * text.
 */
const FIGURES = {
  all: '25000000.00',
  shop_contribution: '123456.78',
  destroy_number: '5600.00',
  exchange_num: '880.00',
  shop_tz_rate: '10',
  tz_to_destroy_rate: '20',
  balance_rae: '5',
  cash_withdrawal_amount: '100',
};
/**
 * With an empty avatar_url the picture follows the id_card: its second-to-last digit, 3, is odd,
 * which gives the man's avatar.
 */
const STORED = {
  nick_name: '禾苗',
  mobile: '13800000001',
  avatar_url: '',
  id_card: '530102********1231',
  number_weight: '36.50',
};

/**
 * The caller's handlers are spread last, so they replace the defaults for the same path. The
 * default member answer says 26.50 while storage says 36.50, which makes a refresh of the member
 * visible as a changed number.
 */
async function open(handlers: Record<string, Handler> = {}) {
  m = await mountScreen(
    ROUTE,
    {},
    {
      storage: { userData: STORED },
      handlers: {
        [CONFIG]: () => ok({ zt_info: '贡献值说明' }),
        [POINT]: () => ok(FIGURES),
        [INFO]: () => ok({ userInfo: { ...STORED, number_weight: '26.50' } }),
        [ROLL_OUT]: () => ok({}, '兑换成功'),
        ...handlers,
      },
    },
  );
  return m;
}
const figureTexts = () => [...m!.top().querySelectorAll('.hub__figure')].map((f) => f.textContent);
const popup = () => m!.top().querySelector<HTMLElement>('.hub__popup')!;
const popupShown = () => {
  const el = m!.top().querySelector<HTMLElement>('.hub__popup');
  return Boolean(el && el.style.display !== 'none');
};
/**
 * Compares the whole trimmed text, so "兑换" does not pick up "确认兑换" or "取消兑换".
 */
const button = (text: string) =>
  [...m!.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;
const tap = async (text: string) => {
  button(text).click();
  await m!.settle();
};
/**
 * Setting value from script fires no event, so the input event is sent by hand for the screen to
 * notice the text.
 */
async function quantity(text: string) {
  const input = popup().querySelector<HTMLInputElement>('input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await m!.settle();
}
const weightLine = () => m!.top().querySelector('.hub__weight')!.textContent;

describe('contribution hub', () => {
  it('shows the stored member, the site text and the figures in short form, asked for once in order', async () => {
    await open();
    // Comparing the full call list also proves that opening the screen does not ask for the
    // member.
    expect(m!.server.calls.map((c) => c.path)).toEqual([CONFIG, POINT]);
    expect(m!.top().querySelector('.hub__name')!.textContent).toBe('禾苗');
    expect(weightLine()).toBe('会员贡献值：36.50');
    expect(m!.top().querySelector<HTMLImageElement>('.hub__avatar')!.getAttribute('src')).toBe('./img/avatar-man.svg');
    expect(m!.top().textContent).toContain('贡献值说明');
    expect(figureTexts()).toEqual(['2.50KW', '12.35W', '5.60K', '880.00']);
    // "兑换值" is a plain figure, the other three open their records.
    expect(m!.top().querySelectorAll('.hub__grid li > button')).toHaveLength(5);
  });

  it.each([
    ['answers', ok({ zt_info: '贡献值说明' })],
    ['is refused', fail('配置获取失败')],
  ])('keeps the figure grid hidden until the site text %s', async (_, answer) => {
    const config = deferred<Answer>();
    await open({ [CONFIG]: () => config.promise });
    const grid = () => m!.top().querySelector<HTMLElement>('.hub__grid');
    // A grid that was not rendered would give undefined here and fail, so this checks that it
    // exists but is hidden.
    expect(grid()?.style.display).toBe('none');
    config.resolve(answer);
    await m!.settle();
    expect(grid()?.style.display).toBe('');
  });

  it('keeps the figures it showed when a later answer is refused', async () => {
    let answer: Answer = ok(FIGURES);
    // The handler reads the variable on each call: opening gets the figures, and the reload after
    // the successful exchange gets the refusal, which must neither blank the figures nor show a
    // toast.
    await open({ [POINT]: () => answer });
    answer = fail('稍后再试');
    await tap('兑换');
    await quantity('1');
    await tap('确认兑换');
    expect(figureTexts()).toEqual(['2.50KW', '12.35W', '5.60K', '880.00']);
    expect(m!.platform.toasts.map((t) => t.title)).not.toContain('稍后再试');
  });

  it('opens and cancels the popup, clearing the quantity, and stays open on a tap outside', async () => {
    await open();
    expect(popupShown()).toBe(false);
    await tap('兑换');
    expect(popupShown()).toBe(true);
    expect(popup().textContent).toContain('可兑换数量: 36.50');
    expect(popup().textContent).toContain('手续费：10');
    await quantity('5');
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    await m!.settle();
    expect(popupShown()).toBe(true);
    await tap('取消兑换');
    expect(popupShown()).toBe(false);
    await tap('兑换');
    expect(popup().querySelector('input')!.value).toBe('');
  });

  it('sends one exchange for a double tap; success closes, says so and refreshes the figures and the member', async () => {
    const held = deferred<Answer>();
    await open({ [ROLL_OUT]: () => held.promise });
    await tap('兑换');
    await quantity('10');
    await tap('确认兑换');
    // The first request is still held, so this second tap must be swallowed.
    await tap('确认兑换');
    expect(m!.server.sent(ROLL_OUT).map((c) => c.params)).toEqual([{ money: '10' }]);
    held.resolve(ok({}, '兑换成功'));
    await m!.settle();
    expect(popupShown()).toBe(false);
    expect(m!.platform.toasts.at(-1)).toMatchObject({ title: '兑换成功', icon: 'success' });
    // One request from opening the screen and one from the refresh after the success.
    expect(m!.server.sent(POINT)).toHaveLength(2);
    expect(m!.server.sent(INFO)).toHaveLength(1);
    expect(weightLine()).toBe('会员贡献值：26.50');
    expect(m!.platform.storage.get('userData')).toMatchObject({ number_weight: '26.50' });
  });

  it('keeps the popup and the quantity after a refused exchange', async () => {
    await open({ [ROLL_OUT]: () => fail('兑换数量不能大于贡献值') });
    await tap('兑换');
    await quantity('999');
    await tap('确认兑换');
    expect(m!.platform.toasts.at(-1)).toMatchObject({ title: '兑换数量不能大于贡献值', icon: 'fail' });
    expect(popupShown()).toBe(true);
    expect(popup().querySelector('input')!.value).toBe('999');
    expect(weightLine()).toBe('会员贡献值：36.50');
    expect(m!.server.sent(INFO)).toHaveLength(0);
  });

  it.each([
    ['总贡献值', 'pages/integral/all_destroy_log'],
    ['商家贡献值', 'pages/integral/shop_destroy_log'],
    ['销毁值', 'pages/integral/destroy_log'],
    ['账户记录', 'pages/integral/points_log'],
    ['我的余额', 'pages/integral/wallet/index'],
    ['转出', 'pages/integral/token'],
  ])('"%s" opens %s', async (label, route) => {
    await open();
    // Matches part of the text, because a button may hold more than its label, such as a figure.
    [...m!.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes(label))!.click();
    await m!.settle();
    expect(m!.platform.navigation.top()?.route).toBe(route);
  });
});
