/*
 * Checks the two account keys modpass and deleteacarid against one server that all tests share.
 * Each test makes its own accounts, sends the request through a logged-in client, and then proves
 * the effect from outside: checkin shows which password counts, and rncheckid shows whether a
 * session still holds. Because accounts are not shared between tests, the order of the tests does
 * not matter. The clock does need care: the cancel test replaces it, so it is put back after each
 * test.
 */
import { createAccountWithPassword, startTestServer, type TestServer } from '../testing/testServer';
import { client, type ApiReply } from '../testing/apiClient';
import { loginAs, recordOf, registerAs, type Registered } from '../testing/sessionHelpers';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer({ smsAddressHourlyCap: 1000 }, true);
});
afterAll(() => srv.close());
afterEach(() => {
  srv.app.ctx.now = Date.now;
});

/**
 * Each call uses a new client, so the answer depends on the phone and password alone and not on a
 * session another client holds. The tests rely on 1 for a login, 2 for a wrong password and 3 for
 * a phone without an account.
 */
const checkin = (phone: string, password: string) =>
  client(srv.app).call('checkin', { UserPhone: phone, PassWord: password });

describe('change password (modpass)', () => {
  const form = (Oripassword: string, Newpassword: string, AgainNewpassword = Newpassword) => ({
    Oripassword,
    Newpassword,
    AgainNewpassword,
  });
  // extra is spread last, so a row can replace any field: { userphone: undefined } takes the phone
  // away, and { selevalue: 8 } claims another role.
  const send = (r: Registered, resdata: unknown, extra: ApiReply = {}) =>
    r.client.call('modpass', {
      resdata,
      userphone: r.phone,
      selevalue: r.user.Selevalue,
      ...extra,
    });

  test.each([1, 2, 3, 4] as const)(
    'role %i: a registration password of digits only is changed → 1',
    async (role) => {
      const r = await registerAs(srv.app, role, { password: '123456' });
      expect(await send(r, form('123456', 'abc-123'))).toEqual({ code: 1 });
      expect((await checkin(r.phone, '123456')).code).toBe(2);
      expect((await checkin(r.phone, 'abc-123')).code).toBe(1);
    },
  );

  // Code 2 means that the current password is wrong or absent, 3 that the new password, the phone
  // or the session is refused. The length rows sit just outside the limits: 'ab-12' has 5
  // characters, and four times 'ab-12' plus 'x' has 5 * 4 + 1 = 21.
  test.each<[string, number, (r: Registered, other: Registered) => Promise<ApiReply>]>([
    ['a wrong current password', 2, (r) => send(r, form('wrong-99', 'abc-123'))],
    [
      'no current password',
      2,
      (r) => send(r, { Newpassword: 'abc-123', AgainNewpassword: 'abc-123' }),
    ],
    ['a new password of letters only', 3, (r) => send(r, form(r.password, 'abcdefgh'))],
    ['a new password of digits only', 3, (r) => send(r, form(r.password, '12345678'))],
    ['a new password of five characters', 3, (r) => send(r, form(r.password, 'ab-12'))],
    [
      'a new password of 21 characters',
      3,
      (r) => send(r, form(r.password, 'ab-12'.repeat(4) + 'x')),
    ],
    ['a repeat that differs', 3, (r) => send(r, form(r.password, 'abc-123', 'abc-124'))],
    ['no form', 2, (r) => send(r, undefined)],
    [
      "another account's phone",
      3,
      (r, other) => send(r, form(r.password, 'abc-123'), { userphone: other.phone }),
    ],
    [
      "another account's phone with its password",
      3,
      (r, other) => send(r, form(other.password, 'abc-123'), { userphone: other.phone }),
    ],
    ['no phone', 3, (r) => send(r, form(r.password, 'abc-123'), { userphone: undefined })],
    [
      'no session',
      3,
      (r) =>
        client(srv.app).call('modpass', {
          resdata: form(r.password, 'abc-123'),
          userphone: r.phone,
          selevalue: 1,
        }),
    ],
  ])('%s → %i, and both passwords stay as they were', async (_name, code, act) => {
    // The two passwords differ, so the rows that name the other account's phone cannot pass or
    // fail by a chance match.
    const r = await registerAs(srv.app, 1, { password: 'first-111' });
    const other = await registerAs(srv.app, 2, { password: 'other-222' });
    expect(await act(r, other)).toEqual({ code });
    expect((await checkin(r.phone, 'first-111')).code).toBe(1);
    expect((await checkin(other.phone, 'other-222')).code).toBe(1);
  });

  test('selevalue changes nothing: the role stays the one on record', async () => {
    const r = await registerAs(srv.app, 1);
    expect((await send(r, form(r.password, 'abc-123'), { selevalue: 8 })).code).toBe(1);
    const reply = await checkin(r.phone, 'abc-123');
    expect(Object.keys(reply)).toEqual(['code', 'aruser']);
    expect(reply.aruser.Selevalue).toBe(1);
  });

  test('the administrator has no password form → 3', async () => {
    const admin = await createAccountWithPassword(srv.app, { role: 8, password: 'Admin-1234' });
    const { client: device } = await loginAs(srv.app, admin.phone, 'Admin-1234');
    // The current password is right and the new one has a valid form, so the 3 can only come from
    // the role.
    const reply = await device.call('modpass', {
      resdata: form('Admin-1234', 'abc-123'),
      userphone: admin.phone,
      selevalue: 8,
    });
    expect(reply.code).toBe(3);
    expect((await checkin(admin.phone, 'Admin-1234')).code).toBe(1);
  });

  test('the session stays valid after the change', async () => {
    const r = await registerAs(srv.app, 3);
    expect((await send(r, form(r.password, 'abc-123'))).code).toBe(1);
    // The stamp from registration still gives 1, so a password change does not renew it. A code
    // login does.
    expect(
      (await r.client.call('rncheckid', { UserPhone: r.phone, Loginstate: r.user.Loginstate }))
        .code,
    ).toBe(1);
  });
});

