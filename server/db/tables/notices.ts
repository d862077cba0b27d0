// Notices (announcements) published in numbered channels: 10 the auction plans, 20 the mall.
import type { Generated } from 'kysely';

export interface NoticesTable {
  notice_id: Generated<number>;
  type: number;
  title: string;
  /** Plain text; line breaks may be CR, LF or CRLF. */
  content: Generated<string>;
  sort: Generated<number>;
  /** 1 published, 0 withdrawn (no longer listed or readable). */
  status: Generated<0 | 1>;
  created_at: number;
}

export interface NoticesTables {
  notices: NoticesTable;
}
