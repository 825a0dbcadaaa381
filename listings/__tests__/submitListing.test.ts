/*
 * Runs submitListing from its picture check to its handling of the server reply, with uploads and
 * posts replaced by mocks. The builders supply a complete owner sale, and each test overrides just
 * the part it is about. The groups follow the order of a submission: the checks that stop it
 * early, the uploads, then the reply and what it leaves in the store. The mocks are shared by the
 * whole suite, so beforeEach puts back their default answers before each test.
 */
import { readUser } from '../../core/store';
import { uploadLeaseImage, uploadSaleImage } from '../../core/upload/uploadToBucket';
import * as api from '../publishApi';
import type { PictureSets } from '../publish/pictureGroups';
import { noFurnishings, type Publication } from '../publish/publishRequest';
import { emptyListingForm } from '../publish/publishRules';
import { submitListing, uploadFailedMessage } from '../publish/submitListing';

// Jest lifts these mock calls above the imports, so submitListing already receives the mocks when
// it loads. The functions are created inside the factory because the constants further down do not
// exist yet at that point.
jest.mock('../publishApi', () => ({
  addvend: jest.fn(),
  addleases: jest.fn(),
  agenaddvend: jest.fn(),
  agenaddleases: jest.fn(),
}));
jest.mock('../../core/upload/uploadToBucket', () => ({
  uploadSaleImage: jest.fn(),
  uploadLeaseImage: jest.fn(),
}));

const post = {
  addvend: api.addvend as jest.Mock,
  addleases: api.addleases as jest.Mock,
  agenaddvend: api.agenaddvend as jest.Mock,
  agenaddleases: api.agenaddleases as jest.Mock,
};
const sale = uploadSaleImage as jest.Mock;
const lease = uploadLeaseImage as jest.Mock;

const photo = (fileName: string) => ({
  fileName,
  uri: `file:///${fileName}`,
  mimeType: 'image/jpeg',
});
/**
 * Six pictures in five groups. An owner's submission uploads five of them, as the power of
 * attorney in entrust goes up for agents: 2 indoor + 1 outdoor + 1 identity + 1 certificate = 5.
 */
const pictures = (over: Partial<PictureSets> = {}): PictureSets => ({
  entrust: [photo('e.jpg')],
  indoor: [photo('i1.jpg'), photo('i2.jpg')],
  outdoor: [photo('o.jpg')],
  identity: [photo('u.jpg')],
  certificate: [photo('h.jpg')],
  ...over,
});

/**
 * Ordernub is left out of the type because submitListing makes the listing number itself.
 */
const input = (
  over: Partial<Omit<Publication, 'ordernub'>> = {},
): Omit<Publication, 'ordernub'> => ({
  kind: 'sale',
  agent: false,
  account: { UserPhone: '13900000001', Selevalue: 2, Loginstate: 'x' },
  district: 1,
  values: { ...emptyListingForm, Zoneregion: 2 },
  flags: noFurnishings(),
  remark: '',
  pictures: pictures(),
  ...over,
});

let clock = 1700000000000;
/**
 * Each call gives a later time, 1700000000001 first, so two submissions never read the same
 * moment.
 */
const now = () => ++clock;

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the defaults below must be set
  // again or a refusing upload from one test would leak into the next.
  jest.clearAllMocks();
  sale.mockResolvedValue({ status: 200, body: '' });
  lease.mockResolvedValue({ status: 200, body: '' });
  for (const m of Object.values(post))
    m.mockResolvedValue({ code: 1, aruser: { UserPhone: '13900000001', Singularacar: 1 } });
});

const anyPosted = () => Object.values(post).some((m) => m.mock.calls.length > 0);

describe('stops before anything leaves', () => {
  test('a missing group says so; nothing is uploaded or posted', async () => {
    const out = await submitListing(input({ pictures: pictures({ identity: [] }) }), now);
    expect(out).toEqual({ kind: 'message', text: '请上传身份证' });
    expect(sale).not.toHaveBeenCalled();
    expect(anyPosted()).toBe(false);
  });

  test('an agent without power of attorney is stopped before the first upload', async () => {
    const out = await submitListing(
      input({ agent: true, pictures: pictures({ entrust: [] }) }),
      now,
    );
    expect(out).toEqual({ kind: 'message', text: '请上传业主委托书' });
    expect(sale).not.toHaveBeenCalled();
  });
});

