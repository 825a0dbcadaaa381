/*
 * Carries a transaction sheet through its stages: the party hands it in, staff complete it, the
 * party confirms it, the officer advances its steps and the party evaluates it at the end. Form
 * writes go through readWrite, which checks role, parts and deal fields before a service is
 * called; JSON requests for one sheet find their row with staffSheet or ownSheet. dealstate and
 * prnub decide what is allowed: completion needs HANDED_IN, advancing needs CONFIRMED, evaluation
 * needs prnub at STEPS_DONE. The remaining endpoints read sheets for the party, the staff or the
 * administrator.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../db/repos/accounts';
import type { TransactionRow } from '../db/repos/transactions';
import { requireRole } from '../plugins/session';
import { collectionOf, processOf, toTransactionRecord } from '../records/transactionRecord';
import { toUserRecord } from '../records/userRecord';
import { toAssignedAgentRecord, toAssignedOfficerRecord } from '../records/staffRecords';
import { bodyOf, type Reply, type RouteModule } from './registry';
import { lastValues, readFormParts } from '../forms/formParts';
import { PHONE, SMALL, objectSchema, text } from './schemas';
import { STEPS_DONE } from '../services/serviceTypes';
import {
  CONFIRMED,
  HANDED_IN,
  advanceStep,
  completeSheet,
  confirmOwnSheet,
  evaluateSheet,
  handInOwnSheet,
} from '../services/deals';
import { smallInt } from '../forms/valueRules';
import { isPlainFileName } from '../forms/staffProfileRules';
import { MAX_OPINION, QUESTIONS, readEvaluation } from '../forms/evaluationForm';
import { hasParts, ownPartyFieldsMatch, readDeal } from '../forms/transactionForm';
import {
  ADMIN,
  AGENT,
  COMPLETION_PARTS,
  CONFIRM_PARTS,
  CUSTOMER,
  HAND_IN_PARTS,
  OFFICER,
  OWNER,
} from '../../../core/rules';

const CERTIFICATE_BUCKET = 'property';
/**
 * One bounded field per question: names a and b would give { a: SMALL, b: SMALL }, so a new
 * question needs no change here.
 */
const ANSWER_FIELDS = Object.fromEntries(QUESTIONS.map((q) => [q, SMALL]));
// The opinion's own bound answers 0; this one only keeps a huge body from the handler.
const OPINION = text(20 * MAX_OPINION);
const staffSheetSchema = objectSchema({
  selval: SMALL,
  usepho: PHONE,
  deals: SMALL,
  proceId: SMALL,
});
/**
 * The phone is `useph` here but `usepho` in the staff and evaluation bodies; schema and handler
 * must use the same name.
 */
const ownSheetSchema = objectSchema({ selevalue: SMALL, useph: PHONE, singularacar: SMALL });
const evaluationSchema = objectSchema({
  selevalue: SMALL,
  usepho: PHONE,
  ...ANSWER_FIELDS,
  evalcont: OPINION,
});
const staffListSchema = objectSchema({ UserPhone: PHONE });

// ---- Endpoints ----

