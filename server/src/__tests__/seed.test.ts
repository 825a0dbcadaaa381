/*
 * Seeds test servers with the administrator, the demo accounts, their listings, wanted requests
 * and one transaction, and checks the result mostly through the API a client uses. A test starts a
 * server, runs the seeding as a separate step that hands back the printed lines, and then logs in
 * or fetches data with what was printed. The first and last suites seed once and share that server
 * between their tests, so the order of tests matters there. Other tests start a server of their
 * own and choose their case through settings overrides or by changing accounts and settings
 * between two seedings.
 */
import fs from 'node:fs';
import path from 'node:path';
import { prepareAccounts, DEMO_ACCOUNTS } from '../seed';
import { sessionCookie, startTestServer, type TestServer } from '../testing/testServer';
import { client, type Client } from '../testing/apiClient';
import { lastCodeFor, recordOf } from '../testing/sessionHelpers';
import type { Settings } from '../settings';
import { profileRules } from '../../../accounts/staffProfile/profileRules';
import { LISTING_KINDS, type ListingRow } from '../db/repos/listings';
import { DEMO_CERTIFICATE, HANDED_IN_DEAL, completedDeal } from '../demoWork';
import {
  DEAL,
  advance,
  assignedParty,
  complete,
  confirm,
  handIn,
  worldOf,
} from './support/transactionRequests';

/**
 * server() adds to this as soon as a server has started, so a test that fails halfway still has
 * its server closed at the end.
 */
const servers: TestServer[] = [];
// Every test seeds a server of its own with all the demo pictures: close them together,
// with room for a busy machine.
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
}, 120_000);

/**
 * The overrides are spread last, so a test can replace the SMS cap too. The server comes back with
 * no accounts: they appear when prepare() runs, which leaves a test room to insert rows or change
 * settings first.
 */
async function server(overrides: Partial<Settings>) {
  const s = await startTestServer({ smsAddressHourlyCap: 1000, ...overrides }, true);
  servers.push(s);
  return s;
}

/**
 * Gathers what the seeding would print, so an empty array means it said nothing. A refusal rejects
 * through to the caller. Calling it again on the same server plays a later start on the same data.
 */
async function prepare(s: TestServer): Promise<string[]> {
  const lines: string[] = [];
  await prepareAccounts(s.app.ctx, (l) => lines.push(l));
  return lines;
}

/**
 * A new client for each login, so no cookie from an earlier login can influence the answer.
 */
const checkin = (s: TestServer, phone: string, password: string) =>
  client(s.app).call('checkin', { UserPhone: phone, PassWord: password });
/**
 * Takes the first line with the prefix and the unbroken run of characters after "password ".
 * Punctuation directly behind the password would be taken as part of it. The result is undefined
 * when the line is missing or carries no password.
 */
const printedPassword = (lines: string[], prefix: string) =>
  lines.find((l) => l.startsWith(prefix))?.match(/password (\S+)/)?.[1];

