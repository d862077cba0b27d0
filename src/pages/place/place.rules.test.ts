/*
 * Checks the distribution centre's pure rules: when money can be withdrawn, how amounts and team
 * tabs read, and how a team row gets its picture.
 */
import { describe, expect, it } from 'vitest';
import { canWithdraw, moneyText, teamRow, teamTabs, typeForTab } from './place.rules';
import { DEFAULT_PICTURES } from '../../kit/member-picture';

describe('去提现', () => {
  it.each([
    ['', false],
    ['0', false],
    [0, false],
    ['0.00', false],
    ['abc', false],
    ['-1', false],
    [undefined, false],
    ['0.01', true],
    [12.5, true],
  ])('%o → %s', (money, possible) => expect(canWithdraw(money)).toBe(possible));

  it.each([
    [undefined, '0.00'],
    ['', '0.00'],
    ['356.80', '356.80'],
  ])('shows %o as %s', (money, text) => expect(moneyText(money)).toBe(text));
});

describe('team', () => {
  it('makes one tab per setting entry, whole-number keys in order', () => {
    // The literal lists key 2 before 1, but JavaScript enumerates whole-number keys in ascending
    // order, so the tabs come out as 1, 2, 3.
    expect(teamTabs({ 2: { text: '间推', val: 4 }, 1: { text: '直推', val: 3 }, 3: { text: '代理', val: 0 } })).toEqual(
      ['直推(3)', '间推(4)', '代理(0)'],
    );
  });

  // Indexes 0 and 1 fix the type; index 2 passes on whatever type was current.
  it.each([
    [0, '2', '1'],
    [1, '1', '2'],
    [2, '2', '2'],
    [2, '1', '1'],
  ])('tab %i with type %s sends %s', (index, current, sent) => expect(typeForTab(index, current)).toBe(sent));

  // The digit before the final X decides the default, 7 giving the man's picture and 4 the
  // woman's. A missing id falls to the woman's, and the text "null" counts as no avatar.
  it.each([
    ['null', '530102199001010071X'.slice(0, 16) + '7X', DEFAULT_PICTURES.man],
    ['', '5301021990010100' + '4X', DEFAULT_PICTURES.woman],
    ['null', undefined, DEFAULT_PICTURES.woman],
    ['http://x/a.png', '5301021990010100' + '7X', 'http://x/a.png'],
  ])('avatar %o with id %s → %s, and no identity number held', (avatar_url, id_card, picture) => {
    const row = teamRow({ user_id: 1, avatar_url, id_card, nick_name: 'a', auction_number: 3 });
    expect(row.picture).toBe(picture);
    expect(row).not.toHaveProperty('id_card');
    expect(row.auction_number).toBe('3');
  });
});
