// The member's address book.
import { catalogue } from '../../../contract/catalogue';
import type { AddressRecord } from '../types';
import { post } from './define';

const paths = catalogue.me.address;

export interface AddressFields {
  name: string;
  phone: string;
  detail: string;
  /** District code of the national division. */
  code: string;
}

/**
 * None of these four passes ACTION, so unless the caller gives options no mask shows, and a
 * refusal rejects with an ApiFailure but raises no toast.
 */
export const list = post<void, { list?: AddressRecord[] }>(paths.list);
export const add = post<AddressFields>(paths.add);
export const edit = post<AddressFields & { addressId: number | string }>(paths.edit);
export const remove = post<{ addressId: number | string }>(paths.remove);
