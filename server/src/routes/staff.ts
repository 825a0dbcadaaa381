/*
 * Lets parties and agents choose their staff, and serves staff cards and lists. Choosing and
 * changing first pass stampedCaller, which ties the request to the session, the caller's phone and
 * the current login stamp; the card and list endpoints read no session. The handlers check roles,
 * approval and area, then leave the writing to the staffAssignment services, whose StaffFullError
 * becomes a plain refusal. Lists come from the assignments repo, bounded by OPEN_PARTIES_MAX, and
 * leave as cards.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../db/repos/accounts';
import { currentAccount } from '../plugins/session';
import {
  toStaffCard,
  toAssignedAgentRecord,
  toAssignedOfficerRecord,
} from '../records/staffRecords';
import { toUserRecord } from '../records/userRecord';
import { bodyOf, type RouteModule } from './registry';
import { PHONE, SMALL, TOKEN, objectSchema, phoneSchema, text } from './schemas';
import { sameText } from '../crypto/sameText';
import { SUB_DISTRICT_COUNTS } from '../forms/staffProfileRules';
import { isTransactionEvaluated, type Area } from '../services/deals';
import {
  changeAgent,
  isApprovedStaff,
  isParty,
  linkOfficer,
  takeAgent,
} from '../services/staffAssignment';
import { AGENT, APPROVED, OFFICER, OPEN_PARTIES_MAX, REASON_MAX } from '../../../core/rules';
import { isStaffFull, StaffFullError } from '../services/staffCapacity';

const HOME_CARDS_DEFAULT = 3;
const HOME_CARDS_MAX = 20;

/** A district or sub-district key sent as a number or as its digits; null otherwise. */
function keyNumber(v: unknown): number | null {
  // Numbers need only be non-negative integers, while texts are held to two digits: '07' gives 7,
  // '123' gives null, but the number 123 stays 123. Upper bounds are the callers' to check.
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  if (typeof v === 'string' && /^\d{1,2}$/.test(v)) return Number(v);
  return null;
}

/** A chosen district 1–10 and a sub-district of it (0: any), or null. */
function chosenArea(prdata: unknown, cidata: unknown): Area | null {
  const district = keyNumber(prdata);
  // A missing sub-district means any (0), but a present one that cannot be read gives null and
  // fails the area.
  const zone = cidata === undefined ? 0 : keyNumber(cidata);
  if (district === null || district < 1 || district > 10) return null;
  // The district must be known to be in range before it indexes the counts. The count itself is a
  // valid key: with 5 sub-districts, 5 passes and 6 does not.
  if (zone === null || zone > SUB_DISTRICT_COUNTS[district]) return null;
  return { prdata: district, cidata: zone };
}

const chooseSchema = objectSchema({
  userphone: PHONE,
  agenaphone: PHONE,
  loginstate: TOKEN,
  prdata: SMALL,
  cidata: SMALL,
});
const changeSchema = objectSchema({
  userphone: PHONE,
  seleperphone: PHONE,
  olddoperpho: PHONE,
  loginstate: TOKEN,
  prdata: SMALL,
  cidata: SMALL,
  replacement: text(REASON_MAX),
});
const districtSchema = objectSchema({ prdata: SMALL, cidata: SMALL });

