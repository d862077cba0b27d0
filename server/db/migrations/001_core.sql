-- Members, their sessions and uploads, and the sandbox SMS outbox.
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,
  nick_name TEXT NOT NULL DEFAULT '',
  avatar_url TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  invitation_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES members(id),
  service_code TEXT NOT NULL DEFAULT '',
  -- Kinds of value, in cents: wallet balance, shopping vouchers, auction points,
  -- vitality (bonus) points and contribution value.
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  ct_cents INTEGER NOT NULL DEFAULT 0 CHECK (ct_cents >= 0),
  bt_cents INTEGER NOT NULL DEFAULT 0 CHECK (bt_cents >= 0),
  et_cents INTEGER NOT NULL DEFAULT 0 CHECK (et_cents >= 0),
  tz_cents INTEGER NOT NULL DEFAULT 0 CHECK (tz_cents >= 0),
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  file_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_member ON uploads(member_id);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
