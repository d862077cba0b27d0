/*
 * Exercises the record screens and the transfer-out screen by mounting each one against a fake
 * server and comparing the requests sent with the rows shown. Two paging styles are covered:
 * scrolling records, which show a toast for a refused page and free their busy mark after a delay,
 * and counted records, which stop at the total and stay silent on a refusal. Paging is driven by
 * firing the bottom event on the mounted entry, and deferred answers let a test decide which reply
 * comes late. The current screen is kept in one variable that the helpers read, so mounting comes
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, page, type Answer, type Handler } from '../../test/fake-server';

let m: Mounted | undefined;
// Real timers come back after each test, even a failed one, so the fake clock of one test cannot
// stall the next.
afterEach(() => {
  m?.wrapper.unmount();
  m = undefined;
  vi.useRealTimers();
});

/**
 * The title and change are built from the id, so a list of titles tells exactly which rows were
 * appended and in what order. Fields in extra win over the defaults.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `记录${id}`,
  type: { value: 60, text: '直推奖励' },
  change: `+${id}.00`,
  create_time: '2026-12-20 10:00:00',
  ...extra,
});
const titles = () => [...m!.top().querySelectorAll('article')].map((a) => a.querySelector('p')!.textContent);
const tabs = () => [...m!.top().querySelectorAll<HTMLButtonElement>('[role="tab"]')];
const tab = (text: string) => tabs().find((t) => t.textContent?.trim() === text)!;
/**
 * Sends the platform's bottom event to the mounted entry instead of scrolling, then waits for the
 * answers that are ready.
 */
const bottom = async () => {
  m!.platform.navigation.fire(m!.entry, 'reachBottom');
  await m!.settle();
};

