import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Account } from '../db/repos/accounts';
import type { Evaluation, TransactionRow } from '../db/repos/transactions';
import { requireRole } from '../plugins/session';
import { collectionOf, processOf, toTransactionRecord } from '../records/transactionRecord';
import { toUserRecord } from '../records/userRecord';
import { addDeletionBlocker, addRemovalStep } from './deletionBlockers';
import { bodyOf, lastValues, readFormParts, type Reply, type RouteModule } from './registry';
import { EVALUATED, STEPS_DONE } from './serviceTypes';
import { CONFIRMED, HANDED_IN, advanceStep, completeSheet, confirmSheet, handInSheet } from './transactionActions';
import { smallInt } from './valueRules';
import { isPlainFileName } from './staffProfileRules';
import { COMPLETION_PARTS, CONFIRM_PARTS, HAND_IN_PARTS } from '../../../core/rules';
import { hasParts, ownPartyFieldsMatch, readDeal } from './transactionForm';
import { CUSTOMER, OWNER, AGENT, OFFICER, ADMIN } from '../../../core/rules';


const CERTIFICATE_BUCKET = 'property';
const MAX_OPINION = 500;

// ---- The sheet's life beside the assignment of staff (called by the staff endpoints) ----

/** After the evaluation the sheet and its staff stay as they are. */
export function isTransactionEvaluated(ctx: AppContext, partyId: number): boolean {
  const row = ctx.transactions.findTransactionOfParty(partyId);
  return !!row && row.score !== null;
}

/** Parties the staff member still works for: assigned, their sheet not evaluated. */
export function countOpenPartiesOfStaff(ctx: AppContext, staffId: number): number {
  return ctx.transactions.countOpenPartiesOfStaff(staffId);
}

// A staff member leaving: the parties whose sheet is evaluated need it no more (the
// order is done), so their assignment to it ends and the sheet keeps its copies.
addRemovalStep((ctx, account) => {
  if (account.role === AGENT || account.role === OFFICER) ctx.transactions.releaseEvaluatedParties(account.id);
});

// A handed-in sheet that is not evaluated holds the party to the firm: "注销失败，请联系客服人员".
addDeletionBlocker(
  (ctx, account) =>
    (account.role === CUSTOMER || account.role === OWNER) && ctx.transactions.countOpenTransactionsOfParty(account.id) > 0,
  2,
);

// ---- Evaluation ----

/** Points of each answer position, per question. */
const ANSWER_POINTS = {
  deception: [10, 0],
  ismajor: [10, 0],
  attitude: [10, 5, 0],
  istimely: [10, 5, 0],
  islate: [10, 5, 0],
} as const;
type Question = keyof typeof ANSWER_POINTS;
const QUESTIONS = Object.keys(ANSWER_POINTS) as Question[];

