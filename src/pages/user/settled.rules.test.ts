/*
 * Overrides one or two fields of a form that passes every check and compares what merchantRefusal
 * returns: the message of the first failing check, or null when the form is accepted. As each row
 * starts from a form with nothing wrong, a message can only come from the fields that row changes.
 */
import { describe, expect, it } from 'vitest';
import { merchantRefusal, type MerchantForm } from './settled.rules';

/**
 * Has to pass all the checks as it stands, because the {} row expects null and a fault here would
 * replace the refusal other rows name.
 */
const FULL: MerchantForm = {
  name: '李青禾',
  mobile: '13800000001',
  id_card: '530102199001011231',
  shop_name: '集禾云品',
  address: '青年路1号',
  credit_code: '91530100MA6K000000',
  id_card_front: 'http://x/uploads/a.png',
  business_license: 'http://x/uploads/b.png',
  cate_id_idx: 0,
  account: 'jihe',
  password: 'secret1',
};

describe('merchant application checks', () => {
  // Rows with two faults pin the order: an empty name with an empty password gives the name
  // message. 530102199002311231 carries 31 February and is accepted, since month and day are
  // matched separately.
  it.each<[Partial<MerchantForm>, string | null]>([
    [{}, null],
    [{ name: '' }, '请填写真实姓名'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '23800000001' }, '请正确输入手机号'],
    [{ mobile: '1380000000' }, '请正确输入手机号'],
    [{ id_card: '' }, '请填写您的身份证号码'],
    [{ id_card: '53010219900101123x' }, null],
    [{ id_card: '53010219900101123' }, '请正确输入身份证号码'],
    [{ id_card: '530102199002311231' }, null],
    [{ id_card: '530102189001011231' }, '请正确输入身份证号码'],
    [{ shop_name: '' }, '请填写您企业名称'],
    [{ address: '' }, '请填写详细地址'],
    [{ credit_code: '' }, '请填写统一信用代码'],
    [{ id_card_front: '' }, '请上传您身份证人像面'],
    [{ business_license: '' }, '请上传您的营业执照'],
    [{ cate_id_idx: -1 }, '请设置您的入驻类目'],
    [{ cate_id_idx: 0 }, null],
    [{ account: '' }, '请设置您的登录账号'],
    [{ password: '' }, '请设置您的登录密码'],
    [{ name: '', password: '' }, '请填写真实姓名'],
    [{ business_license: '', cate_id_idx: -1 }, '请上传您的营业执照'],
  ])('%j → %s', (change, refusal) => {
    expect(merchantRefusal({ ...FULL, ...change })).toBe(refusal);
  });
});
