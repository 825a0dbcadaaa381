-- The public list reads approved listings only, newest first, and shows a few columns:
-- partial indexes of the approved rows that lead with the equalities a query may fix
-- (district, sub-district or rooms), continue with the listing number the rows are
-- read in, then carry the other filter columns and what a list row shows, so that a
-- page is read from the index alone, never from the table.
DROP INDEX sale_listings_newest;
DROP INDEX sale_listings_district;
DROP INDEX sale_listings_zone;
DROP INDEX sale_listings_rooms;
DROP INDEX lease_listings_newest;
DROP INDEX lease_listings_district;
DROP INDEX lease_listings_zone;
DROP INDEX lease_listings_rooms;

CREATE INDEX sale_public_newest ON sale_listings (ordernub, rooms, acreage, costprice,
  id, user_phone, selevalue, headings, seleregion, zoneregion, offices, toilets, orientations, indoorphoto) WHERE state = 3;
CREATE INDEX sale_public_district ON sale_listings (seleregion, ordernub, rooms, acreage, costprice,
  id, user_phone, selevalue, headings, zoneregion, offices, toilets, orientations, indoorphoto) WHERE state = 3;
CREATE INDEX sale_public_zone ON sale_listings (seleregion, zoneregion, ordernub, rooms, acreage, costprice,
  id, user_phone, selevalue, headings, offices, toilets, orientations, indoorphoto) WHERE state = 3;
CREATE INDEX sale_public_rooms ON sale_listings (rooms, ordernub, acreage, costprice,
  id, user_phone, selevalue, headings, seleregion, zoneregion, offices, toilets, orientations, indoorphoto) WHERE state = 3;

CREATE INDEX lease_public_newest ON lease_listings (ordernub, rooms, acreage, rent,
  id, user_phone, selevalue, headings, seleregion, zoneregion, offices, toilets, orientations, indoorphoto, deposit, rental) WHERE state = 3;
CREATE INDEX lease_public_district ON lease_listings (seleregion, ordernub, rooms, acreage, rent,
  id, user_phone, selevalue, headings, zoneregion, offices, toilets, orientations, indoorphoto, deposit, rental) WHERE state = 3;
CREATE INDEX lease_public_zone ON lease_listings (seleregion, zoneregion, ordernub, rooms, acreage, rent,
  id, user_phone, selevalue, headings, offices, toilets, orientations, indoorphoto, deposit, rental) WHERE state = 3;
CREATE INDEX lease_public_rooms ON lease_listings (rooms, ordernub, acreage, rent,
  id, user_phone, selevalue, headings, seleregion, zoneregion, offices, toilets, orientations, indoorphoto, deposit, rental) WHERE state = 3;
