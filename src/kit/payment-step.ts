// The payment step of the mall: hands the server's payment data to the phone's payment service.
import { platform } from '../platform/current';
import { showToast } from './messages';
import type { PaymentProvider } from '../platform/platform';

export type MallPayType = 20 | 30;
export type PaymentOutcome = 'paid' | 'failed' | 'unavailable';

const CHANNELS: Record<MallPayType, { provider: PaymentProvider; missing: string; mask: string }> = {
  20: {
    provider: 'wxpay',
    missing: '获取微信通道失败，请检查您的微信是否正常启用',
    mask: '正在调起微信支付',
  },
  30: {
    provider: 'alipay',
    missing: '获取支付宝通道失败，请检查您的支付宝是否正常启用',
    mask: '正在调起支付宝支付',
  },
};

function field(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return value === undefined || value === null ? '' : String(value);
}

/** The WeChat order record handed to the payment service, built from the server's `payment`. */
export function wechatOrderRecord(payment: unknown): Record<string, string> {
  const p = payment && typeof payment === 'object' ? (payment as Record<string, unknown>) : {};
  return {
    appId: field(p, 'appid'),
    partnerId: field(p, 'partnerid'),
    prepayId: field(p, 'prepayid'),
    nonceStr: field(p, 'noncestr'),
    timeStamp: field(p, 'timestamp'),
    package: field(p, 'package'),
    paySign: field(p, 'sign'),
  };
}

/**
 * Runs one hand-off. Toasts the channel text when the chosen provider is missing and the failure
 * text when the payment fails; a success is left to the caller, which toasts and navigates.
 */
export async function runPaymentStep(payType: MallPayType, payment: unknown): Promise<PaymentOutcome> {
  const channel = CHANNELS[payType];
  const { payment: service, feedback } = platform();
  let providers: PaymentProvider[];
  try {
    providers = await service.providers();
  } catch {
    providers = [];
  }
  if (!providers.includes(channel.provider)) {
    showToast(channel.missing);
    return 'unavailable';
  }
  feedback.showLoading({ title: channel.mask, mask: true });
  let paid = false;
  try {
    await service.pay({
      provider: channel.provider,
      orderInfo: payType === 20 ? wechatOrderRecord(payment) : payment,
    });
    paid = true;
  } catch {
    paid = false;
  } finally {
    feedback.hideLoading();
  }
  if (paid) return 'paid';
  showToast('支付失败，请稍后再试');
  return 'failed';
}
