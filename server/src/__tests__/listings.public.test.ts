/*
 * Seeds sale and lease rows straight into the database and checks what the public endpoints answer
 * for them over HTTP. One server and its rows are shared by nearly all tests, and a result is
 * compared as the sorted one-letter headings of the rows it holds. The order of the blocks
 * matters: the last one adds rows to district 7, while earlier tests expect that district to be
 * empty and unfiltered lists to hold only the seeded letters. The tests of the index use and of
 * the JSON text call the repository and the list service directly.
 */
import { randomBytes } from 'node:crypto';
import { areaBounds, rentBounds, salePriceBounds } from '../../../core/vocab/filterBands';
import {
  createAccountWithPassword,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import type { Account } from '../db/repos/accounts';
import type { ListingKind, NewListing } from '../db/repos/listings';
import { PUBLIC_LIST_MAX, publicListBytes, publicListBytesFromRows } from '../services/publicList';
import { PUBLIC_LIST_FIELDS } from '../records/listingRecord';
import { postJson } from '../testing/apiClient';
import { publish } from './support/listingRequests';

let srv: TestServer;
let owner: Account;
let agent: Account;
/**
 * Raised before each insert, so seeded rows get unique, rising numbers; the first one stored is
 * 1700000000001.
 */
let ordernub = 1700000000000;

/**
 * The tag ends up as the heading, which is how the tests recognise a row. A row without a state is
 * stored as 3, the state the public list shows, and a row without "by" belongs to the owner.
 */
type Seed = {
  tag: string;
  region: number;
  zone: number;
  rooms: number;
  area: number;
  price: number;
  state?: number;
  by?: 'agent';
};

/**
 * Inserts through the repository instead of the publish endpoint, so a row can start in any state
 * and hold amounts chosen for the test. It reads the owner and agent accounts, so it may run only
 * after beforeAll has created them.
 */
function seed(kind: ListingKind, s: Seed) {
  const by = s.by === 'agent' ? agent : owner;
  ordernub += 1;
  const listing = {
    id: randomBytes(12).toString('hex'),
    account_id: by.id,
    user_phone: by.phone,
    sur_name: by.sur_name,
    gender: by.gender,
    selevalue: by.role,
    ordernub,
    housecode: 'c',
    headings: s.tag,
    seleregion: s.region,
    zoneregion: s.zone,
    house_name: 'h',
    address: 'a',
    acreage: s.area,
    houstype: 1,
    rooms: s.rooms,
    offices: 1,
    toilets: 1,
    orientations: 1,
    decoration: 1,
    heightss: 1,
    totalheight: '10',
    state: s.state ?? 3,
    television: 'true',
    refrigerator: 'false',
    laundry: 'false',
    conditioning: 'false',
    heater: 'false',
    furnace: 'false',
    microwave: 'false',
    bed: 'false',
    dintable: 'false',
    indoorphoto: 'i.jpg',
    outdoorphoto: 'o.jpg',
    userphoto: 'id.jpg',
    hoprtyphoto: 'cert.jpg',
    entrustpho: s.by === 'agent' ? 'power.jpg' : null,
    output_html: '<p>x</p>',
    ...(kind === 'sale'
      ? { costprice: s.price, placingprice: '1' }
      : { rent: s.price, deposit: '1', rental: '1' }),
  } as NewListing;
  srv.app.ctx.listings.insertListing(kind, listing);
}

/**
 * The amounts sit on and beside band bounds: B is exactly 50 and 200, while A is 50.5 and 200.5
 * and must fall in the next band up. F and G share district 1, sub-district 2 and three rooms with
 * A, so a missing state check would show up as extra letters in many cases.
 */
const SALES: Seed[] = [
  { tag: 'A', region: 1, zone: 2, rooms: 3, area: 50.5, price: 200.5 },
  { tag: 'B', region: 1, zone: 2, rooms: 2, area: 50, price: 200 },
  { tag: 'C', region: 1, zone: 3, rooms: 3, area: 89, price: 300, by: 'agent' },
  { tag: 'D', region: 2, zone: 2, rooms: 9, area: 301.5, price: 1401 },
  { tag: 'E', region: 2, zone: 1, rooms: 3, area: 143, price: 1400 },
  // On and just past the edges of neighbouring bands, alone in district 9.
  { tag: 'V', region: 9, zone: 1, rooms: 2, area: 70, price: 600 },
  { tag: 'W', region: 9, zone: 1, rooms: 2, area: 70.5, price: 600.5 },
  { tag: 'X', region: 9, zone: 1, rooms: 2, area: 71, price: 601 },
  // Never public: waiting for review, or just published.
  { tag: 'F', region: 1, zone: 2, rooms: 3, area: 70, price: 401, state: 2 },
  { tag: 'G', region: 1, zone: 2, rooms: 3, area: 70, price: 401, state: 1 },
];
/**
 * P at 1000 and Q at 1000.5 lie on either side of a rent bound, and R at 10001 is in the open top
 * band. S is in state 2 and must stay out of every public answer.
 */
const LEASES: Seed[] = [
  { tag: 'P', region: 5, zone: 1, rooms: 1, area: 30, price: 1000 },
  { tag: 'Q', region: 5, zone: 1, rooms: 2, area: 60, price: 1000.5 },
  { tag: 'R', region: 5, zone: 4, rooms: 2, area: 71, price: 10001, by: 'agent' },
  { tag: 'S', region: 6, zone: 1, rooms: 1, area: 30, price: 2000, state: 2 },
  { tag: 'V', region: 9, zone: 1, rooms: 2, area: 70, price: 6000 },
  { tag: 'W', region: 9, zone: 1, rooms: 2, area: 70.5, price: 6000.5 },
  { tag: 'X', region: 9, zone: 1, rooms: 2, area: 71, price: 6001 },
];

// The accounts come first because seed copies their id, phone, name and role into each row.
beforeAll(async () => {
  srv = await startTestServer({}, true);
  owner = await createAccountWithPassword(srv.app, {
    role: 2,
    password: 'Secret123',
    sur_name: '赵',
    gender: 1,
  });
  agent = await createAccountWithPassword(
    srv.app,
    { role: 3, password: 'Secret123' },
    { state: 4 },
  );
  SALES.forEach((s) => seed('sale', s));
  LEASES.forEach((s) => seed('lease', s));
});
afterAll(() => srv.close());

/**
 * Sorting makes the result independent of the order of the reply, so these comparisons say nothing
 * about order. A row returned twice would show as a doubled letter, and an empty list gives an
 * empty string.
 */
const tags = (list: { Headings: string }[]) =>
  list
    .map((r) => r.Headings)
    .sort()
    .join('');

describe('the public sale list filters approved listings', () => {
  // Lower bounds are exclusive and upper bounds inclusive. With mincost 600, V at exactly 600 is
  // left out while W (600.5), X (601), E (1400) and D (1401) remain, giving DEWX. With maxacre
  // 50.5, A at 50.5 is kept beside B at 50. A selector of 0 counts as not set.
  test.each<[string, object, string]>([
    ['no filter', {}, 'ABCDEVWX'],
    ['every selector at 不限', { seleregion: 0, zoneregion: 0, rooms: 0 }, 'ABCDEVWX'],
    ['a district', { seleregion: 1 }, 'ABC'],
    ['a district and sub-district', { seleregion: 1, zoneregion: 2 }, 'AB'],
    ['a district given as digits', { seleregion: '2' }, 'DE'],
    ['a sub-district without a district is ignored', { zoneregion: 2 }, 'ABCDEVWX'],
    ['a room count', { rooms: 3 }, 'ACE'],
    ['rooms 8以上', { rooms: 9 }, 'D'],
    ['a district and rooms', { seleregion: 1, rooms: 3 }, 'AC'],
    ['area band 1, upper bound inclusive', areaBounds(1), 'B'],
    ['area band 2 takes 50.5㎡ and 70㎡ but not the shared bound 50', areaBounds(2), 'AV'],
    ['area band 4 up to 143 inclusive', areaBounds(4), 'E'],
    ['the open top area band', areaBounds(7), 'D'],
    ['price band 1', salePriceBounds(1), 'B'],
    ['price band 2 takes 200.5万 but not the shared bound 200', salePriceBounds(2), 'AC'],
    ['the open top price band starts above 1400', salePriceBounds(7), 'D'],
    ['only a lower bound', { mincost: 1000 }, 'DE'],
    ['only an upper bound', { maxacre: 50.5 }, 'AB'],
    ['a lower bound alone is exclusive', { mincost: 600 }, 'DEWX'],
    [
      'everything at once',
      { seleregion: 1, zoneregion: 2, rooms: 3, ...areaBounds(2), ...salePriceBounds(2) },
      'A',
    ],
    ['a combination nothing matches', { seleregion: 2, ...areaBounds(1) }, ''],
    ['a district with no listings', { seleregion: 7 }, ''],
  ])('%s', async (_name, body, expected) => {
    const reply = await postJson(srv.app, 'rnallvendifmt', body);
    expect(Array.isArray(reply.list)).toBe(true);
    expect(tags(reply.list)).toBe(expected);
  });
});

describe('the public lease list filters by rent', () => {
  // The rows P, Q and R sit in district 5, which keeps the lease edge rows of district 9 out of
  // the first case. The mincost case sends 5000 although P and Q cost 1000 and 1000.5; both still
  // appear, so a sale price bound has no effect on leases.
  test.each<[string, object, string]>([
    ['no filter', { seleregion: 5 }, 'PQR'],
    ['rent band 1 takes 1000 inclusive', rentBounds(1), 'P'],
    ['rent band 2 takes 1000.5 but not the shared bound', rentBounds(2), 'Q'],
    ['the open top rent band', rentBounds(8), 'R'],
    ['sale price bounds do not filter leases', { seleregion: 5, mincost: 5000 }, 'PQR'],
    ['a sub-district and rooms', { seleregion: 5, zoneregion: 1, rooms: 2 }, 'Q'],
    ['rooms and area', { seleregion: 5, rooms: 2, ...areaBounds(3) }, 'R'],
  ])('%s', async (_name, body, expected) => {
    expect(tags((await postJson(srv.app, 'rnallleasifmt', body)).list)).toBe(expected);
  });
});

// Each value on or just past a band's edge is found under exactly one band key:
// V is 600万 / 6000元 and 70㎡, W just above, X the next whole number.
describe.each<[ListingKind, string, (k: number) => object, number, Record<string, number>]>([
  ['sale', 'price', salePriceBounds, 7, { V: 3, W: 4, X: 4 }],
  ['sale', 'area', areaBounds, 7, { V: 2, W: 3, X: 3 }],
  ['lease', 'rent', rentBounds, 8, { V: 5, W: 6, X: 6 }],
  ['lease', 'area', areaBounds, 7, { V: 2, W: 3, X: 3 }],
])('%s listings on the edges of the %s bands', (kind, _name, bounds, bands, expected) => {
  // The expected object is turned into pairs, so each edge row becomes a test of its own: for sale
  // prices, V gives tag V and key 3.
  test.each(Object.entries(expected))('%s falls in band %i only', async (tag, key) => {
    const found: number[] = [];
    // Asks for every band in turn and notes those that return the row. District 9 holds just the
    // three edge rows of each kind, so nothing else can interfere.
    for (let k = 1; k <= bands; k += 1) {
      const { list } = await postJson(
        srv.app,
        kind === 'sale' ? 'rnallvendifmt' : 'rnallleasifmt',
        { seleregion: 9, ...bounds(k) },
      );
      if ((list as { Headings: string }[]).some((r) => r.Headings === tag)) found.push(k);
    }
    // Comparing the whole array catches both a gap and an overlap. For W at 600.5 the answer must
    // be [4]: an empty array would mean no band holds the value, and [3, 4] that two do.
    expect(found).toEqual([key]);
  });
});

// District 8 has no lease rows. The whole reply is compared, so the list must be present and be an
// array, not 0 or null.
test('an empty result is an empty array', async () => {
  expect(await postJson(srv.app, 'rnallleasifmt', { seleregion: 8 })).toEqual({
    code: 1,
    list: [],
  });
});

test('a filter that is not a number is refused before any query', async () => {
  // Uses fetch directly because the assertion is on the HTTP status, whereas the other tests look
  // at the parsed reply.
  const res = await fetch(`${srv.url}/api/rnallvendifmt`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ minacre: 'lots' }),
  });
  expect(res.status).toBe(400);
});

