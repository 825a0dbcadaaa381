/*
 * Tests the two flows outside the screens, the start-up check and the sign-out, by comparing the
 * complete log of store writes and dispatched actions. The mocked api supplies the server's
 * answer.
 */
import { checkStoredSession, signOutLocally } from '../sessionFlows';
import * as api from '../api';
import { seedStore, trackSession } from '../../testing/sessionKit';

jest.mock('../api');
const calls = jest.mocked(api);

const stamped = { UserPhone: '13912345678', Selevalue: 2, Loginstate: 'stamp' };

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

test.each<[string, object, unknown, string[]]>([
  ['nothing stored', {}, undefined, ['SIGN_OUT']],
  ['no login stamp', { user: { ...stamped, Loginstate: '' } }, undefined, ['OPENID']],
  [
    'code 1: the fresh record is stored before the back office shows',
    { user: stamped },
    { code: 1, user: { ...stamped, Selevalue: '3' } },
    ['set user', 'SIGN_IN 3'],
  ],
  ['code 2', { user: stamped }, { code: 2 }, ['OPENID']],
  ['another code', { user: stamped }, { code: 0 }, ['OPENID']],
  ['no reply', { user: stamped }, null, ['OPENID']],
])('start-up check, %s', async (_name, records, reply, expected) => {
  seedStore(records);
  const { log, dispatch } = trackSession();
  calls.rncheckid.mockResolvedValue(reply as Awaited<ReturnType<typeof api.rncheckid>>);
  await checkStoredSession(dispatch);
  expect(log).toEqual(expected);
  expect(calls.rncheckid).toHaveBeenCalledTimes(reply === undefined ? 0 : 1);
});

test('"退出" removes the three records in order and posts logout before the login shows', async () => {
  seedStore({ user: stamped, agendata: {}, mortdata: {} });
  const { log, dispatch } = trackSession();
  // The mock writes into the same log as the store and dispatch, which fixes the place of the
  // request between them. Its code 0 does not keep the login from showing.
  calls.logout.mockImplementation(async () => {
    log.push('logout');
    return { code: 0 };
  });
  await signOutLocally(dispatch);
  expect(log).toEqual(['remove user', 'remove agendata', 'remove mortdata', 'logout', 'OPENID']);
});
