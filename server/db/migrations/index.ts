// Every migration, in the order it runs. A new domain adds its file and one line at the end,
// named with a number higher than every name before it.
import type { Migration } from 'kysely';
import * as members from './001_members';
import * as serverSettings from './005_server_settings';
import * as session from './010_session';
import * as goods from './020_goods';
import * as storefront from './021_storefront';
import * as notices from './025_notices';
import * as buying from './030_buying';
import * as refunds from './045_refunds';
import * as articles from './180_articles';
import * as flashSale from './181_flash_sale';
import * as trade from './190_trade';
import * as shopCollects from './195_shop_collects';
import * as user from './196_user';
import * as values from './220_values';
import * as cart from './221_cart';
import * as operator from './230_operator';
import * as wallet from './240_wallet';
import * as team from './241_team';
import * as pickup from './255_pickup';
import * as hardening from './260_hardening';

/**
 * Pairs each migration's name with the module that carries it out, and the array order is the
 * order they are meant to run in. Each module namespace is itself the Migration, so a migration
 * file has to export `up` at its top level or this list fails the typecheck. Numbers are padded to
 * three digits, which makes sorting the names as text give the same order as the array:
 * `045_refunds` comes before `180_articles`. The static imports mean a file left out here is not
 * in the list.
 */
export const MIGRATIONS: ReadonlyArray<readonly [string, Migration]> = [
  ['001_members', members],
  ['005_server_settings', serverSettings],
  ['010_session', session],
  ['020_goods', goods],
  ['021_storefront', storefront],
  ['025_notices', notices],
  ['030_buying', buying],
  ['045_refunds', refunds],
  ['180_articles', articles],
  ['181_flash_sale', flashSale],
  ['190_trade', trade],
  ['195_shop_collects', shopCollects],
  ['196_user', user],
  ['220_values', values],
  ['221_cart', cart],
  ['230_operator', operator],
  ['240_wallet', wallet],
  ['241_team', team],
  ['255_pickup', pickup],
  ['260_hardening', hardening],
];
