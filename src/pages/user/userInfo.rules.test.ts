/*
 * Checks the exact address text built from a region and a detail, including a province that
 * repeats as the city (北京市北京市…), missing parts that leave no gap or "undefined", and a null
 * address that gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { profileAddressLine } from './userInfo.rules';

describe('profile address row', () => {
  it.each([
    [
      'province, city, district, detail',
      { detail: '翠湖南路12号', region: { province: '云南省', city: '昆明市', region: '五华区' } },
      '云南省昆明市五华区翠湖南路12号',
    ],
    [
      'province equal to the city is still written',
      { detail: '长安街1号', region: { province: '北京市', city: '北京市', region: '东城区' } },
      '北京市北京市东城区长安街1号',
    ],
    ['missing parts left out', { detail: '1号', region: { province: '云南省' } }, '云南省1号'],
    ['no address', null, ''],
  ])('%s', (_case, address, line) => expect(profileAddressLine(address)).toBe(line));
});