const PRIVATE = ['Userphoto', 'Hoprtyphoto', 'Entrustpho', 'Loginstate'];

/**
 * The fields a list row has for both kinds; each kind adds its own price fields in the test. The
 * comparison is exact, so a change to the row's fields has to be made here too.
 */
const ROW = [
  '_id',
  'UserPhone',
  'Selevalue',
  'Ordernub',
  'Headings',
  'Seleregion',
  'Zoneregion',
  'Rooms',
  'Offices',
  'Toilets',
  'Acreage',
  'Orientations',
  'Indoorphoto',
];

describe('public replies leave out the private fields', () => {
  test.each<[ListingKind, string, string[]]>([
    ['sale', 'rnallvendifmt', ['Costprice']],
    ['lease', 'rnallleasifmt', ['Rent', 'Deposit', 'Rental']],
  ])('a %s list row holds what the row shows and nothing else', async (_kind, key, price) => {
    const { list } = await postJson(srv.app, key, {});
    // Without this check an empty list would pass, as the loop below would have nothing to
    // compare.
    expect(list.length).toBeGreaterThan(0);
    for (const r of list) expect(Object.keys(r).sort()).toEqual([...ROW, ...price].sort());
    // C is the agent's sale listing and R the agent's lease listing, so one lookup serves both
    // kinds. Selevalue 3 is the role the agent account was created with.
    expect(
      list.find((r: { Headings: string }) => r.Headings === 'C' || r.Headings === 'R'),
    ).toMatchObject({ Selevalue: 3, Indoorphoto: 'i.jpg' });
  });

  test("an agent's listing detail, opened without a session", async () => {
    // District 1 with sub-district 3 matches C alone, so the first element is the agent's listing.
    const list = (await postJson(srv.app, 'rnallvendifmt', { seleregion: 1, zoneregion: 3 })).list;
    const reply = await postJson(srv.app, 'vendqueryifmt', { id: list[0]._id });
    expect(reply.code).toBe(1);
    // The seeded row does have values for the identity, certificate and power-of-attorney
    // pictures, so their absence here comes from how the reply is built, not from empty columns.
    for (const f of PRIVATE) expect(reply.onevendifmt).not.toHaveProperty(f);
    expect(reply.onevendifmt).toMatchObject({
      Headings: 'C',
      Selevalue: 3,
      Costprice: 300,
      Acreage: 89,
      OutputHTML: '<p>x</p>',
      Outdoorphoto: 'o.jpg',
    });
  });
});

