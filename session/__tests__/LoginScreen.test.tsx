/*
 * Checks the password login screen against a mocked ../api: its field rules, how a reply of
 * checkin is stored, and where the other buttons lead. session.log is the main evidence, since it
 * puts store writes and dispatched actions in one order, with SIGN_IN expected after the writes.
 * The store starts out empty, so tests about staff records left by an earlier login seed them
 * first.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { LoginScreen } from '../LoginScreen';
import * as api from '../api';
import {
  deferred,
  messagesOf,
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

const fields = ['UserPhone', 'PassWord'] as const;
/**
 * A and B differ in phone, role and stamp. The different roles make SIGN_IN 1 and SIGN_IN 2 tell
 * in the log whose record was adopted.
 */
const A = { UserPhone: '13912345678', Selevalue: 1, Loginstate: 's1' };
const B = { UserPhone: '13987654321', Selevalue: 2, Loginstate: 's2' };

let session: ReturnType<typeof trackSession>;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  jest.clearAllMocks();
  seedStore({});
  session = trackSession();
  alerts = watchAlerts();
});

async function show() {
  await renderWithAuth(<LoginScreen />, session.dispatch);
}

/**
 * Also ticks the consent box, so after this a press on the submit button is all that is missing.
 * Calling tickConsent again would untick it.
 */
async function fillValid(phone = A.UserPhone) {
  await type('请输入手机号', phone);
  await type('请输入密码', 'abc123');
  await tickConsent();
}

describe('form rules', () => {
  // The rows sit on the limits: passwords of 6 and 20 characters pass while 5 and 21 fail. Phones
  // of 10 or 12 digits fail, and so does one of 11 digits that begins with 129.
  test.each([
    ['', '', '请输入您的手机号！', '不能少于6位'],
    ['1391234567', 'abcdef', '请输入正确的手机号码', ''],
    ['12912345678', 'a'.repeat(20), '请输入正确的手机号码', ''],
    ['139123456789', 'a'.repeat(21), '请输入正确的手机号码', '不能超过20位'],
    ['13912345678', '12345', '', '不能少于6位'],
  ])('phone %p, password %p', async (phone, password, phoneMessage, passwordMessage) => {
    await show();
    await type('请输入手机号', phone);
    await type('请输入密码', password);
    await submitExpecting('提交登录', fields, [phoneMessage, passwordMessage]);
    expect(calls.checkin).not.toHaveBeenCalled();
  });

  test('messages wait for the first press, then follow every edit', async () => {
    await show();
    await type('请输入手机号', '123');
    // Nothing is shown yet although '123' is already invalid; the first submit is what turns the
    // messages on.
    expect(messagesOf(fields)).toEqual(['', '']);
    await submitExpecting('提交登录', fields, ['请输入正确的手机号码', '不能少于6位']);
    await type('请输入手机号', '13912345678');
    // No second press is needed here: after the first one, an edit alone refreshes the messages,
    // both clearing them and bringing them back.
    await waitFor(() => expect(messagesOf(fields)).toEqual(['', '不能少于6位']));
    await type('请输入手机号', '');
    await waitFor(() => expect(messagesOf(fields)).toEqual(['请输入您的手机号！', '不能少于6位']));
  });

  test('valid inputs with the box unticked, or ticked and unticked again, send nothing', async () => {
    await show();
    await type('请输入手机号', A.UserPhone);
    await type('请输入密码', 'abcdef');
    await press('提交登录');
    await tickConsent();
    // tickConsent toggles, so the second call unticks the box. Together with the press before any
    // tick, that gives two presses without consent and two identical alerts.
    await tickConsent();
    await press('提交登录');
    await waitFor(() =>
      expect(alerts.messages()).toEqual(['请确认您已了解隐私政策', '请确认您已了解隐私政策']),
    );
    expect(calls.checkin).not.toHaveBeenCalled();
  });
});

