// The merchant application's checks, in the order the form shows its first failure.
export const MOBILE_FORM = /^1\d{10}$/;
/**
 * Eighteen characters: six digits not starting with 0, a year from 1900 to 2099, month 01-12, day
 * 01-31, three digits, then a digit or X in either case. The last character is not computed from
 * the others.
 */
export const ID_CARD_FORM = /^[1-9]\d{5}(19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[0-9Xx]$/;

export interface MerchantForm {
  name: string;
  mobile: string;
  id_card: string;
  shop_name: string;
  address: string;
  credit_code: string;
  id_card_front: string;
  business_license: string;
  /** Position of the chosen category; -1 none. */
  cate_id_idx: number;
  account: string;
  password: string;
}

/**
 * Returns at the first failing check, so the order of the lines decides which message a form with
 * several faults gets. Strings are not trimmed: a single space counts as filled in.
 */
export function merchantRefusal(f: MerchantForm): string | null {
  if (!f.name) return '请填写真实姓名';
  if (!f.mobile) return '请输入手机号';
  if (!MOBILE_FORM.test(f.mobile)) return '请正确输入手机号';
  if (!f.id_card) return '请填写您的身份证号码';
  if (!ID_CARD_FORM.test(f.id_card)) return '请正确输入身份证号码';
  if (!f.shop_name) return '请填写您企业名称';
  if (!f.address) return '请填写详细地址';
  if (!f.credit_code) return '请填写统一信用代码';
  if (!f.id_card_front) return '请上传您身份证人像面';
  if (!f.business_license) return '请上传您的营业执照';
  // Position 0 is the first category, so the test is for a negative number and not for a falsy
  // one.
  if (f.cate_id_idx < 0) return '请设置您的入驻类目';
  if (!f.account) return '请设置您的登录账号';
  if (!f.password) return '请设置您的登录密码';
  return null;
}
