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
 * with the code the cancellation answers while it holds (3, "delete them first",
 * unless told otherwise). Register once per process (at module load), not per
 * built server.
 */
export type DeletionBlocker = (ctx: AppContext, account: Account) => boolean;

const blockers: { blocker: DeletionBlocker; code: number }[] = [];

export function addDeletionBlocker(blocker: DeletionBlocker, code = 3): () => void {
  const entry = { blocker, code };
  blockers.push(entry);
  return () => {
    const i = blockers.indexOf(entry);
    if (i >= 0) blockers.splice(i, 1);
  };
}

/** The code of the first blocker that holds for the account, or null when none does. */
export function deletionBlockCode(ctx: AppContext, account: Account): number | null {
  return blockers.find((b) => b.blocker(ctx, account))?.code ?? null;
}

/**
 * What must go with an account, written in the same database transaction as
 * its removal (e.g. a party's assignment and the counts of its staff). The
 * subsystems that own those rows add a step when their module loads.
 */
export type RemovalStep = (ctx: AppContext, account: Account) => void;

const removalSteps: RemovalStep[] = [];

export function addRemovalStep(step: RemovalStep): void {
  removalSteps.push(step);
}

/** Deletes the caller's own account and ends its session: code 1, or 2 on failure. */
export function removeOwnAccount(ctx: AppContext, req: FastifyRequest, reply: FastifyReply, account: Account): { code: number } {
  try {
    // Its sessions go with it (cascade); the cookie goes too.
    const removed = ctx.db.transaction(() => {
      for (const step of removalSteps) step(ctx, account);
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