describe('the public detail', () => {
  // Pairs of heading and id, read from the repository because a listing in state 1 or 2 has no row
  // in the public list to take its id from.
  const adminIds = async (kind: ListingKind) =>
    srv.app.ctx.listings.listAllListings(kind).map((r) => [r.headings, r.id] as const);

  test.each<[string, ListingKind, string, number]>([
    ['an approved sale listing', 'sale', 'A', 1],
    ['a sale listing waiting for review', 'sale', 'F', 2],
    ['a sale listing just published', 'sale', 'G', 2],
    ['an approved lease listing', 'lease', 'P', 1],
    ['a lease listing waiting for review', 'lease', 'S', 2],
  ])('%s', async (_n, kind, tag, code) => {
    const id = (await adminIds(kind)).find(([t]) => t === tag)![1];
    const reply = await postJson(srv.app, kind === 'sale' ? 'vendqueryifmt' : 'leasqueryifmt', {
      id,
    });
    expect(reply.code).toBe(code);
    // A hidden listing must answer exactly what an unknown id answers, with no further field that
    // would tell a visitor it exists.
    if (code === 1)
      expect(reply[kind === 'sale' ? 'onevendifmt' : 'oneleasifmt']).toMatchObject({
        _id: id,
        SurName: '赵',
        Gender: 1,
      });
    else expect(reply).toEqual({ code: 2 });
  });

  test('an unknown id answers code 2', async () => {
    expect(await postJson(srv.app, 'leasqueryifmt', { id: 'nope' })).toEqual({ code: 2 });
  });
});

