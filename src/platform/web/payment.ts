// The payment service of the web platform. A browser has neither WeChat Pay nor Alipay, so when
// the demo server offers its sandbox, both providers are there and a hand-off opens our own
// cashier sheet; paying asks the server to complete the payment, which marks the order paid.
import { createApp } from 'vue';
import type { Payment, PaymentProvider, PaymentRequest } from '../platform';
import type { BackInterceptors } from './history';

export interface WebPaymentOptions {
  /** The member's session token, sent with the cashier's requests. */
  token: () => string;
  back?: BackInterceptors;
  /** Where the sandbox cashier lives, relative to the page. */
  base?: string;
  /** Longest time a hand-off may stay open before it counts as failed. */
  handOffTimeout?: number;
  requestTimeout?: number;
  /** Called as the cashier sheet opens (a loading mask waiting for it should go). */
  onHandOff?: () => void;
}

interface Envelope<T> {
  code: number | string;
  message?: string;
  data?: T;
}

interface CashierView {
  order_no: string;
  goods_name: string;
  amount: string;
  paid: boolean;
}

const KNOWN: readonly PaymentProvider[] = ['wxpay', 'alipay'];

export function createWebPayment(options: WebPaymentOptions): Payment {
  const base = options.base ?? './sandbox/cashier/';
  const handOffTimeout = options.handOffTimeout ?? 10 * 60 * 1000;
  const requestTimeout = options.requestTimeout ?? 15000;
  let offered: PaymentProvider[] | null = null;

  async function call<T>(path: string, body?: unknown): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), requestTimeout);
    try {
      const response = await fetch(new URL(path, new URL(base, document.baseURI)), {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json', 'Access-Token': options.token() },
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'same-origin',
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`cashier answered ${response.status}`);
      const envelope = (await response.json()) as Envelope<T>;
      if (Number(envelope.code) !== 1 || !envelope.data) throw new Error(envelope.message || 'refused');
      return envelope.data;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async providers() {
      if (offered) return offered;
      try {
        const data = await call<{ providers?: unknown[] }>('providers');
        offered = KNOWN.filter((p) => data.providers?.includes(p));
      } catch (error) {
        // Asked once: a server without the sandbox stays without providers.
        if (!(error instanceof TypeError) && !(error instanceof DOMException)) offered = [];
        return offered ?? [];
      }
      return offered;
    },

    async pay(request: PaymentRequest) {
      const fail = (reason: string) => ({ errMsg: `requestPayment:fail ${reason}` });
      const body = { provider: request.provider, order_info: request.orderInfo };
      let view: CashierView;
      try {
        view = await call<CashierView>('lookup', body);
      } catch {
        throw fail('cashier unreachable');
      }
      if (view.paid) return;
      const { default: CashierSheet } = await import('./CashierSheet.vue');

      const result = await new Promise<'paid' | 'cancelled' | 'failed'>((resolve) => {
        const host = document.createElement('div');
        host.className = 'cashier-host';
        document.body.appendChild(host);
        const previousFocus = document.activeElement as HTMLElement | null;
        // Nothing under the sheet takes taps or focus while it is open.
        const screens = document.getElementById('app');
        const wasInert = screens?.hasAttribute('inert') ?? true;
        if (!wasInert) screens!.setAttribute('inert', '');
        let settled = false;
        const finish = (outcome: 'paid' | 'cancelled' | 'failed') => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          release();
          app.unmount();
          host.remove();
          if (!wasInert) screens!.removeAttribute('inert');
          previousFocus?.focus?.();
          resolve(outcome);
        };
        const timer = setTimeout(() => finish('failed'), handOffTimeout);
        const release = options.back?.intercept(() => finish('cancelled')) ?? (() => {});
        const app = createApp(CashierSheet, {
          provider: request.provider,
          orderNo: view.order_no,
          amount: view.amount,
          goodsName: view.goods_name,
          confirm: () => call('complete', { ...body, amount: view.amount }).then(() => undefined),
          onDone: finish,
        });
        app.mount(host);
        options.onHandOff?.();
      });
      if (result === 'cancelled') throw fail('cancel');
      if (result === 'failed') throw fail('not completed');
    },
  };
}
