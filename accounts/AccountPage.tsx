import { useContext, useRef, type Context } from 'react';
import { useLoad } from '../ui/query/useLoad';
import { ScrollView, StyleSheet } from 'react-native';
import { codeIs } from '../core/api';
import { clearSessionRecords, readUser } from '../core/store';
import { confirmDialog, showAlert } from '../ui/platform/Alerts';
import type { SessionDispatch } from '../session/SessionContexts';
import { ActionButton } from '../ui/form/formParts';
import { useBusy } from '../ui/form/useBusy';
import { ChangePasswordForm } from './ChangePasswordForm';
import { deleteacarid } from './api';

type Props = {
  /** The back office's context that carries the session's dispatch. */
  context: Context<{ dispatch: SessionDispatch }>;
  /** Said when the account still has published items. */
  stillPublishedMessage: string;
};

/** The first tab of the customer's and owner's back offices. */
export function AccountPage({ context, stillPublishedMessage }: Props) {
  const { dispatch } = useContext(context);
  const phone = useRef<string | undefined>(undefined);
  const [busy, run] = useBusy();

  useLoad(readUser, (u) => {
    if (u) phone.current = u.UserPhone;
  });

  const cancelAccount = () =>
    run(async () => {
      const reply = await deleteacarid(phone.current);
      if (!reply) return;
      if (codeIs(reply, 1)) {
        await clearSessionRecords();
        dispatch({ type: 'SIGN_OUT' });
      } else if (codeIs(reply, 2)) showAlert('注销失败，请联系客服人员');
      else if (codeIs(reply, 3)) showAlert(stillPublishedMessage);
    });

  const askToCancel = () =>
    confirmDialog({
      title: '账号注销提示',
      message: '注销后无法使用本网站！',
      confirmText: '确认提交',
      onConfirm: cancelAccount,
    });

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <ChangePasswordForm />
      <ActionButton
        title="注销账户"
        kind="danger"
        busy={busy}
        onPress={askToCancel}
        style={styles.cancel}
        textStyle={styles.cancelText}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 24 },
  cancel: { marginHorizontal: 16, marginTop: 28 },
  cancelText: { fontWeight: 'bold' },
});
