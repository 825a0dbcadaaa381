import {
  callApi,
  callApiTellingFaults,
  SERVER_FAULT,
  codeIs,
  endpointKeys,
  endpointSpecs,
  isNone,
  itemsOf,
  setTransport,
  type CalledKey,
} from '..';

type Seen = { url: string; init: RequestInit };
let seen: Seen[] = [];

function replyWith(status: number, body: string) {
  setTransport(async (url, init) => {
    seen.push({ url, init });
    return new Response(body, { status });
  });
}

beforeEach(() => {
  seen = [];
  replyWith(200, '{"code":1}');
});

const calledKeys = endpointKeys.filter((k): k is CalledKey => endpointSpecs[k] !== null);

test('a GET key of the table never carries a body: fetch refuses a GET that has one', async () => {
  const gets = calledKeys.filter((k) => endpointSpecs[k].method === 'GET');
  expect(gets.length).toBeGreaterThan(0);
  for (const k of gets) await callApi(k, { probe: 1 });
  expect(seen.map((s) => [s.init.method, s.init.body])).toEqual(gets.map(() => ['GET', undefined]));
});

test('every key the app calls goes to the base, /api/ and the key', async () => {
  for (const k of calledKeys) await callApi(k);
  expect(seen.map((s) => s.url)).toEqual(
    calledKeys.map((k) => expect.stringMatching(new RegExp(`^https?://[^/]+/api/${k}$`))),
  );
});

describe('codes and collections', () => {
  test.each([
    [1, 1, true],
    ['1', 1, true],
    [' 2', 2, true],
    ['', 0, false],
    [undefined, 1, false],
    [2, 1, false],
  ])('code %p equals %p: %p', (code, n, expected) => {
    expect(codeIs({ code }, n)).toBe(expected);
  });

  test.each([[0], ['0'], [''], [[]], [undefined], [null]])('%p counts as none', (c) => {
    expect(isNone(c)).toBe(true);
    expect(itemsOf(c)).toEqual([]);
  });

  test('an object collection is walked by its member values in order', () => {
    expect(itemsOf({ a: { n: 1 }, b: { n: 2 } })).toEqual([{ n: 1 }, { n: 2 }]);
    expect(isNone({})).toBe(false);
  });
});

describe('bodies', () => {
  test('a JSON body leaves out unset members and keeps numbers as numbers', async () => {
    await callApi('rnallvendifmt', { seleregion: 3, zoneregion: undefined, rooms: 0 });
    expect(JSON.parse(seen[0].init.body as string)).toEqual({ seleregion: 3, rooms: 0 });
    expect((seen[0].init.headers as Record<string, string>)['Content-Type']).toBe(
      'application/json',
    );
  });

  test('a form sends every value as text, unset as "undefined", in order with repeats', async () => {
    await callApi('addvend', [
      ['indopho', 'a'],
      ['indopho', 'a,b'],
      ['Loginstate', undefined],
      ['acreage', 88.5],
      ['bed', true],
    ]);
    const form = seen[0].init.body as FormData;
    expect([...form.entries()]).toEqual([
      ['indopho', 'a'],
      ['indopho', 'a,b'],
      ['Loginstate', 'undefined'],
      ['acreage', '88.5'],
      ['bed', 'true'],
    ]);
    expect(seen[0].init.headers).toEqual({ Accept: 'application/json' });
  });

  test('a call without body sends none; a GET key uses GET', async () => {
    await callApi('logout');
    await callApi('rnadminallvend');
    expect(seen[0].init.body).toBeUndefined();
    expect(seen[1].init.method).toBe('GET');
  });
});

test.each(['homeagen', 'rncheckuser', 'rnseleragena', 'rnselermort'] as const)(
  '%s goes without cookies',
  async (key) => {
    await callApi(key, key === 'rncheckuser' ? undefined : {});
    expect(seen[0].init.credentials).toBe('omit');
  },
);

test('other calls carry the session cookie', async () => {
  await callApi('rncheckid', {});
  expect(seen[0].init.credentials).toBe('include');
});

describe('failures change nothing', () => {
  test.each([
    [500, '{"code":1}'],
    [404, ''],
    [302, ''],
  ])('status %p resolves to null', async (status, body) => {
    replyWith(status, body);
    expect(await callApi('checkin', {})).toBeNull();
  });

  test.each([
    [500, SERVER_FAULT],
    [503, SERVER_FAULT],
    [404, null],
    [200, { code: 1 }],
  ])('a caller that tells faults apart gets for status %p: %p', async (status, expected) => {
    replyWith(status, '{"code":1}');
    expect(await callApiTellingFaults('checkin', {})).toEqual(expected);
  });

  test('a network failure resolves to null instead of throwing', async () => {
    setTransport(async () => {
      throw new TypeError('Network request failed');
    });
    expect(await callApi('checkin', {})).toBeNull();
  });

  test('a body that is not a JSON object reads as a reply without fields', async () => {
    replyWith(200, '[1,2]');
    expect(await callApi('checkin', {})).toEqual({});
    replyWith(200, 'oops');
    expect(await callApi('checkin', {})).toEqual({});
  });
});
