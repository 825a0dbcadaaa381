/*
 * Exercises the registration screen with ../api mocked, from the rules of its six fields through
 * the submit to the code request and its countdown. fill takes a set of inputs, usually valid with
 * one member changed, so that a row shows the effect of a single fault. Gender and consent are not
 * part of it and are pressed separately. Outcomes are read from the body passed to adduser, the
 * alerts, and session.log with its store writes and actions in order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RegisterScreen } from '../RegisterScreen';
import * as api from '../api';
import {
  deferred,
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
 * Each expected array in the form rules follows this order, so a new field needs a new position in
 * all of those rows.
 */
const fields = ['UserPhone', 'SurName', 'PassWord', 'PassAgain', 'Selevalue', 'Coderss'] as const;
const phone = '13912345678';

let session: ReturnType<typeof trackSession>;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  jest.clearAllMocks();
  seedStore({});
  session = trackSession();
  alerts = watchAlerts();
});

const show = () => renderWithAuth(<RegisterScreen />, session.dispatch);

/**
 * The options are reached by opening the selector first; the label is then pressed like any other
 * text.
 */
async function chooseRole(label: string) {
  await fireEvent.press(screen.getByTestId('role-selector'));
  await press(label);
}

/**
 * An absent or undefined member leaves its input untouched, while '' is really typed. The
 * countdown test relies on this to skip the locked phone.
 */
type Inputs = {
  phone?: string;
  name?: string;
  password?: string;
  again?: string;
  role?: string;
  code?: string;
};
async function fill(i: Inputs) {
  if (i.phone !== undefined) await type('请输入手机号', i.phone);
  if (i.name !== undefined) await type('请输入您的姓氏或姓名', i.name);
  if (i.password !== undefined) await type('请输入密码', i.password);
  if (i.again !== undefined) await type('请再次输入密码', i.again);
  if (i.role !== undefined) await chooseRole(i.role);
  if (i.code !== undefined) await type('请输入验证码', i.code);
}

/**
 * Passes the field rules as it stands, but a submit also needs a gender and the consent. The role
 * label chosen here is sent as '2'.
 */
const valid: Inputs = {
  phone,
  name: '张三',
  password: 'abc123',
  again: 'abc123',
  role: '业主——出售或出租房产',
  code: '1234',
};

