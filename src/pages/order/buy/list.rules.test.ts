/*
 * Checks the card rules of the purchase list as plain functions: the label and buttons for a pair
 * of statuses, the amount lines, the payment method text and the tab values. Numbers and numeric
 * strings are mixed on purpose, since both forms must give the same result.
 */
import { describe, expect, it } from 'vitest';
import { amountLines, cardButtons, cardStatusText, payMethodText, PURCHASE_TABS } from './list.rules';

/**
 * The two fees differ, 8.00 and 3.00, so a line that takes the wrong one fails.
 */
const order = (status: number | string, goods_status: number | string, bt_number = '5') => ({
  status,
  goods_status,
  transfer_type: 1,
  pay_price: '100.00',
  bt_number,
  take_price: '8.00',
  bt_service_charge: '3.00',
});

describe('purchase order card', () => {
  // A goods status other than 0 decides the label: status 1 with goods status 1 reads "已提货" and
  // loses the buttons that status 1 has otherwise.
  it.each([
    [0, 0, '未付款', ['pay']],
    [1, 0, '已付款', ['appeal', 'view']],
    [2, 0, '已确认', ['destroy', 'pickup', 'entrust']],
    [3, 0, '申诉中', []],
    [4, 0, '锁定中', []],
    ['2', '1', '已提货', []],
    [2, 2, '已转拍', []],
    [1, 1, '已提货', []],
  ])('status %s, goods status %s: “%s” with %j', (status, goodsStatus, text, buttons) => {
    const card = order(status, goodsStatus);
    expect(cardStatusText(card)).toBe(text);
    expect(cardButtons(card)).toEqual(buttons);
  });

  // With goods status 0 the points line shows even for "0". After that the points part drops out
  // when the number is not above zero, so "0.00" must count as zero too, which a text comparison
  // with "0" would miss.
  it.each([
    [
      0,
      '5',
      [
        ['应付价：', '100.00元'],
        ['应付分：', '5个'],
      ],
    ],
    [
      0,
      '0',
      [
        ['应付价：', '100.00元'],
        ['应付分：', '0个'],
      ],
    ],
    [
      1,
      '5',
      [
        ['应付价：', '100.00元+5抢拍积分'],
        ['手续费：', '8.00元'],
      ],
    ],
    [
      1,
      '0',
      [
        ['应付价：', '100.00元'],
        ['手续费：', '8.00元'],
      ],
    ],
    [
      1,
      '0.00',
      [
        ['应付价：', '100.00元'],
        ['手续费：', '8.00元'],
      ],
    ],
    [
      2,
      '5',
      [
        ['应付价：', '100.00元+5抢拍积分'],
        ['手续费：', '3.00抢拍积分'],
      ],
    ],
    [
      2,
      '0.00',
      [
        ['应付价：', '100.00元'],
        ['手续费：', '3.00抢拍积分'],
      ],
    ],
  ])('goods status %s with bt_number %j shows %j', (goodsStatus, bt, lines) => {
    expect(amountLines(order(2, goodsStatus, bt))).toEqual(lines);
  });

  it.each([
    [1, '组合付款'],
    ['1', '组合付款'],
    [0, '全现金支付'],
    ['0', '全现金支付'],
    [null, '全现金支付'],
  ])('transfer_type %j reads “%s”', (transfer_type, text) => {
    expect(payMethodText({ transfer_type })).toBe(text);
  });

  it('sends each tab’s status as text', () => {
    expect(PURCHASE_TABS.map((t) => [t.text, t.status])).toEqual([
      ['全部', '-1'],
      ['未付款', '0'],
      ['已付款', '1'],
      ['已确认', '2'],
      ['申诉中', '3'],
      ['锁定中', '4'],
    ]);
  });
});