// The session belongs to the owner of F and G, which also have three rooms. They still stay out,
// so being signed in as the publisher does not widen the public list.
test('a visitor with a session sees the same list as one without', async () => {
  const cookie = sessionCookie(srv.app, owner);
  expect(tags((await postJson(srv.app, 'rnallvendifmt', { rooms: 3 }, cookie)).list)).toBe('ACE');
});

test(`the list carries the ${PUBLIC_LIST_MAX} newest matches at most`, async () => {
  // A server of its own, because the hundreds or more filler rows would otherwise end up in the
  // unfiltered lists of the other tests.
  const other = await startTestServer({}, true);
  try {
    const a = await createAccountWithPassword(other.app, { role: 2, password: 'Secret123' });
    const repo = other.app.ctx.listings;
    // Publish one through the app's road first, then fill the table behind it.
    expect(
      (
        await publish(
          other.app,
          { kind: 'sale', agent: false },
          a.phone,
          sessionCookie(other.app, a),
          { Ordernub: '1' },
        )
      ).code,
    ).toBe(1);
    // The published row serves as a complete, valid pattern; each copy replaces only the id, the
    // number and the state.
    const template = repo.listOwnListings('sale', a.id)[0];
    // The transaction call returns a function, hence the extra parentheses after it, and all the
    // inserts run inside that one transaction.
    other.app.ctx.db.transaction(() => {
      for (let i = 0; i < PUBLIC_LIST_MAX + 5; i += 1) {
        repo.insertListing('sale', {
          ...template,
          id: `fill${i}`,
          ordernub: 2 + i,
          state: 3,
        } as NewListing);
      }
    })();
    const { list } = await postJson(other.app, 'rnallvendifmt', {});
    expect(list).toHaveLength(PUBLIC_LIST_MAX);
    // Numbers run from 2 for fill0 up to the highest for the last copy, so the newest must come
    // first. Five rows more than the limit are inserted, which pushes fill0 to fill4 off the end.
    expect(list[0]._id).toBe(`fill${PUBLIC_LIST_MAX + 4}`);
    expect(list.map((r: { _id: string }) => r._id)).not.toContain('fill0');
  } finally {
    await other.close();
  }
});