// With both passwords null the seeding makes them up, so the printed lines are the one place these
// tests can learn them.
describe('first start without passwords set', () => {
  let s: TestServer;
  let lines: string[];
  // Seeded once for the whole suite: the passwords are printed by the first run alone, so its
  // lines must be kept for the tests that log in.
  beforeAll(async () => {
    s = await server({ adminPassword: null, demoPassword: null, seedDemo: true });
    lines = await prepare(s);
  });

  test('the administrator logs in with the password printed once', async () => {
    const password = printedPassword(lines, 'Administrator:');
    // The two lookaheads ask for at least one digit and one letter, and the rest for exactly 12
    // letters or digits: "abcdefghijk1" passes, "abcdefghijkl" does not.
    expect(password).toMatch(/^(?=.*\d)(?=.*[a-zA-Z])[a-zA-Z\d]{12}$/);
    const reply = await checkin(s, s.settings.adminPhone, password!);
    // An exact key list, so a record under a second field such as aruser or user would fail here.
    expect(Object.keys(reply)).toEqual(['code', 'aduser']);
    expect(reply.aduser.Selevalue).toBe(8);
    expect(s.app.ctx.accounts.findAccountByPhone(s.settings.adminPhone)!.password_hash).toMatch(
      /^scrypt\$/,
    );
  });

  // The agent works with the officer; customer and owner have no staff yet, so the choice
  // can be tried; the second customer's transaction is under way with both.
  test.each<[string, string, object, { agent?: string; officer?: string }]>([
    ['13900000001', 'aruser', { Selevalue: 1, State: 1, Singularacar: 0 }, {}],
    ['13900000002', 'aruser', { Selevalue: 2, State: 1, Singularacar: 0 }, {}],
    [
      '13900000003',
      'user',
      {
        Selevalue: 3,
        State: 4,
        Seleregion: 5,
        Zoneregion: 1,
        Potrtphoto: 'agent-portrait.jpg',
        Usarrphoto: 'agent-identity-front.jpg',
        Usarrphott: 'agent-identity-back.jpg',
        Agarrphoto: 'agent-certificate.jpg',
      },
      { officer: '13900000004' },
    ],
    [
      '13900000004',
      'aduser',
      {
        Selevalue: 4,
        State: 3,
        Seleregion: 5,
        Potrtphoto: 'officer-portrait.jpg',
        Usarrphoto: 'officer-identity-front.jpg',
        Usarrphott: 'officer-identity-back.jpg',
        Agarrphoto: 'officer-certificate.jpg',
      },
      {},
    ],
    [
      '13900000005',
      'aruser',
      { Selevalue: 1, State: 1, SurName: '刘', Singularacar: 2 },
      { agent: '13900000003', officer: '13900000004' },
    ],
  ])(
    'demo account %s logs in with the printed demo password',
    async (phone, field, fields, staff) => {
      expect(lines.some((l) => l.includes(phone))).toBe(true);
      const reply = await checkin(s, phone, printedPassword(lines, 'Demo accounts')!);
      // A password login succeeds with code 1, whatever the role; the role decides which field
      // holds the record.
      expect(reply.code).toBe(1);
      expect(reply[field]).toMatchObject(fields);
      // A reply without staff gives undefined through the optional chaining, and so does a table
      // row that names none, so absence is checked as strictly as presence. For 13900000003 the
      // pair must be undefined and 13900000004.
      expect([reply.agenifmt?.agenUserPhone, reply.motrifmt?.mortUserPhone]).toEqual([
        staff.agent,
        staff.officer,
      ]);
    },
  );

  test("the demo agent is on the public cards, and both staff members' portraits and sample documents are in the store", async () => {
    const res = await fetch(`${s.url}/api/rncheckuser`);
    const { list } = (await res.json()) as { list: { UserPhone: string; Potrtphoto: string }[] };
    // Equality with a single phone also proves that the demo officer is not shown on the public
    // cards.
    expect(list.map((c) => c.UserPhone)).toEqual(['13900000003']);
    const pictures = ['portrait', 'identity-front', 'identity-back', 'certificate'];
    // Builds eight pairs of phone and file name, such as 13900000004 with
    // officer-identity-back.jpg.
    const stored = [
      ['13900000003', 'agent'],
      ['13900000004', 'officer'],
    ].flatMap(([phone, who]) => pictures.map((p) => [phone, `${who}-${p}.jpg`]));
    for (const [phone, name] of stored) {
      const picture = await fetch(`${s.url}/oss/userphoto/${phone}/${name}`);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      // Compares the bytes with the artwork file, since the right content type alone would not
      // show that the right picture was stored.
      expect(
        Buffer.from(await picture.arrayBuffer()).equals(
          fs.readFileSync(path.join(s.settings.artworkDir, 'demostaff', name)),
        ),
      ).toBe(true);
    }
  });

  test('the demo staff log in by SMS code with the printed identity number', async () => {
    // The accounts with an identity number are the ones that can take this login, because it asks
    // for the number beside the SMS code.
    for (const d of DEMO_ACCOUNTS.filter((a) => a.userId)) {
      const device = client(s.app);
      expect((await device.call('logingetcode', { uphone: d.phone })).code).toBe(4);
      // Read from the printed line and not from DEMO_ACCOUNTS, so the test proves that what a
      // person sees on the console is enough to log in.
      const number = lines.find((l) => l.includes(d.phone))!.match(/identity number (\S+)/)![1];
      const reply = await device.call('codecheckin', {
        UserPhone: d.phone,
        Userid: number,
        Codenum: lastCodeFor(s.app, d.phone, 'login'),
      });
      // Code 4 is the good answer twice here: above for a code that was sent, and now for the
      // login itself, where a password login would answer 1.
      expect(reply.code).toBe(4);
      expect(recordOf(reply)!.UserId).not.toBe('');
    }
  });

  test('a later start prints nothing and adds no account', async () => {
    const count = s.app.ctx.accounts.countAccounts();
    // Empty output also means that the generated passwords are not shown a second time. The count
    // is taken before this call, so an account added by it would show.
    expect(await prepare(s)).toEqual([]);
    expect(s.app.ctx.accounts.countAccounts()).toBe(count);
  });
});

