import type { Account } from '../db/repos/accounts';
import type { DealValues } from '../db/repos/transactions';
import {
  CHOICE_FIELDS,
  CHOICE_OPTIONS,
  TEXT_FIELDS,
  TEXT_RULES,
  type ChoiceField,
  type TextField,
  type TextRule,
} from '../records/transactionRecord';
import {
  AMOUNT_PATTERN,
  CHINESE_PATTERN,
  CUSTOMER,
  PHONE_PATTERN,
  SHEET_REMARK_MAX,
  initialChoices,
} from '../../../core/rules';
import { sanitizeRemark } from './listingForm';
import { feeOf, isServiceCode } from '../services/serviceTypes';

/** Longest text each rule takes, as sent. */
const MAX_LENGTH: Record<TextRule, number> = {
  free: 100,
  amount: 20,
  chinese: 50,
  mobile: 11,
  remark: SHEET_REMARK_MAX,
};
const RULE: Partial<Record<TextRule, RegExp>> = {
  amount: AMOUNT_PATTERN,
  chinese: CHINESE_PATTERN,
  mobile: PHONE_PATTERN,
};

/** An unset value travels as "undefined"; both it and '' mean the field is empty. */
export const isBlank = (v: string) => v === '' || v === 'undefined';

/** True when every named part is in the form. */
export const hasParts = (form: Record<string, string>, names: readonly string[]) =>
  names.every((n) => typeof form[n] === 'string');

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
  const [phone, name] =
    party.role === CUSTOMER ? [form.BuyPhone, form.BuySurName] : [form.SellPhone, form.SellSurName];
  return phone === party.phone && name === party.sur_name;
}
