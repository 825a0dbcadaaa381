import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { CustomerAccountPage } from '../CustomerAccountPage';
import { OwnerAccountPage } from '../OwnerAccountPage';
import {
  AgenbuyContext,
  AgensellContext,
  type SessionDispatch,
} from '../../session/SessionContexts';
import * as api from '../api';
import { press, seedStore, stored, trackSession, watchAlerts } from '../../testing/sessionKit';

jest.mock('../api');
const calls = jest.mocked(api);

const pages: [string, ComponentType, typeof AgenbuyContext, string][] = [
  ['customer', CustomerAccountPage, AgenbuyContext, '请删除所有求购求租信息再注销账号！'],
  ['owner', OwnerAccountPage, AgensellContext, '请删除所有出售出租信息再注销账号！'],
];

const account = { UserPhone: '13912345678', Selevalue: 1, Loginstate: 's' };

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  jest.clearAllMocks();
  seedStore({ user: account, agendata: { agenUserPhone: 'a' }, mortdata: { mortUserPhone: 'm' } });
  alerts = watchAlerts();
});

async function show(
  Page: ComponentType,
  Context: typeof AgenbuyContext,
  dispatch: SessionDispatch,
) {
  await render(
    <Context.Provider value={{ dispatch }}>
      <Page />
    </Context.Provider>,
  );
}

describe.each(pages)('the %s page', (_who, Page, Context, stillPublished) => {
  async function cancelWith(reply: unknown) {
    const session = trackSession();
    calls.deleteacarid.mockResolvedValue(reply as Awaited<ReturnType<typeof api.deleteacarid>>);
    await show(Page, Context, session.dispatch);
    await press('注销账户');
    expect(alerts.messages()).toEqual(['注销后无法使用本网站！']);
    await alerts.press('确认提交');
    await waitFor(() => expect(calls.deleteacarid).toHaveBeenCalledWith(account.UserPhone));
    return session;
  }

  test('the dialog asks first; cancelling it sends nothing', async () => {
    await show(Page, Context, jest.fn());
    await press('注销账户');
    await alerts.press('取消返回');
    expect(calls.deleteacarid).not.toHaveBeenCalled();
  });

  test('code 1 removes user, agendata and mortdata in order, then shows the registration', async () => {
    const session = await cancelWith({ code: 1 });
    await waitFor(() =>
      expect(session.log).toEqual([
        'remove user',
        'remove agendata',
        'remove mortdata',
        'SIGN_OUT',
      ]),
    );
  });

  test.each([
    [{ code: 2 }, ['注销失败，请联系客服人员']],
    [{ code: 3 }, [stillPublished]],
    [{ code: 9 }, []],
    [null, []],
  ])('reply %p: the user stays logged in', async (reply, shown) => {
    const session = await cancelWith(reply);
    await waitFor(() => expect(alerts.messages().slice(1)).toEqual(shown));
    expect(session.log).toEqual([]);
    expect(stored('user')).toEqual(account);
    expect(screen.getByText('修改密码')).toBeOnTheScreen();
  });
});