describe('uploads', () => {
  test('a refused upload says so and posts nothing', async () => {
    // One picture of the five is refused. All five uploads are still expected to start, since they
    // run side by side and do not wait for each other.
    sale.mockImplementation(async (key: string) => {
      if (key.endsWith('/o.jpg')) throw new Error('upload refused: 403');
      return { status: 200, body: '' };
    });
    const out = await submitListing(input(), now);
    expect(out).toEqual({ kind: 'message', text: uploadFailedMessage });
    expect(sale).toHaveBeenCalledTimes(5);
    expect(anyPosted()).toBe(false);
  });

  test('the request goes only after every upload has finished', async () => {
    // Holds one release function per started upload, so the test decides when each finishes.
    const pending: (() => void)[] = [];
    sale.mockImplementation(
      () => new Promise((resolve) => pending.push(() => resolve({ status: 200, body: '' }))),
    );
    const done = submitListing(input(), now);
    // A zero timeout lets the waiting promise steps run first, so whatever can start without a
    // finished upload has started.
    await new Promise((r) => setTimeout(r, 0));
    expect(pending).toHaveLength(5);
    // Four of five uploads finish here; the request must still wait for the last one.
    pending.slice(0, 4).forEach((r) => r());
    await new Promise((r) => setTimeout(r, 0));
    expect(post.addvend).not.toHaveBeenCalled();
    pending[4]();
    await done;
    expect(post.addvend).toHaveBeenCalledTimes(1);
  });

  test('every key of one submission shares its listing number, which the request carries', async () => {
    await submitListing(input({ kind: 'lease' }), now);
    const keys = lease.mock.calls.map(([k]) => k as string);
    // The second path segment of an upload key is the listing number.
    const numbers = new Set(keys.map((k) => k.split('/')[1]));
    expect(numbers.size).toBe(1);
    const parts: [string, string][] = post.addleases.mock.calls[0][0];
    expect(parts.find(([n]) => n === 'Ordernub')?.[1]).toBe([...numbers][0]);
    expect(sale).not.toHaveBeenCalled();
  });
});

describe('the reply', () => {
  test.each([
    ['owner sale', 'sale', false, 'addvend', '信息汇总'],
    ['owner lease', 'lease', false, 'addleases', '信息汇总'],
    ['agent sale', 'sale', true, 'agenaddvend', '信息管理'],
    ['agent lease', 'lease', true, 'agenaddleases', '信息管理'],
  ] as const)(
    '%s: code 1 stores aruser and shows the publisher’s listings',
    async (_n, kind, agent, key, tab) => {
      // The code comes as the text "1" here and as a number in the defaults; both must count as
      // published. Singularacar is 2, not the default 1, so the stored user can only come from
      // this reply.
      post[key].mockResolvedValue({
        code: '1',
        aruser: { UserPhone: '13900000001', Singularacar: 2 },
      });
      expect(await submitListing(input({ kind, agent }), now)).toEqual({ kind: 'published', tab });
      expect(post[key]).toHaveBeenCalledTimes(1);
      expect(await readUser()).toEqual({ UserPhone: '13900000001', Singularacar: 2 });
    },
  );

  // Code 3 is worded by role, 3 listings for an owner and 6 for an agent. An unknown code and a
  // null reply both end without a message.
  test.each([
    ['code 2', false, { code: 2 }, { kind: 'message', text: '出问题啦' }],
    ['owner code 3', false, { code: 3 }, { kind: 'message', text: '你已发布3条信息！' }],
    ['agent code 3', true, { code: 3 }, { kind: 'message', text: '你已发布6条信息！' }],
    ['an unknown code', false, { code: 7 }, { kind: 'quiet' }],
    ['no reply', false, null, { kind: 'quiet' }],
  ])('%s', async (_n, agent, reply, outcome) => {
    const key = agent ? 'agenaddvend' : 'addvend';
    post[key].mockResolvedValue(reply);
    expect(await submitListing(input({ agent }), now)).toEqual(outcome);
  });

  test('a second press after a refusal uploads again under a new listing number', async () => {
    post.addvend.mockResolvedValue({ code: 3 });
    await submitListing(input(), now);
    await submitListing(input(), now);
    const numbers = new Set(sale.mock.calls.map(([k]) => (k as string).split('/')[1]));
    expect(numbers.size).toBe(2);
  });
});
