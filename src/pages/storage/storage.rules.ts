// A storage card's texts: the state label, the estimated sale time and the amounts.
import { isSet, sameValue } from '../../kit/flags';

/** An entry of `data.list.data` of `user/storage`. */
export interface StorageItem {
  id?: number | string;
  is_frozen?: number | string | boolean | null;
  is_sale?: number | string | null;
  estimate_sale_time?: string | null;
  cover_image?: string;
  name: string;
  goods_id: number | string;
  price?: string | null;
  bt_number?: string | null;
  create_time?: string | null;
}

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
