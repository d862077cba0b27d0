/*
 * Tests the team console end to end: access to it, service-level applications, merchant
 * applications and rewards. Each test gets a new server with seeded data, acts through the console
 * as the operator, then checks the outcome in the member API, in the console's own list and page,
 * or directly in the database. The expected numbers rest on that seed and on the test clock, so a
 * change to either can break tests whose code did not change. Several tests send competing
 * decisions at once to prove that just one takes effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';
import { MERCHANT_APPLICANT } from '../db/seed/team';

/**
 * Replaced before every test, so a test may change seeded rows without affecting the next one.
 * Helpers read it when called and must not keep a copy.
 */
let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
// Returning the promise makes the runner wait until the server is closed before it starts the next
// test.
afterEach(() => t.app.close());

/** A JSON post to the team console as the signed-in operator. */
const operator = async (path: string, body: object) =>
  (await t.raw({ method: 'POST', url: `/sandbox/team/${path}`, payload: body })).json();

/**
 * Shows the member's side: the service-level block of the profile, fetched with that member's own
 * token.
 */
const serverOf = async (memberId: number) =>
  (await t.post('user/info', {}, await t.tokenFor(memberId))).data.userInfo.server;

/**
 * Reads the stored row behind that profile and throws when the member has none, so a missing row
 * fails the test at once.
 */
const standing = (memberId: number) =>
  t.db.selectFrom('member_standing').selectAll().where('member_id', '=', memberId).executeTakeFirstOrThrow();

