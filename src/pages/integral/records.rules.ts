// Rules shared by the value record screens: row texts, tabs and the counted lists' stop rule.
import { sameValue } from '../../api/flags';
import type { ValueRecord } from '../../api/types';

/** `title`, or the kind's own text when the title is empty. */
export function recordTitle(row: ValueRecord): string {
  return row.title || row.type?.text || '';
}

export const counterpartMobile = (row: ValueRecord): string => row.user?.mobile ?? '';

/** Sub-kinds of vitality-value gains, sent as the request's `type`. */
export const GAIN_SUB_KINDS = [
  { text: '直接', type: 0 },
  { text: '间接', type: 1 },
  { text: '代理收益', type: 2 },
] as const;

/** The account records' tabs, sent as `type`. */
export const ACCOUNT_TABS = [
  { text: '收入', type: 1 },
  { text: '支出', type: 2 },
] as const;

export const COUNTED_LIMIT = 20;

/** A counted list is complete once its total is known, is not 0 and equals the rows held. */
export function countedComplete(total: unknown, held: number): boolean {
  if (total === null || total === undefined || total === '') return false;
  const count = Number(total);
  return Number.isFinite(count) && count !== 0 && count === held;
}

/** Total contribution rows: scene 10 takes value out of the total. */
export const contributionSign = (scene: unknown): '-' | '+' => (sameValue(scene, 10) ? '-' : '+');

/** The scrolling records free their loading mark this long after asking for a page. */
export const SCROLL_FALLBACK_MS = 3000;
