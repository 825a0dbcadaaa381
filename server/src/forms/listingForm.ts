import sanitizeHtml from 'sanitize-html';
import {
  FLAG_COLUMNS,
  type LeasePrice,
  type ListingBase,
  type ListingKind,
  type SalePrice,
} from '../db/repos/listings';
import { lastValues } from './formParts';
import { AMOUNT_PATTERN } from '../../../core/rules';

/** What the publishing request itself decides; the server adds the rest. */
export type PublishedFields = Omit<
  ListingBase,
  'id' | 'account_id' | 'user_phone' | 'sur_name' | 'gender' | 'selevalue' | 'state'
> &
  (SalePrice | LeasePrice);

export type PublishRequest = { userPhone: string; fields: PublishedFields };

// The tags the remark editor's toolbar produces. No attribute survives, so neither
// handlers nor links nor styles can carry script into a reader's view.
const REMARK_TAGS = [
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'h1',
  'h2',
  'h3',
  'ul',
  'ol',
  'li',
  'blockquote',
];

export function sanitizeRemark(html: string): string {
  return sanitizeHtml(html, { allowedTags: REMARK_TAGS, allowedAttributes: {} }).trim();
}

// The photo library names pictures from the time and a random part; anything else
// could reach into another folder of the object key.
const PICTURE_NAME = /^[A-Za-z0-9._-]{1,128}$/;
const isPictureName = (n: string) => PICTURE_NAME.test(n) && !/^\.+$/.test(n);

/** A comma-joined name list as the record keeps it; '' for a group without pictures; null when a name is forged. */
function pictureList(value: string | undefined): string | null {
  if (value === undefined || value === '') return '';
  return value.split(',').every(isPictureName) ? value : null;
}

const KEY = /^\d{1,3}$/;
// Milliseconds as digits; no leading zero, so the stored number reads back as the same text.
const LISTING_NUMBER = /^[1-9]\d{0,14}$/;

/** Largest area (㎡) and largest price (万) or monthly rent (元) a listing may state. */
export const AMOUNT_LIMITS = { acreage: 100_000, price: 10_000_000, rent: 10_000_000 } as const;

/**
 * An amount the form's rule admits, as a number, when the number holds it exactly
 * (reads back as the same digits) and it is at most `most`; else null. A value the
 * rule lets through, such as 99999999999999999999, would be stored as 1e20.
 */
export function boundedAmount(text: string | null, most: number): number | null {
  if (text === null || !AMOUNT_PATTERN.test(text)) return null;
  const n = Number(text);
  const decimals = text.split('.')[1]?.length ?? 0;
  return n <= most && n.toFixed(decimals) === text ? n : null;
}

/**
 * Reads a publishing request's text parts. Picture-name parts repeat with a growing
 * list, so the last value of each part counts. Null when a part is missing or
 * malformed, or a picture name is not one the app makes.
 */
export function readPublishRequest(
  parts: [string, string][],
  kind: ListingKind,
  agent: boolean,
): PublishRequest | null {
  const p = lastValues(parts);
  const present = (name: string) => typeof p[name] === 'string' && p[name] !== 'undefined';
  const text = (name: string) => (present(name) ? p[name] : null);
  const matching = (name: string, re: RegExp) => {
    const v = text(name);
    return v !== null && re.test(v) ? Number(v) : null;
  };

  const pictures = {
    indoorphoto: pictureList(p.indopho),
    outdoorphoto: pictureList(p.outdpho),
    userphoto: pictureList(p.userpho),
    hoprtyphoto: pictureList(p.hoprpho),
  };
  // An owner's listing has no power of attorney, whatever the request holds.
  const entrustpho = agent ? pictureList(p.entrpho) : null;
  if (Object.values(pictures).some((v) => v === null) || (agent && entrustpho === null))
    return null;

  const keys = {
    seleregion: matching('Seleregion', KEY),
    zoneregion: matching('Zoneregion', KEY),
    rooms: matching('rooms', KEY),
    offices: matching('offices', KEY),
    toilets: matching('toilets', KEY),
    houstype: matching('houstype', KEY),
    orientations: matching('orientations', KEY),
    decoration: matching('decoration', KEY),
    heightss: matching('heightss', KEY),
  };
  const texts = {
    housecode: text('housecode'),
    headings: text('headings'),
    house_name: text('houseName'),
    address: text('address'),
    totalheight: text('totalheight'),
  };
  const amount = (name: string, most: number) => boundedAmount(text(name), most);
  const ordernub = matching('Ordernub', LISTING_NUMBER);
  const acreage = amount('acreage', AMOUNT_LIMITS.acreage);
  const userPhone = text('UserPhone');
  if (
    [...Object.values(keys), ...Object.values(texts), ordernub, acreage, userPhone].some(
      (v) => v === null,
    )
  )
    return null;

  let price: SalePrice | LeasePrice;
  if (kind === 'sale') {
    const costprice = amount('costprice', AMOUNT_LIMITS.price);
    // The price on the certificate is kept as typed, but must be an amount like the asking price.
    const placingprice = text('placingprice');
    if (costprice === null || amount('placingprice', AMOUNT_LIMITS.price) === null) return null;
    price = { costprice, placingprice: placingprice as string };
  } else {
    const rent = amount('rent', AMOUNT_LIMITS.rent);
    const deposit = text('deposit');
    const rental = text('rental');
    if (rent === null || deposit === null || rental === null) return null;
    price = { rent, deposit, rental };
  }

  const flags = Object.fromEntries(
    FLAG_COLUMNS.map((f) => [f, p[f] === 'true' ? 'true' : 'false']),
  ) as Record<(typeof FLAG_COLUMNS)[number], string>;
  const remark = present('outputHTML') ? sanitizeRemark(p.outputHTML) : '';

  return {
    userPhone: userPhone as string,
    fields: {
      ordernub: ordernub as number,
      acreage: acreage as number,
      ...(keys as Record<keyof typeof keys, number>),
      ...(texts as Record<keyof typeof texts, string>),
      ...price,
      ...flags,
      ...(pictures as Record<keyof typeof pictures, string>),
      entrustpho: agent ? (entrustpho as string) : null,
      output_html: remark === '' ? null : remark,
    },
  };
}
