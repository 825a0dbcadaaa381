import type { AppContext } from '../context';
import type { Account } from '../db/repos/accounts';
import { toAssignedAgentRecord, toAssignedOfficerRecord } from '../records/staffRecords';
import { AGENT, APPROVED, OFFICER, WORKING, isPartyRole, isStaffRole } from '../../../core/rules';
import { assignParty, moveTransactionToStaff, type Area } from './deals';
import { requireRoom } from './staffCapacity';

export const isParty = (a: Account) => isPartyRole(a.role);
export const isApprovedStaff = (a: Account | undefined): a is Account =>
  !!a && isStaffRole(a.role) && a.state >= APPROVED;

/** The staff records a login reply carries beside the account: a party's agent and officer, an agent's officer. */
export function assignedStaffOf(
  ctx: AppContext,
  account: Account,
): { agenifmt?: object; motrifmt?: object } {
  const byId = (id: number) => ctx.accounts.findAccountById(id);
  if (isParty(account)) {
    const a = ctx.assignments.findPartyAssignment(account.id);
    const agent = a && byId(a.agent_id);
    const officer = a && byId(a.officer_id);
    return {
      ...(agent ? { agenifmt: toAssignedAgentRecord(agent) } : {}),
      ...(officer ? { motrifmt: toAssignedOfficerRecord(officer) } : {}),
    };
  }
  if (account.role === AGENT) {
    const id = ctx.assignments.officerOfAgent(account.id);
    const officer = id === undefined ? undefined : byId(id);
    return officer ? { motrifmt: toAssignedOfficerRecord(officer) } : {};
  }
  return {};
}

/**
 * Staff who still follow someone cannot leave: an agent with parties, an officer with
 * agents or parties. A party whose transaction is evaluated no longer counts.
 */
export function staffStillFollowing(ctx: AppContext, account: Account): boolean {
  if (ctx.transactions.countOpenPartiesOfStaff(account.id) > 0) return true;
  return account.role === OFFICER && ctx.assignments.countAgentsOfOfficer(account.id) > 0;
}

/** A party without an agent takes a public agent and that agent's officer; both as they now stand. */
export function takeAgent(
  ctx: AppContext,
  party: Account,
  agent: Account,
  area: Area,
): { agent: Account; officer: Account } {
  const officerId = ctx.assignments.officerOfAgent(agent.id)!;
  assignParty(ctx, party, agent.id, officerId, area);
  return {
    agent: ctx.accounts.findAccountById(agent.id)!,
    officer: ctx.accounts.findAccountById(officerId)!,
  };
}

/**
 * An agent takes an officer, or another one. Parties assigned before keep the officer
 * they got; later parties get this one. Returns the agent as it now stands when this
 * is its first officer (it starts working), null otherwise.
 */
export function linkOfficer(ctx: AppContext, agent: Account, officer: Account): Account | null {
  const before = ctx.assignments.officerOfAgent(agent.id);
  if (before === officer.id) return null;
  return ctx.db.transaction(() => {
    ctx.assignments.linkAgentToOfficer(agent.id, officer.id, ctx.now());
    return before === undefined ? ctx.accounts.updateAccount(agent.id, { state: WORKING }) : null;
  })();
}

/**
 * A party moves to another agent, the reason kept for the firm. When the district
 * changes, the new agent's officer replaces the party's; otherwise the officer stays.
 * Returns the new agent and, when it changed, the new officer, as they now stand.
 */
export function changeAgent(
  ctx: AppContext,
  party: Account,
  oldAgent: Account,
  newAgent: Account,
  area: Area,
  reason: string,
): { agent: Account; officer: Account | null } {
  const { assignments } = ctx;
  const a = assignments.findPartyAssignment(party.id)!;
  const districtChanged = area.prdata !== oldAgent.seleregion;
  const officerId = districtChanged ? assignments.officerOfAgent(newAgent.id)! : a.officer_id;
  ctx.db.transaction(() => {
    requireRoom(ctx, officerId === a.officer_id ? [newAgent.id] : [newAgent.id, officerId]);
    assignments.savePartyAssignment({
      ...a,
      agent_id: newAgent.id,
      officer_id: officerId,
      ...area,
      assigned_at: ctx.now(),
    });
    assignments.addToOrderCount(oldAgent.id, -1);
    assignments.addToOrderCount(newAgent.id, 1);
    if (officerId !== a.officer_id) {
      assignments.addToOrderCount(a.officer_id, -1);
      assignments.addToOrderCount(officerId, 1);
    }
    assignments.logAgentChange(party.phone, oldAgent.phone, newAgent.phone, reason, ctx.now());
    moveTransactionToStaff(ctx, party.id, {
      agent_id: newAgent.id,
      officer_id: officerId,
      prdata: area.prdata,
    });
  })();
  const byId = (id: number) => ctx.accounts.findAccountById(id)!;
  return { agent: byId(newAgent.id), officer: districtChanged ? byId(officerId) : null };
}
