-- Wrong SMS code entries, by phone and client address: the daily caps count them per
-- pair and per phone, so entries from strangers' addresses cannot use up the owner's.
CREATE TABLE sms_wrong_entries (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  entered_at INTEGER NOT NULL
);
CREATE INDEX sms_wrong_entries_pair ON sms_wrong_entries (phone, address, entered_at);
CREATE INDEX sms_wrong_entries_time ON sms_wrong_entries (entered_at);

-- Code requests (registration and code login) by client address, whatever their answer.
CREATE TABLE sms_code_requests (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);
CREATE INDEX sms_code_requests_address ON sms_code_requests (address, requested_at);
CREATE INDEX sms_code_requests_time ON sms_code_requests (requested_at);
