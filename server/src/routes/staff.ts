import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Account } from '../db/repos/accounts';
import { currentAccount } from '../plugins/session';
import { toStaffCard, toAssignedAgentRecord, toAssignedOfficerRecord } from '../records/staffRecords';
import { toUserRecord } from '../records/userRecord';
import { addRemovalStep } from './deletionBlockers';
import { bodyOf, type Reply, type RouteModule } from './registry';
import { sameText } from './smsCodeRules';
import { SUB_DISTRICT_COUNTS } from './staffProfileRules';
import { assignParty, moveTransactionToStaff, type Area } from './transactionActions';
import { countOpenPartiesOfStaff, isTransactionEvaluated } from './transactions';
import { AGENT, APPROVED, OFFICER, REASON_MAX, WORKING, isPartyRole, isStaffRole } from '../../../core/rules';

const HOME_CARDS_DEFAULT = 3;
const HOME_CARDS_MAX = 20;

const isParty = (a: Account) => isPartyRole(a.role);
const isApprovedStaff = (a: Account | undefined): a is Account =>
  !!a && isStaffRole(a.role) && a.state >= APPROVED;

/** A district or sub-district key sent as a number or as its digits; null otherwise. */
function keyNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  if (typeof v === 'string' && /^\d{1,2}$/.test(v)) return Number(v);
  return null;
}

/** A chosen district 1–10 and a sub-district of it (0: any), or null. */
function chosenArea(prdata: unknown, cidata: unknown): Area | null {
  const district = keyNumber(prdata);
  const zone = cidata === undefined ? 0 : keyNumber(cidata);
  if (district === null || district < 1 || district > 10) return null;
  if (zone === null || zone > SUB_DISTRICT_COUNTS[district]) return null;
  return { prdata: district, cidata: zone };
}

const text = (max: number) => ({ type: 'string', maxLength: max });
const chooseSchema = {
  type: 'object',
  properties: { userphone: text(32), agenaphone: text(32), loginstate: text(128) },
};
const changeSchema = {
  type: 'object',
  properties: { userphone: text(32), seleperphone: text(32), olddoperpho: text(32), loginstate: text(128), replacement: text(REASON_MAX) },
};
const phoneSchema = { type: 'object', properties: { phone: text(32) } };

/** The staff records a login reply carries beside the account: a party's agent and officer, an agent's officer. */
export function assignedStaffOf(ctx: AppContext, account: Account): { agenifmt?: object; motrifmt?: object } {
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
  if (countOpenPartiesOfStaff(ctx, account.id) > 0) return true;
  return account.role === OFFICER && ctx.assignments.countAgentsOfOfficer(account.id) > 0;
}

// A party that cancels its account frees its agent and officer.
addRemovalStep((ctx, account) => {
  const a = ctx.assignments.findPartyAssignment(account.id);
  if (!a) return;
  // The evaluation already took the order off their counts.
  if (!isTransactionEvaluated(ctx, account.id)) {
    ctx.assignments.addToOrderCount(a.agent_id, -1);
    ctx.assignments.addToOrderCount(a.officer_id, -1);
  }
  ctx.assignments.removePartyAssignment(account.id);
});

