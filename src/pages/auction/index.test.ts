/*
 * Drives the mounted plan list screen and checks what it asks the server, what it draws, which
 * toasts it shows and which route it opens. Each test goes through `open`, which freezes the clock
 * at NOW, merges the test's overrides into answers for a fully prepared member and mounts the
 * page. The test then clicks, fires a show or advances the timers, and reads the DOM, the server's
 * calls, the toasts and the navigation stack. `mounted` hands the current screen to the clean-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, page, type Answer, type Handler } from '../../test/fake-server';

const INFO = 'user/info';
const LIST = 'v2.plan/lists';
const COMMON = 'auction.plan/common';
const COLLECTION = 'user.collection/info';
const ADDRESSES = 'address/list';

/**
 * Date.UTC counts months from 0, so 11 is December. Plan times are offsets from this instant,
 * which makes the countdowns exact figures.
 */
const NOW = Date.UTC(2026, 11, 25, 2, 0, 0);

let mounted: Mounted | undefined;
// The screen is unmounted while the fake timers are still installed, so an interval it clears on
// the way out belongs to the clock that created it. The optional call covers a test that failed
// before mounting.
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  vi.useRealTimers();
});

/**
 * `startIn` and `endIn` are seconds relative to NOW, negative for the past, and become
 * milliseconds here. The `start_time` and `end_time` texts are fixed and don't follow the offsets;
 * `extra` is spread last, so it can replace any field.
 */
const plan = (id: number, startIn: number, endIn: number, extra: Record<string, unknown> = {}) => ({
  auction_plan_id: id,
  name: `场次${id}`,
  background_image: `/p${id}.svg`,
  start_time: '10:00',
  end_time: '12:00',
  start_time_text: NOW + startIn * 1000,
  end_time_text: NOW + endIn * 1000,
  is_reservation: 0,
  ...extra,
});

const complete = { collection: { wechat_image: '/w.png', alipay_image: '', bank: [] } };
const withAddress = { list: [{ address_id: 1, name: '李', phone: '1', detail: 'x', region: {} }] };

function handlers(overrides: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    [INFO]: () => ok({ userInfo: { mobile: '13800000001', nick_name: '禾苗', id_card: '530102199001011231' } }),
    // At NOW the first plan is running with 3600 s left, the second is reserved and 90 s from its
    // start, and the third ended 60 s ago.
    [LIST]: () => ok(page([plan(1, -600, 3600), plan(2, 90, 7200, { is_reservation: 1 }), plan(3, -7200, -60)])),
    [COMMON]: () => ok({ banner_list: [{ preview_url: '/b1.svg' }], notice: { content: '一\r\n二\n三' } }),
    [COLLECTION]: () => ok(complete),
    [ADDRESSES]: () => ok(withAddress),
    ...overrides,
  };
}

async function open(overrides: Record<string, Handler> = {}) {
  // The fakes must be in place before mounting, or the screen's countdown would start on the real
  // clock. Timers outside this list stay real.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  mounted = await mountScreen('pages/auction/index', {}, { handlers: handlers(overrides) });
  return mounted;
}

const show = async (m: Mounted) => {
  m.platform.navigation.fire(m.entry, 'show');
  await m.settle();
};
const cards = (m: Mounted) => [...m.top().querySelectorAll('li.plan')];
const texts = (m: Mounted) => m.platform.toasts.map((t) => t.title);
const topRoute = (m: Mounted) => m.platform.navigation.top()!.route;

