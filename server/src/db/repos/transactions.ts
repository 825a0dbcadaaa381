import { CUSTOMER, OWNER } from '../../../../core/rules';
import type { Db } from '../database';
import {
  CHOICE_FIELDS,
  TEXT_FIELDS,
  columnOf,
  type ChoiceField,
  type DealField,
  type TextField,
} from '../../records/transactionRecord';

type DealColumns = { [F in ChoiceField as Lowercase<F>]: number | null } & {
  [F in TextField as Lowercase<F>]: string | null;
};

export type TransactionRow = DealColumns & {
  id: number;
  party_id: number | null;
  selevalue: number;
  buy_phone: string | null;
  buy_sur_name: string | null;
  sell_phone: string | null;
  sell_sur_name: string | null;
  gender: number;
  seleregion: number;
  agent_id: number | null;
  officer_id: number | null;
  dealstate: number;
  category: number;
  amount: string;
  provephone: string | null;
  prnub: number;
  deception: number | null;
  ismajor: number | null;
  attitude: number | null;
  istimely: number | null;
  islate: number | null;
  evalcont: string | null;
  score: number | null;
  created_at: number;
  updated_at: number;
};

export type ProcessEntryRow = { seq: number; protime: number; protext: string };

/** What a new sheet starts with: its initiator (role 1 buyer, 2 seller) and the staff. */
export type NewTransaction = {
  partyId: number;
  role: 1 | 2;
  phone: string;
  surName: string;
  gender: number;
  seleregion: number;
  agentId: number;
  officerId: number;
};

/** The deal as a writing request carries it, checked. */
export type DealValues = {
  choices: Record<ChoiceField, number | null>;
  texts: Record<TextField, string>;
  category: number;
  amount: string;
};

export type Evaluation = {
  deception: number;
  ismajor: number;
  attitude: number;
  istimely: number;
  islate: number;
  evalcont: string;
  score: number;
};

const DEAL_COLUMNS = [...CHOICE_FIELDS, ...TEXT_FIELDS].map((f: DealField) => columnOf(f));

