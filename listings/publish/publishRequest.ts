import { formText } from '../../core/api';
import { listingPhotoKey, type ListingKind } from '../ListingRecord';
import type { PickedPhoto } from '../../ui/platform/pickPhotos';
import {
  checkOrder,
  groupsOf,
  pictureGroups,
  uploadOrder,
  type PictureGroupId,
  type PictureSets,
} from './pictureGroups';
import { priceFields, type ListingFormValues } from './publishRules';

/** The stored account values a publication carries. */
export type PublishAccount = {
  UserPhone?: string;
  Selevalue?: number | string;
  Loginstate?: string;
};

export const furnishingFlags = [
  'television',
  'refrigerator',
  'laundry',
  'conditioning',
  'heater',
  'furnace',
  'microwave',
  'bed',
  'dintable',
] as const;
export type FurnishingFlag = (typeof furnishingFlags)[number];
export type Furnishings = Record<FurnishingFlag, boolean>;

export const noFurnishings = (): Furnishings =>
  Object.fromEntries(furnishingFlags.map((f) => [f, false])) as Furnishings;

export type Publication = {
  kind: ListingKind;
  agent: boolean;
  account: PublishAccount;
  /** The listing number: publication time in ms. */
  ordernub: number;
  district?: number;
  values: ListingFormValues;
  flags: Furnishings;
  remark: string;
  pictures: PictureSets;
};

export type Upload = { group: PictureGroupId; key: string; mimeType: string; uri: string };

const groupsInUse = (agent: boolean) => uploadOrder.filter(groupsOf(agent));

/** The message of the first required group that holds no pictures, or null. */
export function missingPictures(agent: boolean, pictures: PictureSets): string | null {
  for (const id of checkOrder.filter(groupsOf(agent)))
    if (pictures[id].length === 0) return pictureGroups[id].missing;
  return null;
}

/** Every picture's upload, group by group in upload order, each group in its own order. */
export function uploadsOf(
  p: Pick<Publication, 'agent' | 'account' | 'ordernub' | 'pictures'>,
): Upload[] {
  const phone = formText(p.account.UserPhone);
  return groupsInUse(p.agent).flatMap((id) =>
    p.pictures[id].map((photo: PickedPhoto) => ({
      group: id,
      key: listingPhotoKey(phone, p.ordernub, pictureGroups[id].folder, photo.fileName),
      mimeType: photo.mimeType,
      uri: photo.uri,
    })),
  );
}

/**
 * The parts of the publishing request, in order and as text. A group's
 * picture-name part is sent once per picture with the names gathered so far
 * ("a", "a,b", "a,b,c"); the server keeps the last, fullest one.
 */
export function publishRequestParts(p: Publication): [string, string][] {
  const parts: [string, string][] = [];
  const add = (name: string, value: unknown) => parts.push([name, formText(value)]);

  for (const id of groupsInUse(p.agent)) {
    const names: string[] = [];
    for (const photo of p.pictures[id]) {
      names.push(photo.fileName);
      add(pictureGroups[id].part, names.join(','));
    }
  }
  const v = p.values;
  add('UserPhone', p.account.UserPhone);
  add('Ordernub', p.ordernub);
  add('housecode', v.housecode);
  add('headings', v.headings);
  add('Seleregion', p.district);
  add('Loginstate', p.account.Loginstate);
  add('Zoneregion', v.Zoneregion);
  add('houseName', v.houseName);
  add('address', v.address);
  add('acreage', v.acreage);
  add('rooms', v.rooms);
  add('offices', v.offices);
  add('toilets', v.toilets);
  add('houstype', v.houstype);
  add('orientations', v.orientations);
  add('decoration', v.decoration);
  add('heightss', v.heightss);
  add('totalheight', v.totalheight);
  for (const f of priceFields[p.kind]) add(f, v[f]);
  for (const f of furnishingFlags) add(f, p.flags[f]);
  if (p.remark !== '') add('outputHTML', p.remark);
  return parts;
}
