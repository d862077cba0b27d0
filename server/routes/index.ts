import type { ServerModule } from './module';
import { sessionModule } from './session';
import { storefrontModule } from './storefront';
import { buyingModule } from './buying';
import { ordersModule } from './orders';

export const modules: readonly ServerModule[] = [sessionModule, storefrontModule, buyingModule, ordersModule];
