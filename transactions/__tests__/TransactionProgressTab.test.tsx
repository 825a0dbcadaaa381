import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { TransactionProgressTab } from '../TransactionProgressTab';
import { fakeServer, settle } from '../../testing/fakeServer';
import { seedStore, trackSession, watchAlerts } from '../../testing/sessionKit';

// The sheet's remark editor draws in a web view.
jest.mock('react-native-webview', () => require('../../testing/webViewStandIn'));

const customer = {
  UserPhone: '13900000001',
  SurName: '陈',
  Gender: 0,
  Selevalue: 1,
  Loginstate: 'stamp-1',
};
const agentCard = {
  UserPhone: '13900000003',
  SurName: '王',
  Seleregion: 5,
  Zoneregion: 1,
  Singularuser: 0,
  Average: 0,
  Potrtphoto: 'a.jpg',
};
const agendata = {
  agenUserPhone: '13900000003',
  agenSurName: '王',
  agenSeleregion: 5,
  agenZoneregion: 0,
  agenSingularuser: 1,
  agenAverage: 4,
  agenPotrtphoto: 'a.jpg',
};
const mortdata = {
  mortUserPhone: '13900000004',
  mortSurName: '张',
  mortSeleregion: 5,
  mortZoneregion: 2,
  mortSingularuser: 1,
  mortAverage: 3,
  mortPotrtphoto: 'm.jpg',
};

let server: ReturnType<typeof fakeServer>;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  jest.clearAllMocks();
  seedStore({ user: customer });
  server = fakeServer();
  trackSession();
  alerts = watchAlerts();
});

const lines = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/：/)
    .map((t) => [t.props.children].flat().join(''));

async function show() {
  await render(<TransactionProgressTab />);
  await settle();
}