describe('form rules', () => {
  // Where two rules are broken, the rows fix which message wins. 'Zhang San' is too long as well
  // as Latin and is told to use Chinese. An empty repeat under 'abc123' reports a mismatch, but
  // with both passwords empty they agree, so the length message appears; 'abc' twice gives that
  // message in both fields.
  test.each<[string, Inputs, string[]]>([
    [
      'all empty',
      {},
      [
        '请输入您的手机号！',
        '请输入姓氏或姓名',
        '不能少于6位',
        '不能少于6位',
        '请选择注册类型',
        '请输入验证码',
      ],
    ],
    [
      'five Chinese characters',
      { ...valid, name: '欧阳张三丰' },
      ['', '不能超过4个字', '', '', '', ''],
    ],
    [
      'Latin letters, too long as well',
      { ...valid, name: 'Zhang San' },
      ['', '请输入中文', '', '', '', ''],
    ],
    ['a digit in the name', { ...valid, name: '张3' }, ['', '请输入中文', '', '', '', '']],
    [
      'empty repeat under a password',
      { ...valid, again: '' },
      ['', '', '', '两次密码不一致', '', ''],
    ],
    [
      'a short password repeated',
      { ...valid, password: 'abc', again: 'abc' },
      ['', '', '不能少于6位', '不能少于6位', '', ''],
    ],
    [
      '21 characters',
      { ...valid, password: 'a'.repeat(21), again: 'a'.repeat(21) },
      ['', '', '不能超过20位', '不能超过20位', '', ''],
    ],
    [
      'the placeholder role',
      { ...valid, role: '请选择使用类型' },
      ['', '', '', '', '请选择注册类型', ''],
    ],
    [
      'a three-character code',
      { ...valid, code: '123' },
      ['', '', '', '', '', '请输入正确的验证码'],
    ],
    [
      'eleven digits beginning 12',
      { ...valid, phone: '12912345678' },
      ['请输入正确的手机号码', '', '', '', '', ''],
    ],
  ])('%s', async (_name, inputs, expected) => {
    await show();
    await fill(inputs);
    await submitExpecting('提交注册', fields, expected);
    expect(calls.adduser).not.toHaveBeenCalled();
  });

  // Gender is checked before consent: the first press, lacking both, names the gender alone.
  // messages() accumulates, so the second expectation lists both alerts.
  test('without a gender, then without the consent, nothing is sent', async () => {
    await show();
    await fill(valid);
    await press('提交注册');
    await waitFor(() => expect(alerts.messages()).toEqual(['请选择您的性别']));
    await press('女士');
    await press('提交注册');
    await waitFor(() =>
      expect(alerts.messages()).toEqual([
        '请选择您的性别',
        '请确认您已了解本网站使用协议及隐私政策',
      ]),
    );
    expect(calls.adduser).not.toHaveBeenCalled();
  });

  test('a tap on the consent sentence ticks the box it names', async () => {
    // Code 4 makes the registration fail with an alert, which is enough to show that the consent
    // was accepted and the request sent.
    calls.adduser.mockResolvedValue({ code: 4 });
    await show();
    const box = screen.getByRole('checkbox', { name: '我已认真阅读并同意' });
    expect(box).not.toBeChecked();
    await press('我已认真阅读并同意');
    expect(box).toBeChecked();
    await fill(valid);
    await press('女士');
    await press('提交注册');
    await waitFor(() => expect(alerts.messages()).toEqual(['注册失败']));
    expect(calls.adduser).toHaveBeenCalledTimes(1);
    // The press is over once the button is free again.
    await waitFor(() => expect(screen.getByRole('button', { name: '提交注册' })).toBeEnabled());
  });
});

describe('submitting', () => {
  // Returns as soon as adduser has been called, with the reply possibly still open, so callers
  // wait for the outcome themselves.
  async function submitValid(gender: '先生' | '女士' = '女士') {
    await fill(valid);
    await press(gender);
    await tickConsent();
    await press('提交注册');
    await waitFor(() => expect(calls.adduser).toHaveBeenCalledTimes(1));
  }

  test('sends the six fields without the repeat, gender as a number and the role as text', async () => {
    calls.adduser.mockResolvedValue({ code: 4 });
    await show();
    await submitValid('女士');
    const body = calls.adduser.mock.calls[0][0];
    // PassAgain is absent because it serves the form alone. 女士 becomes 1, and 先生 becomes 0 in the
    // next test. toEqual ignores the order of members; adduser in api.ts is what arranges them for
    // the server.
    expect(body).toEqual({
      UserPhone: phone,
      PassWord: 'abc123',
      SurName: '张三',
      Gender: 1,
      Selevalue: '2',
      Coderss: '1234',
    });
  });

  test('code 3 stores the new record, then signs in with the role the server gave', async () => {
    const user = { UserPhone: phone, Selevalue: 1, Loginstate: 'fresh' };
    // The stored user has another phone, so both staff records are removed before the new user is
    // set. The form sent role '2' but the reply says 1, and SIGN_IN 1 shows that the reply
    // decides.
    seedStore({
      user: { UserPhone: '13800000001' },
      agendata: { agenUserPhone: 'x' },
      mortdata: { mortUserPhone: 'y' },
    });
    calls.adduser.mockResolvedValue({ code: 3, user });
    await show();
    await submitValid('先生');
    await waitFor(() =>
      expect(session.log).toEqual(['remove agendata', 'remove mortdata', 'set user', 'SIGN_IN 1']),
    );
    expect(calls.adduser.mock.calls[0][0].Gender).toBe(0);
    expect([stored('user'), stored('agendata'), stored('mortdata')]).toEqual([
      user,
      undefined,
      undefined,
    ]);
  });

  // The first row shows that code 3 alone is not enough: without a user record there is nothing to
  // store, and an error is alerted instead.
  test.each([
    [{ code: 3 }, '程序出错'],
    [{ code: 1 }, '验证码一分钟内有效，现已过期'],
    [{ code: 2 }, '验证码错误'],
    [{ code: 4 }, '注册失败'],
    [{ code: 5 }, '用户已注册'],
  ])('reply %p alerts %p; nothing stored, the screen stays', async (reply, message) => {
    calls.adduser.mockResolvedValue(reply);
    await show();
    await submitValid();
    await waitFor(() => expect(alerts.messages()).toEqual([message]));
    expect(session.log).toEqual([]);
    expect(screen.getByDisplayValue('张三')).toBeOnTheScreen();
  });

  test('a double press registers once', async () => {
    // As long as this promise is open the registration is running, so the second press meets a
    // disabled button.
    const reply = deferred<Awaited<ReturnType<typeof api.adduser>>>();
    calls.adduser.mockReturnValue(reply.promise);
    await show();
    await submitValid();
    expect(screen.getByRole('button', { name: '提交注册' })).toBeDisabled();
    await press('提交注册');
    // Resolving inside act lets React process the state changes that follow the reply before the
    // alerts are checked.
    await act(async () => reply.resolve({ code: 5 }));
    await waitFor(() => expect(alerts.messages()).toEqual(['用户已注册']));
    expect(calls.adduser).toHaveBeenCalledTimes(1);
  });

  test('"已有账号去登录" goes to the password login', async () => {
    await show();
    await press('已有账号去登录');
    expect(session.log).toEqual(['OPENID']);
  });
});

