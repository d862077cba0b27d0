import type { Payment } from '../platform';

/** No payment service in a plain browser: no providers, and every hand-off fails. */
export function createWebPayment(): Payment {
  return {
    providers: async () => [],
    pay: async () => {
      throw { errMsg: 'requestPayment:fail no provider' };
    },
  };
}