async function pick(selector: string, label: string) {
  await fireEvent.press(screen.getByTestId(selector));
  await fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

test('nothing stored: the red line, the selectors and the empty list until the first reply; no sheet', async () => {
  await show();
  expect(server.calls.map((c) => [c.key, c.body])).toEqual([['rnseleragena', {}]]);
  for (const t of ['请选择跟单业务员', '区域：', '片区：', '还没跟单人员注册'])
    expect(screen.getByText(t)).toBeOnTheScreen();
  expect(screen.queryByText('成交报告')).toBeNull();
  expect(screen.queryByText('你的跟单业务人员')).toBeNull();
});

test('the query at mount has an empty body even with an agent stored; the stored cards show and the choice is folded', async () => {
  seedStore({ user: customer, agendata, mortdata });
  await show();
  expect(server.next('rnseleragena').body).toEqual({});
  await waitFor(() => expect(screen.getByText('你的跟单业务人员')).toBeOnTheScreen());
  expect(lines('assigned-agent')).toEqual([
    '电话：13900000003',
    '姓名：王',
    '区域：福田',
    '片区：请选择',
    '接单数：1/10',
    '评分：4',
  ]);
  // The officer's card has no "片区：" line.
  expect(lines('assigned-officer')).toEqual([
    '电话：13900000004',
    '姓名：张',
    '区域：福田',
    '接单数：1/10',
    '评分：3',
  ]);
  // The sheet's button waits for its own read of the stored account.
  expect(await screen.findByText('成交报告')).toBeOnTheScreen();
  expect(screen.queryByTestId('progress-district')).toBeNull();
  await fireEvent.press(screen.getByText('更换跟单人员'));
  // The stored agent's district stands in the selector.
  expect(within(screen.getByTestId('progress-district')).getByText('福田')).toBeOnTheScreen();
  expect(screen.getByText('收起')).toBeOnTheScreen();
});

test.each<[number, object, string[], string[]]>([
  [1, { list: [agentCard] }, ['详情'], []],
  [2, { list: [agentCard] }, ['该区域还没注册跟单业务员'], ['详情', '还没跟单人员注册']],
  [3, { list: { 0: agentCard } }, ['详情'], []],
  [7, { list: [agentCard] }, ['还没跟单人员注册'], ['详情']],
])('code %i shows its list', async (code, payload, shown, absent) => {
  await show();
  await server.next('rnseleragena').answer({ code, ...payload });
  for (const t of shown) expect(screen.getByText(t)).toBeOnTheScreen();
  for (const t of absent) expect(screen.queryByText(t)).toBeNull();
});

test('code 3 cards come without the district: their "选择" asks for one first', async () => {
  await show();
  await server.next('rnseleragena').answer({ code: 3, list: [agentCard] });
  await fireEvent.press(screen.getByText('详情'));
  await server.next('usedetails').answer({ usermation: agentCard });
  await fireEvent.press(screen.getByText('选择'));
  await settle();
  expect(alerts.messages()).toEqual(['请先选择服务区域！']);
  expect(server.count('addagena')).toBe(0);
});

test('a district, then a sub-district, then another district: each sends a query; the sub-district resets to 0', async () => {
  await show();
  await server.next('rnseleragena').answer({ code: 3, list: [] });
  await pick('progress-district', '福田');
  await pick('progress-zone', '车公庙');
  await pick('progress-district', '南山');
  await pick('progress-district', '不限');
  expect(server.calls.slice(1).map((c) => c.body)).toEqual([
    { prdata: 5, cidata: 0 },
    { prdata: 5, cidata: 4 },
    { prdata: 3, cidata: 0 },
    { prdata: 0, cidata: 0 },
  ]);
  // "不限" offers no sub-district.
  await fireEvent.press(screen.getByTestId('progress-zone'));
  expect(screen.queryAllByRole('menuitem')).toEqual([]);
});

test('replies out of order: the list follows the latest choice', async () => {
  await show();
  await pick('progress-district', '福田');
  await pick('progress-district', '南山');
  const [mount, futian, nanshan] = server.calls;
  await nanshan.answer({ code: 2, list: [] });
  await futian.answer({ code: 1, list: [agentCard] });
  await mount.answer({ code: 3, list: [agentCard] });
  expect(screen.getByText('该区域还没注册跟单业务员')).toBeOnTheScreen();
  expect(screen.queryByText('详情')).toBeNull();
});

test('a choice answered 6 shows both cards and the sheet, folds the choice, and sends no new query', async () => {
  await show();
  await server.next('rnseleragena').answer({ code: 3, list: [agentCard] });
  await pick('progress-district', '福田');
  await server.next('rnseleragena').answer({ code: 1, list: [agentCard] });
  await fireEvent.press(screen.getByText('详情'));
  await server.next('usedetails').answer({ usermation: agentCard });
  await fireEvent.press(screen.getByText('选择'));
  await settle();
  expect(server.next('addagena').body).toMatchObject({
    agenaphone: '13900000003',
    prdata: 5,
    cidata: 0,
  });
  await server.next('addagena').answer({ code: 6, mortifmt: mortdata, agenifmt: agendata });
  await waitFor(() => expect(screen.getByTestId('assigned-agent')).toBeOnTheScreen());
  expect(screen.getByTestId('assigned-officer')).toBeOnTheScreen();
  // The sheet's button waits for its own read of the stored account.
  expect(await screen.findByText('成交报告')).toBeOnTheScreen();
  expect(screen.getByText('更换跟单人员')).toBeOnTheScreen();
  expect(screen.queryByTestId('progress-district')).toBeNull();
  expect(server.count('rnseleragena')).toBe(2);
});

test('a reply that stored only the officer shows its card and leaves the choice open', async () => {
  await show();
  await pick('progress-district', '福田');
  await server.next('rnseleragena').answer({ code: 3, list: [] });
  await server.next('rnseleragena').answer({ code: 1, list: [agentCard] });
  await fireEvent.press(screen.getByText('详情'));
  await server.next('usedetails').answer({ usermation: agentCard });
  await fireEvent.press(screen.getByText('选择'));
  await settle();
  await server.next('addagena').answer({ code: 3, mortinfor: mortdata });
  await waitFor(() => expect(screen.getByTestId('assigned-officer')).toBeOnTheScreen());
  expect(screen.getByText('请选择跟单业务员')).toBeOnTheScreen();
  expect(screen.getByTestId('progress-district')).toBeOnTheScreen();
  expect(screen.queryByText('成交报告')).toBeNull();
});

test('"变更" from the tab sends the stored agent as the old one and its district as `selected`', async () => {
  seedStore({ user: customer, agendata, mortdata });
  await show();
  await waitFor(() => expect(screen.getByText('更换跟单人员')).toBeOnTheScreen());
  await fireEvent.press(screen.getByText('更换跟单人员'));
  await pick('progress-district', '南山');
  const other = { ...agentCard, UserPhone: '13900000013', Seleregion: 3 };
  await server.next('rnseleragena').answer({ code: 3, list: [] });
  await server.next('rnseleragena').answer({ code: 1, list: [other] });
  await fireEvent.press(screen.getByText('详情'));
  await server.next('usedetails').answer({ usermation: other });
  await fireEvent.press(screen.getByText('变更'));
  await settle();
  expect(
    screen.getByText(
      '您的服务区域发生改变，所有跟单人员都会给改，新的跟单人员需再次跟您详细沟通了解您的需求信息！',
    ),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('提交'));
  await settle();
  expect(server.next('docuupdate').body).toMatchObject({
    seleperphone: '13900000013',
    prdata: 3,
    cidata: 0,
    selected: 5,
    olddoperpho: '13900000003',
  });
});
