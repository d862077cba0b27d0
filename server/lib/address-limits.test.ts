/*
 * Drives whole servers through injected requests to check two things: that attempts are counted
 * per client address and action, and that password and code hashing does not block other requests.
 * Each test gets a fresh server from `beforeEach`, and the limits are read from
 * `DEFAULT_ADDRESS_LIMITS`, so changing a figure there needs no edit here. Time moves by the test
 * clock where a window must lapse, while the last group measures the real event loop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { makeTestServer, type TestServer } from '../test-support';
import { DEFAULT_ADDRESS_LIMITS, type LimitedAction } from './address-limits';
import { hashSecret } from './secrets';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(() => t.app.close());

/** POSTs JSON to an API path from one client address. */
async function postFrom(address: string, path: string, body: object) {
  // `remoteAddress` sets the client address the server sees, which lets a single process play many
  // clients.
  const res = await t.app.inject({ method: 'POST', url: `/api/${path}`, payload: body, remoteAddress: address });
  return res.json() as { code: number; message: string };
}

/**
 * The code `000000` differs from the `123456` stored in the hashing test, so registrations there
 * fail at the code check.
 */
const registration = (mobile: string) => ({
  invitation_code: '100001',
  contact_id: '8',
  nickname: '新会员',
  id_card: '11010519491231002X',
  mobile,
  password: 'secret1',
  code: '000000',
  payment_password: '654321',
});

/**
 * Any number of minutes is accepted, because `tooManyAttempts` rounds the remaining wait up and
 * gives at least 1.
 */
const LIMIT_MESSAGE = /^操作过于频繁，请\d+分钟后再试$/;

describe('limits per client address', () => {
  it.each<[LimitedAction, string, (i: number) => object]>([
    ['login', 'user/login', (i) => ({ mobile: `1370000${String(i).padStart(4, '0')}`, password: 'wrong12' })],
    ['register', 'user/register', (i) => registration(`1390000${String(i).padStart(4, '0')}`)],
    [
      'forget_password',
      'user/forgetPassword',
      (i) => ({ mobile: `1370000${String(i).padStart(4, '0')}`, code: '000000', password: 'newpass1' }),
    ],
    ['sms', 'common/sendSmsCaptcha', (i) => ({ mobile: `1370000${String(i).padStart(4, '0')}` })],
  ])(
    '%s: past the limit one address is refused before anything is checked, others go on',
    async (action, path, body) => {
      // For `login` this is 30 attempts in 15 minutes: indexes 0 to 29 must pass the limit,
      // whatever else they are refused for, and index 30 is the first one held.
      const { max, windowMs } = DEFAULT_ADDRESS_LIMITS[action];
      const answers = [];
      for (let i = 0; i < max; i++) answers.push(await postFrom('10.0.0.1', path, body(i)));
      expect(answers.filter((a) => LIMIT_MESSAGE.test(a.message))).toEqual([]);
      const refused = await postFrom('10.0.0.1', path, body(max));
      expect(refused).toMatchObject({ code: 0, message: expect.stringMatching(LIMIT_MESSAGE) });
      // The same body from another address gets past the limit, which shows that the count belongs
      // to the address and not to the mobile number.
      expect((await postFrom('10.0.0.2', path, body(max))).message).not.toMatch(LIMIT_MESSAGE);
      // Advancing by exactly `windowMs` is enough, since a window counts as lapsed once its start
      // is at or before `now - windowMs`.
      t.clock.advance(windowMs);
      expect((await postFrom('10.0.0.1', path, body(max + 1))).message).not.toMatch(LIMIT_MESSAGE);
    },
  );

  it('100 parallel SMS requests for 100 numbers from one address send only up to the limit', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        postFrom('10.0.0.3', 'common/sendSmsCaptcha', { mobile: `1360000${String(i).padStart(4, '0')}` }),
      ),
    );
    // Each request names a different number, so only the shared address can hold them back. With a
    // maximum of 10, exactly 10 of the 100 may answer code 1; a separate read followed by a write
    // could let more through.
    const sent = answers.filter((a) => a.code === 1).length;
    expect(sent).toBe(DEFAULT_ADDRESS_LIMITS.sms.max);
    // The stored messages are counted as well, so a refused request that still sent a message
    // would fail here.
    const outbox = await t.db.selectFrom('sms_outbox').select('id').where('mobile', 'like', '1360000%').execute();
    expect(outbox).toHaveLength(sent);
  });

  it('holds across two servers on one database', async () => {
    const { buildServer } = await import('../app');
    // Both servers share the database and the clock, so they see the same attempt rows and agree
    // on when the window lapses.
    const second = await buildServer({
      db: t.data,
      uploadsDir: t.uploadsDir,
      clock: t.clock,
      settings: { demo: true, paymentSecret: 'test-secret', operatorPassword: 'x-operator' },
    });
    const { max } = DEFAULT_ADDRESS_LIMITS.sms;
    for (let i = 0; i < max; i++) {
      // Attempts alternate between the servers: with a maximum of 10 each takes 5, so a counter
      // kept in process memory would still be below the limit when the next request arrives.
      const app = i % 2 ? second : t.app;
      await app.inject({
        method: 'POST',
        url: '/api/common/sendSmsCaptcha',
        payload: { mobile: `1350000${String(i).padStart(4, '0')}` },
        remoteAddress: '10.0.0.4',
      });
    }
    const res = await second.inject({
      method: 'POST',
      url: '/api/common/sendSmsCaptcha',
      payload: { mobile: '13500009999' },
      remoteAddress: '10.0.0.4',
    });
    expect(res.json().message).toMatch(LIMIT_MESSAGE);
    await second.close();
  });

  it('the operator sign-in is limited per address too', async () => {
    const { max } = DEFAULT_ADDRESS_LIMITS.operator_login;
    // This route lies outside `/api/` and answers with HTTP statuses, so `postFrom` does not fit
    // it.
    const attempt = (password: string) =>
      t.app.inject({ method: 'POST', url: '/sandbox/login', payload: { password }, remoteAddress: '10.0.0.5' });
    for (let i = 0; i < max; i++) expect((await attempt('wrong-password')).statusCode).toBe(401);
    // Changing the password does not release the held address: the answer is 429 and sets no
    // cookie.
    const held = await attempt('operator-test');
    expect(held.statusCode).toBe(429);
    expect(held.json().message).toMatch(LIMIT_MESSAGE);
    expect(held.headers['set-cookie']).toBeUndefined();
  });
});

