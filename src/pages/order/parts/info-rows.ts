// The rows of a trade order's boxes of parties and times, each a key and its text.
import type { TradeParty } from '../../../api/types';

type Rows = Array<readonly [string, string]>;
type Text = string | number | null | undefined;

const text = (value: Text): string => (value === null || value === undefined ? '' : String(value));

/** The name and account of a party to the order. */
export const partyRows = (party: TradeParty | null | undefined): Rows => [
  ['姓名', text(party?.nick_name)],
  ['账号', text(party?.mobile)],
];

/** When the order was placed, paid and confirmed. */
export const timeRows = (order: { create_time?: Text; pay_time?: Text; confirm_time?: Text }): Rows => [
  ['下单时间', text(order.create_time)],
  ['付款时间', text(order.pay_time)],
  ['确认时间', text(order.confirm_time)],
];
