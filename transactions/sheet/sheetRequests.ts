import { formText } from '../../core/api';
import {
  CHOICES_SENT_FIRST,
  COMPLETION_PARTS,
  CONFIRM_PARTS,
  CUSTOMER,
  DEAL_PARTS,
  HAND_IN_PARTS,
  OWNER,
  initialChoices,
} from '../../core/rules';
import { numOf } from '../../core/store';
import { partShown, sheetFields } from './sheetFields';
import { choiceShown, type Held, type SheetFlags, type SheetValues } from './sheetValues';
import {
  choiceFields,
  validatedFieldNames,
  type ChoiceField,
  type ValidatedField,
} from './TransactionRecord';

/** The four party fields as the sheet holds them. */
export type SheetParties = { BuyPhone: Held; BuySurName: Held; SellPhone: Held; SellSurName: Held };

export const noParties: SheetParties = Object.freeze({
  BuyPhone: undefined,
  BuySurName: undefined,
  SellPhone: undefined,
  SellSurName: undefined,
});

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

export type Parts = [string, string][];

const partOf = new Map(sheetFields.map((s) => [s.field, s.part]));
const choiceNames = new Set<string>(choiceFields);
const fieldNames = new Set<string>(validatedFieldNames);

/** A field or choice in a hidden part goes as the empty text, whatever its control keeps. */
function fieldText(c: SheetContent, field: ValidatedField): string {
  return partShown(partOf.get(field) ?? 'always', c.flags) ? formText(c.values.fields[field]) : '';
}
/** A hidden "房产赎回：" goes as its first option: no guarantor is involved. */
function choiceText(c: SheetContent, field: ChoiceField): string {
  if (choiceShown(field, c.flags)) return formText(c.values.choices[field]);
  return field === 'Redemphouse' ? String(initialChoices.Redemphouse) : '';
}

/** The deal's choices and fields, each under its wire name. */
function dealValues(c: SheetContent): Record<string, string> {
  const values: Record<string, string> = {};
  for (const name of [...CHOICES_SENT_FIRST, ...DEAL_PARTS]) {
    if (choiceNames.has(name)) values[name] = choiceText(c, name as ChoiceField);
    else if (fieldNames.has(name)) values[name] = fieldText(c, name as ValidatedField);
    else
      values[name] = formText(c.values[name as 'Category' | 'Amount' | 'Housename' | 'OutputHTML']);
  }
  return values;
}

/** The parts of `order` that `values` holds, in that order. */
const inOrder = (order: readonly string[], values: Record<string, string>): Parts =>
  order.filter((n) => n in values).map((n): [string, string] => [n, values[n]]);

/**
 * The head of the party's requests. A customer sends its own phone and name
 * as the buyer's, an owner as the seller's; a sender of another role none.
 */
function partyHead(c: SheetContent): Record<string, string> {
  const role = numOf(c.viewer.role);
  const p = c.parties;
  const own = [formText(c.viewer.phone), formText(c.viewer.name)];
  const head: Record<string, string> = {};
  if (role === CUSTOMER)
    Object.assign(head, {
      BuyPhone: own[0],
      BuySurName: own[1],
      SellPhone: formText(p.SellPhone),
      SellSurName: formText(p.SellSurName),
    });
  if (role === OWNER)
    Object.assign(head, {
      BuyPhone: formText(p.BuyPhone),
      BuySurName: formText(p.BuySurName),
      SellPhone: own[0],
      SellSurName: own[1],
    });
  head.selevalue = formText(c.viewer.role);
  head.singularacar = formText(c.viewer.stage);
  head.agenUserPhone = formText(c.agenUserPhone);
  head.mortUserPhone = formText(c.mortUserPhone);
  return head;
}

/** The party's hand-in: 56 parts, with the loaded and the newly picked certificate names. */
export function handInParts(c: SheetContent, oldprovename: Held, propho: string): Parts {
  return inOrder(HAND_IN_PARTS, {
    ...partyHead(c),
    ...dealValues(c),
    oldprovename: formText(oldprovename),
    propho,
  });
}

/** The party's confirmation: the hand-in's parts without the two certificate names. */
export function confirmParts(c: SheetContent): Parts {
  return inOrder(CONFIRM_PARTS, { ...partyHead(c), ...dealValues(c) });
}

/** The staff's completion: the four party fields as shown, the initiator's role, then the deal fields. */
export function staffParts(c: SheetContent, selval: unknown): Parts {
  const p = c.parties;
  return inOrder(COMPLETION_PARTS, {
    BuyPhone: formText(p.BuyPhone),
    BuySurName: formText(p.BuySurName),
    SellPhone: formText(p.SellPhone),
    SellSurName: formText(p.SellSurName),
    selval: formText(selval),
    singularacar: formText(c.viewer.stage),
    agenUserPhone: formText(c.agenUserPhone),
    mortUserPhone: formText(c.mortUserPhone),
    ...dealValues(c),
  });
}