const routes: RouteModule = (ctx) => {
  const { accounts, assignments } = ctx;
  const byId = (id: number) => accounts.findAccountById(id);
  const byPhone = (phone: unknown) => (typeof phone === 'string' ? accounts.findAccountByPhone(phone) : undefined);
  const publicAgentByPhone = (phone: unknown) => {
    const a = byPhone(phone);
    return a ? assignments.findPublicAgent(a.id) : undefined;
  };
  const cards = (rows: Account[]) => rows.map(toStaffCard);

  /**
   * The caller from the session, when the body names the caller's own phone and
   * current login stamp (the check the profile hand-in makes too).
   */
  function stampedCaller(req: FastifyRequest, reply: FastifyReply, phone: unknown, loginstate: unknown): Account | null {
    const a = currentAccount(ctx, req, reply);
    if (!a || a.phone !== phone || typeof loginstate !== 'string' || a.login_state === '') return null;
    return sameText(loginstate, a.login_state) ? a : null;
  }

  /** A party without an agent takes a public agent and that agent's officer. */
  function takeAgent(party: Account, agent: Account, area: Area): Reply {
    const officerId = assignments.officerOfAgent(agent.id)!;
    assignParty(ctx, party, agent.id, officerId, area);
    return { code: 6, agenifmt: toAssignedAgentRecord(byId(agent.id)!), mortifmt: toAssignedOfficerRecord(byId(officerId)!) };
  }

  /**
   * An agent takes an officer, or another one. Parties assigned before keep
   * the officer they got; later parties get this one.
   */
  function linkOfficer(agent: Account, officer: Account): Reply {
    const before = assignments.officerOfAgent(agent.id);
    const mortinfor = toAssignedOfficerRecord(officer);
    if (before === officer.id) return { code: 3, mortinfor };
    const fresh = ctx.db.transaction(() => {
      assignments.linkAgentToOfficer(agent.id, officer.id, ctx.now());
      return before === undefined ? accounts.updateAccount(agent.id, { state: WORKING }) : null;
    })();
    return fresh ? { code: 1, userinfor: toUserRecord(fresh, ctx.identity), mortinfor } : { code: 3, mortinfor };
  }

  /**
   * A party moves to another agent. When the district changes, the new agent's
   * officer replaces the party's; otherwise the officer stays.
   */
  function changeAgent(party: Account, oldAgent: Account, newAgent: Account, area: Area, reason: string): Reply {
    const a = assignments.findPartyAssignment(party.id)!;
    const districtChanged = area.prdata !== oldAgent.seleregion;
    const officerId = districtChanged ? assignments.officerOfAgent(newAgent.id)! : a.officer_id;
    ctx.db.transaction(() => {
      assignments.savePartyAssignment({ ...a, agent_id: newAgent.id, officer_id: officerId, ...area, assigned_at: ctx.now() });
      assignments.addToOrderCount(oldAgent.id, -1);
      assignments.addToOrderCount(newAgent.id, 1);
      if (officerId !== a.officer_id) {
        assignments.addToOrderCount(a.officer_id, -1);
        assignments.addToOrderCount(officerId, 1);
      }
      assignments.logAgentChange(party.phone, oldAgent.phone, newAgent.phone, reason, ctx.now());
      moveTransactionToStaff(ctx, party.id, { agent_id: newAgent.id, officer_id: officerId, prdata: area.prdata });
    })();
    const agenifmt = toAssignedAgentRecord(byId(newAgent.id)!);
    return districtChanged ? { code: 1, agenifmt, mortifmt: toAssignedOfficerRecord(byId(officerId)!) } : { code: 2, agenifmt };
  }

  return {
    usedetails: {
      bodySchema: phoneSchema,
      handler: (req) => {
        const staff = byPhone(bodyOf(req).phone);
        return isApprovedStaff(staff) ? { code: 1, usermation: toStaffCard(staff) } : { code: 2 };
      },
    },

    addagena: {
      bodySchema: chooseSchema,
      handler: (req, reply) => {
        const { userphone, loginstate, agenaphone, prdata, cidata } = bodyOf(req);
        const caller = stampedCaller(req, reply, userphone, loginstate);
        if (!caller) return { code: 2 };
        const card = byPhone(agenaphone);
        try {
          if (isParty(caller)) {
            if (assignments.findPartyAssignment(caller.id)) return { code: 5 };
            const area = chosenArea(prdata, cidata);
            if (!area) return { code: 2 };
            const agent = card && assignments.findPublicAgent(card.id);
            return agent ? takeAgent(caller, agent, area) : { code: 5 };
          }
          if (caller.role === AGENT) {
            if (card?.role === AGENT) return { code: 4 };
            if (caller.state < APPROVED || !isApprovedStaff(card) || card.role !== OFFICER) return { code: 5 };
            return linkOfficer(caller, card);
          }
          return { code: 5 };
        } catch (e) {
          req.log.error({ err: e }, 'choosing staff failed');
          return { code: 2 };
        }
      },
    },

    docuupdate: {
      bodySchema: changeSchema,
      handler: (req, reply) => {
        const { userphone, loginstate, seleperphone, olddoperpho, prdata, cidata, replacement } = bodyOf(req);
        const caller = stampedCaller(req, reply, userphone, loginstate);
        if (!caller || !isParty(caller)) return { code: 4 };
        const assigned = assignments.findPartyAssignment(caller.id);
        const oldAgent = assigned && byId(assigned.agent_id);
        const newAgent = publicAgentByPhone(seleperphone);
        const area = chosenArea(prdata, cidata);
        if (!oldAgent || oldAgent.phone !== olddoperpho || !newAgent || newAgent.id === oldAgent.id || !area) return { code: 4 };
        // Once the transaction is evaluated its staff stay as they were.
        if (isTransactionEvaluated(ctx, caller.id)) return { code: 4 };
        try {
          return changeAgent(caller, oldAgent, newAgent, area, typeof replacement === 'string' ? replacement : '');
        } catch (e) {
          req.log.error({ err: e }, 'changing the agent failed');
          return { code: 4 };
        }
      },
    },

    rnseleragena: (req) => {
      const { prdata, cidata } = bodyOf(req);
      const district = prdata === undefined ? 0 : keyNumber(prdata);
      const zone = cidata === undefined ? 0 : keyNumber(cidata);
      if (district === null || district > 10 || zone === null) return { code: 2, list: [] };
      const list = cards(district === 0 ? assignments.listPublicAgents() : assignments.listPublicAgents({ district, zone: zone || undefined }));
      if (list.length === 0) return { code: 2, list: [] };
      return { code: district === 0 ? 3 : 1, list };
    },

    rnselermort: (req) => {
      const district = keyNumber(bodyOf(req).selere);
      return { code: 1, list: district === null ? [] : cards(assignments.listApprovedOfficers(district)) };
    },

    homeagen: (req) => {
      const n = keyNumber(bodyOf(req).perPageNumber);
      const limit = n !== null && n >= 1 && n <= HOME_CARDS_MAX ? n : HOME_CARDS_DEFAULT;
      return { code: 1, list: cards(assignments.listPublicAgentsByRating(limit)) };
    },

    rncheckuser: () => ({ code: 1, list: cards(assignments.listPublicAgentsByRating(-1)) }),
  };
};

export default routes;
