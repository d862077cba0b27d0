import type { Db, DialectName } from './db';
import type { TradeSettings } from './lib/trade';
import type { AddressLimits } from './lib/address-limits';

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
  /**
   * The address members reach the app at (`PUBLIC_URL`; by default the address printed at
   * start), the origin of every absolute address in an answer. Never the request's `Host`.
   */
  publicUrl?: string;
  /** Attempts per client address on the routes anyone may call. */
  addressLimits: AddressLimits;
  /** An unpaid mall order is cancelled, its stock put back, this long after it was placed (`UNPAID_ORDER_MINUTES`). */
  unpaidOrderMs: number;
  /** A member's session ends after this long unused (`SESSION_DAYS`). */
  sessionIdleMs: number;
  /** The most a member's uploads may take together, in bytes (`UPLOAD_QUOTA_MB`). */
  uploadQuotaBytes: number;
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

/** The origin of absolute addresses in answers: `PUBLIC_URL`, or '' (bare paths) before it is known. */
export const publicOrigin = (settings: Pick<ServerSettings, 'publicUrl'>): string => settings.publicUrl ?? '';
