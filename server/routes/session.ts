import type { ServerModule } from './module';

export const sessionModule: ServerModule = {};