describe('points records', () => {
  it.each([
    ['BT', 'recharge/returnRecord'],
    ['CT', 'user.ct/returnRecord'],
  ])('%s shows no tabs and always asks for sub-kind 0', async (type, path) => {
    m = await mountScreen(
      'pages/integral/acquire',
      { type },
      {
        handlers: { [path]: ({ page: n }) => ok(page([row(Number(n))], Number(n), 2)) },
      },
    );
    expect(tabs()).toHaveLength(0);
    await bottom();
    // The type stays in the request as 0 although there are no tabs to choose it with.
    expect(m.server.sent(path).map((c) => c.params)).toEqual([
      { page: 1, type: 0 },
      { page: 2, type: 0 },
    ]);
    expect(titles()).toEqual(['记录1', '记录2']);
  });

  // Unknown types fall back to the vitality-value gains. '__proto__' is among them because a bare
  // lookup in a plain object would find the inherited prototype under that name instead of
  // undefined, and the fallback would not apply.
  it.each([['ET'], ['XYZ'], ['__proto__']])('%s pages vitality-value gains with its sub-kind tabs', async (type) => {
    m = await mountScreen(
      'pages/integral/acquire',
      { type },
      {
        handlers: { 'user.BonusPoints/returnRecord': () => ok(page([row(1)])) },
      },
    );
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['直接', '间接', '代理收益']);
  });

  it('switches to page 1 of "间接" from page 3, dropping the late answer of sub-kind 0', async () => {
    const late = deferred<Answer>();
    // Ids encode the request: sub-kind 0 gives 1, 2, 3 and sub-kind 1 gives 101, 102, so a row
    // from the wrong tab shows up in the titles. Page 3 of sub-kind 0 is held back until the test
    // releases it.
    const handler: Handler = ({ page: n, type }) => {
      if (Number(type) === 0 && Number(n) === 3) return late.promise;
      return ok(page([row(Number(type) * 100 + Number(n))], Number(n), 5));
    };
    m = await mountScreen(
      'pages/integral/acquire',
      { type: 'ET' },
      { handlers: { 'user.BonusPoints/returnRecord': handler } },
    );
    // Two bottoms ask for pages 2 and 3, and the third page is still out when the tab changes.
    await bottom();
    await bottom();
    tab('间接').click();
    await m.settle();
    // The old rows go at once, but the new tab's rows do not appear until the held answer has come
    // in.
    expect(titles()).toEqual([]);
    late.resolve(ok(page([row(3)], 3, 5)));
    await m.settle();
    // Row 3 from the late answer must not be here: it belongs to the tab that was left.
    expect(titles()).toEqual(['记录101']);
    expect(tab('间接').getAttribute('aria-selected')).toBe('true');
    // Page 2 follows, which shows that the page count restarted with the switch instead of going
    // on from 3.
    await bottom();
    expect(titles()).toEqual(['记录101', '记录102']);
    expect(m.server.sent('user.BonusPoints/returnRecord').map((c) => [c.params.page, c.params.type])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [1, 1],
      [2, 1],
    ]);
  });

  it('shows the kind text for an untitled row and keeps the rows after a refused page', async () => {
    // Read at the time of each request, so changing it later turns the same page from refused to
    // answered.
    let second: Answer = fail('稍后再试');
    m = await mountScreen(
      'pages/integral/acquire',
      { type: 'ET' },
      {
        handlers: {
          'user.BonusPoints/returnRecord': ({ page: n }) =>
            Number(n) === 1 ? ok(page([row(1, { title: '' })], 1, 2)) : second,
        },
      },
    );
    expect(titles()).toEqual(['直推奖励']);
    await bottom();
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '稍后再试', icon: 'fail' });
    expect(titles()).toEqual(['直推奖励']);
    second = ok(page([row(2)], 2, 2));
    // A refusal does not move the page on, so this bottom asks for page 2 again and its row lands
    // after the first.
    await bottom();
    expect(titles()).toEqual(['直推奖励', '记录2']);
  });

  it('frees the busy mark 3 s after an unanswered page and appends that page once', async () => {
    // The clock is faked before mounting so that the timer the screen starts for its busy mark is
    // under the test's control.
    vi.useFakeTimers();
    const slow = deferred<Answer>();
    let asked = 0;
    m = await mountScreen(
      'pages/integral/expend',
      { type: 'CT' },
      {
        handlers: {
          'user.ct/consumeRecord': ({ page: n }) => {
            if (Number(n) === 1) return ok(page([row(1)], 1, 3));
            // Counts requests for later pages: the first one hangs, and the repeat is answered at
            // once with the same row.
            asked += 1;
            return asked === 1 ? slow.promise : ok(page([row(2)], 2, 3));
          },
        },
      },
    );
    await bottom();
    // Ignored, because the page asked for by the bottom before it still holds the busy mark.
    await bottom();
    expect(asked).toBe(1);
    // Matches SCROLL_FALLBACK_MS; once it has passed, the same page may be asked for again.
    await vi.advanceTimersByTimeAsync(3000);
    await bottom();
    expect(asked).toBe(2);
    // The first request answers after its repeat has already added row 2. Appending it as well
    // would give 记录2 twice.
    slow.resolve(ok(page([row(2)], 2, 3)));
    await m.settle();
    expect(titles()).toEqual(['记录1', '记录2']);
    // The spending records send no type key at all, unlike the gains, which send 0 even without
    // tabs.
    expect(m.server.sent('user.ct/consumeRecord').every((c) => !('type' in c.params))).toBe(true);
  });
});

