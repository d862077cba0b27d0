// A plan's goods screen: its route values, the hint line, the price texts and the buying rule.
import { isSet } from '../../api/flags';
import type { PlanGoods, PriceRange } from '../../api/types';

export interface DetailRoute {
  id: string;
  /** "0" not started, "1" in progress. */
  status: string;
  reserved: boolean;
  /** Seconds left to the plan's start ("0") or end ("1") when the list was tapped. */
  timeNum: number;
}

export function readRoute(query: Record<string, string | undefined>): DetailRoute {
  const seconds = Number(query.timeNum);
  return {
    id: query.id ?? '',
    status: query.status === '0' ? '0' : '1',
    reserved: isSet(query.isReservation),
    timeNum: Number.isFinite(seconds) && seconds > 0 ? seconds : 0,
  };
}

export const rangeText = (range: PriceRange): string => `${range.min}-${range.max}`;

/** The bounds sent for the chosen range (two empty texts when none is chosen). */
export function rangeBounds(ranges: readonly PriceRange[], index: number): { min: string; max: string } {
  const range = ranges[index];
  return range ? { min: String(range.min), max: String(range.max) } : { min: '', max: '' };
}

/** After a tap on range `tapped`: the chosen range again clears the choice. */
export const nextRangeIndex = (chosen: number, tapped: number): number => (chosen === tapped ? -1 : tapped);

export function hintLine(plan: {
  start_time?: string;
  end_time?: string;
  advance_admission_minute?: number | string | null;
}): string {
  const minutes = Number(plan.advance_admission_minute ?? 0);
  const early = Number.isFinite(minutes) && minutes !== 0 ? `，可提前${plan.advance_admission_minute}分钟抢拍` : '';
  return `抢拍时间${plan.start_time ?? ''} - ${plan.end_time ?? ''}${early}`;
}

export const payKindText = (transferType: unknown): string => (isSet(transferType) ? '组合支付' : '现金支付');

export function priceLines(goods: PlanGoods): [string, string, string] {
  return [`售\u2003价：${goods.price}元`, `应付价：${goods.bt_number}元`, `应付分：${goods.surplus_price}个`];
}

export const goodsButtonText = (status: string): string => (status === '1' ? '进行中' : '未开始');

export type BuyStep = { kind: 'toast'; text: string } | { kind: 'error'; text: string } | { kind: 'confirm' };

/** What a tap on a goods card does, given the phone's clock and the advance window's opening (ms). */
export function buyStep(route: Pick<DetailRoute, 'status' | 'reserved'>, now: number, advanceOpens: number): BuyStep {
  if (route.status === '0') {
    if (!(now > advanceOpens)) return { kind: 'toast', text: '竞拍尚未开始' };
    if (!route.reserved) return { kind: 'error', text: '未预约，不能提前竞拍' };
  }
  return { kind: 'confirm' };
}
