/*
 * Pins the user centre's rules: the empty and zero forms of a figure all show "0.00", other values
 * keep their own decimals (3 stays '3', '1200.00' stays whole), and the header's marks and tool
 * row order are fixed.
 */
import { describe, expect, it } from 'vitest';
import { figureText, headerLine, TOOL_ROWS } from './index.rules';

describe('user centre rules', () => {
  it.each([
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [0, '0.00'],
    ['0', '0.00'],
    ['0.00', '0.00'],
    ['12.5', '12.5'],
    ['1200.00', '1200.00'],
    [3, '3'],
  ])('figure %j shows %j', (value, text) => expect(figureText(value)).toBe(text));

  it('writes the header with full-width marks', () => {
    expect(headerLine('禾苗', '100001')).toBe('禾苗（邀请码：100001）');
  });

  it('keeps the ten tool rows in order', () => {
    expect(TOOL_ROWS.map((row) => row.label)).toEqual([
      '商城订单',
      '地址管理',
      '收款方式',
      '我的粉丝',
      '联系客服',
      '寄售协议',
      '粉丝分享',
      '我的收藏',
      '分销中心',
      '退出登录',
    ]);
  });
});
