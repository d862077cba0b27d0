/*
 * Ends each test with real timers, settled screen loads and unmounted wrappers.
 */
import { afterEach, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { screenLoadsSettled } from './screen-loads';

enableAutoUnmount(afterEach);
afterEach(async () => {
  vi.useRealTimers();
  await screenLoadsSettled();
});
