// The flash sale's rules: the state of a time slot seen from the clock, and a goods item's stock bar.
import type { FlashSaleGoods, TimeSlot } from '../../api/types';

export type SlotState = 0 | 1 | 2;

export const SLOT_STATE_LABEL: Record<SlotState, string> = { 0: '即将开始', 1: '进行中', 2: '已结束' };

export interface SlotWithState extends TimeSlot {
  state: SlotState;
}

/** `now` is the clock in seconds, with fractions. */
export function slotState(slot: Pick<TimeSlot, 'start_time' | 'end_time'>, now: number): SlotState {
  if (now >= Number(slot.end_time)) return 2;
  if (now >= Number(slot.start_time)) return 1;
  return 0;
}

/** Each slot with its state, worked out once from one reading of the clock. */
export function withStates(slots: readonly TimeSlot[], now: number): SlotWithState[] {
  return slots.map((slot) => ({ ...slot, state: slotState(slot, now) }));
}

const count = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The remaining share of the slot's stock in hundredths of a percent, 0 to 10000: no stock put
 * up, or more sold than put up, reads as nothing left.
 */
function remainingHundredths(goods: Pick<FlashSaleGoods, 'stock_total' | 'sales'>): number {
  const total = count(goods.stock_total);
  if (total <= 0) return 0;
  const share = Math.round(((total - count(goods.sales)) * 10000) / total);
  return Math.min(10000, Math.max(0, share));
}

/** The bar's fill, 0 to 100. */
export const stockPercent = (goods: Pick<FlashSaleGoods, 'stock_total' | 'sales'>): number =>
  remainingHundredths(goods) / 100;

/** The figure beside the bar: 200 in stock and 50 sold give "75.00%". */
export function stockText(goods: Pick<FlashSaleGoods, 'stock_total' | 'sales'>): string {
  const h = remainingHundredths(goods);
  return `${Math.floor(h / 100)}.${String(h % 100).padStart(2, '0')}%`;
}
