// Sign-in: SMS codes (hashed), failed logins, the site configuration and the agreements.
import type { Generated } from 'kysely';

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: Generated<number>;
  used_at: number | null;
}

/** When a code last went to a number: the send limit, held by one conditional upsert. */
export interface SmsSendMarksTable {
  mobile: string;
  sent_at: number;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  mobile: string;
  at: number;
}

/** One row per configuration field; `value` is JSON text. */
export interface SiteConfigTable {
  name: string;
  value: string;
}

export interface AgreementsTable {
  name: string;
  title: string;
  content: string;
}

export interface SessionTables {
  sms_codes: SmsCodesTable;
  sms_send_marks: SmsSendMarksTable;
  login_failures: LoginFailuresTable;
  site_config: SiteConfigTable;
  agreements: AgreementsTable;
}
