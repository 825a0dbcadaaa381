/*
 * Drives the mortgage officer picker through its exchange with the server, from the list request
 * at mount to the choice of an officer. Each test seeds the store before calling `show`, because
 * the account and any stored officer are needed at mount. Requests then wait until the test
 * answers them by key, so the screen can be checked between replies. Store writes and context
 * dispatches share `session.log`, which lets a test compare their order.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { MortgageOfficerPicker } from '../MortgageOfficerPicker';
import { AgenmortContext } from '../../../session/SessionContexts';
import { fakeServer, settle } from '../../../testing/fakeServer';
import { seedStore, stored, trackSession, watchAlerts } from '../../../testing/sessionKit';

const agentAccount = {
  UserPhone: '13900000003',
  SurName: '王',
  Gender: 0,
  Selevalue: 3,
  Loginstate: 'stamp-3',
  State: 3,
  Seleregion: 5,
};
const officerCard = {
  UserPhone: '13900000004',
  SurName: '张',
  Seleregion: 5,
  Zoneregion: 0,
  Singularuser: 2,
  Average: 5,
  Potrtphoto: 'm.jpg',
};
/**
 * The same officer as `officerCard`, with each field under the `mort` prefix of a stored officer
 * record.
 */
const mortdata = {
  mortUserPhone: '13900000004',
  mortSurName: '张',
  mortSeleregion: 5,
  mortZoneregion: 0,
  mortSingularuser: 2,
  mortAverage: 5,
  mortPotrtphoto: 'm.jpg',
};

let server: ReturnType<typeof fakeServer>;
let session: ReturnType<typeof trackSession>;
let dispmort: jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  server = fakeServer();
  session = trackSession();
  watchAlerts();
  // Logging the action type beside the store writes makes an `equal` sent too early show up as a
  // wrong order.
  dispmort = jest.fn((a: { type: string }) => session.log.push(a.type));
});

async function show() {
  await render(
    <AgenmortContext.Provider value={{ dispmort, dispatch: jest.fn() }}>
      <MortgageOfficerPicker />
    </AgenmortContext.Provider>,
  );
  await settle();
}

test('no officer stored: only the officers of the district, with "选择"; no heading, no equal', async () => {
  seedStore({ user: agentAccount });
  await show();
  // Comparing the whole call list proves that mounting sends this one request and nothing else; 5
  // is the account's `Seleregion`.
  expect(server.calls.map((c) => [c.key, c.body])).toEqual([['rnselermort', { selere: 5 }]]);
  await server.next('rnselermort').answer({ code: 1, list: [officerCard] });
  expect(screen.queryByText('你正在合作的按揭员')).toBeNull();
  await fireEvent.press(screen.getByText('详情'));
  await server.next('usedetails').answer({ usermation: officerCard });
  expect(within(screen.getByTestId('staff-details')).getByText('选择')).toBeOnTheScreen();
  expect(dispmort).not.toHaveBeenCalled();
});

test('an officer stored: the two red headings and its card, and equal at mount; another code leaves the list empty', async () => {
  seedStore({ user: agentAccount, mortdata });
  await show();
  await waitFor(() => expect(dispmort).toHaveBeenCalledWith({ type: 'equal' }));
  for (const t of ['你正在合作的按揭员', '本区域其他按揭员', '还没跟单人员注册'])
    expect(screen.getByText(t)).toBeOnTheScreen();
  // Zone 0 shows its placeholder here; `cardFacts` keeps the line for zone 0 only under 'always'.
  expect(within(screen.getByTestId('working-officer')).getByText('片区：请选择')).toBeOnTheScreen();
  // The reply does carry an officer, so the empty text still shown below means that code 2 keeps
  // the list from being used.
  await server.next('rnselermort').answer({ code: 2, list: [officerCard] });
  expect(screen.getByText('还没跟单人员注册')).toBeOnTheScreen();
});

test('without an account nothing is sent', async () => {
  seedStore({});
  await show();
  expect(server.calls).toEqual([]);
});

test('choosing with code 1 writes user, then mortdata, then shows the card and sends equal; the list is not reloaded', async () => {
  seedStore({ user: agentAccount });
  await show();
  await server.next('rnselermort').answer({ code: 1, list: [officerCard] });
  await fireEvent.press(screen.getByText('详情'));
  await server.next('usedetails').answer({ usermation: officerCard });
  await fireEvent.press(screen.getByText('选择'));
  await settle();
  expect(server.next('addagena').body).toEqual({
    userphone: '13900000003',
    surName: '王',
    gender: 0,
    agenaphone: '13900000004',
    selevalue: 3,
    loginstate: 'stamp-3',
  });
  await server
    .next('addagena')
    .answer({ code: 1, userinfor: { ...agentAccount, State: 4 }, mortinfor: mortdata });
  // Row 1 of `addagenaReplies` names user before mortdata and `applyReply` awaits each write, so
  // `equal` goes out when both records are stored.
  await waitFor(() => expect(session.log).toEqual(['set user', 'set mortdata', 'equal']));
  expect(screen.getByTestId('working-officer')).toBeOnTheScreen();
  expect((stored('user') as { State: number }).State).toBe(4);
  expect(server.count('rnselermort')).toBe(1);
});

test('"变更" on an officer sends addagena at once, with no reason dialog', async () => {
  seedStore({ user: agentAccount, mortdata });
  await show();
  // The phone differs from the stored officer's, so this is a real change of officer, and the
  // button reads "变更" where it read "选择" with none stored.
  await server
    .next('rnselermort')
    .answer({ code: 1, list: [{ ...officerCard, UserPhone: '13900000014' }] });
  await fireEvent.press(screen.getByText('详情'));
  await server
    .next('usedetails')
    .answer({ usermation: { ...officerCard, UserPhone: '13900000014' } });
  await fireEvent.press(screen.getByText('变更'));
  await settle();
  expect(screen.queryByTestId('change-reason')).toBeNull();
  expect(server.next('addagena').body).toMatchObject({ agenaphone: '13900000014' });
  // `toMatchObject` tolerates extra members, so the absence of `prdata` needs its own check.
  expect(server.next('addagena').body).not.toHaveProperty('prdata');
});