describe('the code request', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const codeButton = () => screen.getByRole('button', { name: /获取验证码|s后重发/ });

  // Code 1 means the opposite of what it means at the code login: here the number is refused
  // because it is already registered, there because it is unknown.
  test.each([
    [0, '你在非法使用网站！'],
    [1, '该手机号已注册，如有疑问请与客服联系！'],
    [2, '您申请验证码过多，24小时后才能再申请'],
    [3, '一分钟内只能获取一次验证码'],
  ])('getcode %p alerts %p and locks nothing', async (code, message) => {
    calls.getcode.mockResolvedValue({ code });
    await show();
    await type('请输入手机号', phone);
    await fireEvent.press(codeButton());
    await waitFor(() => expect(alerts.messages()).toEqual([message]));
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveProp('editable', true);
    expect(codeButton()).toBeEnabled();
  });

  test('an invalid phone sends nothing', async () => {
    await show();
    await type('请输入手机号', '139');
    await fireEvent.press(codeButton());
    expect(alerts.messages()).toEqual(['请输入正确的手机号']);
    expect(calls.getcode).not.toHaveBeenCalled();
  });

  test('code 4 locks the phone and counts down; a successful registration ends the countdown', async () => {
    calls.getcode.mockResolvedValue({ code: 4 });
    calls.adduser.mockResolvedValue({ code: 3, user: { UserPhone: phone, Selevalue: 2 } });
    await show();
    await type('请输入手机号', phone);
    await fireEvent.press(codeButton());
    await waitFor(() => expect(calls.getcode).toHaveBeenCalledWith(phone));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('59s后重发');
    expect(codeButton()).toBeDisabled();
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveProp('editable', false);

    // The phone is left out because its input is locked by now and already holds the number.
    await fill({ ...valid, phone: undefined });
    await press('先生');
    await tickConsent();
    await press('提交注册');
    // The store's writes wait a macrotask in these tests.
    await act(async () => jest.advanceTimersByTime(10));
    await waitFor(() => expect(session.log.at(-1)).toBe('SIGN_IN 2'));
    // Far less than 60 seconds have passed since the code was sent, so the idle label shows that
    // the registration ended the countdown, not that it ran out.
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
  });
});
