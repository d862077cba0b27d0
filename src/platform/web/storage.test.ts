/*
 * Checks the JSON text written to `localStorage` and how unreadable text is read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

describe('web storage', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['userInfo', { token: 't', userId: 1 }],
    ['CartIds', [3, 5]],
    ['checked', true],
    ['common', 'text'],
    ['zero', 0],
  ])('keeps %s under its own name as JSON text', (key, value) => {
    createWebStorage().set(key, value);
    expect(localStorage.getItem(key)).toBe(JSON.stringify(value));
    // A second instance reads the value, so it must come from `localStorage` and not from memory.
    expect(createWebStorage().get(key)).toEqual(value);
  });

  it.each([
    ['a missing key', null],
    ['text that is not JSON', '{broken'],
    ['a bare word', 'undefined'],
  ])('reads %s as empty, and removes what it cannot read', (_label, raw) => {
    // A null `raw` leaves the key unset, which covers the path that never parses.
    if (raw !== null) localStorage.setItem('userInfo', raw);
    expect(createWebStorage().get('userInfo')).toBe('');
    expect(localStorage.getItem('userInfo')).toBeNull();
  });
});
