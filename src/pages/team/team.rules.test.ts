/*
 * Table checks of the team screens' rules: default pictures, the service block, fan rows and
 * dividend labels. Several cases guard what is kept from a record as well as what is shown.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PICTURES, memberPicture } from '../../kit/member-picture';
import { amountText, fanPicture, fanTitle, heldFan, rewardLabel, REWARD_TABS, serviceBlock } from './team.rules';

describe('default picture', () => {
  // The seventeenth character decides: 3 is odd and gives man, 4 is even and gives woman. A number
  // cut to sixteen characters, or none at all, gives woman. Masking the middle does not matter as
  // long as that position stays readable.
  it.each([
    ['53010219900101123X'.slice(0, 16) + '3X', 'man'],
    ['5301021990010112' + '4X', 'woman'],
    ['5301021990010112', 'woman'],
    [undefined, 'woman'],
    ['530102********123X', 'man'],
  ] as const)('%s gives the %s picture, for the member and for a fan', (idCard, sex) => {
    expect(memberPicture({ avatar_url: '', id_card: idCard })).toBe(DEFAULT_PICTURES[sex]);
    expect(fanPicture(heldFan({ avatar_url: '', id_card: idCard }))).toBe(DEFAULT_PICTURES[sex]);
  });

  it('keeps no identity number in a held fan', () => {
    const fan = heldFan({ nick_name: '王禾', id_card: '530102********123X' });
    // Searching the serialised fan covers every field, nested ones included, so the number cannot
    // survive under another name. Only the sex derived from it is kept.
    expect(JSON.stringify(fan)).not.toContain('530102');
    expect(fan.sex).toBe(1);
  });
});

describe('service block', () => {
  const data = { server_id: 7, name: '初级服务商' };
  // Message and line are independent: an empty status gives no line even with a message, and
  // status '3' shows both. Status '2' is the one case here whose line cannot be tapped.
  it.each([
    [{}, null],
    [{ server: { msg: '您已是最高服务等级', status: '' } }, { msg: '您已是最高服务等级', line: null }],
    [
      { server: { msg: '', status: '1', data } },
      { msg: '', line: { text: '可升级初级服务商', tappable: true, serverId: 7 } },
    ],
    [
      { server: { msg: '', status: '2', data } },
      { msg: '', line: { text: '初级服务商审核中', tappable: false, serverId: 7 } },
    ],
    [
      { server: { msg: 'x', status: '3', data } },
      { msg: 'x', line: { text: '初级服务商已驳回', tappable: true, serverId: 7 } },
    ],
  ])('%j', (profile, block) => {
    expect(serviceBlock(profile as never)).toEqual(block);
  });
});

describe('fan rows', () => {
  // Without a mobile number the brackets disappear, but the space after the name remains.
  it.each([
    [{ nick_name: '王禾', mobile: '13900000201' }, '王禾 （ 13900000201 ）'],
    [{ nick_name: '王禾', mobile: '' }, '王禾 '],
  ])('%j', (row, title) => expect(fanTitle(heldFan(row))).toBe(title));

  it.each([
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['12.50', '12.50'],
  ])('amount %j shows %s', (value, text) => expect(amountText(value)).toBe(text));
});

describe('dividends', () => {
  it('sends each tab its filter, settled as 1', () => {
    expect(REWARD_TABS.map((t) => [t.text, t.value])).toEqual([
      ['全部', '-1'],
      ['已结算', '1'],
      ['未结算', '0'],
      ['已作废', '2'],
    ]);
  });
  // The mark is accepted as number or string, and 0 is a real state rather than a missing one. An
  // unknown value such as 3 gets a blank label.
  it.each([
    [0, '未结算'],
    [1, '已结算'],
    ['2', '已作废'],
    [3, ''],
    [undefined, ''],
  ])('is_settlement %j labelled %j', (value, label) => expect(rewardLabel({ is_settlement: value })).toBe(label));
});
