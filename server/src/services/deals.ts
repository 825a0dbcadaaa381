import type { AppContext } from '../context';
import type { Account } from '../db/repos/accounts';
import type { PartyAssignment } from '../db/repos/assignments';
import type { DealValues, Evaluation, TransactionRow } from '../db/repos/transactions';
import { CONFIRMED_STEP, EVALUATED, STEPS_DONE, nextStep } from './serviceTypes';
import { CUSTOMER, OWNER } from '../../../core/rules';
import { requireRoom } from './staffCapacity';

// The writes of each step of a party's transaction, each in its database transaction.
// They take input already checked: who calls, the role and the form are the caller's
// to check. The endpoints and the demo seed both write through these.

/** Party stages (the account's `Singularacar`) and deal states (the sheet's `Dealstate`). */
export const CONSULTING = 0;
export const HANDED_IN = 1;
export const CONFIRMED = 2;

/** After the evaluation the sheet and its staff stay as they are. */
export function isTransactionEvaluated(ctx: AppContext, partyId: number): boolean {
  const row = ctx.transactions.findTransactionOfParty(partyId);
  return !!row && row.score !== null;
}

/** The district a party chose its agent in, and the sub-district (0: any). */
export type Area = Pick<PartyAssignment, 'prdata' | 'cidata'>;

/**
 * A party was given an agent: its sheet starts at "咨询" with the party's phone, name,
 * gender and chosen district. A party that already has a sheet keeps it; an open one
 * follows the new staff.
 */
export function openTransactionForParty(
  ctx: AppContext,
  party: Account,
  assignment: PartyAssignment,
): void {
  if (party.role !== CUSTOMER && party.role !== OWNER) return;
  if (ctx.transactions.findTransactionOfParty(party.id)) {
    moveTransactionToStaff(ctx, party.id, assignment);
    return;
  }
  ctx.transactions.insertTransaction(
    {
      partyId: party.id,
      role: party.role,
      phone: party.phone,
      surName: party.sur_name,
      gender: party.gender + 1,
      seleregion: assignment.prdata,
      agentId: assignment.agent_id,
      officerId: assignment.officer_id,
    },
    ctx.now(),
  );
}

/** The party changed agent (and perhaps officer and district): its sheet goes along, unless it is evaluated. */
export function moveTransactionToStaff(
  ctx: AppContext,
  partyId: number,
  assignment: Pick<PartyAssignment, 'agent_id' | 'officer_id' | 'prdata'>,
): void {
  const row = ctx.transactions.findTransactionOfParty(partyId);
  if (!row || row.score !== null) return;
  ctx.transactions.setStaff(
    row.id,
    assignment.agent_id,
    assignment.officer_id,
    assignment.prdata,
    ctx.now(),
  );
}

/** A party without an agent takes one and the agent's officer: its sheet opens, each counts one order more. */
export function assignParty(
  ctx: AppContext,
  party: Account,
  agentId: number,
  officerId: number,
  area: Area,
): void {
  ctx.db.transaction(() => {
    requireRoom(ctx, [agentId, officerId]);
    const assignment = {
      party_id: party.id,
      agent_id: agentId,
      officer_id: officerId,
      ...area,
      assigned_at: ctx.now(),
    };
    ctx.assignments.savePartyAssignment(assignment);
    openTransactionForParty(ctx, party, assignment);
    ctx.assignments.addToOrderCount(agentId, 1);
    ctx.assignments.addToOrderCount(officerId, 1);
  })();
}

/** The party hands its sheet in, the certificate already in the store. Returns the party as it now stands. */
export function handInSheet(
  ctx: AppContext,
  party: Account,
  row: TransactionRow,
  deal: DealValues,
  certificate: string,
): Account {
  return ctx.db.transaction(() => {
    const now = ctx.now();
    ctx.transactions.saveDeal(row.id, deal, now);
    ctx.transactions.setCertificate(row.id, certificate, now);
    ctx.transactions.setDealstate(row.id, HANDED_IN, now);
    return ctx.accounts.updateAccount(party.id, { singularacar: HANDED_IN });
  })();
}

