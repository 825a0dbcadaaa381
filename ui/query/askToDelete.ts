import { codeIs, type ServerReply } from '../../core/api';
import { storeRepliedUser } from '../../core/store';
import { confirmDialog, showAlert } from '../platform/Alerts';

type Deletion = {
  /** Sends the delete; null (no reply) changes nothing. */
  remove: () => Promise<ServerReply | null | undefined>;
  /** "取消返回". */
  onCancel: () => void;
  /** After code 1, once the account the reply carried is stored. */
  onDeleted: () => void;
};

/** Deleting one of the account's own records: asks first, then stores the reply's account or says it failed. */
export function askToDelete({ remove, onCancel, onDeleted }: Deletion): void {
  confirmDialog({
    title: '您确定要删除吗？',
    message: '删除后无法恢复信息！',
    confirmText: '确认提交',
    onCancel,
    onConfirm: async () => {
      const reply = await remove();
      if (!reply) return;
      if (codeIs(reply, 1)) {
        await storeRepliedUser(reply.aruser);
        onDeleted();
      } else if (codeIs(reply, 2)) {
        showAlert('删除失败！');
      }
    },
  });
}
