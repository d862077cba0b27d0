/*
 * Checks the plan list's pure rules with tables of inputs and expected results, with no mounted
 * screen and no server. The clock is passed in as `now`, so the moments around START and END can
 * be hit to the millisecond. Ordinary values stand beside the edges: numbers sent as texts,
 * fractions, negatives, empty and absent answers.
 */
import { describe, expect, it } from 'vitest';
import {
  addressReady,
  collectionReady,
  countdownSuffix,
  countdownText,
  detailQuery,
  noticeLines,
  planClock,
  stateArea,
} from './index.rules';

const START = 1_767_000_000_000;
const END = START + 3_600_000;
/**
 * One boundary is a number and the other a numeric text, so planClock has to convert both before
 * it compares them.
 */
const plan = { start_time_text: START, end_time_text: String(END) };

describe('plan clock', () => {
  it.each([
    ['before the start', START - 90_500, '0', 90.5],
    ['at the start', START, '1', 3600],
    ['inside', START + 600_000, '1', 3000],
    ['at the end', END, '2', 0],
    ['after the end', END + 1, '2', 0],
  ])('%s', (_case, now, state, timeNum) => {
    expect(planClock(plan, now)).toEqual({ state, timeNum });
  });
});

// A reservation matters only before the start: the ended row is reserved and still reads "已结束".
// The text 'false' must count as unreserved, although a non-empty string is truthy.
describe('state area', () => {
  it.each([
    ['1', 0, false, '抢购中'],
    ['1', 1, false, '抢购中'],
    ['0', 1, false, '已预约'],
    ['0', '1', false, '已预约'],
    ['0', 0, false, '未开始'],
    ['0', '0', false, '未开始'],
    ['0', 'false', false, '未开始'],
    ['2', 1, true, '已结束'],
  ] as const)('state %s, reserved %s', (state, reserved, ended, text) => {
    expect(stateArea(state, reserved)).toEqual({ ended, text });
  });
});

describe('countdown text', () => {
  it.each([
    [3723, '01时02分03秒'],
    [3723.9, '01时02分03秒'],
    [90061, '01天01时01分01秒'],
    [86400 * 12, '12天00时00分00秒'],
    [0, '00时00分00秒'],
    [-4, '00时00分00秒'],
  ])('%s s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it.each([
    ['1', '后结束'],
    ['0', '后开始'],
  ] as const)('suffix of state %s', (state, suffix) => {
    expect(countdownSuffix(state)).toBe(suffix);
  });
});

// A "\r\n" pair is two separators, so it leaves an empty line between its neighbours; empty or
// absent content gives no lines at all.
describe('notice lines', () => {
  it.each([
    ['一\n二\n三', ['一', '二', '三']],
    ['一\r\n二', ['一', '', '二']],
    ['一\r二', ['一', '二']],
    ['', []],
    [undefined, []],
  ])('%j', (content, lines) => {
    expect(noticeLines(content)).toEqual(lines);
  });
});

describe('preconditions', () => {
  it.each([
    [{ code: 0, data: null }, false],
    [{ code: 1, data: { collection: null } }, false],
    [{ code: 1, data: {} }, false],
    [{ code: 1, data: { collection: { wechat_image: '' } } }, false],
    [{ code: '1', data: { collection: { wechat_image: '/uploads/a.png' } } }, true],
    [undefined, false],
  ])('collection %j', (answer, ready) => {
    expect(collectionReady(answer)).toBe(ready);
  });

  it.each([
    [{ code: 0, data: null }, false],
    [{ code: 1, data: { list: [] } }, false],
    [{ code: 1, data: { list: [{ address_id: 1 }] } }, true],
  ])('address %j', (answer, ready) => {
    expect(addressReady(answer)).toBe(ready);
  });
});

describe('detail query', () => {
  it('keeps the order id, status, isReservation, timeNum', () => {
    const query = detailQuery({ auction_plan_id: 7, is_reservation: 0 }, '0', 12.5);
    // toEqual ignores the order of keys, so the order of the query needs this check of its own.
    expect(Object.keys(query)).toEqual(['id', 'status', 'isReservation', 'timeNum']);
    expect(query).toEqual({ id: '7', status: '0', isReservation: '0', timeNum: '12.5' });
  });
});
