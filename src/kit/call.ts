// One screen action through one typed service: the submit mark, the code 0 message, the one
// completion. Failures the API client already reported (refusals, transport, lapsed sign-in)
// end the call quietly; nothing runs for a screen that closed before its answer.
import { readonly, ref, type Ref } from 'vue';
import type { Envelope } from '../api/types';
import { onUnload } from './lifecycle';
import { settleCall } from './settle';
import { useScreenTimers } from './timers';

/**
 * How long a second tap is dropped:
 * - `until-done`: while the call is in flight;
 * - `until-ok`: while in flight, and for good once it succeeded (the order exists);
 * - `timed`: until the later of `ms` after the tap and the call's completion;
 * - `timed-then-held`: as `timed`, and for good once it succeeded.
 */
export type LockKind = 'until-done' | 'until-ok' | 'timed' | 'timed-then-held';

/** How a `run` ended. */
export type CallOutcome =
  /** `code` 1: `onOk` ran. */
  | 'ok'
  /** `code` 0: its message was shown, or `onRefused` ran. */
  | 'refused'
  /** The API client failed the call and has told the member already. */
  | 'failed'
  /** Dropped: the lock was held. */
  | 'locked'
  /** `confirm` said no: nothing was sent. */
  | 'cancelled'
  /** The screen closed before the answer: nothing ran. */
  | 'closed';

export interface UseCallOptions<P, T> {
  lock?: LockKind;
  /** The least time a timed lock holds, from the tap (ms). */
  ms?: number;
  /** Asked under the lock before sending (a confirmation dialog); false sends nothing. */
  confirm?(params: P): Promise<boolean> | boolean;
  onOk?(data: T, envelope: Envelope<T>, params: P): void;
  /** For a `code` 0 answer; without it the message is shown with `showError`. */
  onRefused?(envelope: Envelope<T>, params: P): void;
  /** The one completion: after every sent call that the screen is still open for. */
  onDone?(outcome: CallOutcome, params: P): void;
}

export interface Call<P> {
  /** True while a tap would be dropped; bind it to the button's busy/disabled look. */
  locked: Readonly<Ref<boolean>>;
  /** The parameters of the call under way (null when none). */
  pending: Readonly<Ref<P | null>>;
  run(params: P): Promise<CallOutcome>;
}

export function useCall<P = void, T = unknown>(
  service: (params: P) => Promise<Envelope<T>>,
  options: UseCallOptions<P, T> = {},
): Call<P> {
  const kind = options.lock ?? 'until-done';
  const timed = kind === 'timed' || kind === 'timed-then-held';
  const holdsOnOk = kind === 'until-ok' || kind === 'timed-then-held';
  if (timed && !(Number(options.ms) > 0)) throw new Error(`A ${kind} lock needs its time (ms)`);
  const timers = timed ? useScreenTimers() : null;
  const locked = ref(false);
  const pending = ref(null) as Ref<P | null>;
  let held = false;
  let closed = false;
  onUnload(() => (closed = true));

  async function send(params: P): Promise<CallOutcome> {
    if (options.confirm && !(await options.confirm(params))) return 'cancelled';
    if (closed) return 'closed';
    return settleCall(service(params), {
      stillWanted: () => !closed,
      onOk: (data, envelope) => {
        if (holdsOnOk) held = true;
        options.onOk?.(data, envelope, params);
      },
      onRefused: options.onRefused && ((envelope) => options.onRefused!(envelope, params)),
    });
  }

  async function run(params: P): Promise<CallOutcome> {
    if (locked.value || held) return 'locked';
    locked.value = true;
    pending.value = params;
    let timerDone = !timed;
    let callDone = false;
    const release = () => {
      if (timerDone && callDone && !held) locked.value = false;
    };
    timers?.after(options.ms!, () => {
      timerDone = true;
      release();
    });
    let outcome: CallOutcome = 'failed';
    try {
      outcome = await send(params);
    } finally {
      pending.value = null;
      callDone = true;
      // A confirmation turned down leaves nothing to wait for.
      if (outcome === 'cancelled') timerDone = true;
      release();
    }
    if (outcome !== 'closed' && outcome !== 'cancelled') options.onDone?.(outcome, params);
    return outcome;
  }

  return { locked: readonly(locked), pending: readonly(pending) as Readonly<Ref<P | null>>, run };
}