export function transactionsRepo(db: Db) {
  const byId = db.prepare('SELECT * FROM transactions WHERE id = ?');
  const byParty = db.prepare('SELECT * FROM transactions WHERE party_id = ?');
  // Newest first: a phone may come back with a new account while an old sheet stays.
  const byInitiator = db.prepare(
    `SELECT * FROM transactions
     WHERE (selevalue = ${CUSTOMER} AND buy_phone = @phone AND @role = ${CUSTOMER}) OR (selevalue = ${OWNER} AND sell_phone = @phone AND @role = ${OWNER})
     ORDER BY id DESC`,
  );
  const ofAgent = db.prepare('SELECT * FROM transactions WHERE agent_id = ? ORDER BY id DESC');
  const ofOfficer = db.prepare('SELECT * FROM transactions WHERE officer_id = ? ORDER BY id DESC');
  const all = db.prepare('SELECT * FROM transactions ORDER BY id DESC');
  const insert = db.prepare(
    `INSERT INTO transactions (party_id, selevalue, buy_phone, buy_sur_name, sell_phone, sell_sur_name, gender, seleregion,
       agent_id, officer_id, created_at, updated_at)
     VALUES (@partyId, @role, @buyPhone, @buyName, @sellPhone, @sellName, @gender, @seleregion, @agentId, @officerId, @at, @at)`,
  );
  const saveDealStmt = db.prepare(
    `UPDATE transactions SET ${DEAL_COLUMNS.map((c) => `${c} = @${c}`).join(', ')},
       category = @category, amount = @amount, updated_at = @at WHERE id = @id`,
  );
  const setCertificate = db.prepare(
    'UPDATE transactions SET provephone = ?, updated_at = ? WHERE id = ?',
  );
  const setDealstate = db.prepare(
    'UPDATE transactions SET dealstate = ?, updated_at = ? WHERE id = ?',
  );
  const setStaff = db.prepare(
    'UPDATE transactions SET agent_id = ?, officer_id = ?, seleregion = ?, updated_at = ? WHERE id = ?',
  );
  const steps = db.prepare(
    'SELECT seq, protime, protext FROM transaction_steps WHERE transaction_id = ? ORDER BY seq',
  );
  const stepCount = db
    .prepare('SELECT COUNT(*) FROM transaction_steps WHERE transaction_id = ?')
    .pluck();
  const addStep = db.prepare(
    'INSERT INTO transaction_steps (transaction_id, seq, protime, protext) VALUES (?, ?, ?, ?)',
  );
  // Only from the step the caller saw: a stale or repeated advance changes nothing.
  const moveStep = db.prepare(
    'UPDATE transactions SET prnub = ?, updated_at = ? WHERE id = ? AND prnub = ?',
  );
  const evaluate = db.prepare(
    `UPDATE transactions SET deception = @deception, ismajor = @ismajor, attitude = @attitude, istimely = @istimely,
       islate = @islate, evalcont = @evalcont, score = @score, prnub = @to, updated_at = @at
     WHERE id = @id AND prnub = @from`,
  );
  const meanScore = db
    .prepare(
      'SELECT AVG(score) FROM transactions WHERE score IS NOT NULL AND (agent_id = @staff OR officer_id = @staff)',
    )
    .pluck();
  const openOfParty = db
    .prepare(
      'SELECT COUNT(*) FROM transactions WHERE party_id = ? AND dealstate >= 1 AND score IS NULL',
    )
    .pluck();
  const openPartiesOfStaff = db
    .prepare(
      `SELECT COUNT(*) FROM party_assignments p LEFT JOIN transactions t ON t.party_id = p.party_id
     WHERE (p.agent_id = @staff OR p.officer_id = @staff) AND (t.id IS NULL OR t.score IS NULL)`,
    )
    .pluck();
  const releaseEvaluated = db.prepare(
    `DELETE FROM party_assignments WHERE (agent_id = @staff OR officer_id = @staff)
       AND party_id IN (SELECT party_id FROM transactions WHERE party_id IS NOT NULL AND score IS NOT NULL)`,
  );

  return {
    findTransaction: (id: number) => byId.get(id) as TransactionRow | undefined,
    findTransactionOfParty: (partyId: number) => byParty.get(partyId) as TransactionRow | undefined,
    /** Every sheet started by this role and phone, newest first. */
    findTransactionsOfInitiator: (role: number, phone: string) =>
      byInitiator.all({ role, phone }) as TransactionRow[],
    listTransactionsOfAgent: (agentId: number) => ofAgent.all(agentId) as TransactionRow[],
    listTransactionsOfOfficer: (officerId: number) => ofOfficer.all(officerId) as TransactionRow[],
    listAllTransactions: () => all.all() as TransactionRow[],

    insertTransaction(t: NewTransaction, at: number): TransactionRow {
      const buyer = t.role === CUSTOMER;
      const info = insert.run({
        partyId: t.partyId,
        role: t.role,
        buyPhone: buyer ? t.phone : null,
        buyName: buyer ? t.surName : null,
        sellPhone: buyer ? null : t.phone,
        sellName: buyer ? null : t.surName,
        gender: t.gender,
        seleregion: t.seleregion,
        agentId: t.agentId,
        officerId: t.officerId,
        at,
      });
      return byId.get(info.lastInsertRowid) as TransactionRow;
    },

    saveDeal(id: number, deal: DealValues, at: number): void {
      const values: Record<string, unknown> = {
        id,
        at,
        category: deal.category,
        amount: deal.amount,
      };
      for (const f of CHOICE_FIELDS) values[columnOf(f)] = deal.choices[f];
      for (const f of TEXT_FIELDS) values[columnOf(f)] = deal.texts[f];
      saveDealStmt.run(values);
    },
    setCertificate: (id: number, fileName: string, at: number) =>
      void setCertificate.run(fileName, at, id),
    setDealstate: (id: number, dealstate: number, at: number) =>
      void setDealstate.run(dealstate, at, id),
    setStaff: (id: number, agentId: number, officerId: number, seleregion: number, at: number) =>
      void setStaff.run(agentId, officerId, seleregion, at, id),

    listSteps: (id: number) => steps.all(id) as ProcessEntryRow[],
    countSteps: (id: number) => stepCount.get(id) as number,
    /** Appends an entry and moves the step number, only when it still is `from`; false otherwise. */
    appendStep(id: number, from: number, to: number, text: string, at: number): boolean {
      return db.transaction(() => {
        if (moveStep.run(to, at, id, from).changes === 0) return false;
        addStep.run(id, (stepCount.get(id) as number) + 1, at, text);
        return true;
      })();
    },
    /** Stores the evaluation and moves the step number, only when it still is `from`. */
    saveEvaluation: (id: number, e: Evaluation, from: number, to: number, at: number) =>
      evaluate.run({ ...e, id, from, to, at }).changes > 0,

    /** Mean score of the evaluated sheets the staff member works or worked on; null with none. */
    meanScoreOfStaff: (staffId: number) => meanScore.get({ staff: staffId }) as number | null,
    /** Sheets of the party that are handed in and not evaluated yet. */
    countOpenTransactionsOfParty: (partyId: number) => openOfParty.get(partyId) as number,
    /** Parties assigned to the staff member whose sheet is not evaluated yet. */
    countOpenPartiesOfStaff: (staffId: number) =>
      openPartiesOfStaff.get({ staff: staffId }) as number,
    /** Ends the staff member's assignments to parties whose sheet is evaluated; how many ended. */
    releaseEvaluatedParties: (staffId: number) => releaseEvaluated.run({ staff: staffId }).changes,
  };
}

export type TransactionsRepo = ReturnType<typeof transactionsRepo>;
