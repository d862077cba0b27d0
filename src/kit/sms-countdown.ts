// The 60-second wait after an SMS code was sent, bound to its screen: the code button's text,
// the wait mark and the request itself. Leaving the screen stops the count.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { CallOptions } from '../api/client';
import { sendSmsCode } from '../api/services/member';
import { showToast } from './messages';
import { settleCall } from './settle';
import { useScreenTimers } from './timers';

export const SMS_WAIT_SECONDS = 60;

export interface SmsCountdown {
  /** Seconds left; 0 when a code may be requested. */
  seconds: Ref<number>;
  isCountDown: ComputedRef<boolean>;
  /** "发送验证码", then "重新获取(60s)" … "重新获取(1s)", then "重新获取". */
  getVCodeTxt: ComputedRef<string>;
  /** Starts the wait at 60 seconds. */
  start(): void;
  /**
   * The code button of the sign-up and reset screens: nothing during the wait, "请输入手机号"
   * without a number, otherwise sends the code and starts the wait on success.
   */
  send(mobile: string, options?: CallOptions): Promise<void>;
}

export function useSmsCountdown(): SmsCountdown {
  const timers = useScreenTimers();
  const seconds = ref(0);
  const sentOnce = ref(false);
  let sending = false;
  let stop: () => void = () => {};

  const countdown: SmsCountdown = {
    seconds,
    isCountDown: computed(() => seconds.value > 0),
    getVCodeTxt: computed(() => {
      if (seconds.value > 0) return `重新获取(${seconds.value}s)`;
      return sentOnce.value ? '重新获取' : '发送验证码';
    }),
    start() {
      stop();
      sentOnce.value = true;
      seconds.value = SMS_WAIT_SECONDS;
      stop = timers.every(1000, () => {
        seconds.value -= 1;
        if (seconds.value <= 0) {
          seconds.value = 0;
          stop();
        }
      });
    },
    async send(mobile, options) {
      if (seconds.value > 0 || sending) return;
      if (mobile === '') return showToast('请输入手机号');
      sending = true;
      try {
        await settleCall(sendSmsCode({ mobile }, options), {
          onOk: (_data, answer) => {
            showToast(answer.message);
            countdown.start();
          },
        });
      } finally {
        sending = false;
      }
    },
  };
  return countdown;
}
