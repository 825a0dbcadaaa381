import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Account } from '../db/repos/accounts';
import { endSession } from '../plugins/session';
import { CUSTOMER, isPartyRole, isStaffRole } from '../../../core/rules';
import { isTransactionEvaluated } from './deals';

/** What keeps a customer or owner from cancelling the account, and the code the cancellation answers then. */
export type DeletionBlocker = {
  name: string;
  code: number;
  holds: (ctx: AppContext, account: Account) => boolean;
};

/**
 * Judged in this order; the first that holds answers. A handed-in sheet that is not
 * evaluated comes first: its "注销失败，请联系客服人员" (2) wins over the
 * "delete them first" (3) of listings or wanted requests.
 */
export const DELETION_BLOCKERS: readonly DeletionBlocker[] = [
  {
    name: 'open transaction',
    code: 2,
    holds: (ctx, a) =>
      isPartyRole(a.role) && ctx.transactions.countOpenTransactionsOfParty(a.id) > 0,
  },
  // The listings would vanish with the account.
  { name: 'listings', code: 3, holds: (ctx, a) => ctx.listings.countOwnListings('all', a.id) > 0 },
  // The requests would be left without an owner.
  {
    name: 'wanted requests',
    code: 3,
    holds: (ctx, a) => a.role === CUSTOMER && ctx.requests.countOwnRequests('all', a.id) > 0,
  },
];

/** The code of the first blocker that holds for the account, or null when none does. */
export function deletionBlockCode(
  ctx: AppContext,
  account: Account,
  blockers = DELETION_BLOCKERS,
): number | null {
  return blockers.find((b) => b.holds(ctx, account))?.code ?? null;
}

/**
 * What goes with an account, in the same database transaction as its removal.
 * A staff member leaving: the parties whose sheet is evaluated need it no more, so
 * their assignment to it ends and the sheet keeps its copies. A party leaving frees
 * its agent and officer (the evaluation already took the order off their counts).
 */
const REMOVAL_STEPS: readonly ((ctx: AppContext, account: Account) => void)[] = [
  (ctx, account) => {
    if (isStaffRole(account.role)) ctx.transactions.releaseEvaluatedParties(account.id);
  },
  (ctx, account) => {
    const a = ctx.assignments.findPartyAssignment(account.id);
    if (!a) return;
    if (!isTransactionEvaluated(ctx, account.id)) {
      ctx.assignments.addToOrderCount(a.agent_id, -1);
      ctx.assignments.addToOrderCount(a.officer_id, -1);
    }
    ctx.assignments.removePartyAssignment(account.id);
  },
];

/** Deletes the caller's own account and ends its session: code 1, or 2 on failure. */
export function removeOwnAccount(
  ctx: AppContext,
  req: FastifyRequest,
  reply: FastifyReply,
  account: Account,
): { code: number } {
  try {
    // Its sessions go with it (cascade); the cookie goes too.
    const removed = ctx.db.transaction(() => {
      for (const step of REMOVAL_STEPS) step(ctx, account);
      return ctx.accounts.deleteAccount(account.id);
    })();
    if (!removed) return { code: 2 };
  } catch (e) {
    req.log.error({ err: e }, 'account deletion failed');
    return { code: 2 };
  }
  endSession(ctx, req, reply);
  return { code: 1 };
}
