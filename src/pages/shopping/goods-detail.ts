// Reading one goods item's detail record for the goods screens: a screen with nothing to show
// (a refusal, an answer without a record, a failed call) leaves, back one screen or home.
import * as goods from '../../api/services/goods';
import type { GoodsDetail } from '../../api/types';
import { leaveScreen, showError } from '../../kit/messages';
import { useCall } from '../../kit/call';

/** `run({ goods_id })` reads the record and hands it to `onFound`. */
export function useGoodsDetail(onFound: (detail: GoodsDetail) => void) {
  const nothingToShow = (message: string) => {
    showError(message);
    leaveScreen();
  };
  return useCall(goods.detail, {
    onOk: (data, answer) => (data?.detail ? onFound(data.detail) : nothingToShow(answer.message)),
    onRefused: (answer) => nothingToShow(answer.message),
    // The failure was reported by the API client.
    onDone: (outcome) => outcome === 'failed' && leaveScreen(),
  });
}