describe('cancel the account (deleteacarid)', () => {
  test.each([1, 2] as const)(
    'role %i → 1: the account, its session and its login are gone; the phone is free again',
    async (role) => {
      const r = await registerAs(srv.app, role);
      // This login comes before the cancel, so that a second live session exists when the account
      // goes.
      const elsewhere = await loginAs(srv.app, r.phone, r.password);
      expect(await r.client.call('deleteacarid', { userPhone: r.phone })).toEqual({ code: 1 });
      expect(r.client.cookie).toBe('');
      expect(srv.app.ctx.accounts.findAccountByPhone(r.phone)).toBeUndefined();
      // 3 and not 2: the phone is unknown now, which is a different answer from a wrong password.
      expect((await checkin(r.phone, r.password)).code).toBe(3);
      // Sessions on other devices end with the account.
      const stamp = recordOf(elsewhere.reply)!.Loginstate;
      expect(
        (await elsewhere.client.call('rncheckid', { UserPhone: r.phone, Loginstate: stamp })).code,
      ).toBe(2);
      // A minute after its registration code, the phone can register again.
      const later = Date.now() + 61_000;
      // 61 s is just over the one-minute limit per phone; sooner, getcode would answer 3 and hide
      // that the phone is free.
      srv.app.ctx.now = () => later;
      expect((await client(srv.app).call('getcode', { uphone: r.phone })).code).toBe(4);
    },
  );

  // The last two rows send the caller's own phone with a valid session, so their role alone is the
  // reason for the refusal. Agents and officers leave through deleteuserid.
  test.each<[string, 1 | 2 | 3 | 4, (r: Registered, other: Registered) => Promise<ApiReply>]>([
    ['no session', 1, (r) => client(srv.app).call('deleteacarid', { userPhone: r.phone })],
    [
      "another account's phone",
      1,
      (r, other) => r.client.call('deleteacarid', { userPhone: other.phone }),
    ],
    ['no phone', 2, (r) => r.client.call('deleteacarid', {})],
    ['a business agent', 3, (r) => r.client.call('deleteacarid', { userPhone: r.phone })],
    ['a mortgage officer', 4, (r) => r.client.call('deleteacarid', { userPhone: r.phone })],
  ])('%s → 2 and both accounts stay', async (_name, role, act) => {
    const r = await registerAs(srv.app, role);
    const other = await registerAs(srv.app, 1);
    expect(await act(r, other)).toEqual({ code: 2 });
    expect(srv.app.ctx.accounts.findAccountByPhone(r.phone)).toBeDefined();
    expect(srv.app.ctx.accounts.findAccountByPhone(other.phone)).toBeDefined();
    // A refused cancel must not end the caller's session either.
    expect(
      (await r.client.call('rncheckid', { UserPhone: r.phone, Loginstate: r.user.Loginstate }))
        .code,
    ).toBe(1);
  });
});
