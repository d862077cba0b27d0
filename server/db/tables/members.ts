// Members, their sessions and uploads, and the sandbox SMS outbox.
import type { Generated } from 'kysely';

export interface MembersTable {
  id: Generated<number>;
  mobile: string;
  password_hash: string;
  pay_password_hash: string | null;
  nick_name: Generated<string>;
  avatar_url: Generated<string>;
  real_name: Generated<string>;
  id_card: Generated<string>;
  id_card_front: Generated<string>;
  id_card_negative: Generated<string>;
  invitation_code: string;
  inviter_id: number | null;
  service_code: Generated<string>;
  /** Kinds of value, in cents: wallet balance, shopping vouchers, auction points, vitality and contribution. */
  balance_cents: Generated<number>;
  ct_cents: Generated<number>;
  bt_cents: Generated<number>;
  et_cents: Generated<number>;
  tz_cents: Generated<number>;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  member_id: number;
  created_at: number;
  revoked_at: number | null;
  /** When the token was last seen (to the hour); null until then, when `created_at` counts. */
  used_at: Generated<number | null>;
}

export interface UploadsTable {
  id: Generated<number>;
  member_id: number;
  file_name: string;
  mime: string;
  size: number;
  created_at: number;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  created_at: number;
}

export interface MembersTables {
  members: MembersTable;
  sessions: SessionsTable;
  uploads: UploadsTable;
  sms_outbox: SmsOutboxTable;
}
