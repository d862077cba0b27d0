// The plan list's rules: a plan's state and time left from the phone's clock, the state area's
// text, the countdown text, the notice lines and the two precondition verdicts.
import { isSet } from '../../api/flags';
import type { AuctionPlan } from '../../api/types';

/** "0" not started, "1" buying in progress, "2" ended. */
export type PlanState = '0' | '1' | '2';

export interface PlanClock {
  state: PlanState;
  /** Seconds left until the start ("0") or the end ("1"); 0 once ended. May carry a fraction. */
  timeNum: number;
}

/** The plan's state at `now` (ms) and the seconds left to the next boundary. */
export function planClock(plan: Pick<AuctionPlan, 'start_time_text' | 'end_time_text'>, now: number): PlanClock {
  const start = Number(plan.start_time_text);
  const end = Number(plan.end_time_text);
  if (!(now < end)) return { state: '2', timeNum: 0 };
  if (now < start) return { state: '0', timeNum: (start - now) / 1000 };
  return { state: '1', timeNum: (end - now) / 1000 };
}

export const ENDED_TEXT = '已结束';

/** What stands in the state area: "已结束" alone for an ended plan, else a button's text. */
export function stateArea(
  state: PlanState,
  isReservation: AuctionPlan['is_reservation'],
): { ended: true; text: string } | { ended: false; text: string } {
  if (state === '2') return { ended: true, text: ENDED_TEXT };
  if (state === '1') return { ended: false, text: '抢购中' };
  return { ended: false, text: isSet(isReservation) ? '已预约' : '未开始' };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "01天02时03分04秒", the days only when above 0; a fraction of a second is dropped. */
export function countdownText(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const days = Math.floor(whole / 86400);
  const hours = Math.floor((whole % 86400) / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return `${days > 0 ? `${two(days)}天` : ''}${two(hours)}时${two(minutes)}分${two(rest)}秒`;
}

export const countdownSuffix = (state: PlanState): string => (state === '1' ? '后结束' : '后开始');

/** The notice's lines: split at every carriage return and at every line feed. */
export function noticeLines(content: unknown): string[] {
  return typeof content === 'string' && content !== '' ? content.split(/\r|\n/) : [];
}

interface Answer<T> {
  code: number | string;
  data: T;
}

const ok = (code: number | string): boolean => String(code) === '1';

/** `user.collection/info` answered with a record that holds a WeChat collection code. */
export function collectionReady(
  answer: Answer<{ collection?: { wechat_image?: string | null } | null } | null> | undefined,
): boolean {
  if (!answer || !ok(answer.code)) return false;
  const image = answer.data?.collection?.wechat_image;
  return typeof image === 'string' && image !== '';
}

/** `address/list` answered with at least one address. */
export function addressReady(answer: Answer<{ list?: readonly unknown[] | null } | null> | undefined): boolean {
  if (!answer || !ok(answer.code)) return false;
  const list = answer.data?.list;
  return Array.isArray(list) && list.length > 0;
}

/** The detail's query, in its order; `timeNum` is the seconds left at the tap. */
export function detailQuery(
  plan: Pick<AuctionPlan, 'auction_plan_id' | 'is_reservation'>,
  state: PlanState,
  secondsLeft: number,
): Record<string, string> {
  return {
    id: String(plan.auction_plan_id),
    status: state,
    isReservation: String(plan.is_reservation ?? '0'),
    timeNum: String(Math.max(0, secondsLeft)),
  };
}
