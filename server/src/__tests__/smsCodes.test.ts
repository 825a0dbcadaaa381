/*
 * Tests how SMS codes are asked for, limited and used to log in. The first block runs the same
 * tests for getcode and logingetcode, which differ in whether the phone must already have an
 * account; the later ones cover the limits across phones and addresses, and codecheckin. Replies
 * carry no code, so tests read it from the outbox. The limits depend on time, so tests swap the
 * server's clock for one they move by hand, and each works on phones of its own because sent codes
 * stay counted.
 */
import {
  createAccountWithPassword,
  nextPhone,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { client, type ApiReply } from '../testing/apiClient';
import { lastCodeFor, readOutbox, recordOf, registerAs } from '../testing/sessionHelpers';

let srv: TestServer;
beforeAll(async () => {
  // The low daily cap is reached with four requests. The address cap is high because most tests
  // ask from the same address and would otherwise use up each other's share.
  srv = await startTestServer({ smsDailyCap: 3, smsAddressHourlyCap: 1000 }, true);
});
afterAll(() => srv.close());
afterEach(() => {
  srv.app.ctx.now = Date.now;
  // The test of the address cap lowers this to 3 on the running server; left there, later tests
  // would be answered 2.
  srv.app.ctx.settings.smsAddressHourlyCap = 1000;
});

/**
 * Stops the server's clock at the present and returns a function that moves it forward. Between
 * moves every reading gives the same instant, so the limits can be tested to the second without
 * waiting.
 */
function frozenClock() {
  let t = Date.now();
  srv.app.ctx.now = () => t;
  return (ms: number) => {
    t += ms;
  };
}

/**
 * Gives a code that is certain to differ but still has four digits: '0041' becomes '0042', and
 * '9999' wraps round to '0000'. padStart brings back the zeros that Number drops.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe.each([
  ['getcode', 'register', 'phone already registered'],
  ['logingetcode', 'login', 'phone not registered'],
] as const)('%s', (key, purpose, code1Case) => {
  /** A phone for which the request is allowed, with no code sent to it yet. */
  const allowedPhone = async () =>
    purpose === 'register'
      ? nextPhone()
      : (await createAccountWithPassword(srv.app, { role: 1, password: 'pass1234' })).phone;
  // For getcode the phone has just been registered with a code, less than a minute ago. The answer
  // is still 1 and not 3, so the check for an account comes before the minute limit.
  const refusedPhone = async () =>
    purpose === 'register' ? (await registerAs(srv.app, 2)).phone : nextPhone();

  test.each<[string, unknown]>([
    ['no phone', undefined],
    ['ten digits', '1390000000'],
    ['a phone beginning with 12', '12900000000'],
    ['the phone as a number', 13900000001],
    ['a phone with a blank', '1390000000 1'],
  ])('%s → 0 and nothing sent', async (_name, uphone) => {
    // The outbox is shared by all tests, so only its growth tells whether this request sent
    // something.
    const before = readOutbox(srv.app).length;
    expect(await client(srv.app).call(key, uphone === undefined ? {} : { uphone })).toEqual({
      code: 0,
    });
    expect(readOutbox(srv.app)).toHaveLength(before);
  });

  test(`${code1Case} → 1 and nothing sent`, async () => {
    const phone = await refusedPhone();
    const before = readOutbox(srv.app).length;
    expect(await client(srv.app).call(key, { uphone: phone })).toEqual({ code: 1 });
    expect(readOutbox(srv.app)).toHaveLength(before);
  });

  test('4 sends one outbox line {phone, code, purpose, at}; the reply carries no code', async () => {
    const phone = await allowedPhone();
    const before = readOutbox(srv.app).length;
    const reply = await client(srv.app).call(key, { uphone: phone });
    expect(reply).toEqual({ code: 4 });
    const lines = readOutbox(srv.app).slice(before);
    expect(lines).toHaveLength(1);
    expect(Object.keys(lines[0])).toEqual(['phone', 'code', 'purpose', 'at']);
    expect(lines[0]).toMatchObject({ phone, purpose });
    expect(lines[0].code).toMatch(/^\d{4}$/);
    expect(Number.isNaN(Date.parse(lines[0].at))).toBe(false);
  });

  test('the database keeps no code in the clear, and the code still works', async () => {
    const phone = await allowedPhone();
    const device = client(srv.app);
    expect((await device.call(key, { uphone: phone })).code).toBe(4);
    const code = lastCodeFor(srv.app, phone, purpose);
    const row = srv.app.ctx.smsCodes.latestSmsCode(phone, purpose)!;
    // Every column is compared as a string, so a new column that held the plain code would be
    // caught as well.
    expect(Object.values(row).map(String)).not.toContain(code);
    const reply =
      purpose === 'login'
        ? await device.call('codecheckin', { UserPhone: phone, Userid: '', Codenum: code })
        : await device.call('adduser', {
            UserPhone: phone,
            PassWord: '123456',
            SurName: '李',
            Gender: 0,
            Selevalue: '1',
            Coderss: code,
          });
    // Success has a different number for each key: 4 for codecheckin and 3 for adduser.
    expect(reply.code).toBe(purpose === 'login' ? 4 : 3);
  });

  test('one code a minute per phone (3), then a new one that replaces the old', async () => {
    const advance = frozenClock();
    const phone = await allowedPhone();
    const device = client(srv.app);
    expect((await device.call(key, { uphone: phone })).code).toBe(4);
    const first = lastCodeFor(srv.app, phone, purpose);
    advance(30_000);
    expect(await device.call(key, { uphone: phone })).toEqual({ code: 3 });
    // The limit is the phone's, not the device's.
    expect((await client(srv.app).call(key, { uphone: phone })).code).toBe(3);
    // 30 s and 31 s make 61 s since the first code, just past the minute.
    advance(31_000);
    expect((await device.call(key, { uphone: phone })).code).toBe(4);
    const second = lastCodeFor(srv.app, phone, purpose);
    const login =
      purpose === 'login'
        ? (c: string) => device.call('codecheckin', { UserPhone: phone, Userid: '', Codenum: c })
        : (c: string) =>
            device.call('adduser', {
              UserPhone: phone,
              PassWord: '123456',
              SurName: '李',
              Gender: 0,
              Selevalue: '1',
              Coderss: c,
            });
    // Two random codes of four digits can be equal, and then the old one would rightly work. The
    // failed try with the old code counts against the new one but leaves it usable, as the next
    // line shows.
    if (first !== second) expect((await login(first)).code).toBe(2);
    expect((await login(second)).code).toBe(purpose === 'login' ? 4 : 3);
  });

  test('a daily cap per phone (2), counted over the last 24 hours', async () => {
    const advance = frozenClock();
    const phone = await allowedPhone();
    const codes: number[] = [];
    // The requests fall at 0, 61, 122 and 183 s, so the minute limit never answers and the fourth
    // meets the daily cap of 3.
    for (let i = 0; i < 4; i += 1) {
      codes.push((await client(srv.app).call(key, { uphone: phone })).code);
      advance(61_000);
    }
    expect(codes).toEqual([4, 4, 4, 2]);
    // The loop leaves the clock at 244 s. Adding 24 h less 183 s brings it to 24 h and 61 s after
    // the first request, which has then left the window and makes room for one more.
    advance(24 * 3600_000 - 3 * 61_000);
    expect((await client(srv.app).call(key, { uphone: phone })).code).toBe(4);
  });
});

