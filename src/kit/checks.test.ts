/*
 * Runs four ordered checks the way a form would. All the conditions are evaluated up front and
 * `firstFailure` picks the earliest that failed, so each row mends one more field and the message
 * moves down the list until it is null.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure, isBlank } from './checks';

describe('ordered form checks', () => {
  const form = (mobile: string, code: string, agreed: boolean) =>
    firstFailure([
      [isBlank(mobile), '请输入手机号'],
      [!/^1\d{10}$/.test(mobile), '手机号格式不正确'],
      [isBlank(code), '请输入验证码'],
      [!agreed, '请阅读并同意协议'],
    ]);

  it.each([
    ['', '', false, '请输入手机号'],
    ['123', '', false, '手机号格式不正确'],
    ['13800000001', ' ', false, '请输入验证码'],
    ['13800000001', '1234', false, '请阅读并同意协议'],
    ['13800000001', '1234', true, null],
  ])('mobile %j, code %j, agreed %s → %j', (mobile, code, agreed, message) => {
    expect(form(mobile, code, agreed)).toBe(message);
  });

  // Zero counts as filled in, because String(0) is '0'; spaces trim to nothing and are blank.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['  ', true],
    [0, false],
    ['a', false],
  ])('isBlank(%j) is %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });
});
