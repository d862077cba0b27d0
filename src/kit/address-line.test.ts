/*
 * Pins how an address is joined into one line and how that line is cut for wrapping. The second
 * half marks kept runs with brackets, so one list of strings shows both the cuts and the `keep`
 * flags.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, unbreakableRuns } from './address-line';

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

describe('unbreakableRuns', () => {
  // A number takes just one following character: '2号楼' gives '[2号]' and a free '楼', and a closing
  // '801' stands alone.
  it.each([
    ['建国路88号2号楼1单元801', ['建国路', '[88号]', '[2号]', '楼', '[1单]', '元', '[801]']],
    ['幸福里3栋', ['幸福里', '[3栋]']],
    ['A-12座1801室', ['[A-12座]', '[1801室]']],
    ['没有数字的地址', ['没有数字的地址']],
    ['', []],
  ])('%s', (line, expected) => {
    const runs = unbreakableRuns(line);
    expect(runs.map((run) => (run.keep ? `[${run.text}]` : run.text))).toEqual(expected);
    // Cutting must not lose or repeat a character.
    expect(runs.map((run) => run.text).join('')).toBe(line);
  });
});