describe('counted records', () => {
  // Serves a list of the given length in pages of 20. For 45, page 3 starts at 40 and gets min(20,
  // 5) = 5 rows; page 4 would start at 60, where 45 - 60 is negative and the max with 0 makes it
  // empty. The page record sits under `list`.
  const counted =
    (total: number) =>
    ({ page: n }: Record<string, unknown>) => {
      const start = (Number(n) - 1) * 20;
      const rows = Array.from({ length: Math.max(0, Math.min(20, total - start)) }, (_, i) => ({
        id: start + i + 1,
        change: `${start + i + 1}.00`,
        market: '订单销毁',
        create_time: '2026-12-20',
      }));
      return ok({
        list: { data: rows, total, per_page: 20, current_page: Number(n), last_page: Math.ceil(total / 20) },
      });
    };

  it('fills 45 rows in 20, 20 and 5, then asks for nothing more', async () => {
    m = await mountScreen('pages/integral/points_log', {}, { handlers: { 'v3.point/points_log': counted(45) } });
    // Two bottoms are enough for pages 2 and 3. The other two must send nothing, since 45 rows
    // held equals the total.
    for (let i = 0; i < 4; i++) await bottom();
    expect(m.server.sent('v3.point/points_log').map((c) => c.params)).toEqual([
      { page: 1, limit: 20, type: 1 },
      { page: 2, limit: 20, type: 1 },
      { page: 3, limit: 20, type: 1 },
    ]);
    expect(m.top().querySelectorAll('article')).toHaveLength(45);
    expect(m.top().querySelector('.counted__money')!.textContent).toBe('￥1.00');
  });

  it('starts again at page 1 of "支出"', async () => {
    m = await mountScreen('pages/integral/points_log', {}, { handlers: { 'v3.point/points_log': counted(45) } });
    await bottom();
    tab('支出').click();
    await m.settle();
    expect(m.server.sent('v3.point/points_log').at(-1)!.params).toEqual({ page: 1, limit: 20, type: 2 });
    // 40 rows were held before the switch, so 20 means they were replaced and not added to.
    expect(m.top().querySelectorAll('article')).toHaveLength(20);
  });

  it('adds nothing for a refused page, shows nothing, and asks for it again', async () => {
    let refuse = true;
    const base = counted(45);
    m = await mountScreen(
      'pages/integral/shop_destroy_log',
      {},
      {
        handlers: {
          'v3.point/shop_destroy_log': (params) => {
            if (Number(params.page) === 2 && refuse) return fail('稍后再试');
            // This screen takes the page record as the answer's data itself, so the nested list
            // from the shared builder is unwrapped first.
            const answer = base(params) as { data: { list: unknown } };
            return ok(answer.data.list);
          },
        },
      },
    );
    await bottom();
    expect(m.top().querySelectorAll('article')).toHaveLength(20);
    expect(m.platform.toasts).toHaveLength(0);
    refuse = false;
    await bottom();
    // Page 2 appears twice because the refused request left the list at page 1.
    expect(m.server.sent('v3.point/shop_destroy_log').map((c) => c.params.page)).toEqual([1, 2, 2]);
    expect(m.top().querySelectorAll('article')).toHaveLength(40);
  });

  it('signs total contribution rows by scene', async () => {
    m = await mountScreen(
      'pages/integral/all_destroy_log',
      {},
      {
        handlers: {
          'v3.point/all_destroy_log': () =>
            ok({
              data: [
                { id: 1, money: '50.00', scene: 10, remark: '兑换余额', create_time: 't' },
                { id: 2, money: '8.00', scene: 20, remark: '商家贡献', create_time: 't' },
              ],
              total: 2,
            }),
        },
      },
    );
    // The amounts arrive unsigned; the minus comes from scene 10 alone.
    expect([...m.top().querySelectorAll('.counted__money')].map((e) => e.textContent)).toEqual(['-￥50.00', '+￥8.00']);
  });
});

