// The running app's platform and API client. Set once at start-up (or per test), read by the
// shared message functions, the kit and the screens.
import type { Platform } from '../platform/platform';
import type { ApiClient } from '../api/client';

interface Runtime {
  platform: Platform;
  api: ApiClient;
}

let current: Runtime | null = null;

export function setRuntime(runtime: Runtime): void {
  current = runtime;
}

function runtime(): Runtime {
  if (!current) throw new Error('The app runtime is not set up');
  return current;
}

export const platform = (): Platform => runtime().platform;
export const api = (): ApiClient => runtime().api;
