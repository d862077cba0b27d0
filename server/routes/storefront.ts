import type { ServerModule } from './module';

export const storefrontModule: ServerModule = {};