describe('hashing stays off the event loop', () => {
  it.each<[string, (i: number) => Promise<{ path: string; body: object }>]>([
    [
      '100 registrations with a wrong code',
      async (i) => ({ path: 'user/register', body: registration(`1340000${String(i).padStart(4, '0')}`) }),
    ],
    [
      '100 logins of unknown numbers',
      async (i) => ({
        path: 'user/login',
        body: { mobile: `1330000${String(i).padStart(4, '0')}`, password: 'x12345' },
      }),
    ],
  ])(
    '%s from many addresses leave common/config answering at once',
    async (_case, request) => {
      // A live code for every number, so each registration checks one against its hash.
      const codeHash = await hashSecret('123456');
      // These rows match the registration numbers only; the login case uses the prefix 1330000 and
      // leaves them unused. One hash serves all 100 rows, which keeps the setup short.
      await t.db
        .insertInto('sms_codes')
        .values(
          Array.from({ length: 100 }, (_, i) => ({
            mobile: `1340000${String(i).padStart(4, '0')}`,
            code_hash: codeHash,
            created_at: t.clock.now(),
            expires_at: t.clock.now() + 60_000,
          })),
        )
        .execute();
      // The bodies are built before the delay monitor starts, so preparing them does not count in
      // the measurement.
      const requests = await Promise.all(Array.from({ length: 100 }, (_, i) => request(i)));
      const delay = monitorEventLoopDelay({ resolution: 5 });
      delay.enable();
      let done = 0;
      const burst = Promise.all(
        requests.map((r, i) =>
          postFrom(`10.1.${i >> 8}.${i & 255}`, r.path, r.body).then((answer) => {
            done++;
            return answer;
          }),
        ),
      );
      const config = await t.post('common/config');
      // The counter must be copied before the burst is awaited; afterwards it would read 100.
      const doneAtConfig = done;
      const answers = await burst;
      delay.disable();
      expect(config.code).toBe(1);
      // All must fail for their credentials or code and not for the limit, as a limited request
      // would skip the hashing being measured.
      expect(answers.every((a) => a.code === 0 && !LIMIT_MESSAGE.test(a.message))).toBe(true);
      // The configuration is answered while most of the burst still waits for its hashes: a hash
      // on the event loop would hold it behind every request sent before it. This holds however
      // loaded the machine is.
      expect(doneAtConfig).toBeLessThan(50);
      // And the loop kept turning (a hash on it holds it through the whole burst: no sample at
      // all), its turns late by little (on the loop they come some 100 ms behind on average; off
      // it a few ms on a quiet machine, the bound leaves room for a loaded one).
      expect(delay.count).toBeGreaterThan(0);
      // The histogram records nanoseconds, so dividing by 1e6 gives milliseconds.
      expect(delay.mean / 1e6).toBeLessThan(60);
      // A hundred hashes two at a time take a while on a busy machine.
    },
    60_000,
  );
});
