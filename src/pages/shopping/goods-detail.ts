// Reading one goods item's detail record, and leaving a goods screen that has nothing to show.
import { platform } from '../../platform/current';
import { api } from '../../api/current';
import { showError } from '../../kit/messages';
import { catalogue } from '../../api/catalogue';
import { isOk } from '../../api/client';
import type { Envelope } from '../../api/types';

/** Back one screen, or to the home page when this is the only screen open. */
export function leaveGoodsScreen(): void {
  const nav = platform().navigation;
  if (nav.count() > 1) nav.navigateBack(1);
  else nav.reLaunch('/pages/index/index');
}

/**
 * The goods item's detail record, or null once the failure is reported: a refusal or an answer
 * without a record shows its message here, a failed call was already reported by the API client.
 */
export async function readGoodsDetail<T>(goodsId: string): Promise<T | null> {
  let answer: Envelope<{ detail?: T }>;
  try {
    answer = await api().post<{ detail?: T }>(catalogue.new.commodity.detail, { goods_id: goodsId });
  } catch {
    return null;
  }
  if (!isOk(answer) || !answer.data?.detail) {
    showError(answer.message);
    return null;
  }
  return answer.data.detail;
}
