// The consignment trade's shared vocabulary: trade order and goods states, a plan's phase on the
// server clock and the times it is shown with.

/** `status` of a trade order, the same number on the buyer's and the seller's side. */
export const TRADE_STATUS = {
  unpaid: 0,
  paid: 1,
  confirmed: 2,
  appeal: 3,
  locked: 4,
} as const;
export type TradeStatus = (typeof TRADE_STATUS)[keyof typeof TRADE_STATUS];

/** `goods_status`: still the buyer's to decide on, picked up, or consigned again. */
export const GOODS_STATUS = {
  held: 0,
  pickedUp: 1,
  consigned: 2,
} as const;
export type GoodsStatus = (typeof GOODS_STATUS)[keyof typeof GOODS_STATUS];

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
