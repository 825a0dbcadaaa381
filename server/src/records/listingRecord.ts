import type { ListingKind, ListingRow, PublicListingRow } from '../db/repos/listings';

/** A listing as the app reads it, under its capitalised field names. */
export type ListingRecord = {
  _id: string;
  UserPhone: string;
  SurName: string;
  Gender: number;
  Selevalue: number;
  Ordernub: number;
  Housecode: string;
  Headings: string;
  Seleregion: number;
  Zoneregion: number;
  HouseName: string;
  Address: string;
  Acreage: number;
  Houstype: number;
  Rooms: number;
  Offices: number;
  Toilets: number;
  Orientations: number;
  Decoration: number;
  Heightss: number;
  Totalheight: string;
  Placingprice?: string;
  Costprice?: number;
  Rent?: number;
  Deposit?: string;
  Rental?: string;
  Vendstate?: number;
  Leasstate?: number;
  Television: string;
  Refrigerator: string;
  Laundry: string;
  Conditioning: string;
  Heater: string;
  Furnace: string;
  Microwave: string;
  Bed: string;
  Dintable: string;
  Indoorphoto: string;
  Outdoorphoto: string;
  Userphoto?: string;
  Hoprtyphoto?: string;
  Entrustpho?: string;
  OutputHTML?: string;
};

/** The whole record, for its publisher and the administrator. */
export function toListingRecord(kind: ListingKind, r: ListingRow): ListingRecord {
  const rec: ListingRecord = {
    _id: r.id,
    UserPhone: r.user_phone,
    SurName: r.sur_name,
    Gender: r.gender,
    Selevalue: r.selevalue,
    Ordernub: r.ordernub,
    Housecode: r.housecode,
    Headings: r.headings,
    Seleregion: r.seleregion,
    Zoneregion: r.zoneregion,
    HouseName: r.house_name,
    Address: r.address,
    Acreage: r.acreage,
    Houstype: r.houstype,
    Rooms: r.rooms,
    Offices: r.offices,
    Toilets: r.toilets,
    Orientations: r.orientations,
    Decoration: r.decoration,
    Heightss: r.heightss,
    Totalheight: r.totalheight,
    ...(kind === 'sale'
      ? { Placingprice: r.placingprice, Costprice: r.costprice, Vendstate: r.state }
      : { Rent: r.rent, Deposit: r.deposit, Rental: r.rental, Leasstate: r.state }),
    Television: r.television,
    Refrigerator: r.refrigerator,
    Laundry: r.laundry,
    Conditioning: r.conditioning,
    Heater: r.heater,
    Furnace: r.furnace,
    Microwave: r.microwave,
    Bed: r.bed,
    Dintable: r.dintable,
    Indoorphoto: r.indoorphoto,
    Outdoorphoto: r.outdoorphoto,
    Userphoto: r.userphoto,
    Hoprtyphoto: r.hoprtyphoto,
  };
  if (r.entrustpho !== null) rec.Entrustpho = r.entrustpho;
  if (r.output_html !== null) rec.OutputHTML = r.output_html;
  return rec;
}

/**
 * The record a visitor may see: without the identity, certificate and
 * power-of-attorney pictures, which no public screen shows.
 */
export function toPublicListingRecord(kind: ListingKind, r: ListingRow): ListingRecord {
  const { Userphoto: _u, Hoprtyphoto: _h, Entrustpho: _e, ...rest } = toListingRecord(kind, r);
  return rest;
}

/** A row of the public list: what the list shows, nothing private. */
export type PublicListEntry = Pick<
  ListingRecord,
  | '_id'
  | 'UserPhone'
  | 'Selevalue'
  | 'Ordernub'
  | 'Headings'
  | 'Seleregion'
  | 'Zoneregion'
  | 'Rooms'
  | 'Offices'
  | 'Toilets'
  | 'Acreage'
  | 'Orientations'
  | 'Indoorphoto'
  | 'Costprice'
  | 'Rent'
  | 'Deposit'
  | 'Rental'
>;

/** The public list row's members, in reply order, with the column each comes from. */
export const PUBLIC_LIST_FIELDS: Record<
  ListingKind,
  readonly (readonly [keyof PublicListEntry, keyof PublicListingRow])[]
> = (() => {
  const common = [
    ['_id', 'id'],
    ['UserPhone', 'user_phone'],
    ['Selevalue', 'selevalue'],
    ['Ordernub', 'ordernub'],
    ['Headings', 'headings'],
    ['Seleregion', 'seleregion'],
    ['Zoneregion', 'zoneregion'],
    ['Rooms', 'rooms'],
    ['Offices', 'offices'],
    ['Toilets', 'toilets'],
    ['Acreage', 'acreage'],
    ['Orientations', 'orientations'],
    ['Indoorphoto', 'indoorphoto'],
  ] as const;
  return {
    sale: [...common, ['Costprice', 'costprice']],
    lease: [...common, ['Rent', 'rent'], ['Deposit', 'deposit'], ['Rental', 'rental']],
  };
})();

export function toPublicListEntry(kind: ListingKind, r: PublicListingRow): PublicListEntry {
  const entry: Record<string, unknown> = {};
  for (const [name, column] of PUBLIC_LIST_FIELDS[kind]) entry[name] = r[column];
  return entry as PublicListEntry;
}
