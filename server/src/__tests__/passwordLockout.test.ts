/*
 * Checks how password logins are throttled, by phone and by client address, through the `checkin`
 * endpoint. Most tests share one server, whose address cap is set high so that failures from the
 * phone tests do not add up to an address refusal; the address tests lower it for themselves. Time
 * is moved with `advance` instead of waiting. In the replies, code 1 means the login succeeded and
 * 2 that it was refused, and a locked phone gets the same 2 as a wrong password, so a lock shows
 * only when the right password is refused too.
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
import type { Account } from '../db/repos/accounts';

const PASSWORD = 'right1234';
const WINDOW = 15 * 60_000;
const HOUR = 3600_000;

let srv: TestServer;
beforeAll(async () => {
  // The address cap is tried on its own, from other loopback addresses.
  srv = await startTestServer(
    { loginAddressHourlyFailures: 10_000, smsAddressHourlyCap: 1000 },
    true,
  );
});
afterAll(() => srv.close());
/**
 * `srv` is passed through a function because `beforeAll` has not assigned it yet when this line
 * runs.
 */
const advance = frozenClockEachTest(() => srv);
afterEach(() => {
  // The address tests change this setting on the shared server; without the reset their low cap
  // would carry over into later tests.
  srv.app.ctx.settings.loginAddressHourlyFailures = 10_000;
});

const account = () => createAccountWithPassword(srv.app, { role: 2, password: PASSWORD });
/**
 * Each call makes a new client with an empty cookie, so no session carries over between tries.
 * `from` picks the client address the failures are counted under.
 */
const checkin = async (s: TestServer, phone: string, password: string, from?: string) =>
  (await client(s.app, '', from).call('checkin', { UserPhone: phone, PassWord: password })).code;

test('the defaults: 5 failures in 15 minutes per phone, 100 an hour per address', async () => {
  // A server of its own without overrides, since the shared one has its address cap raised.
  const fresh = await startTestServer();
  try {
    expect(fresh.settings).toMatchObject({
      loginPhoneFailures: 5,
      loginPhoneWindowMs: WINDOW,
      loginAddressHourlyFailures: 100,
    });
  } finally {
    await fresh.close();
  }
});

describe('a phone', () => {
  // A wait moves the clock and yields no code, so the list of expected codes is shorter than the
  // list of steps.
  type Step = 'wrong' | 'right' | { wait: number };
  // In the second case the right password is still refused 899000 ms after the fifth failure and
  // accepted at 900000, so the lock ends exactly when the window is full. In the fourth, three
  // tries are made at half the window, yet the lock still ends one window after the fifth failure:
  // tries during a lock do not extend it.
  const cases: [string, Step[], number[]][] = [
    [
      'four failures, then the right password gets in and the count starts again',
      ['wrong', 'wrong', 'wrong', 'wrong', 'right', 'wrong', 'wrong', 'wrong', 'wrong', 'right'],
      [2, 2, 2, 2, 1, 2, 2, 2, 2, 1],
    ],
    [
      'the fifth failure locks it: the right password is refused until the window is over',
      [
        'wrong',
        'wrong',
        'wrong',
        'wrong',
        'wrong',
        'right',
        { wait: WINDOW - 1000 },
        'right',
        { wait: 1000 },
        'right',
      ],
      [2, 2, 2, 2, 2, 2, 2, 1],
    ],
    [
      'failures further apart than the window do not add up',
      [
        'wrong',
        'wrong',
        'wrong',
        'wrong',
        { wait: WINDOW },
        'wrong',
        'wrong',
        'wrong',
        'wrong',
        'right',
      ],
      [2, 2, 2, 2, 2, 2, 2, 2, 1],
    ],
    [
      'tries while locked do not lengthen the lock',
      [
        'wrong',
        'wrong',
        'wrong',
        'wrong',
        'wrong',
        { wait: WINDOW / 2 },
        'wrong',
        'right',
        'wrong',
        { wait: WINDOW / 2 },
        'right',
      ],
      [2, 2, 2, 2, 2, 2, 2, 2, 1],
    ],
    [
      'after a lock, five more failures lock it again',
      [
        'wrong',
        'wrong',
        'wrong',
        'wrong',
        'wrong',
        { wait: WINDOW },
        'wrong',
        'wrong',
        'wrong',
        'wrong',
        'wrong',
        'right',
      ],
      [2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2],
    ],
  ];

  test.each(cases)('%s', async (_name, steps, codes) => {
    // A new account for each case keeps the failures of one case out of the next.
    const a = await account();
    const got: number[] = [];
    for (const step of steps) {
      if (typeof step === 'object') advance(step.wait);
      else got.push(await checkin(srv, a.phone, step === 'right' ? PASSWORD : 'wrong1234'));
    }
    expect(got).toEqual(codes);
  });

  test('a locked phone locks no other', async () => {
    const [a, b] = [await account(), await account()];
    for (let i = 0; i < 5; i += 1) await checkin(srv, a.phone, 'wrong1234');
    expect(await checkin(srv, a.phone, PASSWORD)).toBe(2);
    expect(await checkin(srv, b.phone, PASSWORD)).toBe(1);
  });

  test('guesses sent together are counted as they arrive: no more than five are checked', async () => {
    const a = await account();
    // All twelve are started before any is awaited. Were a failure counted only after its slow
    // password check, more than five could slip through before the lock took hold.
    const codes = await Promise.all(
      Array.from({ length: 12 }, () => checkin(srv, a.phone, 'wrong1234')),
    );
    expect(codes).toEqual(Array(12).fill(2));
    // The replies are all 2 and cannot tell a checked guess from one turned away, so the rows are
    // counted: 5 recorded, the other 7 refused without a record. `pluck` makes `get` return the
    // bare number.
    const checked = srv.app.ctx.db
      .prepare('SELECT COUNT(*) FROM password_failures WHERE phone = ?')
      .pluck()
      .get(a.phone);
    expect(checked).toBe(5);
    expect(await checkin(srv, a.phone, PASSWORD)).toBe(2);
  });

  test('while locked, the code login still gets the owner in, and then the password works again', async () => {
    const a = await account();
    for (let i = 0; i < 5; i += 1) await checkin(srv, a.phone, 'wrong1234');
    const device = client(srv.app);
    expect((await device.call('logingetcode', { uphone: a.phone })).code).toBe(4);
    const reply = await device.call('codecheckin', {
      UserPhone: a.phone,
      Userid: '',
      Codenum: lastCodeFor(srv.app, a.phone, 'login'),
    });
    expect(reply.code).toBe(4);
    // The clock has not moved since the lock, so it is the code login that lifted it, not the end
    // of the window.
    expect(await checkin(srv, a.phone, PASSWORD)).toBe(1);
  });
});

