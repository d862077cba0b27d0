// The eight service groups. Each function wraps one call and passes the caller's record
// unchanged, except where a group fixes its parameters.
import { api } from '../../api/current';
import { catalogue as c, servicePaths as p, UNCALLED_ENDPOINTS as u } from '../../../contract/catalogue';
import type { CallOptions } from '../client';

type Params = Record<string, unknown>;
/**
 * Only the path is bound here. api() is looked up on each call, so the groups can be built at
 * module load, before setApi has run.
 */
const post =
  (path: string) =>
  (params: Params = {}, options?: CallOptions) =>
    api().post(path, params, options);
const get =
  (path: string) =>
  (params: Params = {}, options?: CallOptions) =>
    api().get(path, params, options);

export const pointsService = Object.freeze({
  point_config: post(p.point_config),
  shop_destroy_log: post(p.shop_destroy_log),
  all_destroy_log: post(p.all_destroy_log),
  destroy_log: post(p.destroy_log),
  points_log: post(p.points_log),
  balance_apply: post(p.balance_apply),
  balance_lst: post(p.balance_lst),
  balance_log: post(p.balance_log),
  notice_list: get(p.notice_list),
  notice_detail: get(p.notice_detail),
});

export const settingsService = Object.freeze({
  data: (options?: CallOptions) => api().get(u.data, {}, options),
});

/**
 * Copies just the named fields into a new record, so extras the caller holds are not sent. A
 * missing field still gets a key: picking goods_id and goods_num from { goods_id: 7, token: 'x' }
 * gives { goods_id: 7, goods_num: undefined }.
 */
const pick = (record: Params, names: readonly string[]): Params =>
  Object.fromEntries(names.map((name) => [name, record[name]]));

export const storefrontService = Object.freeze({
  center_index: post(c.new.commodity.moduleName),
  seckill_news: post(c.new.gift),
  bottom_nav: post(c.new.commodity.bottomNav),
  seckill_timer: post(c.new.seckill.timer),
  seckill_goods: post(c.new.seckill.goods),
  dealer_user: get(c.new.distribution.user),
  dealer_people: get(c.new.distribution.people),
  dealer_order: post(c.new.distribution.order),
  dealer_log: post(c.new.distribution.log),
  dealer_particulars: post(c.new.distribution.particulars),
  dealer_submit: post(c.new.distribution.submit),
  qrcode: get(c.me.qrcode),
  goods_collect: post(c.new.collect.goods),
  shop_collect: post(c.new.collect.shop),
  get_order_buy_now: (record: Params, options?: CallOptions) =>
    api().get(c.new.order.buy_now, pick(record, ['goods_id', 'goods_sku_id', 'goods_num']), options),
  // The tests expect this order and the preview above at the same path, v2.order/buy_now, so the
  // HTTP method tells them apart.
  order_buy_now: (record: Params, options?: CallOptions) =>
    api().post(
      c.new.order.buy,
      pick(record, ['goods_id', 'goods_sku_id', 'goods_num', 'pay_type', 'remark', 'address_id']),
      options,
    ),
});

export const memberService = Object.freeze({
  // The caller's options are spread last and override one flag at a time: { load: false } drops
  // the mask but keeps the refusal toast.
  info: (params: Params = {}, options: CallOptions = {}) =>
    api().get(u.info, params, { load: true, isPrompt: true, ...options }),
  assets: get(u.assets),
  bindMobile: post(u.bindMobile),
  roll_out: post(p.roll_out),
});

export const cartService = Object.freeze({
  list: post(c.new.order.car.list),
  update: post(c.new.order.car.update),
  total: post(u.cart_total),
  // Takes positional values, so their order matters: add(7, 70, 1, 5) sends goods 7, SKU 70,
  // quantity 1 and liveId 5.
  add: (goodsId: unknown, skuId: unknown, quantity: unknown, liveId?: unknown, options?: CallOptions) =>
    api().post(c.new.order.car.add, { goods_id: goodsId, goods_sku_id: skuId, goods_num: quantity, liveId }, options),
  // Without an argument an empty cart_ids list is still sent, not left out.
  clear: (cartIds: readonly unknown[] = [], options?: CallOptions) =>
    api().post(c.new.order.car.clear, { cart_ids: cartIds }, options),
  order_cart: get(c.new.order.car.cart),
  order_cart_pay: post(c.new.order.car.pay),
});
