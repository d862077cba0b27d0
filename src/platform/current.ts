// The running platform: set once by main.ts (the browser's) or by the test harness (the memory one).
import type { Platform } from './platform';

let current: Platform | null = null;

export function setPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform is not set up');
  return current;
}
