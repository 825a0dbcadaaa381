import type { FastifyInstance } from 'fastify';
import type { ListingKind } from '../../db/repos/listings';
import { postForm } from '../../testing/apiClient';

export type Variant = { kind: ListingKind; agent: boolean };

export const VARIANTS: (Variant & { name: string; key: string })[] = [
  { name: 'owner sale', kind: 'sale', agent: false, key: 'addvend' },
  { name: 'owner lease', kind: 'lease', agent: false, key: 'addleases' },
  { name: 'agent sale', kind: 'sale', agent: true, key: 'agenaddvend' },
  { name: 'agent lease', kind: 'lease', agent: true, key: 'agenaddleases' },
];

export const publishKey = (v: Variant) =>
  VARIANTS.find((x) => x.kind === v.kind && x.agent === v.agent)!.key;

export type Pictures = {
  entrpho?: string[];
  indopho?: string[];
  outdpho?: string[];
  userpho?: string[];
  hoprpho?: string[];
};

/** Values of the text parts by part name; undefined leaves a part out. */
export type PartValues = Record<string, string | undefined>;

export const defaultPictures = (agent: boolean): Pictures => ({
  ...(agent ? { entrpho: ['1700000000001_e1.jpg', '1700000000002_e2.jpg'] } : {}),
  indopho: ['1700000000003_in-1.jpg', '1700000000004_in.2.png', '1700000000005_in_3.jpg'],
  outdpho: ['1700000000006_out.jpg'],
  userpho: ['1700000000007_id1.jpg', '1700000000008_id2.jpg'],
  hoprpho: ['1700000000009_cert.jpg'],
});

export function defaultValues(kind: ListingKind, phone: string): PartValues {
  return {
    UserPhone: phone,
    Ordernub: '1718000000123',
    housecode: 'SZ-0042 ',
    headings: '南北通透 近地铁 满五唯一',
    Seleregion: '4',
    Loginstate: 'undefined',
    Zoneregion: '7',
    houseName: '翠海花园',
    address: '福田区福华路 12 号',
    acreage: '89.5',
    rooms: '3',
    offices: '2',
    toilets: '1',
    houstype: '4',
    orientations: '6',
    decoration: '5',
    heightss: '2',
    totalheight: '33',
    ...(kind === 'sale'
      ? { costprice: '650.25', placingprice: '480' }
      : { rent: '6500', deposit: '2', rental: '3' }),
    television: 'true',
    refrigerator: 'false',
    laundry: 'true',
    conditioning: 'false',
    heater: 'true',
    furnace: 'false',
    microwave: 'false',
    bed: 'true',
    dintable: 'false',
    outputHTML: '<p>采光<strong>好</strong></p>',
  };
}

const PICTURE_PARTS = ['entrpho', 'indopho', 'outdpho', 'userpho', 'hoprpho'] as const;
const TEXT_PARTS = (kind: ListingKind) => [
  'UserPhone',
  'Ordernub',
  'housecode',
  'headings',
  'Seleregion',
  'Loginstate',
  'Zoneregion',
  'houseName',
  'address',
  'acreage',
  'rooms',
  'offices',
  'toilets',
  'houstype',
  'orientations',
  'decoration',
  'heightss',
  'totalheight',
  ...(kind === 'sale' ? ['costprice', 'placingprice'] : ['rent', 'deposit', 'rental']),
  'television',
  'refrigerator',
  'laundry',
  'conditioning',
  'heater',
  'furnace',
  'microwave',
  'bed',
  'dintable',
  'outputHTML',
];

/**
 * The parts in the order the publishing form sends them: each picture-name part once
 * per picture, carrying the names gathered so far.
 */
export function publishParts(
  v: Variant,
  phone: string,
  values: PartValues = {},
  pictures?: Pictures,
): [string, string][] {
  const pics = pictures ?? defaultPictures(v.agent);
  const out: [string, string][] = [];
  for (const part of PICTURE_PARTS) {
    const names = pics[part] ?? [];
    names.forEach((_n, i) => out.push([part, names.slice(0, i + 1).join(',')]));
  }
  const all = { ...defaultValues(v.kind, phone), ...values };
  for (const part of TEXT_PARTS(v.kind)) {
    const value = all[part];
    if (value !== undefined) out.push([part, value]);
  }
  return out;
}

/** Publishes one listing with the default values (or some changed) and returns the reply. */
export function publish(
  app: FastifyInstance,
  v: Variant,
  phone: string,
  cookie: string,
  values: PartValues = {},
  pictures?: Pictures,
) {
  return postForm(app, publishKey(v), publishParts(v, phone, values, pictures), cookie);
}

export const ownListKey = (k: ListingKind) => (k === 'sale' ? 'sellvendifmt' : 'sellleasifmt');
export const ownListField = (k: ListingKind) => (k === 'sale' ? 'vendifmts' : 'leaseifmts');
export const queryKey = (k: ListingKind) => (k === 'sale' ? 'vendquery' : 'leasquery');
export const oneField = (k: ListingKind) => (k === 'sale' ? 'onevendifmt' : 'oneleasifmt');
export const stateField = (k: ListingKind) => (k === 'sale' ? 'Vendstate' : 'Leasstate');
export const submitKey = (k: ListingKind) => (k === 'sale' ? 'vdgline' : 'legline');
export const deleteKey = (k: ListingKind) => (k === 'sale' ? 'deletevend' : 'deleteleas');
export const adoptKey = (k: ListingKind) => (k === 'sale' ? 'adoptvdgline' : 'adoptlegline');
export const refuseKey = (k: ListingKind) => (k === 'sale' ? 'refusevdgline' : 'refuselegline');
export const adminListKey = (k: ListingKind) =>
  k === 'sale' ? 'rnadminallvend' : 'rnadminallleas';
export const publicListKey = (k: ListingKind) => (k === 'sale' ? 'rnallvendifmt' : 'rnallleasifmt');
export const publicOneKey = (k: ListingKind) => (k === 'sale' ? 'vendqueryifmt' : 'leasqueryifmt');
