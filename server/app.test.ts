/*
 * Drives the Fastify server through injected requests and checks the rules that hold across
 * endpoints: sign-in, input validation, the answer envelope, paths, headers, compression and log
 * redaction. The first groups share one test server and one token for member 1, set up before all
 * tests and fed by a small fixture of endpoints. Groups that need a built client or their own
 * logger build a separate server on a temporary directory and a fresh database, and close both
 * afterwards. Failures are mostly read from the code in the JSON body, because many of them travel
 * with HTTP 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { freshDatabase, makeTestServer, type TestServer } from './test-support';
import { ok, refuse } from './plugins/envelope';
import { object, s } from './plugins/schemas';
import { buildServer } from './app';

// A few endpoints of each kind, so these rules are tested whatever the domains build.
async function fixture(app: FastifyInstance): Promise<void> {
  const router = app.api;
  {
    // A public endpoint runs with or without a member, so is_collect tells the tests which of the
    // two the handler saw.
    router.public<{ goods_id: number }>(
      'supplier.goods/detail',
      object({ goods_id: s.id(), remark: s.text(10) }, ['goods_id']),
      ({ input, member }) => ok({ goods_id: input.goods_id, is_collect: member ? 1 : 0 }),
    );
    // No field is required here, so an empty body is accepted. The echoed member_id shows whose
    // token was read.
    router.member('address/list', object({ page: s.page(), remark: s.text(10) }), ({ input, member }) =>
      ok({ member_id: member.id, input }),
    );
    // Echoing the input lets the tests see what validation left of it: numbers converted from
    // text, unknown fields gone.
    router.member(
      'v2.order/buy_now',
      object({ goods_id: s.id(), goods_num: s.quantity(), remark: s.text(10) }, ['goods_id', 'goods_num']),
      ({ input }) => ok(input),
    );
    // Stands for an unexpected failure. Its text must not reach the client, which gets the general
    // busy message instead.
    router.public('common/config', object({}), () => {
      throw new Error('disk on fire');
    });
    router.member('cart/clear', object({ cart_ids: { type: 'array', items: s.id() } }), () => refuse('购物车为空'));
  }
}

let t: TestServer;
/**
 * Shared by the groups below and replaced once, by the sign-out test, which ends the session
 * behind it.
 */
let buyer: string;

beforeAll(async () => {
  t = await makeTestServer({ routes: [fixture] });
  buyer = await t.tokenFor(1);
});
afterAll(() => t.app.close());

describe('sign-in on member endpoints', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a token of the wrong form', 'abc'],
    ['an unknown token', 'f'.repeat(64)],
    ['a token in upper case', 'A'.repeat(64)],
  ])('answers code -1 for %s', async (_name, token) => {
    // Undefined leaves the header out altogether, while the empty token sends it with no value;
    // the two are separate cases.
    const headers = token === undefined ? {} : { 'access-token': token };
    const res = await t.raw({ method: 'POST', url: '/api/address/list', payload: {}, headers });
    // A failed sign-in is still HTTP 200; the client learns of it from code -1.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: -1 });
  });

  it('answers code -1 once the session is signed out', async () => {
    const token = await t.tokenFor(1);
    expect((await t.post('address/list', {}, token)).code).toBe(1);
    // The update matches on the member, not on one token, so it also ends the session behind
    // buyer. The new token at the end of the test restores it for the tests that follow.
    await t.db.updateTable('sessions').set({ revoked_at: t.clock.now() }).where('member_id', '=', 1).execute();
    expect((await t.post('address/list', {}, token)).code).toBe(-1);
    buyer = await t.tokenFor(1);
  });

  it('reads the member from the token', async () => {
    expect((await t.post('address/list', {}, buyer)).data.member_id).toBe(1);
    expect((await t.post('address/list', {}, await t.tokenFor(2))).data.member_id).toBe(2);
  });

  it('answers a public read as for a guest when the token is bad, and fills own fields when good', async () => {
    // A bad token on a public read is treated like no token, so the answer is a guest's and not
    // code -1.
    expect((await t.post('supplier.goods/detail', { goods_id: 7 }, 'f'.repeat(64))).data.is_collect).toBe(0);
    expect((await t.post('supplier.goods/detail', { goods_id: 7 })).data.is_collect).toBe(0);
    expect((await t.post('supplier.goods/detail', { goods_id: 7 }, buyer)).data.is_collect).toBe(1);
  });
});

