/*
 * Table checks of the texts on a storage card. Frozen takes precedence over sold and also blanks
 * the estimated time, while flags count the same as number or string.
 */
import { describe, expect, it } from 'vitest';
import { estimateText, goodsAmount, hasFooter, storageLabel } from './storage.rules';

describe('storage card', () => {
  it.each([
    ['frozen and sold', { is_frozen: 1, is_sale: 1 }, '已冻结', ''],
    ['frozen "1"', { is_frozen: '1', is_sale: 0 }, '已冻结', ''],
    ['sold "1"', { is_frozen: 0, is_sale: '1' }, '已出售', '明天 10:00'],
    ['sold, frozen "0"', { is_frozen: '0', is_sale: 1 }, '已出售', '明天 10:00'],
    ['awaiting', { is_frozen: false, is_sale: 0 }, '待出售', '明天 10:00'],
  ])('%s', (_case, flags, label, estimate) => {
    // Every case carries the same estimate, so an empty result can only come from the frozen flag.
    const item = { ...flags, estimate_sale_time: '明天 10:00' };
    expect(storageLabel(item)).toBe(label);
    expect(estimateText(item)).toBe(estimate);
  });

  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['88.50', '88.50'],
  ])('amount %j', (price, text) => {
    // Only a missing or empty price falls back to 0.00; a real one passes through as the string it
    // was, trailing zero included.
    expect(goodsAmount({ price })).toBe(text);
  });

  it.each([
    ['2026-12-01 10:00:00', true],
    ['', false],
    [null, false],
  ])('footer %j', (create_time, shown) => {
    expect(hasFooter({ create_time })).toBe(shown);
  });
});
