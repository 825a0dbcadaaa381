import { setTransport } from '../../api';
import { uploadSaleImage, uploadUserPhoto } from '../uploadToBucket';

const grant = { code: 1, OSSAccessKeyId: 'LTAIid', policy: 'cG9saWN5', signature: 'c2ln' };
let policyBodies: unknown[];
let storePosts: { url: string; form: FormData }[];
let storeStatus: number;

beforeEach(() => {
  policyBodies = [];
  storePosts = [];
  storeStatus = 200;
  setTransport(async (_url, init) => {
    policyBodies.push(JSON.parse(String(init.body)));
    return new Response(JSON.stringify(grant), { status: 200 });
  });
  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    storePosts.push({ url: String(url), form: init?.body as FormData });
    return new Response('', { status: storeStatus });
  }) as typeof fetch;
});

test('asks for a policy for the one key, then posts the six parts in order, the file last', async () => {
  const key = '13912345678/1700000000000/indoorImage/a_1.jpg';
  await uploadSaleImage(key, 'image/jpeg', 'file:///tmp/a.jpg');
  expect(policyBodies).toEqual([{ bucket: 'sale', key }]);
  expect(storePosts).toHaveLength(1);
  expect(storePosts[0].url).toMatch(/\/oss\/sale$/);
  const parts = storePosts[0].form.getAll.bind(storePosts[0].form);
  const names: string[] = [];
  storePosts[0].form.forEach((_v, k) => names.push(k));
  expect(names).toEqual([
    'key',
    'policy',
    'OSSAccessKeyId',
    'success_action_status',
    'signature',
    'file',
  ]);
  expect(parts('key')).toEqual([key]);
  expect(parts('success_action_status')).toEqual(['200']);
  expect(parts('signature')).toEqual(['c2ln']);
});

test('fails when the store refuses, so the caller can stop', async () => {
  storeStatus = 403;
  await expect(
    uploadUserPhoto('13912345678/p.jpg', 'image/jpeg', 'file:///p.jpg'),
  ).rejects.toThrow();
});

test('fails without posting when the server refuses the policy', async () => {
  setTransport(async () => new Response('{"code":2}', { status: 200 }));
  await expect(
    uploadUserPhoto('13900000000/p.jpg', 'image/jpeg', 'file:///p.jpg'),
  ).rejects.toThrow();
  expect(storePosts).toHaveLength(0);
});
