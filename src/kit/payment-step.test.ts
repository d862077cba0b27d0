/*
 * Runs the payment step against a fake platform and reads back the toasts, payments and loading
 * counts it recorded. The helper start sets the installed providers and scripts how the payment
 * ends; it has to run before the step, which looks up the current platform when called. The
 * outcomes covered are a missing provider, a completed hand-off and a rejected one.
 */
import { describe, expect, it } from 'vitest';
import { setupRuntime } from '../test/mount';
import { runPaymentStep, wechatOrderRecord } from './payment-step';
import type { PaymentProvider } from '../platform/platform';

const payment = {
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'pre1',
  noncestr: 'n1',
  timestamp: 1766476800,
  package: 'Sign=WXPay',
  sign: 'abc',
};

function start(providers: PaymentProvider[], result: () => Promise<void> = async () => {}) {
  const { platform } = setupRuntime();
  platform.paymentProviders = providers;
  // Runs in the middle of the hand-off, the one moment the mask can be seen up. A failed
  // expectation rejects the payment, so the step would answer 'failed' instead of 'paid'.
  platform.payResult = async () => {
    expect(platform.loading.visible).toBe(true);
    return result();
  };
  return platform;
}

describe('wechatOrderRecord', () => {
  it('renames every field and writes numbers as text', () => {
    expect(wechatOrderRecord(payment)).toEqual({
      appId: 'wx1',
      partnerId: 'p1',
      prepayId: 'pre1',
      nonceStr: 'n1',
      timeStamp: '1766476800',
      package: 'Sign=WXPay',
      paySign: 'abc',
    });
  });
});

describe('runPaymentStep', () => {
  // Each case installs only the other channel's provider: type 20 needs wxpay but finds alipay.
  // Zero masks shown proves the step returns before the loading call.
  it.each([
    [20, ['alipay'], '获取微信通道失败，请检查您的微信是否正常启用'],
    [30, ['wxpay'], '获取支付宝通道失败，请检查您的支付宝是否正常启用'],
  ] as const)('type %s without its provider toasts the channel text', async (payType, providers, text) => {
    const platform = start([...providers]);
    expect(await runPaymentStep(payType, payment)).toBe('unavailable');
    expect(platform.toasts.map((t) => t.title)).toEqual([text]);
    expect(platform.payments).toEqual([]);
    expect(platform.loading.shown).toBe(0);
  });

  it.each([
    [20, '正在调起微信支付', 'wxpay', wechatOrderRecord(payment)],
    [30, '正在调起支付宝支付', 'alipay', 'alipay_sdk=x&sign=y'],
  ] as const)(
    'type %s hands off under its mask and resolves paid without a toast',
    async (payType, _mask, provider, info) => {
      // Both providers are present, so the recorded one can only follow from the pay type.
      const platform = start(['wxpay', 'alipay']);
      // Type 20 is given the raw server record and must hand over the renamed one; type 30 passes
      // its string through unchanged.
      const given = payType === 20 ? payment : info;
      expect(await runPaymentStep(payType, given)).toBe('paid');
      expect(platform.payments).toEqual([{ provider, orderInfo: info }]);
      expect(platform.loading).toMatchObject({ shown: 1, hidden: 1, visible: false });
      expect(platform.toasts).toEqual([]);
    },
  );

  it('alipay works without wxpay', async () => {
    const platform = start(['alipay']);
    expect(await runPaymentStep(30, 'order')).toBe('paid');
    expect(platform.payments).toHaveLength(1);
  });

  it('a cancelled or failed hand-off hides the mask and toasts the failure', async () => {
    const platform = start(['wxpay'], async () => {
      throw { errMsg: 'requestPayment:fail cancel' };
    });
    expect(await runPaymentStep(20, payment)).toBe('failed');
    expect(platform.loading.visible).toBe(false);
    expect(platform.toasts.map((t) => t.title)).toEqual(['支付失败，请稍后再试']);
  });
});
