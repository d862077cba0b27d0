/*
 * Checks what seeding leaves behind with demo mode off, and that demo data can still follow later.
 * Each test opens a fresh database in `layer`, seeds it under a fixed clock and counts rows. The
 * first also starts a server on that database and questions its API. The hook after each test
 * closes what was opened, so every test must assign `layer` itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { freshDatabase } from '../../test-support';
import { buildServer } from '../../app';
import type { DataLayer } from '../index';
import { seed } from './index';

let layer: DataLayer;
let app: FastifyInstance | null = null;
afterEach(async () => {
  // The server goes before the database it uses; a test that started none leaves `app` null and
  // skips this.
  await app?.close();
  app = null;
  await layer.close();
});

/**
 * The month counts from zero, so 11 is December.
 */
const clock = { now: () => Date.UTC(2026, 11, 23, 4) };

async function count(table: 'members' | 'mall_orders' | 'trade_orders' | 'addresses' | 'uploads' | 'goods') {
  const row = await layer.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  // The count's type depends on the database driver, so it is made a number before toBe compares
  // it.
  return Number(row.n);
}

describe('outside demo mode', () => {
  it('an empty database gets the shop’s own records and no member, order or balance', async () => {
    layer = await freshDatabase();
    const dir = mkdtempSync(join(tmpdir(), 'jhf-shop-'));
    await seed(layer, clock, dir, { demo: false });
    // Seeding again on purpose: a second start must neither throw nor add any of the counted rows.
    await seed(layer, clock, dir, { demo: false });
    for (const table of ['members', 'mall_orders', 'trade_orders', 'addresses', 'uploads', 'goods'] as const) {
      expect(await count(table), table).toBe(0);
    }
    app = await buildServer({ db: layer, uploadsDir: dir, clock, settings: { demo: false, paymentSecret: 'x' } });
    const post = async (path: string, body: object = {}) =>
      (await app!.inject({ method: 'POST', url: `/api/${path}`, payload: body })).json();
    expect((await post('common/config')).data).toMatchObject({ ct_rate: '10' });
    expect(await post('common/auctionAgreement')).toMatchObject({ code: 1, data: { title: '寄售协议' } });
    expect(await post('user/login', { mobile: '13800000001', password: 'demo123' })).toMatchObject({ code: 0 });
    expect((await app.inject({ method: 'GET', url: '/sandbox/' })).statusCode).toBe(404);
  });

  it('a shop opened without demo data takes the demo later without a clash', async () => {
    layer = await freshDatabase();
    const dir = mkdtempSync(join(tmpdir(), 'jhf-shop-'));
    await seed(layer, clock, dir, { demo: false });
    // Leaving out the option asks for the demo data, on top of the shop records already there.
    await seed(layer, clock, dir);
    expect(await count('members')).toBeGreaterThan(0);
    expect(await count('mall_orders')).toBeGreaterThan(0);
  });
});