test('a login code can be asked for right after the registration code of the same phone', async () => {
  const r = await registerAs(srv.app, 1);
  // The minute limit is kept for each purpose: a registration code sent moments ago does not make
  // this a 3.
  expect((await r.client.call('logingetcode', { uphone: r.phone })).code).toBe(4);
});

test('code requests of one address an hour (3 here), both keys together, counted before the phone is looked up', async () => {
  const advance = frozenClock();
  srv.app.ctx.settings.smsAddressHourlyCap = 3;
  const known = (await createAccountWithPassword(srv.app, { role: 1, password: 'pass1234' })).phone;
  // An address no other test uses, so the count starts at zero.
  const here = client(srv.app, '', '127.0.0.2');
  const asks: [string, string][] = [
    ['getcode', nextPhone()],
    ['logingetcode', nextPhone()],
    ['logingetcode', known],
    // Over the cap every answer is the same, whether the phone exists or not.
    ['logingetcode', known],
    ['logingetcode', nextPhone()],
    ['getcode', known],
    ['getcode', nextPhone()],
    ['getcode', 'x'],
  ];
  const codes: number[] = [];
  for (const [key, uphone] of asks) codes.push((await here.call(key, { uphone })).code);
  // The second request sent nothing (1, phone unknown) but still took one of the three places, so
  // the cap is reached after the third. From then on even 'x', which would otherwise get 0, gets
  // 2: the address is counted before the phone is looked at.
  expect(codes).toEqual([4, 1, 4, 2, 2, 2, 2, 2]);
  expect(
    (await client(srv.app, '', '127.0.0.3').call('getcode', { uphone: nextPhone() })).code,
  ).toBe(4);
  advance(3600_000 + 1000);
  expect((await here.call('getcode', { uphone: nextPhone() })).code).toBe(4);
});

