/*
 * Mounts the fans summary, the fan list and the dividend records against handlers that answer by
 * request path, then checks what was sent, shown, toasted and stored. `openSummary` seeds storage
 * with a signed-in member, so the service block under test starts from the stored profile; the
 * other two screens are mounted directly with one handler each. Taps and scroll events are
 * followed by `m.settle()` before the assertions. Answers made with `deferred` stay open until a
 * test resolves them, which is how double taps and late answers are set up.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type Mounted } from '../../test/mount';
import { deferred, fail, ok, page, type Answer, type Handler } from '../../test/fake-server';

const LEVEL = { server_id: 1, name: '初级服务商' };
/**
 * Used both as the stored `userData` and as the `user/info` answer. Without a block the `server`
 * key is left out altogether, the case in which `serviceBlock` returns null.
 */
const profile = (server?: unknown) => ({
  mobile: '13800000001',
  nick_name: '禾苗',
  avatar_url: '',
  invitation_code: '100001',
  id_card: '530102********1231',
  grade: { name: '二星会员' },
  ...(server ? { server } : {}),
});
const FIGURES = {
  team_number: 35,
  team_effective_number: 15,
  effective_order_number: 3,
  first_people_number: 23,
  first_people_effective_number: 13,
};

/**
 * `handlers` is spread last, so a test can replace a default answer or add a path such as
 * `user.server/apply`.
 */
function openSummary(server?: unknown, handlers: Record<string, Handler> = {}) {
  return mountScreen(
    'pages/team/index',
    {},
    {
      handlers: {
        'user/team': () => ok(FIGURES),
        'qrcode/qrcode': () => ok({ qrCodeUrl: 'http://app.test/uploads/qr.png' }),
        ...handlers,
      },
      storage: { userInfo: { token: 't', userId: 1 }, userData: profile(server) },
    },
  );
}

const text = (m: Mounted) => m.top().textContent ?? '';
/**
 * Matches the whole trimmed text and gives undefined when no button has it; callers add `!`, so a
 * missing button fails at the click.
 */
const button = (m: Mounted, name: string) =>
  [...m.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === name);

describe('fans summary', () => {
  it('loads figures and poster, and shows the stored member', async () => {
    const m = await openSummary();
    // The summary sends `level` as the string '1', while the fan list below sends the number;
    // `toEqual` tells the two apart.
    expect(m.server.sent('user/team')).toEqual([{ path: 'user/team', method: 'GET', params: { level: '1' } }]);
    expect(m.server.sent('qrcode/qrcode')).toHaveLength(1);
    // Counts the cells of each row, which must follow the two, one, two of `FIGURE_ROWS`.
    const figures = [...m.top().querySelectorAll('.team__figure-row')].map((r) => r.children.length);
    expect(figures).toEqual([2, 1, 2]);
    expect(text(m)).toContain('今日粉丝交易成功订单总数');
    expect(text(m)).toContain('二星会员');
    expect(m.top().querySelector('.team__level')).toBeNull();
    button(m, '复制')!.click();
    await m.settle();
    expect(m.platform.clipboard).toEqual(['100001']);
    expect(m.platform.toasts.at(-1)).toMatchObject({ title: '已复制到剪贴板', icon: 'none' });
  });

  // The first row has no `data`, so only its message shows and there is no level line. Statuses 1
  // and 3 can be tapped, 2 cannot.
  it.each([
    [{ msg: '您已是最高服务等级', status: '' }, '您已是最高服务等级', null],
    [{ msg: '', status: '1', data: LEVEL }, '可升级初级服务商', true],
    [{ msg: '', status: '2', data: LEVEL }, '初级服务商审核中', false],
    [{ msg: '', status: '3', data: LEVEL }, '初级服务商已驳回', true],
  ])('service block %j', async (server, shown, tappable) => {
    const m = await openSummary(server);
    expect(text(m)).toContain(shown);
    const line = m.top().querySelector('.team__level');
    if (tappable === null) expect(line).toBeNull();
    else expect(line?.tagName === 'BUTTON').toBe(tappable);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const m = await openSummary({ msg: '', status: '1', data: LEVEL });
    // Queued before the tap, so the answer is waiting when the dialog opens.
    m.platform.modalAnswers.push('cancel');
    button(m, '可升级初级服务商')!.click();
    await m.settle();
    expect(m.platform.modals.at(-1)).toMatchObject({ title: '升级服务', content: '确认申请？', showCancel: true });
    expect(m.server.sent('user.server/apply')).toEqual([]);
  });

  it('sends one application for a double confirm, then shows the refreshed status', async () => {
    // Left unresolved until both taps are done, so the second tap falls while the first
    // application is still in flight.
    const answer = deferred<Answer>();
    const m = await openSummary(
      { msg: '', status: '1', data: LEVEL },
      {
        'user.server/apply': () => answer.promise,
        'user/info': () => ok({ userInfo: profile({ msg: '', status: '2', data: LEVEL }) }),
      },
    );
    // Two confirms are queued so that a second dialog, if one opened, would be confirmed as well;
    // a single request then cannot be due to a missing answer.
    m.platform.modalAnswers.push('confirm', 'confirm');
    button(m, '可升级初级服务商')!.click();
    await m.settle();
    button(m, '可升级初级服务商')!.click();
    await m.settle();
    answer.resolve(ok(null, '申请已提交，请等待审核'));
    await m.settle();
    expect(m.server.sent('user.server/apply')).toEqual([
      { path: 'user.server/apply', method: 'POST', params: { server_id: 1 } },
    ]);
    expect(m.platform.toasts.some((t) => t.title === '申请已提交，请等待审核')).toBe(true);
    expect(text(m)).toContain('初级服务商审核中');
    // The status "2" came from `user/info` and has replaced the seeded "1" in storage too, not
    // just on the screen.
    expect(JSON.stringify(m.platform.storage.get('userData'))).toContain('"status":"2"');
  });

  it('keeps the block after a refusal', async () => {
    const m = await openSummary(
      { msg: '', status: '1', data: LEVEL },
      { 'user.server/apply': () => fail('暂不可申请') },
    );
    m.platform.modalAnswers.push('confirm');
    button(m, '可升级初级服务商')!.click();
    await m.settle();
    expect(m.platform.toasts.at(-1)?.title).toBe('暂不可申请');
    // A refused application must not lead to a profile refresh; the stored status stays "1" and
    // the line can be tapped again.
    expect(m.server.sent('user/info')).toEqual([]);
    expect(text(m)).toContain('可升级初级服务商');
  });
});

