import type { RouteModule } from './registry';
import { bodyOf } from './registry';
import { requireAccount } from '../plugins/session';
import { isSafeObjectKey, isWritableBucket, makeUploadPolicy } from '../plugins/objectStore';

/** Signs one upload for a logged-in account, only under its own phone's prefix. */
const uploads: RouteModule = (ctx) => ({
  osspolicy: (req, reply) => {
    const account = requireAccount(ctx, req, reply);
    const { bucket, key } = bodyOf(req);
    if (!account || !isWritableBucket(bucket) || !isSafeObjectKey(key)) return { code: 2 };
    // Strictly under the phone's folder: the bare phone would be an object where that folder goes.
    if (!key.startsWith(`${account.phone}/`)) return { code: 2 };
    return { code: 1, ...makeUploadPolicy(ctx, bucket, key) };
  },
});

export default uploads;