describe('the public list reads an index alone, in the order it answers', () => {
  // Every combination of present filters the list can send (a sub-district only with its district).
  const names = [
    'seleregion',
    'zoneregion',
    'rooms',
    'minacre',
    'maxacre',
    'minprice',
    'maxprice',
  ] as const;
  // Each number from 0 to 127 is read as a bit mask over the seven names: 5 is binary 101 and
  // gives seleregion and rooms. Dropping the 32 sets that have a sub-district without a district
  // leaves 96.
  const combos = Array.from({ length: 1 << names.length }, (_, bits) =>
    Object.fromEntries(names.filter((_n, i) => bits & (1 << i)).map((n) => [n, 1])),
  ).filter((f) => !('zoneregion' in f) || 'seleregion' in f);

  test.each<ListingKind>(['sale', 'lease'])('%s: every filter combination', (kind) => {
    const repo = srv.app.ctx.listings;
    const plans = combos.map((f) => ({
      filters: Object.keys(f).join(',') || 'none',
      plan: repo.explainPublicListings(kind, f).join(' | '),
    }));
    // A plan is bad if it has no covering index with _public_ in its name, since SQLite would then
    // also visit the table, or if it mentions a temporary B-tree, which SQLite uses to sort rows
    // an index does not deliver in order.
    const bad = plans.filter(
      (p) => !/USING COVERING INDEX \w+_public_/.test(p.plan) || /TEMP B-TREE/.test(p.plan),
    );
    // Comparing with an empty array makes a failure print the filters and plan of each offending
    // combination.
    expect(bad).toEqual([]);
  });
});

describe('the list as SQLite writes it is the text JavaScript writes', () => {
  // Each case alone in a sub-district of district 7.
  const cases: [string, Partial<Seed>, boolean][] = [
    [
      'quotes, backslashes, control characters, line separators, emoji',
      { tag: '"引号"\\ \n\t\r\b\f\u0001\u001f\u007f\u2028\u2029😀/', area: 88.88, price: 123.45 },
      true,
    ],
    ['whole amounts, kept as REAL', { area: 120, price: 300 }, true],
    ['the largest amounts a form may give', { area: 100_000, price: 9_999_999.99 }, true],
    ['negative zero', { area: -0, price: 0.01 }, true],
    ['an amount of many decimals: built in JavaScript', { area: 0.1 + 0.2, price: 1 }, false],
    ['a tiny amount: built in JavaScript', { area: 1.5e-7, price: 1 }, false],
    ['a huge amount: built in JavaScript', { area: 1, price: 1e21 }, false],
  ];
  test.each(
    (['sale', 'lease'] as const).flatMap((kind) =>
      cases.map(([name, s, bySqlite], i) => ({ kind, name, s, bySqlite, zone: i + 1 })),
    ),
  )('$kind: $name', ({ kind, s, bySqlite, zone }) => {
    const repo = srv.app.ctx.listings;
    // The case's own values are spread last and override the defaults.
    seed(kind, { tag: 'T', region: 7, zone, rooms: 2, area: 60, price: 100, ...s });
    // A plain second row in each case, so the text must also join two rows correctly and one
    // unusual amount has to affect the list as a whole.
    seed(kind, { tag: 'U', region: 7, zone, rooms: 3, area: 61.5, price: 99.5 });
    const filters = { seleregion: 7, zoneregion: zone };
    const fromRows = publicListBytesFromRows(repo, kind, filters);
    // The texts are compared, not the parsed values, so escaping, key order and number format must
    // all agree. Negative zero, for example, has to come out as 0, the way JSON.stringify writes
    // it.
    expect(publicListBytes(repo, kind, filters).toString()).toBe(fromRows.toString());
    expect(JSON.parse(fromRows.toString()).list).toHaveLength(2);
    // Null means the query declined to write the text. JavaScript prints 0.1 + 0.2 as
    // 0.30000000000000004, 1.5e-7 as 1.5e-7 and 1e21 as 1e+21; for these the result must be null,
    // while publicListBytes above still answers the right text.
    const json = repo.publicListJson(kind, filters, PUBLIC_LIST_MAX, PUBLIC_LIST_FIELDS[kind]);
    expect(json !== null).toBe(bySqlite);
  });
});
