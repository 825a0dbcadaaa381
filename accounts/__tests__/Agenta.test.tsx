import { act, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { Agenta } from '../Agenta';
import { actionForState, agentTabReducer, agentTabSet, type AgentTabState } from '../agentTabState';
import { deferred, seedStore } from '../../testing/sessionKit';
import { setTransport } from '../../core/api';

// The back offices mount the real pages of later work: they get no server
// here, and the rich-text view has no native side in jest.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
beforeAll(() => setTransport(async () => new Response('', { status: 503 })));

const tabNames = () =>
  screen.queryAllByRole('tab').map((t) => t.props.accessibilityLabel as string);
const full = ['业务后台', '选择按揭', '信息管理', '发布出售', '发布出租', '所有工作', '结算'];

async function show() {
  await render(
    <NavigationContainer>
      <Agenta />
    </NavigationContainer>,
  );
}

test.each<[string, object, string[]]>([
  ['State 1', { State: 1 }, ['后台首页']],
  ['State 2', { State: 2 }, ['后台首页']],
  ['State 3', { State: 3 }, ['后台首页', '选择按揭']],
  ['State "3" as text', { State: '3' }, ['后台首页', '选择按揭']],
  ['State 4', { State: 4 }, full],
  ['a State outside 1 to 4', { State: 7 }, ['后台首页']],
  ['no State', {}, ['后台首页']],
])('%s shows %p', async (_name, fields, tabs) => {
  seedStore({ user: { UserPhone: '13912345678', Selevalue: 3, ...fields } });
  await show();
  await waitFor(() => expect(tabNames()).toEqual(tabs));
});

test('no stored account shows the smallest set, never all seven', async () => {
  seedStore({});
  await show();
  await waitFor(() => expect(tabNames()).toEqual(['后台首页']));
});

test('waits without tabs until the account has been read', async () => {
  const read = deferred<string | null>();
  jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => read.promise);
  await show();
  expect(screen.getByTestId('agent-waiting')).toBeOnTheScreen();
  expect(tabNames()).toEqual([]);
  await act(async () => read.resolve(JSON.stringify({ State: 4 })));
  await waitFor(() => expect(tabNames()).toEqual(full));
});

describe('the tab-set state', () => {
  const states: Record<string, AgentTabState> = {
    unset: {},
    none: { isexamine: false, isagenst: false },
    examined: { isexamine: true, isagenst: false },
    full: { isexamine: true, isagenst: true },
  };
  test.each(Object.keys(states))(
    'from %s: each action sets both fields, another type keeps the state',
    (from) => {
      const s = states[from];
      expect(agentTabReducer(s, { type: 'noexamine' })).toEqual(states.none);
      expect(agentTabReducer(s, { type: 'examine' })).toEqual(states.examined);
      expect(agentTabReducer(s, { type: 'equal' })).toEqual(states.full);
      expect(agentTabReducer(s, { type: 'approve' })).toBe(s);
    },
  );

  test.each<[AgentTabState, string]>([
    [states.none, 'profile'],
    [states.examined, 'picker'],
    [states.full, 'full'],
  ])('%p gives the %s set', (s, set) => expect(agentTabSet(s)).toBe(set));

  test.each<[unknown, string | null]>([
    [0, 'noexamine'],
    [1, 'noexamine'],
    ['2', 'noexamine'],
    [3, 'examine'],
    ['4', 'equal'],
    [5, null],
    [undefined, null],
    ['', null],
  ])('State %p sends %p', (state, type) => expect(actionForState(state)?.type ?? null).toBe(type));
});
