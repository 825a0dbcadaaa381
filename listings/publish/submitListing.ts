import { codeIs, type ServerReply } from '../../core/api';
import { storeRepliedUser } from '../../core/store';
import { uploadLeaseImage, uploadSaleImage } from '../../core/upload/uploadToBucket';
import type { ListingKind } from '../ListingRecord';
import { addleases, addvend, agenaddleases, agenaddvend } from '../publishApi';
import {
  missingPictures,
  publishRequestParts,
  uploadsOf,
  type Publication,
} from './publishRequest';

export type SubmitOutcome =
  /** Say this and stop. */
  | { kind: 'message'; text: string }
  /** Published: show the publisher's listings. */
  | { kind: 'published'; tab: '信息汇总' | '信息管理' }
  /** Nothing to show: no reply, or a code without a meaning here. */
  | { kind: 'quiet' };

export const uploadFailedMessage = '图片上传失败，请重新提交';

const endpoint = {
  sale: { owner: addvend, agent: agenaddvend },
  lease: { owner: addleases, agent: agenaddleases },
} as const;

const uploader = (kind: ListingKind) => (kind === 'sale' ? uploadSaleImage : uploadLeaseImage);

/**
 * Publishes one listing: checks the picture groups, uploads every picture and
 * waits for all of them, and only then posts the request, so a listing never
 * names a picture the store did not get.
 */
export async function submitListing(
  p: Omit<Publication, 'ordernub'>,
  now: () => number = Date.now,
): Promise<SubmitOutcome> {
  const pub: Publication = { ...p, ordernub: now() };
  const missing = missingPictures(pub.agent, pub.pictures);
  if (missing) return { kind: 'message', text: missing };

  const upload = uploader(pub.kind);
  const results = await Promise.allSettled(
    uploadsOf(pub).map((u) => upload(u.key, u.mimeType, u.uri)),
  );
  if (results.some((r) => r.status === 'rejected'))
    return { kind: 'message', text: uploadFailedMessage };

  const reply = await endpoint[pub.kind][pub.agent ? 'agent' : 'owner'](publishRequestParts(pub));
  return readReply(reply, pub.agent);
}

async function readReply(reply: ServerReply | null, agent: boolean): Promise<SubmitOutcome> {
  if (!reply) return { kind: 'quiet' };
  if (codeIs(reply, 1)) {
    // The reply's account replaces the stored one before the tab changes.
    await storeRepliedUser(reply.aruser);
    return { kind: 'published', tab: agent ? '信息管理' : '信息汇总' };
  }
  if (codeIs(reply, 2)) return { kind: 'message', text: '出问题啦' };
  if (codeIs(reply, 3))
    return { kind: 'message', text: agent ? '你已发布6条信息！' : '你已发布3条信息！' };
  return { kind: 'quiet' };
}
