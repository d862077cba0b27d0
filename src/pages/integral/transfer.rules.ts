// The transfer screen's checks: who the value goes to and when a confirm may go ahead.
import type { FoundMember } from '../../api/types';

export interface RecipientState {
  /** The phone field as it is now. */
  phone: string;
  recipient: FoundMember | null;
  /** The phone text the recipient was found for. */
  foundFor: string | null;
  lookingUp: boolean;
}

/** The recipient counts only when found for exactly the current phone text and no look-up is pending. */
export function recipientReady(state: RecipientState): boolean {
  return (
    !state.lookingUp &&
    state.recipient !== null &&
    state.recipient.user_id !== '' &&
    state.foundFor !== null &&
    state.foundFor === state.phone
  );
}

export const NO_RECIPIENT = '请查找互转用户';

/** "确认转账": the first failing check's text, or null to open the password dialog. */
export function transferRefusal(state: RecipientState, amount: string): string | null {
  if (!recipientReady(state)) return NO_RECIPIENT;
  if (!amount) return '请输入互转数量';
  return null;
}

/** The dialog's confirm: the lock, then the password, then the recipient once more. */
export function dialogRefusal(locked: boolean, password: string, state: RecipientState): string | null {
  if (locked) return '请勿频繁操作';
  if (!password) return '请输入密码';
  if (!recipientReady(state)) return NO_RECIPIENT;
  return null;
}
