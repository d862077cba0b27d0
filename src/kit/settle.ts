// The completion of one sent call: `code` 1, `code` 0 or a failure the client already reported.
// Kept apart from useCall so that the first screen can take it without the locks.
import { isApiFailure, isOk } from '../api/client';
import type { Envelope } from '../api/types';
import { showError } from './messages';

export interface SettleHandlers<T> {
  onOk?(data: T, envelope: Envelope<T>): void;
  /** For a `code` 0 answer; without it the message is shown with `showError`. */
  onRefused?(envelope: Envelope<T>): void;
  /** Asked when the answer arrives; false drops it ('closed'). */
  stillWanted?(): boolean;
}

/**
 * The completion of one sent call, for a call that is not a screen action (a record stored
 * after sign-in, whatever screen is open by then): `code` 1 runs `onOk`, `code` 0 shows its
 * message (or runs `onRefused`), a failure the client reported ends quietly ('failed').
 */
export async function settleCall<T>(
  sent: Promise<Envelope<T>>,
  handlers: SettleHandlers<T> = {},
): Promise<'ok' | 'refused' | 'failed' | 'closed'> {
  const wanted = handlers.stillWanted ?? (() => true);
  let envelope: Envelope<T>;
  try {
    envelope = await sent;
  } catch (error) {
    if (!isApiFailure(error)) throw error;
    return wanted() ? 'failed' : 'closed';
  }
  if (!wanted()) return 'closed';
  if (isOk(envelope)) {
    handlers.onOk?.(envelope.data, envelope);
    return 'ok';
  }
  if (handlers.onRefused) handlers.onRefused(envelope);
  else showError(envelope.message);
  return 'refused';
}

/**
 * The envelope of a load, or null when the API client failed the call (it has told the member
 * already): for loads whose `code` 0 a screen handles in a way of its own.
 */
export async function answerOf<T>(call: Promise<Envelope<T>>): Promise<Envelope<T> | null> {
  try {
    return await call;
  } catch (error) {
    if (isApiFailure(error)) return null;
    throw error;
  }
}
