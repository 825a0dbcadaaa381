import { formText } from '../core/api';
import { initialChoices } from '../core/rules/dealChoices';
import { numOf } from '../core/store';
import { partShown, sheetFields } from './sheetFields';
import { choiceShown, type Held, type SheetFlags, type SheetValues } from './sheetForm';
import type { ChoiceField, ValidatedField } from './TransactionRecord';

/** The four party fields as the sheet holds them. */
export type SheetParties = { BuyPhone: Held; BuySurName: Held; SellPhone: Held; SellSurName: Held };

export const noParties: SheetParties = Object.freeze({ BuyPhone: undefined, BuySurName: undefined, SellPhone: undefined, SellSurName: undefined });

/** The viewer as the sheet last read it from the stored account. */
export type SheetViewer = { phone: Held; name: Held; role: unknown; stage: unknown };

/** What every writing request is built from. */
export type SheetContent = {
  viewer: SheetViewer;
  values: SheetValues;
  flags: SheetFlags;
  parties: SheetParties;
  agenUserPhone?: string;
  mortUserPhone?: string;
};

export type Parts = Array<[string, string]>;

// The requests carry the deal fields in their own order, not the form's.
const choicesFirst: readonly ChoiceField[] = ['Purchase', 'Accfund', 'Loanrecord', 'Onlyhouse', 'Propstate', 'Redemphouse'];
const block1: readonly ValidatedField[] = [
  'Builtarea', 'Origprice', 'Dealprice', 'Loanprice', 'Taxprice',
  'Changeprice', 'Deedtax', 'Addedtax', 'Personaltax', 'Decal',
  'Turncost', 'Pledgecost', 'Dealcost', 'Soiladdedcost', 'Stampduty',
  'Assessmentfee', 'Businessfee', 'Pledgefee', 'Guardianfee',
];
const block2: readonly ValidatedField[] = ['Foreclosurefee', 'Commissionfee', 'Shortinterest', 'Penaltyinterest'];
const block3: readonly ValidatedField[] = [
  'Deposit', 'Surpluspayment', 'Surplusfirpe', 'Supervibran', 'Supervisub', 'Loanbran', 'Loansub', 'Account', 'Accpho', 'Lastday', 'Loanmany',
];

const partOf = new Map(sheetFields.map((s) => [s.field, s.part]));

/** A field or choice in a hidden part goes as the empty text, whatever its control keeps. */
function fieldText(c: SheetContent, field: ValidatedField): string {
  return partShown(partOf.get(field) ?? 'always', c.flags) ? formText(c.values.fields[field]) : '';
}
/** A hidden "房产赎回：" goes as its first option: no guarantor is involved. */
function choiceText(c: SheetContent, field: ChoiceField): string {
  if (choiceShown(field, c.flags)) return formText(c.values.choices[field]);
  return field === 'Redemphouse' ? String(initialChoices.Redemphouse) : '';
}

/** Parts 9–14 and 17–56, around the two certificate parts of the hand-in. */
function dealParts(c: SheetContent, certificate: Parts): Parts {
  const v = c.values;
  return [
    ...choicesFirst.map((f): [string, string] => [f, choiceText(c, f)]),
    ...certificate,
    ['Category', formText(v.Category)],
    ['Amount', formText(v.Amount)],
    ['Housename', formText(v.Housename)],
    ...block1.map((f): [string, string] => [f, fieldText(c, f)]),
    ['Guarantee', choiceText(c, 'Guarantee')],
    ...block2.map((f): [string, string] => [f, fieldText(c, f)]),
    ['Payment', choiceText(c, 'Payment')],
    ...block3.map((f): [string, string] => [f, fieldText(c, f)]),
    ['OutputHTML', formText(v.OutputHTML)],
  ];
}

/**
 * Parts 1–8 of the party's requests. A customer sends its own phone and name
 * as the buyer's, an owner as the seller's; a sender of another role none.
 */
function partyHead(c: SheetContent): Parts {
  const role = numOf(c.viewer.role);
  const p = c.parties;
  const own = [formText(c.viewer.phone), formText(c.viewer.name)];
  const head: Parts = [];
  if (role === 1) head.push(['BuyPhone', own[0]], ['BuySurName', own[1]], ['SellPhone', formText(p.SellPhone)], ['SellSurName', formText(p.SellSurName)]);
  if (role === 2) head.push(['BuyPhone', formText(p.BuyPhone)], ['BuySurName', formText(p.BuySurName)], ['SellPhone', own[0]], ['SellSurName', own[1]]);
  head.push(
    ['selevalue', formText(c.viewer.role)],
    ['singularacar', formText(c.viewer.stage)],
    ['agenUserPhone', formText(c.agenUserPhone)],
    ['mortUserPhone', formText(c.mortUserPhone)],
  );
  return head;
}

/** The party's hand-in: 56 parts, with the loaded and the newly picked certificate names. */
export function handInParts(c: SheetContent, oldprovename: Held, propho: string): Parts {
  return [...partyHead(c), ...dealParts(c, [['oldprovename', formText(oldprovename)], ['propho', propho]])];
}

/** The party's confirmation: the hand-in's parts without the two certificate names. */
export function confirmParts(c: SheetContent): Parts {
  return [...partyHead(c), ...dealParts(c, [])];
}

/** The staff's completion: the four party fields as shown, the initiator's role, then the deal fields. */
export function staffParts(c: SheetContent, selval: unknown): Parts {
  const p = c.parties;
  return [
    ['BuyPhone', formText(p.BuyPhone)],
    ['BuySurName', formText(p.BuySurName)],
    ['SellPhone', formText(p.SellPhone)],
    ['SellSurName', formText(p.SellSurName)],
    ['selval', formText(selval)],
    ['singularacar', formText(c.viewer.stage)],
    ['agenUserPhone', formText(c.agenUserPhone)],
    ['mortUserPhone', formText(c.mortUserPhone)],
    ...dealParts(c, []),
  ];
}
