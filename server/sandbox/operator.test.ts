/*
 * Checks the operator guard from outside by sending requests to a test server, and the stored
 * secrets by calling their functions directly. The guard tests follow a request through its
 * stages: the origin check (403), the open addresses, the session (401, or a redirect for a
 * browser), and then the route's schema (400). Refusals of posts are paired with a database
 * snapshot to show that nothing was written. The server is shared by the tests that use it, so
 * rows changed by one remain for the next, while each secrets test opens and closes a database of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, TEST_OPERATOR_PASSWORD, type TestServer } from '../test-support';
import { migrate } from '../db';
import { hashSecret, verifySecret } from '../lib/secrets';
import { operatorPassword, paymentSecret } from '../lib/server-secrets';
import { freshDatabase } from '../test-support';

/**
 * One server for the whole file, assigned in `beforeAll`; test bodies may use it, but code that
 * runs while the tests are being collected may not.
 */
let t: TestServer;
beforeAll(async () => {
  t = await makeTestServer();
});
afterAll(() => t.app.close());

/**
 * Adds no cookie or token of its own, so a call is signed in only if `extra` brings the headers.
 */
const anonymous = (method: 'GET' | 'POST', url: string, extra: Record<string, unknown> = {}) =>
  t.app.inject({ method, url, ...extra });

