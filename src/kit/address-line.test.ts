import { describe, expect, it } from 'vitest';
import { addressLine } from './address-line';

describe('addressLine', () => {
  it.each([
    [
      'outside the national division',
      { province: '其他', city: '其他', region: '香港岛', detail: '皇后大道1号' },
      '香港岛皇后大道1号',
    ],
    [
      'municipality (province = city)',
      { province: '北京市', city: '北京市', region: '朝阳区', detail: '建国路8号' },
      '北京市朝阳区建国路8号',
    ],
    [
      'ordinary',
      { province: '云南省', city: '昆明市', region: '五华区', detail: '东风西路1号' },
      '云南省昆明市五华区东风西路1号',
    ],
  ])('%s', (_name, address, line) => {
    expect(addressLine(address)).toBe(line);
  });
});
