/*
 * Exercises sign-in, SMS codes, registration, password changes and identity numbers through the
 * HTTP endpoints, and looks into the database where an answer cannot show what was stored. Each
 * test gets a new server, so failure counts, used codes and clock jumps do not carry over. Time
 * limits are tested by advancing the server's clock, not by waiting. Tests that need an SMS code
 * request one and read it back from the sandbox outbox. The logging test builds a server of its
 * own, because it has to capture the log stream.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshDatabase, makeTestServer, type TestServer } from '../test-support';
import { seed } from '../db/seed';
import { buildServer, REDACTED_PATHS } from '../app';
import { sha256 } from '../lib/secrets';
import { isIdCardNumber, LOGIN_MAX_FAILURES, SMS_RESEND_MS, SMS_TTL_MS } from './session';

/**
 * BUYER is the number of seeded member 1, whose password is 'demo123'. NEW belongs to nobody until
 * a test registers it.
 */
const BUYER = '13800000001';
const NEW = '13900000009';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});

/** Requests a code for a number and reads it from the sandbox outbox. */
async function codeFor(mobile: string): Promise<string> {
  const sent = await t.post('common/sendSmsCaptcha', { mobile });
  expect(sent.code).toBe(1);
  const outbox = (await t.raw({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).json();
  // Takes the first run of six digits in the first message listed for this number.
  const code = /(\d{6})/.exec(outbox.messages[0].text)![1];
  // The code may travel by SMS only; the answer to the request must not reveal it.
  expect(JSON.stringify(sent)).not.toContain(code);
  return code;
}

/**
 * A complete, valid registration. `over` is spread last, so a test can spoil a single field and
 * leave the rest acceptable. The share code is that of member 1, who becomes the inviter.
 */
const registration = (code: string, over: Record<string, unknown> = {}) => ({
  invitation_code: '100001',
  contact_id: '8',
  nickname: '新会员',
  id_card: '11010519491231002X',
  mobile: NEW,
  password: 'secret1',
  code,
  payment_password: '654321',
  ...over,
});

describe('user/login', () => {
  it('answers a token whose hash alone is stored, and the token opens member endpoints', async () => {
    const answer = await t.post('user/login', { mobile: BUYER, password: 'demo123' });
    expect(answer).toMatchObject({ code: 1, data: { userId: 1 } });
    const token: string = answer.data.token;
    // 64 hex digits stand for 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const rows = await t.db.selectFrom('sessions').select('token_hash').execute();
    // Comparing the whole list also proves that one login creates exactly one session. The next
    // check searches the complete rows, in case the token itself sits in another column.
    expect(rows.map((r) => r.token_hash)).toEqual([sha256(token)]);
    expect(JSON.stringify(await t.db.selectFrom('sessions').selectAll().execute())).not.toContain(token);
    expect((await t.post('user/info', {}, token)).data.userInfo.mobile).toBe(BUYER);
  });

  // Equal answers keep a caller from finding out which numbers are registered.
  it('gives the same answer for a wrong password and an unknown number', async () => {
    const wrong = await t.post('user/login', { mobile: BUYER, password: 'nope123' });
    const unknown = await t.post('user/login', { mobile: '13700000000', password: 'demo123' });
    expect(wrong).toEqual({ code: 0, message: '手机号或密码错误', data: {} });
    expect(unknown).toEqual(wrong);
  });

  it('stops trying after five failures within 15 minutes, also for the right password, then lets in again', async () => {
    // The failures use up the limit exactly, so the next attempt is blocked although its password
    // is right.
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) await t.post('user/login', { mobile: BUYER, password: 'bad' });
    const blocked = await t.post('user/login', { mobile: BUYER, password: 'demo123' });
    expect(blocked).toMatchObject({ code: 0, message: '登录失败次数过多，请15分钟后再试' });
    // Another number is not held up.
    expect((await t.post('user/login', { mobile: '13800000002', password: 'demo123' })).code).toBe(1);
    // One millisecond beyond the 15 minutes, which puts all the failures outside the window.
    t.clock.advance(15 * 60 * 1000 + 1);
    expect((await t.post('user/login', { mobile: BUYER, password: 'demo123' })).code).toBe(1);
  });

  // `token` is used on days 20 and 40, never more than 20 days apart, and survives. `idle` is 40
  // days old at its first use and has lapsed. After day 40 `token` rests for exactly 30 days,
  // which already counts as lapsed.
  it('a session lapses after 30 days unused; each use within them moves the end on', async () => {
    const DAY = 24 * 60 * 60 * 1000;
    const token = await t.tokenFor(1);
    const idle = await t.tokenFor(2);
    t.clock.advance(20 * DAY);
    expect((await t.post('user/info', {}, token)).code).toBe(1);
    t.clock.advance(20 * DAY);
    expect((await t.post('user/info', {}, token)).code).toBe(1);
    expect((await t.post('user/info', {}, idle)).code).toBe(-1);
    t.clock.advance(30 * DAY);
    expect((await t.post('user/info', {}, token)).code).toBe(-1);
  });

  it('logout ends the session', async () => {
    const token = await t.tokenFor(1);
    expect((await t.post('user/logout', {}, token)).code).toBe(1);
    expect((await t.post('user/info', {}, token)).code).toBe(-1);
  });
});

describe('user/info and the public records', () => {
  it('answers the profile with amounts as two-decimal texts, and nothing secret', async () => {
    const answer = await t.post('user/info', {}, await t.tokenFor(1));
    expect(answer.data.userInfo).toMatchObject({
      mobile: BUYER,
      nick_name: '禾苗',
      invitation_code: '100001',
      id_card: '530102199001011231',
      balance: '1280.50',
      ct_number: '500.00',
      bt_number: '2000.00',
      bonus_points_number: '88.00',
      number_weight: '36.50',
    });
    // Searches the whole answer, so a hash fails the test under whichever field name it appears.
    expect(JSON.stringify(answer)).not.toMatch(/scrypt|hash/);
  });

  it('serves the configuration and both agreements', async () => {
    const config = await t.post('common/config');
    expect(config.data.service_phone_arr.length).toBeGreaterThan(0);
    expect(config.data).toHaveProperty('service_email');
    expect(config.data).toHaveProperty('ct_rate');
    // The privacy agreement has to answer both POST and GET, hence its two entries.
    for (const answer of [
      await t.post('common/privacyAgreement'),
      await t.get('common/privacyAgreement'),
      await t.post('common/auctionAgreement'),
    ]) {
      expect(answer.code).toBe(1);
      expect(answer.data.content).toContain('<h2>');
      expect(answer.data.title).toBeTruthy();
    }
  });
});

describe('SMS codes', () => {
  it('keeps only a hash and holds a second request for 60 s', async () => {
    const code = await codeFor(NEW);
    const row = await t.db
      .selectFrom('sms_codes')
      .select('code_hash')
      .where('mobile', '=', NEW)
      .executeTakeFirstOrThrow();
    expect(row.code_hash).not.toContain(code);
    expect((await t.post('common/sendSmsCaptcha', { mobile: NEW })).message).toMatch(/频繁/);
    // Advancing by exactly the waiting time is enough; the limit itself no longer blocks.
    t.clock.advance(SMS_RESEND_MS);
    expect((await t.post('common/sendSmsCaptcha', { mobile: NEW })).code).toBe(1);
  });

  // The cases are an empty text, ten digits instead of eleven, eleven digits with a wrong first
  // digit, and letters.
  it.each(['', '1380000000', '23800000001', 'abc'])('refuses the number %j', async (mobile) => {
    expect(await t.post('common/sendSmsCaptcha', { mobile })).toMatchObject({ code: 0, message: '请输入正确的手机号' });
  });

  it('a code expires after 5 minutes', async () => {
    const code = await codeFor(NEW);
    // At exactly the lifetime the code is already void, so the boundary belongs to the expired
    // side.
    t.clock.advance(SMS_TTL_MS);
    expect((await t.post('user/register', registration(code))).message).toBe('验证码已失效，请重新获取');
  });

  it('a code works once', async () => {
    const code = await codeFor(BUYER);
    expect((await t.post('user/forgetPassword', { mobile: BUYER, code, password: 'newpass1' })).code).toBe(1);
    // The second call brings another acceptable password, so only the spent code can cause the
    // refusal.
    expect((await t.post('user/forgetPassword', { mobile: BUYER, code, password: 'newpass2' })).message).toBe(
      '验证码已失效，请重新获取',
    );
  });

  it('five wrong tries void the code, even the right one after them', async () => {
    const code = await codeFor(BUYER);
    // A fixed wrong code could by chance equal the random one, so there is a second choice for
    // that case.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages = [];
    for (let i = 0; i < 5; i++) {
      messages.push(
        (await t.post('user/forgetPassword', { mobile: BUYER, code: wrong, password: 'newpass1' })).message,
      );
    }
    // The fifth wrong try itself already reports that the code is void, not merely the one after
    // it. The right code then gets that same message.
    expect(messages).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    expect((await t.post('user/forgetPassword', { mobile: BUYER, code, password: 'newpass1' })).message).toBe(
      '验证码错误次数过多，请重新获取',
    );
  });
});

describe('user/register', () => {
  it('creates a member who can then sign in, with hashed secrets and a new share code', async () => {
    const code = await codeFor(NEW);
    expect(await t.post('user/register', registration(code))).toMatchObject({ code: 1 });
    const row = await t.db.selectFrom('members').selectAll().where('mobile', '=', NEW).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ inviter_id: 1, service_code: '8', nick_name: '新会员', id_card: '11010519491231002X' });
    expect(String(row.password_hash)).toMatch(/^scrypt\$/);
    // Neither the login password nor the trade password may appear in any column as plain text.
    expect(JSON.stringify(row)).not.toMatch(/secret1|654321/);
    expect(row.invitation_code).toMatch(/^\d{6,8}$/);
    expect((await t.post('user/login', { mobile: NEW, password: 'secret1' })).code).toBe(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a registered number', { mobile: BUYER }, '该手机号已注册，请直接登录'],
    ['a malformed number', { mobile: '12345' }, '请输入正确的手机号'],
    ['a wrong check character', { id_card: '110105194912310021' }, '请输入正确的身份证号码'],
    ['an impossible birth date', { id_card: '110105194902300021' }, '请输入正确的身份证号码'],
    ['an unknown share code', { invitation_code: '999999' }, '分享码不存在，请核对后再填'],
    ['an empty service code', { contact_id: '' }, '请输入服务码'],
    ['an empty name', { nickname: ' ' }, '请输入您的姓名'],
    ['a short password', { password: '12345' }, '登录密码须为6至11位'],
    ['a long trade password', { payment_password: '123456789012' }, '交易密码须为6至11位'],
    ['a wrong code', { code: 'wrong' }, '验证码错误'],
  ])('refuses %s', async (_case, over, message) => {
    // A code is requested for the number under test, so that a refusal stems from the spoiled
    // field. For the malformed number no code is sent and the assertion in codeFor throws; the
    // catch supplies a dummy, and the number's own message is still expected.
    const code = await codeFor(typeof over.mobile === 'string' ? over.mobile : NEW).catch(() => '000000');
    const before = (await t.db.selectFrom('members').select('id').execute()).length;
    const answer = await t.post('user/register', registration(code, over));
    // toEqual checks the whole answer, so extra data in a refusal would fail as well. The member
    // count then shows that nothing was created.
    expect(answer).toEqual({ code: 0, message, data: {} });
    expect(await t.db.selectFrom('members').select('id').execute()).toHaveLength(before);
  });
});

