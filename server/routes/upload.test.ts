/*
 * Runs the picture upload route on a server from makeTestServer and checks its JSON answers, the
 * rows in `uploads` and the files on disk. Multipart bodies are built by hand: `picture` lists the
 * parts, `form` encodes them and `upload` posts them. The first suite shares the server `t`, whose
 * rows pile up from test to test, so refusals are proved by comparing counts before and after. The
 * quota suite starts a second server with a tiny quota and passes it to `upload` as its last
 * argument.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestServer, TEST_PUBLIC_URL, type TestServer } from '../test-support';
import { MAX_UPLOAD_BYTES, ownUpload } from './upload';

/**
 * The samples are bare file headers, long enough for sniffImage but not complete pictures. For PNG
 * the first eight bytes are the signature the route compares.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * The type check reads bytes 0 to 3 and 8 to 11; the four between them are ignored.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

interface Part {
  name: string;
  content: Buffer | string;
  filename?: string;
  type?: string;
}

/**
 * A part without a filename becomes a plain form field, one with a filename becomes a file part
 * with its own Content-Type. Chunks stay Buffers because joining them as strings would damage the
 * binary picture bytes.
 */
function form(parts: Part[]) {
  const boundary = '----jhf-upload-test';
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"` +
        (part.filename
          ? `; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'application/octet-stream'}`
          : '') +
        '\r\n\r\n',
    ),
    Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content),
    Buffer.from('\r\n'),
  ]);
  // The closing boundary ends in two extra dashes, and the header must name the same boundary or
  // the parser finds no parts.
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Both parts are called `file`. The JSON description has no filename, so the route skips it as a
 * field and stores only the second part.
 */
const picture = (content: Buffer, filename = 'photo.png', type = 'image/png'): Part[] => [
  { name: 'file', content: JSON.stringify({ name: filename, size: content.length, type }) },
  { name: 'file', content, filename, type },
];

let t: TestServer;
const uploadCount = async () => (await t.db.selectFrom('uploads').select('id').execute()).length;
let buyer: string;

beforeAll(async () => {
  t = await makeTestServer();
  buyer = await t.tokenFor(1);
});
afterAll(() => t.app.close());

/**
 * Passing null leaves the token header out, while undefined falls back to `buyer`. The defaults
 * are evaluated at each call, so they see the values set in beforeAll.
 */
