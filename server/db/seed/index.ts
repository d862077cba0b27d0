// What a shop needs to open (shop.ts) and, in demo mode, deterministic demo data: each domain
// seeds its own tables, in the order of SEEDERS, all in one transaction on the data layer.
import type { DataLayer, Db } from '../index';
import { sql } from 'kysely';
import { isPostgres, syncSequences, transaction } from '../index';
import type { Clock } from '../../context';
import { seedMembers } from './members';
import { isShopReady, seedShop } from './shop';
import { seedStorefront } from './storefront';
import { seedNotices } from './notices';
import { seedBuying } from './buying';
import { seedOrders } from './orders';
import { seedRefunds } from './refunds';
import { seedFlashSale } from './flash-sale';
import { seedArticles } from './articles';
import { seedTrade } from './trade';
import { seedPurchases } from './purchases';
import { seedSales } from './sales';
import { seedFavourites } from './favourites';
import { seedUser } from './user';
import { seedValues } from './values';
import { seedCart } from './cart';
import { seedWallet } from './wallet';
import { seedTeam } from './team';
import { seedPickup } from './pickup';

/** Seeds one domain's tables; `now` is the clock's time when seeding began. */
export type Seeder = (db: Db, now: number, uploadsDir: string) => Promise<void>;

const SEEDERS: Seeder[] = [
  seedMembers,
  seedUser,
  seedStorefront,
  seedFlashSale,
  seedArticles,
  seedNotices,
  seedBuying,
  seedOrders,
  seedRefunds,
  seedTrade,
  seedFavourites,
  seedValues,
  seedCart,
  seedPurchases,
  seedSales,
  seedWallet,
  seedTeam,
  seedPickup,
];

/**
 * Fills what is missing: the shop's own records on an empty database, and in demo mode
 * (`demo`, the default) the demo members and everything they hold.
 */
export async function seed(
  data: DataLayer,
  clock: Clock,
  uploadsDir: string,
  { demo = true }: { demo?: boolean } = {},
): Promise<void> {
  const now = clock.now();
  const seeded = await transaction(data.db, async (trx) => {
    // Several processes may start on one new PostgreSQL database: one seeds, the others wait and skip.
    if (isPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(7301962)`.execute(trx);
    let added = false;
    if (!(await isShopReady(trx))) {
      await seedShop(trx);
      added = true;
    }
    if (demo && !(await isSeeded(trx))) {
      for (const seeder of SEEDERS) await seeder(trx, now, uploadsDir);
      added = true;
    }
    return added;
  });
  if (seeded) await syncSequences(data.db);
}

async function isSeeded(db: Db): Promise<boolean> {
  return Boolean(await db.selectFrom('members').select('id').limit(1).executeTakeFirst());
}
