/*
 * Checks registration, password login, the start-up check and logout over the API, both by the
 * reply codes and by what is left in the account store and the client's cookie. One server serves
 * the whole file, so tests keep apart by using newly created accounts or phone numbers. A login
 * hands out two things, a session cookie and a Loginstate stamp in the record, and the start-up
 * check needs both to belong to the same account and to be current. Tests about expiry replace the
 * server's clock, which is put back after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  createAccountWithPassword,
  nextPhone,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { client, type ApiReply } from '../testing/apiClient';
import { lastCodeFor, loginAs, recordOf, registerAs } from '../testing/sessionHelpers';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer({ smsAddressHourlyCap: 1000 }, true);
});
afterAll(() => srv.close());
// The clock belongs to the shared server, so a frozen one left in place would stop time for the
// tests that follow.
afterEach(() => {
  srv.app.ctx.now = Date.now;
});

/**
 * Sorted because it is compared with sorted keys. The comparison is exact, so a record that began
 * to carry a further column, such as the password hash, would fail.
 */
const RECORD_FIELDS = [
  'UserPhone',
  'SurName',
  'Gender',
  'Selevalue',
  'Loginstate',
  'State',
  'Seleregion',
  'Zoneregion',
  'Singularacar',
  'UserId',
  'AgentId',
  'Usarrphoto',
  'Usarrphott',
  'Agarrphoto',
  'Potrtphoto',
].sort();

/** Freezes the server's clock at its current reading; returns a way to move it. */
function frozenClock() {
  // Time stands still until the returned function is called, so a slow machine cannot make
  // anything expire by itself. Moves add up: two calls with 1000 put the clock 2000 ms ahead.
  let t = Date.now();
  srv.app.ctx.now = () => t;
  return (ms: number) => {
    t += ms;
  };
}

