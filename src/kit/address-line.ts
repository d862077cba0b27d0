// How a delivery address is written out on one line, the same on every screen that shows one.
import { navTo } from './messages';
import { ROUTE } from '../platform/routes';
import type { AddressRecord, AddressRegion } from '../api/types';

/**
 * Province "其他" (outside the national division): district and detail only. Otherwise province
 * (left out when it equals the city, as for municipalities), city, district and detail, no separators.
 */
export function addressLine(a: AddressRegion & { detail?: string }): string {
  const province = a.province ?? '';
  const city = a.city ?? '';
  const region = a.region ?? '';
  const detail = a.detail ?? '';
  if (province === '其他') return `${region}${detail}`;
  return `${province === city ? '' : province}${city}${region}${detail}`;
}

/** The event through which the address list, in choose mode, hands the chosen record to its opener. */
export const ADDRESS_CHOSEN_EVENT = 'chosen';

/** Opens the address list in choose mode; `onChosen` gets the record the member picks. */
export function chooseAddress(onChosen: (address: AddressRecord) => void): void {
  navTo(
    ROUTE.addressList,
    { type: 'affirm' },
    { events: { [ADDRESS_CHOSEN_EVENT]: (address) => onChosen(address as AddressRecord) } },
  );
}

/** A chosen address as the order screens list it: contact name, phone, then the address on one line. */
export function contactLines(address: AddressRecord): [string, string, string] {
  return [
    `联系姓名：${address.name}`,
    `联系电话：${address.phone}`,
    `详细地址：${addressLine({ ...address.region, detail: address.detail })}`,
  ];
}

/**
 * An address line cut into the runs a line break may not split: a number (with its letters and
 * dashes, "A-12") together with the one character after it ("3栋", "801室"). Everything else may
 * wrap anywhere, as Chinese text does.
 */
export function unbreakableRuns(line: string): Array<{ text: string; keep: boolean }> {
  const runs: Array<{ text: string; keep: boolean }> = [];
  let last = 0;
  for (const match of line.matchAll(/[0-9A-Za-z][0-9A-Za-z\-#]*[^\s0-9A-Za-z\-#]?/g)) {
    if (!/[0-9]/.test(match[0])) continue;
    if (match.index > last) runs.push({ text: line.slice(last, match.index), keep: false });
    runs.push({ text: match[0], keep: true });
    last = match.index + match[0].length;
  }
  if (last < line.length) runs.push({ text: line.slice(last), keep: false });
  return runs;
}
