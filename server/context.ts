import type { Db, DialectName } from './db';
import type { TradeSettings } from './lib/trade';

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface ServerSettings {
  /** Adds the sandbox (demo accounts, SMS outbox, cashier, operator console) under /sandbox/. */
  demo: boolean;
  /** Signs sandbox payment data. */
  paymentSecret: string;
  /** The consignment trade's time limit and rates. */
  trade: TradeSettings;
  /** The address members reach the app at (`PUBLIC_URL`), for links drawn into pictures. */
  publicUrl?: string;
  /** The operator console's password (`OPERATOR_PASSWORD`); when unset, the hash kept in the database. */
  operatorPassword?: string;
}

export interface ServerContext {
  db: Db;
  dialect: DialectName;
  clock: Clock;
  settings: ServerSettings;
  uploadsDir: string;
}

export const systemClock: Clock = { now: () => Date.now() };
