import { formText, shownText } from '../core/api';
import { positionOf, type StoredValue } from '../core/vocab/OptionTables';
import type { RequestFormValues } from './requestRules';
import { requestKinds, type RequestKind, type WantedRequest } from './WantedRequest';

/** The account values a create carries, as read from the stored `user`. */
export type RequestAccount = { UserPhone?: unknown; SurName?: unknown; Gender?: unknown };

/** What the customer has entered: the district (held apart from the form), the form and the remark. */
export type RequestEntry = { district?: number; values: RequestFormValues; remark: string };

type Parts = [string, string][];

/** The ten form parts after the district, in the order both writes carry them. */
function fieldParts(kind: RequestKind, e: RequestEntry): Parts {
  const v = e.values;
  const price = requestKinds[kind].priceField;
  return [
    ['Seleregion', formText(e.district)],
    ['Zoneregion', formText(v.Zoneregion)],
    ['houstype', formText(v.houstype)],
    ['acreage', formText(v.acreage)],
    ['rooms', formText(v.rooms)],
    ['offices', formText(v.offices)],
    ['toilets', formText(v.toilets)],
    ['heightss', formText(v.heightss)],
    ['orientations', formText(v.orientations)],
    ['decoration', formText(v.decoration)],
    [price, formText(v[price])],
  ];
}

/** The create body: 14 parts, and `outputHTML` last only when there is a remark. */
export function createParts(kind: RequestKind, account: RequestAccount, e: RequestEntry): Parts {
  const parts: Parts = [
    ['UserPhone', formText(account.UserPhone)],
    ['SurName', formText(account.SurName)],
    ['Gender', formText(account.Gender)],
    ...fieldParts(kind, e),
  ];
  if (e.remark !== '') parts.push(['outputHTML', e.remark]);
  return parts;
}

/** The update body: 13 parts, `outputHTML` always last ("undefined" when no remark is held). */
export function updateParts(kind: RequestKind, id: string, e: RequestEntry): Parts {
  return [
    ['id', id],
    ...fieldParts(kind, e),
    ['outputHTML', e.remark === '' ? 'undefined' : e.remark],
  ];
}

const key = (v: unknown) => positionOf(v as StoredValue);
// Shown as it arrived; only a missing field is empty.
const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A loaded record as the detail shows it; a key without a row stays unset. */
export function entryOf(kind: RequestKind, r: WantedRequest): RequestEntry {
  const price = requestKinds[kind];
  return {
    district: key(r.Seleregion),
    values: {
      Zoneregion: key(r.Zoneregion),
      houstype: key(r.Houstype),
      acreage: asText(r.Acreage),
      rooms: key(r.Rooms),
      offices: key(r.Offices),
      toilets: key(r.Toilets),
      heightss: key(r.Heightss),
      orientations: key(r.Orientations),
      decoration: key(r.Decoration),
      totalprice: '',
      rent: '',
      [price.priceField]: asText(r[price.priceRecordField]),
    },
    // Older data may hold the text "undefined" for no remark.
    remark: shownText(r.OutputHTML),
  };
}

/** The record as saved: the reference the next save compares against. */
export function savedRecord(
  kind: RequestKind,
  before: WantedRequest,
  e: RequestEntry,
): WantedRequest {
  const v = e.values;
  const price = requestKinds[kind];
  return {
    ...before,
    Seleregion: e.district,
    Zoneregion: v.Zoneregion,
    Houstype: v.houstype,
    Acreage: v.acreage,
    Rooms: v.rooms,
    Offices: v.offices,
    Toilets: v.toilets,
    Heightss: v.heightss,
    Orientations: v.orientations,
    Decoration: v.decoration,
    [price.priceRecordField]: v[price.priceField],
    OutputHTML: e.remark,
  };
}

// Loosely: the number 3 and the text "3" are one value, and so are unset and "undefined".
const same = (a: unknown, b: unknown) => formText(a) === formText(b);

/** Whether the entry holds what the record holds, field by field. */
export function unchanged(kind: RequestKind, r: WantedRequest, e: RequestEntry): boolean {
  const v = e.values;
  const price = requestKinds[kind];
  const pairs: [unknown, unknown][] = [
    [r.Seleregion, e.district],
    [r.Zoneregion, v.Zoneregion],
    [r.Houstype, v.houstype],
    [r.Acreage, v.acreage],
    [r.Rooms, v.rooms],
    [r.Offices, v.offices],
    [r.Toilets, v.toilets],
    [r.Heightss, v.heightss],
    [r.Orientations, v.orientations],
    [r.Decoration, v.decoration],
    [r[price.priceRecordField], v[price.priceField]],
  ];
  return pairs.every(([a, b]) => same(a, b)) && shownText(r.OutputHTML) === e.remark;
}
