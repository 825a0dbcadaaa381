-- Sale and lease listings: one table per kind, the same columns but the price group.
-- Keys and amounts are numbers so that the public filters compare by value; the nine
-- furnishing flags are kept as the texts "true"/"false" the app reads back.
CREATE TABLE sale_listings (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  user_phone TEXT NOT NULL,
  sur_name TEXT NOT NULL,
  gender INTEGER NOT NULL,
  selevalue INTEGER NOT NULL,
  ordernub INTEGER NOT NULL,
  housecode TEXT NOT NULL,
  headings TEXT NOT NULL,
  seleregion INTEGER NOT NULL,
  zoneregion INTEGER NOT NULL,
  house_name TEXT NOT NULL,
  address TEXT NOT NULL,
  acreage REAL NOT NULL,
  houstype INTEGER NOT NULL,
  rooms INTEGER NOT NULL,
  offices INTEGER NOT NULL,
  toilets INTEGER NOT NULL,
  orientations INTEGER NOT NULL,
  decoration INTEGER NOT NULL,
  heightss INTEGER NOT NULL,
  totalheight TEXT NOT NULL,
  placingprice TEXT NOT NULL,
  costprice REAL NOT NULL,
  state INTEGER NOT NULL,
  television TEXT NOT NULL,
  refrigerator TEXT NOT NULL,
  laundry TEXT NOT NULL,
  conditioning TEXT NOT NULL,
  heater TEXT NOT NULL,
  furnace TEXT NOT NULL,
  microwave TEXT NOT NULL,
  bed TEXT NOT NULL,
  dintable TEXT NOT NULL,
  indoorphoto TEXT NOT NULL,
  outdoorphoto TEXT NOT NULL,
  userphoto TEXT NOT NULL,
  hoprtyphoto TEXT NOT NULL,
  entrustpho TEXT,
  output_html TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE lease_listings (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  user_phone TEXT NOT NULL,
  sur_name TEXT NOT NULL,
  gender INTEGER NOT NULL,
  selevalue INTEGER NOT NULL,
  ordernub INTEGER NOT NULL,
  housecode TEXT NOT NULL,
  headings TEXT NOT NULL,
  seleregion INTEGER NOT NULL,
  zoneregion INTEGER NOT NULL,
  house_name TEXT NOT NULL,
  address TEXT NOT NULL,
  acreage REAL NOT NULL,
  houstype INTEGER NOT NULL,
  rooms INTEGER NOT NULL,
  offices INTEGER NOT NULL,
  toilets INTEGER NOT NULL,
  orientations INTEGER NOT NULL,
  decoration INTEGER NOT NULL,
  heightss INTEGER NOT NULL,
  totalheight TEXT NOT NULL,
  rent REAL NOT NULL,
  deposit TEXT NOT NULL,
  rental TEXT NOT NULL,
  state INTEGER NOT NULL,
  television TEXT NOT NULL,
  refrigerator TEXT NOT NULL,
  laundry TEXT NOT NULL,
  conditioning TEXT NOT NULL,
  heater TEXT NOT NULL,
  furnace TEXT NOT NULL,
  microwave TEXT NOT NULL,
  bed TEXT NOT NULL,
  dintable TEXT NOT NULL,
  indoorphoto TEXT NOT NULL,
  outdoorphoto TEXT NOT NULL,
  userphoto TEXT NOT NULL,
  hoprtyphoto TEXT NOT NULL,
  entrustpho TEXT,
  output_html TEXT,
  created_at INTEGER NOT NULL
);

-- A publisher's own tables and the limit count.
CREATE INDEX sale_listings_owner ON sale_listings (account_id, ordernub);
CREATE INDEX lease_listings_owner ON lease_listings (account_id, ordernub);

-- Public filters. The list is the newest approved listings that match, so each index
-- leads with the equalities a query may fix (state, then district, sub-district or
-- rooms), continues with the listing number in which the rows are read, and carries
-- the remaining filter columns so that they are checked without reading the row.
CREATE INDEX sale_listings_newest ON sale_listings (state, ordernub, rooms, acreage, costprice);
CREATE INDEX sale_listings_district ON sale_listings (state, seleregion, ordernub, rooms, acreage, costprice);
CREATE INDEX sale_listings_zone ON sale_listings (state, seleregion, zoneregion, ordernub, rooms, acreage, costprice);
CREATE INDEX sale_listings_rooms ON sale_listings (state, rooms, ordernub, acreage, costprice);
CREATE INDEX lease_listings_newest ON lease_listings (state, ordernub, rooms, acreage, rent);
CREATE INDEX lease_listings_district ON lease_listings (state, seleregion, ordernub, rooms, acreage, rent);
CREATE INDEX lease_listings_zone ON lease_listings (state, seleregion, zoneregion, ordernub, rooms, acreage, rent);
CREATE INDEX lease_listings_rooms ON lease_listings (state, rooms, ordernub, acreage, rent);
