// Two server processes on one PostgreSQL database, each on its own port, as behind a load
// balancer: what one process does holds on the other, and races between them settle once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openPostgres, type DataLayer } from './db';
import { createTestDatabase, testDatabaseUrl } from './test-support';

/**
 * The child processes run with this directory as their working directory, so the relative script
 * path and the `tsx` loader resolve the same way wherever the tests are started from.
 */
const ROOT = resolve(__dirname, '..');
const BUYER = '13800000001';

interface Process {
  url: string;
  child: ChildProcess;
}

/** Starts `server/main.ts` on a free port and waits for its start-up line. */
function startServer(env: Record<string, string>): Promise<Process> {
  // PORT and HOST come last in the spread, so neither the inherited environment nor the caller's
  // `env` can override them. Port 0 lets the operating system pick a free port, which is why the
  // real one has to be read back from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolvePromise, reject) => {
    // Collects stdout and stderr together, because the start-up line may arrive split over several
    // chunks and because both error messages quote what was printed.
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += String(chunk);
      // The slash after the digits matters: a chunk that ends in the middle of the port number
      // does not match yet, so a shortened port is not taken. The slash stays outside the captured
      // group, and callers append paths such as `/api/...` themselves.
      const up = /is up at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (up) {
        clearTimeout(timer);
        resolvePromise({ url: up[1], child });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // An exit before the start-up line fails the start at once with the output so far. After a
    // successful start this reject has no effect, since the promise is already settled, so the
    // SIGTERM in `afterAll` raises nothing here.
    child.once('exit', (code) => reject(new Error(`server ended (${code}): ${output}`)));
  });
}

const adminUrl = testDatabaseUrl();

