import { SHEET_REMARK_MAX, initialChoices } from '../../core/rules';
import { numOf } from '../../core/store';
import { partShown, passesRule, sheetFields, type SheetFlags, type SheetPart } from './sheetFields';
import type { CategoryValue, ChoiceField, ValidatedField } from './TransactionRecord';

/**
 * A value the sheet holds: undefined while never set (it goes as "undefined"),
 * '' once read back empty, else what was chosen or typed.
 */
export type Held = string | undefined;
/** A choice holds the chosen position, '' when read back empty, or nothing yet. */
export type HeldChoice = number | '' | undefined;

export type SheetValues = {
  choices: Record<ChoiceField, HeldChoice>;
  /** The selector's key; 0 shows "请选择". */
  serviceKey: number;
  Category: CategoryValue;
  Amount: Held;
  Housename: Held;
  fields: Record<ValidatedField, Held>;
  OutputHTML: Held;
};

export type { SheetFlags };

export const noFlags: SheetFlags = Object.freeze({
  loan: false,
  redemption: false,
  guarantee: false,
});

/** A new sheet: "唯一", "有效" and "业主赎回" chosen, nothing else held. */
export function emptySheet(): SheetValues {
  return {
    choices: {
      Purchase: undefined,
      Payment: undefined,
      Accfund: undefined,
      Loanrecord: undefined,
      Guarantee: undefined,
      ...initialChoices,
    },
    serviceKey: 0,
    Category: 0,
    Amount: undefined,
    Housename: undefined,
    fields: Object.fromEntries(sheetFields.map((s) => [s.field, undefined])) as Record<
      ValidatedField,
      Held
    >,
    OutputHTML: undefined,
  };
}

/** The flags after a choice was made; choices that show nothing leave them. */
export function flagsAfterChoice(
  flags: SheetFlags,
  field: ChoiceField,
  position: number,
): SheetFlags {
  if (field === 'Payment') return { ...flags, loan: position === 1 };
  if (field === 'Propstate')
    return position === 0
      ? { ...flags, redemption: false, guarantee: false }
      : { ...flags, redemption: true };
  if (field === 'Redemphouse') return { ...flags, guarantee: position === 1 };
  return flags;
}

/** The flags of a loaded record: each from its own choice, whatever the others hold. */
export function flagsOfChoices(
  choices: Pick<Record<ChoiceField, unknown>, 'Payment' | 'Propstate' | 'Redemphouse'>,
): SheetFlags {
  const prop = numOf(choices.Propstate);
  return {
    loan: numOf(choices.Payment) === 1,
    redemption: prop === 1 || prop === 2,
    guarantee: numOf(choices.Redemphouse) === 1,
  };
}

/** The part each choice stands in; a hidden part's choices go as the empty text. */
export const choiceParts: Record<ChoiceField, SheetPart | 'redemption'> = {
  Purchase: 'always',
  Payment: 'always',
  Accfund: 'loan',
  Loanrecord: 'loan',
  Onlyhouse: 'always',
  Propstate: 'always',
  Redemphouse: 'redemption',
  Guarantee: 'guarantee',
};

export function choiceShown(field: ChoiceField, flags: SheetFlags): boolean {
  const part = choiceParts[field];
  return part === 'redemption' ? flags.redemption : partShown(part, flags);
}

export type FieldErrors = Partial<Record<ValidatedField, string>>;

/** Messages of the shown fields that break their rule; hidden parts are not tested. */
export function validateSheet(fields: SheetValues['fields'], flags: SheetFlags): FieldErrors {
  const errors: FieldErrors = {};
  for (const s of sheetFields) {
    if (!partShown(s.part, flags)) continue;
    if (!passesRule(s.rule, fields[s.field] ?? '')) errors[s.field] = s.message;
  }
  return errors;
}

/** The message a single field shows now, or undefined. */
export function fieldMessage(field: ValidatedField, value: Held): string | undefined {
  const s = sheetFields.find((x) => x.field === field);
  return s && !passesRule(s.rule, value ?? '') ? s.message : undefined;
}

/** The remark's HTML, markup included, within the limit. */
export function remarkFits(html: Held): boolean {
  return (html ?? '').length <= SHEET_REMARK_MAX;
}