/**
 * The party's hand-in, judged again inside its database transaction against the
 * account and sheet as they stand (a second submission may have landed meanwhile):
 * the party as it now stands, or null when the sheet is past its hand-in.
 */
export function handInOwnSheet(
  ctx: AppContext,
  partyId: number,
  deal: DealValues,
  certificate: string,
): Account | null {
  return ctx.db.transaction(() => {
    const account = ctx.accounts.findAccountById(partyId);
    const row = ctx.transactions.findTransactionOfParty(partyId);
    if (!account || !row || account.singularacar > HANDED_IN || row.dealstate > HANDED_IN)
      return null;
    return handInSheet(ctx, account, row, deal, certificate);
  })();
}

/** The staff complete the handed-in deal: prices, taxes, fees, the loan. */
export function completeSheet(ctx: AppContext, row: TransactionRow, deal: DealValues): void {
  ctx.transactions.saveDeal(row.id, deal, ctx.now());
}

/** The party confirms the deal, naming a service: the process opens. Returns the party as it now stands. */
export function confirmSheet(
  ctx: AppContext,
  party: Account,
  row: TransactionRow,
  deal: DealValues,
): Account {
  return ctx.db.transaction(() => {
    const now = ctx.now();
    ctx.transactions.saveDeal(row.id, deal, now);
    ctx.transactions.setDealstate(row.id, CONFIRMED, now);
    if (!ctx.transactions.appendStep(row.id, 0, 1, CONFIRMED_STEP, now)) {
      throw new Error(`sheet ${row.id} had a process before its confirmation`);
    }
    return ctx.accounts.updateAccount(party.id, { singularacar: CONFIRMED });
  })();
}

/**
 * The party's confirmation of its handed-in sheet, judged inside its database
 * transaction: the party as it now stands, 'stage' when the sheet is not handed in
 * (or already confirmed), 'noService' when the deal names no service.
 */
export function confirmOwnSheet(
  ctx: AppContext,
  partyId: number,
  deal: DealValues,
): Account | 'stage' | 'noService' {
  return ctx.db.transaction((): Account | 'stage' | 'noService' => {
    const account = ctx.accounts.findAccountById(partyId);
    const row = ctx.transactions.findTransactionOfParty(partyId);
    if (!account || !row || account.singularacar !== HANDED_IN || row.dealstate !== HANDED_IN)
      return 'stage';
    if (deal.category === 0) return 'noService';
    return confirmSheet(ctx, account, row, deal);
  })();
}

/**
 * The officer moves a confirmed sheet on from the step it stands at, as `row` holds it.
 * False when its service has no step left, or the sheet moved on meanwhile.
 */
export function advanceStep(ctx: AppContext, row: TransactionRow): boolean {
  return ctx.db.transaction(() => {
    const next = nextStep(row.category, ctx.transactions.countSteps(row.id));
    return (
      !!next && ctx.transactions.appendStep(row.id, row.prnub, next.prnub, next.text, ctx.now())
    );
  })();
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/**
 * The party's evaluation of a sheet whose steps are all done. The order is done for
 * both staff members: one order fewer, their rating the mean over their evaluated
 * sheets. False when the sheet was evaluated meanwhile.
 */
export function evaluateSheet(
  ctx: AppContext,
  row: TransactionRow,
  evaluation: Evaluation,
): boolean {
  return ctx.db.transaction(() => {
    if (!ctx.transactions.saveEvaluation(row.id, evaluation, STEPS_DONE, EVALUATED, ctx.now()))
      return false;
    for (const staffId of [row.agent_id, row.officer_id]) {
      const staff = staffId === null ? undefined : ctx.accounts.findAccountById(staffId);
      if (!staff) continue;
      ctx.accounts.updateAccount(staff.id, {
        singularuser: Math.max(0, staff.singularuser - 1),
        average: oneDecimal(ctx.transactions.meanScoreOfStaff(staff.id) ?? 0),
      });
    }
    return true;
  })();
}
