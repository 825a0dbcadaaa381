import { render, screen, waitFor } from '@testing-library/react-native';
import { ChangePasswordForm } from '../ChangePasswordForm';
import * as api from '../api';
import {
  deferred,
  messagesOf,
  press,
  seedStore,
  submitExpecting,
  type,
  watchAlerts,
} from '../../testing/sessionKit';

jest.mock('../api');
const calls = jest.mocked(api);

const fields = ['Oripassword', 'Newpassword', 'AgainNewpassword'] as const;
const account = { UserPhone: '13912345678', Selevalue: '2', Loginstate: 's' };

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  jest.clearAllMocks();
  seedStore({ user: account });
  alerts = watchAlerts();
});

async function fill(ori: string, next: string, again: string) {
  await type('请输入密码', ori);
  await type('请输入新密码', next);
  await type('再次输入新密码', again);
}

describe('rules', () => {
  test.each([
    ['', '', '', ['请输入原密码', '请输入新密码', '请输入新密码']],
    ['abcd', 'abcd', 'abcd', ['不能少于6位', '不能少于6位', '不能少于6位']],
    [
      'a1'.repeat(10) + 'b',
      'a1'.repeat(10) + 'b',
      'a1'.repeat(10) + 'b',
      ['不能超过20位', '不能超过20位', '不能超过20位'],
    ],
    [
      'oldpass1',
      'abcdefgh',
      'abcdefgh',
      ['', '至少带字母数字符号中的两种', '至少带字母数字符号中的两种'],
    ],
    [
      'oldpass1',
      '12345678',
      '12345678',
      ['', '至少带字母数字符号中的两种', '至少带字母数字符号中的两种'],
    ],
    [
      'oldpass1',
      '!@#$%^&*',
      '!@#$%^&*',
      ['', '至少带字母数字符号中的两种', '至少带字母数字符号中的两种'],
    ],
    ['oldpass1', 'abc123', 'abc124', ['', '', '两次密码不一致']],
  ])('%p / %p / %p', async (ori, next, again, expected) => {
    await render(<ChangePasswordForm />);
    await fill(ori, next, again);
    await submitExpecting('提交', fields, expected);
    expect(calls.modpass).not.toHaveBeenCalled();
  });

  test.each([
    ['a current password of digits only, as registration allows', '123456', 'abc123'],
    ['letters and punctuation', 'oldpass1', 'abc!def'],
    ['20 characters', 'oldpass1', 'a1'.repeat(10)],
  ])('%s reaches the server', async (_name, ori, next) => {
    calls.modpass.mockResolvedValue({ code: 2 });
    await render(<ChangePasswordForm />);
    await fill(ori, next, next);
    await press('提交');
    await waitFor(() =>
      expect(calls.modpass).toHaveBeenCalledWith(
        { Oripassword: ori, Newpassword: next, AgainNewpassword: next },
        account.UserPhone,
        '2',
      ),
    );
  });
});

describe('replies', () => {
  test('"修改成功" empties the three fields; a second press at once shows the required messages', async () => {
    calls.modpass.mockResolvedValue({ code: 1 });
    await render(<ChangePasswordForm />);
    await fill('oldpass1', 'newpass1', 'newpass1');
    await press('提交');
    await waitFor(() => expect(alerts.messages()).toEqual(['修改成功']));
    expect(screen.queryByDisplayValue(/pass/)).not.toBeOnTheScreen();
    expect(messagesOf(fields)).toEqual(['', '', '']);
    await submitExpecting('提交', fields, ['请输入原密码', '请输入新密码', '请输入新密码']);
    expect(calls.modpass).toHaveBeenCalledTimes(1);
  });

  test.each([
    [{ code: 2 }, ['原密码错误']],
    [{ code: 3 }, ['服务器出错']],
    [{ code: 8 }, []],
    [null, []],
  ])('reply %p keeps the typed text', async (reply, shown) => {
    calls.modpass.mockResolvedValue(reply);
    await render(<ChangePasswordForm />);
    await fill('oldpass1', 'newpass1', 'newpass1');
    await press('提交');
    await waitFor(() => expect(calls.modpass).toHaveBeenCalled());
    await waitFor(() => expect(alerts.messages()).toEqual(shown));
    expect(screen.getByDisplayValue('oldpass1')).toBeOnTheScreen();
    expect(screen.getAllByDisplayValue('newpass1')).toHaveLength(2);
  });

  test('the button is off while the change runs', async () => {
    const reply = deferred<Awaited<ReturnType<typeof api.modpass>>>();
    calls.modpass.mockReturnValue(reply.promise);
    await render(<ChangePasswordForm />);
    await fill('oldpass1', 'newpass1', 'newpass1');
    await press('提交');
    await waitFor(() => expect(screen.getByRole('button', { name: '提交' })).toBeDisabled());
    await press('提交');
    reply.resolve({ code: 2 });
    await waitFor(() => expect(screen.getByRole('button', { name: '提交' })).toBeEnabled());
    expect(calls.modpass).toHaveBeenCalledTimes(1);
  });
});
