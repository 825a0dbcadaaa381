/*
 * Drives uploads end to end over HTTP: a device asks /api/osspolicy for a signed policy, then
 * posts a form carrying it to the object store under /oss. The limits act at both steps, so the
 * tests read two results: the signer's code (1 signed, 2 refused) and the store's status (200 or
 * 403). One server serves all but the last test, which is why a test makes fresh accounts and
 * usage starts at zero.
 */
import { Blob } from 'node:buffer';
import {
  createAccount,
  frozenClockEachTest,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/testServer';

// Quotas through the real signer and store: 3 objects or 1000 bytes per account.
let srv: TestServer;
beforeAll(async () => {
  // The policy rate is set far above what the quota tests need, so a refusal there comes from the
  // quota and not from the rate.
  srv = await startTestServer(
    { uploadQuotaObjects: 3, uploadQuotaBytes: 1000, uploadPoliciesPerMinute: 1000 },
    true,
  );
});
afterAll(() => srv.close());
const advance = frozenClockEachTest(() => srv);
// The rate test lowers this setting on the shared server; without the reset a later test would
// inherit the low limit.
afterEach(() => {
  srv.app.ctx.settings.uploadPoliciesPerMinute = 1000;
});

type Grant = { code: number; policy: string; signature: string; OSSAccessKeyId: string };

/**
 * One account with its own cookie. Object keys start with the account's phone, the same folder
 * whose usage the tests read back.
 */
function device(role = 2) {
  const account = createAccount(srv.app, { role });
  const cookie = sessionCookie(srv.app, account);
  const grant = async (bucket: string, name: string): Promise<Grant> => {
    const res = await fetch(`${srv.url}/api/osspolicy`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ bucket, key: `${account.phone}/${name}` }),
    });
    return (await res.json()) as Grant;
  };
  const upload = async (bucket: string, name: string, g: Grant, size: number): Promise<number> => {
    const key = `${account.phone}/${name}`;
    const f = new FormData();
    for (const [k, v] of Object.entries({
      key,
      policy: g.policy,
      OSSAccessKeyId: g.OSSAccessKeyId,
      success_action_status: '200',
      signature: g.signature,
    }))
      f.append(k, v);
    // The file part goes last, because an OSS form post expects the key, policy and signature
    // fields before it.
    f.append(
      'file',
      new Blob([new Uint8Array(size).fill(7)], { type: 'image/png' }) as unknown as globalThis.Blob,
      key,
    );
    return (await fetch(`${srv.url}/oss/${bucket}`, { method: 'POST', body: f })).status;
  };
  /** Asks for a policy and, when given one, uploads; the code and the store's status (0: nothing posted). */
  const put = async (bucket: string, name: string, size: number): Promise<[number, number]> => {
    const g = await grant(bucket, name);
    return [g.code, g.code === 1 ? await upload(bucket, name, g, size) : 0];
  };
  const served = async (bucket: string, name: string) =>
    (await fetch(`${srv.url}/oss/${bucket}/${account.phone}/${name}`)).status;
  return { account, grant, upload, put, served };
}

describe('objects per account, over all buckets', () => {
  test('the fourth object gets no policy; writing over a held one still does', async () => {
    const d = device();
    expect(await d.put('sale', '1/a.png', 10)).toEqual([1, 200]);
    expect(await d.put('lease', '2/b.png', 10)).toEqual([1, 200]);
    expect(await d.put('userphoto', 'c.png', 10)).toEqual([1, 200]);
    // Three buckets hold one object each, so the count of 3 is reached only when buckets are added
    // together.
    expect(await d.put('property', 'd.png', 10)).toEqual([2, 0]);
    // The key is already held, so the count stays at 3 and the signer agrees.
    expect(await d.put('sale', '1/a.png', 20)).toEqual([1, 200]);
    // Another account is not held up.
    expect(await device().put('property', 'd.png', 10)).toEqual([1, 200]);
  });

  test('policies signed before the account was full do not take it past the quota', async () => {
    const d = device();
    // All four policies are asked for before anything is stored, so the signer sees an empty
    // account each time.
    const early = await Promise.all(
      ['a', 'b', 'c', 'd'].map((n) => d.grant('userphoto', `${n}.png`)),
    );
    expect(early.map((g) => g.code)).toEqual([1, 1, 1, 1]);
    const statuses = await Promise.all(
      ['a', 'b', 'c', 'd'].map((n, i) => d.upload('userphoto', `${n}.png`, early[i], 10)),
    );
    // The uploads run at once and any of the four may be the one refused; sorting makes the result
    // independent of which.
    expect(statuses.sort()).toEqual([200, 200, 200, 403]);
    const servedNow = await Promise.all(
      ['a', 'b', 'c', 'd'].map((n) => d.served('userphoto', `${n}.png`)),
    );
    expect(servedNow.filter((s) => s === 200)).toHaveLength(3);
    // Three objects of 10 bytes: the refused upload adds nothing to the usage.
    expect(srv.app.ctx.objects.usageOfFolder(d.account.phone)).toEqual({ objects: 3, bytes: 30 });
  });
});

describe('bytes per account', () => {
  test('a write that would pass the quota is refused by the store; a full account gets no policy', async () => {
    const d = device();
    expect(await d.put('sale', '1/a.png', 600)).toEqual([1, 200]);
    // The signer is not told the size and sees 600 of 1000 bytes held, so it signs; the store then
    // refuses 600 + 500 = 1100.
    expect(await d.put('sale', '1/b.png', 500)).toEqual([1, 403]);
    expect(await d.served('sale', '1/b.png')).toBe(404);
    // Writing over a held object counts its new size in place of the old one.
    expect(await d.put('sale', '1/a.png', 900)).toEqual([1, 200]);
    // 900 + 100 lands exactly on 1000, which is still allowed.
    expect(await d.put('sale', '1/b.png', 100)).toEqual([1, 200]);
    expect(srv.app.ctx.objects.usageOfFolder(d.account.phone)).toEqual({ objects: 2, bytes: 1000 });
    // Only two objects are held, so it is the bytes that refuse here, even for a single one.
    expect(await d.put('sale', '1/c.png', 1)).toEqual([2, 0]);
  });
});

describe('policies per account and minute', () => {
  test('beyond the rate the signer refuses until a minute has passed; other accounts go on', async () => {
    // Set on the running server, so the signer must read the setting at each request.
    srv.app.ctx.settings.uploadPoliciesPerMinute = 3;
    const d = device(3);
    const codes = [];
    for (let i = 0; i < 5; i += 1) codes.push((await d.grant('userphoto', `p${i}.png`)).code);
    expect(codes).toEqual([1, 1, 1, 2, 2]);
    expect((await device(3).grant('userphoto', 'p.png')).code).toBe(1);
    // The clock stood still during the five requests; moving it by exactly one minute is enough to
    // free the account again.
    advance(60_000);
    expect((await d.grant('userphoto', 'p9.png')).code).toBe(1);
  });
});

test('the defaults: 300 objects, 300 MiB, 60 policies a minute', async () => {
  // A server of its own without overrides, closed in the finally block so a failed expectation
  // does not leave it running.
  const fresh = await startTestServer();
  try {
    expect(fresh.settings).toMatchObject({
      uploadQuotaObjects: 300,
      uploadQuotaBytes: 300 * 1024 * 1024,
      uploadPoliciesPerMinute: 60,
    });
  } finally {
    await fresh.close();
  }
});
