/*
 * Runs the same checks on the two pages that list agents, the home page and the agents tab,
 * against a fake server. Each test renders a page, inspects the request it made, then answers or
 * fails it and reads the names on screen. The server and the navigate mock are shared variables,
 * made anew by the render helper, so it has to run before either is used.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { fakeServer, settle } from '../../testing/fakeServer';
import { AgentsTabScreen } from '../AgentsTabScreen';
import { CompanyHomeScreen } from '../CompanyHomeScreen';

const EMPTY = '还没跟单人员注册';
/**
 * A one-digit n keeps the phone number at eleven digits: card(3) has 13900000013 and the name 专员3.
 */
const card = (n: number) => ({
  UserPhone: `1390000001${n}`,
  SurName: `专员${n}`,
  Seleregion: 5,
  Zoneregion: 1,
  Singularuser: n,
  Average: 4.5,
  Potrtphoto: 'p.jpg',
});
/**
 * Gives the names in screen order with their label removed, so the tests can compare order as well
 * as content.
 */
const names = () =>
  screen.queryAllByText(/^姓名：/).map((t) => String(t.props.children).replace('姓名：', ''));

let server: ReturnType<typeof fakeServer>;
let navigate: jest.Mock;

/**
 * The server is set up before the render because the page sends its request on mounting. The
 * returned rerender reuses the same navigation and route objects.
 */
async function show(Page: typeof CompanyHomeScreen) {
  server = fakeServer();
  navigate = jest.fn();
  const navigation = { navigate } as unknown as NavigationProp<ParamListBase>;
  const route = { key: 'k', name: 'x' } as RouteProp<ParamListBase>;
  const view = await render(<Page navigation={navigation} route={route} />);
  await settle();
  return { rerender: () => view.rerender(<Page navigation={navigation} route={route} />) };
}

// Stored consent keeps the home page's dialog closed.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('firstvisit', '1');
});

// The last column is the expected request body; the agents tab sends none.
describe.each([
  ['the home page', CompanyHomeScreen, 'homeagen', { perPageNumber: 3 }],
  ['the agents tab', AgentsTabScreen, 'rncheckuser', undefined],
] as const)('%s', (_name, Page, key, body) => {
  test('asks once, with its body, and shows the cards of a code 1 reply in order', async () => {
    const page = await show(Page);
    expect(server.calls.map((c) => [c.key, c.body])).toEqual([[key, body]]);
    expect(screen.getByText(EMPTY)).toBeTruthy();
    // The reply is deliberately out of number order, so sorting the cards would fail the next
    // check.
    await server.next(key).answer({ code: 1, list: [card(3), card(1), card(2)] });
    expect(names()).toEqual(['专员3', '专员1', '专员2']);
    // Shown again (a focus, a tab switch): nothing more is asked.
    await page.rerender();
    await settle();
    expect(server.count(key)).toBe(1);
  });

  // The reply with code 2 carries a card, which shows that the code decides and not the list.
  test.each([
    ['code 1 with list 0', (s: typeof server) => s.next(key).answer({ code: 1, list: 0 })],
    ['code 1 with an empty list', (s: typeof server) => s.next(key).answer({ code: 1, list: [] })],
    ['another code', (s: typeof server) => s.next(key).answer({ code: 2, list: [card(1)] })],
    ['a failed request', (s: typeof server) => s.next(key).fail()],
  ])('%s leaves the empty-list line', async (_c, reply) => {
    await show(Page);
    await reply(server);
    expect(names()).toEqual([]);
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });

  test('an object of cards shows them in key order', async () => {
    await show(Page);
    // The code arrives as text here and is accepted like the number 1.
    await server.next(key).answer({ code: '1', list: { 0: card(1), 1: card(2), 2: card(3) } });
    expect(names()).toEqual(['专员1', '专员2', '专员3']);
  });
});

test('"查看更多" switches to the agents tab', async () => {
  await show(CompanyHomeScreen);
  await fireEvent.press(screen.getByText('查看更多'));
  expect(navigate).toHaveBeenCalledWith('带办专员');
});
