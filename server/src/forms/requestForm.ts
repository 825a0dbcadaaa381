import type { RequestFields, RequestKind } from '../db/repos/requests';
import { AMOUNT_PATTERN } from '../../../core/rules';
import { sanitizeRemark } from './listingForm';
import { SUB_DISTRICT_COUNTS } from './staffProfileRules';

/** The price part of each kind. */
export const PRICE_PART: Record<RequestKind, 'totalprice' | 'rent'> = {
  purchase: 'totalprice',
  rent: 'rent',
};

/** Longest remark kept, counted after sanitising. */
export const REMARK_MAX = 20000;

// Keys as the selectors send them: decimal digits, no leading zero.
const KEY = /^(0|[1-9]\d?)$/;

/** Each coded part with the keys its selector offers. */
const CODES = {
  houstype: [1, 5],
  rooms: [0, 9],
  offices: [0, 7],
  toilets: [1, 7],
  heightss: [1, 5],
  orientations: [1, 8],
  decoration: [1, 5],
} as const;

const unset = (v: string | undefined) => v === undefined || v === 'undefined';

function key(v: string | undefined, min: number, max: number): number | null {
  if (v === undefined || !KEY.test(v)) return null;
  const n = Number(v);
  return n >= min && n <= max ? n : null;
}

/**
 * Reads and checks the twelve written fields of a create or update. A district
 * or sub-district left unchosen ("undefined") means any (0); a sub-district must
 * belong to the district. Null when any value is outside what the form offers.
 */
export function readRequestFields(
  kind: RequestKind,
  p: Record<string, string>,
): RequestFields | null {
  const seleregion = unset(p.Seleregion) ? 0 : key(p.Seleregion, 0, SUB_DISTRICT_COUNTS.length - 1);
  if (seleregion === null) return null;
  const zoneregion = unset(p.Zoneregion)
    ? 0
    : key(p.Zoneregion, 0, SUB_DISTRICT_COUNTS[seleregion]);
  if (zoneregion === null) return null;

  const codes = {} as Record<keyof typeof CODES, number>;
  for (const [name, [min, max]] of Object.entries(CODES) as [
    keyof typeof CODES,
    readonly [number, number],
  ][]) {
    const n = key(p[name], min, max);
    if (n === null) return null;
    codes[name] = n;
  }

  const acreage = p.acreage;
  const price = p[PRICE_PART[kind]];
  if (
    acreage === undefined ||
    !AMOUNT_PATTERN.test(acreage) ||
    price === undefined ||
    !AMOUNT_PATTERN.test(price)
  )
    return null;

  const remark = unset(p.outputHTML) ? '' : sanitizeRemark(p.outputHTML);
  if (remark.length > REMARK_MAX) return null;

  return {
    seleregion,
    zoneregion,
    ...codes,
    acreage,
    price,
    output_html: remark === '' ? null : remark,
  };
}
