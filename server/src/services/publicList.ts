import type { ListingKind, ListingsRepo, PublicFilters } from '../db/repos/listings';
import { PUBLIC_LIST_FIELDS, toPublicListEntry } from '../records/listingRecord';

/**
 * The public browser draws every row it gets in one scrolling column, so a reply
 * carries at most this many of the newest matches.
 */
export const PUBLIC_LIST_MAX = 200;

const OPEN = Buffer.from('{"code":1,"list":');
const CLOSE = Buffer.from('}');

/** The public list's reply as JSON bytes, the same on the event loop and in a reader thread. */
export function publicListBytes(
  repo: ListingsRepo,
  kind: ListingKind,
  filters: PublicFilters,
): Buffer {
  const list = repo.publicListJson(kind, filters, PUBLIC_LIST_MAX, PUBLIC_LIST_FIELDS[kind]);
  return list ? Buffer.concat([OPEN, list, CLOSE]) : publicListBytesFromRows(repo, kind, filters);
}

/** The same bytes made from the rows in JavaScript, for rows whose numbers SQLite writes otherwise. */
export function publicListBytesFromRows(
  repo: ListingsRepo,
  kind: ListingKind,
  filters: PublicFilters,
): Buffer {
  const list = repo
    .queryPublicListings(kind, filters, PUBLIC_LIST_MAX)
    .map((r) => toPublicListEntry(kind, r));
  return Buffer.from(JSON.stringify({ code: 1, list }));
}
