-- Sign-in: SMS codes (hashed), failed logins, the site configuration and the agreements.
ALTER TABLE members ADD COLUMN id_card_front TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN id_card_negative TEXT NOT NULL DEFAULT '';

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_mobile ON login_failures(mobile, at);

-- One row per configuration field; `value` is JSON text.
CREATE TABLE site_config (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE agreements (
  name TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
