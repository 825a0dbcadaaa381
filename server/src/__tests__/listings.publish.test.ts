/*
 * Sends publish forms to the server and reads the stored listings back through the publisher's own
 * list and detail endpoints. A test that expects success works with a fresh account, because
 * accepted listings count towards a limit per account. The shared owner and agent serve the
 * refusal cases alone and so never hold a listing, which keeps the limit from being the reason for
 * a refusal. Reply code 1 stands for stored, 2 for refused and 3 for over the limit.
 */
import {
  createAccountWithPassword,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import type { Account } from '../db/repos/accounts';
import { postForm, postJson } from '../testing/apiClient';
import {
  VARIANTS,
  defaultPictures,
  ownListField,
  ownListKey,
  publish,
  publishKey,
  publishParts,
  queryKey,
  oneField,
  type Pictures,
  type Variant,
} from './support/listingRequests';

let srv: TestServer;
let owner: Account;
let agent: Account;
/**
 * Session cookies by account id, so an account keeps one session through a test. The ids belong to
 * the shared server; a test that starts a second server must make its own cookie.
 */
const cookies = new Map<number, string>();
/**
 * Map.set returns the map, which is why the new cookie can be read back with get in the same
 * expression.
 */
const cookieOf = (a: Account) =>
  cookies.get(a.id) ?? cookies.set(a.id, sessionCookie(srv.app, a)).get(a.id)!;

// Every test publishes as a fresh account so the limits never interfere.
async function publisher(v: Variant): Promise<Account> {
  // State 3 is enough for an agent to publish; the refusal cases below show that state 2 is not.
  return v.agent
    ? createAccountWithPassword(
        srv.app,
        { role: 3, password: 'Secret123', sur_name: '李经纪', gender: 1 },
        { state: 3 },
      )
    : createAccountWithPassword(srv.app, {
        role: 2,
        password: 'Secret123',
        sur_name: '王',
        gender: 0,
      });
}

/**
 * Reads over HTTP with the account's own session, so the tests see the record in the form the app
 * receives it.
 */
async function stored(v: Variant, a: Account) {
  const list = await postJson(srv.app, ownListKey(v.kind), { phone: a.phone }, cookieOf(a));
  return list[ownListField(v.kind)] as Record<string, unknown>[];
}

// These two must not publish successfully in any test; the refusal cases rely on their lists
// staying as they are.
beforeAll(async () => {
  srv = await startTestServer({}, true);
  owner = await publisher({ kind: 'sale', agent: false });
  agent = await publisher({ kind: 'sale', agent: true });
});
afterAll(() => srv.close());

describe.each(VARIANTS)('$name publishing ($key)', (v) => {
  // Uses the default form values of publish, which the expected record below spells out. Changing
  // a default in the support helper means changing it here as well.
  test('maps the parts in order onto the record, numbers as numbers and flags as text', async () => {
    const a = await publisher(v);
    const reply = await publish(srv.app, v, a.phone, cookieOf(a));
    expect(reply.code).toBe(1);
    expect(reply.aruser).toMatchObject({
      UserPhone: a.phone,
      Selevalue: a.role,
      Loginstate: a.login_state,
      SurName: a.sur_name,
    });

    // The account is new, so its list has exactly this one listing, and its id opens the detail.
    const [row] = await stored(v, a);
    const detail = await postJson(srv.app, queryKey(v.kind), { id: row._id }, cookieOf(a));
    expect(detail.code).toBe(1);
    const rec = detail[oneField(v.kind)];
    // The comparison is exact, so an additional field fails as well. Housecode keeps its trailing
    // space, which shows the text is not trimmed. The price is a number (650.25) while the
    // certificate price stays text ('480'), and a new listing starts in state 1.
    expect(rec).toEqual({
      _id: row._id,
      UserPhone: a.phone,
      SurName: a.sur_name,
      Gender: a.gender,
      Selevalue: v.agent ? 3 : 2,
      Ordernub: 1718000000123,
      Housecode: 'SZ-0042 ',
      Headings: '南北通透 近地铁 满五唯一',
      Seleregion: 4,
      Zoneregion: 7,
      HouseName: '翠海花园',
      Address: '福田区福华路 12 号',
      Acreage: 89.5,
      Rooms: 3,
      Offices: 2,
      Toilets: 1,
      Houstype: 4,
      Orientations: 6,
      Decoration: 5,
      Heightss: 2,
      Totalheight: '33',
      ...(v.kind === 'sale'
        ? { Costprice: 650.25, Placingprice: '480', Vendstate: 1 }
        : { Rent: 6500, Deposit: '2', Rental: '3', Leasstate: 1 }),
      Television: 'true',
      Refrigerator: 'false',
      Laundry: 'true',
      Conditioning: 'false',
      Heater: 'true',
      Furnace: 'false',
      Microwave: 'false',
      Bed: 'true',
      Dintable: 'false',
      // The repeated picture parts leave the fullest list.
      Indoorphoto: '1700000000003_in-1.jpg,1700000000004_in.2.png,1700000000005_in_3.jpg',
      Outdoorphoto: '1700000000006_out.jpg',
      Userphoto: '1700000000007_id1.jpg,1700000000008_id2.jpg',
      Hoprtyphoto: '1700000000009_cert.jpg',
      ...(v.agent ? { Entrustpho: '1700000000001_e1.jpg,1700000000002_e2.jpg' } : {}),
      OutputHTML: '<p>采光<strong>好</strong></p>',
    });
  });

  test('keeps the last of repeated parts whatever their order, and a group sent once', async () => {
    const a = await publisher(v);
    // One picture in a group gives a single name without a comma, and a group with no pictures
    // must be stored as an empty string.
    const parts = publishParts(
      v,
      a.phone,
      {},
      { ...defaultPictures(v.agent), indopho: ['one.jpg'], outdpho: [] },
    );
    // The app may also send each name part once with the whole list.
    parts.splice(
      parts.findIndex(([n]) => n === 'userpho'),
      2,
      ['userpho', 'a.jpg,b.jpg'],
    );
    // At this point two entries, starting at the first userpho part, have been replaced by a
    // single one that carries both names. The server must read 'a.jpg,b.jpg' just as it reads the
    // last of several growing parts.
    const reply = await postForm(srv.app, publishKey(v), parts, cookieOf(a));
    expect(reply.code).toBe(1);
    const [rec] = await stored(v, a);
    expect(rec).toMatchObject({
      Indoorphoto: 'one.jpg',
      Outdoorphoto: '',
      Userphoto: 'a.jpg,b.jpg',
    });
  });

  test('leaves the remark out when the part is not sent', async () => {
    const a = await publisher(v);
    // An override of undefined makes the helper leave the part out of the form altogether.
    expect((await publish(srv.app, v, a.phone, cookieOf(a), { outputHTML: undefined })).code).toBe(
      1,
    );
    const [rec] = await stored(v, a);
    // The key itself must be missing; an empty string or null would fail here.
    expect(rec).not.toHaveProperty('OutputHTML');
    expect(rec).toHaveProperty(v.kind === 'sale' ? 'Vendstate' : 'Leasstate', 1);
  });
});

test('an owner listing keeps no power of attorney even when the request carries one', async () => {
  const v = { kind: 'sale' as const, agent: false };
  const a = await publisher(v);
  // The extra part goes in front of an otherwise valid owner form. The request is accepted and the
  // power of attorney is dropped, so this is not a refusal case.
  const parts: [string, string][] = [['entrpho', 'sneaky.jpg'], ...publishParts(v, a.phone)];
  expect((await postForm(srv.app, 'addvend', parts, cookieOf(a))).code).toBe(1);
  expect((await stored(v, a))[0]).not.toHaveProperty('Entrustpho');
});

// Values exactly on the limits must pass; the refusal cases below go just beyond them. The
// certificate price is kept as the text that was typed, so '120.50' keeps its last zero, which a
// number would lose.
test.each<[string, Variant, Record<string, string>, Record<string, unknown>]>([
  [
    'the largest area and price',
    { kind: 'sale', agent: false },
    { acreage: '100000', costprice: '10000000', placingprice: '10000000' },
    { Acreage: 100000, Costprice: 10000000, Placingprice: '10000000' },
  ],
  [
    'two decimals, a trailing zero among them',
    { kind: 'sale', agent: false },
    { acreage: '0.5', costprice: '9999999.99', placingprice: '120.50' },
    { Acreage: 0.5, Costprice: 9999999.99, Placingprice: '120.50' },
  ],
  [
    'the largest rent',
    { kind: 'lease', agent: false },
    { acreage: '88.25', rent: '10000000' },
    { Acreage: 88.25, Rent: 10000000 },
  ],
])('amounts up to the limits are kept exactly: %s', async (_name, v, values, expected) => {
  const a = await publisher(v);
  expect((await publish(srv.app, v, a.phone, cookieOf(a), values)).code).toBe(1);
  expect((await stored(v, a))[0]).toMatchObject(expected);
});

describe('the remark is cut down to the toolbar tags without attributes', () => {
  // A script or style element goes together with its content, while a link loses its tag and keeps
  // its text, so 看房 remains. An image alone leaves nothing, and the record then has no remark at
  // all. The last case also shows that br comes back written as <br />.
  test.each([
    ['a script element', '<p>好房<script>alert(1)</script></p>', '<p>好房</p>'],
    ['an event handler', '<p onclick="steal()">点我</p>', '<p>点我</p>'],
    ['an image with onerror, nothing else', '<img src="x" onerror="alert(1)">', undefined],
    ['a javascript link', '<a href="javascript:alert(1)">看房</a>', '看房'],
    [
      'styles and frames',
      '<h1 style="color:red">标题</h1><iframe src="https://evil.example"></iframe><style>p{}</style>',
      '<h1>标题</h1>',
    ],
    [
      'every toolbar tag',
      '<h1>a</h1><h2>b</h2><h3>c</h3><p><b>d</b><strong>e</strong><i>f</i><em>g</em><u>h</u><s>i</s><br></p><ul><li>j</li></ul><ol><li>k</li></ol><blockquote>l</blockquote>',
      '<h1>a</h1><h2>b</h2><h3>c</h3><p><b>d</b><strong>e</strong><i>f</i><em>g</em><u>h</u><s>i</s><br /></p><ul><li>j</li></ul><ol><li>k</li></ol><blockquote>l</blockquote>',
    ],
  ])('%s', async (_name, html, expected) => {
    const v = { kind: 'lease' as const, agent: false };
    const a = await publisher(v);
    expect((await publish(srv.app, v, a.phone, cookieOf(a), { outputHTML: html })).code).toBe(1);
    const [rec] = await stored(v, a);
    // For the image case this expects undefined, which is what reading a field the reply does not
    // have gives.
    expect(rec.OutputHTML).toBe(expected);
  });
});

describe('publishing is refused with code 2 and creates nothing', () => {
  const sale = { kind: 'sale' as const, agent: false };
  const agentSale = { kind: 'sale' as const, agent: true };
  // In order: the test's name, who sends the request (null for no session), the form variant, a
  // builder that receives the phone to put in the form, and whether a file is attached.
  type Case = [
    string,
    () => Promise<Account | null>,
    Variant,
    (phone: string) => [string, string][],
    boolean?,
  ];
  // Replaces one group of pictures and leaves the others at their valid defaults, so the forged
  // name is the sole reason for a refusal. The result is a builder, as the phone is known only
  // when the test runs.
  const forged =
    (pictures: Pictures, v: Variant = sale) =>
    (phone: string) =>
      publishParts(v, phone, {}, { ...defaultPictures(v.agent), ...pictures });
  // Each case departs from an acceptable request in one respect. The limits are probed closely:
  // 100000.01 against an area limit of 100000, and 10000001 against a price limit of 10000000. The
  // number '1718e12' matters because JavaScript's Number would accept it, so a plain numeric check
  // would not be enough.
  const cases: Case[] = [
    ['no session', async () => null, sale, (p) => publishParts(sale, p)],
    [
      'a customer',
      () => createAccountWithPassword(srv.app, { role: 1, password: 'Secret123' }),
      sale,
      (p) => publishParts(sale, p),
    ],
    ['an agent on the owner key', async () => agent, sale, (p) => publishParts(sale, p)],
    ['an owner on the agent key', async () => owner, agentSale, (p) => publishParts(agentSale, p)],
    [
      'an agent not yet approved',
      () => createAccountWithPassword(srv.app, { role: 3, password: 'Secret123' }, { state: 2 }),
      agentSale,
      (p) => publishParts(agentSale, p),
    ],
    ['another phone in UserPhone', async () => owner, sale, () => publishParts(sale, agent.phone)],
    [
      'a name climbing out of its folder',
      async () => owner,
      sale,
      forged({ indopho: ['a.jpg', '../../x.jpg'] }),
    ],
    ['a name with a slash', async () => owner, sale, forged({ userpho: ['13900000000/a.jpg'] })],
    ['a name of dots', async () => owner, sale, forged({ hoprpho: ['..'] })],
    ['a name with a space', async () => owner, sale, forged({ outdpho: ['a b.jpg'] })],
    [
      'an empty name in a list',
      async () => owner,
      sale,
      (p) => publishParts(sale, p).map(([n, v]) => [n, n === 'indopho' ? v + ',' : v]),
    ],
    [
      'a forged power-of-attorney name',
      async () => agent,
      agentSale,
      forged({ entrpho: ['<x>.jpg'] }, agentSale),
    ],
    [
      'an area that is not an amount',
      async () => owner,
      sale,
      (p) => publishParts(sale, p, { acreage: '89平' }),
    ],
    [
      'a price that is zero',
      async () => owner,
      sale,
      (p) => publishParts(sale, p, { costprice: '0' }),
    ],
    // Amounts the form's pattern admits but no table can show or the number cannot hold.
    [
      'an area of twenty nines, which would be stored as 1e20',
      async () => owner,
      sale,
      (p) => publishParts(sale, p, { acreage: '99999999999999999999' }),
    ],
    [
      'an area above 100000㎡',
      async () => owner,
      sale,
      (p) => publishParts(sale, p, { acreage: '100000.01' }),
    ],
    [
      'a price above 10^7 万',
      async () => owner,
      sale,
      (p) => publishParts(sale, p, { costprice: '10000001' }),
    ],
    [
      'a certificate price above 10^7 万',
      async () => owner,
      sale,
      (p) => publishParts(sale, p, { placingprice: '12345678901' }),
    ],
    [
      'a certificate price that is not an amount',
      async () => owner,
      sale,
      (p) => publishParts(sale, p, { placingprice: '约300' }),
    ],
    [
      'a rent above 10^7 元',
      async () => owner,
      { kind: 'lease', agent: false },
      (p) => publishParts({ kind: 'lease', agent: false }, p, { rent: '10000000.5' }),
    ],
    [
      'an unset room count',
      async () => owner,
      sale,
      (p) => publishParts(sale, p, { rooms: 'undefined' }),
    ],
    [
      'a missing address',
      async () => owner,
      sale,
      (p) => publishParts(sale, p, { address: undefined }),
    ],
    [
      'a listing number that is not digits',
      async () => owner,
      sale,
      (p) => publishParts(sale, p, { Ordernub: '1718e12' }),
    ],
    [
      'a listing number with a leading zero',
      async () => owner,
      sale,
      (p) => publishParts(sale, p, { Ordernub: '01718000000000' }),
    ],
    ['a file part', async () => owner, sale, (p) => publishParts(sale, p), true],
  ];
  // Rows as objects: a test function taking more arguments than a row has would wait for a callback.
  test.each(cases.map(([name, who, v, parts, withFile]) => ({ name, who, v, parts, withFile })))(
    '$name',
    async ({ who, v, parts, withFile }) => {
      // The caller is looked up here because the table is built before beforeAll runs, when the
      // shared accounts do not exist yet.
      const caller = await who();
      // Without a session the form carries the owner's phone, so it is complete and lacks nothing
      // but the cookie.
      const phone = caller?.phone ?? owner.phone;
      // The list is read with the caller's own session, or the owner's when there is no caller,
      // since the form then names the owner.
      const before = await stored(v, caller ?? owner);
      const files = withFile ? [{ name: 'indoor', fileName: 'a.jpg', content: 'xx' }] : [];
      const reply = await postForm(
        srv.app,
        publishKey(v),
        parts(phone),
        caller ? cookieOf(caller) : undefined,
        files,
      );
      expect(reply).toEqual({ code: 2 });
      // Compared with the count from before the request, so a listing that was stored in spite of
      // the refusal is noticed.
      expect(await stored(v, caller ?? owner)).toHaveLength(before.length);
    },
  );
});

describe('limits', () => {
  // Publishes one after another and checks each reply, so a limit that strikes too early fails
  // here and not in the later assertion. The numbers differ by one: 1718000000000, then
  // 1718000000001 and so on.
  const fill = async (a: Account, v: Variant, n: number) => {
    for (let i = 0; i < n; i += 1)
      expect(
        (await publish(srv.app, v, a.phone, cookieOf(a), { Ordernub: String(1718000000000 + i) }))
          .code,
      ).toBe(1);
  };

  test('an owner publishes three of each kind; the fourth is refused with code 3 and nothing stored', async () => {
    const a = await publisher({ kind: 'sale', agent: false });
    await fill(a, { kind: 'sale', agent: false }, 3);
    expect(await publish(srv.app, { kind: 'sale', agent: false }, a.phone, cookieOf(a))).toEqual({
      code: 3,
    });
    // The refused fourth form must leave the three earlier listings and add none.
    expect(await stored({ kind: 'sale', agent: false }, a)).toHaveLength(3);
    // Counted per kind: the lease side is still open.
    expect(
      (await publish(srv.app, { kind: 'lease', agent: false }, a.phone, cookieOf(a))).code,
    ).toBe(1);
  });

  test('deleting a listing frees its place', async () => {
    const v = { kind: 'lease' as const, agent: false };
    const a = await publisher(v);
    await fill(a, v, 3);
    // Which of the three is removed does not matter; one fewer listing is enough.
    const [first] = await stored(v, a);
    expect(
      (await postJson(srv.app, 'deleteleas', { id: first._id, userPhone: a.phone }, cookieOf(a)))
        .code,
    ).toBe(1);
    // A fourth publish in total, but the third that exists now. The limit counts listings present,
    // not listings ever published.
    expect((await publish(srv.app, v, a.phone, cookieOf(a))).code).toBe(1);
  });

  test('an agent publishes six; the seventh is refused with code 3', async () => {
    const v = { kind: 'lease' as const, agent: true };
    const a = await publisher(v);
    // An agent's limit is twice the owner's three, and it too must not strike before it is
    // reached.
    await fill(a, v, 6);
    expect(await publish(srv.app, v, a.phone, cookieOf(a))).toEqual({ code: 3 });
  });

  test('counted over both kinds when the setting says so', async () => {
    // The setting applies to a whole server, so this case needs its own instance and leaves the
    // shared one counting per kind.
    const other = await startTestServer({ listingLimitPerKind: false }, true);
    try {
      const a = await createAccountWithPassword(other.app, { role: 2, password: 'Secret123' });
      // Made directly, not through the cookie cache, as the cache creates sessions on the shared
      // server.
      const c = sessionCookie(other.app, a);
      expect((await publish(other.app, { kind: 'sale', agent: false }, a.phone, c)).code).toBe(1);
      expect((await publish(other.app, { kind: 'sale', agent: false }, a.phone, c)).code).toBe(1);
      expect((await publish(other.app, { kind: 'lease', agent: false }, a.phone, c)).code).toBe(1);
      // Two sales and one lease make three. Per kind there would still be room for both, so a
      // refusal of the lease here and of the sale below shows the counts are added together.
      expect(await publish(other.app, { kind: 'lease', agent: false }, a.phone, c)).toEqual({
        code: 3,
      });
      expect(await publish(other.app, { kind: 'sale', agent: false }, a.phone, c)).toEqual({
        code: 3,
      });
    } finally {
      await other.close();
    }
  });
});
