// The cart's rules: selection, totals, the two settle groups and the ids handed to the checkout.
import { centsText, toCents } from '../../kit/money';
import type { CartEntry } from '../../api/types';

export type { CartEntry };

/** The stored value that keeps the selection between visits. */
export const CART_IDS = 'CartIds';

type Id = CartEntry['id'];

/** Ids compare as their decimal texts: the server sends numbers, the stored selection may hold texts. */
const key = (id: unknown): string => String(id);

export const isSelected = (selected: readonly Id[], id: Id): boolean => selected.some((s) => key(s) === key(id));

/** Toggles one entry's id, keeping the order of the rest. */
export function toggled(selected: readonly Id[], id: Id): Id[] {
  return isSelected(selected, id) ? selected.filter((s) => key(s) !== key(id)) : [...selected, id];
}

/** "全选" is drawn selected only when the cart has entries and every one of them is selected. */
export function allSelected(entries: readonly CartEntry[], selected: readonly Id[]): boolean {
  return entries.length > 0 && entries.every((entry) => isSelected(selected, entry.id));
}

/** A tap on "全选": everything, or nothing when everything already was. */
export function toggledAll(entries: readonly CartEntry[], selected: readonly Id[]): Id[] {
  return allSelected(entries, selected) ? [] : entries.map((entry) => entry.id);
}

/** The selection kept only for entries still in the cart, in the cart's order. */
export function keptSelection(entries: readonly CartEntry[], selected: readonly unknown[]): Id[] {
  const wanted = new Set(selected.map(key));
  return entries.filter((entry) => wanted.has(key(entry.id))).map((entry) => entry.id);
}

/** The stored `CartIds` value read defensively: anything but a list of ids is an empty selection. */
export function storedSelection(value: unknown): Id[] {
  if (!Array.isArray(value)) return [];
  return value.filter((id): id is Id => (typeof id === 'number' && Number.isSafeInteger(id)) || typeof id === 'string');
}

const quantityOf = (entry: CartEntry): number => {
  const n = Number(entry.goods_num);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

/** `goods_price` × `goods_num` of every entry, summed in cents. */
export function totalOf(entries: readonly CartEntry[]): string {
  const cents = entries.reduce(
    (sum, entry) => sum + (toCents(entry.goods.skuInfo?.goods_price) ?? 0) * quantityOf(entry),
    0,
  );
  return centsText(cents);
}

export const selectedEntries = (entries: readonly CartEntry[], selected: readonly Id[]): CartEntry[] =>
  entries.filter((entry) => isSelected(selected, entry.id));

export function fairTypeOf(entry: CartEntry): string {
  const value = entry.goods.fair_type?.value;
  return value === undefined || value === null ? '' : String(value);
}

export interface SettleGroup {
  key: 'money' | 'vouchers';
  entries: CartEntry[];
  total: string;
  /** The entry ids as the checkout's `ids`. */
  ids: string;
}

/**
 * The selected entries split for settling: goods sold only for vouchers ("30") in the second
 * group, everything else in the first. A group without entries is left out.
 */
export function settleGroups(entries: readonly CartEntry[], selected: readonly Id[]): SettleGroup[] {
  const chosen = selectedEntries(entries, selected);
  const groups: Array<[SettleGroup['key'], CartEntry[]]> = [
    ['money', chosen.filter((entry) => fairTypeOf(entry) !== '30')],
    ['vouchers', chosen.filter((entry) => fairTypeOf(entry) === '30')],
  ];
  return groups
    .filter(([, members]) => members.length > 0)
    .map(([groupKey, members]) => ({
      key: groupKey,
      entries: members,
      total: totalOf(members),
      ids: members.map((entry) => key(entry.id)).join(','),
    }));
}

/** "去结算", with the selected count in brackets when any is selected. */
export const settleLabel = (count: number): string => (count > 0 ? `去结算 (${count})` : '去结算');

/** The names of an entry's property values, for its chips. */
export function specNames(entry: CartEntry): string[] {
  return (entry.goods.skuInfo?.goods_props ?? []).map((prop) => prop.value?.name ?? '').filter((name) => name !== '');
}
