// The member's collection accounts and share QR picture.
import type { Generated } from 'kysely';

/** One per member who has saved collection accounts; the images are the member's own uploads. */
export interface CollectionAccountsTable {
  member_id: number;
  /** File names under the upload folder. */
  wechat_file: string;
  alipay_file: string;
  updated_at: number;
}

export interface CollectionCardsTable {
  card_id: Generated<number>;
  member_id: number;
  /** Order of the cards as saved, from 1. */
  position: number;
  name: string;
  account: string;
  bank_name: string;
  bank_address: string;
}

/** The member's share QR picture, drawn once for its link. */
export interface ShareCodesTable {
  member_id: number;
  link: string;
  file_name: string;
  created_at: number;
}

export interface UserTables {
  collection_accounts: CollectionAccountsTable;
  collection_cards: CollectionCardsTable;
  share_codes: ShareCodesTable;
}
