import type { ServerModule } from './module';
import { sessionModule } from './session';
import { storefrontModule } from './storefront';
import { buyingModule } from './buying';
import { ordersModule } from './orders';
import { noticesModule } from './notices';
import { refundsModule } from './refunds';

export const modules: readonly ServerModule[] = [
  sessionModule,
  storefrontModule,
  buyingModule,
  ordersModule,
  noticesModule,
  refundsModule,
];
