import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import type { Account } from '../db/repos/accounts';
import type { ListingKind } from '../db/repos/listings';
import type { PublishedFields } from '../forms/listingForm';
import { AGENT, LISTING_NEW } from '../../../core/rules';

/** Whether the publisher holds as many listings as it may (of the kind, or of both, as the settings count). */
export function atListingLimit(ctx: AppContext, kind: ListingKind, publisher: Account): boolean {
  const { settings } = ctx;
  const limit = publisher.role === AGENT ? settings.agentListingLimit : settings.ownerListingLimit;
  return (
    ctx.listings.countOwnListings(settings.listingLimitPerKind ? kind : 'all', publisher.id) >=
    limit
  );
}

/** The publisher's checked listing, stored as a draft unless the publisher is at its limit; false then. */
export function publishListing(
  ctx: AppContext,
  kind: ListingKind,
  publisher: Account,
  fields: PublishedFields,
): boolean {
  return ctx.db.transaction(() => {
    if (atListingLimit(ctx, kind, publisher)) return false;
    ctx.listings.insertListing(
      kind,
      {
        ...fields,
        id: randomBytes(12).toString('hex'),
        account_id: publisher.id,
        user_phone: publisher.phone,
        sur_name: publisher.sur_name,
        gender: publisher.gender,
        selevalue: publisher.role,
        state: LISTING_NEW,
      },
      ctx.now(),
    );
    return true;
  })();
}
