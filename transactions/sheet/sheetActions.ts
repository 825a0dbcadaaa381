import { codeIs, codeNumber, SERVER_FAULT, type ServerReply } from '../../core/api';
import { storeUser, type UserRecord } from '../../core/store';
import { uploadPropertyImage } from '../../core/upload/uploadToBucket';
import { pickFailureMessage, pickPhotos, type PickedPhoto } from '../../ui/platform/pickPhotos';
import { agmoresour, confirmresour, updabuyresour, updaproceifmt } from './sheetApi';
import { remarkFits, type Held } from './sheetValues';
import { confirmParts, handInParts, staffParts, type SheetContent } from './sheetRequests';
import { serviceOfKey } from './TransactionRecord';
import { processOf, type ProcessState } from './openSheet';

export type ActionOutcome =
  /** Say this; the panel stays as it is. */
  | { kind: 'message'; text: string }
  /** The party's fresh account is stored: read the viewer again, tell the host, close. */
  | { kind: 'stored' }
  /** The staff's completion was taken: close and tell the host. */
  | { kind: 'completed' }
  /** Close without a word. */
  | { kind: 'closed' }
  /** No reply, a code without a meaning here, or a dialog answered "取消返回". */
  | { kind: 'quiet' };

export const MSG = {
  noCertificate: '请上传不动产证（房产证）',
  remarkTooLong: '备注字数超过上限，请删减',
  uploadFailed: '图片上传失败，请重新提交',
  database: '数据库出问题啦！',
  noServiceType: '服务类型不能为空',
  chooseServiceType: '请选择服务类型！',
} as const;

/** Asks the viewer a yes-or-no question; true when confirmed. */
export type Ask = (o: { title: string; message: string; confirmText: string }) => Promise<boolean>;

export type PickResult =
  { kind: 'picked'; photo: PickedPhoto } | { kind: 'message'; text: string } | { kind: 'none' };

/** One certificate photo from the library, scaled into the picture's box. */
export async function pickPropertyCertificate(): Promise<PickResult> {
  const outcome = await pickPhotos({ maxWidth: 300, maxHeight: 200, limit: 1 });
  const failure = pickFailureMessage(outcome);
  if (failure !== null) return { kind: 'message', text: failure };
  if (outcome.kind === 'picked' && outcome.photos.length > 0)
    return { kind: 'picked', photo: outcome.photos[0] };
  return { kind: 'none' };
}

/** The selector key's service code and fee. */
export function applyServiceType(key: number) {
  return { serviceKey: key, ...serviceOfKey(key) };
}

async function storedAccount(reply: ServerReply): Promise<ActionOutcome> {
  // The fresh account must be in the store before the sheet reads its stage again.
  if (reply.user && typeof reply.user === 'object') await storeUser(reply.user as UserRecord);
  return { kind: 'stored' };
}

export type HandIn = {
  content: SheetContent;
  /** A certificate picture is shown. */
  pictureShown: boolean;
  picked: PickedPhoto | null;
  /** The certificate name the last opening loaded. */
  loadedProvephone: Held;
};

/** Uploads the picked certificate under the viewer's phone, then hands the sheet to the agent. */
export async function submitSheetToAgent(h: HandIn): Promise<ActionOutcome> {
  // A sheet never goes out naming a picture that this hand-in did not upload.
  if (!h.pictureShown || !h.picked) return { kind: 'message', text: MSG.noCertificate };
  if (!remarkFits(h.content.values.OutputHTML)) return { kind: 'message', text: MSG.remarkTooLong };
  const key = `${String(h.content.viewer.phone)}/${h.picked.fileName}`;
  try {
    await uploadPropertyImage(key, h.picked.mimeType, h.picked.uri);
  } catch {
    return { kind: 'message', text: MSG.uploadFailed };
  }
  const reply = await updabuyresour(handInParts(h.content, h.loadedProvephone, h.picked.fileName));
  if (reply === SERVER_FAULT) return { kind: 'message', text: MSG.database };
  if (!reply) return { kind: 'quiet' };
  if (codeIs(reply, 1)) return storedAccount(reply);
  if (codeIs(reply, 2)) return { kind: 'message', text: MSG.database };
  if (codeIs(reply, 3)) return { kind: 'closed' };
  return { kind: 'quiet' };
}

/** The staff's completion, after "确认" in its dialog. */
export async function completeSheetAsStaff(
  content: SheetContent,
  selval: unknown,
  ask: Ask,
): Promise<ActionOutcome> {
  if (!remarkFits(content.values.OutputHTML)) return { kind: 'message', text: MSG.remarkTooLong };
  if (!(await ask({ title: '信息确认', message: '确认完整无误完成表单！', confirmText: '确认' })))
    return { kind: 'quiet' };
  const reply = await agmoresour(staffParts(content, selval));
  if (!reply) return { kind: 'quiet' };
  if (codeIs(reply, 1)) return { kind: 'completed' };
  if (codeIs(reply, 2)) return { kind: 'message', text: MSG.database };
  return { kind: 'quiet' };
}

/** The initiator's confirmation, after "确认提交" in its dialog; no picture goes with it. */
export async function confirmSheetAsParty(content: SheetContent, ask: Ask): Promise<ActionOutcome> {
  if (!remarkFits(content.values.OutputHTML)) return { kind: 'message', text: MSG.remarkTooLong };
  // "请选择" is a choice made: it goes out and the server answers for it.
  if (content.values.Category === 0) return { kind: 'message', text: MSG.noServiceType };
  if (
    !(await ask({
      title: '您正在确认信息',
      message: '确认后不能再修改表单内容！',
      confirmText: '确认提交',
    }))
  )
    return { kind: 'quiet' };
  const reply = await confirmresour(confirmParts(content));
  if (!reply) return { kind: 'quiet' };
  if (codeIs(reply, 1)) return storedAccount(reply);
  if (codeIs(reply, 2)) return { kind: 'message', text: MSG.database };
  if (codeIs(reply, 3)) return { kind: 'message', text: MSG.chooseServiceType };
  return { kind: 'quiet' };
}

/** Asks for the next process step; the whole process as the server now holds it, or null. */
export async function advanceProcessStep(
  selval: unknown,
  usepho: unknown,
  step: unknown,
): Promise<ProcessState | null> {
  const reply = await updaproceifmt({ selval, usepho, proceId: step });
  return reply && codeNumber(reply) >= 2 ? processOf(reply) : null;
}
