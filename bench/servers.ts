// The servers the bench measures: demo servers on fresh seeded databases, one serving our build
// and one the bare comparison page, so both fetch the same data from the same kind of server.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { memoryDatabase, migrate, openPostgres, transaction, type DataLayer, type Db } from '../server/db';
import { createTestDatabase } from '../server/db/scratch';
import { seed } from '../server/db/seed';
import { buildServer } from '../server/app';

export interface Running {
  url: string;
  app: FastifyInstance;
  stop(): Promise<void>;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** Runs on the seeded database before the server starts, to give one bench case more data. */
export type Grow = (db: Db, uploadsDir: string, now: number) => Promise<void>;

/**
 * A demo server on a fresh seeded database: SQLite in memory, or a new database on the
 * PostgreSQL server at `postgresUrl` (dropped when the server stops).
 */
export async function startDemo(distDir: string, grow?: Grow, postgresUrl?: string): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'jhf-bench-'));
  let dropDatabase = async () => {};
  let data: DataLayer;
  if (postgresUrl) {
    const created = await createTestDatabase(postgresUrl);
    dropDatabase = created.drop;
    data = openPostgres(created.url, Number(process.env.DATABASE_POOL ?? 10));
    await migrate(data.db);
  } else data = await memoryDatabase();
  const clock = { now: () => Date.now() };
  await seed(data, clock, join(dir, 'uploads'));
  await grow?.(data.db, join(dir, 'uploads'), clock.now());
  const app = await buildServer({
    db: data,
    uploadsDir: join(dir, 'uploads'),
    distDir,
    clock,
    settings: { demo: true, paymentSecret: 'bench-secret' },
  });
  const url = await listen(app);
  return {
    url,
    app,
    async stop() {
      await app.close();
      await data.close();
      await dropDatabase();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const PICTURE_COLOURS: Array<[number, number, number]> = [
  [180, 4, 26],
  [217, 130, 43],
  [47, 125, 79],
  [45, 108, 181],
  [123, 75, 168],
  [19, 135, 125],
];

/** Photo-like pictures (PNG, as shops upload photos), one variant per colour. */
function pngPicture([r, g, b]: [number, number, number], size = 400): Buffer {
  const stride = size * 3 + 1;
  const raw = Buffer.alloc(stride * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inside = Math.hypot(x - size / 2, y - size * 0.42) < size * 0.25;
      const shade = 236 + Math.round((y / size) * 16);
      const i = y * stride + 1 + x * 3;
      raw[i] = inside ? r : shade;
      raw[i + 1] = inside ? g : shade - 6;
      raw[i + 2] = inside ? b : shade - 12;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Generated SVG pictures like the demo seed's. */
const svgPicture = ([r, g, b]: [number, number, number], n: number): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="#fdf6f0"/>
<circle cx="200" cy="170" r="${80 + (n % 5) * 10}" fill="rgb(${r},${g},${b})" opacity="0.85"/>
<rect x="48" y="288" width="304" height="64" rx="12" fill="rgb(${r},${g},${b})"/>
<text x="200" y="332" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${n}</text>
</svg>`;

export type PictureKind = 'png' | 'svg';

/**
 * Fills the category of the first featured tab (the tab the home opens on) up to `total` goods,
 * each with a picture of its own address (so each is fetched and decoded) and one SKU, in one transaction.
 */
export function growFirstTab(total: number, pictures: PictureKind = 'png'): Grow {
  return async (db, uploadsDir, now) => {
    const tab = await db
      .selectFrom('featured_tabs')
      .select('category_id')
      .orderBy('sort')
      .orderBy('tab_id')
      .limit(1)
      .executeTakeFirst();
    if (!tab) throw new Error('The demo seed has no featured tab to grow');
    // The tab lists its category's goods and those of its sub-categories.
    const { count } = await db
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('status', '=', 1)
      .where((eb) =>
        eb.or([
          eb('category_id', '=', tab.category_id),
          eb(
            'category_id',
            'in',
            eb.selectFrom('categories').select('category_id').where('parent_id', '=', tab.category_id),
          ),
        ]),
      )
      .executeTakeFirstOrThrow();
    const dir = join(uploadsDir, 'bench');
    mkdirSync(dir, { recursive: true });
    const pngs = PICTURE_COLOURS.map((colour) => pngPicture(colour));
    await transaction(db, async (trx) => {
      for (let n = 1; n <= total - Number(count); n++) {
        const name = `长列表好物 ${n}号`;
        const { goods_id } = await trx
          .insertInto('goods')
          .values({
            goods_name: name,
            category_id: tab.category_id,
            supplier_shop_id: 1 + (n % 3),
            fair_type: '10',
            content: `<p>${name}</p>`,
            sales: (n * 37) % 2000,
            is_newcomer: 0,
            status: 1,
            sort: 1000 + n,
            created_at: now - n * 60_000,
            points_discount_config: `购物券可抵${10 + (n % 4) * 10}%`,
          })
          .returning('goods_id')
          .executeTakeFirstOrThrow();
        const colour = n % PICTURE_COLOURS.length;
        const file = `goods-${n}.${pictures}`;
        writeFileSync(join(dir, file), pictures === 'png' ? pngs[colour] : svgPicture(PICTURE_COLOURS[colour], n));
        await trx
          .insertInto('goods_images')
          .values({ goods_id, url: `/uploads/bench/${file}`, sort: 0 })
          .execute();
        const price = 990 + ((n * 370) % 9000);
        await trx
          .insertInto('goods_skus')
          .values({
            goods_id,
            position: 1,
            sku_name: '标准装',
            price_cents: price,
            ct_price_cents: 300,
            line_price_cents: Math.round(price * 1.3),
            stock: 100,
          })
          .execute();
      }
    });
  };
}

/** Signs a demo member in through the API and returns the sign-in record the app stores. */
export async function signIn(url: string, mobile = '13800000001', password = 'demo123'): Promise<{ token: string }> {
  const response = await fetch(`${url}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  });
  const envelope = (await response.json()) as { code: number; message: string; data: { token: string } };
  if (envelope.code !== 1) throw new Error(`Demo sign-in failed: ${envelope.message}`);
  return envelope.data;
}
