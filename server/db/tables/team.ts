// The invitation tree's extras: grades, service levels and the member's standing, rewards earned
// on fans' trade orders, and merchant applications with their categories.
import type { Generated } from 'kysely';

export interface GradesTable {
  grade_id: Generated<number>;
  name: string;
}

/** Service levels in the order a member climbs them (`sort`). */
export interface ServiceLevelsTable {
  server_id: Generated<number>;
  name: string;
  sort: number;
}

/**
 * A member's grade and service standing. `server_status` 1 may apply for `server_id`,
 * 2 the application is under review, 3 it was rejected; null with `server_id` null: nothing
 * offered (only `server_msg`, when set). A member without a row has no service record.
 */
export interface MemberStandingTable {
  member_id: number;
  grade_id: number | null;
  level_id: number | null;
  server_id: number | null;
  server_status: 1 | 2 | 3 | null;
  server_msg: Generated<string>;
  updated_at: number;
}

/** A reward on a fan's trade order; `is_settlement` 0 not settled, 1 settled, 2 voided. */
export interface TeamRewardsTable {
  reward_id: Generated<number>;
  member_id: number;
  order_id: number;
  reward_cents: number;
  is_settlement: Generated<0 | 1 | 2>;
  created_at: number;
  settled_at: number | null;
}

export interface SupplierCategoriesTable {
  cate_id: Generated<number>;
  name: string;
  sort: number;
}

/**
 * A merchant application; `status` 0 pending, 1 approved, 2 rejected. `pending_member_id` is the
 * member's id while pending, else null: its unique constraint allows one pending application.
 */
export interface SupplierApplicationsTable {
  apply_id: Generated<number>;
  member_id: number;
  pending_member_id: number | null;
  name: string;
  mobile: string;
  id_card: string;
  shop_name: string;
  address: string;
  credit_code: string;
  id_card_front: string;
  business_license: string;
  cate_id: number;
  account: string;
  password_hash: string;
  status: Generated<0 | 1 | 2>;
  created_at: number;
  decided_at: number | null;
}

export interface TeamTables {
  grades: GradesTable;
  service_levels: ServiceLevelsTable;
  member_standing: MemberStandingTable;
  team_rewards: TeamRewardsTable;
  supplier_categories: SupplierCategoriesTable;
  supplier_applications: SupplierApplicationsTable;
}
