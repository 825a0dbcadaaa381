/*
 * Runs the two-step upload over HTTP against a live test server: /api/osspolicy signs a policy for
 * a bucket and key, then a multipart post to /oss/ plus the bucket name stores the file. `grant`
 * does the first step, `partsOf` turns its answer into form fields and `post` sends them with the
 * bytes. Some tests skip `grant` and sign a policy by hand with the server's own secret, so that
 * the request gets past the signature and meets a later check. One server and one owner account
 * are shared by all the tests, so their keys must not clash.
 */
import { Blob } from 'node:buffer';
import {
  createAccount,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { signPolicy } from '../plugins/objectStore';
import type { Account } from '../db/repos/accounts';

let srv: TestServer;
let owner: Account;
let cookie: string;

beforeAll(async () => {
  // The limit is 65536 bytes, low enough for the size test to exceed it with a small buffer.
  srv = await startTestServer({ uploadMaxBytes: 64 * 1024 }, true);
  owner = createAccount(srv.app, { role: 2 });
  cookie = sessionCookie(srv.app, owner);
});
afterAll(() => srv.close());

const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * The cast checks nothing at run time, so a test that expects a refusal reads just `code`, where 1
 * means signed.
 */
async function grant(bucket: string, key: string, withCookie = true) {
  const res = await fetch(`${srv.url}/api/osspolicy`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(withCookie ? { cookie } : {}) },
    body: JSON.stringify({ bucket, key }),
  });
  return (await res.json()) as {
    code: number;
    policy: string;
    signature: string;
    OSSAccessKeyId: string;
  };
}

/**
 * FormData keeps the order of appending, so the key, policy and signature travel ahead of the file
 * bytes. The file part is declared image/png whatever it holds; a test that needs another type has
 * to build its own form.
 */
function form(parts: Record<string, string>, file: Buffer, fileName: string) {
  const f = new FormData();
  for (const [k, v] of Object.entries(parts)) f.append(k, v);
  f.append(
    'file',
    new Blob([new Uint8Array(file)], { type: 'image/png' }) as unknown as globalThis.Blob,
    fileName,
  );
  return f;
}

async function post(bucket: string, parts: Record<string, string>, file = png) {
  return fetch(`${srv.url}/oss/${bucket}`, {
    method: 'POST',
    body: form(parts, file, parts.key ?? 'x'),
  });
}

const partsOf = (
  key: string,
  g: { policy: string; signature: string; OSSAccessKeyId: string },
) => ({
  key,
  policy: g.policy,
  OSSAccessKeyId: g.OSSAccessKeyId,
  success_action_status: '200',
  signature: g.signature,
});

test('a signed upload is stored and served back with its content type', async () => {
  const key = `${owner.phone}/1700000000000/indoorImage/a_1.png`;
  const g = await grant('sale', key);
  expect(g.code).toBe(1);
  const res = await post('sale', partsOf(key, g));
  expect(res.status).toBe(200);
  const back = await fetch(`${srv.url}/oss/sale/${key}`);
  expect(back.status).toBe(200);
  expect(back.headers.get('content-type')).toBe('image/png');
  // Comparing the bytes catches a truncated or altered file, which the status and content type
  // would let through.
  expect(Buffer.from(await back.arrayBuffer()).equals(png)).toBe(true);
});

