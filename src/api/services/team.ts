// The member's team: figures, fans by level, rewards, the service-level application, and the
// merchant application.
import { catalogue } from '../../../contract/catalogue';
import type { FanRecord, ListAnswer, RewardRecord, SupplierCategory, TeamFigures } from '../types';
import { ACTION, get, post } from './define';

/**
 * Uses the same path as `fans`, told apart by the method: GET answers the figures, POST a page of
 * fans. `level` is the text "1" here and a number there, so the parameter types are not
 * interchangeable.
 */
export const figures = get<{ level: '1' }, TeamFigures>(catalogue.me.team);
export const fans = post<{ level: 1 | 2; page: number }, ListAnswer<FanRecord>>(catalogue.me.team);
export const rewards = post<{ is_settlement: string; page: number }, ListAnswer<RewardRecord>>(catalogue.me.rewardLog);
export const applyServer = post<{ server_id: number | string }>(catalogue.new.user.apply, ACTION);

/**
 * An entry's `cate_id` fits the field of that name in MerchantApplication; `list` is optional, so
 * a caller must cope without it.
 */
export const categories = post<void, { list?: SupplierCategory[] }>(catalogue.merchant.getLabel);

export interface MerchantApplication {
  name: string;
  mobile: string;
  id_card: string;
  shop_name: string;
  address: string;
  id_card_front: string;
  business_license: string;
  cate_id: number | string;
  account: string;
  password: string;
  credit_code: string;
}
export const submitMerchant = post<MerchantApplication>(catalogue.merchant.addInfo);
