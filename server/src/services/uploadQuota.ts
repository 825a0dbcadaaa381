import type { AppContext } from '../context';
import type { Account } from '../db/repos/accounts';

const MINUTE_MS = 60_000;

/** The account a stored object counts for: the phone its key begins with. */
const folderOf = (key: string) => key.split('/')[0];

/**
 * What one account may hold in the store (objects and bytes, over all buckets) and
 * how fast it may ask for upload policies. The signer refuses a policy once the
 * account is full; the store refuses a write that would take it past the quota,
 * since policies signed earlier may still be unused.
 */
export function uploadQuota(ctx: AppContext) {
  const { db, settings, uploadGrants: grants } = ctx;
  const usage = (key: string) => ctx.objects.usageOfFolder(folderOf(key));

  return {
    /** Whether the account may have a policy for the key now; a policy given counts for the rate. */
    grant: db.transaction((account: Account, bucket: string, key: string): boolean => {
      const now = ctx.now();
      grants.deleteGrantsBefore(account.id, now - MINUTE_MS);
      if (grants.countGrantsSince(account.id, now - MINUTE_MS) >= settings.uploadPoliciesPerMinute)
        return false;
      const held = usage(key);
      // Writing over an object it holds adds no object.
      const adds = ctx.objects.findObject(bucket, key) ? 0 : 1;
      if (
        held.objects + adds > settings.uploadQuotaObjects ||
        held.bytes >= settings.uploadQuotaBytes
      )
        return false;
      grants.recordGrant(account.id, now);
      return true;
    }),

    /** Whether storing `size` bytes under the key keeps its account within the quota. */
    fits(bucket: string, key: string, size: number): boolean {
      const held = usage(key);
      const existing = ctx.objects.findObject(bucket, key);
      const objects = held.objects + (existing ? 0 : 1);
      const bytes = held.bytes - (existing?.size ?? 0) + size;
      return objects <= settings.uploadQuotaObjects && bytes <= settings.uploadQuotaBytes;
    },
  };
}