describe('passwords from the settings', () => {
  test('are never printed, log in, and a changed ADMIN_PASSWORD takes over at the next start', async () => {
    const s = await server({
      adminPassword: 'Set-admin-1',
      demoPassword: 'Set-demo-1',
      seedDemo: true,
    });
    const lines = await prepare(s);
    // The lines are joined so that one pattern covers the whole output, whichever line might have
    // carried a password.
    expect(lines.join('\n')).not.toMatch(/Set-admin-1|Set-demo-1/);
    expect((await checkin(s, s.settings.adminPhone, 'Set-admin-1')).code).toBe(1);
    expect((await checkin(s, '13900000002', 'Set-demo-1')).code).toBe(1);

    // Changing the setting in place and preparing again stands for a restart with a new
    // ADMIN_PASSWORD. Afterwards the old password answers 2 and the new one 1, so the stored hash
    // was replaced.
    s.app.ctx.settings.adminPassword = 'Set-admin-2';
    const again = await prepare(s);
    expect(again.join('\n')).not.toContain('Set-admin-2');
    expect((await checkin(s, s.settings.adminPhone, 'Set-admin-1')).code).toBe(2);
    expect((await checkin(s, s.settings.adminPhone, 'Set-admin-2')).code).toBe(1);
  });

  // Both lengths lie one outside the accepted range of 6 to 20: "ab-12" has 5 characters, and four
  // times that plus "x" makes 21.
  test.each<[string, Partial<Settings>]>([
    ['an administrator password of 5 characters', { adminPassword: 'ab-12' }],
    ['a demo password of 21 characters', { demoPassword: 'ab-12'.repeat(4) + 'x' }],
    ['a malformed administrator phone', { adminPhone: '1380000' }],
  ])('refuse to start with %s', async (_name, overrides) => {
    const s = await server({ seedDemo: true, ...overrides });
    await expect(prepare(s)).rejects.toThrow();
    // Zero and not one: even when just the demo password is bad, no administrator is left behind
    // by the refused start.
    expect(s.app.ctx.accounts.countAccounts()).toBe(0);
  });
});

describe('demo accounts', () => {
  test('are not seeded without SEED_DEMO', async () => {
    const s = await server({ seedDemo: false });
    await prepare(s);
    // The one account is the administrator, who is created whether or not demo data is wanted.
    expect(s.app.ctx.accounts.countAccounts()).toBe(1);
  });

  test('are not seeded into a data folder that has accounts of users', async () => {
    const s = await server({ seedDemo: false });
    await prepare(s);
    // The first preparation left the administrator alone in the folder. This row makes it a folder
    // in use; its hash is no real one, as nobody logs in with it.
    s.app.ctx.accounts.insertAccount({
      phone: '13711112222',
      password_hash: 'x',
      sur_name: '李',
      gender: 0,
      role: 1,
      login_state: '',
    });
    // Switched on after the user exists, so the second preparation meets both conditions at once
    // and has to decide in favour of the existing data.
    s.app.ctx.settings.seedDemo = true;
    expect(await prepare(s)).toEqual([]);
    expect(s.app.ctx.accounts.findAccountByPhone('13900000001')).toBeUndefined();
  });

  test('a registered account holding ADMIN_PHONE stops the start', async () => {
    const s = await server({ seedDemo: false });
    // Inserted before the first preparation, so the administrator's number already belongs to an
    // account of role 1 when the seeding looks for it. The error has to name the setting, which
    // tells the operator what to change.
    s.app.ctx.accounts.insertAccount({
      phone: s.settings.adminPhone,
      password_hash: 'x',
      sur_name: '李',
      gender: 0,
      role: 1,
      login_state: '',
    });
    await expect(prepare(s)).rejects.toThrow(/ADMIN_PHONE/);
  });
});

