/*
 * Tests the account keys against one server shared by nearly all tests here: the administrator's
 * lists, detail and approval, the staff hand-in and the deletion of staff accounts. `beforeAll`
 * makes the server, an administrator and its session; the tests add accounts of their own and
 * leave them there, so list checks look for particular phones. After a call the stored row is read
 * again, because a refusal must also leave the account as it was. The last test stands apart and
 * compares a table of counts with the app's own option lists.
 */
import { postForm as callForm, postJson as callJson } from '../testing/apiClient';
import {
  createAccount,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import type { Account } from '../db/repos/accounts';
import { decryptIdentityField } from '../crypto/identityCipher';
import { FLAG_COLUMNS } from '../db/repos/listings';
import { SUB_DISTRICT_COUNTS } from '../forms/staffProfileRules';
import { PHOTOS, profileParts, storePhotos as storeProfilePhotos } from './support/staffProfile';

/**
 * Set in `beforeAll`, which runs after the `test.each` tables are built. Rows that need the server
 * or a cookie therefore hold functions, called inside the test.
 */
let srv: TestServer;
let admin: Account;
let adminCookie: string;

// The order matters: the account needs the server's database, and the session needs the account.
beforeAll(async () => {
  srv = await startTestServer({}, true);
  admin = createAccount(srv.app, { role: 8 });
  adminCookie = sessionCookie(srv.app, admin);
});
afterAll(() => srv.close());

type Reply = { code: number; [k: string]: unknown };

/**
 * A missing body is sent as an empty object.
 */
const postJson = (key: string, body: unknown, cookie?: string) =>
  callJson(srv.app, key, body ?? {}, cookie) as Promise<Reply>;
/**
 * Takes name and value pairs and posts them to `updateuser`, the one key here that wants a form.
 */
const postForm = (parts: [string, string][], cookie?: string) =>
  callForm(srv.app, 'updateuser', parts, cookie) as Promise<Reply>;

/**
 * A function, since `srv` has no value yet when the file is loaded.
 */
const pass = () => srv.settings.identityPassPhrase;
/**
 * Encrypts as the server does for its own rows. That form is not the one in replies, which opens
 * with `pass()`.
 */
const seal = (plain: string) => srv.app.ctx.identity.seal(plain);
/**
 * Reads the row as it is now. The `!` presumes the account still exists, so the deletion tests
 * call `findAccountById` themselves.
 */
const fresh = (a: Account) => srv.app.ctx.accounts.findAccountById(a.id)!;

/**
 * Makes an agent (3) or officer (4) with a session. `extra` is written in a second step, and the
 * updated row is the one returned and used for the session, so later comparisons start from what
 * is stored.
 */
function staff(role: 3 | 4, extra: Partial<Account> = {}) {
  const a = createAccount(srv.app, { role });
  const account = Object.keys(extra).length ? srv.app.ctx.accounts.updateAccount(a.id, extra) : a;
  return { account, cookie: sessionCookie(srv.app, account) };
}

const storePhotos = (phone: string, names: string[]) => storeProfilePhotos(srv.app, phone, names);
const handIn = profileParts;

describe('the administrator lists', () => {
  test('rnallacar gives customers and owners, rnalluser agents and officers, each with the fields the tables read', async () => {
    const customer = createAccount(srv.app, { role: 1, sur_name: '陈', gender: 1 });
    const owner = createAccount(srv.app, { role: 2 });
    const agent = staff(3, { seleregion: 5, state: 2 }).account;
    const officer = staff(4).account;

    const owners = await postJson('rnallacar', {}, adminCookie);
    // Compares the exact set of names, so any further field of an account in the list fails the
    // test.
    for (const r of owners.list as Reply[])
      expect(Object.keys(r).sort()).toEqual(['Gender', 'Selevalue', 'SurName', 'UserPhone'].sort());
    const ownerPhones = (owners.list as Reply[]).map((r) => r.UserPhone);
    expect(ownerPhones).toEqual(expect.arrayContaining([customer.phone, owner.phone]));
    // One phone only, on purpose: a negated `arrayContaining` with two would already pass if just
    // one of them were missing.
    expect(ownerPhones).not.toEqual(expect.arrayContaining([agent.phone]));
    expect((owners.list as Reply[]).find((r) => r.UserPhone === customer.phone)).toMatchObject({
      SurName: '陈',
      Gender: 1,
      Selevalue: 1,
    });

    const staffList = (await postJson('rnalluser', {}, adminCookie)).list as Reply[];
    // Both roles must occur, which the two accounts above ensure, and no other role may.
    expect(new Set(staffList.map((r) => r.Selevalue))).toEqual(new Set([3, 4]));
    expect(staffList.find((r) => r.UserPhone === agent.phone)).toMatchObject({
      Selevalue: 3,
      Seleregion: 5,
      State: 2,
    });
    expect(staffList.map((r) => r.UserPhone)).toContain(officer.phone);
    for (const r of staffList)
      expect(Object.keys(r).sort()).toEqual(
        ['Gender', 'Selevalue', 'Seleregion', 'State', 'SurName', 'UserPhone'].sort(),
      );
  });

  test('with no such accounts the list is 0, never absent', async () => {
    // Needs a server of its own, as the shared one already holds accounts from other tests.
    const empty = await startTestServer({}, true);
    try {
      // The administrator is the one account on this server and belongs to neither list, so both
      // are empty.
      const cookie = sessionCookie(empty.app, createAccount(empty.app, { role: 8 }));
      for (const key of ['rnallacar', 'rnalluser']) {
        // Posts to the server's address with no body at all, just the session cookie.
        const res = await fetch(`${empty.url}/api/${key}`, { method: 'POST', headers: { cookie } });
        expect(await res.json()).toEqual({ code: 1, list: 0 });
      }
    } finally {
      await empty.close();
    }
  });
});

describe('the administrator keys refuse anyone else', () => {
  const who: [string, () => string | undefined][] = [
    ['no session', () => undefined],
    ['a customer', () => sessionCookie(srv.app, createAccount(srv.app, { role: 1 }))],
    ['an agent', () => sessionCookie(srv.app, createAccount(srv.app, { role: 3 }))],
    ['an officer', () => sessionCookie(srv.app, createAccount(srv.app, { role: 4 }))],
  ];

  test.each(who)('%s gets no list, no record and no approval', async (_name, cookieOf) => {
    // With a district and state 2 this agent could be approved, as the `adoptuser` table shows.
    // The refusal below is thus due to the caller and not to the target.
    const target = staff(3, {
      seleregion: 5,
      state: 2,
      user_id_enc: seal('440304199001011234'),
    }).account;
    const cookie = cookieOf();
    for (const key of ['rnallacar', 'rnalluser']) {
      expect(await postJson(key, {}, cookie)).toEqual({ code: 2, list: 0 });
    }
    const detail = await postJson('arccheckin', { phone: target.phone }, cookie);
    expect(detail.code).toBe(2);
    expect(detail).not.toHaveProperty('users');
    expect(await postJson('adoptuser', { phone: target.phone }, cookie)).toEqual({ code: 2 });
    // The reply alone would not show an approval that was refused and yet stored.
    expect(fresh(target).state).toBe(2);
  });
});

describe('arccheckin', () => {
  test('gives the fields of the detail, with the identity fields in the salted form of the app', async () => {
    // The identity fields are stored in the server's own encrypted form, so the reply can only be
    // right if they are opened and encrypted again for the app.
    const target = staff(4, {
      seleregion: 3,
      user_id_enc: seal('440304199001011234'),
      agent_id_enc: seal('许可证 8848'),
      potrtphoto: 'p.png',
    }).account;
    const users = (await postJson('arccheckin', { phone: target.phone }, adminCookie))
      .users as Record<string, string>;
    // An exact set again: a password or login stamp in the detail would fail here.
    expect(Object.keys(users).sort()).toEqual(
      [
        'AgentId',
        'Agarrphoto',
        'Gender',
        'Potrtphoto',
        'Seleregion',
        'State',
        'SurName',
        'Usarrphoto',
        'Usarrphott',
        'UserId',
        'UserPhone',
        'Zoneregion',
      ].sort(),
    );
    expect(users).toMatchObject({ UserPhone: target.phone, Seleregion: 3, Potrtphoto: 'p.png' });
    // A salted text can differ each time, so the test looks at its beginning and at what it
    // decrypts to, not at the whole text.
    expect(users.UserId.startsWith('U2FsdGVkX1')).toBe(true);
    expect(decryptIdentityField(users.UserId, pass())).toBe('440304199001011234');
    expect(decryptIdentityField(users.AgentId, pass())).toBe('许可证 8848');
  });

  // For the last row `phone` is undefined, and JSON leaves such a member out, so the server gets
  // an empty object.
  test.each([
    ['a customer', () => createAccount(srv.app, { role: 1 }).phone],
    ['an unknown phone', () => '13011112222'],
    ['no phone', () => undefined],
  ])('gives no record for %s', async (_n, phoneOf) => {
    const r = await postJson('arccheckin', { phone: phoneOf() }, adminCookie);
    expect(r).toEqual({ code: 2 });
  });
});

describe('adoptuser', () => {
  // Approval needs a district and a state below 3, and leads to state 3. District 5 with state 2,
  // or district 1 with state 1, gives code 1; district 0 is refused and stays at 2; states 3 and 4
  // are refused and stay as they are.
  test.each<{ name: string; role: 3 | 4; extra: Partial<Account>; code: number; state: number }>([
    {
      name: 'an agent waiting with a district',
      role: 3,
      extra: { seleregion: 5, state: 2 },
      code: 1,
      state: 3,
    },
    {
      name: 'an officer just registered but with a district',
      role: 4,
      extra: { seleregion: 1, state: 1 },
      code: 1,
      state: 3,
    },
    {
      name: 'a staff member without a district',
      role: 3,
      extra: { seleregion: 0, state: 2 },
      code: 2,
      state: 2,
    },
    {
      name: 'one approved already',
      role: 3,
      extra: { seleregion: 5, state: 3 },
      code: 2,
      state: 3,
    },
    { name: 'one in normal work', role: 4, extra: { seleregion: 5, state: 4 }, code: 2, state: 4 },
  ])('$name: code $code, state afterwards $state', async ({ role, extra, code, state }) => {
    const target = staff(role, extra).account;
    expect((await postJson('adoptuser', { phone: target.phone }, adminCookie)).code).toBe(code);
    // In the refused rows this is the state the account began with.
    expect(fresh(target).state).toBe(state);
  });

  test('a customer is never approved', async () => {
    const c = createAccount(srv.app, { role: 1 });
    // The customer gets a district first, so that lacking one cannot be the reason for the
    // refusal.
    srv.app.ctx.accounts.updateAccount(c.id, { seleregion: 5 });
    expect((await postJson('adoptuser', { phone: c.phone }, adminCookie)).code).toBe(2);
  });
});

describe('updateuser', () => {
  test.each<[3 | 4]>([[3], [4]])(
    'role %p: a valid hand-in is stored, encrypted, and waits for approval',
    async (role) => {
      const { account, cookie } = staff(role);
      // The photos must be in the store before the form names them; a name that is not there is
      // refused, as the table of refusals shows.
      storePhotos(account.phone, PHOTOS);
      const r = await postForm(handIn(account), cookie);
      expect(r.code).toBe(1);
      const user = r.user as Record<string, unknown>;
      // The same form gives different results by role: an agent keeps sub-district 17, an officer
      // has 0. `Loginstate` is unchanged, so handing in does not end the login.
      expect(user).toMatchObject({
        UserPhone: account.phone,
        Selevalue: role,
        State: 2,
        SurName: '王小明',
        Gender: 1,
        Seleregion: 5,
        Zoneregion: role === 3 ? 17 : 0,
        Usarrphoto: PHOTOS[0],
        Usarrphott: PHOTOS[1],
        Agarrphoto: PHOTOS[2],
        Potrtphoto: PHOTOS[3],
        Loginstate: account.login_state,
      });
      // Kept under the server's key; the reply carries them in the app's form.
      const row = fresh(account);
      // Three checks on the stored number: it is not readable as it stands, the app's pass phrase
      // gives an empty text for it, and the server's own key opens it.
      expect(row.user_id_enc).not.toContain('4403');
      expect(decryptIdentityField(row.user_id_enc, pass())).toBe('');
      expect(srv.app.ctx.identity.open(row.user_id_enc)).toBe('44030419900101123X');
      expect(srv.app.ctx.identity.open(row.agent_id_enc)).toBe(role === 3 ? 'J123456' : '');
      expect(decryptIdentityField(user.UserId as string, pass())).toBe('44030419900101123X');
      // For an officer both an empty `AgentId` and an encrypted empty text would pass; for an
      // agent it must decrypt to the number handed in.
      expect(user.AgentId === '' ? '' : decryptIdentityField(user.AgentId as string, pass())).toBe(
        role === 3 ? 'J123456' : '',
      );
    },
  );

  test('never changes the role, whatever Selevalue says', async () => {
    // Each pair is the real role and the one claimed: administrator, the other staff role,
    // customer. The claim does not cause a refusal; the hand-in succeeds and the role stays.
    for (const [role, claimed] of [
      [3, '8'],
      [4, '3'],
      [3, '1'],
    ] as const) {
      const { account, cookie } = staff(role);
      storePhotos(account.phone, PHOTOS);
      const r = await postForm(handIn(account, { Selevalue: claimed }), cookie);
      expect(r.code).toBe(1);
      expect((r.user as Reply).Selevalue).toBe(role);
      expect(fresh(account).role).toBe(role);
    }
  });

  test('a gender not chosen keeps the stored one', async () => {
    // Stored as 1 first, so that falling back to 0 would be noticed. The form then sends the text
    // 'undefined'.
    const { account, cookie } = staff(4, { gender: 1 });
    storePhotos(account.phone, PHOTOS);
    expect((await postForm(handIn(account, { Gender: 'undefined' }), cookie)).code).toBe(1);
    expect(fresh(account).gender).toBe(1);
  });

  // Each row gives a name, the role, the changes to a valid form and, if needed, whose session to
  // use. A change to null leaves the part out. A missing last function means the account's own
  // session, while one that returns undefined means no session at all.
  const refusals: [
    string,
    3 | 4,
    (a: Account) => Record<string, string | null>,
    ((a: Account) => string | undefined)?,
  ][] = [
    ['no session', 3, () => ({}), () => undefined],
    [
      'a customer',
      3,
      () => ({}),
      () => sessionCookie(srv.app, createAccount(srv.app, { role: 1 })),
    ],
    ['the administrator', 3, () => ({}), () => adminCookie],
    [
      'another account named in UserPhone',
      3,
      () => ({}),
      () => sessionCookie(srv.app, staff(3).account),
    ],
    ['a stale login stamp', 4, () => ({ Loginstate: 'stale' }), undefined],
    ['no login stamp', 4, () => ({ Loginstate: null }), undefined],
    ['a file name with a path', 3, (a) => ({ uspho: `../${a.phone}/${PHOTOS[0]}` }), undefined],
    [
      'a file name under another prefix',
      3,
      () => ({ uspht: `13900000009/${PHOTOS[1]}` }),
      undefined,
    ],
    ['a file name with "..": the store could hold it', 4, () => ({ agpho: '..png' }), undefined],
    ['a file name with other characters', 4, () => ({ ptpho: 'photo one.png' }), undefined],
    ['a photo part missing', 3, () => ({ ptpho: null }), undefined],
    ['a photo not in the store', 3, () => ({ agpho: 'never_uploaded.png' }), undefined],
    ['a name of one character', 3, () => ({ SurName: '王' }), undefined],
    ['a wrong identity number', 4, () => ({ UserId: '44030419901301123X' }), undefined],
    ['an agent without a certificate number', 3, () => ({ AgentId: '' }), undefined],
    ['an agent certificate with a small j', 3, () => ({ AgentId: 'j123456' }), undefined],
    ['district 0', 4, () => ({ Seleregion: '0' }), undefined],
    ['district "undefined"', 3, () => ({ Seleregion: 'undefined' }), undefined],
    ['an agent without a sub-district', 3, () => ({ Zoneregion: '0' }), undefined],
    [
      'an agent with a sub-district of another district',
      3,
      () => ({ Seleregion: '2', Zoneregion: '17' }),
      undefined,
    ],
  ];

  test.each(refusals)('refuses %s and changes nothing', async (_n, role, change, cookieOf) => {
    const { account, cookie } = staff(role);
    // '..png' is stored as well, so in the row that uses it the name is at fault and not a missing
    // file.
    storePhotos(account.phone, [...PHOTOS, '..png']);
    const r = await postForm(
      handIn(account, change(account)),
      cookieOf ? cookieOf(account) : cookie,
    );
    expect(r).toEqual({ code: 2 });
    // Compares the whole row, so a hand-in that was refused after writing some of its fields would
    // show.
    expect(fresh(account)).toEqual(account);
  });

  test('refuses a JSON body', async () => {
    const { account, cookie } = staff(3);
    expect(await postJson('updateuser', Object.fromEntries(handIn(account)), cookie)).toEqual({
      code: 2,
    });
  });
});

describe('deleteuserid', () => {
  test.each<[3 | 4]>([[3], [4]])(
    'role %p: the own account goes, with its session',
    async (role) => {
      const { account, cookie } = staff(role);
      expect(await postJson('deleteuserid', { userPhone: account.phone }, cookie)).toEqual({
        code: 1,
      });
      // Looked up by id, and `undefined` is the wanted result here.
      expect(srv.app.ctx.accounts.findAccountById(account.id)).toBeUndefined();
      // The cookie opens nothing any more.
      expect((await postJson('deleteuserid', { userPhone: account.phone }, cookie)).code).toBe(2);
    },
  );

  // Each row gives the session to use, the phone to name and the id by which to check that the
  // account is still there. Without `cookie` the call has no session.
  test.each<[string, () => { cookie?: string; phone: string; id: number }]>([
    [
      'no session',
      () => {
        const a = staff(3).account;
        return { phone: a.phone, id: a.id };
      },
    ],
    [
      'another staff member',
      () => {
        const a = staff(3).account;
        // Two accounts: the session of a new officer with the phone of the agent.
        return { cookie: staff(4).cookie, phone: a.phone, id: a.id };
      },
    ],
    [
      'a customer',
      () => {
        const c = createAccount(srv.app, { role: 1 });
        // Session and phone belong together here, so the refusal comes from the role: this key
        // does not delete customers.
        return { cookie: sessionCookie(srv.app, c), phone: c.phone, id: c.id };
      },
    ],
    [
      'the administrator, for a staff member',
      () => {
        const a = staff(4).account;
        return { cookie: adminCookie, phone: a.phone, id: a.id };
      },
    ],
  ])('refuses %s', async (_n, setup) => {
    const { cookie, phone, id } = setup();
    expect(await postJson('deleteuserid', { userPhone: phone }, cookie)).toEqual({ code: 2 });
    expect(srv.app.ctx.accounts.findAccountById(id)).toBeDefined();
  });

  test('an agent with a listing gets 3 and stays', async () => {
    const { account, cookie } = staff(3);
    // A listing row needs a value for each flag column. Building them from `FLAG_COLUMNS` follows
    // that list when it changes; the cast restores the column names that `Object.fromEntries`
    // loses from the type.
    const flags = Object.fromEntries(FLAG_COLUMNS.map((f) => [f, 'false'])) as Record<
      (typeof FLAG_COLUMNS)[number],
      string
    >;
    // Put straight into the database, which spares the agent the approval that publishing through
    // the API asks for. The id contains the account's id, so it does not clash with another
    // agent's.
    srv.app.ctx.listings.insertListing('lease', {
      id: `lease-${account.id}`,
      account_id: account.id,
      user_phone: account.phone,
      sur_name: '王',
      gender: 0,
      selevalue: 3,
      ordernub: 1,
      housecode: '',
      headings: '',
      seleregion: 5,
      zoneregion: 1,
      house_name: '',
      address: '',
      acreage: 80,
      houstype: 1,
      rooms: 2,
      offices: 1,
      toilets: 1,
      orientations: 1,
      decoration: 1,
      heightss: 1,
      totalheight: '',
      state: 1,
      ...flags,
      indoorphoto: '',
      outdoorphoto: '',
      userphoto: '',
      hoprtyphoto: '',
      entrustpho: null,
      output_html: null,
      rent: 5000,
      deposit: '',
      rental: '',
    });
    // 3 and not 2: the caller has the right to delete this account, but what it holds keeps it.
    expect(await postJson('deleteuserid', { userPhone: account.phone }, cookie)).toEqual({
      code: 3,
    });
    expect(srv.app.ctx.accounts.findAccountById(account.id)).toBeDefined();
  });
});

test('the server knows as many sub-districts per district as the app offers', () => {
  // Gives the block its own module registry, so the app's tables are loaded anew and do not mix
  // with modules loaded above.
  jest.isolateModules(() => {
    // Must come before the `require`, because `doMock` affects only later loads. The option tables
    // then load with an empty object in place of the app's configuration.
    jest.doMock('../../../core/config', () => ({}));
    const { cityDataselect } =
      require('../../../core/vocab/OptionTables') as typeof import('../../../core/vocab/OptionTables');
    // The first entry of each list is not counted as a sub-district: 18 entries count as 17.
    // `Math.max` turns the -1 of an empty list into 0. The order is compared too, as the position
    // stands for the district.
    expect(cityDataselect.map((list) => Math.max(0, list.length - 1))).toEqual(SUB_DISTRICT_COUNTS);
  });
});
