// The member's pick-up orders: the list by state and the receipt of shipped goods.
import { catalogue } from '../../../contract/catalogue';
import type { ListAnswer, PickupOrder } from '../types';
import { post } from './define';

const paths = catalogue.order.take;

/** `status` as text: "-1" all, else one pick-up state. */
export type PickupListStatus = '-1' | '0' | '1' | '2' | '3';

export const list = post<{ status: PickupListStatus; page: number }, ListAnswer<PickupOrder>>(paths.lists);
export const receipt = post<{ order_id: number | string }>(paths.confirm);
