/*
 * Checks that wrong SMS code entries add up per phone over a day, across codes, both for logging
 * in and for registering. Each road supplies a phone and a way to enter a code, so the same tests
 * run for both purposes. Codes are asked for through the API, read back from the server, and
 * entered right or altered. The clock moves only by hand, past the wait between codes or past the
 * day.
 */
import {
  createAccountWithPassword,
  frozenClockEachTest,
  nextPhone,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { client } from '../testing/apiClient';
import { lastCodeFor } from '../testing/sessionHelpers';

const DAY = 24 * 3600_000;
const IDENTITY = '44030419900101123X';

let srv: TestServer;
beforeAll(async () => {
  // Raised so that the many codes these tests ask for do not run into this cap first.
  srv = await startTestServer({ smsAddressHourlyCap: 1000 }, true);
});
afterAll(() => srv.close());
const advance = frozenClockEachTest(() => srv);

/**
 * Always a different four-digit code: 0041 gives 0042, and 9999 wraps round to 0000.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

type Purpose = 'login' | 'register';
/** One road per purpose: a phone ready for it, and an entry of a code (with the identity number, for the login). */
const roads: Record<
  Purpose,
  {
    phone: () => Promise<string>;
    ask: string;
    enter: (phone: string, code: string, userId?: string) => Promise<number>;
    ok: number;
  }
> = {
  login: {
    // Logging in by code needs an account that holds a sealed identity number matching the one
    // entered.
    phone: async () =>
      (
        await createAccountWithPassword(
          srv.app,
          { role: 3, password: 'pass1234' },
          { user_id_enc: srv.app.ctx.identity.seal(IDENTITY) },
        )
      ).phone,
    ask: 'logingetcode',
    enter: async (phone, code, userId = IDENTITY) =>
      (
        await client(srv.app).call('codecheckin', {
          UserPhone: phone,
          Userid: userId,
          Codenum: code,
        })
      ).code,
    ok: 4,
  },
  register: {
    // Registering needs a phone that has no account yet.
    phone: async () => nextPhone(),
    ask: 'getcode',
    enter: async (phone, code) =>
      (
        await client(srv.app).call('adduser', {
          UserPhone: phone,
          PassWord: 'pass1234',
          SurName: '李',
          Gender: 0,
          Selevalue: '1',
          Coderss: code,
        })
      ).code,
    ok: 3,
  },
};

/** Asks for a fresh code a minute after the last one; returns it. */
async function freshCode(purpose: Purpose, phone: string): Promise<string> {
  // Moves the clock first, so back-to-back calls for one phone are never too close together.
  advance(61_000);
  expect((await client(srv.app).call(roads[purpose].ask, { uphone: phone })).code).toBe(4);
  return lastCodeFor(srv.app, phone, purpose);
}

describe.each<Purpose>(['login', 'register'])(
  '%s: wrong code entries of a phone in a day (default 10)',
  (purpose) => {
    const road = roads[purpose];

    /** Makes `wrong` wrong entries spread over codes of five tries each, then enters a fresh right code. */
    async function afterWrongEntries(phone: string, wrong: number): Promise<number> {
      let left = wrong;
      // For 9 wrong entries this spends 5 on one code and 4 on the next; for 10 it spends 5 and 5.
      while (left > 0) {
        const code = await freshCode(purpose, phone);
        for (let i = 0; i < Math.min(5, left); i += 1) await road.enter(phone, otherCode(code));
        left -= Math.min(5, left);
      }
      // The last code has no wrong entries of its own, so a refusal here can only come from the
      // phone's total.
      return road.enter(phone, await freshCode(purpose, phone));
    }

    // The two sides of the limit: 9 wrong entries leave the phone usable, the tenth closes it.
    test.each([
      [9, 'the right code still works', road.ok],
      [10, 'the right code answers as a dead one', 1],
    ])('after %i: %s', async (wrong, _what, code) => {
      const phone = await road.phone();
      expect(await afterWrongEntries(phone, wrong)).toBe(code);
    });

    test('once the day since those entries is over, a code works again', async () => {
      const phone = await road.phone();
      expect(await afterWrongEntries(phone, 10)).toBe(1);
      // The fresh code adds another 61 seconds, so all ten entries are more than a day old when it
      // is entered.
      advance(DAY);
      expect(await road.enter(phone, await freshCode(purpose, phone))).toBe(road.ok);
    });
  },
);

test('a wrong identity number with the right code counts as a wrong entry', async () => {
  const phone = await roads.login.phone();
  for (let n = 0; n < 2; n += 1) {
    const code = await freshCode('login', phone);
    // The code itself is right each time, so answer 5 is about the identity number; two codes of
    // five tries make ten.
    for (let i = 0; i < 5; i += 1)
      expect(await roads.login.enter(phone, code, '110105198805052345')).toBe(5);
  }
  // Code and identity number are both right now, yet the answer is 1, as after ten wrong codes.
  expect(await roads.login.enter(phone, await freshCode('login', phone))).toBe(1);
});

test('the cap of one phone leaves other phones alone', async () => {
  const [capped, other] = [await roads.login.phone(), await roads.login.phone()];
  for (let n = 0; n < 2; n += 1) {
    const code = await freshCode('login', capped);
    for (let i = 0; i < 5; i += 1) await roads.login.enter(capped, otherCode(code));
  }
  // Answer 4 is a successful login, although the first phone has just used up its ten entries on
  // the same server.
  expect(await roads.login.enter(other, await freshCode('login', other))).toBe(4);
});