async function upload(parts: Part[], token: string | null = buyer, extra: Record<string, string> = {}, on = t) {
  const { payload, headers } = form(parts);
  const res = await on.raw({
    method: 'POST',
    url: '/api/upload/image',
    payload,
    headers: token === null ? { ...headers, ...extra } : { ...headers, ...extra, 'access-token': token },
  });
  // Refusals also arrive with status 200; the outcome is in `code`.
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('upload/image', () => {
  // In the last row the claimed name and type say SVG, yet the extension must follow the bytes.
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
    ['PNG named and typed as SVG', PNG, 'png', 'x.svg', 'image/svg+xml'],
  ])('stores a %s under a new name, owned by the member', async (_name, content, ext, filename?, type?) => {
    const res = await upload(picture(content, filename, type));
    expect(res.code).toBe(1);
    const { file_id, preview_url, external_url } = res.data.fileInfo;
    // The name is 12 random bytes in hex, hence 24 digits, and nothing of the client's filename
    // survives in it.
    expect(preview_url).toMatch(new RegExp(`^http://localhost(:80)?/uploads/[0-9a-f]{24}\\.${ext}$`));
    expect(external_url).toBe(preview_url);
    const fileName = preview_url.split('/').pop();
    expect(readFileSync(join(t.uploadsDir, fileName)).equals(content)).toBe(true);
    expect(await t.db.selectFrom('uploads').select('member_id').where('id', '=', file_id).executeTakeFirst()).toEqual({
      member_id: 1,
    });

    const served = await t.raw({ method: 'GET', url: `/uploads/${fileName}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  // The empty file and the four-byte PNG matter because sniffImage then reads past the data; every
  // comparison must simply fail there, not throw.
  it.each([
    ['SVG', SVG, 'x.svg', 'image/svg+xml'],
    ['SVG named as PNG', SVG, 'x.png', 'image/png'],
    ['HTML', Buffer.from('<html><script>1</script>'), 'x.html', 'text/html'],
    ['an empty file', Buffer.alloc(0), 'x.png', 'image/png'],
    ['a truncated PNG signature', PNG.subarray(0, 4), 'x.png', 'image/png'],
  ])('refuses %s by its content', async (_name, content, filename, type) => {
    const before = await uploadCount();
    const res = await upload(picture(content, filename, type));
    expect(res).toMatchObject({ code: 0, message: '只能上传 JPG、PNG、GIF 或 WebP 图片' });
    expect(await uploadCount()).toBe(before);
  });

  // The limit is inclusive: 20,971,520 bytes pass and 20,971,521 do not.
  it.each([
    ['exactly 20 MiB', 1, MAX_UPLOAD_BYTES],
    ['one byte over 20 MiB', 0, MAX_UPLOAD_BYTES + 1],
  ])('a picture of %s answers code %i', async (_name, code, size) => {
    const content = Buffer.alloc(size);
    // A valid signature followed by zeros passes the type check, so size alone decides the answer.
    PNG.copy(content);
    const res = await upload(picture(content));
    expect(res.code).toBe(code);
    if (code === 0) expect(res.message).toBe('图片不能超过20M');
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'e'.repeat(64)],
  ])('answers code -1 with %s and stores nothing', async (_name, token) => {
    const before = await uploadCount();
    expect((await upload(picture(PNG), token)).code).toBe(-1);
    expect(await uploadCount()).toBe(before);
  });

  // Two pictures break the route's limit of one file per request, although each would be accepted
  // alone.
  it.each([
    ['no file part', [{ name: 'file', content: '{}' }]],
    ['the picture under another name', [{ name: 'image', content: PNG, filename: 'a.png', type: 'image/png' }]],
    [
      'two pictures',
      [
        { name: 'file', content: PNG, filename: 'a.png', type: 'image/png' },
        { name: 'file', content: PNG, filename: 'b.png', type: 'image/png' },
      ],
    ],
  ])('answers code 0 for %s', async (_name, parts) => {
    const res = await upload(parts);
    expect(res.code).toBe(0);
    // Requires a Chinese character, so a raw English parser error cannot pass as the message.
    expect(res.message).toMatch(/[\u4e00-\u9fff]/);
  });

  // The first two bodies are turned away as not multipart. The third has the right content type
  // but stops inside a part header, so it gets as far as the parser.
  it.each([
    ['a JSON body', 'application/json', '{"file":"x"}'],
    ['plain text', 'text/plain', 'x'],
    ['a broken multipart body', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disp'],
  ])('answers code 0 for %s, never a server error', async (_name, type, payload) => {
    const res = await t.raw({
      method: 'POST',
      url: '/api/upload/image',
      payload,
      headers: { 'content-type': type, 'access-token': buyer },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(0);
  });

  it('finds an upload only for its owner', async () => {
    const res = await upload(picture(PNG));
    const url = res.data.fileInfo.external_url as string;
    expect(await ownUpload(t.db, 1, url, TEST_PUBLIC_URL)).toMatchObject({ id: res.data.fileInfo.file_id });
    expect(await ownUpload(t.db, 1, `/uploads/${url.split('/').pop()}`, TEST_PUBLIC_URL)).not.toBeNull();
    // The same address gives null for member 2 although the file exists, so ownership alone makes
    // the difference.
    expect(await ownUpload(t.db, 2, url, TEST_PUBLIC_URL)).toBeNull();
    expect(existsSync(join(t.uploadsDir, url.split('/').pop()!))).toBe(true);
  });

  // ownUpload strips the origin only on an exact prefix, then matches the whole remainder. With
  // `/uploads/ab.png?x=1` the text after the extension already fails the match.
  it.each([
    ['another origin', (path: string) => `https://evil.example/track${path}`],
    ['another origin, same path', (path: string) => `https://evil.example${path}`],
    ['a script address', (path: string) => `javascript:alert(1)//${path.slice(1)}`],
    ['a data address', (path: string) => `data:text/html,${path}`],
    ['our origin with a longer path', (path: string) => `${TEST_PUBLIC_URL}/x${path}`],
    ['a path climbing out', (path: string) => `${TEST_PUBLIC_URL}${path}/../../etc/passwd`],
    ['a query after it', (path: string) => `${TEST_PUBLIC_URL}${path}?x=1`],
    ['a protocol-relative address', (path: string) => `//evil.example${path}`],
    ['our host on another scheme', (path: string) => `https://localhost:80${path}`],
  ])('an address on %s is not the member’s upload', async (_case, address) => {
    // A real upload by member 1 makes row and owner correct, so only the form of the address can
    // lead to null.
    const res = await upload(picture(PNG));
    const path = `/uploads/${(res.data.fileInfo.external_url as string).split('/').pop()}`;
    expect(await ownUpload(t.db, 1, address(path), TEST_PUBLIC_URL)).toBeNull();
  });

  it('names the public address, whatever Host the request gives', async () => {
    const res = await upload(picture(PNG), buyer, { host: 'evil.example' });
    expect(res.data.fileInfo.preview_url).toMatch(new RegExp(`^${TEST_PUBLIC_URL}/uploads/[0-9a-f]{24}\\.png$`));
    const info = await t.post('user/info', {}, buyer);
    expect(JSON.stringify(info)).not.toContain('evil.example');
    const categories = await t.raw({
      method: 'POST',
      url: '/api/supplier.goods/category',
      payload: {},
      headers: { host: 'evil.example' },
    });
    // Shows that the answer does contain addresses; without this the next check could pass on an
    // empty body.
    expect(categories.body).toContain(`${TEST_PUBLIC_URL}/`);
    expect(categories.body).not.toContain('evil.example');
  });

  it('stops a 21 MiB picture while streaming and leaves no file behind', async () => {
    // Lists the directory instead of counting rows, since a leftover temporary file would have no
    // row. Sorting removes any dependence on listing order.
    const before = readdirSync(t.uploadsDir).sort();
    const content = Buffer.alloc(21 * 1024 * 1024);
    PNG.copy(content);
    expect(await upload(picture(content))).toMatchObject({ code: 0, message: '图片不能超过20M' });
    expect(readdirSync(t.uploadsDir).sort()).toEqual(before);
  });
});

describe('the upload quota of a member', () => {
  let q: TestServer;
  beforeAll(async () => {
    // With 100 bytes the quota message rounds to 0M, which is the text expected below.
    q = await makeTestServer({ settings: { uploadQuotaBytes: 100 } });
    // The seed's own pictures do not count here.
    await q.db.deleteFrom('uploads').execute();
  });
  afterAll(() => q.app.close());

  // Sizes must be at least 8, or the copied signature is cut off and the type check refuses the
  // picture first.
  const sized = (size: number) => {
    const content = Buffer.alloc(size);
    PNG.copy(content);
    return picture(content);
  };

  it('takes uploads up to the quota, refuses past it (also in parallel), and holds each member apart', async () => {
    const token = await q.tokenFor(1);
    // 60 fits; another 60 would make 120 and is refused; 40 makes exactly 100 and is allowed.
    // After that the quota is used up, so even 20 is refused.
    expect((await upload(sized(60), token, {}, q)).code).toBe(1);
    expect(await upload(sized(60), token, {}, q)).toMatchObject({ code: 0, message: '图片总量不能超过0M' });
    expect((await upload(sized(40), token, {}, q)).code).toBe(1);
    expect((await upload(sized(20), token, {}, q)).code).toBe(0);

    const other = await q.tokenFor(2);
    // Three pictures of 30 make 90 and a fourth would make 120, so exactly three may succeed.
    // Requests running together can all see free space at the start; the recount under the row
    // lock decides.
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(sized(30), other, {}, q)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(3);
    const stored = await q.db.selectFrom('uploads').select('size').where('member_id', '=', 2).execute();
    expect(stored.reduce((sum, row) => sum + Number(row.size), 0)).toBeLessThanOrEqual(100);
    // Temporary files start with a dot; accepted ones are renamed and refused ones removed, so
    // none may remain.
    expect(readdirSync(q.uploadsDir).filter((name) => name.startsWith('.'))).toEqual([]);
  });
});