function readEvaluation(body: Record<string, unknown>): Evaluation | null {
  const answers = {} as Record<Question, number>;
  let score = 0;
  for (const q of QUESTIONS) {
    const a = smallInt(body[q]);
    const points = a === null ? undefined : (ANSWER_POINTS[q] as readonly number[])[a];
    if (a === null || points === undefined) return null;
    answers[q] = a;
    score += points;
  }
  const opinion = body.evalcont;
  if (typeof opinion !== 'string' || opinion.trim() === '' || opinion.length > MAX_OPINION) return null;
  return { ...answers, evalcont: opinion, score };
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

// ---- Endpoints ----

const routes: RouteModule = (ctx) => {
  const repo = ctx.transactions;

  /** Staff may see and complete the sheets assigned to them; the administrator every sheet. */
  const mayWork = (caller: Account, row: TransactionRow) =>
    caller.role === ADMIN ||
    (caller.role === AGENT && row.agent_id === caller.id) ||
    (caller.role === OFFICER && row.officer_id === caller.id);

  /** The sheet a staff request names by its initiator's role and phone, if the caller may work on it. */
  const staffSheet = (caller: Account, role: unknown, phone: unknown): TransactionRow | undefined => {
    const r = smallInt(role);
    if ((r !== CUSTOMER && r !== OWNER) || typeof phone !== 'string') return undefined;
    return repo.findTransactionsOfInitiator(r, phone).find((row) => mayWork(caller, row));
  };

  /** The caller's own sheet when the body names the caller by role and phone. */
  const ownSheet = (caller: Account, role: unknown, phone: unknown): TransactionRow | undefined =>
    smallInt(role) === caller.role && phone === caller.phone ? repo.findTransactionOfParty(caller.id) : undefined;

  const sheetReply = (row: TransactionRow): Reply => ({
    code: 2,
    acaruse: toTransactionRecord(row),
    ...processOf(repo.listSteps(row.id), row.prnub),
  });

  /** The writing requests: the caller, its checked form, or the refusal. */
  const readWrite = async (req: FastifyRequest, reply: FastifyReply, names: readonly string[], ...roles: number[]) => {
    const caller = requireRole(ctx, req, reply, ...roles);
    if (!caller) return null;
    const parts = await readFormParts(req);
    const form = parts && lastValues(parts);
    if (!form || !hasParts(form, names)) return null;
    const deal = readDeal(form);
    return deal && { caller, form, deal };
  };

  /** The party's own request: its role and its own phone and name as the account has them. */
  const readPartyWrite = async (req: FastifyRequest, reply: FastifyReply, names: readonly string[]) => {
    const w = await readWrite(req, reply, names, CUSTOMER, OWNER);
    return w && smallInt(w.form.selevalue) === w.caller.role && ownPartyFieldsMatch(w.form, w.caller) ? w : null;
  };

  const staffList = (role: number, list: (staffId: number) => TransactionRow[]) => (req: FastifyRequest, reply: FastifyReply): Reply => {
    const caller = requireRole(ctx, req, reply, role);
    if (!caller || bodyOf(req).UserPhone !== caller.phone) return { code: 0, useifmt: 0 };
    return { code: 1, useifmt: collectionOf(list(caller.id).map(toTransactionRecord)) };
  };

  return {
    agshpo: (req, reply) => {
      const caller = requireRole(ctx, req, reply, AGENT, OFFICER, ADMIN);
      const { selval, usepho } = bodyOf(req);
      const row = caller && staffSheet(caller, selval, usepho);
      return row ? sheetReply(row) : { code: 0 };
    },

    obtainreifmt: (req, reply) => {
      const caller = requireRole(ctx, req, reply, CUSTOMER, OWNER);
      const { selevalue, useph } = bodyOf(req);
      // Before the hand-in there is nothing of the party's to load.
      const row = caller && caller.singularacar >= HANDED_IN ? ownSheet(caller, selevalue, useph) : undefined;
      return row ? sheetReply(row) : { code: 0 };
    },

    updabuyresour: async (req, reply) => {
      const w = await readPartyWrite(req, reply, HAND_IN_PARTS);
      const certificate = w?.form.propho;
      // The certificate must be uploaded already, under the party's own phone.
      if (!w || !isPlainFileName(certificate) || !ctx.objects.findObject(CERTIFICATE_BUCKET, `${w.caller.phone}/${certificate}`)) {
        return { code: 2 };
      }
      const party = ctx.db.transaction(() => {
        const account = ctx.accounts.findAccountById(w.caller.id);
        const row = repo.findTransactionOfParty(w.caller.id);
        if (!account || !row || account.singularacar > HANDED_IN || row.dealstate > HANDED_IN) return null;
        return handInSheet(ctx, account, row, w.deal, certificate);
      })();
      return party ? { code: 1, user: toUserRecord(party, ctx.identity) } : { code: 2 };
    },

    confirmresour: async (req, reply) => {
      const w = await readPartyWrite(req, reply, CONFIRM_PARTS);
      if (!w) return { code: 2 };
      const result = ctx.db.transaction((): Reply => {
        const account = ctx.accounts.findAccountById(w.caller.id);
        const row = repo.findTransactionOfParty(w.caller.id);
        if (!account || !row || account.singularacar !== HANDED_IN || row.dealstate !== HANDED_IN) return { code: 2 };
        if (w.deal.category === 0) return { code: 3 };
        return { code: 1, user: toUserRecord(confirmSheet(ctx, account, row, w.deal), ctx.identity) };
      })();
      return result;
    },

    agmoresour: async (req, reply) => {
      const w = await readWrite(req, reply, COMPLETION_PARTS, AGENT, OFFICER, ADMIN);
      if (!w) return { code: 2 };
      const { selval, BuyPhone, SellPhone } = w.form;
      const row = staffSheet(w.caller, selval, smallInt(selval) === CUSTOMER ? BuyPhone : SellPhone);
      // Only a handed-in sheet: once confirmed its deal no longer changes.
      if (!row || row.dealstate !== HANDED_IN) return { code: 2 };
      completeSheet(ctx, row, w.deal);
      return { code: 1 };
    },

    updaproceifmt: (req, reply) => {
      const caller = requireRole(ctx, req, reply, OFFICER);
      const { selval, usepho, proceId } = bodyOf(req);
      const row = caller && staffSheet(caller, selval, usepho);
      if (!row || row.dealstate !== CONFIRMED) return { code: 0 };
      if (smallInt(proceId) === row.prnub && row.prnub < STEPS_DONE) advanceStep(ctx, row);
      const fresh = repo.findTransaction(row.id) as TransactionRow;
      return { code: 2, ...processOf(repo.listSteps(fresh.id), fresh.prnub) };
    },

    evalua: (req, reply) => {
      const caller = requireRole(ctx, req, reply, CUSTOMER, OWNER);
      const body = bodyOf(req);
      const row = caller && ownSheet(caller, body.selevalue, body.usepho);
      const evaluation = readEvaluation(body);
      if (!row || !evaluation || row.prnub !== STEPS_DONE) return { code: 0 };
      const taken = ctx.db.transaction(() => {
        if (!repo.saveEvaluation(row.id, evaluation, STEPS_DONE, EVALUATED, ctx.now())) return false;
        // The order is done for both staff members: one order fewer, the rating over their evaluated sheets.
        for (const staffId of [row.agent_id, row.officer_id]) {
          const staff = staffId === null ? undefined : ctx.accounts.findAccountById(staffId);
          if (!staff) continue;
          ctx.accounts.updateAccount(staff.id, {
            singularuser: Math.max(0, staff.singularuser - 1),
            average: oneDecimal(repo.meanScoreOfStaff(staff.id) ?? 0),
          });
        }
        return true;
      })();
      return { code: taken ? 1 : 0 };
    },

    rnobtainifmt: staffList(AGENT, repo.listTransactionsOfAgent),

    rnmotainifmt: staffList(OFFICER, repo.listTransactionsOfOfficer),

    rnadminallword: (req, reply) =>
      requireRole(ctx, req, reply, ADMIN)
        ? { code: 1, list: collectionOf(repo.listAllTransactions().map(toTransactionRecord)) }
        : { code: 0, list: 0 },
  };
};

export default routes;
