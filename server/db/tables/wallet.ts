// The wallet's withdrawals and the distribution programme: each member's distribution account,
// the orders it earns commission on, and its team.
import type { Generated } from 'kysely';

/** A withdrawal application of wallet balance (`balance`) or distribution money (`dealer`). */
export interface WithdrawalsTable {
  id: Generated<number>;
  member_id: number;
  kind: string;
  money_cents: number;
  /** What reaches the member's account once paid out: the amount less the fee ratio. */
  payout_cents: number;
  /** 10 WeChat, 20 Alipay, 30 bank card. */
  pay_type: number;
  /** The method's details as JSON: picture file, names, accounts, card number. */
  details: string;
  /** 10 awaiting review, 20 approved, 30 rejected, 40 paid out. */
  apply_status: Generated<number>;
  created_at: number;
}

export interface DealerAccountsTable {
  member_id: number;
  dealer_cents: Generated<number>;
  total_dealer_cents: Generated<number>;
}

/** An order the member earns commission on; `relation` 0 direct, 1 indirect, 2 agent. */
export interface DealerOrdersTable {
  id: Generated<number>;
  member_id: number;
  order_no: string;
  buyer_name: string;
  buyer_avatar: Generated<string>;
  pay_cents: number;
  change_cents: number;
  relation: number;
  /** null: no settlement state known; 0 unsettled; 1 settled. */
  settled: number | null;
  created_at: number;
}

/** A member of the distribution team; `level` 1 direct, 2 indirect. */
export interface DealerPeopleTable {
  id: Generated<number>;
  member_id: number;
  level: number;
  nick_name: string;
  avatar_url: Generated<string>;
  id_card: Generated<string>;
  auction_number: Generated<number>;
  created_at: number;
}

export interface WalletTables {
  withdrawals: WithdrawalsTable;
  dealer_accounts: DealerAccountsTable;
  dealer_orders: DealerOrdersTable;
  dealer_people: DealerPeopleTable;
}