describe('bad input answers code 0 on every database', () => {
  // Each body breaks one rule and is otherwise valid, so the message can name that one field. The
  // text has 11 characters where 10 are allowed. The large number is 2^53 + 1 and is written as
  // raw JSON, because a JavaScript literal would be rounded to 9007199254740992 before it was
  // sent.
  it.each([
    ['an over-long text', { goods_id: 7, goods_num: 1, remark: '长'.repeat(11) }, '请求参数不正确：remark'],
    ['a number past the safe range', '{"goods_id":9007199254740993,"goods_num":1}', '请求参数不正确：goods_id'],
    ['a NUL character in a text', { goods_id: 7, goods_num: 1, remark: 'a\u0000b' }, '请求参数不正确：remark'],
  ])('%s', async (_name, body, message) => {
    // The type is set by hand because a string payload, unlike an object, is injected without a
    // JSON content type.
    const res = await t.raw({
      method: 'POST',
      url: '/api/v2.order/buy_now',
      payload: body,
      headers: { 'access-token': buyer, 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, message });
  });

  it('a NUL in a query text is refused too', async () => {
    const res = await t.raw({
      method: 'GET',
      url: '/api/address/list?remark=a%00b',
      headers: { 'access-token': buyer },
    });
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

describe('bad input never fails the server', () => {
  const json = { 'content-type': 'application/json' };
  // The same path appears as GET and as POST because the two take their input from different
  // places, the query and the body.
  const routes = [
    ['public POST', 'POST', 'supplier.goods/detail'],
    ['member POST', 'POST', 'address/list'],
    ['member GET', 'GET', 'v2.order/buy_now'],
    ['member POST with required fields', 'POST', 'v2.order/buy_now'],
  ] as const;
  // Each entry is a name, its headers and the raw body text. Raw text is needed for what an object
  // could not express: broken JSON, or 1e400, which JSON.parse turns into Infinity. The body of
  // 1024 * 1024 + 10 letters passes the server's bodyLimit of 1 MiB and so fails before
  // validation.
  const bodies: Array<[string, Record<string, string>, string]> = [
    ['not JSON', json, '{"goods_id": 7,'],
    ['JSON null', json, 'null'],
    ['a JSON array', json, '[1,2]'],
    ['a JSON text', json, '"x"'],
    ['wrong types', json, '{"goods_id":"abc","goods_num":{"a":1},"page":"x","remark":[1]}'],
    ['missing fields', json, '{}'],
    ['a number beyond range', json, '{"goods_id":1e400,"goods_num":1e400,"page":1e400}'],
    ['a negative quantity', json, '{"goods_id":-1,"goods_num":-3,"page":-1}'],
    ['a fraction', json, '{"goods_id":1.5,"goods_num":0.5,"page":2.5}'],
    ['a text too long', json, `{"goods_id":7,"goods_num":1,"remark":"${'长'.repeat(11)}"}`],
    ['plain text', { 'content-type': 'text/plain' }, 'goods_id=7'],
    ['an unknown content type', { 'content-type': 'application/xml' }, '<a/>'],
    ['a body over 1 MiB', json, `{"remark":"${'x'.repeat(1024 * 1024 + 10)}"}`],
    ['form fields', { 'content-type': 'application/x-www-form-urlencoded' }, 'goods_id=x&goods_num=1'],
  ];
  // Every route meets every body: 4 routes times 14 bodies give 56 tests, each named after both.
  const cases = routes.flatMap(([kind, method, path]) =>
    bodies.map(([name, headers, payload]) => [`${kind} ${path}: ${name}`, method, path, headers, payload] as const),
  );

  it.each(cases)('%s', async (_name, method, path, headers, payload) => {
    // A GET has no body here, so the first 40 characters of the payload become goods_id in the
    // query. goods_num=x is no number, which makes each GET case invalid whatever the payload.
    const res =
      method === 'GET'
        ? await t.raw({
            method,
            url: `/api/${path}?goods_id=${encodeURIComponent(payload.slice(0, 40))}&goods_num=x`,
            headers: { 'access-token': buyer },
          })
        : await t.raw({ method, url: `/api/${path}`, payload, headers: { ...headers, 'access-token': buyer } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // At least one Chinese character is required, in accepted answers too, so an English message
    // from the JSON parser or the validator would fail here.
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
    // Only the body of address/list may be acceptable as a whole (all its fields are optional).
    if (path !== 'address/list') expect(body.code).toBe(0);
    else expect([0, 1]).toContain(body.code);
  });

  it('names the faulty field, and ignores unknown fields', async () => {
    expect(await t.post('v2.order/buy_now', { goods_id: 7 }, buyer)).toMatchObject({
      code: 0,
      message: '请求参数不正确：goods_num',
    });
    // The text '7' comes back as the number 7, so the schema converts before the handler runs. The
    // extra field evil is dropped without an error.
    const res = await t.post('v2.order/buy_now', { goods_id: '7', goods_num: 2, evil: 'x', __proto__: 1 }, buyer);
    expect(res).toMatchObject({ code: 1, data: { goods_id: 7, goods_num: 2 } });
    // toMatchObject would let extra keys pass, so the key list is compared exactly.
    expect(Object.keys(res.data)).toEqual(['goods_id', 'goods_num']);
  });

  // A query carries nothing but text, so getting 7 and 3 back as numbers shows that conversion
  // works for GET as well.
  it('reads GET input from the query', async () => {
    expect(await t.get('v2.order/buy_now', { goods_id: 7, goods_num: 3 }, buyer)).toMatchObject({
      code: 1,
      data: { goods_id: 7, goods_num: 3 },
    });
  });

  it.each([
    ['a handler that fails', 'common/config', '服务器繁忙，请稍后再试'],
    ['a refusal', 'cart/clear', '购物车为空'],
    ['a method the endpoint does not take', 'address/list', '请求方式不正确'],
  ])('%s answers code 0', async (name, path, message) => {
    // The HTTP method is picked from the case's name: one that starts with "a method" is sent as
    // GET without a body. Renaming that case would turn it into a POST and change what it tests.
    const res = await t.raw({
      method: name.startsWith('a method') ? 'GET' : 'POST',
      url: `/api/${path}`,
      payload: name.startsWith('a method') ? undefined : {},
      headers: { 'access-token': buyer },
    });
    expect(res.statusCode).toBe(200);
    // The exact comparison also rules out extra keys, such as a stack or an error name, beside the
    // empty data.
    expect(res.json()).toEqual({ code: 0, message, data: {} });
  });
});

describe('paths', () => {
  // The dot and the slash are not interchangeable: supplier.goods/detail exists, while
  // supplier/goods/detail and supplier.goods.detail are 404. __proto__ and constructor are names
  // each plain JavaScript object inherits, so a careless lookup by path would find something
  // there.
  it.each([
    ['supplier.goods/detail', 200, 1],
    ['v2.dealer/log', 200, 0],
    ['user.BonusPoints/consumeRecord', 200, 0],
    ['supplier/goods/detail', 404, 0],
    ['supplier.goods.detail', 404, 0],
    ['setting/data', 404, 0],
    ['no/such', 404, 0],
    ['__proto__', 404, 0],
    ['constructor', 404, 0],
    ['', 404, 0],
  ])('/api/%s answers HTTP %i with code %i', async (path, status, code) => {
    const res = await t.raw({ method: 'POST', url: `/api/${path}`, payload: { goods_id: 7 } });
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
    // These two paths are known but not served, so they answer 200 with code 0 and their own
    // message, unlike an unknown path, which is 404.
    if (path.startsWith('v2.dealer') || path.startsWith('user.')) expect(res.json().message).toBe('该功能尚未开放');
  });
});

describe('answers of every kind', () => {
  let dist: string;
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'jhf-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html lang="zh-CN"><title>集禾坊</title></html>');
    writeFileSync(join(dist, 'sw.js'), 'self.x = 1;');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1);');
    // The uploads folder must exist before the picture is written, which is earlier than
    // buildServer would create it.
    mkdirSync(join(dist, 'up'));
    writeFileSync(join(dist, 'up', 'goods-1.webp'), 'RIFF');
    const data = await freshDatabase();
    app = await buildServer({ db: data, uploadsDir: join(dist, 'up'), distDir: dist, routes: [] });
    // Closing the server closes its database too. The hook is added before the first request
    // because Fastify takes no new hooks once it has started.
    app.addHook('onClose', () => data.close());
  });
  afterAll(() => app.close());

  // No settings are passed to this server, so demo mode is on by default and the sandbox paths
  // exist; /sandbox/ answers 401 without a login. Where the cache value is undefined,
  // Cache-Control is not checked.
  it.each([
    ['/', 200, 'no-cache'],
    ['/sw.js', 200, 'no-cache'],
    ['/assets/index-abc123.js', 200, 'public, max-age=31536000, immutable'],
    ['/api/no/such', 404, undefined],
    ['/api/common/config', 200, undefined],
    ['/sandbox/login', 200, undefined],
    ['/sandbox/', 401, undefined],
    ['/uploads/missing.png', 404, undefined],
    // An upload never changes under its address: a new picture gets a new name.
    ['/uploads/goods-1.webp', 200, 'public, max-age=31536000, immutable'],
  ])('%s carries the security headers', async (url, status, cache) => {
    const res = await app.inject({ method: url.startsWith('/api/') ? 'POST' : 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // [^;]* stops at the end of the directive, so a looser rule in another directive, such as the
    // one for styles, does not count.
    expect(csp).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval|\*)/);
    expect(csp).toContain("object-src 'none'");
    if (cache) expect(res.headers['cache-control']).toBe(cache);
  });

  it('has no sandbox outside demo mode', async () => {
    const plain = await makeTestServer({ seeded: false, routes: [], demo: false });
    expect((await plain.raw({ method: 'GET', url: '/sandbox/' })).statusCode).toBe(404);
    expect((await plain.raw({ method: 'GET', url: '/sandbox/sms' })).statusCode).toBe(404);
    await plain.app.close();
    // The shared server answers the same address with a page, which shows that the 404s above come
    // from demo: false and not from a wrong path.
    const page = await t.raw({ method: 'GET', url: '/sandbox/' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('13800000001');
  });
});

describe("the page's own inline scripts", () => {
  // Two inline scripts (one of them repeated), a script file and a data block that is not a script of the page's.
  const launch =
    "(function(){var l=document.createElement('link');l.rel='modulepreload';document.head.appendChild(l)})()";
  const other = 'window.started = 1;';
  // The upper-case tag with an attribute and the repeated script are deliberate variations: the
  // first must still be recognised, the second must not add its hash twice.
  const page = `<!doctype html><html><head><script type="module" crossorigin src="./assets/index-abc123.js"></script>
<script>${launch}</script><SCRIPT defer>${other}</SCRIPT><script>${launch}</script></head><body></body></html>`;
  // A Content-Security-Policy hash covers the exact text between the tags, so one changed space
  // gives another hash. The single quotes belong to the source expression.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  // Hashes are expected in order of first appearance. The script loaded by src adds none, as
  // 'self' already covers it.
  it.each([
    ['a built page with inline scripts', page, `script-src 'self' ${sha(launch)} ${sha(other)}`],
    [
      'a built page without any',
      '<!doctype html><title>集禾坊</title><script src="./a.js"></script>',
      "script-src 'self'",
    ],
    ['no built page', null, "script-src 'self'"],
  ])('%s: every answer allows exactly those scripts by their hashes', async (_case, html, scriptSrc) => {
    const dist = mkdtempSync(join(tmpdir(), 'jhf-dist-'));
    if (html !== null) writeFileSync(join(dist, 'index.html'), html);
    const data = await freshDatabase();
    const app = await buildServer({ db: data, uploadsDir: join(dist, 'up'), distDir: dist, routes: [] });
    try {
      // A page, an API answer and a sandbox page are asked in turn, because the policy must be the
      // same on each, not just on the built page.
      for (const url of ['/', '/api/common/config', '/sandbox/login']) {
        const res = await app.inject({ method: url.startsWith('/api/') ? 'POST' : 'GET', url });
        const csp = String(res.headers['content-security-policy']).split('; ');
        // Comparing the filtered list with a single entry checks the whole directive and also that
        // there is just one.
        expect(csp.filter((part) => part.startsWith('script-src'))).toEqual([scriptSrc]);
      }
    } finally {
      await app.close();
      await data.close();
    }
  });
});

describe('compressed transfers', () => {
  let app: Awaited<ReturnType<typeof buildServer>>;
  const script = `export const names = [${Array.from({ length: 400 }, (_, i) => `'商品${i}'`).join(', ')}];`;
  const page = '<!doctype html><html lang="zh-CN"><title>集禾坊</title><body>' + '<p>集禾坊</p>'.repeat(200);

  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'jhf-dist-'));
    mkdirSync(join(dist, 'assets'));
    const files: Record<string, string> = {
      'index.html': page,
      'sw.js': script,
      'assets/index-abc123.js': script,
    };
    // Each file gets a .br and a .gz copy beside it, the layout the static plugin looks for when
    // preCompressed is on.
    for (const [name, body] of Object.entries(files)) {
      writeFileSync(join(dist, name), body);
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(body));
      writeFileSync(join(dist, `${name}.gz`), gzipSync(body));
    }
    // The list of 200 goods makes over 3000 bytes of JSON and the detail far less than 1024, so
    // the two fall on either side of the compression threshold.
    const answers = async (server: FastifyInstance): Promise<void> => {
      server.api.public('goods/list', object({}), () =>
        ok({ list: Array.from({ length: 200 }, (_, i) => ({ goods_id: i })) }),
      );
      server.api.public('goods/detail', object({}), () => ok({ goods_id: 1 }));
    };
    const data = await freshDatabase();
    app = await buildServer({ db: data, uploadsDir: join(dist, 'up'), distDir: dist, routes: [answers] });
    app.addHook('onClose', () => data.close());
  });
  afterAll(() => app.close());

  // Without an encoding the bytes are read as they are. Text left in an unexpected encoding would
  // not match the expected body, so the comparison fails.
  const decode = (encoding: string | undefined, raw: Buffer): string =>
    String(encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw);

  // Brotli wins even where the client lists it last, as in "gzip, deflate, br": the server's
  // preference decides among encodings of equal weight.
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache', page],
    ['/index.html', 'gzip', 'gzip', 'no-cache', page],
    ['/sw.js', 'gzip, deflate, br', 'br', 'no-cache', script],
    ['/sw.js', 'gzip', 'gzip', 'no-cache', script],
    ['/assets/index-abc123.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable', script],
    ['/assets/index-abc123.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', script],
    ['/assets/index-abc123.js', 'identity', undefined, 'public, max-age=31536000, immutable', script],
  ])('%s asked with %s comes as %s', async (url, accept, encoding, cache, body) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // Without Vary, a shared cache could hand a Brotli copy to a client that asked for gzip.
    if (encoding) expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // The copy written at build time goes out as it is, with its length known in advance.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decode(encoding, res.rawPayload)).toBe(body);
  });

  it.each([
    ['goods/list', 'br', 'br'],
    ['goods/list', 'gzip', 'gzip'],
    ['goods/list', 'identity', undefined],
    ['goods/detail', 'br, gzip', undefined],
  ])('answers %s asked with %s as %s, above 1 KiB only', async (path, accept, encoding) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      payload: {},
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(encoding, res.rawPayload))).toMatchObject({ code: 1 });
  });
});

