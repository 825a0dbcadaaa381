/*
 * Stores a customer's request as a row, counting and inserting in one database transaction so that
 * the limit still holds when the row is added.
 */
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import type { Account } from '../db/repos/accounts';
import type { RequestFields, RequestKind } from '../db/repos/requests';

/** The customer's checked request, stored unless the customer is at the request limit; false then. */
export function publishRequest(
  ctx: AppContext,
  kind: RequestKind,
  customer: Account,
  fields: RequestFields,
): boolean {
  const repo = ctx.requests;
  const { settings } = ctx;
  return ctx.db.transaction(() => {
    // With a limit of 3, a count of 2 lets the insert run and a count of 3 returns false.
    if (
      repo.countOwnRequests(settings.requestLimitPerKind ? kind : 'all', customer.id) >=
      settings.requestLimit
    )
      return false;
    // Spread first, so the values set below win over same-named members of `fields`.
    repo.insertRequest({
      ...fields,
      id: randomBytes(8).toString('hex'),
      kind,
      account_id: customer.id,
      user_phone: customer.phone,
      sur_name: customer.sur_name,
      gender: customer.gender,
      created_at: ctx.now(),
    });
    return true;
  })();
}