describe('registration', () => {
  test.each([1, 2, 3, 4] as const)(
    'role %i: answers 3 with a fresh record of that role, logged in',
    async (role) => {
      const r = await registerAs(srv.app, role, { surName: '欧阳', gender: 1 });
      // Sorting both sides makes the check independent of the order in which the server writes the
      // fields.
      expect(Object.keys(r.user).sort()).toEqual(RECORD_FIELDS);
      expect(r.user).toMatchObject({
        UserPhone: r.phone,
        SurName: '欧阳',
        Gender: 1,
        Selevalue: role,
        State: 1,
        Singularacar: 0,
        UserId: '',
        AgentId: '',
      });
      expect(r.user.Loginstate).toMatch(/^[0-9a-f]{32}$/);
      // The session came with the reply: the start-up check resumes it.
      const again = await r.client.call('rncheckid', {
        UserPhone: r.phone,
        Loginstate: r.user.Loginstate,
      });
      // The whole record must come back unchanged, Loginstate included: resuming a session does
      // not issue a new stamp.
      expect(again).toEqual({ code: 1, user: r.user });
    },
  );

  test('stores the password only as a scrypt hash, nowhere in the clear', async () => {
    // An unusual text, so finding it in a data file could hardly be chance.
    const password = 'Plain#Text-99';
    const r = await registerAs(srv.app, 1, { password });
    const row = srv.app.ctx.accounts.findAccountByPhone(r.phone)!;
    // The stored form has four parts split by dollar signs: the word scrypt, a number and two
    // Base64 texts.
    expect(row.password_hash).toMatch(/^scrypt\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(JSON.stringify(r.user)).not.toContain('scrypt');
    // Searches the raw bytes of the files directly in the data folder; subfolders are passed over.
    for (const f of fs.readdirSync(srv.dataDir)) {
      const file = path.join(srv.dataDir, f);
      if (fs.statSync(file).isFile()) expect(fs.readFileSync(file).includes(password)).toBe(false);
    }
  });

  describe('refusals', () => {
    // A body that registers as it stands. Each refusal below changes one field of it, so the
    // answer can be put down to that field.
    const good = (phone: string, code: string) => ({
      UserPhone: phone,
      PassWord: '123456',
      SurName: '李',
      Gender: 0,
      Selevalue: '2',
      Coderss: code,
    });
    // The wrong code is chosen against the one sent: "0000" normally, "1111" if the sent code
    // happens to be "0000". The long password is "a1" ten times plus "x", one character over the
    // limit of 20.
    test.each<[string, number, (b: ApiReply) => ApiReply]>([
      ['a wrong code', 2, (b) => ({ ...b, Coderss: b.Coderss === '0000' ? '1111' : '0000' })],
      ['role 8', 4, (b) => ({ ...b, Selevalue: '8' })],
      ['role 0', 4, (b) => ({ ...b, Selevalue: '0' })],
      ['no role', 4, ({ Selevalue: _s, ...b }) => b],
      ['a Latin name', 4, (b) => ({ ...b, SurName: 'Li' })],
      ['a name of five characters', 4, (b) => ({ ...b, SurName: '司马相如甲' })],
      ['a password of five characters', 4, (b) => ({ ...b, PassWord: '12345' })],
      ['a password of 21 characters', 4, (b) => ({ ...b, PassWord: 'a1'.repeat(10) + 'x' })],
      ['gender 2', 4, (b) => ({ ...b, Gender: 2 })],
      ['a malformed phone', 4, (b) => ({ ...b, UserPhone: '12345678901' })],
    ])('%s → %i, nothing created, and the code still registers', async (_name, code, change) => {
      const phone = nextPhone();
      const device = client(srv.app);
      expect((await device.call('getcode', { uphone: phone })).code).toBe(4);
      const sent = lastCodeFor(srv.app, phone);
      // The reply must be the code and nothing else, without a record beside it.
      expect(await device.call('adduser', change(good(phone, sent)))).toEqual({ code });
      expect(device.cookie).toBe('');
      expect(srv.app.ctx.accounts.findAccountByPhone(phone)).toBeUndefined();
      // The untouched body then registers with the same code, so a refusal must not use the code
      // up; otherwise a typing error would force the person to ask for another.
      expect((await device.call('adduser', good(phone, sent))).code).toBe(3);
    });

    test('an expired code → 1, no code asked for → 1', async () => {
      const advance = frozenClock();
      const phone = nextPhone();
      const device = client(srv.app);
      // No code has been requested for this phone yet, and the answer is the same 1 as for an
      // expired one.
      expect((await device.call('adduser', good(phone, '1234'))).code).toBe(1);
      await device.call('getcode', { uphone: phone });
      // Moves the clock 61 seconds on, past the life of the code. The call below sends the right
      // code, so its age is the one reason left to refuse it.
      advance(61_000);
      expect((await device.call('adduser', good(phone, lastCodeFor(srv.app, phone)))).code).toBe(1);
      expect(srv.app.ctx.accounts.findAccountByPhone(phone)).toBeUndefined();
    });

    test('a phone already registered → 5', async () => {
      const r = await registerAs(srv.app, 1);
      // The code is made up and none was requested, yet the answer is 5 and not 1, so the phone is
      // looked up before the code is judged.
      expect((await client(srv.app).call('adduser', good(r.phone, '1234'))).code).toBe(5);
    });

    test('two submissions of one code register once', async () => {
      const phone = nextPhone();
      const device = client(srv.app);
      await device.call('getcode', { uphone: phone });
      const body = good(phone, lastCodeFor(srv.app, phone));
      // Both requests are under way together and either may win, hence the sorting. The winner
      // gets 3 and the loser 1, as if no code had been sent: one code is good for one account.
      const codes = (
        await Promise.all([device.call('adduser', body), client(srv.app).call('adduser', body)])
      ).map((r) => r.code);
      expect(codes.sort()).toEqual([1, 3]);
    });
  });
});

describe('password login (checkin)', () => {
  test.each([
    [1, 'aruser'],
    [2, 'aruser'],
    [3, 'user'],
    [4, 'aduser'],
    [8, 'aduser'],
  ])('role %i → 1 with the record in %s only, with a new Loginstate', async (role, field) => {
    const a = await createAccountWithPassword(srv.app, { role, password: 'pass1234' });
    const device = client(srv.app);
    const reply = await device.call('checkin', { UserPhone: a.phone, PassWord: 'pass1234' });
    // The exact key list proves that the record is not repeated under the field of another role.
    expect(Object.keys(reply).sort()).toEqual(['code', field].sort());
    expect(reply.code).toBe(1);
    expect(reply[field]).toMatchObject({ UserPhone: a.phone, Selevalue: role });
    // The account was created with a stamp of its own; the login has to replace it, which is what
    // makes older devices go stale.
    expect(reply[field].Loginstate).not.toBe(a.login_state);
    expect(device.cookie).not.toBe('');
  });

  // The bodies are functions because some first register an account, which is possible only once
  // the server is up; the table itself is built before that.
  test.each<[string, number, () => Promise<ApiReply>]>([
    ['an unknown phone', 3, async () => ({ UserPhone: nextPhone(), PassWord: 'pass1234' })],
    ['a malformed phone', 3, async () => ({ UserPhone: '1390000', PassWord: 'pass1234' })],
    [
      'a wrong password',
      2,
      async () => ({ UserPhone: (await registerAs(srv.app, 1)).phone, PassWord: 'pass12345' }),
    ],
    ['no password', 2, async () => ({ UserPhone: (await registerAs(srv.app, 1)).phone })],
    [
      'a password that is not text',
      2,
      async () => ({ UserPhone: (await registerAs(srv.app, 1)).phone, PassWord: 12345678 }),
    ],
  ])('%s → %i and no session', async (_name, code, body) => {
    const device = client(srv.app);
    expect(await device.call('checkin', await body())).toEqual({ code });
    // The cookie is checked as well as the code, since a refused login that still set one would
    // leave a session behind.
    expect(device.cookie).toBe('');
  });
});

describe('start-up check (rncheckid)', () => {
  test('a newer login elsewhere makes the stored Loginstate stale', async () => {
    const r = await registerAs(srv.app, 2);
    const { reply } = await loginAs(srv.app, r.phone, r.password);
    // The first device still holds its cookie, but the later login has replaced the account's
    // stamp, so its stored one no longer matches.
    expect(
      await r.client.call('rncheckid', { UserPhone: r.phone, Loginstate: r.user.Loginstate }),
    ).toEqual({ code: 2 });
    // The first device logging in again gets its own fresh stamp, and the other one goes stale.
    const again = await r.client.call('checkin', { UserPhone: r.phone, PassWord: r.password });
    expect(
      (
        await r.client.call('rncheckid', {
          UserPhone: r.phone,
          Loginstate: again.aruser.Loginstate,
        })
      ).code,
    ).toBe(1);
    // Another login replaces the stamp once more. The check then sends the stamp of the first
    // loginAs from the newest session, so a valid session does not make up for an old stamp.
    const second = await loginAs(srv.app, r.phone, r.password);
    expect(
      (
        await second.client.call('rncheckid', {
          UserPhone: r.phone,
          Loginstate: recordOf(reply)!.Loginstate,
        })
      ).code,
    ).toBe(2);
  });

  // Each row builds its body from the phone, the valid stamp and a second account's phone. The
  // wrong stamp differs in its last character alone: "0" becomes "1" and anything else becomes
  // "0", so the length stays right.
  test.each<[string, (r: { phone: string; stamp: string; other: string }) => ApiReply, boolean]>([
    ['the phone of another account', (r) => ({ UserPhone: r.other, Loginstate: r.stamp }), true],
    [
      'a wrong stamp',
      (r) => ({
        UserPhone: r.phone,
        Loginstate: r.stamp.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
      }),
      true,
    ],
    ['an empty stamp', (r) => ({ UserPhone: r.phone, Loginstate: '' }), true],
    ['no stamp', (r) => ({ UserPhone: r.phone }), true],
    [
      'the right pair without a session',
      (r) => ({ UserPhone: r.phone, Loginstate: r.stamp }),
      false,
    ],
  ])('%s → 2', async (_name, body, withSession) => {
    const r = await registerAs(srv.app, 1);
    const other = await registerAs(srv.app, 1);
    // The last row has the right phone and stamp but a client that has not logged in, which shows
    // that the pair cannot replace the cookie.
    const device = withSession ? r.client : client(srv.app);
    expect(
      await device.call(
        'rncheckid',
        body({ phone: r.phone, stamp: r.user.Loginstate, other: other.phone }),
      ),
    ).toEqual({ code: 2 });
  });

  test("another account's session with that account's own stamp → 2", async () => {
    const r = await registerAs(srv.app, 1);
    const other = await registerAs(srv.app, 1);
    // Phone and stamp fit together here; what does not fit is the session, which belongs to the
    // other account.
    expect(
      (await other.client.call('rncheckid', { UserPhone: r.phone, Loginstate: r.user.Loginstate }))
        .code,
    ).toBe(2);
  });

  test('a session idle for longer than the setting has ended → 2', async () => {
    // Frozen before the registration, so that the session starts on the same clock that is then
    // moved one second beyond the idle limit.
    const advance = frozenClock();
    const r = await registerAs(srv.app, 3);
    advance(srv.settings.sessionIdleMs + 1000);
    expect(
      (await r.client.call('rncheckid', { UserPhone: r.phone, Loginstate: r.user.Loginstate }))
        .code,
    ).toBe(2);
  });

  test('code 1 renews the session: the new cookie works, the old one no longer does', async () => {
    const r = await registerAs(srv.app, 4);
    // Kept aside because the client takes over the new cookie with the next reply.
    const before = r.client.cookie;
    const body = { UserPhone: r.phone, Loginstate: r.user.Loginstate };
    expect((await r.client.call('rncheckid', body)).code).toBe(1);
    expect(r.client.cookie).not.toBe(before);
    // The same stamp is accepted again with the new cookie: renewal changes the cookie and leaves
    // Loginstate as it was.
    expect((await r.client.call('rncheckid', body)).code).toBe(1);
    // The old cookie goes through a client of its own, so r.client keeps its current one.
    expect((await client(srv.app, before).call('rncheckid', body)).code).toBe(2);
  });
});

describe('logout', () => {
  test('ends the session and answers 1', async () => {
    const r = await registerAs(srv.app, 1);
    // Saved before logging out, which empties the client's cookie.
    const old = r.client.cookie;
    expect(await r.client.call('logout')).toEqual({ code: 1 });
    expect(r.client.cookie).toBe('');
    const body = { UserPhone: r.phone, Loginstate: r.user.Loginstate };
    // Sends the saved cookie again: the session has ended on the server and has not merely been
    // forgotten by the client.
    expect((await client(srv.app, old).call('rncheckid', body)).code).toBe(2);
  });

  // Logging out needs no valid session, so a client can call it at any time, even twice, and get
  // the same answer.
  test.each([
    ['no cookie', ''],
    ['an unknown cookie', 'tlvsid=forged'],
  ])('answers 1 with %s too', async (_name, cookie) => {
    const device = client(srv.app, cookie);
    expect(await device.call('logout')).toEqual({ code: 1 });
    expect(device.last!.status).toBe(200);
  });
});
