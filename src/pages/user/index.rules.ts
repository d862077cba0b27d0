// The user centre's figures and entries, as plain tables and rules.
import { ROUTE } from '../../platform/routes';
import type { ScreenTarget } from '../../kit/messages';

/** A figure empty or zero as a number shows "0.00"; any other value as it came. */
export function figureText(value: unknown): string {
  // Tested before `String`, which would turn null into the text 'null'; that is not zero as a
  // number and would be shown.
  if (value === null || value === undefined) return '0.00';
  const text = String(value).trim();
  // `Number` reads '0' and '0.00' alike as 0. Text that is not a number gives NaN, which is not
  // equal to 0, so it falls through and is shown.
  if (text === '' || Number(text) === 0) return '0.00';
  // Returns the value untrimmed and unrounded: the trimmed `text` serves only the test above, and
  // 3 shows as '3', not '3.00'.
  return String(value);
}

/** The member header's first line: the name and the invitation code in full-width marks. */
export const headerLine = (name: unknown, code: unknown): string =>
  `${String(name ?? '')}（邀请码：${String(code ?? '')}）`;

export type FigureKey = 'bt_number' | 'number_weight' | 'ct_number' | 'bonus_points_number';

/**
 * Three figures open the same account screen and differ only in the `type` of the query;
 * `number_weight` has a route of its own and sends no query.
 */
export const FIGURES: readonly { key: FigureKey; label: string; to: ScreenTarget }[] = [
  { key: 'bt_number', label: '积分', to: { route: ROUTE.pointsAccount, query: { type: 'BT' } } },
  { key: 'number_weight', label: '贡献值', to: { route: ROUTE.contributionHub } },
  { key: 'ct_number', label: '购物券', to: { route: ROUTE.pointsAccount, query: { type: 'CT' } } },
  { key: 'bonus_points_number', label: '活力值', to: { route: ROUTE.pointsAccount, query: { type: 'ET' } } },
];

export type InfoIcon = 'buy' | 'sell' | 'storage' | 'pickup';

export const INFO_ENTRIES: readonly { icon: InfoIcon; label: string; to: ScreenTarget }[] = [
  { icon: 'buy', label: '我的买单', to: { route: ROUTE.purchaseOrders } },
  { icon: 'sell', label: '我的卖单', to: { route: ROUTE.saleOrders } },
  { icon: 'storage', label: '我的仓储', to: { route: ROUTE.storage } },
  { icon: 'pickup', label: '我的提货', to: { route: ROUTE.pickup } },
];

export type ToolIcon =
  | 'orders'
  | 'address'
  | 'payment'
  | 'fans'
  | 'service'
  | 'agreement'
  | 'share'
  | 'collect'
  | 'place'
  | 'signOut'
  | 'settled';

/**
 * Only 'open' carries a target, so `kind` has to be checked before `to` is read.
 */
export type ToolAction = { kind: 'open'; to: ScreenTarget } | { kind: 'qr' } | { kind: 'signOut' };

const open = (route: string): ToolAction => ({ kind: 'open', to: { route } });

/**
 * The order and labels are pinned by the rules test, so adding or moving a row means changing its
 * list too.
 */
export const TOOL_ROWS: readonly { icon: ToolIcon; label: string; action: ToolAction }[] = [
  { icon: 'orders', label: '商城订单', action: open(ROUTE.mallOrders) },
  { icon: 'address', label: '地址管理', action: open(ROUTE.addressList) },
  { icon: 'payment', label: '收款方式', action: open(ROUTE.collectionAccounts) },
  { icon: 'fans', label: '我的粉丝', action: open(ROUTE.team) },
  { icon: 'service', label: '联系客服', action: open(ROUTE.customerService) },
  { icon: 'agreement', label: '寄售协议', action: open(ROUTE.consignmentAgreement) },
  { icon: 'share', label: '粉丝分享', action: { kind: 'qr' } },
  { icon: 'collect', label: '我的收藏', action: open(ROUTE.favourites) },
  { icon: 'place', label: '分销中心', action: open(ROUTE.distribution) },
  { icon: 'signOut', label: '退出登录', action: { kind: 'signOut' } },
];

/**
 * Kept apart from `TOOL_ROWS`, so it is not among the ten rows tested; `as const` keeps the icon
 * as the literal 'settled', which fits `ToolIcon`.
 */
export const SETTLED_ROW = { icon: 'settled', label: '商家入驻', action: open(ROUTE.merchantApply) } as const;
/**
 * Holds a plain target in `to`, as the figures do, not a `ToolAction`.
 */
export const FOOTER_LINK = { label: '《用户注册协议》及《隐私保护申明》', to: { route: ROUTE.privacy } } as const;
