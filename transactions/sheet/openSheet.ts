import { codeNumber, itemsOf, shownText, type ServerReply } from '../../core/api';
import { numOf } from '../../core/store';
import { positionOf, propertyurl } from '../../core/vocab/OptionTables';
import { agshpo, obtainreifmt } from './sheetApi';
import { sheetFields } from './sheetFields';
import {
  emptySheet,
  flagsOfChoices,
  type HeldChoice,
  type SheetFlags,
  type SheetValues,
} from './sheetValues';
import type { SheetParties, SheetViewer } from './sheetRequests';
import { staffSheetName } from './titles';
import {
  choiceFields,
  evaluationFields,
  serviceKeyOf,
  serviceOfKey,
  STEP_DONE,
  STEP_EVALUATED,
  type EvaluationField,
  type ProcessEntry,
  type TransactionRecord,
} from './TransactionRecord';
import { CUSTOMER, OWNER, initialChoices } from '../../core/rules';

/** Earlier evaluation answers (positions) and opinion; an answer not held is absent. */
export type EvaluationAnswers = Partial<Record<EvaluationField, number>> & { Evalcont?: string };

export type ProcessState = { entries: ProcessEntry[]; step: unknown };

/** Everything a successful opening puts into the sheet. */
export type SheetFill = {
  parties: SheetParties;
  values: SheetValues;
  flags: SheetFlags;
  /** The stored certificate's address; absent leaves the picture as it was. */
  picture?: string;
  /** Present when the process applies; absent clears the house-name lock and hides the process. */
  process?: ProcessState;
  /** What only a party's opening sets. */
  party?: {
    initiatorRole: number | undefined;
    /** The loaded certificate file name; absent leaves the one held. */
    provephone?: string;
    /** Taken from step 77 on. */
    evaluation?: EvaluationAnswers;
    evaluated: boolean;
  };
};

export type OpeningOutcome =
  | { kind: 'filled'; fill: SheetFill }
  /** Nothing to load: the sheet shows what it holds. */
  | { kind: 'shown' }
  /** The server answered a code below 2. */
  | { kind: 'refused' }
  /** No reply. */
  | { kind: 'failed' };

const heldChoice = (v: unknown): HeldChoice => positionOf(shownText(v)) ?? '';
/** Older sheets stored "房产赎回：" blank while it stood hidden: it reads as its first option, as the server now stores it. */
const heldRedemption = (v: unknown): HeldChoice => {
  const held = heldChoice(v);
  return held === '' ? initialChoices.Redemphouse : held;
};

/** The form's values as a record holds them; "undefined" reads as empty. */
export function valuesOfRecord(r: TransactionRecord): SheetValues {
  const v = emptySheet();
  for (const f of choiceFields)
    v.choices[f] = f === 'Redemphouse' ? heldRedemption(r[f]) : heldChoice(r[f]);
  v.serviceKey = serviceKeyOf(r.Category);
  v.Category = v.serviceKey === 0 ? 0 : serviceOfKey(v.serviceKey).category;
  // The fee is shown as stored, never worked out again.
  v.Amount = shownText(r.Amount);
  v.Housename = shownText(r.Housename);
  for (const s of sheetFields) v.fields[s.field] = shownText(r[s.field]);
  v.OutputHTML = shownText(r.OutputHTML);
  return v;
}

const certificateAt = (phone: unknown, name: string) => `${propertyurl}${shownText(phone)}/${name}`;

/** The initiator's phone by a role of 1 or 2; none for another role. */
function phoneByRole(r: TransactionRecord, role: unknown): string | undefined {
  const n = numOf(role);
  if (n === CUSTOMER) return r.BuyPhone;
  if (n === OWNER) return r.SellPhone;
  return undefined;
}

/** The process a reply carries: its entries in order and the current step. */
export function processOf(reply: ServerReply): ProcessState {
  const proceifmt = reply.proceifmt as { prnub?: unknown } | undefined;
  return { entries: itemsOf<ProcessEntry>(reply.prifmt), step: proceifmt?.prnub };
}

