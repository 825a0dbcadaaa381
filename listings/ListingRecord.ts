import { idurl, leasurl } from '../core/config';

export type ListingKind = 'sale' | 'lease';

/** A sale or lease listing as the server returns it; keys may arrive as numbers or digit texts. */
export type ListingRecord = {
  _id: string;
  UserPhone: string;
  SurName?: string;
  Gender?: number | string;
  Selevalue?: number | string;
  Ordernub: number | string;
  Housecode?: string;
  Headings?: string;
  Seleregion?: number | string;
  Zoneregion?: number | string;
  HouseName?: string;
  Address?: string;
  Acreage?: number | string;
  Houstype?: number | string;
  Rooms?: number | string;
  Offices?: number | string;
  Toilets?: number | string;
  Orientations?: number | string;
  Decoration?: number | string;
  Heightss?: number | string;
  Totalheight?: string;
  Placingprice?: string;
  Costprice?: number | string;
  Rent?: number | string;
  Deposit?: string;
  Rental?: string;
  Vendstate?: number | string;
  Leasstate?: number | string;
  Television?: string;
  Refrigerator?: string;
  Laundry?: string;
  Conditioning?: string;
  Heater?: string;
  Furnace?: string;
  Microwave?: string;
  Bed?: string;
  Dintable?: string;
  Indoorphoto?: string;
  Outdoorphoto?: string;
  Userphoto?: string;
  Hoprtyphoto?: string;
  Entrustpho?: string;
  OutputHTML?: string;
  [field: string]: unknown;
};

/** Folders of a listing's pictures inside its `<UserPhone>/<Ordernub>/` prefix. */
export type ListingFolder =
  'indoorImage' | 'outdoorImage' | 'userImage' | 'hoprtyImage' | 'entrustImage';

export const listingImageBase = (kind: ListingKind) => (kind === 'sale' ? idurl : leasurl);

/** Object key of one listing picture. */
export function listingPhotoKey(
  userPhone: string,
  ordernub: number | string,
  folder: ListingFolder,
  fileName: string,
): string {
  return `${userPhone}/${ordernub}/${folder}/${fileName}`;
}

/** Addresses of the pictures a comma-joined name list holds, in order. */
export function listingPhotoUrls(
  kind: ListingKind,
  record: Pick<ListingRecord, 'UserPhone' | 'Ordernub'>,
  folder: ListingFolder,
  names: unknown,
): string[] {
  if (typeof names !== 'string' || names === '' || names === 'undefined') return [];
  return names
    .split(',')
    .filter(Boolean)
    .map(
      (n) => listingImageBase(kind) + listingPhotoKey(record.UserPhone, record.Ordernub, folder, n),
    );
}

/** The state of a listing, whichever kind it is. */
export const listingState = (kind: ListingKind, r: ListingRecord) =>
  kind === 'sale' ? r.Vendstate : r.Leasstate;
