// The consignment trade's shared vocabulary: trade order and goods states, a plan's phase on the
// server clock, the times it is shown with, and the settings every fee is worked out from.
import { timesRate } from './money';

/** `status` of a trade order, the same number on the buyer's and the seller's side. */
export const TRADE_STATUS = {
  unpaid: 0,
  paid: 1,
  confirmed: 2,
  appeal: 3,
  locked: 4,
} as const;

/** `goods_status`: still the buyer's to decide on, picked up, or consigned again. */
export const GOODS_STATUS = {
  held: 0,
  pickedUp: 1,
  consigned: 2,
} as const;

/** Why a trade order left every list; null while it is open. */
export const CLOSED = {
  expired: 'expired',
  destroyed: 'destroyed',
} as const;

/** A plan goods row: on sale, bought (an order exists), or taken off (the plan passed it by). */
export const LISTING = {
  onSale: 0,
  sold: 1,
  withdrawn: 2,
} as const;

export interface PlanTimes {
  start_at: number;
  end_at: number;
  advance_minutes: number;
}

export type PlanPhase = 'before' | 'advance' | 'running' | 'ended';

export const advanceOpensAt = (plan: PlanTimes): number => plan.start_at - plan.advance_minutes * 60_000;

/** Where a plan stands at `now`: the advance window opens `advance_minutes` before the start. */
export function planPhase(plan: PlanTimes, now: number): PlanPhase {
  if (now >= plan.end_at) return 'ended';
  if (now >= plan.start_at) return 'running';
  if (plan.advance_minutes > 0 && now > advanceOpensAt(plan)) return 'advance';
  return 'before';
}

const pad = (n: number) => String(n).padStart(2, '0');
const china = (ms: number) => new Date(ms + 8 * 3600 * 1000);

/** A plan boundary as the cards show it, in China time: "12-25 10:00". */
export function planTimeText(ms: number): string {
  const d = china(ms);
  return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** A moment of an order or storage item, in China time: "2026-12-23 12:00:00"; '' when there is none. */
export function momentText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const d = china(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
}

/** The trade's settings; rates are decimal texts, applied by `timesRate` (exact, rounded down to cents). */
export interface TradeSettings {
  /** An unpaid trade order expires after this many minutes. */
  unpaidMinutes: number;
  /** The pick-up fee (`take_price`, yuan) as a share of the sale price. */
  takeRate: string;
  /** The consignment fee (`bt_service_charge`, auction points) as a share of the sale price. */
  serviceChargeRate: string;
  /** On a combined-payment plan, the share of the price paid in auction points. */
  pointsShare: string;
  /** Consigned goods are put on sale at the price paid plus this share. */
  entrustMarkup: string;
  /** A destroyed order credits its sale price times the rate of the chosen kind. */
  destroyRates: Readonly<Record<DestroyType, string>>;
}

/** What a confirmed order may be destroyed for: shopping vouchers, contribution value, auction points. */
export const DESTROY_TYPES = ['ct', 'tz', 'bt'] as const;
export type DestroyType = (typeof DESTROY_TYPES)[number];

export const DEFAULT_TRADE_SETTINGS: Readonly<TradeSettings> = Object.freeze({
  unpaidMinutes: 30,
  takeRate: '0.05',
  serviceChargeRate: '0.03',
  pointsShare: '0.3',
  entrustMarkup: '0.05',
  destroyRates: Object.freeze({ ct: '1.1', tz: '0.5', bt: '1' }),
});

/** What destroying an order of this sale price credits, in cents of the chosen kind. */
export const destroyCredit = (settings: TradeSettings, priceCents: number, type: DestroyType): number =>
  share(priceCents, settings.destroyRates[type]);

/** What a consigned item is put on sale for: the price paid plus the mark-up. */
export const entrustReceivable = (settings: TradeSettings, priceCents: number): number =>
  priceCents + share(priceCents, settings.entrustMarkup);

/** A rate that does not read as a decimal counts as 0, so a bad setting never charges more. */
const share = (cents: number, rate: string): number => timesRate(cents, rate) ?? 0;

/** The fees fixed on a trade order when it is made, from its sale price. */
export function tradeFees(settings: TradeSettings, priceCents: number): { take: number; serviceCharge: number } {
  return { take: share(priceCents, settings.takeRate), serviceCharge: share(priceCents, settings.serviceChargeRate) };
}

/** A plan goods price split into its cash and auction-points parts; all cash on a cash-only plan. */
export function priceSplit(
  settings: TradeSettings,
  priceCents: number,
  combined: boolean,
): { cash: number; points: number } {
  const points = combined ? Math.min(priceCents, share(priceCents, settings.pointsShare)) : 0;
  return { cash: priceCents - points, points };
}
