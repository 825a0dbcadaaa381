/*
 * Fills the object store and the listings table with a fixed set of sample listings.
 * seedDemoListings walks the table in order, picks the account for each entry, asks whether that
 * account may take another listing of the kind, and hands the entry with a backdated number to
 * insertDemoListing. That function writes the pictures first and then the row that names them. The
 * number ties the two together: it is the row's ordernub, a folder in each picture's key and the
 * base of the picture names.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from './context';
import type { Account } from './db/repos/accounts';
import {
  FLAG_COLUMNS,
  type FlagColumn,
  type LeasePrice,
  type ListingKind,
  type SalePrice,
} from './db/repos/listings';
import { putObject } from './plugins/objectStore';
import { atListingLimit } from './services/listings';

// A few listings for a newcomer to look at: sale and lease, in several districts,
// approved and one waiting for review, published by the demo owner and the demo
// agent. Their pictures are the project's own artwork (server/artwork/demolistings,
// rendered from server/artwork/src/demolistings by `npm run artwork`).

type Publisher = 'owner' | 'agent';

/** Picture groups by their folder in the object key; the power of attorney only for an agent's listing. */
type Pictures = {
  indoorImage: string[];
  outdoorImage: string[];
  userImage: string[];
  hoprtyImage: string[];
  /**
   * Left out for an owner, so the loop over the groups never meets an undefined list and the row
   * gets null, as readPublishRequest gives for an owner.
   */
  entrustImage?: string[];
};

export type DemoListing = {
  kind: ListingKind;
  by: Publisher;
  /**
   * 3 is an approved listing, 2 one waiting for review; the value goes into the row as it stands.
   */
  state: 2 | 3;
  housecode: string;
  headings: string;
  seleregion: number;
  /**
   * Counts within the district given by seleregion, and nothing here checks it. District 4 with 4
   * is the last valid pair there, since SUB_DISTRICT_COUNTS[4] is 4.
   */
  zoneregion: number;
  houseName: string;
  address: string;
  acreage: number;
  houstype: number;
  layout: [rooms: number, offices: number, toilets: number];
  orientations: number;
  decoration: number;
  heightss: number;
  totalheight: string;
  /**
   * The type does not tie this to `kind`: a 'sale' entry must be built with sale() and a 'lease'
   * entry with lease(), because the fields are spread straight into the row.
   */
  price: SalePrice | LeasePrice;
  furnished: FlagColumn[];
  /**
   * Stored as written, without passing through sanitizeRemark, so keep to the tags that function
   * allows. An empty text becomes null in the row.
   */
  remark: string;
  /**
   * File names in the artwork folder, kept in this order in the row. They are later joined with
   * commas, so a name must not contain one.
   */
  indoor: string[];
  outdoor: string[];
};

/**
 * placingprice stays text while costprice is a number, the same shapes readPublishRequest
 * produces.
 */
export const sale = (costprice: number, placingprice: string): SalePrice => ({
  costprice,
  placingprice,
});
export const lease = (rent: number, deposit: string, rental: string): LeasePrice => ({
  rent,
  deposit,
  rental,
});

/**
 * The position of an entry sets its number: the first is dated one hour back, the seventh seven
 * hours. Moving an entry therefore changes where it sorts.
 */