describe('the policy endpoint refuses', () => {
  // Each key is a function of the phone because `owner` is still unset when this table is built;
  // `beforeAll` fills it later. The 129-character name is 125 letters plus the 4 of ".png", one
  // more than the longest name signed in the next table.
  test.each([
    ['no session', 'sale', (p: string) => `${p}/f.png`, false],
    ['a key under another phone', 'sale', () => '13900000000/f.png', true],
    ['a traversal key', 'userphoto', (p: string) => `${p}/../f.png`, true],
    ['an empty segment', 'userphoto', (p: string) => `${p}//f.png`, true],
    ['a read-only bucket', 'tabicons', (p: string) => `${p}/f.png`, true],
    ['the bare phone, naming no object under it', 'sale', (p: string) => p, true],
    ['encoded slashes and dots', 'sale', (p: string) => `${p}/..%2f..%2fx`, true],
    ['an encoded ".." segment', 'sale', (p: string) => `${p}/%2e%2e/x`, true],
    ['a "." segment', 'property', (p: string) => `${p}/./x.png`, true],
    ['a ".." segment at the end', 'property', (p: string) => `${p}/x/..`, true],
    ['a blank in a name', 'userphoto', (p: string) => `${p}/a b.png`, true],
    ['a name with other characters', 'userphoto', (p: string) => `${p}/图片.png`, true],
    ['a name of 129 characters', 'lease', (p: string) => `${p}/${'n'.repeat(125)}.png`, true],
    ['a trailing slash', 'lease', (p: string) => `${p}/1718000000000/`, true],
  ])('%s', async (_name, bucket, key, withCookie) => {
    expect((await grant(bucket, key(owner.phone), withCookie)).code).not.toBe(1);
  });
});

// The longest accepted name is 120 letters, two dots, "a" and ".jpeg": 120 + 2 + 1 + 5 = 128. It
// also shows that two dots within a name are allowed, while a segment made of ".." alone is
// refused.
test.each([
  ['a listing picture', (p: string) => `${p}/1718000000000/indoorImage/1700000000003_in-1.jpg`],
  ['a user photo', (p: string) => `${p}/1700000000001_a1.png`],
  ['a name of 128 characters with dots inside', (p: string) => `${p}/${'n'.repeat(120)}..a.jpeg`],
])('the policy endpoint signs %s', async (_name, key) => {
  expect((await grant('sale', key(owner.phone))).code).toBe(1);
});

describe('the store refuses', () => {
  // A function, since `owner` does not exist yet when the describe body runs.
  const key = () => `${owner.phone}/p.png`;

  test('a forged signature', async () => {
    const g = await grant('userphoto', key());
    // The later `signature` overrides the one from `partsOf`, so policy, key and id stay genuine
    // and just the signature is wrong.
    const res = await post('userphoto', {
      ...partsOf(key(), g),
      signature: signPolicy('not-the-secret', g.policy),
    });
    expect(res.status).toBe(403);
  });

  test('an unsigned post', async () => {
    const g = await grant('userphoto', key());
    // Leaving the field out gives 400, whereas a wrong signature gives 403.
    const { signature: _s, ...unsigned } = partsOf(key(), g);
    expect((await post('userphoto', unsigned)).status).toBe(400);
  });

  test('an expired policy, even correctly signed', async () => {
    // The app's signer is bypassed to get a past expiration under a valid signature; the 403
    // therefore cannot come from the signature check.
    const policy = Buffer.from(
      JSON.stringify({
        expiration: '2020-01-01T00:00:00.000Z',
        conditions: [['content-length-range', 0, 1000]],
      }),
    ).toString('base64');
    const g = {
      policy,
      signature: signPolicy(srv.settings.ossAccessKeySecret, policy),
      OSSAccessKeyId: srv.settings.ossAccessKeyId,
    };
    expect((await post('userphoto', partsOf(key(), g))).status).toBe(403);
  });

  test('a key other than the one the policy names', async () => {
    const g = await grant('userphoto', key());
    expect((await post('userphoto', partsOf(`${owner.phone}/other.png`, g))).status).toBe(403);
  });

  test('a policy for another bucket', async () => {
    const g = await grant('userphoto', key());
    // The key is the same in both buckets, so the refusal rests on the bucket the policy was
    // signed for.
    expect((await post('sale', partsOf(key(), g))).status).toBe(403);
  });

  test.each(['../etc/passwd', '/abs/key.png', 'a\\b.png', 'a//b.png'])(
    'the unsafe key %s',
    async (bad) => {
      // With no conditions the policy ties the post to no key, so the store's own key check has to
      // answer. The expected 400 tells that apart from the 403 of a policy mismatch.
      const policy = Buffer.from(
        JSON.stringify({ expiration: '2099-01-01T00:00:00.000Z', conditions: [] }),
      ).toString('base64');
      const g = {
        policy,
        signature: signPolicy(srv.settings.ossAccessKeySecret, policy),
        OSSAccessKeyId: srv.settings.ossAccessKeyId,
      };
      expect((await post('userphoto', partsOf(bad, g))).status).toBe(400);
    },
  );

  test('a file over the size limit', async () => {
    const g = await grant('userphoto', key());
    // 65 KiB is 66560 bytes, 1024 over the limit set in `beforeAll`.
    const res = await post('userphoto', partsOf(key(), g), Buffer.alloc(65 * 1024, 1));
    expect(res.status).toBe(413);
    // Nothing of the refused file may remain. This holds only while no other test stores p.png in
    // this bucket; the posts above that use it are all refused.
    expect((await fetch(`${srv.url}/oss/userphoto/${key()}`)).status).toBe(404);
  });
});

