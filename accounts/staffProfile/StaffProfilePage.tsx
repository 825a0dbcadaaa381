/*
 * Reads the stored account, turns its State into a page number and shows the form for 1 and the
 * read-only view otherwise. The function that useLoad returns goes to the form as onStored, so a
 * new record takes the same path through pageActionFor and pageReducer. The view starts the
 * account's cancellation, which runs only after the dialog is confirmed.
 */
import { useReducer, useState } from 'react';
import { codeIs } from '../../core/api';
import { clearSessionRecords, readUser } from '../../core/store';
import { confirmDialog, showAlert } from '../../ui/platform/Alerts';
import { useLoad } from '../../ui/query/useLoad';
import type { SessionDispatch } from '../../session/SessionContexts';
import { deleteuserid } from './profileApi';
import {
  emptyProfile,
  loadProfile,
  pageActionFor,
  pageReducer,
  type LoadedProfile,
} from './loadProfile';
import type { ProfileVariant } from './profileVariants';
import { ProfileForm } from './ProfileForm';
import { ProfileView } from './ProfileView';

const WAITING = '待审批中，24小时完成！';
const WELCOME = '欢迎使用Tolvane交易平台';

type Props = { variant: ProfileVariant; dispatch: SessionDispatch };

/**
 * A staff member's profile: the form until it is handed in, then the profile
 * as the server holds it, waiting for approval or approved.
 */
export function StaffProfilePage({ variant, dispatch }: Props) {
  // Undefined until an action arrives, and an undefined state renders the view under WELCOME, so
  // that is what shows while the account is being read.
  const [pageState, dispatchPage] = useReducer(pageReducer, undefined);
  const [profile, setProfile] = useState<LoadedProfile>(emptyProfile);

  const onStored = useLoad(
    async () => {
      const u = await readUser();
      return u ? { u, loaded: await loadProfile(u) } : undefined;
    },
    ({ u, loaded }) => {
      setProfile(loaded);
      // State 4 or 9 names no action: the profile is set, but the page number stays as it was.
      const action = pageActionFor(u.State);
      if (action) dispatchPage(action);
    },
  );

  const cancelAccount = async (account: string) => {
    const reply = await deleteuserid(account);
    if (!reply) return;
    if (codeIs(reply, 1)) {
      // The records go before SIGN_OUT, so whatever reacts to the sign-out finds no stored
      // account.
      await clearSessionRecords();
      dispatch({ type: 'SIGN_OUT' });
    } else if (codeIs(reply, 2)) {
      showAlert('注销失败，请联系客服人员');
    } else if (codeIs(reply, 3) && variant.listingsLeftMessage) {
      showAlert(variant.listingsLeftMessage);
    }
  };

  const confirmDeleteAccount = () =>
    confirmDialog({
      title: '账号注销提示',
      message: '注销后无法使用本网站！',
      cancelText: '取消返回',
      confirmText: '确认提交',
      onConfirm: () => void cancelAccount(profile.account),
    });

  if (pageState === 1)
    return <ProfileForm variant={variant} profile={profile} onStored={onStored} />;
  return (
    <ProfileView
      variant={variant}
      profile={profile}
      status={pageState === 2 ? WAITING : WELCOME}
      onCancelAccount={confirmDeleteAccount}
    />
  );
}
