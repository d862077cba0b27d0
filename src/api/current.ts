// The running API client: set once by main.ts or by the test harness, read by the services.
import type { ApiClient } from './client';

let current: ApiClient | null = null;

export function setApi(next: ApiClient): void {
  current = next;
}

export function api(): ApiClient {
  if (!current) throw new Error('The API client is not set up');
  return current;
}