describe('team console access', () => {
  // The payloads are well formed, so the 401 comes from the missing session and not from
  // validation.
  it.each([
    ['GET', '/sandbox/team/list', undefined],
    ['POST', '/sandbox/team/reward', { reward_id: 1, move: 'settle' }],
    ['POST', '/sandbox/team/server', { member_id: 3, decision: 'approve' }],
    ['POST', '/sandbox/team/merchant', { apply_id: 1, decision: 'approve' }],
  ] as const)('%s %s without a session answers 401 and changes nothing', async (method, url, payload) => {
    const before = await t.db.selectFrom('team_rewards').select('is_settlement').orderBy('reward_id').execute();
    // Calls the app directly instead of through t.raw, whose requests act as the signed-in
    // operator, so this one carries no session.
    const res = await t.app.inject({ method, url, ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(401);
    expect(await t.db.selectFrom('team_rewards').select('is_settlement').orderBy('reward_id').execute()).toEqual(
      before,
    );
    // Member 3 starts with an application under review, status 2. Still finding 2 shows that the
    // approval in the table was not carried out.
    expect((await standing(3)).server_status).toBe(2);
  });

  it('refuses a post from another site even with a session', async () => {
    // The same approval succeeds elsewhere in these tests, so the two headers naming a foreign
    // origin are what gets it refused.
    const res = await t.raw({
      method: 'POST',
      url: '/sandbox/team/server',
      payload: { member_id: 3, decision: 'approve' },
      headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    });
    expect(res.statusCode).toBe(403);
    expect((await standing(3)).server_status).toBe(2);
  });

  // Each body has a single flaw: an unknown decision, an id of 0, a fractional id, an unknown
  // move, a missing id. All of them must get the same message, whichever path they are sent to.
  it.each([
    ['server', { member_id: 3, decision: 'grant' }],
    ['server', { member_id: 0, decision: 'approve' }],
    ['reward', { reward_id: 1.5, move: 'settle' }],
    ['reward', { reward_id: 1, move: 'refund' }],
    ['merchant', { decision: 'approve' }],
  ])('refuses a malformed %s move', async (path, body) => {
    expect(await operator(path, body)).toEqual({ ok: false, message: '请求参数不正确' });
  });
});

describe('service-level applications', () => {
  it.each([
    // member, level under review before approval, then what the profile offers
    [3, 2, { msg: '', status: '1', data: { server_id: 3, name: '高级服务商' } }],
    [1, 1, { msg: '', status: '1', data: { server_id: 2, name: '中级服务商' } }],
  ])('approving member %i grants level %i and offers the next one', async (memberId, level, offered) => {
    // Member 3 already has an application for level 2 under review in the seed. Member 1 has only
    // been offered level 1, so it must apply first or the approval would find nothing to decide.
    if (memberId === 1) await t.post('user.server/apply', { server_id: 1 }, await t.tokenFor(1));
    expect(await operator('server', { member_id: memberId, decision: 'approve' })).toMatchObject({ ok: true });
    expect((await standing(memberId)).level_id).toBe(level);
    // After a grant the profile moves on to the level above: member 3 gets level 2 and is offered
    // 3, member 1 gets level 1 and is offered 2.
    expect(await serverOf(memberId)).toEqual(offered);
  });

  it('approving the top level leaves only the message', async () => {
    // Puts an application for level 3 under review directly in the table, which saves going
    // through the approval of level 2 first.
    await t.db
      .updateTable('member_standing')
      .set({ server_id: 3, server_status: 2 })
      .where('member_id', '=', 3)
      .execute();
    await operator('server', { member_id: 3, decision: 'approve' });
    expect((await standing(3)).level_id).toBe(3);
    expect(await serverOf(3)).toEqual({ msg: '您已是最高服务等级' });
  });

  it('a rejected application shows rejected and may be sent again', async () => {
    expect(await operator('server', { member_id: 3, decision: 'reject' })).toMatchObject({ ok: true });
    // The rejected application keeps pointing at level 2 and the member stays on level 1. Applying
    // again for the same level brings the status from 3 back to 2, under review.
    expect(await serverOf(3)).toMatchObject({ status: '3', data: { server_id: 2 } });
    expect((await standing(3)).level_id).toBe(1);
    expect((await t.post('user.server/apply', { server_id: 2 }, await t.tokenFor(3))).code).toBe(1);
    expect((await serverOf(3)).status).toBe('2');
  });

  it.each([
    [1, 'approve'], // offered, not applied for
    [4, 'approve'], // rejected before
    [2, 'reject'], // only a message
    [5, 'approve'], // no record
    [999, 'approve'],
  ])('refuses member %i: nothing under review', async (memberId, decision) => {
    // The whole table is compared, not just the member's row, so a decision that hit somebody else
    // would show as well. Sorting by member_id keeps the comparison independent of the order in
    // which rows come back.
    const before = await t.db.selectFrom('member_standing').selectAll().orderBy('member_id').execute();
    expect(await operator('server', { member_id: memberId, decision })).toEqual({
      ok: false,
      message: '没有待审核的服务等级申请',
    });
    expect(await t.db.selectFrom('member_standing').selectAll().orderBy('member_id').execute()).toEqual(before);
  });

  it('two decisions at once: one is taken, the level is granted once', async () => {
    // Which request wins is not fixed, so the test asserts that one succeeded and derives the rest
    // from it.
    const outcomes = await Promise.all([
      operator('server', { member_id: 3, decision: 'approve' }),
      operator('server', { member_id: 3, decision: 'approve' }),
      operator('server', { member_id: 3, decision: 'reject' }),
    ]);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    const row = await standing(3);
    // The third outcome is the rejection. If it won, status 3 and the old level 1 must be stored,
    // otherwise status 1 and the new level 2. A level of 3 would mean the grant ran twice.
    expect([row.server_status, row.level_id]).toEqual(outcomes[2].ok ? [3, 1] : [1, 2]);
  });
});

describe('merchant applications', () => {
  let origin: string;
  beforeEach(async () => {
    // The server's public address is taken from an image URL it returns itself: the pattern keeps
    // everything before /uploads/. The application below needs complete URLs built on that
    // address.
    const seller = await t.post('user.collection/info', {}, await t.tokenFor(2));
    origin = /^(.*)\/uploads\//.exec(seller.data.collection.wechat_image)![1];
    // Records both pictures as uploads of member 1, the applicant. The names must match the ones
    // used in apply.
    for (const name of ['front-1.png', 'licence-1.png']) {
      await t.db
        .insertInto('uploads')
        .values({ member_id: 1, file_name: name, mime: 'image/png', size: 1, created_at: t.clock.now() })
        .execute();
    }
  });

  /** Pending applications in the console: the seeded one and the buyer's. */
  const pending = async (): Promise<Array<{ apply_id: number; member_id: number }>> =>
    (await t.raw({ method: 'GET', url: '/sandbox/team/list' })).json().merchants;
  // The assertion holds only after member 1 has applied and before a decision, because decided
  // applications leave the list.
  const buyersApplication = async () => (await pending()).find((a) => a.member_id === 1)!;

  it('lists the pending applications with the identity number masked and no password', async () => {
    const token = await t.tokenFor(1);
    expect((await apply(token)).code).toBe(1);
    const list = (await t.raw({ method: 'GET', url: '/sandbox/team/list' })).json();
    // The seeded application comes first and the new one second, which is why the checks below
    // look at index 1.
    expect(list.merchants.map((a: { member_id: number }) => a.member_id)).toEqual([MERCHANT_APPLICANT, 1]);
    // Of the 18 characters of the identity number the first six and the last four remain, with
    // eight asterisks between them. The shop name keeps its tags in JSON.
    expect(list.merchants[1]).toMatchObject({
      member_id: 1,
      shop_name: '<b>集禾</b>云品',
      cate_name: '茶叶饮品',
      id_card: '530102********1231',
      id_card_front: '/uploads/front-1.png',
    });
    // Searches the complete answer as text, so the full number or a password hash would be found
    // in whichever field it turned up.
    const text = JSON.stringify(list);
    expect(text).not.toContain('530102199001011231');
    expect(text).not.toContain('scrypt');
    const page = await t.raw({ method: 'GET', url: '/sandbox/team' });
    // In HTML the same shop name must arrive escaped, which the second check confirms by ruling
    // out the raw tag.
    expect(page.body).toContain('&lt;b&gt;集禾&lt;/b&gt;云品');
    expect(page.body).not.toContain('<b>集禾</b>');
  });

  it('approves once; the member cannot apply again', async () => {
    const token = await t.tokenFor(1);
    await apply(token);
    const { apply_id } = await buyersApplication();
    expect(await operator('merchant', { apply_id, decision: 'approve' })).toMatchObject({ ok: true });
    // The second decision differs from the first on purpose: a decided application can be neither
    // confirmed again nor reversed.
    expect(await operator('merchant', { apply_id, decision: 'reject' })).toEqual({
      ok: false,
      message: '申请状态已变更',
    });
    const row = await t.db
      .selectFrom('supplier_applications')
      .selectAll()
      .where('apply_id', '=', apply_id)
      .executeTakeFirstOrThrow();
    // Approval stores status 1, clears pending_member_id and stamps the time. The exact match on
    // decided_at works only while the test clock stands still.
    expect([row.status, row.pending_member_id, row.decided_at]).toEqual([1, null, t.clock.now()]);
    expect((await pending()).map((a) => a.member_id)).toEqual([MERCHANT_APPLICANT]);
    // A different account name is used, so the refusal comes from the earlier approval and not
    // from a name already taken.
    expect(await apply(token, { account: 'jihe-shop-2' })).toMatchObject({
      code: 0,
      message: '您已入驻成功，无需重复申请',
    });
  });

  it('after a rejection the member may apply again', async () => {
    const token = await t.tokenFor(1);
    await apply(token);
    const { apply_id } = await buyersApplication();
    expect(await operator('merchant', { apply_id, decision: 'reject' })).toMatchObject({ ok: true });
    // Uses a new account name as well, so the test shows that a member may reapply but does not
    // cover reusing the rejected name.
    expect((await apply(token, { account: 'jihe-shop-2' })).code).toBe(1);
    expect(await operator('merchant', { apply_id: 999, decision: 'approve' })).toEqual({
      ok: false,
      message: '申请不存在',
    });
  });

  // A function declaration is hoisted, so the tests above can call it. The extra fields are spread
  // last and therefore override the defaults, as the tests do with account.
  async function apply(token: string, extra: Record<string, unknown> = {}) {
    return t.post(
      'supplier.apply/submit',
      {
        name: '李青禾',
        mobile: '13800000001',
        id_card: '530102199001011231',
        shop_name: '<b>集禾</b>云品',
        address: '昆明市五华区青年路1号',
        credit_code: '91530100MA6K000000',
        id_card_front: `${origin}/uploads/front-1.png`,
        business_license: `${origin}/uploads/licence-1.png`,
        cate_id: 1,
        account: 'jihe-shop',
        password: 'shop123',
        ...extra,
      },
      token,
    );
  }
});

describe('rewards', () => {
  // Takes the unsettled reward of member 1 with the lowest id. Once it is settled or voided,
  // another call would return a different one, so tests keep the first result.
  const unsettled = async () =>
    t.db
      .selectFrom('team_rewards')
      .selectAll()
      .where('member_id', '=', 1)
      .where('is_settlement', '=', 0)
      .orderBy('reward_id')
      .executeTakeFirstOrThrow();
  const points = async () =>
    (await t.db.selectFrom('members').select('bt_cents').where('id', '=', 1).executeTakeFirstOrThrow()).bt_cents;
  // Matching on the current test time leaves out seeded records with other timestamps, so the
  // result holds what the test itself caused. This too needs a clock that does not move on.
  const dividendRecords = () =>
    t.db
      .selectFrom('value_records')
      .selectAll()
      .where('member_id', '=', 1)
      .where('scene', '=', 31)
      .where('created_at', '=', t.clock.now())
      .execute();

  it('settles once: the reward is credited to the auction points with its value record', async () => {
    const reward = await unsettled();
    const before = Number(await points());
    expect(await operator('reward', { reward_id: reward.reward_id, move: 'settle' })).toMatchObject({ ok: true });
    expect(await operator('reward', { reward_id: reward.reward_id, move: 'settle' })).toEqual({
      ok: false,
      message: '奖励不是未结算状态',
    });
    // One credit is expected although settle was sent twice. Number() brings both values to the
    // same type before they are added, since a string would be concatenated.
    expect(Number(await points())).toBe(before + Number(reward.reward_cents));
    const records = await dividendRecords();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ kind: 'bt', change_cents: reward.reward_cents, title: '分红奖励' });
    const settled = (await t.post('user/rewardLog', { is_settlement: '1', page: 1 }, await t.tokenFor(1))).data.list;
    // The 12 counts the reward settled just now, and the next check makes sure that this reward is
    // among those listed.
    expect(settled.total).toBe(12);
    expect(settled.data.some((r: { id: number }) => r.id === Number(reward.reward_id))).toBe(true);
  });

  it('voids without crediting; a voided reward cannot be settled', async () => {
    const reward = await unsettled();
    const before = await points();
    expect(await operator('reward', { reward_id: reward.reward_id, move: 'void' })).toMatchObject({ ok: true });
    // Voiding is final: the later settle is refused, the balance stays the same and no value
    // record is written.
    expect(await operator('reward', { reward_id: reward.reward_id, move: 'settle' })).toMatchObject({ ok: false });
    expect(await points()).toBe(before);
    expect(await dividendRecords()).toEqual([]);
    expect((await t.post('user/rewardLog', { is_settlement: '2', page: 1 }, await t.tokenFor(1))).data.list.total).toBe(
      4,
    );
  });

  it('two moves at once on one reward: one is taken, credited at most once', async () => {
    const reward = await unsettled();
    const before = Number(await points());
    const outcomes = await Promise.all([
      operator('reward', { reward_id: reward.reward_id, move: 'settle' }),
      operator('reward', { reward_id: reward.reward_id, move: 'settle' }),
      operator('reward', { reward_id: reward.reward_id, move: 'void' }),
    ]);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    // The first two outcomes are the settle requests. If one of them won, the balance grows by the
    // reward and one record exists. If the void won, both stay at zero change.
    const settledOnce = outcomes.slice(0, 2).some((o) => o.ok);
    expect(Number(await points())).toBe(before + (settledOnce ? Number(reward.reward_cents) : 0));
    expect(await dividendRecords()).toHaveLength(settledOnce ? 1 : 0);
  });

  it('answers a form post with the page and its note', async () => {
    const reward = await unsettled();
    // The string payload with the form content type imitates a browser's submit, which takes the
    // redirect path instead of the JSON answer.
    const res = await t.raw({
      method: 'POST',
      url: '/sandbox/team/reward',
      payload: `reward_id=${reward.reward_id}&move=settle`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(303);
    // Follows the redirect by hand to see what the operator would see.
    const page = await t.raw({ method: 'GET', url: res.headers.location as string });
    expect(page.body).toContain(`奖励 ${reward.reward_id} 已结算`);
    // The hidden field belonged to the reward's form, so its absence shows that a settled reward
    // can no longer be acted on from the page.
    expect(page.body).not.toContain(`name="reward_id" value="${reward.reward_id}"`);
    expect(page.body).toContain('服务等级申请');
  });
});
