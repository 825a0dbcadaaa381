import { fireEvent, screen, render, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { PersonalCenter } from '../PersonalCenter';
import * as api from '../../session/api';
import { seedStore, stored, watchAlerts } from '../../testing/sessionKit';
import { setTransport } from '../../core/api';

// The back offices mount the real pages of later work: they get no server
// here, and the rich-text view has no native side in jest.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
beforeAll(() => setTransport(async () => new Response('', { status: 503 })));

jest.mock('../../session/api');
const calls = jest.mocked(api);

/** The centred title of the one screen the stack shows. */
const title = () =>
  screen.container
    .queryAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig')
    .map((n) => n.props.title as string);

const tabNames = () =>
  screen.queryAllByRole('tab').map((t) => t.props.accessibilityLabel as string);

async function start() {
  await render(
    <NavigationContainer>
      <PersonalCenter />
    </NavigationContainer>,
  );
}

const customer = { UserPhone: '13912345678', Selevalue: 1, Loginstate: 'stamp' };

beforeEach(() => {
  jest.clearAllMocks();
  watchAlerts();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the start-up check', () => {
  test('a fresh installation opens on the registration without a call', async () => {
    seedStore({});
    await start();
    await waitFor(() => expect(title()).toEqual(['用户注册']));
    expect(calls.rncheckid).not.toHaveBeenCalled();
  });

  test.each(['', undefined])(
    'a stored account with Loginstate %p opens on the login without a call',
    async (stamp) => {
      seedStore({ user: { ...customer, Loginstate: stamp } });
      await start();
      await waitFor(() => expect(title()).toEqual(['用户登录']));
      expect(calls.rncheckid).not.toHaveBeenCalled();
    },
  );

  test('spins while the check runs', async () => {
    seedStore({ user: customer });
    calls.rncheckid.mockReturnValue(new Promise(() => undefined));
    await start();
    await waitFor(() => expect(calls.rncheckid).toHaveBeenCalled());
    expect(screen.getByTestId('session-spinner')).toBeOnTheScreen();
    expect(title()).toEqual([]);
  });

  test.each<[string, unknown, string, string[]]>([
    [
      'code 1, role 1',
      { code: 1, user: { UserPhone: customer.UserPhone, Selevalue: 1, Loginstate: 'new' } },
      '客户管理后台',
      ['客户后台', '需求管理', '发布承租', '发布购买', '交易进度'],
    ],
    [
      'code 1, role 2',
      { code: 1, user: { UserPhone: customer.UserPhone, Selevalue: 2 } },
      '业主管理后台',
      ['业主后台', '信息汇总', '发布出售', '发布出租', '成交详情'],
    ],
    [
      'code 1, role "3" as text',
      { code: '1', user: { UserPhone: customer.UserPhone, Selevalue: '3', State: 1 } },
      '业务管理后台',
      ['后台首页'],
    ],
    [
      'code 1, role 4',
      { code: 1, user: { UserPhone: customer.UserPhone, Selevalue: 4 } },
      '按揭管理后台',
      ['按揭后台', '按揭工作', '按揭结算'],
    ],
    [
      'code 1, role 8',
      { code: 1, user: { UserPhone: customer.UserPhone, Selevalue: 8 } },
      '整站管理后台',
      ['网站后台', '出售信息', '出租信息', '工作信息'],
    ],
    [
      'code 1, a role without back office',
      { code: 1, user: { UserPhone: customer.UserPhone, Selevalue: 6 } },
      '用户登录',
      [],
    ],
    ['code 2', { code: 2 }, '用户登录', []],
    ['code 1 without a record', { code: 1 }, '用户登录', []],
    ['an unknown code', { code: 7 }, '用户登录', []],
    ['a transport failure', null, '用户登录', []],
  ])('%s', async (_name, reply, screenName, tabs) => {
    seedStore({ user: customer, agendata: { agenUserPhone: 'a' } });
    calls.rncheckid.mockResolvedValue(reply as Awaited<ReturnType<typeof api.rncheckid>>);
    await start();
    await waitFor(() => expect(title()).toEqual([screenName]));
    expect(calls.rncheckid).toHaveBeenCalledWith({
      UserPhone: customer.UserPhone,
      Loginstate: 'stamp',
    });
    await waitFor(() => expect(tabNames()).toEqual(tabs));
    const record = (reply as { code?: unknown; user?: object } | null)?.user;
    expect(stored('user')).toEqual(record ?? customer);
    expect(stored('agendata')).toEqual({ agenUserPhone: 'a' });
  });
});

describe('"退出"', () => {
  test.each([[{ code: 1 }], [{ code: 0 }], [null]])(
    'ends the server session, clears the records and shows the login (logout %p)',
    async (reply) => {
      seedStore({
        user: customer,
        agendata: { agenUserPhone: 'a' },
        mortdata: { mortUserPhone: 'm' },
      });
      calls.rncheckid.mockResolvedValue({ code: 1, user: customer });
      calls.logout.mockResolvedValue(reply);
      await start();
      await waitFor(() => expect(title()).toEqual(['客户管理后台']));
      await fireEvent.press(screen.getByRole('button', { name: '退出' }));
      await waitFor(() => expect(title()).toEqual(['用户登录']));
      expect(calls.logout).toHaveBeenCalledTimes(1);
      expect([stored('user'), stored('agendata'), stored('mortdata')]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(screen.queryByRole('button', { name: '退出' })).not.toBeOnTheScreen();
    },
  );

  test('the login screens have no header button', async () => {
    seedStore({});
    await start();
    await waitFor(() => expect(title()).toEqual(['用户注册']));
    expect(screen.queryByRole('button', { name: '退出' })).not.toBeOnTheScreen();
  });
});

test('the screens lead into each other: registration, login, code login and back to the login', async () => {
  seedStore({});
  await start();
  await waitFor(() => expect(title()).toEqual(['用户注册']));
  await fireEvent.press(screen.getByText('已有账号去登录'));
  await waitFor(() => expect(title()).toEqual(['用户登录']));
  await fireEvent.press(screen.getByText('忘记密码'));
  await waitFor(() => expect(title()).toEqual(['验证码登录']));
  await fireEvent.press(screen.getByText('返回密码登录'));
  await waitFor(() => expect(title()).toEqual(['用户登录']));
  expect(screen.getByText('提交登录')).toBeOnTheScreen();
});
