/*
 * Checks when a transfer may go ahead, at the button and again in the password dialog, by changing
 * one valid state a little per case and comparing the refusal text, where null means go on.
 */
import { describe, expect, it } from 'vitest';
import { dialogRefusal, transferRefusal, type RecipientState } from './transfer.rules';

/**
 * Passes every recipient check, so each case needs to list just what it breaks.
 */
const found: RecipientState = {
  phone: '13800000002',
  recipient: { user_id: 2, nick_name: '卖家小王' },
  foundFor: '13800000002',
  lookingUp: false,
};

describe('transfer checks', () => {
  it.each<[string, Partial<RecipientState>, string, string | null]>([
    ['found, amount typed', {}, '10', null],
    ['found, no amount', {}, '', '请输入互转数量'],
    ['never looked up', { recipient: null, foundFor: null }, '10', '请查找互转用户'],
    ['phone changed since the look-up', { phone: '13800000003' }, '10', '请查找互转用户'],
    ['look-up in flight', { lookingUp: true }, '10', '请查找互转用户'],
    ['look-up failed', { recipient: null, foundFor: null }, '', '请查找互转用户'],
  ])('%s → %j', (_case, change, amount, refusal) => {
    expect(transferRefusal({ ...found, ...change }, amount)).toBe(refusal);
  });

  // Order matters: in the second case the lock, the password and the recipient all fail, and the
  // lock's text must win. In the third the password wins over the recipient.
  it.each<[string, boolean, string, Partial<RecipientState>, string | null]>([
    ['all good', false, '123456', {}, null],
    ['locked comes first', true, '', { recipient: null }, '请勿频繁操作'],
    ['then the password', false, '', { recipient: null }, '请输入密码'],
    ['then the recipient again', false, '123456', { lookingUp: true }, '请查找互转用户'],
    [
      'a look-up that failed after the dialog opened',
      false,
      '123456',
      { recipient: null, foundFor: null },
      '请查找互转用户',
    ],
  ])('dialog: %s → %j', (_case, locked, password, change, refusal) => {
    expect(dialogRefusal(locked, password, { ...found, ...change })).toBe(refusal);
  });
});