export const DEMO_LISTINGS: readonly DemoListing[] = [
  {
    kind: 'sale',
    by: 'owner',
    state: 3,
    housecode: 'SZ-NS-0101',
    headings: '科技园地铁口南向三房',
    seleregion: 3,
    zoneregion: 3,
    houseName: '科苑花园',
    address: '南山区科苑路 18 号',
    acreage: 89,
    houstype: 3,
    layout: [3, 2, 1],
    orientations: 2,
    decoration: 3,
    heightss: 4,
    totalheight: '32',
    price: sale(680, '520'),
    furnished: ['television', 'refrigerator', 'laundry', 'conditioning', 'heater', 'bed'],
    remark:
      '<p>近地铁一号线，<strong>南北通透</strong>，满五唯一。</p><ul><li>小区有泳池和花园</li><li>步行可达学校与商场</li></ul>',
    indoor: ['living.jpg', 'bedroom.jpg', 'kitchen.jpg'],
    outdoor: ['tower.jpg', 'garden.jpg'],
  },
  {
    kind: 'lease',
    by: 'owner',
    state: 3,
    housecode: 'SZ-FT-0207',
    headings: '华强北精装两房 拎包入住',
    seleregion: 5,
    zoneregion: 7,
    houseName: '华强花园',
    address: '福田区华强北路 66 号',
    acreage: 68,
    houstype: 2,
    layout: [2, 1, 1],
    orientations: 5,
    decoration: 3,
    heightss: 3,
    totalheight: '18',
    price: lease(5500, '2', '1'),
    furnished: [...FLAG_COLUMNS],
    remark: '<p>家电齐全，<em>拎包入住</em>，可短租。</p>',
    indoor: ['bedroom.jpg', 'living.jpg'],
    outdoor: ['tower.jpg'],
  },
  {
    kind: 'sale',
    by: 'owner',
    state: 2,
    housecode: 'SZ-LH-0305',
    headings: '东门老街旁实用两房',
    seleregion: 7,
    zoneregion: 5,
    houseName: '东门新村',
    address: '罗湖区东门中路 9 号',
    acreage: 72,
    houstype: 1,
    layout: [2, 1, 1],
    orientations: 1,
    decoration: 2,
    heightss: 2,
    totalheight: '8',
    price: sale(420, '300'),
    furnished: ['refrigerator', 'bed', 'dintable'],
    remark: '',
    indoor: ['kitchen.jpg', 'bedroom.jpg'],
    outdoor: ['garden.jpg'],
  },
  {
    kind: 'sale',
    by: 'agent',
    state: 3,
    housecode: 'SZ-BA-0412',
    headings: '西乡地铁口精装一房',
    seleregion: 1,
    zoneregion: 6,
    houseName: '西乡明珠',
    address: '宝安区西乡大道 200 号',
    acreage: 45,
    houstype: 3,
    layout: [1, 1, 1],
    orientations: 6,
    decoration: 3,
    heightss: 3,
    totalheight: '28',
    price: sale(180, '150'),
    furnished: ['conditioning', 'heater', 'bed'],
    remark: '<p>业主诚心出售，<strong>随时看房</strong>。</p>',
    indoor: ['kitchen.jpg', 'living.jpg'],
    outdoor: ['tower.jpg'],
  },
  {
    kind: 'sale',
    by: 'agent',
    state: 3,
    housecode: 'SZ-LG-0518',
    headings: '坂田大四房 南北通透',
    seleregion: 6,
    zoneregion: 1,
    houseName: '坂田雅园',
    address: '龙岗区坂田五和大道 8 号',
    acreage: 143,
    houstype: 4,
    layout: [4, 2, 2],
    orientations: 2,
    decoration: 4,
    heightss: 5,
    totalheight: '45',
    price: sale(560, '430'),
    furnished: ['television', 'refrigerator', 'laundry', 'conditioning'],
    remark: '<h1>大四房</h1><p>双阳台，主卧带衣帽间，车位可租。</p>',
    indoor: ['bedroom.jpg', 'living.jpg', 'kitchen.jpg'],
    outdoor: ['garden.jpg', 'tower.jpg'],
  },
  {
    kind: 'lease',
    by: 'agent',
    state: 3,
    housecode: 'SZ-YT-0603',
    headings: '梅沙海景三房 整租',
    seleregion: 8,
    zoneregion: 1,
    houseName: '梅沙湾',
    address: '盐田区环梅路 3 号',
    acreage: 118,
    houstype: 5,
    layout: [3, 2, 2],
    orientations: 5,
    decoration: 5,
    heightss: 2,
    totalheight: '4',
    price: lease(12000, '2', '3'),
    furnished: [...FLAG_COLUMNS],
    remark: '<p>推窗见海，<strong>带花园</strong>，适合家庭居住。</p>',
    indoor: ['living.jpg', 'bedroom.jpg'],
    outdoor: ['garden.jpg'],
  },
  {
    kind: 'lease',
    by: 'agent',
    state: 3,
    housecode: 'SZ-LH-0709',
    headings: '民治地铁旁一房一厅',
    seleregion: 4,
    zoneregion: 4,
    houseName: '民治花园',
    address: '龙华区民治大道 120 号',
    acreage: 42,
    houstype: 2,
    layout: [1, 1, 1],
    orientations: 7,
    decoration: 2,
    heightss: 3,
    totalheight: '16',
    price: lease(2800, '1', '1'),
    furnished: ['refrigerator', 'laundry', 'bed'],
    remark: '',
    indoor: ['kitchen.jpg', 'bedroom.jpg'],
    outdoor: ['tower.jpg'],
  },
];

