// Signing in and up, the member's own records and the codes sent to the member's phone.
import { catalogue } from '../../../contract/catalogue';
import type { MemberProfile, SignInRecord } from '../types';
import { ACTION, post } from './define';

/** Answers the sign-in record, stored whole as `userInfo`. */
export const login = post<{ mobile: string; password: string }, SignInRecord>(catalogue.login.login);

export interface Registration {
  invitation_code: string;
  contact_id: string;
  nickname: string;
  id_card: string;
  mobile: string;
  code: string;
  password: string;
  payment_password: string;
}

export const register = post<Registration>(catalogue.login.register);

export const resetPassword = post<{ mobile: string; code: string; password: string }>(
  catalogue.login.resetPassword,
  ACTION,
);

/** Sends an SMS code to `mobile`; the flags are the caller's. */
export const sendSmsCode = post<{ mobile: string }>(catalogue.send);

export const editPayPassword = post<{ password: string; code: string }>(catalogue.me.editPayPassword);

/** The member profile, stored masked under `userData`. */
export const profile = post<void, { userInfo?: MemberProfile }>(catalogue.me.userInfo);

/** The member's consignment points balance, for the vouchers payment. */
export const balances = post<void, { ct_number?: string | number }>(catalogue.me.getInfo);
