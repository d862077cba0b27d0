// A storage card's texts: the state label, the estimated sale time and the amounts.
import { isSet, sameValue } from '../../api/flags';
import type { StorageItem } from '../../api/types';

export function storageLabel(item: Pick<StorageItem, 'is_frozen' | 'is_sale'>): string {
  if (isSet(item.is_frozen)) return '已冻结';
  return sameValue(item.is_sale, 1) ? '已出售' : '待出售';
}

/** The estimated sale time, left empty for a frozen item. */
export const estimateText = (item: Pick<StorageItem, 'is_frozen' | 'estimate_sale_time'>): string =>
  isSet(item.is_frozen) ? '' : (item.estimate_sale_time ?? '');

export const goodsAmount = (item: Pick<StorageItem, 'price'>): string =>
  item.price === null || item.price === undefined || item.price === '' ? '0.00' : item.price;

export const hasFooter = (item: Pick<StorageItem, 'create_time'>): boolean =>
  typeof item.create_time === 'string' && item.create_time !== '';
