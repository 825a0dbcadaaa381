import { StyleSheet, Text, View } from 'react-native';
import { useForm } from 'react-hook-form';
import { codeIs, codeNumber } from '../core/api';
import { PASSWORD_MIX } from '../core/rules';
import { readUser } from '../core/store';
import { showAlert } from '../ui/platform/Alerts';
import { atLeast, atMost, matches, required, sameAs, type RuleTable } from '../ui/form/formRules';
import { ActionButton, FormTextField } from '../ui/form/formParts';
import { useBusy } from '../ui/form/useBusy';
import { modpass, type PasswordChange } from './api';

const composition = () => matches<PasswordChange>(PASSWORD_MIX, '至少带字母数字符号中的两种');
const lengths = () => [
  atLeast<PasswordChange>(6, '不能少于6位'),
  atMost<PasswordChange>(20, '不能超过20位'),
];

// The current password is not held to the composition rule: registration
// accepts any 6 to 20 characters, and such a password must stay changeable.
export const passwordRules: RuleTable<PasswordChange> = {
  Oripassword: [required('请输入原密码'), ...lengths()],
  Newpassword: [required('请输入新密码'), ...lengths(), composition()],
  AgainNewpassword: [
    required('请输入新密码'),
    ...lengths(),
    composition(),
    sameAs('Newpassword', '两次密码不一致'),
  ],
};

const empty: PasswordChange = { Oripassword: '', Newpassword: '', AgainNewpassword: '' };

const replies: Record<number, string> = { 2: '原密码错误', 3: '服务器出错' };

/** Changes the logged-in account's password. */
export function ChangePasswordForm() {
  const { control, handleSubmit, reset } = useForm<PasswordChange>({ defaultValues: empty });
  const [busy, run] = useBusy();

  const submit = handleSubmit((form) =>
    run(async () => {
      // The stored account as it is when the button acts, not as it was when the form mounted.
      const account = await readUser();
      const reply = await modpass(
        {
          Oripassword: form.Oripassword,
          Newpassword: form.Newpassword,
          AgainNewpassword: form.AgainNewpassword,
        },
        account?.UserPhone,
        account?.Selevalue,
      );
      if (!reply) return;
      if (codeIs(reply, 1)) {
        showAlert('修改成功');
        reset(empty);
        return;
      }
      const message = replies[codeNumber(reply)];
      if (message) showAlert(message);
    }),
  );

  return (
    <View style={styles.block}>
      <Text style={styles.title}>修改密码</Text>
      <FormTextField
        control={control}
        name="Oripassword"
        rules={passwordRules.Oripassword}
        label="原密码："
        labelWidth={90}
        placeholder="请输入密码"
        secure
      />
      <FormTextField
        control={control}
        name="Newpassword"
        rules={passwordRules.Newpassword}
        label="新密码："
        labelWidth={90}
        placeholder="请输入新密码"
        secure
      />
      <FormTextField
        control={control}
        name="AgainNewpassword"
        rules={passwordRules.AgainNewpassword}
        label="再新密码："
        labelWidth={90}
        placeholder="再次输入新密码"
        secure
      />
      <ActionButton title="提交" busy={busy} onPress={submit} style={styles.submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  title: { textAlign: 'center', fontSize: 16, color: '#333' },
  submit: { marginTop: 16 },
});
