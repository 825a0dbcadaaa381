import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { areaBounds, rentBounds, salePriceBounds } from '../../../core/vocab/filterBands';
import { replyCacheOf } from '../cache/replyCache';
import type { Encoding } from '../cache/encodings';
import type { Account } from '../db/repos/accounts';
import type { ListingKind } from '../db/repos/listings';
import { publicListBytes } from '../services/publicList';
import {
  createAccountWithPassword,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/testServer';
import { multipart } from '../testing/apiClient';
import {
  adoptKey,
  deleteKey,
  ownListField,
  ownListKey,
  publicListKey,
  publicOneKey,
  publishKey,
  publishParts,
  refuseKey,
  submitKey,
} from './support/listingRequests';

let srv: TestServer;
/** A second server on the same data folder with the cache off: every reply comes from the database. */
let uncached: TestServer;
let admin: Account;
let agent: Account;
// By phone: a removed account's id can be given again.
const cookies = new Map<string, string>();
const cookieOf = (a: Account) =>
  cookies.get(a.phone) ?? cookies.set(a.phone, sessionCookie(srv.app, a)).get(a.phone)!;

beforeAll(async () => {
  srv = await startTestServer();
  uncached = await startTestServer({ dataDir: srv.settings.dataDir, replyCacheBytes: 0 });
  admin = await createAccountWithPassword(srv.app, { role: 8, password: 'Admin12345' });
  agent = await createAccountWithPassword(
    srv.app,
    { role: 3, password: 'Secret123' },
    { state: 3, seleregion: 4 },
  );
});
afterAll(async () => {
  await uncached.close();
  await srv.close();
});

const stats = () => replyCacheOf(srv.app.ctx.db, srv.settings.replyCacheBytes).stats();

async function post(
  server: TestServer,
  key: string,
  body: object,
  cookie?: string,
  headers: Record<string, string> = {},
) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/${key}`,
    payload: body,
    headers: { ...headers, ...(cookie ? { cookie } : {}) },
  });
  return { res, json: () => res.json() as Record<string, any> };
}
const publicList = async (kind: ListingKind, filters: object = {}, server = srv) =>
  (await post(server, publicListKey(kind), filters)).json().list as { _id: string }[];
const publicIds = async (kind: ListingKind) => (await publicList(kind)).map((r) => r._id);

let ordernub = 1718000000000;
const newOwner = () =>
  createAccountWithPassword(srv.app, { role: 2, password: 'Secret123', sur_name: '陈' });

/** Publishes through the endpoint and returns the new listing's id. */
async function publishOne(kind: ListingKind, publisher: Account, asAgent = false): Promise<string> {
  ordernub += 1;
  const { payload, headers } = multipart(
    publishParts({ kind, agent: asAgent }, publisher.phone, { Ordernub: String(ordernub) }),
  );
  const res = await srv.app.inject({
    method: 'POST',
    url: `/api/${publishKey({ kind, agent: asAgent })}`,
    payload,
    headers: { ...headers, cookie: cookieOf(publisher) },
  });
  expect(res.json().code).toBe(1);
  const own = (
    await post(srv, ownListKey(kind), { phone: publisher.phone }, cookieOf(publisher))
  ).json()[ownListField(kind)];
  return own.find((r: { Ordernub: number }) => r.Ordernub === ordernub)._id;
}

async function listingIn(kind: ListingKind, state: 1 | 2 | 3, publisher?: Account) {
  const owner = publisher ?? (await newOwner());
  const id = await publishOne(kind, owner);
  if (state >= 2)
    expect((await post(srv, submitKey(kind), { id }, cookieOf(owner))).json().code).toBe(1);
  if (state >= 3)
    expect((await post(srv, adoptKey(kind), { id }, cookieOf(admin))).json().code).toBe(1);
  return { owner, id };
}

describe('the reply cache is emptied by the writes that change what the public sees, and only by them', () => {
  type Row = {
    write: string;
    /** Sets up what the write needs, before the cache is warmed; returns the write. */
    prepare: () => Promise<() => Promise<void>>;
    empties: boolean;
    /** What the public now shows of the listing written, when it shows. */
    visible?: { kind: ListingKind; id: () => string; listed: boolean };
  };
  let target = '';
  const rows: Row[] = [
    {
      write: 'owner publishes a sale listing (waits for review)',
      prepare: async () => {
        const owner = await newOwner();
        return async () => {
          await publishOne('sale', owner);
        };
      },
      empties: false,
    },
    {
      write: 'agent publishes a lease listing (waits for review)',
      prepare: async () => async () => {
        await publishOne('lease', agent, true);
      },
      empties: false,
    },
    {
      write: 'publisher submits for review',
      prepare: async () => {
        const { owner, id } = await listingIn('sale', 1);
        return async () =>
          expect((await post(srv, submitKey('sale'), { id }, cookieOf(owner))).json().code).toBe(1);
      },
      empties: false,
    },
    {
      write: 'administrator approves',
      prepare: async () => {
        const { id } = await listingIn('lease', 2);
        target = id;
        return async () =>
          expect((await post(srv, adoptKey('lease'), { id }, cookieOf(admin))).json().code).toBe(1);
      },
      empties: true,
      visible: { kind: 'lease', id: () => target, listed: true },
    },
    {
      write: 'administrator rejects',
      prepare: async () => {
        const { id } = await listingIn('sale', 2);
        return async () =>
          expect((await post(srv, refuseKey('sale'), { id }, cookieOf(admin))).json().code).toBe(1);
      },
      empties: false,
    },
    {
      write: 'publisher deletes a listing waiting for review',
      prepare: async () => {
        const { owner, id } = await listingIn('lease', 2);
        return async () =>
          expect(
            (
              await post(srv, deleteKey('lease'), { id, userPhone: owner.phone }, cookieOf(owner))
            ).json().code,
          ).toBe(1);
      },
      empties: false,
    },
    {
      // Whatever code path writes: the triggers see the row.
      write: 'an approved listing edited in place',
      prepare: async () => {
        const { id } = await listingIn('sale', 3);
        return async () => {
          expect(
            srv.app.ctx.db
              .prepare("UPDATE sale_listings SET headings = '降价急售' WHERE id = ?")
              .run(id).changes,
          ).toBe(1);
        };
      },
      empties: true,
    },
    {
      write: 'publisher deletes an approved listing',
      prepare: async () => {
        const { owner, id } = await listingIn('sale', 3);
        target = id;
        return async () =>
          expect(
            (
              await post(srv, deleteKey('sale'), { id, userPhone: owner.phone }, cookieOf(owner))
            ).json().code,
          ).toBe(1);
      },
      empties: true,
      visible: { kind: 'sale', id: () => target, listed: false },
    },
    {
      write: 'an account removed with its listings',
      prepare: async () => {
        const { owner, id } = await listingIn('lease', 3);
        target = id;
        return async () => expect(srv.app.ctx.accounts.deleteAccount(owner.id)).toBe(true);
      },
      empties: true,
      visible: { kind: 'lease', id: () => target, listed: false },
    },
    {
      // Cancelling is refused while listings remain, so it never takes listings away.
      write: 'owner with listings asks to cancel the account (refused)',
      prepare: async () => {
        const { owner } = await listingIn('sale', 3);
        return async () =>
          expect(
            (await post(srv, 'deleteacarid', { userPhone: owner.phone }, cookieOf(owner))).json()
              .code,
          ).toBe(3);
      },
      empties: false,
    },
    {
      write: 'another owner tries to submit (refused, nothing written)',
      prepare: async () => {
        const { id } = await listingIn('sale', 1);
        const other = await newOwner();
        return async () =>
          expect((await post(srv, submitKey('sale'), { id }, cookieOf(other))).json().code).toBe(2);
      },
      empties: false,
    },
  ];

  it.each(rows)('$write', async ({ prepare, empties, visible }) => {
    const write = await prepare();
    const before = visible ? await publicIds(visible.kind) : [];
    // Warm: two lists and a detail, each asked twice, so the second asks are hits.
    const warm = async () => {
      await publicList('sale');
      await publicList('lease', { seleregion: 4 });
      await post(srv, publicOneKey('sale'), { id: 'none' });
    };
    await warm();
    const s0 = stats();
    await warm();
    expect(stats().hits - s0.hits).toBe(3);
    const entries = stats().entries;

    await write();
    const s1 = stats();
    await publicList('sale');
    const s2 = stats();
    expect({ misses: s2.misses - s1.misses, entries: s2.entries }).toEqual(
      empties ? { misses: 1, entries: 1 } : { misses: 0, entries },
    );

    if (visible) {
      const id = visible.id();
      expect(before.includes(id)).toBe(!visible.listed);
      expect((await publicIds(visible.kind)).includes(id)).toBe(visible.listed);
      expect((await post(srv, publicOneKey(visible.kind), { id })).json().code).toBe(
        visible.listed ? 1 : 2,
      );
    }
  });
});

describe('a cached reply is the one the database gives', () => {
  const FILTERS: [ListingKind, string, object][] = [
    ['sale', 'none', {}],
    ['sale', 'district', { seleregion: 4 }],
    ['sale', 'district and sub-district', { seleregion: 4, zoneregion: 7 }],
    ['sale', 'rooms', { rooms: 3 }],
    ['sale', 'area band', areaBounds(3)],
    ['sale', 'price band', salePriceBounds(4)],
    [
      'sale',
      'all five',
      { seleregion: 4, zoneregion: 7, rooms: 3, ...areaBounds(3), ...salePriceBounds(4) },
    ],
    ['sale', 'matching nothing', { seleregion: 9 }],
    ['lease', 'none', {}],
    ['lease', 'rent band', rentBounds(6)],
    ['lease', 'district and rooms', { seleregion: 4, rooms: 3 }],
  ];

  beforeAll(async () => {
    for (const kind of ['sale', 'lease'] as const)
      for (let i = 0; i < 3; i += 1) await listingIn(kind, 3);
  });

  it.each(FILTERS)('%s, %s', async (kind, _name, filters) => {
    const first = await post(srv, publicListKey(kind), filters);
    const cached = await post(srv, publicListKey(kind), filters);
    const fromDb = await post(uncached, publicListKey(kind), filters);
    expect(cached.res.rawPayload.equals(fromDb.res.rawPayload)).toBe(true);
    expect(cached.res.rawPayload.equals(first.res.rawPayload)).toBe(true);
    expect(cached.res.headers['content-type']).toBe(fromDb.res.headers['content-type']);
    expect(cached.res.headers['cache-control']).toBe('no-store');
  });

  it('is built the same on a reader thread as on the event loop, encoded there as asked, and the thread sees the latest write', async () => {
    const readers = srv.app.ctx.listReaders!;
    const repo = srv.app.ctx.listings;
    const { id } = await listingIn('lease', 3);
    const decode = { br: brotliDecompressSync, gzip: gunzipSync };
    for (const [kind, filters, encoding] of [
      ['sale', {}, 'br'],
      ['lease', { seleregion: 4, rooms: 3 }, 'gzip'],
      ['lease', {}, null],
      ['sale', { seleregion: 9 }, 'br'],
    ] as const) {
      const { plain, encoded } = await readers.publicList(kind, filters, encoding);
      expect(plain.equals(publicListBytes(repo, kind, filters))).toBe(true);
      // Short replies go plain, as the cache sends them.
      if (encoding && plain.length >= 1024)
        expect(decode[encoding](encoded!).equals(plain)).toBe(true);
      else expect(encoded).toBeUndefined();
    }
    expect(JSON.parse((await readers.publicList('lease', {})).plain.toString()).list[0]._id).toBe(
      id,
    );
  });

  it('stays equal after a write', async () => {
    const filters = { seleregion: 4, rooms: 3 };
    await post(srv, publicListKey('sale'), filters);
    const { id } = await listingIn('sale', 3);
    const cached = await post(srv, publicListKey('sale'), filters);
    expect(cached.json().list.map((r: { _id: string }) => r._id)).toContain(id);
    expect(
      cached.res.rawPayload.equals(
        (await post(uncached, publicListKey('sale'), filters)).res.rawPayload,
      ),
    ).toBe(true);
  });

  it('keeps one entry for filters the query reads alike (absent, 0, a sub-district without its district)', async () => {
    await publicList('sale', { rooms: 2 });
    const s0 = stats();
    const forms = [
      { rooms: 2, seleregion: 0 },
      { rooms: 2, seleregion: 0, zoneregion: 0 },
      { rooms: 2, zoneregion: 5 },
    ];
    const replies: Buffer[] = [];
    for (const f of forms) replies.push((await post(srv, publicListKey('sale'), f)).res.rawPayload);
    expect(stats().hits - s0.hits).toBe(forms.length);
    expect(stats().entries).toBe(s0.entries);
    expect(replies.every((r) => r.equals(replies[0]))).toBe(true);
  });

  it('sends the kept reply compressed to a client that asks, and the same text plain to one that does not', async () => {
    const plain = await post(srv, publicListKey('sale'), {});
    expect(plain.res.headers['content-encoding']).toBeUndefined();
    expect(plain.res.rawPayload.length).toBeGreaterThan(1024);
    const decode = { br: brotliDecompressSync, gzip: gunzipSync };
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const { res } = await post(srv, publicListKey('sale'), {}, undefined, {
        'accept-encoding': accept,
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      const body = encoding ? decode[encoding](res.rawPayload) : res.rawPayload;
      expect(body.equals(plain.res.rawPayload)).toBe(true);
    }
  });
});

describe('concurrent misses of one key', () => {
  // The requests are all made in one turn of the event loop, before any compression can finish.
  const ask = { headers: { 'accept-encoding': 'br' } } as unknown as FastifyRequest;
  const answer = (): FastifyReply => {
    const r: { type: () => unknown; header: () => unknown } = { type: () => r, header: () => r };
    return r as unknown as FastifyReply;
  };
  const big = {
    code: 1,
    list: Array.from({ length: 200 }, (_, i) => ({ _id: `id${i}`, Headings: '南北通透 近地铁' })),
  };

  it.each<[string, () => TestServer, () => number, false | 'plain' | 'encoded']>([
    ['the cache on, built on the event loop', () => srv, () => srv.settings.replyCacheBytes, false],
    ['the cache off, built on the event loop', () => uncached, () => 0, false],
    ['the cache on, built aside', () => srv, () => srv.settings.replyCacheBytes, 'plain'],
    ['the cache off, built aside', () => uncached, () => 0, 'plain'],
    [
      'the cache on, built and encoded aside',
      () => srv,
      () => srv.settings.replyCacheBytes,
      'encoded',
    ],
    ['the cache off, built and encoded aside', () => uncached, () => 0, 'encoded'],
  ])('run one build and one compression, with %s', async (_name, server, bytes, aside) => {
    const cache = replyCacheOf(server().app.ctx.db, bytes());
    const build = jest.fn(() => big);
    const buildAside = jest.fn(async (encoding: Encoding | null) => {
      const plain = Buffer.from(JSON.stringify(big));
      return aside === 'encoded' && encoding === 'br'
        ? { plain, encoded: brotliCompressSync(plain) }
        : { plain };
    });
    const { generation: gen, joined } = cache.stats();
    const key = `test:single-flight:${gen}:${aside}`;
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        cache.serve(ask, answer(), key, build, aside ? buildAside : undefined),
      ),
    );
    expect(build.mock.calls.length + buildAside.mock.calls.length).toBe(1);
    // Kept replies are hits; without the cache (or while built aside) the others joined the one build.
    expect(cache.stats().joined - joined).toBe(bytes() > 0 && !aside ? 0 : 49);
    expect(replies.every((r) => r === replies[0])).toBe(true);
    expect(JSON.parse(brotliDecompressSync(replies[0]).toString())).toEqual(big);
  });
});

describe('readers gone', () => {
  it('builds on the event loop: the same bytes, compressed as asked', async () => {
    for (let i = 0; i < 5; i += 1) await listingIn('sale', 3);
    const alone = await startTestServer({ dataDir: srv.settings.dataDir, replyCacheBytes: 0 });
    try {
      const filters = {};
      const before = await post(alone, publicListKey('sale'), filters);
      await alone.app.ctx.listReaders!.close();
      const after = await post(alone, publicListKey('sale'), filters);
      expect(after.res.rawPayload.equals(before.res.rawPayload)).toBe(true);
      const br = await post(alone, publicListKey('sale'), filters, undefined, {
        'accept-encoding': 'br',
      });
      expect(br.res.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(br.res.rawPayload).equals(before.res.rawPayload)).toBe(true);
    } finally {
      await alone.close();
    }
  });
});

describe('the bound', () => {
  it('holds no more bytes than its setting, dropping the least recently used', async () => {
    const small = await startTestServer({ replyCacheBytes: 1000 });
    try {
      const cache = replyCacheOf(small.app.ctx.db, 1000);
      const ask = (rooms: number) => post(small, publicListKey('sale'), { rooms });
      for (let rooms = 1; rooms <= 200; rooms += 1) await ask(rooms);
      expect(cache.stats().bytes).toBeLessThanOrEqual(1000);
      expect(cache.stats().entries).toBeLessThan(200);
      const s = cache.stats();
      await ask(200);
      await ask(1);
      expect(cache.stats().hits - s.hits).toBe(1);
    } finally {
      await small.close();
    }
  });

  it('is off at 0: every reply is built again', async () => {
    const cache = replyCacheOf(uncached.app.ctx.db, 0);
    await publicList('sale', {}, uncached);
    await publicList('sale', {}, uncached);
    expect(cache.stats()).toMatchObject({ hits: 0, entries: 0 });
  });
});