/**
 * The empty `mobile` makes `fanTitle` end in its blank, and the digits 530102 are what the list
 * test searches the markup for.
 */
const fan = (n: number) => ({ user_id: n, nick_name: `粉丝${n}`, mobile: '', id_card: '530102********123X' });

describe('fan list', () => {
  const reachBottom = async (m: Mounted) => {
    m.platform.navigation.fire(m.entry, 'reachBottom');
    await m.settle();
  };

  it('replaces with page 1, appends page 2, stops after the last page, holds no identity number', async () => {
    // Each page holds one fan numbered ten times its page, 10 then 20, and page 2 is the last.
    const m = await mountScreen(
      'pages/team/list',
      {},
      { handlers: { 'user/team': (p) => ok(page([fan(Number(p.page) * 10)], Number(p.page), 2)) } },
    );
    await reachBottom(m);
    // Page 2 of 2 is already loaded here, so this second scroll must send nothing.
    await reachBottom(m);
    expect(m.server.sent('user/team').map((c) => c.params)).toEqual([
      { level: 1, page: 1 },
      { level: 1, page: 2 },
    ]);
    expect(m.top().querySelectorAll('.fan')).toHaveLength(2);
    // `heldFan` drops `id_card`, so its digits must not turn up even in an attribute.
    expect(m.top().innerHTML).not.toContain('530102');
    expect(m.top().querySelector('.fan__name')?.textContent).toBe('粉丝10 ');
  });

  it('drops an answer for a level no longer chosen, and keeps rows after a failure', async () => {
    const first = deferred<Answer>();
    let failNext = false;
    const m = await mountScreen(
      'pages/team/list',
      {},
      {
        handlers: {
          'user/team': (p) => {
            // Only the opening request is held back; the strict comparison relies on `level` and
            // `page` arriving as numbers.
            if (p.level === 1 && p.page === 1) return first.promise;
            if (failNext) return fail('网络繁忙');
            return ok(page([fan(2)], Number(p.page), 3));
          },
        },
      },
    );
    button(m, '间接粉丝')!.click();
    await m.settle();
    // The late answer also calls itself page 1 of 1, so taking it over would end paging as well as
    // show the wrong fan.
    first.resolve(ok(page([fan(1)], 1, 1)));
    await m.settle();
    expect([...m.top().querySelectorAll('.fan__name')].map((e) => e.textContent)).toEqual(['粉丝2 ']);
    failNext = true;
    await reachBottom(m);
    expect(m.platform.toasts.at(-1)?.title).toBe('网络繁忙');
    expect(m.top().querySelectorAll('.fan')).toHaveLength(1);
    failNext = false;
    await reachBottom(m);
    // The failed request did not move the page on: the retry asks for page 2 again, not 3.
    expect(m.server.sent('user/team').at(-1)?.params).toEqual({ level: 2, page: 2 });
    // Both pages return the fan with `user_id` 2, so two rows also show that repeated fans are not
    // merged.
    expect(m.top().querySelectorAll('.fan')).toHaveLength(2);
  });
});

describe('dividend records', () => {
  it('sends each tab its filter and labels the rows', async () => {
    // The handler echoes the filter as the row's state, except that '-1' is answered with 3, a
    // state outside `REWARD_LABELS`, so the first tab shows an empty label.
    const m = await mountScreen(
      'pages/team/earnings',
      {},
      {
        handlers: {
          'user/rewardLog': (p) =>
            ok(
              page([
                {
                  id: 1,
                  is_settlement: p.is_settlement === '-1' ? 3 : Number(p.is_settlement),
                  reward: '6.00',
                  auctionOrder: { order_no: 'NO1', bt_number: '36.00', user: { nick_name: '王禾' } },
                },
              ]),
            ),
        },
      },
    );
    expect(m.top().querySelector('.reward__state')?.textContent).toBe('');
    for (const name of ['已结算', '未结算', '已作废']) {
      button(m, name)!.click();
      await m.settle();
      expect(m.top().querySelector('.reward__state')?.textContent).toBe(name);
    }
    // The leading '-1' is the request made on opening, before a tab is tapped.
    expect(m.server.sent('user/rewardLog').map((c) => c.params.is_settlement)).toEqual(['-1', '1', '0', '2']);
    expect(text(m)).toContain('订单号:NO1');
    expect(text(m)).toContain('消费金额:36.00');
    expect(text(m)).toContain('+6.00积分');
  });
});
