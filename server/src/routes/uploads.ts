import type { RouteModule } from './registry';
import { bodyOf } from './registry';
import { requireAccount } from '../plugins/session';
import { isSafeObjectKey, isWritableBucket, makeUploadPolicy } from '../plugins/objectStore';
import { uploadQuota } from '../services/uploadQuota';
import { objectSchema, text } from './schemas';

// The names the app makes (times, random parts, folder words). Anything else, such as
// an encoded "..", would be stored as a literal name the store cannot serve back.
const PLAIN_SEGMENT = /^[A-Za-z0-9._-]{1,128}$/;
const isPlainSegment = (s: string) => PLAIN_SEGMENT.test(s) && s !== '.' && s !== '..';

/** `<phone>/<name>[/<name>…]`: strictly under the phone's folder, every segment a plain name. */
export function isKeyUnder(phone: string, key: string): boolean {
  const [first, ...rest] = key.split('/');
  return first === phone && rest.length > 0 && rest.every(isPlainSegment);
}

// Keys are checked in full by the handler; this only bounds their size.
const policySchema = objectSchema({ bucket: text(64), key: text(1024) });

/** Signs one upload for a logged-in account, only under its own phone's prefix and within its quota. */
const uploads: RouteModule = (ctx) => {
  const quota = uploadQuota(ctx);
  return {
    osspolicy: {
      bodySchema: policySchema,
      handler: (req, reply) => {
        const account = requireAccount(ctx, req, reply);
        const { bucket, key } = bodyOf(req);
        if (
          !account ||
          !isWritableBucket(bucket) ||
          !isSafeObjectKey(key) ||
          !isKeyUnder(account.phone, key)
        )
          return { code: 2 };
        if (!quota.grant(account, bucket, key)) return { code: 2 };
        return { code: 1, ...makeUploadPolicy(ctx, bucket, key) };
      },
    },
  };
};

export default uploads;