// Without a database URL the whole suite is skipped, hooks included, which is what makes
// `adminUrl!` below valid.
describe.skipIf(!adminUrl)('two server processes on one PostgreSQL', () => {
  let a: Process;
  let b: Process;
  let data: DataLayer;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const created = await createTestDatabase(adminUrl!);
    drop = created.drop;
    const shared = mkdtempSync(join(tmpdir(), 'jhf-two-'));
    const env = {
      DATABASE_URL: created.url,
      DATA_DIR: shared,
      UPLOAD_DIR: join(shared, 'uploads'),
      DIST_DIR: join(shared, 'no-dist'),
      QUIET: '1',
      OPERATOR_PASSWORD: 'two-processes',
    };
    // Both start at once on the new database: one migrates and seeds, the other waits for it.
    [a, b] = await Promise.all([startServer(env), startServer(env)]);
    // The test's own connection, beside those of the two servers. The tests use it to pick rows,
    // set stock and read the final state without going through either process.
    data = openPostgres(created.url, 2);
  }, 120_000);

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway, when some of these variables
    // were never assigned.
    for (const p of [a, b]) p?.child.kill('SIGTERM');
    // Both exits are awaited before the database is dropped, because PostgreSQL by default refuses
    // to drop one that still has sessions.
    await Promise.all([a, b].map((p) => p && new Promise((r) => p.child.once('exit', r))));
    await data?.close();
    await drop?.();
  });

  // Returns the decoded envelope whatever the HTTP status, so tests judge by `code` and `message`.
  // An empty token leaves the `access-token` header out altogether.
  const call = async (server: Process, path: string, body: unknown = {}, token = '') => {
    const response = await fetch(`${server.url}/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { 'access-token': token } : {}) },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { code: number; message: string; data: Record<string, unknown> };
  };
  const signIn = async (server: Process, mobile = BUYER) =>
    (await call(server, 'user/login', { mobile, password: 'demo123' })).data.token as string;
  // Alternates starting with `a`: `both(5)` gives a, b, a, b, a, and `both(20)` gives ten requests
  // to each process.
  const both = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? b : a));

  it.each([
    [
      'a token from a sign-in on one is accepted by the other; a sign-out on one ends it on both',
      async () => {
        const token = await signIn(a);
        expect((await call(b, 'user/info', {}, token)).code).toBe(1);
        expect((await call(b, 'user/logout', {}, token)).code).toBe(1);
        expect((await call(a, 'user/info', {}, token)).code).toBe(-1);
        expect((await call(b, 'user/info', {}, token)).code).toBe(-1);
      },
    ],
    [
      'five failed logins split across the two lock the number on both',
      async () => {
        // A number of its own, so the lock does not block the sign-ins the other tests make with
        // `BUYER`.
        const mobile = '13800000003';
        // Sent one after another, three to `a` and two to `b`. Neither process sees five failures
        // itself, so the lock only appears if they count together.
        for (const server of both(5)) await call(server, 'user/login', { mobile, password: 'wrong-1' });
        for (const server of [a, b]) {
          // The password is now the right one, so a refusal can come only from the lock.
          expect(await call(server, 'user/login', { mobile, password: 'demo123' })).toMatchObject({
            code: 0,
            message: '登录失败次数过多，请15分钟后再试',
          });
        }
      },
    ],
    [
      'an SMS code sent through one is checked by the other, and the 60 s limit holds across them',
      async () => {
        const token = await signIn(a, '13800000002');
        expect((await call(a, 'common/sendSmsCaptcha', { mobile: '13800000002' })).code).toBe(1);
        expect((await call(b, 'common/sendSmsCaptcha', { mobile: '13800000002' })).message).toMatch(/频繁/);
        const login = await fetch(`${b.url}/sandbox/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ password: 'two-processes' }),
        });
        // Keeps the `name=value` part before the first semicolon; attributes such as Path do not
        // belong in a request's Cookie header.
        const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
        const outbox = (await (
          await fetch(`${b.url}/sandbox/sms?mobile=13800000002`, { headers: { cookie } })
        ).json()) as {
          messages: Array<{ text: string }>;
        };
        const code = /(\d{6})/.exec(outbox.messages[0].text)![1];
        // The code asked for on `a` works on `b`, and using it there spends it: the same request
        // on `a` afterwards gets code 0.
        expect(await call(b, 'user/editPayPassword', { password: '654321', code }, token)).toMatchObject({ code: 1 });
        expect((await call(a, 'user/editPayPassword', { password: '654321', code }, token)).code).toBe(0);
      },
    ],
  ])('%s', async (_name, run) => run(), 60_000);

  it('confirms one sandbox payment once when 20 confirmations arrive on both at once', async () => {
    const token = await signIn(a);
    const address = (await call(a, 'address/list', {}, token)).data.list as Array<{ address_id: number }>;
    const sku = await data.db
      .selectFrom('goods as g')
      .innerJoin('goods_skus as k', 'k.goods_id', 'g.goods_id')
      .select(['g.goods_id', 'k.goods_sku_id', 'k.price_cents'])
      .where('g.fair_type', '=', '20')
      .where('g.status', '=', 1)
      .where('k.stock', '>', 5)
      .orderBy('g.goods_id')
      .executeTakeFirstOrThrow();
    const order = await call(
      a,
      'v2.order/buy_now',
      {
        goods_id: sku.goods_id,
        goods_sku_id: sku.goods_sku_id,
        goods_num: 1,
        pay_type: 20,
        address_id: address[0].address_id,
      },
      token,
    );
    expect(order.code).toBe(1);
    const p = order.data.payment as Record<string, string>;
    // The cashier takes camelCase names while the payment comes back in lower case, so every field
    // is mapped by hand.
    const orderInfo = {
      appId: p.appid,
      partnerId: p.partnerid,
      prepayId: p.prepayid,
      nonceStr: p.noncestr,
      timeStamp: p.timestamp,
      package: p.package,
      paySign: p.sign,
    };
    // Cents become a decimal text with two places, for example 1990 gives "19.90".
    const amount = (sku.price_cents / 100).toFixed(2);
    const answers = await Promise.all(
      both(20).map(async (server) => {
        const response = await fetch(`${server.url}/sandbox/cashier/complete`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'access-token': token },
          body: JSON.stringify({ provider: 'wxpay', order_info: orderInfo, amount }),
        });
        return ((await response.json()) as { code: number }).code;
      }),
    );
    // Repeated confirmations also answer with code 1, so the answers cannot show a double payment.
    // The row checks below do that.
    expect(answers).toEqual(Array(20).fill(1));
    const orderId = order.data.order_id as number;
    const payments = await data.db
      .selectFrom('payments')
      .select(['status', 'paid_at'])
      .where('order_id', '=', orderId)
      .execute();
    expect(payments).toHaveLength(1);
    expect(payments[0].status).toBe(1);
    const row = await data.db
      .selectFrom('mall_orders')
      .select(['status', 'paid_at'])
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe(1);
    expect(row.paid_at).toBe(payments[0].paid_at);
  }, 60_000);

  it('sells exactly the last three items to 20 parallel buy-now requests over both', async () => {
    const token = await signIn(b);
    const address = (await call(b, 'address/list', {}, token)).data.list as Array<{ address_id: number }>;
    const sku = await data.db
      .selectFrom('goods as g')
      .innerJoin('goods_skus as k', 'k.goods_id', 'g.goods_id')
      .select(['g.goods_id', 'k.goods_sku_id'])
      .where('g.fair_type', '=', '20')
      .where('g.status', '=', 1)
      .orderBy('g.goods_id', 'desc')
      .executeTakeFirstOrThrow();
    // Written straight to the table so that the count is known: 20 requests for one item each
    // against a stock of 3 must give 3 orders and 17 refusals.
    await data.db.updateTable('goods_skus').set({ stock: 3 }).where('goods_sku_id', '=', sku.goods_sku_id).execute();
    const body = {
      goods_id: sku.goods_id,
      goods_sku_id: sku.goods_sku_id,
      goods_num: 1,
      pay_type: 20,
      address_id: address[0].address_id,
    };
    const answers = await Promise.all(both(20).map((server) => call(server, 'v2.order/buy_now', body, token)));
    expect(answers.filter((x) => x.code === 1)).toHaveLength(3);
    expect(answers.filter((x) => x.code !== 1).map((x) => x.message)).toEqual(Array(17).fill('商品库存不足'));
    const { stock } = await data.db
      .selectFrom('goods_skus')
      .select('stock')
      .where('goods_sku_id', '=', sku.goods_sku_id)
      .executeTakeFirstOrThrow();
    // Exactly zero: a negative value would mean overselling, a positive one a sale that did not
    // reduce the stock.
    expect(stock).toBe(0);
  }, 60_000);

  it('pays an order back once when 20 refunds arrive on both at once', async () => {
    const token = await signIn(a);
    const paid = await data.db
      .selectFrom('mall_orders')
      .select(['order_id', 'pay_type'])
      .where('member_id', '=', 1)
      .where('status', '=', 1)
      .where('pay_type', '=', 40)
      .executeTakeFirstOrThrow();
    // Taken before the race, so the balance change can be compared with the single refund row. Two
    // credits would show as twice `amount_cents`, even if just one row had been written.
    const before = (
      await data.db.selectFrom('members').select('ct_cents').where('id', '=', 1).executeTakeFirstOrThrow()
    ).ct_cents;
    const answers = await Promise.all(
      both(20).map((server) => call(server, 'supplier.order/refund', { order_id: paid.order_id }, token)),
    );
    expect(answers.filter((x) => x.code === 1)).toHaveLength(1);
    const refunds = await data.db
      .selectFrom('order_refunds')
      .selectAll()
      .where('order_id', '=', paid.order_id)
      .execute();
    expect(refunds).toHaveLength(1);
    const after = (await data.db.selectFrom('members').select('ct_cents').where('id', '=', 1).executeTakeFirstOrThrow())
      .ct_cents;
    expect(after - before).toBe(refunds[0].amount_cents);
  }, 60_000);
});
