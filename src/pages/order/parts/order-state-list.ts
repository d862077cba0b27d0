// The paged list of a member's orders by state, as the purchase, sale and pick-up lists run it:
// one tab chosen at a time, a page that has not come in 3000 ms asked for again from the bottom,
// refusals shown, and a card's actions held only for that card while their call is under way.
import type { Ref } from 'vue';
import { onLoad, onReachBottom, onShow } from '../../../kit/lifecycle';
import { usePagedList, type PagedList } from '../../../kit/paged-list';
import { showError, showSuccess } from '../../../kit/messages';
import type { Envelope } from '../../../api/types';

export interface OrderStateList<T, S extends string> {
  list: PagedList<T, S>;
  rows: Ref<T[]>;
  choice: Ref<S>;
  /** Another tab: the list empties and loads it from its first page. */
  chooseTab(status: S): void;
  /** A card's action succeeded: its message, and the tab again from its first page. */
  afterAction(message: string): void;
}

export function useOrderStateList<T, S extends string>(
  initial: S,
  options: {
    fetch: (params: { status: S; page: number }) => Promise<Envelope<unknown>>;
    /** `show`: again whenever the screen shows; `load`: once, when the screen opens. */
    loadOn: 'show' | 'load';
  },
): OrderStateList<T, S> {
  const list = usePagedList<T, S>(initial, {
    fetch: (page, status) => options.fetch({ status, page }),
    onRefused: (envelope) => showError(envelope.message),
    loadingFallbackMs: 3000,
  });
  const { rows, choice } = list;

  if (options.loadOn === 'show') onShow(() => void list.reload(choice.value));
  else onLoad(() => void list.reload(choice.value));
  onReachBottom(() => void list.loadMore());

  return {
    list,
    rows,
    choice,
    chooseTab: (status) => void list.reload(status, { clear: true }),
    afterAction(message) {
      showSuccess(message);
      void list.reload(choice.value);
    },
  };
}

/** Whether one of the calls is under way for this order. */
export const pendingFor = (
  calls: ReadonlyArray<{ pending: Readonly<Ref<{ order_id: unknown } | null>> }>,
  order: { order_id: unknown },
): boolean =>
  calls.some((call) => call.pending.value !== null && String(call.pending.value.order_id) === String(order.order_id));
