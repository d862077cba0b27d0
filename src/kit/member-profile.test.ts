/*
 * Checks the masking of identity numbers by length, and what storableProfile drops, masks or
 * passes on.
 */
import { describe, expect, it } from 'vitest';
import { maskIdCard, storableProfile } from './member-profile';

describe('member profile for storage', () => {
  // At 11 characters the first 6 and last 4 stay with one star between; at 10 the first six are
  // masked too.
  it.each([
    ['530102199001011231', '530102********1231'],
    ['11010519491231002X', '110105********002X'],
    ['12345678901', '123456*8901'],
    ['1234567890', '******7890'],
    ['12345', '*2345'],
    ['1234', '1234'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('masks %j as %j', (idCard, masked) => expect(maskIdCard(idCard)).toBe(masked));

  it('keeps the 17th character, which tells the default picture', () => {
    expect(maskIdCard('530102199001011231')[16]).toBe('3');
  });

  it('leaves out the identity photos and keeps everything else', () => {
    expect(
      storableProfile({
        mobile: '1',
        id_card: '530102199001011231',
        id_card_front: '/f',
        id_card_negative: '/n',
        x: 1,
      }),
    ).toEqual({ mobile: '1', id_card: '530102********1231', x: 1 });
    // A profile without id_card must not gain an empty one, so the result has to match a lone
    // mobile.
    expect(storableProfile({ mobile: '1' })).toEqual({ mobile: '1' });
  });
});
