/*
 * Drives the payment service against a stubbed `fetch` and the real cashier sheet mounted in the
 * test document. A case scripts the server's replies, starts a payment, waits for the sheet,
 * presses one of its buttons and then checks how the promise settled and that the sheet is gone.
 * The stub has to be in place before the service is called, since requests go out at that moment.
 * The global `fetch` and the document body are shared state, so the hooks reset them around each
 * case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createWebPayment } from './payment';

type Reply = { status?: number; body?: unknown } | 'unreachable';

/** A scripted sandbox: answers by path, records what was asked. */
function sandbox(replies: Record<string, Reply | (() => Reply | Promise<Reply>)>) {
  const asked: Array<{ path: string; body: unknown; token: string | null }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: URL, init: RequestInit) => {
      // The last segment is the key into `replies`: `/sandbox/cashier/lookup` is answered by
      // `lookup`.
      const path = url.pathname.split('/').pop()!;
      const headers = (init.headers ?? {}) as Record<string, string>;
      // Recorded before the reply is chosen, so a request that ends up unreachable still counts as
      // asked.
      asked.push({
        path,
        body: init.body ? JSON.parse(String(init.body)) : undefined,
        token: headers['Access-Token'] ?? null,
      });
      const scripted = replies[path];
      const reply = typeof scripted === 'function' ? await scripted() : scripted;
      // A path with no script fails like an unreachable one. `TypeError` is what a real `fetch`
      // throws on a network failure, and `providers()` treats it differently from a refusal: it
      // does not remember the empty answer.
      if (!reply || reply === 'unreachable') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 });
    }),
  );
  return asked;
}

/**
 * `code` 1 and `paid` false are both needed for the sheet to open: another code is a refusal, and
 * an order already paid resolves without a sheet.
 */
const view = {
  code: 1,
  data: { order_no: '20261223120000123456', goods_name: '赣南脐橙', amount: '39.80', paid: false },
};
const request = { provider: 'wxpay' as const, orderInfo: { prepayId: 'wx1', paySign: 'S' } };
const sheet = () => document.querySelector('.cashier-sheet');
const press = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.cashier-sheet button')]
    .find((b) => b.textContent?.includes(text))!
    .click();

/**
 * `pay` awaits the lookup and a dynamic import before it mounts the sheet, so this polls, up to
 * 400 times 5 ms, about two seconds.
 */
async function opened() {
  for (let i = 0; i < 400 && !sheet(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(sheet()).not.toBeNull();
}

describe('web payment', () => {
  // The sheet is loaded on first use; load it once up front so that no case waits on the transform.
  beforeAll(async () => {
    await import('./CashierSheet.vue');
  });
  // The fresh `#app` has no `inert`, so the service sets it and must remove it; one that was inert
  // beforehand would be left alone.
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>';
  });
  afterEach(() => vi.unstubAllGlobals());

  it('offers both providers when the server has the sandbox, asking once', async () => {
    // `unionpay` is dropped because the service filters its own known list by the server's answer,
    // which also fixes the order.
    const asked = sandbox({ providers: { body: { code: 1, data: { providers: ['wxpay', 'alipay', 'unionpay'] } } } });
    const payment = createWebPayment({ token: () => 't' });
    expect(await payment.providers()).toEqual(['wxpay', 'alipay']);
    expect(await payment.providers()).toEqual(['wxpay', 'alipay']);
    expect(asked).toHaveLength(1);
  });

  it('offers none without the sandbox', async () => {
    sandbox({ providers: { status: 404 } });
    expect(await createWebPayment({ token: () => 't' }).providers()).toEqual([]);
  });

  it('shows the order the server names and reports success only when the server confirms', async () => {
    const asked = sandbox({ lookup: { body: view }, complete: { body: { code: 1, data: { paid: true } } } });
    const handedOff = vi.fn();
    const paid = createWebPayment({ token: () => 'tok', onHandOff: handedOff }).pay(request);
    await opened();
    // The loading mask that waited for the sheet goes as it opens.
    expect(handedOff).toHaveBeenCalledTimes(1);
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true);
    expect(sheet()!.textContent).toContain('20261223120000123456');
    expect(sheet()!.textContent).toContain('39.80');
    press('确认支付');
    await expect(paid).resolves.toBeUndefined();
    expect(sheet()).toBeNull();
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false);
    expect(asked.map((a) => [a.path, a.token])).toEqual([
      ['lookup', 'tok'],
      ['complete', 'tok'],
    ]);
    // The amount comes from the lookup reply, so the server gets back the figure the sheet was
    // given.
    expect(asked[1].body).toEqual({ provider: 'wxpay', order_info: request.orderInfo, amount: '39.80' });
  });

  // The third value is the step taken on the open sheet. It is null where the lookup already
  // fails: no sheet appears, and waiting for one would fail the case.
  it.each<[string, Record<string, Reply>, ((fn: () => void) => Promise<void>) | null]>([
    ['the cashier cannot be reached', { lookup: 'unreachable' }, null],
    ['the server refuses the payment data', { lookup: { body: { code: 0, message: '支付数据签名无效' } } }, null],
    ['the member cancels', { lookup: { body: view } }, async () => press('取消支付')],
    [
      'the server refuses the completion',
      { lookup: { body: view }, complete: { body: { code: 0, message: '支付金额不正确' } } },
      async () => press('确认支付'),
    ],
    ['completion is unreachable', { lookup: { body: view }, complete: 'unreachable' }, async () => press('确认支付')],
  ])('fails once when %s', async (_case, replies, act) => {
    sandbox(replies);
    const outcome = vi.fn();
    const paid = createWebPayment({ token: () => 't' })
      .pay(request)
      .then(
        () => outcome('paid'),
        () => outcome('failed'),
      );
    if (act) {
      await opened();
      await act(() => {});
    }
    await paid;
    await flushPromises();
    expect(outcome.mock.calls).toEqual([['failed']]);
    expect(sheet()).toBeNull();
  });

  it('fails when the sheet stays open too long, and the sheet goes', async () => {
    sandbox({ lookup: { body: view } });
    // The 50 ms start when the sheet is set up, so the lookup and the import do not use them up.
    const paid = createWebPayment({ token: () => 't', handOffTimeout: 50 }).pay(request);
    await opened();
    await expect(paid).rejects.toMatchObject({ errMsg: expect.stringContaining('requestPayment:fail') });
    expect(sheet()).toBeNull();
  });

  it('the browser back closes the sheet as a cancel', async () => {
    sandbox({ lookup: { body: view } });
    let back: (() => void) | undefined;
    const paid = createWebPayment({
      // Stands in for the back interceptors: it keeps the handler, and the returned release clears
      // it. `back` being undefined at the end shows that closing the sheet released the handler.
      token: () => 't',
      back: { intercept: (handler) => ((back = handler), () => (back = undefined)) },
    }).pay(request);
    await opened();
    back!();
    await expect(paid).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' });
    expect(back).toBeUndefined();
  });
});