test('the daily cap of a phone (3 here) counts per asking address; over all addresses a larger cap holds (5 here)', async () => {
  const advance = frozenClock();
  const phone = nextPhone();
  // afterEach does not restore this setting, so the test does it itself, in finally in case an
  // expectation fails.
  const saved = srv.app.ctx.settings.smsPhoneDailyCap;
  srv.app.ctx.settings.smsPhoneDailyCap = 5;
  try {
    const ask = async (from: string) => {
      // Moves past the minute limit before every request, so that each 2 comes from one of the two
      // caps.
      advance(61_000);
      return (await client(srv.app, '', from).call('getcode', { uphone: phone })).code;
    };
    const codes: number[] = [];
    for (const from of [
      '127.0.0.4',
      '127.0.0.4',
      '127.0.0.4',
      '127.0.0.4',
      '127.0.0.5',
      '127.0.0.5',
      '127.0.0.5',
      '127.0.0.6',
    ]) {
      codes.push(await ask(from));
    }
    expect(codes).toEqual([4, 4, 4, 2, 4, 4, 2, 2]);
  } finally {
    srv.app.ctx.settings.smsPhoneDailyCap = saved;
  }
});

describe('code login (codecheckin)', () => {
  const IDENTITY = '44030419900101123X';
  /** An account, a code sent for it, and a device that asked. */
  async function withCode(role: number, identity?: string) {
    // The identity number is stored sealed, in the same form the server reads back. Without one
    // the account has nothing to compare Userid with.
    const a = await createAccountWithPassword(
      srv.app,
      { role, password: 'pass1234' },
      identity ? { user_id_enc: srv.app.ctx.identity.seal(identity) } : {},
    );
    const device = client(srv.app);
    expect((await device.call('logingetcode', { uphone: a.phone })).code).toBe(4);
    const code = lastCodeFor(srv.app, a.phone, 'login');
    // Userid defaults to the number on record, so tests about the code alone need not pass it.
    const tryCode = (Codenum: unknown, Userid: unknown = identity ?? '') =>
      device.call('codecheckin', { UserPhone: a.phone, Userid, Codenum });
    return { a, device, code, tryCode };
  }

  // Where no identity is on record, whatever is given is accepted, 'anything' included. The
  // lower-case row turns only the final X into x, which must still match. The field that holds the
  // record depends on the role: aruser for 1 and 2, user for 3, aduser for 4 and 8.
  test.each([
    [1, undefined, 'aruser', 'anything'],
    [2, undefined, 'aruser', ''],
    [3, IDENTITY, 'user', IDENTITY],
    [3, IDENTITY, 'user', IDENTITY.toLowerCase()],
    [4, IDENTITY, 'aduser', IDENTITY],
    [8, undefined, 'aduser', '440304199001011234'],
  ])(
    'role %i (identity on record: %s) → 4 with the record in %s',
    async (role, identity, field, given) => {
      const { a, device, code, tryCode } = await withCode(role, identity);
      const reply = await tryCode(code, given);
      expect(Object.keys(reply).sort()).toEqual(['code', field].sort());
      expect(reply.code).toBe(4);
      expect(reply[field]).toMatchObject({ UserPhone: a.phone, Selevalue: role });
      // A code login gives the account a new stamp, and the check after this shows that the new
      // one is valid for this device.
      expect(reply[field].Loginstate).not.toBe(a.login_state);
      expect(
        (
          await device.call('rncheckid', {
            UserPhone: a.phone,
            Loginstate: reply[field].Loginstate,
          })
        ).code,
      ).toBe(1);
    },
  );

  test('an identity number unlike the one on record → 5 and no session', async () => {
    const { device, code, tryCode } = await withCode(3, IDENTITY);
    // The code is right, so the answer is 5 and not 2. A null identity counts as a mismatch, not
    // as a field left out.
    expect(await tryCode(code, '440304199001011234')).toEqual({ code: 5 });
    expect(await tryCode(code, null)).toEqual({ code: 5 });
    expect(device.cookie).toBe('');
  });

  // A wrong code gives 2, while a code that is expired, used or tried too often gives 1, as if
  // none had been asked for. The digits sent as a number are refused even when equal. The comma
  // expressions run from left to right, so the clock moves, or the first login happens, before the
  // try that is checked.
  test.each<
    [
      string,
      number,
      (c: {
        code: string;
        tryCode: (n: unknown) => Promise<ApiReply>;
        advance: (ms: number) => void;
      }) => Promise<ApiReply>,
    ]
  >([
    ['a wrong code', 2, ({ code, tryCode }) => tryCode(otherCode(code))],
    ['no code', 2, ({ tryCode }) => tryCode(undefined)],
    ['the code as a number', 2, ({ code, tryCode }) => tryCode(Number(code))],
    ['an expired code', 1, ({ code, tryCode, advance }) => (advance(61_000), tryCode(code))],
    [
      'a code used once already',
      1,
      async ({ code, tryCode }) => (await tryCode(code), tryCode(code)),
    ],
    [
      'the right code at the sixth try',
      1,
      async ({ code, tryCode }) => {
        // Five wrong tries are each answered 2 and together spend the code, so the right one no
        // longer helps.
        for (let i = 0; i < 5; i += 1) expect((await tryCode(otherCode(code))).code).toBe(2);
        return tryCode(code);
      },
    ],
  ])('%s → %i', async (_name, expected, act) => {
    // Frozen before the code is asked for, so the 61 s in the expired row count from the moment of
    // sending.
    const advance = frozenClock();
    const { code, tryCode } = await withCode(1);
    expect((await act({ code, tryCode, advance })).code).toBe(expected);
  });

  test('wrong identity numbers use up the code as wrong codes do', async () => {
    const { code, tryCode } = await withCode(4, IDENTITY);
    // Wrong identity numbers share the count of five with wrong codes, which keeps a known code
    // from being used to try out identity numbers without end.
    for (let i = 0; i < 5; i += 1) expect((await tryCode(code, '440304199001011234')).code).toBe(5);
    expect((await tryCode(code, IDENTITY)).code).toBe(1);
  });

  // This table is built while the tests are collected, before beforeAll has started the server, so
  // nothing in it may use srv.
  test.each([
    ['an unknown phone', nextPhone()],
    ['a malformed phone', '139'],
  ])('%s → 3', async (_name, phone) => {
    expect(
      await client(srv.app).call('codecheckin', { UserPhone: phone, Userid: '', Codenum: '1234' }),
    ).toEqual({ code: 3 });
  });

  test('no code asked for → 1', async () => {
    const a = await createAccountWithPassword(srv.app, { role: 2, password: 'pass1234' });
    expect(
      (
        await client(srv.app).call('codecheckin', {
          UserPhone: a.phone,
          Userid: '',
          Codenum: '1234',
        })
      ).code,
    ).toBe(1);
  });

  test('a registration code does not log in', async () => {
    const phone = nextPhone();
    const device = client(srv.app);
    await device.call('getcode', { uphone: phone });
    const code = lastCodeFor(srv.app, phone, 'register');
    // The account has to be made after the code is sent, because getcode refuses a phone that is
    // already registered. The phone then has a valid registration code and an account, but no
    // login code.
    await createAccountWithPassword(srv.app, { role: 1, password: 'pass1234', phone });
    expect(
      (await device.call('codecheckin', { UserPhone: phone, Userid: '', Codenum: code })).code,
    ).toBe(1);
  });

  test('a code login makes older stored stamps stale', async () => {
    const r = await registerAs(srv.app, 2);
    const other = client(srv.app);
    await other.call('logingetcode', { uphone: r.phone });
    const reply = await other.call('codecheckin', {
      UserPhone: r.phone,
      Userid: '',
      Codenum: lastCodeFor(srv.app, r.phone, 'login'),
    });
    expect(recordOf(reply)).toBeDefined();
    // The first device still has its session cookie, but the stamp it stored is no longer the one
    // on record.
    expect(
      (await r.client.call('rncheckid', { UserPhone: r.phone, Loginstate: r.user.Loginstate }))
        .code,
    ).toBe(2);
  });
});
