/*
 * Holds the state of the sheet panel and the pure reducer that moves it from one action to the
 * next. An opening shows the panel, then a fill brings the content or a failure is recorded; after
 * that, edits replace single values until the panel closes. Showing and loading are separate
 * flags, so content can outlast a close. A fill replaces values, flags and parties together and
 * drops the messages, so typed text that is not in the fill is lost.
 */
import type { PickedPhoto } from '../../ui/platform/pickPhotos';
import type { EvaluationAnswers, ProcessState, SheetFill } from './openSheet';
import {
  emptySheet,
  fieldMessage,
  flagsAfterChoice,
  noFlags,
  type FieldErrors,
  type Held,
  type SheetFlags,
  type SheetValues,
} from './sheetValues';
import { noParties, type SheetParties } from './sheetRequests';
import type { CategoryValue, ChoiceField, ValidatedField } from './TransactionRecord';

/** The certificate picture shown: the stored one, or the one picked on this phone. */
export type Picture = { uri: string; picked: boolean };

export type SheetState = {
  /** The panel is shown. */
  open: boolean;
  /** The content is ready; until then the panel shows a spinner. */
  loaded: boolean;
  /** The last opening got no usable reply: the spinner gets a way out. */
  openingFailed: boolean;
  values: SheetValues;
  flags: SheetFlags;
  errors: FieldErrors;
  parties: SheetParties;
  picture: Picture | null;
  picked: PickedPhoto | null;
  newCertificate: boolean;
  loadedProvephone: Held;
  /**
   * While undefined, sheetView offers a party "提交" outside the process; once set, only the party
   * with this role gets an action button.
   */
  initiatorRole: number | undefined;
  process: ProcessState;
  houseLock: boolean;
  evaluation: EvaluationAnswers;
  evaluated: boolean;
  /** Counts the fills, so controls that read their content once start again. */
  fills: number;
};

/**
 * A function rather than a constant, so each call builds its own values object through emptySheet.
 */
export const initialSheetState = (): SheetState => ({
  open: false,
  loaded: false,
  openingFailed: false,
  values: emptySheet(),
  flags: noFlags,
  errors: {},
  parties: noParties,
  picture: null,
  picked: null,
  newCertificate: false,
  loadedProvephone: undefined,
  initiatorRole: undefined,
  process: { entries: [], step: undefined },
  houseLock: false,
  evaluation: {},
  evaluated: false,
  fills: 0,
});

export type SheetAction =
  | { type: 'opening' }
  | { type: 'shown' }
  | { type: 'filled'; fill: SheetFill }
  | { type: 'openingFailed' }
  /** Closing by "关闭" or back clears the loaded flag; closing on an action's reply keeps it. */
  | { type: 'close'; keepLoaded: boolean }
  | { type: 'field'; field: ValidatedField; text: string }
  | { type: 'choice'; field: ChoiceField; position: number }
  | { type: 'service'; serviceKey: number; category: CategoryValue; amount: string }
  | { type: 'housename'; text: string }
  | { type: 'remark'; html: string }
  | { type: 'errors'; errors: FieldErrors }
  | { type: 'picked'; photo: PickedPhoto }
  | { type: 'processCleared' }
  | { type: 'process'; process: ProcessState };

function applyFill(s: SheetState, fill: SheetFill): SheetState {
  // What the fill lacks is kept: without a picture the shown one stays, without a process the old
  // entries stay. The lock is the exception, as it follows this fill alone and opens when no
  // process comes.
  const next: SheetState = {
    ...s,
    loaded: true,
    openingFailed: false,
    parties: fill.parties,
    values: fill.values,
    flags: fill.flags,
    errors: {},
    picture: fill.picture ? { uri: fill.picture, picked: false } : s.picture,
    process: fill.process ?? s.process,
    houseLock: !!fill.process,
    fills: s.fills + 1,
  };
  // Only a fill with a party part goes on to reset newCertificate and set the initiator. There
  // evaluated can only turn true, and new answers are laid over the earlier ones.
  const p = fill.party;
  if (!p) return next;
  return {
    ...next,
    initiatorRole: p.initiatorRole,
    newCertificate: false,
    loadedProvephone: p.provephone ?? s.loadedProvephone,
    evaluation: p.evaluation ? { ...s.evaluation, ...p.evaluation } : s.evaluation,
    evaluated: s.evaluated || p.evaluated,
  };
}

export function sheetReducer(s: SheetState, a: SheetAction): SheetState {
  switch (a.type) {
    case 'opening':
      return { ...s, open: true, openingFailed: false };
    case 'shown':
      return { ...s, loaded: true, openingFailed: false };
    case 'filled':
      return applyFill(s, a.fill);
    case 'openingFailed':
      return { ...s, openingFailed: true };
    case 'close':
      // With keepLoaded the flag stays as it was, so a sheet that was never loaded does not become
      // loaded by closing.
      return { ...s, open: false, loaded: a.keepLoaded ? s.loaded : false };
    case 'field': {
      const values = { ...s.values, fields: { ...s.values.fields, [a.field]: a.text } };
      // A field that shows a message tells at once when it passes again.
      if (!s.errors[a.field]) return { ...s, values };
      // A text that passes leaves the key in place with the value undefined, so readers must test
      // the message and not whether the key exists.
      return { ...s, values, errors: { ...s.errors, [a.field]: fieldMessage(a.field, a.text) } };
    }
    // The flags follow from the old flags and this one choice: "Payment" at position 1 turns loan
    // on, any other position turns it off. Fields hidden by this keep their text.
    case 'choice':
      return {
        ...s,
        values: { ...s.values, choices: { ...s.values.choices, [a.field]: a.position } },
        flags: flagsAfterChoice(s.flags, a.field, a.position),
      };
    case 'service':
      return {
        ...s,
        values: { ...s.values, serviceKey: a.serviceKey, Category: a.category, Amount: a.amount },
      };
    case 'housename':
      return { ...s, values: { ...s.values, Housename: a.text } };
    case 'remark':
      return { ...s, values: { ...s.values, OutputHTML: a.html } };
    case 'errors':
      return { ...s, errors: a.errors };
    case 'picked':
      // newCertificate goes up with the photo because sheetView reads it: at stage 1 the
      // initiator's button changes from "确认无误" to "提交".
      return {
        ...s,
        picked: a.photo,
        picture: { uri: a.photo.uri, picked: true },
        newCertificate: true,
      };
    case 'processCleared':
      // Only the entries go; the step and houseLock stay as they were.
      return { ...s, process: { ...s.process, entries: [] } };
    case 'process':
      return { ...s, process: a.process };
    default:
      return s;
  }
}
