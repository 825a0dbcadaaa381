import {
  createAccountWithPassword,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import type { Account } from '../db/repos/accounts';
import { postForm, postJson } from '../testing/apiClient';
import {
  CREATE_ORDER,
  KEYS,
  KINDS,
  UPDATE_ORDER,
  partsOf,
  written,
  type Kind,
  type Values,
} from './support/requestForms';

let srv: TestServer;
// By phone: a cancelled account's row number is given to the next account.
const cookies = new Map<string, string>();
const cookieOf = (a: Account) =>
  cookies.get(a.phone) ?? cookies.set(a.phone, sessionCookie(srv.app, a)).get(a.phone)!;

const newCustomer = () =>
  createAccountWithPassword(srv.app, { role: 1, password: 'Secret123', sur_name: '陈', gender: 1 });

function create(kind: Kind, who: Account | null, values: Values = {}, base = srv) {
  const all = {
    UserPhone: who?.phone ?? 'undefined',
    SurName: '冒名',
    Gender: '0',
    ...written(kind),
    ...values,
  };
  return postForm(
    base.app,
    KEYS[kind].add,
    partsOf(CREATE_ORDER(kind), all),
    who ? cookieOf(who) : undefined,
  );
}
const update = (kind: Kind, who: Account | null, id: string, values: Values = {}) =>
  postForm(
    srv.app,
    KEYS[kind].update,
    partsOf(UPDATE_ORDER(kind), { id, ...written(kind), outputHTML: 'undefined', ...values }),
    who ? cookieOf(who) : undefined,
  );
const listOf = async (kind: Kind, who: Account) =>
  (await postJson(srv.app, KEYS[kind].list, { phone: who.phone }, cookieOf(who)))[
    KEYS[kind].listField
  ];
const queryOne = async (kind: Kind, who: Account, id: string) =>
  postJson(srv.app, KEYS[kind].query, { id }, cookieOf(who));

/** Creates a request and returns its id. */
async function created(kind: Kind, who: Account, values: Values = {}): Promise<string> {
  const reply = await create(kind, who, values);
  expect(reply.code).toBe(1);
  return (await listOf(kind, who))[0]._id;
}

beforeAll(async () => {
  srv = await startTestServer({}, true);
});
afterAll(() => srv.close());

describe.each(KINDS)('%s requests', (kind) => {
  const k = KEYS[kind];

  test('a create keeps the codes as numbers and the amounts as typed; the owner comes from the account', async () => {
    const me = await newCustomer();
    const reply = await create(kind, me, { outputHTML: '<p>近<strong>地铁</strong></p>' });
    expect(reply).toMatchObject({
      code: 1,
      aruser: { UserPhone: me.phone, Selevalue: 1, SurName: '陈', Gender: 1 },
    });
    const [row] = await listOf(kind, me);
    expect(row._id).toMatch(/^[0-9a-f]{16}$/);
    expect(row).toEqual({
      _id: row._id,
      UserPhone: me.phone,
      SurName: '陈',
      Gender: 1,
      Seleregion: 3,
      Zoneregion: 9,
      Houstype: 2,
      Acreage: '85.5',
      Rooms: 0,
      Offices: 7,
      Toilets: 7,
      Heightss: 5,
      Orientations: 8,
      Decoration: 5,
      [k.Price]: kind === 'purchase' ? '300' : '3000',
      OutputHTML: '<p>近<strong>地铁</strong></p>',
    });
    expect(await queryOne(kind, me, row._id)).toEqual({ code: 1, [k.one]: row });
  });

  test('no district chosen, no remark and "undefined" as the phone are stored as 不限 and no remark', async () => {
    const me = await newCustomer();
    const id = await created(kind, me, {
      UserPhone: 'undefined',
      Seleregion: 'undefined',
      Zoneregion: 'undefined',
    });
    expect((await queryOne(kind, me, id))[k.one]).toMatchObject({
      UserPhone: me.phone,
      Seleregion: 0,
      Zoneregion: 0,
      OutputHTML: '',
    });
    const second = await created(kind, me, {
      Seleregion: '0',
      Zoneregion: 'undefined',
      outputHTML: 'undefined',
    });
    expect((await queryOne(kind, me, second))[k.one]).toMatchObject({
      Seleregion: 0,
      Zoneregion: 0,
      OutputHTML: '',
    });
  });

  test('an update replaces the twelve fields, keeps the owner, and "undefined" clears the remark', async () => {
    const me = await newCustomer();
    const id = await created(kind, me, { outputHTML: '<p>旧</p>' });
    const changed = {
      Seleregion: '5',
      Zoneregion: '17',
      houstype: '5',
      acreage: '120.25',
      rooms: '9',
      offices: '0',
      toilets: '1',
      heightss: '1',
      orientations: '1',
      decoration: '1',
      [k.price]: '88',
    };
    expect(
      await update(kind, me, id, {
        ...changed,
        outputHTML: '<h1>新</h1><ul><li><p>一</p></li></ul>',
      }),
    ).toEqual({ code: 1 });
    expect((await queryOne(kind, me, id))[k.one]).toEqual({
      _id: id,
      UserPhone: me.phone,
      SurName: '陈',
      Gender: 1,
      Seleregion: 5,
      Zoneregion: 17,
      Houstype: 5,
      Acreage: '120.25',
      Rooms: 9,
      Offices: 0,
      Toilets: 1,
      Heightss: 1,
      Orientations: 1,
      Decoration: 1,
      [k.Price]: '88',
      OutputHTML: '<h1>新</h1><ul><li><p>一</p></li></ul>',
    });
    expect(await update(kind, me, id, { outputHTML: 'undefined' })).toEqual({ code: 1 });
    expect((await queryOne(kind, me, id))[k.one].OutputHTML).toBe('');
  });

  test('a remark keeps its formatting and loses scripts and handlers', async () => {
    const me = await newCustomer();
    const id = await created(kind, me, {
      outputHTML:
        '<p onclick="x()">好<img src="x" onerror="alert(1)"><script>alert(2)</script><em>房</em></p>',
    });
    expect((await queryOne(kind, me, id))[k.one].OutputHTML).toBe('<p>好<em>房</em></p>');
    await update(kind, me, id, {
      outputHTML: '<p><a href="javascript:alert(1)">链</a><u>下</u></p>',
    });
    expect((await queryOne(kind, me, id))[k.one].OutputHTML).toBe('<p>链<u>下</u></p>');
  });

  test('lists are the caller’s own, newest first; a delete frees its place and answers the account', async () => {
    const me = await newCustomer();
    const ids = [];
    for (const acreage of ['50', '60', '70']) ids.push(await created(kind, me, { acreage }));
    expect((await listOf(kind, me)).map((r: { Acreage: string }) => r.Acreage)).toEqual([
      '70',
      '60',
      '50',
    ]);
    expect((await create(kind, me)).code).toBe(2);

    const reply = await postJson(
      srv.app,
      k.remove,
      { id: ids[1], userPhone: me.phone },
      cookieOf(me),
    );
    expect(reply).toMatchObject({ code: 1, aruser: { UserPhone: me.phone } });
    expect((await listOf(kind, me)).map((r: { Acreage: string }) => r.Acreage)).toEqual([
      '70',
      '50',
    ]);
    expect((await create(kind, me)).code).toBe(1);
  });
});

describe('refusals', () => {
  let me: Account;
  let other: Account;
  let owner: Account;
  let agent: Account;
  const mine: Record<Kind, string> = { purchase: '', rent: '' };
  const theirs: Record<Kind, string> = { purchase: '', rent: '' };

  beforeAll(async () => {
    me = await newCustomer();
    other = await newCustomer();
    owner = await createAccountWithPassword(srv.app, { role: 2, password: 'Secret123' });
    agent = await createAccountWithPassword(
      srv.app,
      { role: 3, password: 'Secret123' },
      { state: 3 },
    );
    for (const kind of KINDS) {
      mine[kind] = await created(kind, me);
      theirs[kind] = await created(kind, other);
    }
  });

  type Who = 'none' | 'me' | 'owner' | 'agent';
  const account = (w: Who) => ({ none: null, me, owner, agent })[w];

  // Each row: who calls, what, and the code (or collection) that must come back.
  const cases: [string, Kind, () => Promise<unknown>, unknown][] = [];
  for (const kind of KINDS) {
    const k = KEYS[kind];
    const row = (
      name: string,
      call: () => Promise<Record<string, unknown>>,
      expected: unknown,
      read: (r: Record<string, unknown>) => unknown = (r) => r.code,
    ) => cases.push([name, kind, async () => read(await call()), expected]);
    for (const who of ['none', 'owner', 'agent'] as Who[]) {
      row(`${who}: create`, () => create(kind, account(who)), 0);
      row(`${who}: update`, () => update(kind, account(who), mine[kind]), 2);
      row(
        `${who}: query`,
        () =>
          postJson(
            srv.app,
            k.query,
            { id: mine[kind] },
            account(who) ? cookieOf(account(who)!) : undefined,
          ),
        2,
      );
      row(
        `${who}: delete`,
        () =>
          postJson(
            srv.app,
            k.remove,
            { id: mine[kind], userPhone: me.phone },
            account(who) ? cookieOf(account(who)!) : undefined,
          ),
        2,
      );
    }
    row(
      'no cookie: list',
      () => postJson(srv.app, k.list, { phone: me.phone }),
      0,
      (r) => r[k.listField],
    );
    row(
      'another phone: list',
      () => postJson(srv.app, k.list, { phone: other.phone }, cookieOf(me)),
      0,
      (r) => r[k.listField],
    );
    row('another customer’s id: query', () => queryOne(kind, me, theirs[kind]), 2);
    row('another customer’s id: update', () => update(kind, me, theirs[kind]), 2);
    row(
      'another customer’s id: delete',
      () => postJson(srv.app, k.remove, { id: theirs[kind], userPhone: me.phone }, cookieOf(me)),
      2,
    );
    row(
      'another phone: delete',
      () => postJson(srv.app, k.remove, { id: mine[kind], userPhone: other.phone }, cookieOf(me)),
      2,
    );
    row(
      'the other kind’s id: query',
      () => queryOne(kind, me, mine[kind === 'purchase' ? 'rent' : 'purchase']),
      2,
    );
    row('another phone part: create', () => create(kind, me, { UserPhone: other.phone }), 0);
    const bad: [string, Values][] = [
      ['district 11', { Seleregion: '11', Zoneregion: '0' }],
      ['district -1', { Seleregion: '-1' }],
      ['sub-district of another district', { Seleregion: '2', Zoneregion: '3' }],
      ['sub-district without a district', { Seleregion: 'undefined', Zoneregion: '1' }],
      ['house type 0', { houstype: '0' }],
      ['house type 6', { houstype: '6' }],
      ['rooms 10', { rooms: '10' }],
      ['offices 8', { offices: '8' }],
      ['toilets 0', { toilets: '0' }],
      ['toilets 8', { toilets: '8' }],
      ['floor band 6', { heightss: '6' }],
      ['orientation 9', { orientations: '9' }],
      ['decoration 6', { decoration: '6' }],
      ['code with a leading zero', { rooms: '03' }],
      ['code missing', { houstype: undefined }],
      ['area 0', { acreage: '0' }],
      ['area 12.345', { acreage: '12.345' }],
      ['area 012', { acreage: '012' }],
      ['area "1 2"', { acreage: '1 2' }],
      ['price -5', { [k.price]: '-5' }],
      ['price "undefined"', { [k.price]: 'undefined' }],
      ['remark over 20,000 characters', { outputHTML: `<p>${'字'.repeat(20001)}</p>` }],
    ];
    for (const [name, values] of bad) {
      row(`${name}: create`, () => create(kind, me, values), 0);
      row(`${name}: update`, () => update(kind, me, mine[kind], values), 2);
    }
  }

  test.each(cases)('%s (%s)', async (_name, _kind, run, expected) => {
    expect(await run()).toBe(expected);
  });

  test('nothing refused changed a request', async () => {
    for (const kind of KINDS) {
      expect(await listOf(kind, me)).toHaveLength(1);
      expect(await listOf(kind, other)).toHaveLength(1);
      expect((await queryOne(kind, me, mine[kind]))[KEYS[kind].one]).toMatchObject({
        Seleregion: 3,
        Acreage: '85.5',
      });
    }
  });
});

describe('the limit', () => {
  test('by default each kind holds three: the fourth of a kind is refused, the first of the other goes', async () => {
    const me = await newCustomer();
    for (let i = 0; i < 3; i += 1) expect((await create('rent', me)).code).toBe(1);
    expect(await create('rent', me)).toEqual({ code: 2 });
    expect((await create('purchase', me)).code).toBe(1);
    expect(await listOf('rent', me)).toHaveLength(3);
  });

  test('counted together, and with another number, as the settings say', async () => {
    const other = await startTestServer({ requestLimit: 2, requestLimitPerKind: false }, true);
    try {
      const me = await createAccountWithPassword(other.app, { role: 1, password: 'Secret123' });
      const cookie = sessionCookie(other.app, me);
      const add = (kind: Kind) =>
        postForm(
          other.app,
          KEYS[kind].add,
          partsOf(CREATE_ORDER(kind), { UserPhone: me.phone, ...written(kind) }),
          cookie,
        );
      expect((await add('purchase')).code).toBe(1);
      expect((await add('rent')).code).toBe(1);
      expect((await add('purchase')).code).toBe(2);
      expect((await add('rent')).code).toBe(2);
    } finally {
      await other.close();
    }
  });

  test('simultaneous creates never pass the limit', async () => {
    const me = await newCustomer();
    const replies = await Promise.all(Array.from({ length: 6 }, () => create('purchase', me)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3);
    expect(replies.filter((r) => r.code === 2)).toHaveLength(3);
  });
});

test('a customer with requests of either kind cannot cancel the account until they are deleted', async () => {
  for (const kind of KINDS) {
    const me = await newCustomer();
    const id = await created(kind, me);
    expect(await postJson(srv.app, 'deleteacarid', { userPhone: me.phone }, cookieOf(me))).toEqual({
      code: 3,
    });
    await postJson(srv.app, KEYS[kind].remove, { id, userPhone: me.phone }, cookieOf(me));
    expect(await postJson(srv.app, 'deleteacarid', { userPhone: me.phone }, cookieOf(me))).toEqual({
      code: 1,
    });
  }
});
