/*
 * Pins the fallbacks the article screens share: the preview address, then the full one, then an
 * empty string, with an empty preview treated like a missing one.
 */
import { describe, expect, it } from 'vitest';
import { counter, firstPicture } from './zcList.rules';

describe('article list', () => {
  it.each([
    ['the preview', [{ file: { preview_url: '/p.png', external_url: '/e.png' } }], '/p.png'],
    ['the full address without a preview', [{ file: { external_url: '/e.png' } }], '/e.png'],
    ['the full address for an empty preview', [{ file: { preview_url: '', external_url: '/e.png' } }], '/e.png'],
    ['nothing for a picture without a file', [{ file: null }], ''],
    ['nothing without pictures', [], ''],
    ['nothing for no list', undefined, ''],
  ])('first picture: %s', (_, images, url) => {
    expect(firstPicture({ images })).toBe(url);
  });

  // Absent values become 0, while '7' stays a text: the value is passed through, not converted to
  // a number.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    [12, 12],
    ['7', '7'],
  ])('counter %j shows %j', (value, shown) => {
    expect(counter(value)).toBe(shown);
  });
});
