import type { TransactionRow, ProcessEntryRow } from '../db/repos/transactions';

/** The eight choices of the sheet, each with the number of its options (held as 0-based positions). */
export const CHOICE_OPTIONS = {
  Purchase: 2,
  Payment: 2,
  Accfund: 2,
  Loanrecord: 2,
  Onlyhouse: 2,
  Propstate: 3,
  Redemphouse: 2,
  Guarantee: 2,
} as const;
export type ChoiceField = keyof typeof CHOICE_OPTIONS;
export const CHOICE_FIELDS = Object.keys(CHOICE_OPTIONS) as ChoiceField[];

export type TextRule = 'free' | 'amount' | 'chinese' | 'mobile' | 'remark';

/** The sheet's text fields and the rule each is checked against. */
export const TEXT_RULES = {
  Housename: 'free',
  Builtarea: 'amount',
  Origprice: 'amount',
  Dealprice: 'amount',
  Loanprice: 'amount',
  Changeprice: 'amount',
  Taxprice: 'amount',
  Deedtax: 'amount',
  Addedtax: 'amount',
  Personaltax: 'amount',
  Decal: 'amount',
  Turncost: 'amount',
  Pledgecost: 'amount',
  Dealcost: 'amount',
  Stampduty: 'amount',
  Soiladdedcost: 'amount',
  Assessmentfee: 'amount',
  Businessfee: 'amount',
  Pledgefee: 'amount',
  Guardianfee: 'amount',
  Foreclosurefee: 'amount',
  Shortinterest: 'amount',
  Penaltyinterest: 'amount',
  Commissionfee: 'amount',
  Deposit: 'amount',
  Surpluspayment: 'amount',
  Surplusfirpe: 'amount',
  Supervibran: 'chinese',
  Supervisub: 'chinese',
  Loanbran: 'chinese',
  Loansub: 'chinese',
  Account: 'chinese',
  Accpho: 'mobile',
  Lastday: 'amount',
  Loanmany: 'amount',
  OutputHTML: 'remark',
} as const satisfies Record<string, TextRule>;
export type TextField = keyof typeof TEXT_RULES;
export const TEXT_FIELDS = Object.keys(TEXT_RULES) as TextField[];

/** The deal fields as the record keeps them: column name = the wire name in lower case. */
export type DealField = ChoiceField | TextField;
export const columnOf = <F extends DealField>(f: F) => f.toLowerCase() as Lowercase<F>;

/** A value never written reads as the text "undefined", as every reader of the record expects. */
const shown = (v: string | number | null | undefined): string | number =>
  v === null || v === undefined ? 'undefined' : v;

export type TransactionRecord = Record<string, string | number>;

/** The record as the sheet and the tables read it. */
export function toTransactionRecord(row: TransactionRow): TransactionRecord {
  const out: TransactionRecord = {
    BuyPhone: shown(row.buy_phone),
    BuySurName: shown(row.buy_sur_name),
    SellPhone: shown(row.sell_phone),
    SellSurName: shown(row.sell_sur_name),
    Selevalue: row.selevalue,
    Gender: row.gender,
    Seleregion: row.seleregion,
    Dealstate: row.dealstate,
    Category: row.category,
    Amount: row.amount,
    Provephone: shown(row.provephone),
  };
  for (const f of CHOICE_FIELDS) out[f] = shown(row[columnOf(f)]);
  for (const f of TEXT_FIELDS) out[f] = shown(row[columnOf(f)]);
  out.Deception = shown(row.deception);
  out.Ismajor = shown(row.ismajor);
  out.Attitude = shown(row.attitude);
  out.Istimely = shown(row.istimely);
  out.Islate = shown(row.islate);
  out.Evalcont = shown(row.evalcont);
  return out;
}

/** A collection as the app reads it: the number 0 when empty. */
export const collectionOf = <T>(rows: T[]): T[] | 0 => (rows.length ? rows : 0);

export type ProcessReply = {
  prifmt: { Protime: number; Protext: string }[];
  proceifmt: { prnub: number };
};

/** The process beside a record: its entries in order and the current step number. */
export function processOf(entries: ProcessEntryRow[], prnub: number): ProcessReply {
  return {
    prifmt: entries.map((e) => ({ Protime: e.protime, Protext: e.protext })),
    proceifmt: { prnub },
  };
}
