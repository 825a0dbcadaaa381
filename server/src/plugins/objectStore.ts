import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { uploadQuota } from '../services/uploadQuota';
import { closeWhenBodyUnread } from './bodyGuards';

export const WRITABLE_BUCKETS = ['sale', 'lease', 'userphoto', 'property'] as const;
export type WritableBucket = (typeof WRITABLE_BUCKETS)[number];
export const ARTWORK_BUCKETS = ['tabicons', 'controlicons', 'profileart', 'companyart'] as const;

export const isWritableBucket = (b: unknown): b is WritableBucket =>
  typeof b === 'string' && (WRITABLE_BUCKETS as readonly string[]).includes(b);

/** An object key may not leave its bucket: no absolute path, "..", backslash or empty segment. */
export function isSafeObjectKey(key: unknown): key is string {
  if (typeof key !== 'string' || key.length === 0 || key.length > 512) return false;
  if (key.startsWith('/') || key.includes('\\') || key.includes('\0')) return false;
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

export function signPolicy(secret: string, policyBase64: string): string {
  return createHmac('sha1', secret).update(policyBase64).digest('base64');
}

/** A policy that allows one key in one bucket, up to the store's size limit, for a few minutes. */
export function makeUploadPolicy(ctx: AppContext, bucket: WritableBucket, key: string) {
  const policy = JSON.stringify({
    expiration: new Date(ctx.now() + ctx.settings.policyTtlMs).toISOString(),
    conditions: [
      ['content-length-range', 0, ctx.settings.uploadMaxBytes],
      ['eq', '$key', key],
      { bucket },
    ],
  });
  const policyBase64 = Buffer.from(policy, 'utf8').toString('base64');
  return {
    OSSAccessKeyId: ctx.settings.ossAccessKeyId,
    policy: policyBase64,
    signature: signPolicy(ctx.settings.ossAccessKeySecret, policyBase64),
  };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const SAFE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

type Fields = Record<string, string>;

/** Every condition of the policy must hold; one the store does not know refuses the post. */
function policyAllows(conditions: unknown, fields: Fields, bucket: string, size: number): boolean {
  if (!Array.isArray(conditions)) return false;
  const valueOf = (name: string) => (name === 'bucket' ? bucket : fields[name]);
  return conditions.every((c) => {
    if (Array.isArray(c)) {
      const [op, a, b] = c as unknown[];
      if (op === 'content-length-range')
        return typeof a === 'number' && typeof b === 'number' && size >= a && size <= b;
      if (
        (op === 'eq' || op === 'starts-with') &&
        typeof a === 'string' &&
        a.startsWith('$') &&
        typeof b === 'string'
      ) {
        const v = valueOf(a.slice(1));
        if (v === undefined) return false;
        return op === 'eq' ? v === b : v.startsWith(b);
      }
      return false;
    }
    if (c && typeof c === 'object') {
      const entries = Object.entries(c as Record<string, unknown>);
      return entries.length === 1 && valueOf(entries[0][0]) === entries[0][1];
    }
    return false;
  });
}

type Refusal = { status: number; body: string };
const refuse = (code: number, message: string): Refusal => ({
  status: code,
  body: `<Error><Code>${message}</Code></Error>`,
});

/** Fields before the file are few and short: the key, the policy, its signature and the access key id. */
const STORE_FORM_LIMITS = (fileSize: number) => ({
  fileSize,
  files: 1,
  fields: 10,
  parts: 11,
  fieldSize: 16 * 1024,
  headerPairs: 20,
});

type SignedPolicy = { key: string; conditions: unknown };

/** The post's signed fields, checked: its key and the conditions left to check against the file; or the refusal. */
function signedPolicy(ctx: AppContext, fields: Fields): SignedPolicy | Refusal {
  const { key, policy, OSSAccessKeyId, signature } = fields;
  if (!key || !policy || !OSSAccessKeyId || !signature) return refuse(400, 'InvalidArgument');
  if (!isSafeObjectKey(key)) return refuse(400, 'InvalidObjectName');
  if (!sameText(OSSAccessKeyId, ctx.settings.ossAccessKeyId))
    return refuse(403, 'InvalidAccessKeyId');
  if (!sameText(signature, signPolicy(ctx.settings.ossAccessKeySecret, policy)))
    return refuse(403, 'SignatureDoesNotMatch');
  let parsed: { expiration?: unknown; conditions?: unknown };
  try {
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return refuse(400, 'InvalidPolicyDocument');
  }
  const expires = typeof parsed.expiration === 'string' ? Date.parse(parsed.expiration) : NaN;
  if (!(expires > ctx.now())) return refuse(403, 'AccessDenied');
  return { key, conditions: parsed.conditions };
}

const UNHOLDABLE_KEY = new Set(['EISDIR', 'ENOTDIR', 'EEXIST', 'ENAMETOOLONG']);

const objectPath = (ctx: AppContext, bucket: string, key: string) =>
  path.join(ctx.settings.dataDir, 'oss', bucket, ...key.split('/'));

/** Writes an object straight into a bucket, as a signed upload would (seed data). */
export function putObject(
  ctx: AppContext,
  bucket: WritableBucket,
  key: string,
  data: Buffer,
  contentType: string,
): void {
  if (!isSafeObjectKey(key)) throw new Error(`unsafe object key ${key}`);
  const target = objectPath(ctx, bucket, key);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, data);
  ctx.objects.recordObject(bucket, key, contentType, data.length);
}

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

export async function objectStore(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const quota = uploadQuota(ctx);
  const incoming = path.join(ctx.settings.dataDir, 'oss', '.incoming');
  // Left there only by a write that a stop cut short.
  await fs.promises.rm(incoming, { recursive: true, force: true });

  // A refusal sent before the file was read closes the connection instead of draining it.
  app.addHook('onSend', closeWhenBodyUnread);

  app.post<{ Params: { bucket: string } }>('/oss/:bucket', async (req, reply) => {
    const { bucket } = req.params;
    const send = (r: Refusal) => reply.code(r.status).type('application/xml').send(r.body);
    if (!isWritableBucket(bucket)) return send(refuse(404, 'NoSuchBucket'));
    if (!req.isMultipart()) return send(refuse(400, 'InvalidArgument'));
    const fields: Fields = {};
    let file: { data: Buffer; type: string } | null = null;
    let policy: SignedPolicy | null = null;
    try {
      for await (const part of req.parts({
        limits: STORE_FORM_LIMITS(ctx.settings.uploadMaxBytes),
      })) {
        if (part.type === 'file') {
          // The signed fields come before the file: a post they do not allow is refused
          // before a byte of the file is read, and its connection closes.
          if (part.fieldname !== 'file') return send(refuse(400, 'InvalidArgument'));
          const signed = signedPolicy(ctx, fields);
          if ('status' in signed) return send(signed);
          policy = signed;
          const data = await part.toBuffer();
          if (part.file.truncated) return send(refuse(413, 'EntityTooLarge'));
          file = { data, type: part.mimetype || 'application/octet-stream' };
          break; // the file comes last; fields after it are not looked at
        }
        fields[part.fieldname] = String(part.value);
      }
    } catch (e) {
      const tooLarge = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
      return send(tooLarge ? refuse(413, 'EntityTooLarge') : refuse(400, 'MalformedPOSTRequest'));
    }
    if (!file || !policy) return send(refuse(400, 'InvalidArgument'));
    const { key } = policy;
    if (!policyAllows(policy.conditions, fields, bucket, file.data.length))
      return send(refuse(403, 'AccessDenied'));

    const target = objectPath(ctx, bucket, key);
    // Written aside first, then moved in place: a reader never sees half a file.
    await fs.promises.mkdir(incoming, { recursive: true });
    const temp = path.join(incoming, randomBytes(16).toString('hex'));
    await fs.promises.writeFile(temp, file.data);
    try {
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      // From the quota check to the record nothing else runs, so two uploads cannot both take the last place.
      if (!quota.fits(bucket, key, file.data.length)) {
        await fs.promises.rm(temp, { force: true });
        return send(refuse(403, 'QuotaExceeded'));
      }
      fs.renameSync(temp, target);
      ctx.objects.recordObject(bucket, key, file.type, file.data.length);
    } catch (e) {
      await fs.promises.rm(temp, { force: true });
      // Keys are paths on disk: one that names a stored object's folder, lies under a
      // stored object, or has a segment too long for a file name cannot be held.
      if (UNHOLDABLE_KEY.has((e as { code?: string }).code ?? ''))
        return send(refuse(400, 'InvalidObjectName'));
      throw e;
    }
    const status =
      fields.success_action_status === '200' || fields.success_action_status === '201'
        ? Number(fields.success_action_status)
        : 204;
    return reply.code(status).send();
  });

  app.get<{ Params: { bucket: string; '*': string } }>('/oss/:bucket/*', async (req, reply) => {
    const { bucket } = req.params;
    const key = req.params['*'];
    if (!isSafeObjectKey(key)) return reply.code(404).send();
    if ((ARTWORK_BUCKETS as readonly string[]).includes(bucket)) {
      const file = path.join(ctx.settings.artworkDir, bucket, ...key.split('/'));
      try {
        const data = await fs.promises.readFile(file);
        return reply
          .type(contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
          .header('Cache-Control', 'public, max-age=3600')
          .send(data);
      } catch {
        return reply.code(404).send();
      }
    }
    if (!isWritableBucket(bucket)) return reply.code(404).send();
    const meta = ctx.objects.findObject(bucket, key);
    if (!meta) return reply.code(404).send();
    const data = await fs.promises.readFile(objectPath(ctx, bucket, key));
    // Objects share the app's origin: anything but a picture is served as a download,
    // so an uploaded page can never run script with the user's session.
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "sandbox; default-src 'none'");
    if (!SAFE_TYPES.has(meta.content_type)) {
      return reply
        .type('application/octet-stream')
        .header('Content-Disposition', 'attachment')
        .send(data);
    }
    return reply.type(meta.content_type).send(data);
  });
}
