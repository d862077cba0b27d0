/*
 * Checks that the grouped service functions reach the expected endpoint with the expected method
 * and parameters, by running the real client over an in-memory platform whose requests a fake
 * server answers. Before each test a fresh platform, server and client are built and registered as
 * the current ones, so recorded calls and toasts do not carry over. The table compares the
 * server's whole call log with one expected entry, and the last test covers the mask and the
 * refusal toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findRoute } from '../../app/registry';
import { cartService, memberService, pointsService, settingsService, storefrontService } from './index';
import { createApiClient } from '../client';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { setPlatform } from '../../platform/current';
import { setApi } from '../../api/current';
import { appSettings } from '../../app/settings';
import { createFakeServer, type FakeServer } from '../../test/fake-server';

let platform: MemoryPlatform;
let server: FakeServer;

beforeEach(() => {
  platform = createMemoryPlatform({ find: findRoute });
  server = createFakeServer();
  platform.respond = (request) => server.respond(request);
  const api = createApiClient({
    platform,
    settings: appSettings,
    baseUrl: 'http://app.test/',
    platformHeader: () => '',
  });
  setPlatform(platform);
  setApi(api);
});

/**
 * With code 1 and no status, the client's check resolves: the answer is neither a refusal nor a
 * lapsed sign-in.
 */
const ok = () => ({ code: 1, message: '', data: {} });
/**
 * Holds more than either buy-now call may send: order_id and token must be missing from both
 * requests, and pay_type, remark and address_id from the GET.
 */
const everything = {
  goods_id: 7,
  goods_sku_id: 70,
  goods_num: 2,
  pay_type: 20,
  remark: '尽快',
  address_id: 3,
  order_id: 99,
  token: 'stray',
};

describe('service functions', () => {
  it.each([
    [
      'get_order_buy_now sends exactly its three fields',
      () => storefrontService.get_order_buy_now(everything),
      'v2.order/buy_now',
      'GET',
      { goods_id: '7', goods_sku_id: '70', goods_num: '2' },
    ],
    [
      'order_buy_now sends exactly its six fields',
      () => storefrontService.order_buy_now(everything),
      'v2.order/buy_now',
      'POST',
      { goods_id: 7, goods_sku_id: 70, goods_num: 2, pay_type: 20, remark: '尽快', address_id: 3 },
    ],
    [
      'cart add names its four values',
      () => cartService.add(7, 70, 1, 5),
      'cart/add',
      'POST',
      { goods_id: 7, goods_sku_id: 70, goods_num: 1, liveId: 5 },
    ],
    ['cart clear sends the ids', () => cartService.clear([4, 5]), 'cart/clear', 'POST', { cart_ids: [4, 5] }],
    ['cart clear sends an empty list by default', () => cartService.clear(), 'cart/clear', 'POST', { cart_ids: [] }],
    ['settings data sends nothing', () => settingsService.data(), 'setting/data', 'GET', {}],
    [
      'other functions pass the record unchanged',
      () => pointsService.notice_list({ page: 2, type: 'x' }),
      'v3.notice/list',
      'GET',
      { page: '2', type: 'x' },
    ],
    [
      'order_cart previews with GET',
      () => cartService.order_cart({ cart_ids: '1,2' }),
      'v2.order/cart',
      'GET',
      { cart_ids: '1,2' },
    ],
    [
      'order_cart_pay creates with POST',
      () => cartService.order_cart_pay({ cart_ids: '1,2', pay_type: 10 }),
      'v2.order/cart',
      'POST',
      { cart_ids: '1,2', pay_type: 10 },
    ],
  ])('%s', async (_name, call, path, method, params) => {
    server.handlers[path] = ok;
    await call();
    // GET parameters travel in the query, so 7 is expected as '7', while a POST body keeps its
    // numbers.
    expect(server.calls).toEqual([{ path, method, params }]);
  });

  it('member info asks for the mask and the refusal toast unless told otherwise', async () => {
    vi.useFakeTimers();
    // Status 0 makes this a refusal, so the call rejects even though code 0 alone would resolve.
    server.handlers['user.index/detail'] = () => ({ code: 0, status: 0, message: '账号已冻结' });
    await expect(memberService.info()).rejects.toThrow();
    // The client delays the refusal toast by 10 ms, so the clock must move before the toast can be
    // seen.
    await vi.advanceTimersByTimeAsync(10);
    expect(platform.loading.shown).toBe(1);
    expect(platform.toasts.map((t) => t.title)).toEqual(['账号已冻结']);

    await expect(memberService.info({}, { load: false, isPrompt: false })).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(10);
    expect(platform.loading.shown).toBe(1);
    expect(platform.toasts).toHaveLength(1);
    expect(server.sent('user.index/detail').map((c) => c.method)).toEqual(['GET', 'GET']);
  });
});