describe('transfer-out', () => {
  // The rate and the balance travel beside the page fields in the same answer, so the dialog's
  // numbers come from the list request. The first row has no user and must still render, with an
  // empty mobile.
  const list: Handler = () =>
    ok({
      ...page([
        row(1, { title: '通证转出', market: '转出', user: null }),
        row(2, { market: '贡献', user: { mobile: '13800000002' } }),
      ]),
      rate: '5',
      number_weight: '36.50',
    });

  async function open(userData: Record<string, unknown>, handlers: Record<string, Handler> = {}) {
    m = await mountScreen(
      'pages/integral/token',
      {},
      {
        storage: { userData },
        handlers: { 'user.weight/lists': list, 'user.weight/apply': () => ok({}, '转出申请已提交'), ...handlers },
      },
    );
    return m;
  }
  const input = (placeholder: string) =>
    m!.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
  async function typeIn(placeholder: string, text: string) {
    input(placeholder).value = text;
    input(placeholder).dispatchEvent(new Event('input'));
    await m!.settle();
  }
  const tap = async (text: string) => {
    [...m!.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!.click();
    await m!.settle();
  };
  // Covers both a dialog that was never rendered and one hidden with display: none.
  const dialogShown = () => {
    const el = m!.top().querySelector<HTMLElement>('.out');
    return Boolean(el && el.style.display !== 'none');
  };

  // An own picture wins. Without one the second-to-last digit of id_card decides: 3 is odd and
  // gives the man, 4 is even and gives the woman. Both samples end in 1, so the last digit plays
  // no part. Having no id_card gives the woman.
  it.each([
    [{ avatar_url: '/uploads/me.png', id_card: '530102********1231' }, '/uploads/me.png'],
    [{ avatar_url: '', id_card: '530102********1231' }, './img/avatar-man.svg'],
    [{ avatar_url: '', id_card: '530102********2341' }, './img/avatar-woman.svg'],
    [{ avatar_url: '' }, './img/avatar-woman.svg'],
  ])('pictures %j as %s', async (profile, src) => {
    await open({ nick_name: '禾苗', mobile: '13800000001', ...profile });
    expect(m!.top().querySelector('.token__avatar')!.getAttribute('src')).toBe(src);
  });

  it('lists the moves with the counterpart mobile, and shows the balance and the credited amount', async () => {
    await open({ nick_name: '禾苗' });
    expect([...m!.top().querySelectorAll('.moves__mobile')].map((e) => e.textContent)).toEqual(['', '13800000002']);
    await tap('转出');
    expect(m!.top().querySelector('.out')!.textContent).toContain('通证余额：36.50');
    expect(m!.top().querySelector('.out')!.textContent).toContain('实际到账金额：0');
    await typeIn('请输入需要转出通证数量', '10');
    // The rate is a percentage taken off: 10 - 10 * 5 / 100 = 9.5.
    expect(m!.top().querySelector('.out')!.textContent).toContain('实际到账金额：9.5');
  });

  it.each([
    ['', 'addr', '请输入需要转出通证数量'],
    ['10', '', '请输入需要转出的地址或账号'],
  ])('quantity %j and address %j: "%s"', async (money, name, message) => {
    await open({});
    await tap('转出');
    await typeIn('请输入需要转出通证数量', money);
    await typeIn('请输入需要转出的地址或账号', name);
    await tap('确认');
    // Local checks use the plain icon, while a refusal from the server uses 'fail'.
    expect(m!.platform.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' });
    expect(m!.server.sent('user.weight/apply')).toHaveLength(0);
  });

  it('sends one transfer-out for a double confirm, open while it runs; success empties, reloads and closes', async () => {
    const held = deferred<Answer>();
    await open({}, { 'user.weight/apply': () => held.promise });
    await tap('转出');
    await typeIn('请输入需要转出通证数量', '10');
    await typeIn('请输入需要转出的地址或账号', 'T9x8Wallet');
    await tap('确认');
    // The dialog is still open here, so the button can be tapped again; the pending request is
    // what blocks a second one.
    await tap('确认');
    expect(m!.server.sent('user.weight/apply').map((c) => c.params)).toEqual([{ money: '10', name: 'T9x8Wallet' }]);
    expect(dialogShown()).toBe(true);
    held.resolve(ok({}, '转出申请已提交'));
    await m!.settle();
    expect(dialogShown()).toBe(false);
    expect(m!.platform.toasts.at(-1)).toMatchObject({ title: '转出申请已提交', icon: 'success' });
    // Page 1 once for opening the screen and once for the reload after the success.
    expect(m!.server.sent('user.weight/lists').map((c) => c.params.page)).toEqual([1, 1]);
    // Opened again to read the fields, as success must have emptied them and not just hidden them.
    await tap('转出');
    expect(input('请输入需要转出通证数量').value).toBe('');
    expect(input('请输入需要转出的地址或账号').value).toBe('');
  });

  it('keeps the dialog and both fields after a refusal', async () => {
    await open({}, { 'user.weight/apply': () => fail('转出数量不能大于通证余额') });
    await tap('转出');
    await typeIn('请输入需要转出通证数量', '999');
    await typeIn('请输入需要转出的地址或账号', 'addr');
    await tap('确认');
    expect(m!.platform.toasts.at(-1)).toMatchObject({ title: '转出数量不能大于通证余额', icon: 'fail' });
    expect(dialogShown()).toBe(true);
    expect(input('请输入需要转出通证数量').value).toBe('999');
  });
});