describe('demo listings', () => {
  // Asks without logging in, so it sees what a visitor sees.
  const list = async (s: TestServer, key: string) =>
    (await client(s.app).call(key, {})).list as Record<string, unknown>[];
  // Rebuilds the store keys of a listing from its comma-separated name columns. For a sale with
  // indoorphoto "a.jpg,b.jpg" it gives sale/phone/ordernub/indoorImage/a.jpg and the same with
  // b.jpg. Empty columns are dropped before the split, because splitting an empty string would
  // yield one key with no file name.
  const pictureKeys = (kind: 'sale' | 'lease', r: ListingRow) =>
    (
      [
        ['indoorImage', r.indoorphoto],
        ['outdoorImage', r.outdoorphoto],
        ['userImage', r.userphoto],
        ['hoprtyImage', r.hoprtyphoto],
        ['entrustImage', r.entrustpho],
      ] as const
    )
      .filter(([, names]) => names)
      .flatMap(([folder, names]) =>
        String(names)
          .split(',')
          .map((n) => `${kind}/${r.user_phone}/${r.ordernub}/${folder}/${n}`),
      );

  test('a visitor sees approved sale and lease listings of the demo owner and agent in several districts', async () => {
    const s = await server({ seedDemo: true });
    const lines = await prepare(s);
    // The 7 counts the listing still waiting for review, so the two public lists together hold
    // fewer than that.
    expect(lines).toContain('Demo listings: 7, published by the demo owner and agent');
    const sales = await list(s, 'rnallvendifmt');
    const leases = await list(s, 'rnallleasifmt');
    expect(sales.length).toBeGreaterThanOrEqual(2);
    expect(leases.length).toBeGreaterThanOrEqual(2);
    const all = [...sales, ...leases];
    expect(new Set(all.map((r) => r.Seleregion)).size).toBeGreaterThanOrEqual(4);
    // Comparing sets shows both that the owner and the agent each published something visible and
    // that nobody else did.
    expect(new Set(all.map((r) => r.UserPhone))).toEqual(new Set(['13900000002', '13900000003']));
  });

  test('one waits for review; every listing has pictures in every group, served by the store', async () => {
    const s = await server({ seedDemo: true });
    await prepare(s);
    const repo = s.app.ctx.listings;
    // Read from the repository, since the public lists would leave out the listing that is not yet
    // approved.
    const rows = LISTING_KINDS.flatMap((kind) =>
      repo.listAllListings(kind).map((r) => [kind, r] as const),
    );
    // One row in state 2 waits for review and six in state 3 are approved, which adds up to the 7
    // announced in the printed line.
    expect(rows.map(([, r]) => r.state).sort()).toEqual([2, 3, 3, 3, 3, 3, 3]);
    for (const [kind, r] of rows) {
      const keys = pictureKeys(kind, r);
      // Listings of role 3, the agent, need the entrustment pictures as a fifth group; the owner's
      // must not have them.
      const agents = r.selevalue === 3;
      // Splitting a key at the slashes puts the folder at index 3, after kind, phone and order
      // number. A group without pictures yields no key, so it would be missing from this set.
      expect(new Set(keys.map((k) => k.split('/')[3]))).toEqual(
        new Set([
          'indoorImage',
          'outdoorImage',
          'userImage',
          'hoprtyImage',
          ...(agents ? ['entrustImage'] : []),
        ]),
      );
      for (const key of keys) {
        const res = await fetch(`${s.url}/oss/${key}`);
        // The key is compared with itself so that a failure message names the picture concerned.
        expect([key, res.status, res.headers.get('content-type')]).toEqual([
          key,
          200,
          'image/jpeg',
        ]);
      }
    }
  });

  // With a limit of 1 a kind, owner and agent publish one sale and one lease each, which makes 4.
  // When the limit counts both kinds together, each is left with one listing, which makes 2.
  test.each<[string, Partial<Settings>, number]>([
    ['one a kind each', { ownerListingLimit: 1, agentListingLimit: 1 }, 4],
    [
      'one in all each',
      { ownerListingLimit: 1, agentListingLimit: 1, listingLimitPerKind: false },
      2,
    ],
  ])('stay within the listing limits: %s', async (_name, limits, expected) => {
    const s = await server({ seedDemo: true, ...limits });
    expect(await prepare(s)).toContain(
      `Demo listings: ${expected}, published by the demo owner and agent`,
    );
  });

  test('are not seeded into a data folder that has accounts of users, nor again at a later start', async () => {
    const s = await server({ seedDemo: false });
    await prepare(s);
    s.app.ctx.accounts.insertAccount({
      phone: '13711112222',
      password_hash: 'x',
      sur_name: '李',
      gender: 0,
      role: 2,
      login_state: '',
    });
    s.app.ctx.settings.seedDemo = true;
    await prepare(s);
    expect(await list(s, 'rnallvendifmt')).toEqual([]);

    // A second server is needed for the repeated start, as the first one holds no demo listings
    // that could be doubled.
    const fresh = await server({ seedDemo: true });
    await prepare(fresh);
    const count = (await list(fresh, 'rnallvendifmt')).length;
    await prepare(fresh);
    expect(await list(fresh, 'rnallvendifmt')).toHaveLength(count);
  });
});

