/*
 * Checks that the picture addresses stored in the seeded database lead to real WebP files. One
 * test server, started before the first test and closed after the last, supplies the database, the
 * uploads dir and the HTTP replies. seededPictures gathers the addresses by kind, and fileOf reads
 * the file behind an address. One test checks the format and how the files are served, the other
 * looks for duplicates. The tests only read, so they can share the server.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../../test-support';

let t: TestServer;
beforeAll(async () => {
  t = await makeTestServer();
});
afterAll(async () => {
  await t.app.close();
});

/** Every seeded picture address a screen shows, by where it is kept. */
async function seededPictures(): Promise<Record<string, string[]>> {
  const db = t.db;
  // Awaits a query and drops empty strings, which stand for no picture. A null would turn into the
  // text 'null', stay in the list and fail the address pattern.
  const column = async <T extends Record<string, unknown>>(rows: Promise<T[]>, key: keyof T) =>
    (await rows).map((row) => String(row[key])).filter(Boolean);
  const applications = await db
    .selectFrom('supplier_applications')
    .select(['id_card_front', 'business_license'])
    .execute();
  return {
    'shop logos': await column(db.selectFrom('shops').select('logo_url').execute(), 'logo_url'),
    categories: await column(db.selectFrom('categories').select('image_url').execute(), 'image_url'),
    goods: await column(db.selectFrom('goods_images').select('url').execute(), 'url'),
    banners: await column(db.selectFrom('banners').select('image_url').execute(), 'image_url'),
    articles: await column(db.selectFrom('article_images').select('url').execute(), 'url'),
    plans: await column(db.selectFrom('auction_plans').select('background_image').execute(), 'background_image'),
    'trade goods': await column(db.selectFrom('trade_goods').select('cover_image').execute(), 'cover_image'),
    'purchase proofs': await column(
      db.selectFrom('trade_orders').select('payment_voucher').execute(),
      'payment_voucher',
    ),
    'points proofs': await column(db.selectFrom('trade_orders').select('bt_voucher').execute(), 'bt_voucher'),
    'pick-up proofs': await column(db.selectFrom('take_orders').select('payment_voucher').execute(), 'payment_voucher'),
    // Kept as paths under the uploads dir, as member uploads are.
    'merchant papers': applications.flatMap((a) => [a.id_card_front, a.business_license]).map((p) => `/uploads/${p}`),
  };
}

/** The file behind a seeded address. */
const fileOf = (url: string): Buffer => readFileSync(join(t.uploadsDir, url.replace(/^\/uploads\//, '')));

describe('seeded pictures', () => {
  it('are all raster WebP files, served as image/webp', async () => {
    const byKind = await seededPictures();
    for (const [kind, urls] of Object.entries(byKind)) {
      // Without this, a kind with no addresses would pass the loop below unchecked.
      expect(urls.length, kind).toBeGreaterThan(0);
      for (const url of urls) {
        expect(url, url).toMatch(/^\/uploads\/[\w-]+\/[\w-]+\.webp$/);
        // RIFF....WEBP: a raster picture, not a drawing the browser keeps a document for.
        const head = fileOf(url).subarray(0, 12).toString('latin1');
        // Bytes 4 to 7 hold the file's size, which varies, so only the two fixed marks are
        // compared.
        expect([head.slice(0, 4), head.slice(8)], url).toEqual(['RIFF', 'WEBP']);
      }
      // One request per kind is enough to check the serving; the loop above has read every file
      // from disk.
      const res = await t.raw({ method: 'GET', url: urls[0] });
      expect(res.statusCode, urls[0]).toBe(200);
      expect(res.headers['content-type'], urls[0]).toBe('image/webp');
      expect(res.rawPayload.equals(fileOf(urls[0])), urls[0]).toBe(true);
    }
    // The rows only lead to files in use; listing the folders also catches a stray file that no
    // row names.
    for (const dir of ['storefront', 'trade']) {
      expect(
        readdirSync(join(t.uploadsDir, dir)).filter((file) => !file.endsWith('.webp')),
        dir,
      ).toEqual([]);
    }
  });

  // The proof kinds are left out because their orders share one picture: seedPurchases gives every
  // paid order the same one.
  it.each(['goods', 'trade goods', 'shop logos', 'articles'])(
    'give every one of the %s a picture of its own',
    async (kind) => {
      const urls = (await seededPictures())[kind];
      expect(new Set(urls).size).toBe(urls.length);
      // Different names could still hold the same picture. Base64 text is compared because a Set
      // tells Buffers apart by identity, not by content.
      const bodies = urls.map((url) => fileOf(url).toString('base64'));
      expect(new Set(bodies).size).toBe(bodies.length);
    },
  );
});
