/*
 * Drives the member endpoints over a test server: fan tree, service standing, reward log and
 * supplier application. Each test gets its own server and a token for member 1 from the outer
 * `beforeEach`, and the server is closed afterwards. Requests go through `t.get` and `t.post`,
 * while `t.db` is used to arrange rows or to check what was stored. Most expected totals rest on
 * seeded data, so a change to the seed has to be matched here. A code of 1 means accepted and 0
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-support';
import { verifySecret } from '../lib/secrets';
import { FIRST_FAN_ID } from '../db/seed/team';

let t: TestServer;
let buyer: string;
beforeEach(async () => {
  t = await makeTestServer();
  buyer = await t.tokenFor(1);
});
afterEach(() => t.app.close());

describe('user/team', () => {
  // The 35 members of the team are the 23 first-level and 12 second-level fans that the list test
  // below pages through.
  it('counts the seeded tree', async () => {
    const answer = await t.get('user/team', { level: '1' }, buyer);
    expect(answer.data).toEqual({
      team_number: 35,
      team_effective_number: 15,
      effective_order_number: 3,
      first_people_number: 23,
      first_people_effective_number: 13,
    });
  });

  // The 15 is the same number as in the seeded tree: closing the orders must not lower it.
  it('keeps counting a fan effective after the order is destroyed', async () => {
    await t.db
      .updateTable('trade_orders')
      .set({ closed: 'destroyed', goods_status: 1 })
      .where('buyer_id', '=', 2)
      .execute();
    expect((await t.get('user/team', { level: '1' }, buyer)).data.team_effective_number).toBe(15);
  });

  // The level is sent once as a number and once as text, since both must work. At 15 a page, 23
  // fans fill two pages (15 and 8) and 12 fit on one.
  it.each([
    [1, 23, 2],
    ['2', 12, 1],
  ])('level %s lists its fans, 15 a page, masked', async (level, total, pages) => {
    const first = await t.post('user/team', { level, page: 1 }, buyer);
    expect(first.data.list).toMatchObject({ total, last_page: pages, per_page: 15 });
    const rows = [...first.data.list.data];
    // The second page is fetched only where one is expected, so the row count below covers the
    // entire level.
    if (pages > 1) rows.push(...(await t.post('user/team', { level, page: 2 }, buyer)).data.list.data);
    expect(rows).toHaveLength(total);
    // Either empty, or six digits, at least one star and the last four characters, where the final
    // one may be X.
    for (const row of rows) expect(row.id_card).toMatch(/^$|^\d{6}\*+[\dXx]{4}$/);
    // Compares against the full numbers in the database, so a number that slipped through unmasked
    // would be found whatever its form.
    const full = await t.db.selectFrom('members').select('id_card').where('id_card', '!=', '').execute();
    const shown = new Set(rows.map((r: { id_card: string }) => r.id_card));
    for (const { id_card } of full) expect(shown.has(id_card)).toBe(false);
  });

  // A first-level fan of member 1 sees only the 4 fans beneath them, and nothing on level 2, while
  // member 2 has none at all.
  it('shows no fan of another tree', async () => {
    const seller = await t.tokenFor(2);
    const rows = (await t.post('user/team', { level: '1', page: 1 }, seller)).data.list.data;
    expect(rows).toEqual([]);
    const fan = await t.tokenFor(FIRST_FAN_ID);
    const own = (await t.post('user/team', { level: '1', page: 1 }, fan)).data.list.data;
    expect(own.length).toBe(4);
    expect((await t.post('user/team', { level: '2', page: 1 }, fan)).data.list.data).toEqual([]);
  });

  it('refuses an unknown level', async () => {
    expect((await t.post('user/team', { level: '3', page: 1 }, buyer)).code).toBe(0);
  });
});

describe('user/info standing', () => {
  // Columns are the member, the expected `server` block and the grade name. Member 2 has a message
  // but no status or data, member 4 has a server block but no grade, and member 5 has neither,
  // hence the undefined values and the optional chaining below.
  it.each([
    [1, { msg: '', status: '1', data: { server_id: 1, name: '初级服务商' } }, '二星会员'],
    [2, { msg: '您已是最高服务等级' }, '一星会员'],
    [3, { msg: '', status: '2', data: { server_id: 2, name: '中级服务商' } }, '普通会员'],
    [4, { msg: '', status: '3', data: { server_id: 1, name: '初级服务商' } }, undefined],
    [5, undefined, undefined],
  ])('member %i', async (id, server, grade) => {
    const info = (await t.post('user/info', {}, await t.tokenFor(id))).data.userInfo;
    expect(info.server).toEqual(server);
    expect(info.grade?.name).toBe(grade);
  });
});

describe('user.server/apply', () => {
  // Columns are the member, the level asked for, the answer code and the status afterwards. Member
  // 1 is offered level 1, so asking for 1 moves the status from '1' to '2', while asking for 2 is
  // refused and leaves it at '1'. Member 3 is already at '2' and stays there.
  it.each([
    [1, 1, 1, '2'],
    [4, 1, 1, '2'],
    [3, 2, 1, '2'],
    [1, 2, 0, '1'],
    [2, 1, 0, undefined],
    [5, 1, 0, undefined],
  ])('member %i applying for level %i answers %i', async (id, serverId, code, status) => {
    const token = await t.tokenFor(id);
    expect((await t.post('user.server/apply', { server_id: serverId }, token)).code).toBe(code);
    // Read back through `user/info` even after a refusal, which shows that a refused application
    // left the standing alone.
    expect((await t.post('user/info', {}, token)).data.userInfo.server?.status).toBe(status);
  });

  // The repeat is accepted, not refused, and the stored status stays at 2.
  it('changes nothing on a repeat', async () => {
    await t.post('user.server/apply', { server_id: 1 }, buyer);
    const again = await t.post('user.server/apply', { server_id: 1 }, buyer);
    expect(again.code).toBe(1);
    const row = await t.db
      .selectFrom('member_standing')
      .select('server_status')
      .where('member_id', '=', 1)
      .executeTakeFirst();
    expect(row?.server_status).toBe(2);
  });
});

describe('user/rewardLog', () => {
  // '-1' means no filter: its 20 rows are the 6, 11 and 3 of the three states together. The null
  // in that row switches off the state check, as the states are mixed.
  it.each([
    ['-1', 20, null],
    ['0', 6, 0],
    ['1', 11, 1],
    ['2', 3, 2],
  ])('is_settlement %s', async (filter, total, state) => {
    const answer = await t.post('user/rewardLog', { is_settlement: filter, page: 1 }, buyer);
    expect(answer.data.list.total).toBe(total);
    const row = answer.data.list.data[0];
    expect(row.auctionOrder).toMatchObject({ order_no: expect.any(String), bt_number: expect.any(String) });
    expect(row.auctionOrder.user.nick_name).not.toBe('');
    if (state !== null) for (const r of answer.data.list.data) expect(r.is_settlement).toBe(state);
  });

  // Member 2 gets 0 even with the widest filter, though member 1 has 20 rewards.
  it("lists only the member's own rewards", async () => {
    const answer = await t.post('user/rewardLog', { is_settlement: '-1', page: 1 }, await t.tokenFor(2));
    expect(answer.data.list.total).toBe(0);
  });
});

describe('supplier.apply', () => {
  let origin: string;
  let uploads: string[];
  beforeEach(async () => {
    const seller = await t.post('user.collection/info', {}, await t.tokenFor(2));
    // The server's origin is cut from a picture URL it returned itself, so the upload URLs below
    // match what it hands out. If the seller had no such picture, the match would be null and the
    // setup would fail here.
    origin = /^(.*)\/uploads\//.exec(seller.data.collection.wechat_image)![1];
    uploads = [];
    // The first two uploads belong to member 1 and the third to member 2; the tests pick them by
    // index, so the order matters.
    for (const [member, name] of [
      [1, 'front-1.png'],
      [1, 'licence-1.png'],
      [2, 'other-2.png'],
    ] as const) {
      await t.db
        .insertInto('uploads')
        .values({ member_id: member, file_name: name, mime: 'image/png', size: 1, created_at: t.clock.now() })
        .execute();
      uploads.push(`${origin}/uploads/${name}`);
    }
  });

  // A function, not a constant, because `uploads` is filled in `beforeEach`, after the describe
  // body has run. Each call also gives a fresh object that a test can change.
  const form = () => ({
    name: '李青禾',
    mobile: '13800000001',
    id_card: '53010219900231123x',
    shop_name: '集禾云品',
    address: '昆明市五华区青年路1号',
    credit_code: '91530100MA6K000000',
    id_card_front: uploads[0],
    business_license: uploads[1],
    cate_id: 1,
    account: 'jihe-shop',
    password: 'shop123',
  });

  it('lists six categories', async () => {
    expect((await t.post('supplier.apply/cate', {}, buyer)).data.list).toHaveLength(6);
  });

  // Each row spoils one field of an otherwise valid form, so the message can only come from that
  // field. The second id_card value has 17 characters, one short. 'OTHER' is swapped for member
  // 2's upload inside the test, as its URL isn't known when this table is built.
  it.each([
    ['name', '', '请填写真实姓名'],
    ['mobile', '', '请输入手机号'],
    ['mobile', '23800000001', '请正确输入手机号'],
    ['id_card', '', '请填写您的身份证号码'],
    ['id_card', '53010219900101123', '请正确输入身份证号码'],
    ['shop_name', '', '请填写您企业名称'],
    ['address', '', '请填写详细地址'],
    ['credit_code', '', '请填写统一信用代码'],
    ['id_card_front', '', '请上传您身份证人像面'],
    ['business_license', '', '请上传您的营业执照'],
    ['cate_id', 0, '请设置您的入驻类目'],
    ['account', '', '请设置您的登录账号'],
    ['password', '', '请设置您的登录密码'],
    ['business_license', 'OTHER', '请上传您的营业执照'],
    ['cate_id', 99, '请设置您的入驻类目'],
  ])('refuses %s = %j', async (field, value, message) => {
    const body: Record<string, unknown> = { ...form(), [field]: value === 'OTHER' ? uploads[2] : value };
    expect(await t.post('supplier.apply/submit', body, buyer)).toMatchObject({ code: 0, message });
  });

  // Both requests are sent together and use different accounts, so it must be the one-per-member
  // rule, not a clash of accounts, that refuses one of them.
  it('stores one pending application with the password hashed', async () => {
    const [a, b] = await Promise.all([
      t.post('supplier.apply/submit', form(), buyer),
      t.post('supplier.apply/submit', { ...form(), account: 'jihe-shop-2' }, buyer),
    ]);
    // Sorted because either request may win.
    expect([a.code, b.code].sort()).toEqual([0, 1]);
    const rows = await t.db.selectFrom('supplier_applications').selectAll().where('member_id', '=', 1).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].password_hash).not.toContain('shop123');
    expect(await verifySecret('shop123', rows[0].password_hash)).toBe(true);
    // The form sent a full URL, but only the file name is stored.
    expect(rows[0].business_license).toBe('licence-1.png');
  });

  it('refuses an account already taken', async () => {
    await t.post('supplier.apply/submit', form(), buyer);
    await t.db
      .insertInto('uploads')
      .values({ member_id: 2, file_name: 'licence-2.png', mime: 'image/png', size: 1, created_at: 0 })
      .execute();
    // Both pictures belong to member 2, so the taken account is the only thing left to refuse.
    const other = { ...form(), id_card_front: uploads[2], business_license: `${origin}/uploads/licence-2.png` };
    expect(await t.post('supplier.apply/submit', other, await t.tokenFor(2))).toMatchObject({
      code: 0,
      message: '该登录账号已被使用',
    });
  });
});
