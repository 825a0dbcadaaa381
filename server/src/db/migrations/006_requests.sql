-- Customers' wanted requests, both kinds in one table: they share every column but
-- the price, which is the total price (万) of a purchase and the monthly rent of a
-- rent request. Codes are numbers; amounts keep the text the customer typed.
CREATE TABLE wanted_requests (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('purchase', 'rent')),
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  user_phone TEXT NOT NULL,
  sur_name TEXT NOT NULL,
  gender INTEGER NOT NULL,
  seleregion INTEGER NOT NULL,
  zoneregion INTEGER NOT NULL,
  houstype INTEGER NOT NULL,
  acreage TEXT NOT NULL,
  rooms INTEGER NOT NULL,
  offices INTEGER NOT NULL,
  toilets INTEGER NOT NULL,
  heightss INTEGER NOT NULL,
  orientations INTEGER NOT NULL,
  decoration INTEGER NOT NULL,
  price TEXT NOT NULL,
  output_html TEXT,
  created_at INTEGER NOT NULL
);

-- A customer's own lists (newest first) and the limit count.
CREATE INDEX wanted_requests_owner ON wanted_requests (account_id, kind, created_at);