describe('a client address', () => {
  const CAP = 6;
  beforeEach(() => {
    // The settings are changed on the running server and take effect without a restart.
    srv.app.ctx.settings.loginAddressHourlyFailures = CAP;
  });

  test.each<[string, (i: number, accounts: Account[]) => string]>([
    ['wrong passwords of many phones', (i, accounts) => accounts[i].phone],
    ['phones no account has', () => nextPhone()],
  ])(
    'after %s, it is refused for an hour even with a right password; other addresses are not',
    async (_name, phoneOf) => {
      const accounts: Account[] = [];
      // One account per failure, so each phone gets a single one and stays far from its own limit
      // of five; what is refused later is the address.
      for (let i = 0; i < CAP; i += 1) accounts.push(await account());
      const target = await account();
      const from = '127.0.0.2';
      // Both 2 and 3 are accepted here, because the rows differ in whether the phone has an
      // account.
      for (let i = 0; i < CAP; i += 1)
        expect([2, 3]).toContain(await checkin(srv, phoneOf(i, accounts), 'wrong1234', from));
      expect(await checkin(srv, target.phone, PASSWORD, from)).toBe(2);
      // Once the cap is reached, a phone without an account gets the same 2 as one with the right
      // password.
      expect(await checkin(srv, nextPhone(), PASSWORD, from)).toBe(2);
      expect(await checkin(srv, target.phone, PASSWORD, '127.0.0.3')).toBe(1);
      advance(HOUR);
      expect(await checkin(srv, target.phone, PASSWORD, from)).toBe(1);
      // One failure each: none of those phones is locked.
      expect(await checkin(srv, accounts[0].phone, PASSWORD, '127.0.0.3')).toBe(1);
    },
  );

  test('a success from the address does not clear its count', async () => {
    const own = await account();
    const from = '127.0.0.4';
    // Five failures, a success, then a sixth failure reach the cap of 6. Had the success reset the
    // count, it would stand at 1 and the last login would get in.
    for (let i = 0; i < CAP - 1; i += 1) await checkin(srv, nextPhone(), 'wrong1234', from);
    expect(await checkin(srv, own.phone, PASSWORD, from)).toBe(1);
    await checkin(srv, nextPhone(), 'wrong1234', from);
    expect(await checkin(srv, own.phone, PASSWORD, from)).toBe(2);
  });
});

test('the counts outlive a restart', async () => {
  const first = await startTestServer({}, true);
  const a = await createAccountWithPassword(first.app, { role: 1, password: PASSWORD });
  for (let i = 0; i < 5; i += 1) expect(await checkin(first, a.phone, 'wrong1234')).toBe(2);
  await first.app.close();
  // The second server opens the first one's data directory, so the five failures must have been
  // stored there and not just held in memory.
  const second = await startTestServer({ dataDir: first.dataDir }, true);
  try {
    expect(await checkin(second, a.phone, PASSWORD)).toBe(2);
  } finally {
    await second.close();
  }
});
