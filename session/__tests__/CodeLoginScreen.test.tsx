/*
 * Drives the code login screen by typing and pressing, with ../api mocked so that a test decides
 * the server's reply. Results are read from the mocked calls, the alerts and session.log, which
 * lists store writes and dispatched actions in one sequence. beforeEach renews the trackers and
 * the store; a test then sets its reply before it submits. The last group steps the countdown on
 * fake timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CodeLoginScreen } from '../CodeLoginScreen';
import * as api from '../api';
import {
  press,
  renderWithAuth,
  seedStore,
  stored,
  submitExpecting,
  tickConsent,
  trackSession,
  type,
  watchAlerts,
} from '../../testing/sessionKit';

jest.mock('../api');
const calls = jest.mocked(api);

/**
 * The order matters: the expected arrays in the form rules give one message per field in this
 * sequence, with '' for a field without a complaint.
 */
const fields = ['UserPhone', 'Userid', 'Codenum'] as const;
const phone = '13912345678';
const id = '44030519900101123X';

let session: ReturnType<typeof trackSession>;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  // clearAllMocks forgets recorded calls but keeps implementations, so a test that depends on a
  // reply sets its own.
  jest.clearAllMocks();
  // Tests may seed again after trackSession; the exact logs below show that seeding adds no
  // entries to session.log.
  seedStore({});
  session = trackSession();
  alerts = watchAlerts();
});

async function show() {
  return renderWithAuth(<CodeLoginScreen />, session.dispatch);
}

