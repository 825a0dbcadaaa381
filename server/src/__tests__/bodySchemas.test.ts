/*
 * Checks that the endpoints taking JSON have a body schema, and that those schemas stop only
 * oversized input while odd values still reach the handlers. The first test compares the endpoint
 * list with the definitions the route modules build; the second group sends unusual logins to a
 * running server and tells the two outcomes apart by the reply code.
 */
import { endpointKeys, endpointSpecs } from '../../../core/api/endpointSpecs';
import { routeModules } from '../routes';
import type { EndpointDef } from '../routes/registry';
import { createAccountWithPassword, startTestServer, type TestServer } from '../testing/testServer';
import { client } from '../testing/apiClient';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer({}, true);
});
afterAll(() => srv.close());

test('every JSON key declares its body schema', () => {
  const defs = Object.assign({}, ...routeModules.map((mod) => mod(srv.app.ctx))) as Record<
    string,
    EndpointDef | undefined
  >;
  const jsonKeys = endpointKeys.filter((k) => endpointSpecs[k]?.body === 'json');
  // Guards the next check, which would pass on an empty list.
  expect(jsonKeys.length).toBeGreaterThan(0);
  // Compares the offending keys themselves with an empty list, so a failure names them. A key with
  // no definition counts as an offender too.
  expect(jsonKeys.filter((k) => typeof defs[k] !== 'object' || !defs[k]?.bodySchema)).toEqual([]);
});

describe('the schemas bound sizes and leave values to the handlers', () => {
  const PASSWORD = 'abc12345';
  let phone: string;
  beforeAll(async () => {
    phone = (await createAccountWithPassword(srv.app, { role: 1, password: PASSWORD })).phone;
  });

  // The bodies are functions of the phone because the table is built before `beforeAll` has
  // created the account.
  test.each<[string, number, (phone: string) => Record<string, unknown>]>([
    // Not coerced to text: the number is no phone, so no account has it.
    ['a phone sent as a number', 3, (p) => ({ UserPhone: Number(p), PassWord: PASSWORD })],
    ['a password sent as a number', 2, (p) => ({ UserPhone: p, PassWord: 12345678 })],
    [
      'a password longer than any password',
      2,
      (p) => ({ UserPhone: p, PassWord: 'a1'.repeat(40) }),
    ],
    // What no client sends stops at the schema, with the code no handler answers.
    [
      'a phone of a thousand characters',
      -1,
      () => ({ UserPhone: '1'.repeat(1000), PassWord: PASSWORD }),
    ],
  ])('checkin with %s → %i', async (_name, code, body) => {
    // The whole reply is compared, so a refusal that carried more than its code would fail.
    expect(await client(srv.app).call('checkin', body(phone))).toEqual({ code });
  });
});
