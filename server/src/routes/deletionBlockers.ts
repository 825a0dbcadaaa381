import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Account } from '../db/repos/accounts';
import { endSession } from '../plugins/session';

/**
 * Reasons a customer or owner may not cancel the account yet: a customer with
 * wanted requests, an owner with listings. The subsystems that own those
 * tables add a blocker when their module loads, e.g.
 *
 *   addDeletionBlocker((ctx, a) => a.role === 2 && countListingsOf(ctx, a.id) > 0);
 *
 * Register once per process (at module load), not per built server.
 */
export type DeletionBlocker = (ctx: AppContext, account: Account) => boolean;

const blockers: DeletionBlocker[] = [];

export function addDeletionBlocker(blocker: DeletionBlocker): () => void {
  blockers.push(blocker);
  return () => {
    const i = blockers.indexOf(blocker);
    if (i >= 0) blockers.splice(i, 1);
  };
}

export function deletionBlocked(ctx: AppContext, account: Account): boolean {
  return blockers.some((b) => b(ctx, account));
}

/** Deletes the caller's own account and ends its session: code 1, or 2 on failure. */
export function removeOwnAccount(ctx: AppContext, req: FastifyRequest, reply: FastifyReply, account: Account): { code: number } {
  try {
    // Its sessions go with it (cascade); the cookie goes too.
    if (!ctx.accounts.deleteAccount(account.id)) return { code: 2 };
  } catch (e) {
    req.log.error({ err: e }, 'account deletion failed');
    return { code: 2 };
  }
  endSession(ctx, req, reply);
  return { code: 1 };
}
