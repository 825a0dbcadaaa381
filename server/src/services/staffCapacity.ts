import { OPEN_PARTIES_MAX } from '../../../core/rules';
import type { AppContext } from '../context';

/** A choice that would take a staff member past its open parties. */
export class StaffFullError extends Error {
  constructor() {
    super('the staff member has no room for another party');
  }
}

/** True when the staff member can take no more parties. */
export const isStaffFull = (ctx: AppContext, staffId: number): boolean =>
  (ctx.accounts.findAccountById(staffId)?.singularuser ?? 0) >= OPEN_PARTIES_MAX;

/**
 * Throws unless each staff member has room for one more party. Called inside the
 * write's own transaction: the database is synchronous, so no other choice comes
 * between this count and the write.
 */
export function requireRoom(ctx: AppContext, staffIds: number[]): void {
  if (staffIds.some((id) => isStaffFull(ctx, id))) throw new StaffFullError();
}