describe('password and trade password', () => {
  it('a reset sets the new password and ends every session of the member', async () => {
    const token = await t.tokenFor(1);
    const code = await codeFor(BUYER);
    expect((await t.post('user/forgetPassword', { mobile: BUYER, code, password: 'fresh12' })).code).toBe(1);
    // The token was issued before the reset, so code -1 shows that existing sessions end, in
    // addition to the old password failing.
    expect((await t.post('user/info', {}, token)).code).toBe(-1);
    expect((await t.post('user/login', { mobile: BUYER, password: 'demo123' })).code).toBe(0);
    expect((await t.post('user/login', { mobile: BUYER, password: 'fresh12' })).code).toBe(1);
  });

  it('the trade password takes only a code sent to the member’s own number', async () => {
    const token = await t.tokenFor(1);
    const other = await codeFor('13800000002');
    // The code is genuine but was sent to another member's number; it must not change this
    // member's trade password.
    expect((await t.post('user/editPayPassword', { password: '222222', code: other }, token)).code).toBe(0);
    const own = await codeFor(BUYER);
    expect((await t.post('user/editPayPassword', { password: '222222', code: own }, token)).code).toBe(1);
    // Without a token the answer is -1, not 0: the call is turned away for the missing sign-in.
    expect((await t.post('user/editPayPassword', { password: '222222', code: own })).code).toBe(-1);
  });
});