describe('plan list', () => {
  it('shows each plan by its state, with the countdown and the notice lines', async () => {
    const m = await open();
    const [running, later, ended] = cards(m);
    expect(running.querySelector('.plan__btn')?.textContent?.trim()).toBe('抢购中');
    expect(running.querySelector('.plan__count')?.textContent).toBe('01时00分00秒后结束');
    expect(running.querySelector('.plan__time')?.textContent).toBe('10:00-12:00');
    expect(later.querySelector('.plan__btn')?.textContent?.trim()).toBe('已预约');
    expect(later.querySelector('.plan__count')?.textContent).toBe('00时01分30秒后开始');
    expect(ended.querySelector('.plan__btn')).toBeNull();
    expect(ended.querySelector('.plan__ended')?.textContent).toBe('已结束');
    expect([...m.top().querySelectorAll('.marquee__line')].map((l) => l.textContent)).toEqual(['一', '', '二', '三']);
    expect(m.server.sent(COMMON)[0].params).toEqual({ type: 10 });

    // 3600 - 3 = 3597 s, which is 59 minutes and 57 seconds. `running` was picked up before the
    // wait, so the card has to be updated in place.
    await vi.advanceTimersByTimeAsync(3000);
    expect(running.querySelector('.plan__count')?.textContent).toBe('00时59分57秒后结束');
  });

  it('sends nothing else when user/info is refused', async () => {
    const m = await open({ [INFO]: () => fail('账号异常') });
    expect(texts(m)).toEqual(['账号异常']);
    // The profile request gates the rest: its refusal must leave no second request, not just an
    // empty list.
    expect(m.server.calls.map((c) => c.path)).toEqual([INFO]);
    expect(cards(m)).toHaveLength(0);
  });

  it('stores the profile masked and loads plans, banners and the collection check at once', async () => {
    const m = await open();
    expect(m.platform.storage.get('userData')).toMatchObject({ id_card: '530102********1231' });
    // The address request comes last because it waits for a collection answer that proves
    // complete; the other three follow the profile directly.
    expect(m.server.calls.map((c) => c.path)).toEqual([INFO, LIST, COMMON, COLLECTION, ADDRESSES]);
  });

  // The last row has an Alipay code but an empty WeChat one, which still counts as incomplete. In
  // all three cases the address request must stay unsent, so the member gets one errand at a time.
  it.each([
    ['code 0', () => fail('无记录')],
    ['no record', () => ok({ collection: null })],
    ['no WeChat code', () => ok({ collection: { wechat_image: '', alipay_image: '/a.png', bank: [] } })],
  ])('sends a member with %s to the collection accounts, before any address check', async (_case, answer) => {
    const m = await open({ [COLLECTION]: answer });
    expect(texts(m)).toContain('抢购前请完善收款信息');
    expect(topRoute(m)).toBe('pages/user/payment');
    expect(m.server.sent(ADDRESSES)).toHaveLength(0);
  });

  it('sends a member without an address to the address list, without a query', async () => {
    const m = await open({ [ADDRESSES]: () => ok({ list: [] }) });
    expect(texts(m)).toEqual(['抢购前请完善收货信息']);
    expect(m.platform.navigation.top()).toMatchObject({ route: 'pages/address/index', query: {} });
  });

  it('reminds a ready member once over two shows', async () => {
    const m = await open();
    expect(texts(m)).toEqual(['抢购前请注意检查收款信息']);
    await show(m);
    // Both shows run the checks again, with two requests each, so the single toast can't come from
    // skipping them: the reminder itself must be remembered.
    expect(m.server.sent(INFO)).toHaveLength(2);
    expect(m.server.sent(ADDRESSES)).toHaveLength(2);
    expect(texts(m)).toEqual(['抢购前请注意检查收款信息']);
  });

  it('opens a plan with the seconds left at the tap, and refuses an ended one', async () => {
    const m = await open();
    // The second plan starts 90 s after NOW, so 90 - 10.5 leaves 79.5 s. The half second shows
    // that the value is neither rounded nor left over from the page load.
    await vi.advanceTimersByTimeAsync(10_500);
    (cards(m)[1].querySelector('.plan__picture') as HTMLButtonElement).click();
    await m.settle();
    const opened = m.platform.navigation.top()!;
    expect(opened.route).toBe('pages/auction/detail');
    expect(Object.keys(opened.query)).toEqual(['id', 'status', 'isReservation', 'timeNum']);
    expect(opened.query).toEqual({ id: '2', status: '0', isReservation: '1', timeNum: '79.5' });
  });

  it('toasts an ended plan and the reservation hint of an unreserved one', async () => {
    const m = await open();
    // Opening the page has already shown the reminder of a ready member. Emptying the array in
    // place leaves just the toasts of the clicks below.
    m.platform.toasts.length = 0;
    (cards(m)[2].querySelector('.plan__picture') as HTMLButtonElement).click();
    (cards(m)[0].querySelector('.plan__btn') as HTMLButtonElement).click();
    (cards(m)[1].querySelector('.plan__btn') as HTMLButtonElement).click();
    await m.settle();
    // Three clicks give two toasts: the ended plan's picture and the button of the running,
    // unreserved plan. The reserved plan's button stays silent, and none of them leaves the page.
    expect(m.platform.toasts).toEqual([
      expect.objectContaining({ title: '已结束', icon: 'none' }),
      expect.objectContaining({ title: '等待拍场结束后可预约明日场次', icon: 'fail' }),
    ]);
    expect(topRoute(m)).toBe('pages/auction/index');
  });

  it('reloads once when two countdowns reach zero together, and the plan moves on', async () => {
    let calls = 0;
    const m = await open({
      // Plan 1 starts and plan 2 ends at the same moment, 5 s after NOW, so two countdowns run out
      // in one tick and must share one reload.
      [LIST]: () =>
        ++calls === 1 ? ok(page([plan(1, 5, 3600), plan(2, -600, 5)])) : ok(page([plan(1, 5, 3600), plan(2, -600, 5)])),
    });
    expect(cards(m)[0].querySelector('.plan__btn')?.textContent?.trim()).toBe('未开始');
    await vi.advanceTimersByTimeAsync(6000);
    expect(m.server.sent(LIST)).toHaveLength(2);
    expect(cards(m)[0].querySelector('.plan__btn')?.textContent?.trim()).toBe('抢购中');
    expect(cards(m)[0].querySelector('.plan__count')?.textContent).toMatch(/后结束$/);
    expect(cards(m)[1].querySelector('.plan__ended')?.textContent).toBe('已结束');
    // Five more seconds without a request show that a countdown already at zero doesn't set off a
    // reload on later ticks.
    await vi.advanceTimersByTimeAsync(5000);
    expect(m.server.sent(LIST)).toHaveLength(2);
  });

  it('drops a list answer older than the latest', async () => {
    const first = deferred<Answer>();
    let calls = 0;
    const m = await open({
      [LIST]: () => (++calls === 1 ? first.promise : ok(page([plan(9, -60, 600)]))),
    });
    // This show sends a second list request while the first is still unanswered. When the older
    // answer arrives afterwards, plan 9 must stay on the screen.
    await show(m);
    expect(cards(m).map((c) => c.querySelector('.plan__name')?.textContent)).toEqual(['场次9']);
    first.resolve(ok(page([plan(1, -60, 600), plan(2, 60, 600)])));
    await m.settle();
    expect(cards(m).map((c) => c.querySelector('.plan__name')?.textContent)).toEqual(['场次9']);
  });

  it('pull-down sends plans and banners and ends 2000 ms later', async () => {
    const m = await open();
    const pull = m.wrapper.findComponent({ name: 'van-pull-refresh' });
    // Both events are emitted by hand: the first sets the bound model to true, the second starts
    // the reload.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await m.settle();
    // Opening the page made five calls, so the slice starts at the pull's own. The profile and the
    // two checks aren't repeated.
    expect(m.server.calls.slice(5).map((c) => c.path)).toEqual([LIST, COMMON]);
    expect(pull.props('modelValue')).toBe(true);
    // One millisecond on each side of the limit pins the delay: still pulling at 1999 ms, finished
    // at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(pull.props('modelValue')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(pull.props('modelValue')).toBe(false);
  });

  it('opens the notice list of the plans from the notice line', async () => {
    const m = await open();
    (m.top().querySelector('.auction__notice') as HTMLButtonElement).click();
    await m.settle();
    // The query carries the type as text, while the same value goes to the server as the number
    // 10.
    expect(m.platform.navigation.top()).toMatchObject({ route: 'pages/message/list', query: { type: '10' } });
  });
});