const routes: RouteModule = (ctx) => {
  const { accounts, assignments } = ctx;
  const byId = (id: number) => accounts.findAccountById(id);
  const byPhone = (phone: unknown) =>
    typeof phone === 'string' ? accounts.findAccountByPhone(phone) : undefined;
  // An account found by phone counts only if the repo also returns it as a public agent; otherwise
  // the result is undefined.
  const publicAgentByPhone = (phone: unknown) => {
    const a = byPhone(phone);
    return a ? assignments.findPublicAgent(a.id) : undefined;
  };
  const cards = (rows: Account[]) => rows.map(toStaffCard);

  /**
   * The caller from the session, when the body names the caller's own phone and
   * current login stamp (the check the profile hand-in makes too).
   */
  function stampedCaller(
    req: FastifyRequest,
    reply: FastifyReply,
    phone: unknown,
    loginstate: unknown,
  ): Account | null {
    // Each mismatch gives the same null, so the handlers answer a lost session and an old stamp
    // alike.
    const a = currentAccount(ctx, req, reply);
    if (!a || a.phone !== phone || typeof loginstate !== 'string' || a.login_state === '')
      return null;
    return sameText(loginstate, a.login_state) ? a : null;
  }

  return {
    usedetails: {
      bodySchema: phoneSchema,
      handler: (req) => {
        const staff = byPhone(bodyOf(req).phone);
        // The check also takes undefined, so an unknown phone and staff not approved both answer
        // 2.
        return isApprovedStaff(staff) ? { code: 1, usermation: toStaffCard(staff) } : { code: 2 };
      },
    },

    addagena: {
      bodySchema: chooseSchema,
      // One endpoint for two kinds of caller: a party picks an agent and gets an officer along
      // with it (6), and an agent picks the officer to be linked with (1 or 3).
      handler: (req, reply) => {
        const { userphone, loginstate, agenaphone, prdata, cidata } = bodyOf(req);
        const caller = stampedCaller(req, reply, userphone, loginstate);
        if (!caller) return { code: 2 };
        const card = byPhone(agenaphone);
        try {
          if (isParty(caller)) {
            // A party that already has staff is refused here; docuupdate is the endpoint that
            // changes the agent.
            if (assignments.findPartyAssignment(caller.id)) return { code: 5 };
            const area = chosenArea(prdata, cidata);
            if (!area) return { code: 2 };
            const agent = card && assignments.findPublicAgent(card.id);
            if (!agent) return { code: 5 };
            const taken = takeAgent(ctx, caller, agent, area);
            return {
              code: 6,
              agenifmt: toAssignedAgentRecord(taken.agent),
              mortifmt: toAssignedOfficerRecord(taken.officer),
            };
          }
          if (caller.role === AGENT) {
            if (card?.role === AGENT) return { code: 4 };
            if (caller.state < APPROVED || !isApprovedStaff(card) || card.role !== OFFICER)
              return { code: 5 };
            // A full officer is not offered: with it the agent could take no party.
            if (assignments.officerOfAgent(caller.id) !== card.id && isStaffFull(ctx, card.id))
              return { code: 2 };
            // An officer already linked to this agent skips the capacity check above, so choosing
            // the same one again gets here even when that officer is full.
            const fresh = linkOfficer(ctx, caller, card);
            const mortinfor = toAssignedOfficerRecord(card);
            return fresh
              ? { code: 1, userinfor: toUserRecord(fresh, ctx.identity), mortinfor }
              : { code: 3, mortinfor };
          }
          return { code: 5 };
        } catch (e) {
          // Full staff is an expected outcome and is not logged; any other error is. The client
          // gets 2 for both.
          if (!(e instanceof StaffFullError)) req.log.error({ err: e }, 'choosing staff failed');
          return { code: 2 };
        }
      },
    },

    docuupdate: {
      bodySchema: changeSchema,
      handler: (req, reply) => {
        const { userphone, loginstate, seleperphone, olddoperpho, prdata, cidata, replacement } =
          bodyOf(req);
        const caller = stampedCaller(req, reply, userphone, loginstate);
        if (!caller || !isParty(caller)) return { code: 4 };
        const assigned = assignments.findPartyAssignment(caller.id);
        // The body must name the agent assigned now, so a page that still shows an earlier one
        // cannot replace the current agent.
        const oldAgent = assigned && byId(assigned.agent_id);
        const newAgent = publicAgentByPhone(seleperphone);
        const area = chosenArea(prdata, cidata);
        if (
          !oldAgent ||
          oldAgent.phone !== olddoperpho ||
          !newAgent ||
          newAgent.id === oldAgent.id ||
          !area
        )
          return { code: 4 };
        // Once the transaction is evaluated its staff stay as they were.
        if (isTransactionEvaluated(ctx, caller.id)) return { code: 4 };
        try {
          const changed = changeAgent(
            ctx,
            caller,
            oldAgent,
            newAgent,
            area,
            typeof replacement === 'string' ? replacement : '',
          );
          const agenifmt = toAssignedAgentRecord(changed.agent);
          // Code 2 is a success here: the agent changed, but there is no officer to show.
          return changed.officer
            ? { code: 1, agenifmt, mortifmt: toAssignedOfficerRecord(changed.officer) }
            : { code: 2, agenifmt };
        } catch (e) {
          if (!(e instanceof StaffFullError))
            req.log.error({ err: e }, 'changing the agent failed');
          return { code: 4 };
        }
      },
    },

    rnseleragena: {
      bodySchema: districtSchema,
      handler: (req) => {
        const { prdata, cidata } = bodyOf(req);
        // A missing district reads as 0, which drops the filter and makes the code of a found list
        // 3. District '3' with sub-district 0 filters by district 3 alone and answers 1.
        const district = prdata === undefined ? 0 : keyNumber(prdata);
        const zone = cidata === undefined ? 0 : keyNumber(cidata);
        if (district === null || district > 10 || zone === null) return { code: 2, list: [] };
        const list = cards(
          assignments.listPublicAgents(
            OPEN_PARTIES_MAX,
            district === 0 ? {} : { district, zone: zone || undefined },
          ),
        );
        if (list.length === 0) return { code: 2, list: [] };
        return { code: district === 0 ? 3 : 1, list };
      },
    },

    rnselermort: {
      bodySchema: objectSchema({ selere: SMALL }),
      handler: (req) => {
        // Unlike in rnseleragena, an unreadable district still answers 1, with an empty list.
        const district = keyNumber(bodyOf(req).selere);
        return {
          code: 1,
          list:
            district === null
              ? []
              : cards(assignments.listApprovedOfficers(OPEN_PARTIES_MAX, district)),
        };
      },
    },

    homeagen: {
      bodySchema: objectSchema({ perPageNumber: SMALL }),
      handler: (req) => {
        const n = keyNumber(bodyOf(req).perPageNumber);
        // 20 is taken as sent; 0, 21 or an unreadable value falls back to 3 cards.
        const limit = n !== null && n >= 1 && n <= HOME_CARDS_MAX ? n : HOME_CARDS_DEFAULT;
        return {
          code: 1,
          list: cards(assignments.listPublicAgentsByRating(OPEN_PARTIES_MAX, limit)),
        };
      },
    },

    // The same rating list as homeagen, but the request is not read and -1 goes in as the limit.
    rncheckuser: () => ({
      code: 1,
      list: cards(assignments.listPublicAgentsByRating(OPEN_PARTIES_MAX, -1)),
    }),
  };
};

export default routes;
