import { shownText } from '../../core/api';
import { numOf } from '../../core/store';
import {
  detain,
  heigss,
  hmtype,
  hourstate,
  hwmanyselect,
  labelOf,
  offiselect,
  ortain,
  region,
  sevlu,
  subDistrictLabel,
  type StoredValue,
} from '../../core/vocab/OptionTables';
import { listingState, type ListingKind, type ListingRecord } from '../ListingRecord';
import { LISTING_IN_REVIEW, LISTING_NEW } from '../../core/rules';

const stored = (v: unknown): StoredValue =>
  typeof v === 'number' || typeof v === 'string' ? v : undefined;

/** The word of a listing state; '' for any state outside 1 to 3. */
export const stateWord = (state: unknown) => labelOf(hourstate, stored(state));

/** The publisher's role word ("业主", "业务"); '' for the administrator or an unknown role. */
export const roleWord = (role: unknown) => labelOf(sevlu, stored(role));

/** States compare by value: the text "2" is the state 2. */
export const isState = (state: unknown, wanted: number) => numOf(state) === wanted;

export const mayGoOnline = (kind: ListingKind, r: ListingRecord) =>
  isState(listingState(kind, r), LISTING_NEW);
export const awaitsReview = (kind: ListingKind, r: ListingRecord) =>
  isState(listingState(kind, r), LISTING_IN_REVIEW);

export const areaCell = (r: ListingRecord) => `${shownText(r.Acreage)}㎡`;
export const priceCell = (kind: ListingKind, r: ListingRecord) =>
  kind === 'sale' ? `${shownText(r.Costprice)}万` : `${shownText(r.Rent)}元/月`;

export const applianceFields = [
  ['电视', 'Television'],
  ['冰箱', 'Refrigerator'],
  ['洗衣机', 'Laundry'],
  ['空调', 'Conditioning'],
  ['热水器', 'Heater'],
  ['煤气炉', 'Furnace'],
  ['微波炉', 'Microwave'],
  ['床', 'Bed'],
  ['餐桌', 'Dintable'],
] as const;

/** The texts of a listing's read-only boxes, worked out once per record. */
export function listingFacts(r: ListingRecord) {
  return {
    publisher: shownText(r.SurName),
    phone: shownText(r.UserPhone),
    housecode: shownText(r.Housecode),
    headings: shownText(r.Headings),
    district: labelOf(region, stored(r.Seleregion)),
    subDistrict: subDistrictLabel(stored(r.Seleregion), stored(r.Zoneregion)),
    houseName: shownText(r.HouseName),
    address: shownText(r.Address),
    acreage: shownText(r.Acreage),
    houseType: labelOf(hmtype, stored(r.Houstype)),
    rooms: labelOf(hwmanyselect, stored(r.Rooms)),
    halls: labelOf(offiselect, stored(r.Offices)),
    toilets: labelOf(offiselect, stored(r.Toilets)),
    orientation: labelOf(ortain, stored(r.Orientations)),
    decoration: labelOf(detain, stored(r.Decoration)),
    floorBand: labelOf(heigss, stored(r.Heightss)),
    totalHeight: shownText(r.Totalheight),
    placingPrice: shownText(r.Placingprice),
    costPrice: shownText(r.Costprice),
    rent: shownText(r.Rent),
    deposit: shownText(r.Deposit),
    rental: shownText(r.Rental),
    // A flag is set only by the text "true"; a JSON true or "false" leaves it unset.
    appliances: applianceFields.map(([word, field]) => ({ word, field, on: r[field] === 'true' })),
    remark: typeof r.OutputHTML === 'string' && r.OutputHTML !== 'undefined' ? r.OutputHTML : '',
  };
}

export type ListingFacts = ReturnType<typeof listingFacts>;
