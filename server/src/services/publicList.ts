import type { ListingKind, ListingsRepo, PublicFilters } from '../db/repos/listings';
import { toPublicListEntry } from '../records/listingRecord';

/**
 * The public browser draws every row it gets in one scrolling column, so a reply
 * carries at most this many of the newest matches.
 */
export const PUBLIC_LIST_MAX = 200;

/** The public list's reply as JSON bytes, the same on the event loop and in a reader thread. */
export function publicListBytes(
  repo: ListingsRepo,
  kind: ListingKind,
  filters: PublicFilters,
): Buffer {
  const list = repo
    .queryPublicListings(kind, filters, PUBLIC_LIST_MAX)
    .map((r) => toPublicListEntry(kind, r));
  return Buffer.from(JSON.stringify({ code: 1, list }));
}
