// Kinds of value: every movement of a member's amounts, the moves out of the service, the
// service-wide contribution lists and figures, and the rates and flags of the domain.
import type { Generated } from 'kysely';

/** One movement of one kind of a member's value; the sign of `change_cents` says which way. */
export interface ValueRecordsTable {
  id: Generated<number>;
  member_id: number;
  /** `bt`, `ct`, `et`, `tz` or `balance`. */
  kind: string;
  change_cents: number;
  /** What moved it (a number with a text of its own). */
  scene: number;
  title: Generated<string>;
  /** Vitality-value gains only: 0 direct, 1 indirect, 2 agent earnings. */
  sub_kind: number | null;
  /** The other member of a transfer, or the fan a gain came from. */
  counterpart_id: number | null;
  created_at: number;
}

/** Accepted moves, to refuse the same request sent again within a few seconds. */
export interface ValueActionsTable {
  id: Generated<number>;
  member_id: number;
  action: string;
  /** Who or what the move went to: a member id, a target kind, an address. */
  counterpart: string;
  amount_cents: number;
  created_at: number;
}

export interface TradePasswordFailuresTable {
  id: Generated<number>;
  member_id: number;
  at: number;
}

/** Contribution value moved out to an address or account outside the service. */
export interface TokenTransfersTable {
  id: Generated<number>;
  member_id: number;
  amount_cents: number;
  credited_cents: number;
  /** The fee in percent that applied, as a decimal text. */
  rate: string;
  name: string;
  /** 10 applied, 20 paid out, 30 refused. */
  state: Generated<number>;
  created_at: number;
}

/** The service-wide contribution lists: `shop` (merchants), `destroy` (destroyed), `all` (the total). */
export interface ContributionLogsTable {
  id: Generated<number>;
  log: string;
  money_cents: number;
  /** The merchant's name, the description or the remark. */
  label: string;
  order_no: Generated<string>;
  scene: Generated<number>;
  created_at: number;
}

/** The service-wide point figures in cents: `all`, `shop_contribution`, `destroy_number`, `exchange_num`. */
export interface PointTotalsTable {
  name: string;
  cents: number;
}

/** Rates and flags of the value domain, as decimal texts. */
export interface ValueSettingsTable {
  name: string;
  value: string;
}

export interface ValuesTables {
  value_records: ValueRecordsTable;
  value_actions: ValueActionsTable;
  trade_password_failures: TradePasswordFailuresTable;
  token_transfers: TokenTransfersTable;
  contribution_logs: ContributionLogsTable;
  point_totals: PointTotalsTable;
  value_settings: ValueSettingsTable;
}
