import type { Db } from './db';

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface ServerSettings {
  /** Adds the sandbox (demo accounts, SMS outbox, cashier, operator console) under /sandbox/. */
  demo: boolean;
  /** Signs sandbox payment data. */
  paymentSecret: string;
}

export interface ServerContext {
  db: Db;
  clock: Clock;
  settings: ServerSettings;
  uploadsDir: string;
}

export const systemClock: Clock = { now: () => Date.now() };
