// Every domain of the API, one Fastify plugin each, registered in this order.
import type { FastifyInstance } from 'fastify';
import { sessionRoutes } from './session';
import { storefrontRoutes } from './storefront';
import { buyingRoutes } from './buying';
import { ordersRoutes } from './orders';
import { noticesRoutes } from './notices';
import { refundsRoutes } from './refunds';
import { flashSaleRoutes } from './flash-sale';
import { articlesRoutes } from './articles';
import { tradeRoutes } from './trade';
import { purchaseRoutes } from './purchases';
import { salesRoutes } from './sales';
import { shopsRoutes } from './shops';
import { favouritesRoutes } from './favourites';
import { userRoutes } from './user';
import { valuesRoutes } from './values';
import { cartRoutes } from './cart';
import { walletRoutes } from './wallet';
import { teamRoutes } from './team';
import { pickupRoutes } from './pickup';

/**
 * The shape shared by the route functions: each takes the app alone, with no options, and adds its
 * endpoints before its promise settles.
 */
export type RoutePlugin = (app: FastifyInstance) => Promise<void>;

/**
 * Importing a route function is not enough to offer its endpoints; it has to stand in this array
 * too. The order here is the one that counts, and it differs from the order of the imports above.
 * `readonly` keeps other modules from adding to the list at compile time.
 */
export const routes: readonly RoutePlugin[] = [
  sessionRoutes,
  storefrontRoutes,
  buyingRoutes,
  ordersRoutes,
  refundsRoutes,
  noticesRoutes,
  flashSaleRoutes,
  articlesRoutes,
  tradeRoutes,
  shopsRoutes,
  favouritesRoutes,
  userRoutes,
  valuesRoutes,
  cartRoutes,
  purchaseRoutes,
  salesRoutes,
  walletRoutes,
  teamRoutes,
  pickupRoutes,
];
