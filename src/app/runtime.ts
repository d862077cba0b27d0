// Kept while screens move to platform/current.ts and api/current.ts; goes once none imports it.
import { setPlatform } from '../platform/current';
import { setApi } from '../api/current';
import type { Platform } from '../platform/platform';
import type { ApiClient } from '../api/client';

export { platform } from '../platform/current';
export { api } from '../api/current';

export function setRuntime(runtime: { platform: Platform; api: ApiClient }): void {
  setPlatform(runtime.platform);
  setApi(runtime.api);
}