/**
 * The pattern matches the idle label and the countdown label, so the same lookup works before,
 * during and after the wait.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|s后重发/ });

describe('form rules', () => {
  // After the all-empty row and the row of inputs one digit short, the identity numbers each break
  // one part: month 13, year 1790, a leading 0 and day 32. The codes show that four digits pass
  // while three or five fail.
  test.each([
    ['', '', '', ['请输入您的手机号！', '请输入身份证号', '请输入验证码']],
    [
      '1391234567',
      '44030519900101123',
      '123',
      ['请输入正确的手机号码', '请输入正确的身份证号', '请输入正确的验证码'],
    ],
    [phone, '440305199013011234', '12345', ['', '请输入正确的身份证号', '请输入正确的验证码']],
    [phone, '440305179001011234', '1234', ['', '请输入正确的身份证号', '']],
    [phone, '040305199001011234', '1234', ['', '请输入正确的身份证号', '']],
    [phone, '440305199001321234', '1234', ['', '请输入正确的身份证号', '']],
  ])('%p / %p / %p', async (p, i, c, expected) => {
    await show();
    await type('请输入手机号', p);
    await type('请输入身份证号', i);
    await type('请输入验证码', c);
    await submitExpecting('登    录', fields, expected);
    expect(calls.codecheckin).not.toHaveBeenCalled();
  });

  // These numbers mark accepted edges: a lowercase x, day 31, and the year 1800 with 29 February.
  // Reaching the consent alert proves that the field rules passed, since their messages would have
  // stopped the submit earlier.
  test.each(['44030519900101123x', '44030520001231123X', '110101180002291234'])(
    'identity number %p passes; the box is still needed',
    async (i) => {
      await show();
      await type('请输入手机号', phone);
      await type('请输入身份证号', i);
      await type('请输入验证码', '1234');
      await press('登    录');
      await waitFor(() => expect(alerts.messages()).toEqual(['请确认您已了解隐私政策']));
      expect(calls.codecheckin).not.toHaveBeenCalled();
    },
  );
});

describe('logging in', () => {
  // Needs the screen shown and the reply of codecheckin set beforehand. It returns once the
  // request has gone out, so callers still have to wait for what the reply causes.
  async function submitValid() {
    await type('请输入手机号', phone);
    await type('请输入身份证号', id);
    await type('请输入验证码', '1234');
    await tickConsent();
    await press('登    录');
    await waitFor(() =>
      expect(calls.codecheckin).toHaveBeenCalledWith({
        UserPhone: phone,
        Userid: id,
        Codenum: '1234',
      }),
    );
  }

  test.each([
    [1, '验证码一分钟内有效，现已过期'],
    [2, '账号密码不正确！'],
    [3, '用户不存在，你在非法使用本网站'],
    [5, '身份证号错误！'],
  ])('code %p alerts %p and stays', async (code, message) => {
    calls.codecheckin.mockResolvedValue({ code });
    await show();
    await submitValid();
    await waitFor(() => expect(alerts.messages()).toEqual([message]));
    // No dispatch at all means that the navigation state is untouched, so the user can correct the
    // input.
    expect(session.dispatch).not.toHaveBeenCalled();
  });

  test('code 4 stores the record and then the assigned staff, as the password login does, before SIGN_IN', async () => {
    const user = { UserPhone: phone, Selevalue: '1', Loginstate: 'x' };
    // The stored user equals the one in the reply, so the log holds no 'remove' entries and the
    // new staff records simply overwrite the old ones.
    seedStore({ user, agendata: { agenUserPhone: 'a' }, mortdata: { mortUserPhone: 'm' } });
    calls.codecheckin.mockResolvedValue({
      code: 4,
      aruser: user,
      agenifmt: { agenUserPhone: 'new' },
      motrifmt: { mortUserPhone: 'new' },
    });
    await show();
    await submitValid();
    await waitFor(() =>
      expect(session.log).toEqual(['set user', 'set agendata', 'set mortdata', 'SIGN_IN 1']),
    );
    expect([stored('agendata'), stored('mortdata')]).toEqual([
      { agenUserPhone: 'new' },
      { mortUserPhone: 'new' },
    ]);
  });

  test('code 4 without staff records keeps those of the same account', async () => {
    const user = { UserPhone: phone, Selevalue: '3', Loginstate: 'x' };
    seedStore({ user, agendata: { agenUserPhone: 'a' }, mortdata: { mortUserPhone: 'm' } });
    // The record comes under user here, not aruser, and an agenifmt beside user is not stored. The
    // seeded 'a' and 'm' therefore survive.
    calls.codecheckin.mockResolvedValue({
      code: 4,
      user,
      agenifmt: { agenUserPhone: 'not beside user' },
    });
    await show();
    await submitValid();
    await waitFor(() => expect(session.log).toEqual(['set user', 'SIGN_IN 3']));
    expect([stored('agendata'), stored('mortdata')]).toEqual([
      { agenUserPhone: 'a' },
      { mortUserPhone: 'm' },
    ]);
  });

  test('"返回密码登录" goes to the password login', async () => {
    await show();
    await press('返回密码登录');
    expect(session.log).toEqual(['OPENID']);
  });
});

describe('the code request and its countdown', () => {
  let liveIntervals: () => number;
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    // Fake timers go in before the spies, because they replace the global functions; the spies
    // must wrap the fake versions to see the screen's calls.
    jest.useFakeTimers();
    const made = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    spies = [made, cleared];
    // Counts the intervals created whose handles were never passed to clearInterval. One created
    // and none cleared gives 1; clearing the same handle twice still removes it once.
    liveIntervals = () => {
      const gone = new Set(cleared.mock.calls.map((c) => c[0]));
      return made.mock.results.filter((r) => !gone.has(r.value)).length;
    };
  });
  afterEach(() => {
    // The spies are undone first, which puts the fake functions back; useRealTimers then restores
    // the real ones. In the reverse order the fakes would be left installed.
    spies.forEach((s) => s.mockRestore());
    jest.useRealTimers();
  });

  const seconds = async (n: number) => {
    // One act per second lets React apply each tick before the next one fires.
    for (let i = 0; i < n; i += 1) await act(async () => jest.advanceTimersByTime(1000));
  };

  test('an invalid phone alerts without the final mark and sends nothing', async () => {
    await show();
    await type('请输入手机号', '1391234');
    await fireEvent.press(codeButton());
    // This alert is one character shorter than the field message 请输入正确的手机号码, so the two texts are
    // not interchangeable.
    expect(alerts.messages()).toEqual(['请输入正确的手机号']);
    expect(calls.logingetcode).not.toHaveBeenCalled();
  });

  test.each([
    [0, '你在非法使用网站！'],
    [1, '没有该手机信息，请先注册！'],
    [2, '您申请验证码过多，24小时后才能再申请'],
    [3, '一分钟内只能获取一次验证码'],
  ])('code %p alerts %p, and no countdown starts', async (code, message) => {
    calls.logingetcode.mockResolvedValue({ code });
    await show();
    await type('请输入手机号', phone);
    await fireEvent.press(codeButton());
    await waitFor(() => expect(alerts.messages()).toEqual([message]));
    expect(codeButton()).toBeEnabled();
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveProp('editable', true);
    expect(liveIntervals()).toBe(0);
  });

  // The steps add up to 1 + 58 + 1 = 60 seconds: the label reads 59, then 1, then the idle text.
  // The inputs stay locked afterwards, so a repeated request uses the number already entered.
  test('code 4 counts down each second, frees the button after 60, keeps phone and identity locked', async () => {
    calls.logingetcode.mockResolvedValue({ code: 4 });
    await show();
    await type('请输入手机号', phone);
    await type('请输入身份证号', id);
    await fireEvent.press(codeButton());
    await waitFor(() => expect(calls.logingetcode).toHaveBeenCalledWith(phone));
    expect(codeButton()).toBeDisabled();
    await seconds(1);
    expect(codeButton()).toHaveTextContent('59s后重发');
    await seconds(58);
    expect(codeButton()).toHaveTextContent('1s后重发');
    expect(codeButton()).toBeDisabled();
    await seconds(1);
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
    expect(liveIntervals()).toBe(0);
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveProp('editable', false);
    expect(screen.getByPlaceholderText('请输入身份证号')).toHaveProp('editable', false);

    // A new request goes to the same number and starts a new countdown.
    await fireEvent.press(codeButton());
    await waitFor(() => expect(calls.logingetcode).toHaveBeenCalledTimes(2));
    expect(calls.logingetcode).toHaveBeenLastCalledWith(phone);
    await seconds(1);
    expect(codeButton()).toHaveTextContent('59s后重发');
  });

  test('leaving the screen stops the timer', async () => {
    calls.logingetcode.mockResolvedValue({ code: 4 });
    const view = await show();
    await type('请输入手机号', phone);
    await fireEvent.press(codeButton());
    await seconds(3);
    // Shows that a timer is running before the unmount, so that the 0 afterwards can be credited
    // to leaving the screen.
    expect(liveIntervals()).toBe(1);
    await view.unmount();
    expect(liveIntervals()).toBe(0);
  });
});
