// The cart and the order made from it: entries, quantities, deletion, the preview and the order.
import { catalogue } from '../../../contract/catalogue';
import type { CartEntry, CartPreview } from '../types';
import { ACTION, get, post } from './define';

const paths = catalogue.new.order.car;

export interface CartList {
  list: CartEntry[];
  /** The goods count: the sum of the quantities. */
  total: number | string;
}

export interface CartOrderInput {
  /** The entry ids as the cart wrote them into the checkout's `ids`. */
  cart_ids: string;
  address_id: number | string;
  pay_type: 20 | 30 | 40;
  remark: string;
}

export const list = post<void, CartList>(paths.list);
export const update = post<{ id: number | string; goods_num: number }>(paths.update);
export const clear = post<{ cart_ids: Array<number | string> }>(paths.clear, ACTION);
export const preview = get<{ cart_ids: string }, { order?: CartPreview }>(paths.cart);
export const order = post<CartOrderInput, { order_id?: number; payment?: unknown }>(paths.pay, ACTION);
