import { ApiBaseUrl, type BucketName } from '../config';
import { callApi, codeIs } from '../api';
import { appendFilePart } from '../../ui/platform/filePart';

export type UploadResult = { status: number; body: string };

const bucketRoot = (bucket: BucketName) => `${ApiBaseUrl}/oss/${bucket}`;

/**
 * Posts one picture to a bucket as a signed browser-form upload. The server
 * signs a short-lived policy for this one key; the form carries the six parts
 * in the storage service's order, the file last. Fails when the policy is
 * refused or the store answers outside 2xx, so callers can stop and say so.
 */
export async function uploadToBucket(
  bucket: BucketName,
  objectKey: string,
  mimeType: string,
  fileUri: string,
): Promise<UploadResult> {
  const grant = await callApi('osspolicy', { bucket, key: objectKey });
  if (!grant || !codeIs(grant, 1)) throw new Error('upload not permitted');
  const form = new FormData();
  form.append('key', objectKey);
  form.append('policy', String(grant.policy));
  form.append('OSSAccessKeyId', String(grant.OSSAccessKeyId));
  form.append('success_action_status', '200');
  form.append('signature', String(grant.signature));
  await appendFilePart(form, 'file', fileUri, objectKey, mimeType);
  const res = await fetch(bucketRoot(bucket), { method: 'POST', body: form });
  const body = await res.text();
  if (res.status < 200 || res.status > 299) throw new Error(`upload refused: ${res.status}`);
  return { status: res.status, body };
}

type Uploader = (objectKey: string, mimeType: string, fileUri: string) => Promise<UploadResult>;
const instance =
  (bucket: BucketName): Uploader =>
  (k, m, f) =>
    uploadToBucket(bucket, k, m, f);

export const uploadPropertyImage = instance('property');
export const uploadSaleImage = instance('sale');
export const uploadLeaseImage = instance('lease');
export const uploadUserPhoto = instance('userphoto');

export { phurl as UserPhotoBaseUrl } from '../config';
