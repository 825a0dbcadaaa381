import {
  createAccountWithPassword,
  frozenClockEachTest,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { client } from '../testing/apiClient';
import { lastCodeFor, recordOf } from '../testing/sessionHelpers';

// A stranger who knows an owner's phone and identity number tries to keep the owner out.
const PASSWORD = 'right1234';
const IDENTITY = '44030419900101123X';
const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.99';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer({}, true);
});
afterAll(() => srv.close());
const advance = frozenClockEachTest(() => srv);

const otherCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

test('wrong passwords and wrong codes from other addresses leave the owner a way in; the guessing caps still hold', async () => {
  const owner = await createAccountWithPassword(
    srv.app,
    { role: 3, password: PASSWORD },
    { user_id_enc: srv.app.ctx.identity.seal(IDENTITY) },
  );
  const phone = owner.phone;
  const from = (address: string) => client(srv.app, '', address);
  const askCode = async (address: string) => {
    advance(61_000);
    expect((await from(address).call('logingetcode', { uphone: phone })).code).toBe(4);
    return lastCodeFor(srv.app, phone, 'login');
  };
  const enter = async (address: string, code: string) =>
    (await from(address).call('codecheckin', { UserPhone: phone, Userid: IDENTITY, Codenum: code }))
      .code;

  // The attack: five wrong passwords lock the password login; two codes of five wrong entries each.
  for (let i = 0; i < 5; i += 1)
    expect(
      (await from(ATTACKER).call('checkin', { UserPhone: phone, PassWord: 'wrong1234' })).code,
    ).toBe(2);
  const attackerCodes: number[] = [];
  for (let round = 0; round < 2; round += 1) {
    const code = await askCode(ATTACKER);
    for (let i = 0; i < 5; i += 1) attackerCodes.push(await enter(ATTACKER, otherCode(code)));
  }
  expect(attackerCodes).toEqual(Array(10).fill(2));
  // The attacker's address is spent for the day: even a right code answers as expired there.
  expect(await enter(ATTACKER, await askCode(ATTACKER))).toBe(1);
  expect((await from(OWNER).call('checkin', { UserPhone: phone, PassWord: PASSWORD })).code).toBe(
    2,
  );

  // The owner, from its own address, gets in by code; that opens the password login again.
  const reply = await from(OWNER).call('codecheckin', {
    UserPhone: phone,
    Userid: IDENTITY,
    Codenum: await askCode(OWNER),
  });
  expect(reply.code).toBe(4);
  expect(recordOf(reply)?.UserPhone).toBe(phone);
  expect((await from(OWNER).call('checkin', { UserPhone: phone, PassWord: PASSWORD })).code).toBe(
    1,
  );

  // Nine more addresses bring the phone to its cap over all addresses (100 a day): then no code works anywhere.
  for (let n = 3; n <= 11; n += 1) {
    for (let round = 0; round < 2; round += 1) {
      const code = await askCode(`127.0.0.${n}`);
      for (let i = 0; i < 5; i += 1) expect(await enter(`127.0.0.${n}`, otherCode(code))).toBe(2);
    }
  }
  expect(await enter(OWNER, await askCode(OWNER))).toBe(1);
  advance(24 * 3600_000);
  expect(await enter(OWNER, await askCode(OWNER))).toBe(4);
});