const routes: RouteModule = (ctx) => {
  const repo = ctx.transactions;

  /** Staff may see and complete the sheets assigned to them; the administrator every sheet. */
  const mayWork = (caller: Account, row: TransactionRow) =>
    caller.role === ADMIN ||
    (caller.role === AGENT && row.agent_id === caller.id) ||
    (caller.role === OFFICER && row.officer_id === caller.id);

  /** The sheet a staff request names by its initiator's role and phone, if the caller may work on it. */
  const staffSheet = (
    caller: Account,
    role: unknown,
    phone: unknown,
  ): TransactionRow | undefined => {
    const r = smallInt(role);
    // The initiator's role must be one of the two party roles; anything else, or a phone that is
    // not text, finds no sheet.
    if ((r !== CUSTOMER && r !== OWNER) || typeof phone !== 'string') return undefined;
    // The lookup can return several sheets, and the first one the caller may work on is taken. For
    // the administrator that is simply the first row.
    return repo.findTransactionsOfInitiator(r, phone).find((row) => mayWork(caller, row));
  };

  /** The caller's own sheet when the body names the caller by role and phone. */
  const ownSheet = (caller: Account, role: unknown, phone: unknown): TransactionRow | undefined =>
    smallInt(role) === caller.role && phone === caller.phone
      ? repo.findTransactionOfParty(caller.id)
      : undefined;

  // 2 is the success code of this reply; its callers answer 0 when there is no sheet.
  const sheetReply = (row: TransactionRow): Reply => ({
    code: 2,
    acaruse: toTransactionRecord(row),
    ...processOf(repo.listSteps(row.id), row.prnub),
  });

  /** The writing requests: the caller, its checked form, or the refusal. */
  const readWrite = async (
    req: FastifyRequest,
    reply: FastifyReply,
    names: readonly string[],
    ...roles: number[]
  ) => {
    const caller = requireRole(ctx, req, reply, ...roles);
    if (!caller) return null;
    const parts = await readFormParts(req);
    const form = parts && lastValues(parts);
    // Each named part must be present, though it may be blank: hasParts tests only for text, and
    // readDeal then judges the deal fields.
    if (!form || !hasParts(form, names)) return null;
    const deal = readDeal(form);
    return deal && { caller, form, deal };
  };

  /** The party's own request: its role and its own phone and name as the account has them. */
  const readPartyWrite = async (
    req: FastifyRequest,
    reply: FastifyReply,
    names: readonly string[],
  ) => {
    const w = await readWrite(req, reply, names, CUSTOMER, OWNER);
    // The whole && chain is the condition, so `w` is returned only if role, phone and name all
    // agree with the account.
    return w &&
      smallInt(w.form.selevalue) === w.caller.role &&
      ownPartyFieldsMatch(w.form, w.caller)
      ? w
      : null;
  };

  // `list` is called as a plain function, so the repo methods handed in must not depend on `this`.
  // The caller's id, not the body's phone, selects the rows.
  const staffList = (role: number, list: (staffId: number) => TransactionRow[]) => ({
    bodySchema: staffListSchema,
    handler: (req: FastifyRequest, reply: FastifyReply): Reply => {
      const caller = requireRole(ctx, req, reply, role);
      if (!caller || bodyOf(req).UserPhone !== caller.phone) return { code: 0, useifmt: 0 };
      return { code: 1, useifmt: collectionOf(list(caller.id).map(toTransactionRecord)) };
    },
  });

  return {
    agshpo: {
      bodySchema: staffSheetSchema,
      handler: (req, reply) => {
        const caller = requireRole(ctx, req, reply, AGENT, OFFICER, ADMIN);
        const { selval, usepho } = bodyOf(req);
        const row = caller && staffSheet(caller, selval, usepho);
        return row ? sheetReply(row) : { code: 0 };
      },
    },

    obtainreifmt: {
      bodySchema: ownSheetSchema,
      handler: (req, reply) => {
        const caller = requireRole(ctx, req, reply, CUSTOMER, OWNER);
        const { selevalue, useph } = bodyOf(req);
        // Before the hand-in there is nothing of the party's to load.
        const row =
          caller && caller.singularacar >= HANDED_IN
            ? ownSheet(caller, selevalue, useph)
            : undefined;
        return row ? sheetReply(row) : { code: 0 };
      },
    },

    updabuyresour: async (req, reply) => {
      const w = await readPartyWrite(req, reply, HAND_IN_PARTS);
      // Read before `w` is tested, hence the optional access. A part naming a.jpg from a party
      // with phone P is looked up as P/a.jpg.
      const certificate = w?.form.propho;
      // The certificate must be uploaded already, under the party's own phone.
      if (
        !w ||
        !isPlainFileName(certificate) ||
        !ctx.objects.findObject(CERTIFICATE_BUCKET, `${w.caller.phone}/${certificate}`)
      ) {
        return { code: 2 };
      }
      // A falsy result means the hand-in was not taken, and it answers 2 like a bad form.
      const party = handInOwnSheet(ctx, w.caller.id, w.deal, certificate);
      return party ? { code: 1, user: toUserRecord(party, ctx.identity) } : { code: 2 };
    },

    confirmresour: async (req, reply) => {
      const w = await readPartyWrite(req, reply, CONFIRM_PARTS);
      if (!w) return { code: 2 };
      const party = confirmOwnSheet(ctx, w.caller.id, w.deal);
      // The service returns a word instead of an account when it refuses, so both words must be
      // dealt with before the record is built. 'noService' has a code of its own, 3.
      if (party === 'stage') return { code: 2 };
      if (party === 'noService') return { code: 3 };
      return { code: 1, user: toUserRecord(party, ctx.identity) };
    },

    agmoresour: async (req, reply) => {
      const w = await readWrite(req, reply, COMPLETION_PARTS, AGENT, OFFICER, ADMIN);
      if (!w) return { code: 2 };
      const { selval, BuyPhone, SellPhone } = w.form;
      // The sheet is looked up by its initiator's phone: BuyPhone when selval is CUSTOMER,
      // SellPhone otherwise. staffSheet then refuses a role other than the two.
      const row = staffSheet(
        w.caller,
        selval,
        smallInt(selval) === CUSTOMER ? BuyPhone : SellPhone,
      );
      // Only a handed-in sheet: once confirmed its deal no longer changes.
      if (!row || row.dealstate !== HANDED_IN) return { code: 2 };
      completeSheet(ctx, row, w.deal);
      return { code: 1 };
    },

    updaproceifmt: {
      bodySchema: staffSheetSchema,
      handler: (req, reply) => {
        const caller = requireRole(ctx, req, reply, OFFICER);
        const { selval, usepho, proceId } = bodyOf(req);
        const row = caller && staffSheet(caller, selval, usepho);
        if (!row || row.dealstate !== CONFIRMED) return { code: 0 };
        // A repeated request does not advance twice: with prnub 3, proceId 3 advances, but sent
        // again once prnub is 4 it no longer matches and only returns the current steps.
        if (smallInt(proceId) === row.prnub && row.prnub < STEPS_DONE) advanceStep(ctx, row);
        // Read again because `row` may still hold the prnub from before the advance.
        const fresh = repo.findTransaction(row.id) as TransactionRow;
        return { code: 2, ...processOf(repo.listSteps(fresh.id), fresh.prnub) };
      },
    },

    evalua: {
      bodySchema: evaluationSchema,
      handler: (req, reply) => {
        const caller = requireRole(ctx, req, reply, CUSTOMER, OWNER);
        const body = bodyOf(req);
        const row = caller && ownSheet(caller, body.selevalue, body.usepho);
        const evaluation = readEvaluation(body);
        // A missing sheet, a malformed evaluation and one sent before the last step is done all
        // get 0.
        if (!row || !evaluation || row.prnub !== STEPS_DONE) return { code: 0 };
        if (!evaluateSheet(ctx, row, evaluation)) return { code: 0 };
        // The staff records with their new rating, for the party's stored cards.
        const agent =
          row.agent_id === null ? undefined : ctx.accounts.findAccountById(row.agent_id);
        // Both accounts must be read after evaluateSheet, or the cards would show the old rating.
        // One that is unassigned or not found is left out of the reply.
        const officer =
          row.officer_id === null ? undefined : ctx.accounts.findAccountById(row.officer_id);
        return {
          code: 1,
          ...(agent ? { agenifmt: toAssignedAgentRecord(agent) } : {}),
          ...(officer ? { mortifmt: toAssignedOfficerRecord(officer) } : {}),
        };
      },
    },

    rnobtainifmt: staffList(AGENT, repo.listTransactionsOfAgent),

    rnmotainifmt: staffList(OFFICER, repo.listTransactionsOfOfficer),

    // Takes no body, so the role alone decides; a refusal sends 0 in place of the list.
    rnadminallword: (req, reply) =>
      requireRole(ctx, req, reply, ADMIN)
        ? { code: 1, list: collectionOf(repo.listAllTransactions().map(toTransactionRecord)) }
        : { code: 0, list: 0 },
  };
};

export default routes;
