// The kinds of value a member holds, the member column of each, and what moved a value record.

/** auction points, shopping vouchers, vitality value, contribution value, wallet balance. */
export type ValueKind = 'bt' | 'ct' | 'et' | 'tz' | 'balance';

export const KIND_COLUMN = {
  bt: 'bt_cents',
  ct: 'ct_cents',
  et: 'et_cents',
  tz: 'tz_cents',
  balance: 'balance_cents',
} as const satisfies Record<ValueKind, string>;

/** What moved a value record; the text is what members read as its kind. */
export const SCENES: Readonly<Record<number, string>> = Object.freeze({
  10: '会员互转',
  11: '会员互转',
  20: '活力值转换',
  21: '活力值转换',
  30: '贡献值兑换',
  31: '分红奖励',
  32: '贡献值兑换',
  40: '通证转出',
  42: '抢拍支付',
  44: '订单销毁',
  45: '订单销毁',
  46: '粉丝贡献',
  51: '商城购物',
  60: '直推奖励',
  61: '间推奖励',
  62: '代理收益',
});

export const SCENE = {
  transferOut: 10,
  transferIn: 11,
  convertOut: 20,
  convertIn: 21,
  exchangeOut: 30,
  exchangeIn: 32,
  tokenOut: 40,
} as const;

/** Vitality-value gains by sub-kind: 0 direct, 1 indirect, 2 agent earnings. */
export const GAIN_SUB_KINDS = [0, 1, 2] as const;
