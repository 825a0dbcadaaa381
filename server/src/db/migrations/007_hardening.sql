-- Failed password logins, counted per phone and per client address. A row stops
-- counting for its phone (phone_counts = 0) once the phone logs in or is locked;
-- it still counts for its address. phone is NULL when no such account exists.
CREATE TABLE password_failures (
  id INTEGER PRIMARY KEY,
  phone TEXT,
  address TEXT NOT NULL,
  failed_at INTEGER NOT NULL,
  phone_counts INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX password_failures_phone ON password_failures (phone, failed_at);
CREATE INDEX password_failures_address ON password_failures (address, failed_at);
CREATE INDEX password_failures_time ON password_failures (failed_at);

-- A phone whose password login is refused until the given time.
CREATE TABLE password_locks (
  phone TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);

-- Upload policies signed for an account, for its rate limit.
CREATE TABLE upload_grants (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  granted_at INTEGER NOT NULL
);
CREATE INDEX upload_grants_account ON upload_grants (account_id, granted_at);

-- What an account holds in the store: its objects' keys begin with its phone.
CREATE INDEX objects_key ON objects (object_key);

-- The identity fields are re-encrypted under the server's own key by this
-- migration's code step (007_hardening.ts).