describe('adopting the reply of checkin', () => {
  // The store is empty in these rows, so adopting a record first removes both staff records, then
  // sets the user, then the new staff records, and dispatches last. That order keeps old staff
  // from being paired with a new user and has the data stored before the back office shows. The
  // rows also fix that '1' counts like 1, that aruser is preferred to user, and that agenifmt
  // beside user is dropped while motrifmt is kept.
  test.each([
    [
      'aruser with both staff records',
      { code: 1, aruser: A, agenifmt: { agenUserPhone: '1' }, motrifmt: { mortUserPhone: '2' } },
      [
        'remove agendata',
        'remove mortdata',
        'set user',
        'set agendata',
        'set mortdata',
        'SIGN_IN 1',
      ],
    ],
    [
      'aruser without motrifmt',
      { code: '1', aruser: A, agenifmt: { agenUserPhone: '1' } },
      ['remove agendata', 'remove mortdata', 'set user', 'set agendata', 'SIGN_IN 1'],
    ],
    [
      'user: its agenifmt is not kept',
      { code: 1, user: B, agenifmt: { agenUserPhone: '1' }, motrifmt: { mortUserPhone: '2' } },
      ['remove agendata', 'remove mortdata', 'set user', 'set mortdata', 'SIGN_IN 2'],
    ],
    [
      'aduser',
      { code: 1, aduser: { UserPhone: '13800000000', Selevalue: 8 } },
      ['remove agendata', 'remove mortdata', 'set user', 'SIGN_IN 8'],
    ],
    [
      'aruser wins over user',
      { code: 1, aruser: A, user: B },
      ['remove agendata', 'remove mortdata', 'set user', 'SIGN_IN 1'],
    ],
    ['no record at all', { code: 1, agenifmt: { agenUserPhone: '1' } }, []],
  ])('%s', async (_name, reply, expected) => {
    calls.checkin.mockResolvedValue(reply);
    await show();
    await fillValid();
    await press('提交登录');
    await waitFor(() =>
      expect(calls.checkin).toHaveBeenCalledWith({ UserPhone: A.UserPhone, PassWord: 'abc123' }),
    );
    await waitFor(() => expect(session.log).toEqual(expected));
    // A reply without a user record changes nothing, even with code 1, so the form must still be
    // there.
    if (expected.length === 0) expect(screen.getByText('提交登录')).toBeOnTheScreen();
  });

  test('the same account logging in again keeps its staff records unless new ones come', async () => {
    // With the same account already stored, the two 'remove' steps are skipped. The reply carries
    // agenifmt but no motrifmt, so agendata is replaced and mortdata stays 'old'.
    seedStore({ user: A, agendata: { agenUserPhone: 'old' }, mortdata: { mortUserPhone: 'old' } });
    calls.checkin.mockResolvedValue({ code: 1, aruser: A, agenifmt: { agenUserPhone: 'new' } });
    await show();
    await fillValid();
    await press('提交登录');
    await waitFor(() => expect(session.log).toEqual(['set user', 'set agendata', 'SIGN_IN 1']));
    expect(stored('mortdata')).toEqual({ mortUserPhone: 'old' });
  });

  test("another account's login never inherits the previous staff records", async () => {
    seedStore({
      user: A,
      agendata: { agenUserPhone: 'a-agent' },
      mortdata: { mortUserPhone: 'a-officer' },
    });
    calls.checkin.mockResolvedValue({ code: 1, aruser: B });
    await show();
    await fillValid(B.UserPhone);
    await press('提交登录');
    // SIGN_IN comes after the store writes, so waiting for it as the last entry makes the store
    // ready to be read below.
    await waitFor(() => expect(session.log.at(-1)).toBe('SIGN_IN 2'));
    expect([stored('user'), stored('agendata'), stored('mortdata')]).toEqual([
      B,
      undefined,
      undefined,
    ]);
  });

  // Codes 2 and 3 have their own texts; an unlisted code such as 9 and a failed call, which
  // resolves to null, stay silent.
  test.each([
    [{ code: 2 }, ['账号密码不正确！']],
    [{ code: 3 }, ['没有该用户信息']],
    [{ code: 9 }, []],
    [null, []],
  ])('reply %p alerts %p and stays', async (reply, expected) => {
    calls.checkin.mockResolvedValue(reply);
    await show();
    await fillValid();
    await press('提交登录');
    await waitFor(() => expect(calls.checkin).toHaveBeenCalled());
    await waitFor(() => expect(alerts.messages()).toEqual(expected));
    // The typed password is still in its field, so the form was neither replaced nor reset.
    expect(screen.getByDisplayValue('abc123')).toBeOnTheScreen();
    expect(session.dispatch).not.toHaveBeenCalled();
  });

  test('a second press while checkin runs sends nothing more', async () => {
    // The reply is held open by hand, which keeps checkin running while the button is pressed a
    // second time.
    const reply = deferred<Awaited<ReturnType<typeof api.checkin>>>();
    calls.checkin.mockReturnValue(reply.promise);
    await show();
    await fillValid();
    await press('提交登录');
    await waitFor(() => expect(calls.checkin).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: '提交登录' })).toBeDisabled();
    await press('提交登录');
    reply.resolve({ code: 2 });
    await waitFor(() => expect(alerts.messages()).toEqual(['账号密码不正确！']));
    expect(calls.checkin).toHaveBeenCalledTimes(1);
    // The button must come free again after a refusal, or the user could not retry.
    expect(screen.getByRole('button', { name: '提交登录' })).toBeEnabled();
  });
});

describe('the other buttons', () => {
  test('"忘记密码" goes to the code login at once', async () => {
    await show();
    await press('忘记密码');
    expect(session.log).toEqual(['SIGN_CODE']);
    expect(calls.checkin).not.toHaveBeenCalled();
  });

  // The records go in all three cases, whatever logout answers. The reply decides what follows:
  // code 1 dispatches SIGN_OUT, which leads to registration, code 0 alerts, and null does neither.
  test.each([
    [{ code: 1 }, ['SIGN_OUT'], []],
    [{ code: 0 }, [], ['系统出错']],
    [null, [], []],
  ])('"我要注册" clears all three records, then logout %p', async (reply, actions, shown) => {
    seedStore({ user: A, agendata: { agenUserPhone: '1' }, mortdata: { mortUserPhone: '2' } });
    calls.logout.mockResolvedValue(reply);
    await show();
    await press('我要注册');
    await waitFor(() => expect(calls.logout).toHaveBeenCalledTimes(1));
    await waitFor(() =>
      expect(session.log).toEqual([
        'remove user',
        'remove agendata',
        'remove mortdata',
        ...actions,
      ]),
    );
    expect(alerts.messages()).toEqual(shown);
    expect([stored('user'), stored('agendata'), stored('mortdata')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('"《隐私政策》" opens the policy, "关闭" closes it', async () => {
    await show();
    // queryByText returns null when nothing matches, whereas getByText would throw, so absence is
    // tested with the former.
    expect(screen.queryByText('Tolvane隐私政策')).not.toBeOnTheScreen();
    await press('《隐私政策》');
    expect(screen.getByText('Tolvane隐私政策')).toBeOnTheScreen();
    await press('关闭');
    expect(screen.queryByText('Tolvane隐私政策')).not.toBeOnTheScreen();
  });
});