function commonFill(
  r: TransactionRecord,
  parties: SheetParties,
  picturePhone: string | undefined,
  reply: ServerReply,
  processApplies: boolean,
): SheetFill {
  const values = valuesOfRecord(r);
  const name = shownText(r.Provephone);
  return {
    parties,
    values,
    flags: flagsOfChoices(values.choices),
    picture:
      name !== '' && picturePhone !== undefined ? certificateAt(picturePhone, name) : undefined,
    process: processApplies ? processOf(reply) : undefined,
  };
}

const recordOf = (reply: ServerReply): TransactionRecord =>
  reply.acaruse && typeof reply.acaruse === 'object' ? (reply.acaruse as TransactionRecord) : {};

/** A staff opening's fill: the initiator's name gets its title, the process shows at deal state 2. */
export function staffFill(reply: ServerReply, selval: unknown, deals: unknown): SheetFill {
  const r = recordOf(reply);
  const initiator = numOf(r.Selevalue);
  const parties: SheetParties = {
    BuyPhone: shownText(r.BuyPhone),
    BuySurName: initiator === 1 ? staffSheetName(r.BuySurName, r.Gender) : shownText(r.BuySurName),
    SellPhone: shownText(r.SellPhone),
    SellSurName:
      initiator === 2 ? staffSheetName(r.SellSurName, r.Gender) : shownText(r.SellSurName),
  };
  return commonFill(r, parties, phoneByRole(r, selval), reply, numOf(deals) === 2);
}

/** Answers are taken when held; 0 is the best answer of every question and counts. */
function answersOf(r: TransactionRecord): EvaluationAnswers {
  const out: EvaluationAnswers = {};
  for (const f of evaluationFields) {
    const p = positionOf(shownText(r[f]));
    if (p !== undefined) out[f] = p;
  }
  const opinion = shownText(r.Evalcont);
  if (opinion !== '') out.Evalcont = opinion;
  return out;
}

/** A party opening's fill: names as read, the initiator's role, the process and evaluation at stage 2. */
export function partyFill(reply: ServerReply, viewerStage: unknown): SheetFill {
  const r = recordOf(reply);
  const parties: SheetParties = {
    BuyPhone: shownText(r.BuyPhone),
    BuySurName: shownText(r.BuySurName),
    SellPhone: shownText(r.SellPhone),
    SellSurName: shownText(r.SellSurName),
  };
  const fill = commonFill(r, parties, phoneByRole(r, r.Selevalue), reply, numOf(viewerStage) === 2);
  const step = numOf(fill.process?.step);
  const role = positionOf(shownText(r.Selevalue));
  const provephone = shownText(r.Provephone);
  fill.party = {
    initiatorRole: role === 0 ? undefined : role,
    provephone: provephone === '' ? undefined : provephone,
    evaluation: fill.process && step >= STEP_DONE ? answersOf(r) : undefined,
    evaluated: !!fill.process && step === STEP_EVALUATED,
  };
  return fill;
}

const opened = (reply: ServerReply | null, fill: (r: ServerReply) => SheetFill): OpeningOutcome => {
  if (!reply) return { kind: 'failed' };
  return codeNumber(reply) >= 2 ? { kind: 'filled', fill: fill(reply) } : { kind: 'refused' };
};

/** Loads the row's transaction for an agent, an officer or the administrator. */
export async function openSheetAsStaff(input: {
  selval: unknown;
  usepho: unknown;
  deals: unknown;
}): Promise<OpeningOutcome> {
  const reply = await agshpo({ selval: input.selval, usepho: input.usepho, deals: input.deals });
  return opened(reply, (r) => staffFill(r, input.selval, input.deals));
}

/** Loads the party's own transaction from stage 1 on; before that the sheet shows what it holds. */
export async function openSheetAsParty(viewer: SheetViewer): Promise<OpeningOutcome> {
  const stage = stageOf(viewer.stage);
  if (stage < 1) return { kind: 'shown' };
  const reply = await obtainreifmt({
    selevalue: viewer.role,
    useph: viewer.phone,
    singularacar: stage,
  });
  return opened(reply, (r) => partyFill(r, stage));
}

/** A missing or unreadable stage acts as 0. */
export function stageOf(stage: unknown): number {
  const n = numOf(stage);
  return Number.isFinite(n) ? n : 0;
}
