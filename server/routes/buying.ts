import type { ServerModule } from './module';

export const buyingModule: ServerModule = {};