describe('logging', () => {
  it('never writes a token, password, trade password or SMS code', async () => {
    const lines: string[] = [];
    // Collects log output in memory. done() must be called for each chunk, or the stream would
    // stop taking more.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const data = await freshDatabase();
    const app = await buildServer({
      db: data,
      uploadsDir: mkdtempSync(join(tmpdir(), 'jhf-log-')),
      routes: [fixture],
      logger: { level: 'info', stream },
    });
    // The values differ from one another, so a leaked one can be traced to its field.
    const secrets = {
      password: 'Secret-pass-1',
      payment_password: '654321',
      pay_password: '654322',
      code: '918273',
      captcha: '112233',
    };
    // Both headers contain tok-tok-, so one search at the end covers the token and the
    // authorization value.
    const headers = { 'access-token': 'tok-'.repeat(16), authorization: 'Bearer tok-tok-' };
    // These two entries place the secrets under headers, body, query and input, and a password
    // under member, which is caught by the wildcard path *.password.
    app.log.info({ headers, body: secrets, query: secrets }, 'request seen');
    app.log.info({ input: secrets, member: { password: secrets.password } }, 'handler input');
    // A real request follows, so what the server logs by itself, including the handler's failure,
    // is searched as well.
    await app.inject({
      method: 'POST',
      url: '/api/common/config',
      payload: secrets,
      headers: { 'access-token': 'tok-'.repeat(16) },
    });
    await app.close();
    await data.close();
    const log = lines.join('');
    // These checks come first because an empty log would pass the search for secrets without
    // proving anything.
    expect(log).toContain('request seen');
    expect(log).toContain('handler input');
    expect(log).toContain('[redacted]');
    for (const secret of [...Object.values(secrets), 'tok-tok-']) expect(log).not.toContain(secret);
  });
});
