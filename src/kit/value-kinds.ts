// The kinds of value a member holds with the server, and where the member profile and the site
// configuration keep each one's amount and explanation.

export type AccountKindCode = 'BT' | 'CT' | 'ET';

/** The member-profile fields that hold the member's own amounts. */
export const MEMBER_AMOUNT_FIELDS = ['bt_number', 'ct_number', 'bonus_points_number', 'number_weight'] as const;
export type MemberAmountField = (typeof MEMBER_AMOUNT_FIELDS)[number];

export interface AccountKind {
  code: AccountKindCode;
  /** The title of its account screen. */
  title: string;
  /** Where the member profile keeps the amount. */
  amountField: MemberAmountField;
  /** The site-configuration text that explains the kind. */
  hintField: 'bt_info' | 'ct_info' | 'jl_info';
}

export const ACCOUNT_KINDS: Readonly<Record<AccountKindCode, AccountKind>> = Object.freeze({
  BT: { code: 'BT', title: '抢拍积分', amountField: 'bt_number', hintField: 'bt_info' },
  CT: { code: 'CT', title: '购物券', amountField: 'ct_number', hintField: 'ct_info' },
  ET: { code: 'ET', title: '活力值', amountField: 'bonus_points_number', hintField: 'jl_info' },
});

/** The kind named by outside text: exactly `BT` or `CT`, anything else vitality value. */
export function accountKindOf(type: unknown): AccountKind {
  return type === 'BT' || type === 'CT' ? ACCOUNT_KINDS[type] : ACCOUNT_KINDS.ET;
}

/** The four amounts of a member profile, each as sent ('' when missing). */
export function memberAmounts(profile: unknown): Record<MemberAmountField, string> {
  const record = profile && typeof profile === 'object' ? (profile as Record<string, unknown>) : {};
  return Object.fromEntries(
    MEMBER_AMOUNT_FIELDS.map((field) => {
      const value = record[field];
      return [field, typeof value === 'string' || typeof value === 'number' ? String(value) : ''];
    }),
  ) as Record<MemberAmountField, string>;
}
