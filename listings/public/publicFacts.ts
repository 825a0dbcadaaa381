import { applianceFields } from '../detail/listingFacts';
import { shownText } from '../../core/api';
import {
  detain,
  gend,
  heigss,
  hmtype,
  hwmanyselect,
  labelOf,
  offiselect,
  ortain,
  positionOf,
  region,
  subDistrictLabel,
  type SelectTable,
  type StoredValue,
} from '../../core/vocab/OptionTables';
import { listingPhotoUrls, type ListingKind, type ListingRecord } from '../ListingRecord';

const stored = (v: unknown): StoredValue =>
  typeof v === 'number' || typeof v === 'string' ? v : undefined;

const amount = (v: unknown): number => {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
};

/** Price per ㎡ in 元 of a price in 万, rounded half up; '' when either figure is missing. */
export function unitPrice(costprice: unknown, acreage: unknown): string {
  const price = amount(costprice);
  const area = amount(acreage);
  if (!Number.isFinite(price) || !Number.isFinite(area) || area <= 0) return '';
  return String(Math.floor((10000 * price) / area + 0.5));
}

/**
 * A count as the publishing selector named it: the digits, and the table's own
 * word ("8以上") for its top entry. A value the table lacks shows as stored.
 */
export function countWord(table: SelectTable, v: unknown): string {
  const pos = positionOf(stored(v));
  return pos !== undefined && pos >= 1 && pos < table.length ? table[pos].label : shownText(v);
}

/** "3房2厅1卫". */
export const layoutText = (r: ListingRecord) =>
  `${countWord(hwmanyselect, r.Rooms)}房${countWord(offiselect, r.Offices)}厅${countWord(offiselect, r.Toilets)}卫`;

/** The publisher's name with the honorific of their gender, never twice. */
export function contactName(gender: unknown, surName: unknown): string {
  const name = shownText(surName);
  const word = positionOf(stored(gender)) === 0 ? gend[0] : gend[1];
  return name.includes(word) ? name : name + word;
}

/** A flag is set only by the text "true". */
const flag = (v: unknown) => v === 'true';

/** What one row of the public list shows, worked out once per reply. */
export type BrowserRow = {
  id: string;
  photo: string | undefined;
  title: string;
  place: string;
  byAgent: boolean;
  layout: string;
  area: string;
  orientation: string;
  price: string;
  priceUnit: string;
  priceNote: string;
};

export function browserRow(kind: ListingKind, r: ListingRecord): BrowserRow {
  const firstIndoor = listingPhotoUrls(kind, r, 'indoorImage', r.Indoorphoto)[0];
  const sale = kind === 'sale';
  const unit = sale ? unitPrice(r.Costprice, r.Acreage) : '';
  return {
    id: shownText(r._id),
    photo: firstIndoor,
    title: shownText(r.Headings),
    place: `${labelOf(region, stored(r.Seleregion))}----${subDistrictLabel(stored(r.Seleregion), stored(r.Zoneregion))}`,
    byAgent: positionOf(stored(r.Selevalue)) !== 2,
    layout: layoutText(r),
    area: `${shownText(r.Acreage)}㎡`,
    orientation: labelOf(ortain, stored(r.Orientations)),
    price: shownText(sale ? r.Costprice : r.Rent),
    priceUnit: sale ? '万' : '元/月',
    priceNote: sale
      ? unit
        ? `${unit}元/㎡`
        : ''
      : `${shownText(r.Deposit)}押${shownText(r.Rental)}租`,
  };
}

export type PriceSegment = { text: string; figure: boolean };
const fig = (v: unknown): PriceSegment => ({ text: shownText(v), figure: true });
const word = (text: string): PriceSegment => ({ text, figure: false });

/** Everything the public detail page shows of a record. */
export function publicDetail(kind: ListingKind, r: ListingRecord) {
  const sale = kind === 'sale';
  const remark =
    typeof r.OutputHTML === 'string' && r.OutputHTML !== 'undefined' ? r.OutputHTML : '';
  return {
    indoor: listingPhotoUrls(kind, r, 'indoorImage', r.Indoorphoto),
    outdoor: listingPhotoUrls(kind, r, 'outdoorImage', r.Outdoorphoto),
    headings: shownText(r.Headings),
    // Two groups; figures are drawn large, words bold.
    prices: sale
      ? [
          [fig(r.Costprice), word('万')],
          [fig(unitPrice(r.Costprice, r.Acreage)), word('元/㎡')],
        ]
      : [
          [fig(r.Rent), word('元/月')],
          [fig(r.Deposit), word('押'), fig(r.Rental), word('租')],
        ],
    housecode: shownText(r.Housecode),
    houseName: shownText(r.HouseName),
    address: shownText(r.Address),
    layout: layoutText(r),
    acreage: `${shownText(r.Acreage)}㎡`,
    orientation: labelOf(ortain, stored(r.Orientations)),
    decoration: labelOf(detain, stored(r.Decoration)),
    houseType: labelOf(hmtype, stored(r.Houstype)),
    floorBand: labelOf(heigss, stored(r.Heightss)),
    furnishings: applianceFields.map(([word, field]) => ({ word, on: flag(r[field]) })),
    remark,
    contact: contactName(r.Gender, r.SurName),
    phone: shownText(r.UserPhone),
  };
}

export type PublicDetail = ReturnType<typeof publicDetail>;
