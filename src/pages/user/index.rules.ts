// The user centre's figures, entries and sign-out, as plain tables and rules.

/** A figure empty or zero as a number shows "0.00"; any other value as it came. */
export function figureText(value: unknown): string {
  if (value === null || value === undefined) return '0.00';
  const text = String(value).trim();
  if (text === '' || Number(text) === 0) return '0.00';
  return String(value);
}

/** The member header's first line: the name and the invitation code in full-width marks. */
export const headerLine = (name: unknown, code: unknown): string =>
  `${String(name ?? '')}（邀请码：${String(code ?? '')}）`;

export type FigureKey = 'bt_number' | 'number_weight' | 'ct_number' | 'bonus_points_number';

export const FIGURES: readonly { key: FigureKey; label: string; to: string }[] = [
  { key: 'bt_number', label: '积分', to: '/pages/integral/index?type=BT' },
  { key: 'number_weight', label: '贡献值', to: '/pages/integral/main' },
  { key: 'ct_number', label: '购物券', to: '/pages/integral/index?type=CT' },
  { key: 'bonus_points_number', label: '活力值', to: '/pages/integral/index?type=ET' },
];

export const INFO_ENTRIES: readonly { icon: string; label: string; to: string }[] = [
  { icon: 'buy', label: '我的买单', to: '/pages/order/buy/list' },
  { icon: 'sell', label: '我的卖单', to: '/pages/order/sell/list' },
  { icon: 'storage', label: '我的仓储', to: '/pages/storage/storage' },
  { icon: 'pickup', label: '我的提货', to: '/pages/pickup/pickup' },
];

export type ToolAction = { kind: 'open'; to: string } | { kind: 'qr' } | { kind: 'signOut' };

export const TOOL_ROWS: readonly { icon: string; label: string; action: ToolAction }[] = [
  { icon: 'orders', label: '商城订单', action: { kind: 'open', to: '/pages/order/mall/list' } },
  { icon: 'address', label: '地址管理', action: { kind: 'open', to: '/pages/address/index' } },
  { icon: 'payment', label: '收款方式', action: { kind: 'open', to: '/pages/user/payment' } },
  { icon: 'fans', label: '我的粉丝', action: { kind: 'open', to: '/pages/team/index' } },
  { icon: 'service', label: '联系客服', action: { kind: 'open', to: '/pages/user/service' } },
  { icon: 'agreement', label: '寄售协议', action: { kind: 'open', to: '/pages/user/entrustPaction' } },
  { icon: 'share', label: '粉丝分享', action: { kind: 'qr' } },
  { icon: 'collect', label: '我的收藏', action: { kind: 'open', to: '/pages/user/collect' } },
  { icon: 'place', label: '分销中心', action: { kind: 'open', to: '/pages/place/place' } },
  { icon: 'signOut', label: '退出登录', action: { kind: 'signOut' } },
];

export const SETTLED_ROUTE = '/pages/user/settled';
export const PRIVACY_ROUTE = '/pages/privacy/privacy';
export const LOGIN_ROUTE = '/pages/login/login';

/** Every stored value; signing out removes them all. */
export const STORED_KEYS = ['userInfo', 'userData', 'common', 'checked', 'CartIds'] as const;
