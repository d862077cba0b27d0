// The conversion screen's target kinds and checks.

export const TARGET_KINDS = [
  { text: '购物券', type: 'ct' },
  { text: '抢拍积分', type: 'bt' },
  { text: '贡献值', type: 'weight' },
] as const;

/** "确认转换": the first failing check's text, or null to send. */
export function conversionRefusal(locked: boolean, index: number, amount: string): string | null {
  if (locked) return '请勿频繁操作';
  if (!TARGET_KINDS[index]) return '请选择转换类型';
  if (!amount) return '请输入转换金额';
  return null;
}
