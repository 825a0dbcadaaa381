import { numOf } from '../../core/store';
import { CUSTOMER } from '../../core/rules';

/** A value as a record carries it: a number, a text, or absent. */
export type WireValue = number | string | undefined;

/** The eight radio choices of a sheet; each holds the position of the chosen option. */
export const choiceFields = [
  'Purchase',
  'Payment',
  'Accfund',
  'Loanrecord',
  'Onlyhouse',
  'Propstate',
  'Redemphouse',
  'Guarantee',
] as const;
export type ChoiceField = (typeof choiceFields)[number];

/** The fields that the rules of the form check, in form order. */
export const validatedFieldNames = [
  'Builtarea',
  'Origprice',
  'Dealprice',
  'Loanprice',
  'Changeprice',
  'Taxprice',
  'Deedtax',
  'Addedtax',
  'Personaltax',
  'Decal',
  'Turncost',
  'Pledgecost',
  'Dealcost',
  'Stampduty',
  'Soiladdedcost',
  'Assessmentfee',
  'Businessfee',
  'Pledgefee',
  'Guardianfee',
  'Foreclosurefee',
  'Shortinterest',
  'Penaltyinterest',
  'Commissionfee',
  'Deposit',
  'Surpluspayment',
  'Surplusfirpe',
  'Supervibran',
  'Supervisub',
  'Loanbran',
  'Loansub',
  'Account',
  'Accpho',
  'Lastday',
  'Loanmany',
] as const;
export type ValidatedField = (typeof validatedFieldNames)[number];

/** The four evaluation answers and the opinion as the record holds them. */
export const evaluationFields = ['Deception', 'Ismajor', 'Attitude', 'Istimely', 'Islate'] as const;
export type EvaluationField = (typeof evaluationFields)[number];

/** One transaction sheet as the server returns it. Texts unset when written come back as "undefined". */
export type TransactionRecord = {
  BuyPhone?: string;
  BuySurName?: string;
  SellPhone?: string;
  SellSurName?: string;
  /** The initiator's role: 1 customer, 2 owner. */
  Selevalue?: WireValue;
  /** The initiator's gender: 1 "先生", 2 "女士". */
  Gender?: WireValue;
  Seleregion?: WireValue;
  /** 0 "咨询", 1 "填表", 2 "交易". */
  Dealstate?: WireValue;
  Category?: WireValue;
  Amount?: string;
  /** File name of the certificate picture under the initiator's phone. */
  Provephone?: string;
  Housename?: string;
  OutputHTML?: string;
  Evalcont?: string;
} & Partial<Record<ChoiceField | ValidatedField | EvaluationField, WireValue>> & {
    [field: string]: unknown;
  };

/** One process step as the server lists it. */
export type ProcessEntry = { Protime?: WireValue; Protext?: string };

/** Process steps that the app knows: all done, and evaluated. */
export const STEP_DONE = 77;
export const STEP_EVALUATED = 78;

/** The service types: selector key → code and fee, both ways. */
export const serviceTable: readonly {
  key: number;
  row: string;
  category: number;
  amount: string;
}[] = Object.freeze([
  { key: 1, row: 'A', category: 7, amount: '9800元/单' },
  { key: 2, row: 'B', category: 8, amount: '19800元/单' },
  { key: 3, row: 'C', category: 19, amount: '23800元/单' },
  { key: 4, row: 'D', category: 20, amount: '26800元/单' },
  { key: 5, row: 'E', category: 37, amount: '23800元/单' },
  { key: 6, row: 'F', category: 38, amount: '26800元/单' },
  { key: 7, row: 'G', category: 55, amount: '28800元/单' },
  { key: 8, row: 'H', category: 56, amount: '30800元/单' },
]);

/** What the sheet holds as its service code: a code of the table, 0 (none yet) or the placeholder's text. */
export type CategoryValue = number | '请选择';

/** The selector key of a stored code; 0 for anything outside the table. */
export function serviceKeyOf(category: unknown): number {
  const n = numOf(category);
  return serviceTable.find((s) => s.category === n)?.key ?? 0;
}

/** Code and fee that choosing a selector key sets; the placeholder row clears the fee. */
export function serviceOfKey(key: number): { category: CategoryValue; amount: string } {
  const s = serviceTable.find((r) => r.key === key);
  return s ? { category: s.category, amount: s.amount } : { category: '请选择', amount: '' };
}

/** Phone of the party who started the transaction: the buyer's for a customer, else the seller's. */
export function initiatorPhone(
  record: Pick<TransactionRecord, 'Selevalue' | 'BuyPhone' | 'SellPhone'>,
): string | undefined {
  return numOf(record.Selevalue) === CUSTOMER ? record.BuyPhone : record.SellPhone;
}
