/** The whole schema; every statement is idempotent so opening an existing file is safe. */
export const schemaSql = `
CREATE TABLE IF NOT EXISTS consortia (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  banca_name TEXT NOT NULL,
  consortium_id TEXT NOT NULL REFERENCES consortia(id)
);

CREATE TABLE IF NOT EXISTS enrollments (
  id TEXT PRIMARY KEY,
  consortium_id TEXT NOT NULL REFERENCES consortia(id),
  public_key TEXT NOT NULL,
  challenge TEXT NOT NULL,
  android_id TEXT NOT NULL,
  model TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS enrollments_expires ON enrollments(expires_at);

CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  consortium_id TEXT NOT NULL REFERENCES consortia(id),
  public_key TEXT NOT NULL,
  android_id TEXT NOT NULL,
  model TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_android_id ON devices(android_id);

CREATE TABLE IF NOT EXISTS device_nonces (
  device_id TEXT NOT NULL REFERENCES devices(id),
  nonce TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (device_id, nonce)
);

CREATE TABLE IF NOT EXISTS events (
  id TEXT PRIMARY KEY,
  league_key TEXT NOT NULL,
  home_team TEXT NOT NULL,
  away_team TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  state TEXT NOT NULL,
  is_halftime INTEGER NOT NULL DEFAULT 0,
  home_score INTEGER,
  away_score INTEGER,
  first_half_home INTEGER,
  first_half_away INTEGER
);

CREATE TABLE IF NOT EXISTS outcomes (
  event_id TEXT NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  market_key TEXT NOT NULL,
  period TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  point REAL,
  PRIMARY KEY (event_id, period, market_key, position)
);

CREATE TABLE IF NOT EXISTS team_codes (
  code TEXT PRIMARY KEY,
  team_name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tickets (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  redeem_code TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id),
  consortium_id TEXT NOT NULL REFERENCES consortia(id),
  device_id TEXT NOT NULL REFERENCES devices(id),
  status TEXT NOT NULL,
  stake_cents INTEGER NOT NULL,
  currency TEXT NOT NULL,
  payout_cents INTEGER,
  odds_snapshot TEXT,
  qr_payload TEXT NOT NULL,
  qr_signature TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  local_date TEXT NOT NULL,
  void_reason TEXT,
  closed_at INTEGER,
  paid_by TEXT,
  ticket_no INTEGER,
  paid_at INTEGER,
  paid_date TEXT,
  reprint_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tickets_user_date ON tickets(user_id, local_date);
-- The cashier's list newest first, with or without the status filter, without sorting.
CREATE INDEX IF NOT EXISTS tickets_user_seq ON tickets(user_id, seq);
CREATE INDEX IF NOT EXISTS tickets_user_status_seq ON tickets(user_id, status, seq);
-- Covers the settlement's GROUP BY: the day's figures come from the index alone.
CREATE INDEX IF NOT EXISTS tickets_user_day_totals ON tickets(user_id, local_date, status, stake_cents, payout_cents);

CREATE TABLE IF NOT EXISTS ticket_selections (
  ticket_id TEXT NOT NULL REFERENCES tickets(id),
  position INTEGER NOT NULL,
  event_id TEXT NOT NULL REFERENCES events(id),
  market_key TEXT NOT NULL,
  period TEXT NOT NULL,
  outcome_name TEXT NOT NULL,
  price INTEGER NOT NULL,
  point REAL,
  result TEXT,
  PRIMARY KEY (ticket_id, position)
);
CREATE INDEX IF NOT EXISTS ticket_selections_event ON ticket_selections(event_id);

CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);

CREATE TABLE IF NOT EXISTS releases (
  version_code INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  notes TEXT NOT NULL,
  min_version TEXT,
  file_name TEXT NOT NULL,
  package BLOB NOT NULL,
  sha256 TEXT,
  published_at INTEGER NOT NULL
);
`;
