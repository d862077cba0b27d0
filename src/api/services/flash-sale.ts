// The day's flash sale: its time slots and each slot's goods.
import { catalogue } from '../../../contract/catalogue';
import type { FlashSaleGoods, ListAnswer, TimeSlot } from '../types';
import { post } from './define';

const paths = catalogue.new.seckill;

export const timer = post<void, { list: TimeSlot[] }>(paths.timer);
export const goods = post<{ type_time: number | string; page?: number }, ListAnswer<FlashSaleGoods>>(paths.goods);