test.each(
  DEMO_ACCOUNTS.filter((a) => a.role === 3 || a.role === 4).map((a) => [a.label, a] as const),
)('the demo %s carries numbers the profile page accepts', (_label, d) => {
  // A missing number becomes an empty string and still goes through the rules, so leaving one out
  // of the demo data does not skip the check.
  const values = { UserId: d.userId ?? '', AgentId: d.agentId ?? '' };
  // Keeps the names of the fields that break at least one rule, so a failure says which number is
  // wrong. The rules receive an empty object as second argument.
  const refused = (['UserId', 'AgentId'] as const).filter(
    (f) => !profileRules[f].every((r) => r.ok(values[f], {} as never)),
  );
  expect(refused).toEqual([]);
});

describe('demo work', () => {
  const CUSTOMER = '13900000001';
  const OWNER = '13900000002';
  const AGENT = '13900000003';
  const OFFICER = '13900000004';
  const PARTY = '13900000005';
  let s: TestServer;
  let lines: string[];
  // Logged-in clients by phone number. They keep their cookies, so the tests below act as a person
  // simply by picking the phone.
  const as: Record<string, Client> = {};

  beforeAll(async () => {
    s = await server({
      adminPassword: 'Admin-pass-1',
      demoPassword: 'Demo-pass-1',
      seedDemo: true,
    });
    lines = await prepare(s);
    // The administrator's phone comes from the settings and has its own password; the other five
    // share the demo password. Checking the code here makes a failed login show up at once and not
    // as an odd refusal in a later test.
    for (const phone of [CUSTOMER, OWNER, AGENT, OFFICER, PARTY, s.settings.adminPhone]) {
      as[phone] = client(s.app);
      const reply = await as[phone].call('checkin', {
        UserPhone: phone,
        PassWord: phone === s.settings.adminPhone ? 'Admin-pass-1' : 'Demo-pass-1',
      });
      expect(reply.code).toBe(1);
    }
  });
  // Reads the row again at each call, so it reflects changes made by earlier requests.
  const account = (phone: string) => s.app.ctx.accounts.findAccountByPhone(phone)!;

  test('the demo customer finds a purchase and a rent request in "需求管理"; nobody else is served them', async () => {
    expect(lines).toContain('Demo wanted requests: 2, of the demo customer');
    const purchase = await as[CUSTOMER].call('buyvendifmt', { phone: CUSTOMER });
    const rent = await as[CUSTOMER].call('buyleasifmt', { phone: CUSTOMER });
    expect(purchase).toMatchObject({
      code: 1,
      buyvdifmts: [{ UserPhone: CUSTOMER, SurName: '陈', Seleregion: 3, Totalprice: '650' }],
    });
    expect(rent).toMatchObject({
      code: 1,
      buylsifmts: [{ UserPhone: CUSTOMER, Seleregion: 5, Rent: '5000', OutputHTML: '' }],
    });
    expect(purchase.buyvdifmts[0].OutputHTML).toContain('学位房');
    // The detail opens from the row.
    const detail = await as[CUSTOMER].call('bvdquery', { id: purchase.buyvdifmts[0]._id });
    expect(detail).toMatchObject({ code: 1, bonevdifmts: { Totalprice: '650' } });
    // Being logged in is not enough, and being staff does not help: the list by phone and the
    // detail by id both answer 2 to anyone here but the customer.
    for (const other of [OWNER, PARTY, AGENT]) {
      expect((await as[other].call('buyvendifmt', { phone: CUSTOMER })).code).toBe(2);
      expect((await as[other].call('bvdquery', { id: purchase.buyvdifmts[0]._id })).code).toBe(2);
    }
    // The party has the same role as the customer and gets an empty list for its own phone, so the
    // refusals above depend on whose requests are asked for.
    expect(await as[PARTY].call('buyvendifmt', { phone: PARTY })).toEqual({
      code: 1,
      buyvdifmts: [],
    });
  });

  test("the transaction is one row of the agent's, the officer's and the administrator's tables", async () => {
    expect(lines).toContain(
      `Demo transaction: of ${PARTY} with the demo agent and officer, confirmed, next step "递件过户"`,
    );
    // The same row must appear in three tables, under useifmt for the staff and list for the
    // administrator. Arrays must match in length, so a second row would fail. SellPhone is the
    // text "undefined", not a missing value.
    const row = {
      BuyPhone: PARTY,
      BuySurName: '刘',
      SellPhone: 'undefined',
      Selevalue: 1,
      Gender: 2,
      Seleregion: 5,
      Dealstate: 2,
      Category: 19,
      Amount: '23800元/单',
    };
    expect(await as[AGENT].call('rnobtainifmt', { UserPhone: AGENT })).toMatchObject({
      code: 1,
      useifmt: [row],
    });
    expect(await as[OFFICER].call('rnmotainifmt', { UserPhone: OFFICER })).toMatchObject({
      code: 1,
      useifmt: [row],
    });
    expect(await as[s.settings.adminPhone].call('rnadminallword')).toMatchObject({
      code: 1,
      list: [row],
    });
    // The demo customer and owner have no sheet and no staff.
    for (const phone of [CUSTOMER, OWNER]) {
      expect(
        await as[phone].call('obtainreifmt', {
          selevalue: account(phone).role,
          useph: phone,
          singularacar: 0,
        }),
      ).toEqual({ code: 0 });
      expect(s.app.ctx.assignments.findPartyAssignment(account(phone).id)).toBeUndefined();
    }
  });

  test('the party opens "交易进度" on its confirmed sheet: deal figures, the certificate from the store, three process entries', async () => {
    const opened = await as[PARTY].call('obtainreifmt', {
      selevalue: 1,
      useph: PARTY,
      singularacar: 2,
    });
    // Code 2 is the answer with a sheet in it; the customer and the owner, who have none, get 0
    // from the same call.
    expect(opened.code).toBe(2);
    expect(opened.acaruse).toMatchObject({
      Provephone: DEMO_CERTIFICATE,
      Housename: '景田花园 2栋 0803',
      Payment: 1,
      Propstate: 0,
      Guarantee: 'undefined',
      Dealprice: '520',
      Deedtax: '7.8',
      Loanbran: '中国银行',
      Loanmany: '364',
      Supervibran: '',
      Evalcont: 'undefined',
    });
    expect(opened.acaruse.OutputHTML).toContain('月底前');
    expect(opened.prifmt.map((e: { Protext: string }) => e.Protext)).toEqual([
      '客户已确认成交报告',
      '首期款资金监管',
      '银行贷款审批',
    ]);
    const times = opened.prifmt.map((e: { Protime: number }) => e.Protime);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(times.every((t: number) => t < Date.now())).toBe(true);
    expect(opened.proceifmt).toEqual({ prnub: 3 });
    // The staff open the same sheet.
    for (const staff of [AGENT, OFFICER]) {
      // Whole replies are compared, so staff and party see the same figures, entries and step
      // number. This has to run before the next test, which moves the sheet on.
      expect(await as[staff].call('agshpo', { selval: 1, usepho: PARTY, deals: 2 })).toEqual(
        opened,
      );
    }
    const picture = await fetch(`${s.url}/oss/property/${PARTY}/${DEMO_CERTIFICATE}`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    const art = fs.readFileSync(
      path.join(s.settings.artworkDir, 'demotransaction', DEMO_CERTIFICATE),
    );
    expect(Buffer.from(await picture.arrayBuffer()).equals(art)).toBe(true);
  });

  test('the staff count the party as one order each, and the officer can advance the next step', async () => {
    const card = (phone: string) => client(s.app).call('usedetails', { phone });
    // Uses a client without a login, so the order count is part of the public staff card.
    expect((await card(AGENT)).usermation.Singularuser).toBe(1);
    expect((await card(OFFICER)).usermation.Singularuser).toBe(1);
    // proceId 3 is the step the sheet stands at, and the answer moves it to 4. This changes the
    // shared server, so tests that expect three entries belong above it.
    const next = await as[OFFICER].call('updaproceifmt', { selval: 1, usepho: PARTY, proceId: 3 });
    expect(next.code).toBe(2);
    expect(next.proceifmt).toEqual({ prnub: 4 });
    expect(next.prifmt.at(-1).Protext).toBe('递件过户');
  });

  test('the seeded sheet is what the endpoints make of the same hand-in, completion, confirmation and two steps', async () => {
    // A server of its own, because the previous test has advanced the sheet on the shared one.
    const fresh = await server({ seedDemo: true });
    await prepare(fresh);
    const { app } = fresh;
    const staff = (phone: string) => app.ctx.accounts.findAccountByPhone(phone)!;
    // One session cookie for each account id, made on first use. Map.set returns the map, which is
    // why the lookup below can chain a get onto it.
    const cookies = new Map<number, string>();
    const w = worldOf(
      app,
      (a) => cookies.get(a.id) ?? cookies.set(a.id, sessionCookie(app, a)).get(a.id)!,
      {
        agent: staff(AGENT),
        officer: staff(OFFICER),
        admin: staff(fresh.settings.adminPhone),
      },
    );
    const seeded = app.ctx.transactions.findTransactionOfParty(staff(PARTY).id)!;
    // Every field the test deal fills but the demo deal leaves out is sent unset.
    const unset = Object.fromEntries(Object.keys(DEAL).map((k) => [k, 'undefined']));
    // The demo values are spread last and win over the unset ones, so what stays "undefined" is
    // exactly what the demo deal does not fill.
    const handedIn = { ...unset, ...HANDED_IN_DEAL };
    // Takes the last day from the seeded sheet, so both sheets carry the same date and the
    // comparison does not hang on when it was worked out.
    const completed = { ...unset, ...completedDeal(seeded.lastday!) };

    const party = await assignedParty(w, 1, { surName: '刘', gender: 1, prdata: 5 });
    // The steps must run in this order: the party hands in, the agent completes, the party
    // confirms with the same figures, and the officer advances from step 1 and then from step 2.
    // That leaves the sheet at step 3, where the seeded one stands.
    expect(await handIn(w, party, { ...handedIn, propho: DEMO_CERTIFICATE })).toMatchObject({
      code: 1,
    });
    expect((await complete(w, w.agent, party, completed)).code).toBe(1);
    expect((await confirm(w, party, completed)).code).toBe(1);
    expect((await advance(w, w.officer, party, 1)).code).toBe(2);
    expect((await advance(w, w.officer, party, 2)).code).toBe(2);

    const made = app.ctx.transactions.findTransactionOfParty(party.id)!;
    // Leaves out the ids, the phone and the timestamps, which belong to one row alone. The
    // remaining columns are compared as a whole, so a column added later is covered without a
    // change here.
    const comparable = ({
      id,
      party_id,
      buy_phone,
      created_at,
      updated_at,
      ...rest
    }: typeof made) => rest;
    expect(comparable(seeded)).toEqual(comparable(made));
    // Order and wording of the process entries are compared, but not their times, since the seeded
    // ones lie in the past.
    const texts = (id: number) => app.ctx.transactions.listSteps(id).map((e) => [e.seq, e.protext]);
    expect(texts(seeded.id)).toEqual(texts(made.id));
    const parties = [staff(PARTY), staff(party.phone)];
    expect(parties.map((p) => p.singularacar)).toEqual([2, 2]);
    const areas = parties
      .map((p) => app.ctx.assignments.findPartyAssignment(p.id))
      .map((a) => [a?.agent_id, a?.officer_id, a?.prdata]);
    expect(areas[0]).toEqual(areas[1]);
    // The endpoint party chose any sub-district; the demo party the agent's own.
    expect(app.ctx.assignments.findPartyAssignment(parties[0].id)!.cidata).toBe(1);
  });

  // There are two kinds of request, purchase and rent, so a limit of 1 a kind allows 2 and a limit
  // of 1 in all allows 1. With a limit of 0 the line is still printed, with a count of 0.
  test.each<[string, Partial<Settings>, number]>([
    ['one a kind', { requestLimit: 1 }, 2],
    ['one in all', { requestLimit: 1, requestLimitPerKind: false }, 1],
    ['none', { requestLimit: 0 }, 0],
  ])('the requests stay within the request limit: %s', async (_name, limits, expected) => {
    const limited = await server({ seedDemo: true, ...limits });
    expect(await prepare(limited)).toContain(
      `Demo wanted requests: ${expected}, of the demo customer`,
    );
  });
});
