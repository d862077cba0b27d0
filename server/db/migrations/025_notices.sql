-- Notices (announcements) published in numbered channels: 10 the auction plans, 20 the mall.
CREATE TABLE notices (
  notice_id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  -- Plain text; line breaks may be CR, LF or CRLF.
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  -- 1 published, 0 withdrawn (no longer listed or readable).
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_channel ON notices(type, status, sort DESC, created_at DESC);
