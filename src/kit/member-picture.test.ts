/*
 * Checks how a picture is picked from a profile, and that the pick survives masking the identity
 * number. The table runs from the member's own address through odd, even and unusable 17th
 * characters to no profile at all.
 */
import { describe, expect, it } from 'vitest';
import { maskIdCard } from './member-profile';
import { DEFAULT_PICTURES, idCardSex, memberPicture } from './member-picture';

const { man, woman } = DEFAULT_PICTURES;

describe('member picture', () => {
  it.each([
    ['own picture set', { avatar_url: '/uploads/a.png', id_card: '530102199001011231' }, '/uploads/a.png'],
    ['17th is 1', { avatar_url: '', id_card: '530102199001011213' }, man],
    ['17th is 3', { avatar_url: '', id_card: '530102199001011231' }, man],
    ['17th is 2', { avatar_url: '', id_card: '530102198805052341' }, woman],
    ['17th is 0', { id_card: '11010519491231002X' }, woman],
    ['17th is X', { id_card: '1101051949123100X2' }, woman],
    ['16 characters', { id_card: '5301021990010112' }, woman],
    ['no identity number', { avatar_url: '' }, woman],
    ['identity number null', { id_card: null }, woman],
    ['no profile', undefined, woman],
  ])('%s', (_case, profile, picture) => expect(memberPicture(profile)).toBe(picture));

  // Masking keeps the last four of 18 characters, so index 16 survives: '530102199001011231' ends
  // in '1231', whose third character '3' gives 1 both ways.
  it('reads the same sex from the masked number that is stored', () => {
    for (const idCard of ['530102199001011231', '530102198805052341', '11010519491231002X']) {
      expect(idCardSex(maskIdCard(idCard))).toBe(idCardSex(idCard));
    }
  });
});
