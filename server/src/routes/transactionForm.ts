import type { Account } from '../db/repos/accounts';
import type { DealValues } from '../db/repos/transactions';
import { CHOICE_FIELDS, CHOICE_OPTIONS, TEXT_FIELDS, TEXT_RULES, type ChoiceField, type TextField, type TextRule } from '../records/transactionRecord';
import { AMOUNT, sanitizeRemark } from './listingForm';
import { PHONE } from './valueRules';
import { initialChoices } from '../../../core/rules/dealChoices';
import { feeOf, isServiceCode } from './serviceTypes';

const PARTY_PARTS = ['BuyPhone', 'BuySurName', 'SellPhone', 'SellSurName'] as const;
const CHOICES_SENT_FIRST = ['Purchase', 'Accfund', 'Loanrecord', 'Onlyhouse', 'Propstate', 'Redemphouse'] as const;
const DEAL_PARTS = [
  'Category', 'Amount', 'Housename', 'Builtarea', 'Origprice', 'Dealprice', 'Loanprice', 'Taxprice', 'Changeprice',
  'Deedtax', 'Addedtax', 'Personaltax', 'Decal', 'Turncost', 'Pledgecost', 'Dealcost', 'Soiladdedcost', 'Stampduty',
  'Assessmentfee', 'Businessfee', 'Pledgefee', 'Guardianfee', 'Guarantee', 'Foreclosurefee', 'Commissionfee',
  'Shortinterest', 'Penaltyinterest', 'Payment', 'Deposit', 'Surpluspayment', 'Surplusfirpe', 'Supervibran', 'Supervisub',
  'Loanbran', 'Loansub', 'Account', 'Accpho', 'Lastday', 'Loanmany', 'OutputHTML',
] as const;

/** The party's hand-in, in the order the sheet sends it. */
export const HAND_IN_PARTS: readonly string[] = [
  ...PARTY_PARTS, 'selevalue', 'singularacar', 'agenUserPhone', 'mortUserPhone', ...CHOICES_SENT_FIRST,
  'oldprovename', 'propho', ...DEAL_PARTS,
];
/** The party's confirmation: the hand-in without the certificate. */
export const CONFIRM_PARTS: readonly string[] = HAND_IN_PARTS.filter((p) => p !== 'oldprovename' && p !== 'propho');
/** The staff's completion. */
export const COMPLETION_PARTS: readonly string[] = [
  ...PARTY_PARTS, 'selval', 'singularacar', 'agenUserPhone', 'mortUserPhone', ...CHOICES_SENT_FIRST, ...DEAL_PARTS,
];

/** Longest text each rule takes, as sent. */
const MAX_LENGTH: Record<TextRule, number> = { free: 100, amount: 20, chinese: 50, mobile: 11, remark: 200 };
const CHINESE = /^[\u4e00-\u9fa5]+$/;
const RULE: Partial<Record<TextRule, RegExp>> = { amount: AMOUNT, chinese: CHINESE, mobile: PHONE };

/** An unset value travels as "undefined"; both it and '' mean the field is empty. */
export const isBlank = (v: string) => v === '' || v === 'undefined';

/** True when every named part is in the form. */
export const hasParts = (form: Record<string, string>, names: readonly string[]) => names.every((n) => typeof form[n] === 'string');

/** A blank choice that has a value before any choice (older sheets sent "房产赎回：" blank) keeps that value. */
function readChoice(field: ChoiceField, v: string): number | null | undefined {
  if (isBlank(v)) return (initialChoices as Partial<Record<ChoiceField, number>>)[field] ?? null;
  return /^\d$/.test(v) && Number(v) < CHOICE_OPTIONS[field] ? Number(v) : undefined;
}

function readText(field: TextField, v: string): string | undefined {
  if (isBlank(v)) return '';
  const rule = TEXT_RULES[field];
  if (v.length > MAX_LENGTH[rule]) return undefined;
  if (rule === 'remark') return sanitizeRemark(v);
  const re = RULE[rule];
  return !re || re.test(v) ? v : undefined;
}

/** The service code a request names, or 0 for anything outside the table ("请选择" included). */
export function serviceCodeOf(v: string): number {
  const code = /^\d{1,3}$/.test(v) ? Number(v) : 0;
  return isServiceCode(code) ? code : 0;
}

/**
 * The deal fields of a writing request, each checked against its field's rule;
 * null when any fails. `Amount` is the service table's, whatever was sent.
 */
export function readDeal(form: Record<string, string>): DealValues | null {
  const choices = {} as DealValues['choices'];
  for (const f of CHOICE_FIELDS) {
    const v = readChoice(f, form[f] ?? '');
    if (v === undefined) return null;
    choices[f] = v;
  }
  const texts = {} as DealValues['texts'];
  for (const f of TEXT_FIELDS) {
    const v = readText(f, form[f] ?? '');
    if (v === undefined) return null;
    texts[f] = v;
  }
  const category = serviceCodeOf(form.Category ?? '');
  return { choices, texts, category, amount: feeOf(category) };
}

/** The party's own phone and name in the request must be the account's; the other party's are not read. */
export function ownPartyFieldsMatch(form: Record<string, string>, party: Account): boolean {
  const [phone, name] = party.role === 1 ? [form.BuyPhone, form.BuySurName] : [form.SellPhone, form.SellSurName];
  return phone === party.phone && name === party.sur_name;
}