const ARTWORK_FOLDER = 'demolistings';

/** The pictures of every group, by folder; the proof pictures are marked as samples on their face. */
const picturesOf = (l: DemoListing): Pictures => ({
  indoorImage: l.indoor,
  outdoorImage: l.outdoor,
  userImage: ['identity.jpg'],
  hoprtyImage: ['certificate.jpg'],
  ...(l.by === 'agent' ? { entrustImage: ['entrust.jpg'] } : {}),
});

/**
 * Publishes the demo listings as the demo owner and agent, within their listing
 * limits, with their pictures in the store. Returns how many were made.
 */
export function seedDemoListings(ctx: AppContext, publishers: Record<Publisher, Account>): number {
  let made = 0;
  DEMO_LISTINGS.forEach((l, i) => {
    const by = publishers[l.by];
    // Leaves only this entry; later ones of another kind or publisher can still be made. The
    // number comes from the table index, not from `made`, so a skipped entry leaves a gap and
    // shifts no other.
    if (atListingLimit(ctx, l.kind, by)) return;
    // Listing numbers are publication times; an hour apart keeps the newest-first order of the table above.
    insertDemoListing(ctx, by, l, ctx.now() - (i + 1) * 3_600_000);
    made += 1;
  });
  return made;
}

/** Stores one listing of `by` with its pictures from the artwork, as a publication would have left it. */
export function insertDemoListing(
  ctx: AppContext,
  by: Account,
  l: DemoListing,
  ordernub: number,
): string {
  // Throws when the artwork file is missing, which happens before the insert, so no row is written
  // that names an absent picture.
  const art = (name: string) =>
    fs.readFileSync(path.join(ctx.settings.artworkDir, ARTWORK_FOLDER, name));
  const names: Record<string, string> = {};
  for (const [folder, files] of Object.entries(picturesOf(l)) as [string, string[]][]) {
    // Adding the position gives each picture its own prefix: with ordernub 1700000000000,
    // living.jpg and bedroom.jpg become 1700000000000_living.jpg and 1700000000001_bedroom.jpg.
    // Other groups start from the same number, but their folder keeps the keys apart.
    const stored = files.map((f, n) => `${ordernub + n}_${f}`);
    stored.forEach((name, n) =>
      putObject(
        ctx,
        l.kind,
        `${by.phone}/${ordernub}/${folder}/${name}`,
        art(files[n]),
        'image/jpeg',
      ),
    );
    // Only bare names are kept; the full key also needs the phone, the number and the group
    // folder.
    names[folder] = stored.join(',');
  }
  // Gives every flag column a value, as the text 'true' or 'false' rather than a boolean, matching
  // what a publishing request yields.
  const flags = Object.fromEntries(
    FLAG_COLUMNS.map((f) => [f, l.furnished.includes(f) ? 'true' : 'false']),
  ) as Record<FlagColumn, string>;
  const id = randomBytes(12).toString('hex');
  // The last argument is the present clock, not the backdated ordernub. The phone, name, gender
  // and role are copied from the account into the row.
  ctx.listings.insertListing(
    l.kind,
    {
      id,
      account_id: by.id,
      user_phone: by.phone,
      sur_name: by.sur_name,
      gender: by.gender,
      selevalue: by.role,
      ordernub,
      housecode: l.housecode,
      headings: l.headings,
      seleregion: l.seleregion,
      zoneregion: l.zoneregion,
      house_name: l.houseName,
      address: l.address,
      acreage: l.acreage,
      houstype: l.houstype,
      rooms: l.layout[0],
      offices: l.layout[1],
      toilets: l.layout[2],
      orientations: l.orientations,
      decoration: l.decoration,
      heightss: l.heightss,
      totalheight: l.totalheight,
      state: l.state,
      ...flags,
      indoorphoto: names.indoorImage,
      outdoorphoto: names.outdoorImage,
      userphoto: names.userImage,
      hoprtyphoto: names.hoprtyImage,
      entrustpho: names.entrustImage ?? null,
      output_html: l.remark === '' ? null : l.remark,
      ...l.price,
    },
    ctx.now(),
  );
  return id;
}
