// What every shop needs to open, demo or not: the site configuration and agreements, the value
// rates, the member grades and service levels, and the merchant categories. No member, order or
// balance. A shop's own goods, plans and first members go in modules of their own, written like
// the demo ones beside this file.
import type { Db } from '../index';
import { seedSession } from './session';
import { VALUE_SETTINGS } from './values';
import { DEALER_SETTINGS } from './wallet';
import { CATEGORIES, GRADES, SERVICE_LEVELS } from './team';

export async function seedShop(db: Db): Promise<void> {
  await seedSession(db);
  await db
    .insertInto('value_settings')
    .values(Object.entries({ ...VALUE_SETTINGS, ...DEALER_SETTINGS }).map(([name, value]) => ({ name, value })))
    .execute();
  await db
    .insertInto('grades')
    .values(GRADES.map((name, i) => ({ grade_id: i + 1, name })))
    .execute();
  await db
    .insertInto('service_levels')
    .values(SERVICE_LEVELS.map((name, i) => ({ server_id: i + 1, name, sort: i + 1 })))
    .execute();
  await db
    .insertInto('supplier_categories')
    .values(CATEGORIES.map((name, i) => ({ cate_id: i + 1, name, sort: i + 1 })))
    .execute();
}

/** Whether the shop's own records are in place. */
export async function isShopReady(db: Db): Promise<boolean> {
  return Boolean(await db.selectFrom('site_config').select('name').limit(1).executeTakeFirst());
}
