import { codeIs, codeNumber, type ServerReply } from '../core/api';
import { showAlert } from '../ui/platform/Alerts';
import { PHONE_PATTERN } from '../core/rules';

const refusals: Record<number, string> = {
  0: '你在非法使用网站！',
  2: '您申请验证码过多，24小时后才能再申请',
  3: '一分钟内只能获取一次验证码',
};

/**
 * Asks the server to send an SMS code to the phone. Resolves true when the
 * code went out (reply code 4); a refusal has been alerted by then.
 */
export async function requestSmsCode(
  phone: string,
  send: (uphone: string) => Promise<ServerReply | null>,
  unknownPhoneMessage: string,
): Promise<boolean> {
  if (!PHONE_PATTERN.test(phone)) {
    showAlert('请输入正确的手机号');
    return false;
  }
  const reply = await send(phone);
  if (!reply) return false;
  if (codeIs(reply, 4)) return true;
  const message = codeIs(reply, 1) ? unknownPhoneMessage : refusals[codeNumber(reply)];
  if (message) showAlert(message);
  return false;
}