/** A policy for the key signed with the store's secret, as no signer of the app would give it. */
function signedOutsideTheSigner(bucket: string, key: string) {
  // The test picture is 29 bytes, inside the 0 to 1000 range, and key and bucket match the post,
  // so the policy itself gives no ground for refusal.
  const conditions = [['content-length-range', 0, 1000], ['eq', '$key', key], { bucket }];
  const policy = Buffer.from(
    JSON.stringify({ expiration: '2099-01-01T00:00:00.000Z', conditions }),
  ).toString('base64');
  return {
    policy,
    signature: signPolicy(srv.settings.ossAccessKeySecret, policy),
    OSSAccessKeyId: srv.settings.ossAccessKeyId,
  };
}

describe('a key the store cannot hold on disk is refused, and what it holds stays', () => {
  // The middle value is an object to store first, or null for none. In the second row a.png is
  // already a file and cannot also be a folder; in the third, storing a.png has made k2/f a
  // folder, which cannot also be a file.
  test.each<[string, string | null, string]>([
    ['a name too long for a file', null, `${'n'.repeat(300)}.png`],
    ['a key under a stored object', 'k1/a.png', 'k1/a.png/b.png'],
    ['a key naming the folder of stored objects', 'k2/f/a.png', 'k2/f'],
  ])('%s', async (_name, earlier, bad) => {
    const under = (k: string) => `${owner.phone}/${k}`;
    // The earlier object must really be stored, or the clash under test would not arise.
    if (earlier)
      expect(
        (await post('sale', partsOf(under(earlier), await grant('sale', under(earlier))))).status,
      ).toBe(200);
    const res = await post('sale', partsOf(under(bad), signedOutsideTheSigner('sale', under(bad))));
    expect(res.status).toBe(400);
    // Other refusals also answer 400, so the error name pins down the cause.
    expect(await res.text()).toContain('InvalidObjectName');
    expect((await fetch(`${srv.url}/oss/sale/${under(bad)}`)).status).toBe(404);
    // The refused post must not have replaced or removed the object that was there before.
    if (earlier) expect((await fetch(`${srv.url}/oss/sale/${under(earlier)}`)).status).toBe(200);
  });
});

test('an uploaded non-picture is served as a download, never as a page', async () => {
  const key = `${owner.phone}/evil.html`;
  const g = await grant('userphoto', key);
  const f = new FormData();
  for (const [k, v] of Object.entries(partsOf(key, g))) f.append(k, v);
  // Built by hand because `form` would declare image/png; here the uploader claims text/html, and
  // the store must not repeat that claim when serving the file.
  f.append(
    'file',
    new Blob(['<script>alert(1)</script>'], { type: 'text/html' }) as unknown as globalThis.Blob,
    key,
  );
  expect((await fetch(`${srv.url}/oss/userphoto`, { method: 'POST', body: f })).status).toBe(200);
  const back = await fetch(`${srv.url}/oss/userphoto/${key}`);
  expect(back.headers.get('content-type')).toBe('application/octet-stream');
  // Together with the neutral content type, `attachment` makes a browser save the file instead of
  // rendering it and running its script.
  expect(back.headers.get('content-disposition')).toBe('attachment');
});