describe('identity numbers', () => {
  // The first 17 digits are weighted and summed, and the sum modulo 11 selects the last character;
  // remainder 2 gives X, which is accepted in either case. The last number sums to 299, remainder
  // 2, so its X is right and only the date, month 13 and day 99, makes it invalid.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['530102199001011231', true],
    ['530102199001011232', false],
    ['53010219900101123', false],
    ['010105194912310021', false],
    ['11010520991399002X', false],
  ])('%s → %s', (text, valid) => expect(isIdCardNumber(text)).toBe(valid));
});

describe('logging', () => {
  it('no password, code or token reaches a log line, even at the most verbose level', async () => {
    const lines: string[] = [];
    const layer = await freshDatabase();
    const dir = mkdtempSync(join(tmpdir(), 'jhf-log-'));
    await seed(layer, { now: () => Date.now() }, dir);
    // Uses the real redaction list at trace level and collects every line in memory, so the check
    // covers the most the server can log.
    const app = await buildServer({
      db: layer,
      uploadsDir: dir,
      logger: { level: 'trace', redact: REDACTED_PATHS, stream: { write: (line: string) => void lines.push(line) } },
    });
    const post = async (path: string, body: object, token = '') =>
      (
        await app.inject({ method: 'POST', url: `/api/${path}`, payload: body, headers: { 'access-token': token } })
      ).json();
    await post('common/sendSmsCaptcha', { mobile: NEW });
    // Reads the code directly from the outbox table of this separate database, since codeFor works
    // on the shared `t`.
    const { text } = await layer.db
      .selectFrom('sms_outbox')
      .select('text')
      .where('mobile', '=', NEW)
      .executeTakeFirstOrThrow();
    const code = /(\d{6})/.exec(text)![1];
    // Distinctive passwords, so that a hit in the log cannot come from unrelated text.
    await post('user/register', registration(code, { password: 'Secret99', payment_password: 'Trade777' }));
    const { data } = await post('user/login', { mobile: NEW, password: 'Secret99' });
    await post('user/info', {}, data.token);
    await post('user/logout', {}, data.token);
    await app.close();
    await layer.close();
    const log = lines.join('\n');
    // Without this check an empty log would pass the search below and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [code, 'Secret99', 'Trade777', data.token]) expect(log).not.toContain(secret);
  });
});