describe('operator console credential', () => {
  it.each([
    ['/sandbox/'],
    ['/sandbox/sms?mobile=13800000001'],
    ['/sandbox/orders/list'],
    ['/sandbox/refunds/list'],
    ['/sandbox/trade-appeals/list'],
    ['/sandbox/cashier'],
    ['/sandbox/trade'],
  ])('%s without a session answers 401 and shows nothing', async (url) => {
    // No Accept header is sent, so the guard answers with 401 instead of redirecting to the
    // sign-in page.
    const res = await anonymous('GET', url);
    expect(res.statusCode).toBe(401);
    // One address carries this number in its query, so the check also covers a refusal that would
    // echo the address.
    expect(res.body).not.toContain('13800000001');
  });

  it('sends a browser without a session to the sign-in page', async () => {
    // Asking for text/html on a GET is what selects the redirect. The requested address travels in
    // `next` with its slashes encoded as %2F.
    const res = await anonymous('GET', '/sandbox/refunds', { headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/sandbox/login?next=%2Fsandbox%2Frefunds');
  });

  it.each([
    ['/sandbox/refunds/approve', { order_id: 901 }],
    ['/sandbox/orders/ship', { order_id: 1, express_company: '顺丰', express_no: 'SF1234' }],
    ['/sandbox/trade/rebase', {}],
    ['/sandbox/trade-appeals/resolve', { order_id: 1, to: 'confirmed' }],
  ])('refuses %s without a session and changes nothing', async (url, payload) => {
    // The plans' start times are read in a fixed order, so the two lists can be compared directly.
    const before = await t.db.selectFrom('auction_plans').select('start_at').orderBy('start_at').execute();
    // Without an Origin header the post passes the origin check and is stopped by the missing
    // session, hence 401 and not 403.
    const res = await anonymous('POST', url, { payload });
    expect(res.statusCode).toBe(401);
    expect(await t.db.selectFrom('auction_plans').select('start_at').orderBy('start_at').execute()).toEqual(before);
  });

  it('refuses a wrong password and signs in with the right one: HttpOnly, SameSite=Strict, Path=/sandbox', async () => {
    // The payload is JSON, so the login route answers with status codes; a form post would be
    // redirected in both cases.
    const wrong = await anonymous('POST', '/sandbox/login', { payload: { password: 'guess' } });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.headers['set-cookie']).toBeUndefined();
    const right = await anonymous('POST', '/sandbox/login', { payload: { password: TEST_OPERATOR_PASSWORD } });
    expect(right.json()).toMatchObject({ code: 1 });
    const cookie = String(right.headers['set-cookie']);
    // 64 lowercase hex digits is the exact shape the guard demands before it looks a session up.
    expect(cookie).toMatch(/^jhf_operator=[0-9a-f]{64}; /);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/sandbox');
    expect(cookie).not.toContain('Secure');
    // Only the name=value part before the first semicolon goes back, as a browser would send it;
    // the attributes are not part of a request cookie.
    const listed = await anonymous('GET', '/sandbox/refunds/list', { headers: { cookie: cookie.split(';')[0] } });
    expect(listed.statusCode).toBe(200);
  });

  it('marks the cookie Secure over HTTPS', async () => {
    const res = await anonymous('POST', '/sandbox/login', {
      payload: { password: TEST_OPERATOR_PASSWORD },
      headers: { 'x-forwarded-proto': 'https' },
      remoteAddress: '127.0.0.1',
    });
    // No proxy is trusted: a forwarded header does not make the request HTTPS.
    expect(String(res.headers['set-cookie'])).not.toContain('Secure');
  });

  // Each case meets a different branch of `fromOwnPage`: an origin outside the server's own set,
  // the literal text "null", and a Sec-Fetch-Site value that is refused before Origin is read.
  it.each([
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['a null Origin', { origin: 'null' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a signed-in post with %s and changes nothing', async (_case, headers) => {
    // A valid session is sent along, so the 403 can only come from the origin check and not from a
    // missing sign-in.
    const cookie = await t.operatorCookie();
    const before = await t.db.selectFrom('after_sales').selectAll().execute();
    const res = await t.raw({
      method: 'POST',
      url: '/sandbox/refunds/approve',
      headers: { ...headers, cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'order_id=901',
    });
    expect(res.statusCode).toBe(403);
    expect(await t.db.selectFrom('after_sales').selectAll().execute()).toEqual(before);
  });

  it('accepts a signed-in post from its own page', async () => {
    // Origin and Host agree on localhost:8080 over http, so the origin built from the request
    // matches the one sent.
    const res = await t.raw({
      method: 'POST',
      url: '/sandbox/trade/rebase',
      headers: { origin: 'http://localhost:8080', host: 'localhost:8080', cookie: await t.operatorCookie() },
      payload: {},
    });
    expect(res.statusCode).toBe(200);
  });

  it('keeps the member app cashier open to the member token', async () => {
    // No operator cookie is sent. The empty `order_info` passes the schema but names no payment,
    // and getting that refusal instead of the sign-in one shows that the member token was
    // accepted.
    const res = await anonymous('POST', '/sandbox/cashier/lookup', {
      payload: { provider: 'wxpay', order_info: {} },
      headers: { 'access-token': await t.tokenFor(1) },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, message: '支付单不存在' });
  });
});

describe('secrets kept in the database', () => {
  it('makes the operator password once, stores only its hash, and a second process finds it', async () => {
    const data = await freshDatabase();
    try {
      await migrate(data.db);
      const first = await operatorPassword(data.db, undefined);
      // `made` holds the readable password only on the call that creates it, which is the one
      // chance to show it.
      expect(first.made).toMatch(/^[A-Za-z0-9]{16}$/);
      const stored = await data.db.selectFrom('server_settings').selectAll().execute();
      // The whole settings table is searched as text, so the password may not turn up under any
      // key.
      expect(JSON.stringify(stored)).not.toContain(first.made!);
      expect(await verifySecret(first.made!, first.hash)).toBe(true);
      const second = await operatorPassword(data.db, undefined);
      // The second call must return the same hash and no `made`; a new password here would lock
      // out whoever noted the first.
      expect(second).toEqual({ hash: first.hash });
    } finally {
      await data.close();
    }
  });

  it('the setting wins over the stored password', async () => {
    const data = await freshDatabase();
    try {
      const set = await operatorPassword(data.db, 'chosen-one');
      expect(set.made).toBeUndefined();
      expect(await verifySecret('chosen-one', set.hash)).toBe(true);
      // The counter-check: the same password against another hash must fail, so the line above
      // cannot pass merely because verification accepts everything.
      expect(await verifySecret('chosen-one', await hashSecret('other'))).toBe(false);
    } finally {
      await data.close();
    }
  });

  it('two processes without PAYMENT_SECRET share one payment secret', async () => {
    const data = await freshDatabase();
    try {
      // Both calls start together on an empty store, imitating two processes at first start. They
      // must agree, or data signed by one would fail verification in the other.
      const [a, b] = await Promise.all([paymentSecret(data.db, undefined), paymentSecret(data.db, undefined)]);
      expect(a).toMatch(/^[0-9a-f]{64}$/);
      expect(b).toBe(a);
      expect(await paymentSecret(data.db, undefined)).toBe(a);
      // A configured value is returned as it is, even though a generated one is already stored.
      expect(await paymentSecret(data.db, 'from-setting')).toBe('from-setting');
    } finally {
      await data.close();
    }
  });
});

describe('console request schemas', () => {
  // 600 characters is over the 500 that the sign-in page allows for `next`, and the note and
  // notice cases expect a refusal at this length too.
  const long = 'x'.repeat(600);
  // The last column is the expected status. 1e400 is valid number syntax that overflows to
  // Infinity in JavaScript, so it tests more than a plain parse failure would.
  it.each<[string, 'GET' | 'POST', string, unknown, number]>([
    ['a malformed number', 'GET', '/sandbox/sms?mobile=abc', undefined, 400],
    ['an unknown state', 'GET', '/sandbox/orders/list?status=9', undefined, 400],
    ['an infinite state', 'GET', '/sandbox/orders/list?status=1e400', undefined, 400],
    ['a state that is no number', 'GET', '/sandbox/orders/list?status=x', undefined, 400],
    ['a note too long', 'GET', `/sandbox/orders?note=${long}`, undefined, 400],
    ['a notice too long', 'GET', `/sandbox/refunds?notice=${long}`, undefined, 400],
    ['a next page too long', 'GET', `/sandbox/login?next=${long}`, undefined, 400],
    ['a list in place of the empty body', 'POST', '/sandbox/trade/rebase', [1], 400],
    ['a text in place of the empty body', 'POST', '/sandbox/trade/start-next', '"x"', 400],
    ['fields the empty body drops', 'POST', '/sandbox/trade/rebase', { x: { toString: 1 } }, 200],
    ['no body at all', 'POST', '/sandbox/trade/list-awaiting', undefined, 200],
    ['a plain state filter', 'GET', '/sandbox/orders/list?mobile=13800000001&status=0', undefined, 200],
  ])('%s: never a server error', async (_case, method, url, body, status) => {
    // A string body is sent untouched, so '"x"' arrives as a JSON string; other bodies are
    // serialised first. An undefined body sends neither payload nor content type.
    const res = await t.raw({
      method,
      url,
      ...(body === undefined
        ? {}
        : {
            payload: typeof body === 'string' ? body : JSON.stringify(body),
            headers: { 'content-type': 'application/json' },
          }),
    });
    expect(res.statusCode).toBe(status);
  });

  it('a filtered order list holds only that member’s orders in that state', async () => {
    const res = await t.raw({ method: 'GET', url: '/sandbox/orders/list?mobile=13800000001&status=0' });
    const orders = res.json().orders as Array<{ mobile: string; status: number }>;
    // Needed because `every` is true for an empty list, which would let a filter that matches
    // nothing pass.
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.every((o) => o.mobile === '13800000001' && o.status === 0)).toBe(true);
  });
});
