CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  sur_name TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  role INTEGER NOT NULL,
  login_state TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1,
  seleregion INTEGER NOT NULL DEFAULT 0,
  zoneregion INTEGER NOT NULL DEFAULT 0,
  singularacar INTEGER NOT NULL DEFAULT 0,
  singularuser INTEGER NOT NULL DEFAULT 0,
  average REAL NOT NULL DEFAULT 0,
  user_id_enc TEXT NOT NULL DEFAULT '',
  agent_id_enc TEXT NOT NULL DEFAULT '',
  usarrphoto TEXT NOT NULL DEFAULT '',
  usarrphott TEXT NOT NULL DEFAULT '',
  agarrphoto TEXT NOT NULL DEFAULT '',
  potrtphoto TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX accounts_role ON accounts (role);

-- Only a hash of the cookie's token is kept, so a copy of the database opens no session.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions (account_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose, issued_at);
CREATE INDEX sms_codes_address ON sms_codes (address, issued_at);

-- Objects written to the store's buckets; the bytes live in the data folder.
CREATE TABLE objects (
  bucket TEXT NOT NULL,
  object_key TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, object_key)
);
