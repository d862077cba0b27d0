// The address screens' rules: the form's checks, the record handed to the form, the chosen position.
import { firstFailure, isBlank } from '../../kit/checks';
import type { AddressRecord } from '../../api/types';

/** The picker's preselection when nothing is chosen yet: 云南省 昆明市 五华区. */
export const DEFAULT_AREA: readonly [string, string, string] = ['53', '5301', '530102'];

/** Province, city and district codes of a six-digit district code. */
export function areaValueOf(code: string): [string, string, string] {
  return [code.slice(0, 2), code.slice(0, 4), code];
}

/** The address record in the form's `data` route value; null (create mode) for anything else. */
export function parseAddressData(text: string | undefined): AddressRecord | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Partial<AddressRecord>;
  if (isBlank(record.address_id)) return null;
  const region = record.region && typeof record.region === 'object' ? record.region : {};
  return {
    address_id: record.address_id as AddressRecord['address_id'],
    name: String(record.name ?? ''),
    phone: String(record.phone ?? ''),
    detail: String(record.detail ?? ''),
    region: {
      province: String(region.province ?? ''),
      city: String(region.city ?? ''),
      region: String(region.region ?? ''),
      code: String(region.code ?? ''),
    },
  };
}

export interface AddressForm {
  name: string;
  phoneNumber: string;
  areaId: string;
  detail: string;
}

/** The form's checks in order; the message of the first that fails, or null. */
export function formFailure(form: AddressForm): string | null {
  return firstFailure([
    [isBlank(form.name), '请填写联系人'],
    [isBlank(form.phoneNumber), '请输入手机号'],
    [isBlank(form.areaId), '请选择区域'],
    [isBlank(form.detail), '请填写详细地址'],
  ]);
}

/** The chosen position, kept across reloads unless the list became too short for it. */
export const keptCheck = (check: number, length: number): number => (check >= length ? -1 : check);
