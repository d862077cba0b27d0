/*
 * Checks that `pendingFor` holds a card when one of the given calls is pending for its order, and
 * not for another order's call.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { pendingFor } from './order-state-list';

/**
 * Null stands for no call under way.
 */
const call = (pending: { order_id: unknown } | null) => ({ pending: ref(pending) });

describe('a card held while its call is under way', () => {
  // Ids are compared as text, so 7 and '7' match either way round.
  it.each([
    ['no call under way', [call(null), call(null)], 7, false],
    ['the first call for this order', [call({ order_id: 7 }), call(null)], 7, true],
    ['the second call for this order', [call(null), call({ order_id: 7 })], 7, true],
    ['a call for another order', [call({ order_id: 8 }), call(null)], 7, false],
    ['the id as text against a number', [call({ order_id: '7' })], 7, true],
    ['a number against the id as text', [call({ order_id: 7 })], '7', true],
  ])('%s', (_case, calls, orderId, held) => {
    expect(pendingFor(calls, { order_id: orderId })).toBe(held);
  });
});
