// Public listing queries as a user's client meets them: fills a temporary data
// folder with listings, starts the real server on loopback in a process of its
// own, and drives it from client processes over keep-alive connections. Each
// figure stands beside a trivial route of the same server in the same run, once
// with the reply cache off (every reply built from the database: a cold cache)
// and once with it on and filled with the filters of the mix (a warm cache);
// then, with the cache on, reads at 100 connections while listings are published
// at 10 and 100 a second (paced evenly), and a list whose every request is a
// filter never asked before (each one a cache miss) beside the trivial route.
// Not a test; run it by hand:
//
//   npx tsx server/bench/listings-bench.ts
//
// BENCH_LISTINGS, BENCH_DISTINCT, BENCH_SAMPLES, BENCH_CLIENTS, BENCH_CONCURRENCY,
// BENCH_LOAD_SECONDS, BENCH_WIDE (connections of the publishing and miss phases)
// and BENCH_ROUNDS (their interleaved rounds) change the sizes. BENCH_PHASES, a
// comma list of cold, warm, publish and miss (all by default), runs only those
// (the trivial route of the third server runs with either of the last two):
//
//   BENCH_PHASES=miss npx tsx server/bench/listings-bench.ts
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { areaBounds, salePriceBounds } from '../../core/vocab/filterBands';
import { buildServer } from '../src/app';
import { replyCacheOf } from '../src/cache/replyCache';
import { openDatabase } from '../src/db/database';
import { identityVaultFor } from '../src/crypto/identityVault';
import { accountsRepo } from '../src/db/repos/accounts';
import { listingsRepo, type NewListing } from '../src/db/repos/listings';
import { PUBLIC_LIST_MAX } from '../src/services/publicList';
import { sessionCookie } from '../src/testing/testServer';
import { publishParts } from '../src/__tests__/support/listingRequests';
import { multipart } from '../src/testing/apiClient';
import { readSettings, type Settings } from '../src/settings';

const env = (name: string, d: number) =>
  process.env[name] && /^\d+$/.test(process.env[name]!) ? Number(process.env[name]) : d;
const LISTINGS = env('BENCH_LISTINGS', 100_000);
const DISTINCT = env('BENCH_DISTINCT', 400);
const SAMPLES = env('BENCH_SAMPLES', 1000);
const CLIENTS = env('BENCH_CLIENTS', 2);
const CONCURRENCY = env('BENCH_CONCURRENCY', 32);
const LOAD_MS = env('BENCH_LOAD_SECONDS', 6) * 1000;
const WARM_MS = 1000;
const WIDE = env('BENCH_WIDE', 100);
const ROUNDS = env('BENCH_ROUNDS', 3);
const PUBLISH_RATES = [10, 100];
const PHASES = ['cold', 'warm', 'publish', 'miss'] as const;
type Phase = (typeof PHASES)[number];
const phasesOf = (v: string | undefined): Set<Phase> =>
  new Set(v ? PHASES.filter((p) => v.split(',').includes(p)) : PHASES);

/** What a browser sends; the figures without it are for a client that asks for plain replies. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

// Sub-districts per district key 1..10, as the option tables list them.
const ZONES = [0, 7, 2, 9, 4, 17, 6, 13, 3, 2, 3];

// A fixed seed, so two runs query the same data with the same filters.
let seed = 20240601;
const rand = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
const amount = (lo: number, hi: number) => Math.round((lo + rand() * (hi - lo)) * 100) / 100;
const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];

// The defaults, but for the server's thread settings, which a run may set to compare.
const threadSettings = (): Record<string, string | undefined> => ({
  LIST_READERS: process.env.LIST_READERS,
  PASSWORD_HASH_CONCURRENCY: process.env.PASSWORD_HASH_CONCURRENCY,
});
export const benchSettings = (dataDir: string, over: Partial<Settings> = {}): Settings => ({
  ...readSettings(threadSettings() as unknown as NodeJS.ProcessEnv),
  dataDir,
  webDir: null,
  log: false,
  adminPassword: 'Bench12345',
  ...over,
});

export function fill(dataDir: string, count = LISTINGS) {
  const settings = benchSettings(dataDir);
  const db = openDatabase(dataDir, {
    identityPassPhrase: settings.identityPassPhrase,
    identity: identityVaultFor(settings),
  });
  const accounts = accountsRepo(db);
  const listings = listingsRepo(db);
  const started = performance.now();
  const approvedIds: string[] = [];
  db.transaction(() => {
    let publisher = accounts.insertAccount({
      phone: '13000000000',
      password_hash: 'x',
      sur_name: '甲',
      gender: 0,
      role: 2,
      login_state: '',
    });
    for (let i = 0; i < count; i += 1) {
      // Three listings per owner, as the limit allows.
      if (i > 0 && i % 3 === 0) {
        publisher = accounts.insertAccount({
          phone: `13${String(i).padStart(9, '0')}`,
          password_hash: 'x',
          sur_name: pick(['王', '李', '张', '刘']),
          gender: int(0, 1),
          role: 2,
          login_state: '',
        });
      }
      const district = int(1, 10);
      const r = rand();
      const state = r < 0.6 ? 3 : r < 0.8 ? 2 : 1;
      const id = `bench${String(i).padStart(19, '0')}`;
      if (state === 3) approvedIds.push(id);
      const ordernub = 1_690_000_000_000 + i * 60_000;
      const listing: NewListing = {
        id,
        account_id: publisher.id,
        user_phone: publisher.phone,
        sur_name: publisher.sur_name,
        gender: publisher.gender,
        selevalue: 2,
        ordernub,
        housecode: `SZ${i}`,
        headings: `${pick(['南北通透', '近地铁', '满五唯一', '精装修', '带学位'])}，${pick(['业主急售', '看房方便', '采光好'])}`,
        seleregion: district,
        zoneregion: int(1, ZONES[district]),
        house_name: `${pick(['翠海', '锦绣', '华侨城', '星河', '万科'])}花园`,
        address: `某路 ${int(1, 300)} 号`,
        acreage: amount(20, 400),
        houstype: int(1, 5),
        rooms: pick([1, 2, 2, 3, 3, 3, 4, 4, 5, 6, 7, 8, 9]),
        offices: int(1, 3),
        toilets: int(1, 3),
        orientations: int(1, 8),
        decoration: int(1, 5),
        heightss: int(1, 5),
        totalheight: String(int(6, 60)),
        placingprice: String(int(50, 2000)),
        costprice: amount(50, 3000),
        state,
        television: 'true',
        refrigerator: 'true',
        laundry: 'false',
        conditioning: 'true',
        heater: 'false',
        furnace: 'true',
        microwave: 'false',
        bed: 'true',
        dintable: 'false',
        indoorphoto: `${ordernub}_a1b2c3.jpg,${ordernub}_d4e5f6.jpg,${ordernub}_g7h8i9.jpg`,
        outdoorphoto: `${ordernub}_j1k2l3.jpg`,
        userphoto: `${ordernub}_m4n5o6.jpg,${ordernub}_p7q8r9.jpg`,
        hoprtyphoto: `${ordernub}_s1t2u3.jpg`,
        entrustpho: null,
        output_html:
          '<p>小区环境优美，交通便利，<strong>近地铁</strong>，周边配套齐全。</p><ul><li>满五唯一</li><li>随时看房</li></ul>',
      };
      listings.insertListing('sale', listing, ordernub);
    }
  })();
  const fillMs = performance.now() - started;
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { approvedIds, fillMs };
}

type Filters = Record<string, number>;

// Filter shapes the public browser sends, with their values drawn at random.
const SHAPES: [string, () => Filters][] = [
  ['none', () => ({})],
  ['district', () => ({ seleregion: int(1, 10) })],
  [
    'district + sub-district',
    () => {
      const d = int(1, 10);
      return { seleregion: d, zoneregion: int(1, ZONES[d]) };
    },
  ],
  [
    'district + sub-district + rooms',
    () => {
      const d = int(1, 10);
      return { seleregion: d, zoneregion: int(1, ZONES[d]), rooms: int(1, 9) };
    },
  ],
  ['rooms', () => ({ rooms: int(1, 9) })],
  ['area band', () => ({ ...areaBounds(int(1, 7)) })],
  ['price band', () => ({ ...salePriceBounds(int(1, 7)) })],
  ['rooms + price band', () => ({ rooms: int(1, 9), ...salePriceBounds(int(1, 7)) })],
  [
    'district + area + price',
    () => ({ seleregion: int(1, 10), ...areaBounds(int(1, 7)), ...salePriceBounds(int(1, 7)) }),
  ],
  [
    'all five',
    () => {
      const d = int(1, 10);
      return {
        seleregion: d,
        zoneregion: int(1, ZONES[d]),
        rooms: int(1, 9),
        ...areaBounds(int(1, 7)),
        ...salePriceBounds(int(1, 7)),
      };
    },
  ],
];

/** One kind of request: a path and the bodies it is sent with, one drawn at random each time. */
type Target = {
  path: string;
  bodies: string[];
  shapes?: string[];
  headers?: Record<string, string>;
  /** Every request a filter never asked before: the body's filter with a lower area bound of its own. */
  unique?: boolean;
};

/** The n-th never-asked form of a filter body: the same rows, another cache key. */
function uniqueBody(body: string, n: number): string {
  const f = JSON.parse(body) as Filters;
  // Areas have two decimals and the bands' bounds are whole, so a shift under 0.001 changes no row.
  f.minacre = f.minacre === undefined ? -1 - n : f.minacre + n * 1e-9;
  return JSON.stringify(f);
}

/** The mix: DISTINCT filters drawn evenly over the shapes (a shape with fewer values repeats some). */
function filterMix(): { bodies: string[]; shapes: string[] } {
  const bodies: string[] = [];
  const shapes: string[] = [];
  for (let i = 0; i < DISTINCT; i += 1) {
    const [shape, make] = SHAPES[i % SHAPES.length];
    bodies.push(JSON.stringify(make()));
    shapes.push(shape);
  }
  return { bodies, shapes };
}

type Answer = { status: number; bytes: number };

/** One POST over the agent's kept-alive sockets; the reply is counted, and kept when asked. */
export function send(
  agent: http.Agent,
  port: number,
  path: string,
  body: string | Buffer,
  headers: Record<string, string>,
  keep = false,
): Promise<Answer & { body?: Buffer; setCookie?: string[] }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-length': String(Buffer.byteLength(body)), ...headers },
      },
      (res) => {
        let bytes = 0;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => {
          bytes += c.length;
          if (keep) chunks.push(c);
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            bytes,
            body: keep ? Buffer.concat(chunks) : undefined,
            setCookie: res.headers['set-cookie'],
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function post(agent: http.Agent, port: number, target: Target, body: string): Promise<Answer> {
  return send(agent, port, target.path, body, {
    'content-type': 'application/json',
    ...target.headers,
  });
}

/** Publishes owner listings at an even pace (not bursts each second), each on its own request; answers how many went in. */
type PublishJob = {
  port: number;
  publishers: { phone: string; cookie: string }[];
  rate: number;
  ms: number;
};
async function publishAtPace(job: PublishJob): Promise<{ sent: number; published: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const gap = 1000 / job.rate;
  const t0 = performance.now();
  const pending: Promise<void>[] = [];
  let published = 0;
  let i = 0;
  for (; i * gap < job.ms; i += 1) {
    const wait = t0 + i * gap - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const p = job.publishers[i % job.publishers.length];
    const { payload, headers } = multipart(
      publishParts({ kind: 'sale', agent: false }, p.phone, {
        Ordernub: String(1_800_000_000_000 + i),
      }),
    );
    pending.push(
      send(agent, job.port, '/api/addvend', payload, { ...headers, cookie: p.cookie }, true).then(
        (a) => {
          if (a.status === 200 && JSON.parse(a.body!.toString()).code === 1) published += 1;
        },
      ),
    );
  }
  await Promise.all(pending);
  agent.destroy();
  return { sent: i, published };
}

type LoadJob = {
  port: number;
  target: Target;
  connections: number;
  ms: number;
  warmMs: number;
  offset?: number;
};
type LoadResult = { done: number; bytes: number; seconds: number; times: number[] };

/** A client process's share of a load phase: its connections as busy as they can be. */
async function clientLoad(job: LoadJob): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const t0 = performance.now();
  let done = 0;
  let bytes = 0;
  let sent = job.offset ?? 0;
  const times: number[] = [];
  const loop = async () => {
    while (performance.now() - t0 < job.ms) {
      let body = job.target.bodies[Math.floor(Math.random() * job.target.bodies.length)];
      if (job.target.unique) body = uniqueBody(body, (sent += 1));
      const r0 = performance.now();
      const a = await post(agent, job.port, job.target, body);
      if (a.status !== 200) throw new Error(`${job.target.path} answered ${a.status}`);
      if (r0 - t0 >= job.warmMs) {
        done += 1;
        bytes += a.bytes;
        times.push(performance.now() - r0);
      }
    }
  };
  await Promise.all(Array.from({ length: job.connections }, loop));
  agent.destroy();
  return { done, bytes, seconds: (performance.now() - t0 - job.warmMs) / 1000, times };
}

// Message passing with the child processes: each request gets the next reply.
export function ask<T>(child: ChildProcess, msg: object): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (m: T | { error: string }) =>
      m && typeof m === 'object' && 'error' in m ? reject(new Error(m.error)) : resolve(m as T),
    );
    child.send(msg);
  });
}
export function answering(
  handle: (m: { cmd: string } & Record<string, unknown>) => Promise<unknown> | unknown,
) {
  process.on('message', async (m: { cmd: string } & Record<string, unknown>) => {
    try {
      process.send?.((await handle(m)) ?? {});
    } catch (e) {
      process.send?.({ error: String(e) });
    }
  });
}

/** The server's process: the real server on the filled data folder, on a free loopback port. */
async function serverProcess(dataDir: string, cacheBytes: number) {
  // Publishers of the bench are not held to the listing limit.
  const app = await buildServer(
    benchSettings(dataDir, { replyCacheBytes: cacheBytes, ownerListingLimit: 1_000_000_000 }),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const cache = replyCacheOf(app.ctx.db, cacheBytes);
  answering(async (m) => {
    if (m.cmd === 'cpu') return { cpu: process.cpuUsage(), at: performance.now() };
    if (m.cmd === 'stats') return cache.stats();
    if (m.cmd === 'publishers') {
      return Array.from({ length: m.n as number }, (_, i) => {
        const a = app.ctx.accounts.insertAccount({
          phone: `14${String(i).padStart(9, '0')}`,
          password_hash: 'x',
          sur_name: '周',
          gender: 0,
          role: 2,
          login_state: '',
        });
        return { phone: a.phone, cookie: sessionCookie(app, a) };
      });
    }
    await app.close();
    setImmediate(() => process.exit(0));
    return {};
  });
  process.send?.({ port: typeof addr === 'object' && addr ? addr.port : 0 });
}

/** Forks a process of a bench file (this one unless named); resolves on its first message. */
export function start(
  args: string[],
  file = __filename,
  stdio: ('ignore' | 'inherit' | 'pipe' | 'ipc')[] = ['ignore', 'inherit', 'inherit', 'ipc'],
): Promise<{ child: ChildProcess; first: Record<string, number> }> {
  return new Promise((resolve, reject) => {
    const child = fork(file, args, { stdio });
    child.once('message', (first: Record<string, number>) => resolve({ child, first }));
    child.once('exit', (code) => reject(new Error(`${args[0]} process exited with ${code}`)));
  });
}
export const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.send({ cmd: 'stop' });
  });

export const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
const median = (xs: number[]) =>
  quantile(
    [...xs].sort((a, b) => a - b),
    0.5,
  );

type Latency = { median: number; p99: number; byShape: Map<string, number[]> };

/** Requests a target gets before the next one takes its turn. */
const TURN = 50;

/**
 * One request at a time on one kept-alive connection: the time each takes. The
 * targets take turns of TURN requests, so that each sees the same stretches of
 * a noisy machine, and none pays for the garbage another's replies leave.
 */
async function latencies(port: number, targets: Target[], n: number): Promise<Latency[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times = targets.map((): number[] => []);
  const byShape = targets.map(() => new Map<string, number[]>());
  for (let i = 0; i < n; i += TURN) {
    for (const [j, target] of targets.entries())
      for (let m = 0; m < Math.min(TURN, n - i); m += 1) {
        const k = Math.floor(Math.random() * target.bodies.length);
        const t0 = performance.now();
        const a = await post(agent, port, target, target.bodies[k]);
        const dt = performance.now() - t0;
        if (a.status !== 200) throw new Error(`${target.path} answered ${a.status}`);
        times[j].push(dt);
        const shape = target.shapes?.[k];
        if (shape) byShape[j].set(shape, [...(byShape[j].get(shape) ?? []), dt]);
      }
  }
  agent.destroy();
  return times.map((t, j) => {
    const sorted = t.sort((a, b) => a - b);
    return { median: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), byShape: byShape[j] };
  });
}

export type LoadFigure = { rps: number; bytesPerReply: number; serverBusy: number };
export type ServerRun = {
  latency: { list: Latency; listCompressed: Latency; trivial: Latency };
  load: {
    trivial: LoadFigure;
    list: LoadFigure;
    listCompressed: LoadFigure;
    detail: LoadFigure;
    detailCompressed: LoadFigure;
  };
  cache?: { hits: number; misses: number; entries: number; bytes: number };
};
export type ListingsBench = {
  listings: number;
  approved: number;
  dbBytes: number;
  fillMs: number;
  cold: ServerRun;
  warm: ServerRun;
  writes: WritesRun;
  mix: { shape: string; filters: number }[];
  /** Rows and plain bytes of the reply to each filter of the mix. */
  replies: { rows: number; bytes: number }[];
};
/** A run of some phases: the servers of the others left out. */
type SomeOfBench = Omit<ListingsBench, 'cold' | 'warm' | 'writes'> &
  Partial<Pick<ListingsBench, 'cold' | 'warm' | 'writes'>>;

/** What each filter of the mix answers, read in this process (not timed). */
async function replySizes(dataDir: string, bodies: string[]) {
  const app = await buildServer(benchSettings(dataDir, { replyCacheBytes: 0 }));
  try {
    const out: { rows: number; bytes: number }[] = [];
    for (const payload of bodies) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/rnallvendifmt',
        payload,
        headers: { 'content-type': 'application/json' },
      });
      out.push({ rows: (res.json().list as unknown[]).length, bytes: res.rawPayload.length });
    }
    return out;
  } finally {
    await app.close();
  }
}

/** The clients' connections as busy as they can be on one target, with the server's CPU time over the phase. */
async function loadPhase(
  server: ChildProcess,
  clients: ChildProcess[],
  port: number,
  target: Target,
  connections: number,
  beside?: () => Promise<unknown>,
): Promise<LoadFigure & { p99: number }> {
  const per = Math.max(1, Math.round(connections / clients.length));
  const c0 = await ask<{ cpu: NodeJS.CpuUsage; at: number }>(server, { cmd: 'cpu' });
  const [parts] = await Promise.all([
    Promise.all(
      clients.map((c, i) =>
        ask<LoadResult>(c, {
          cmd: 'load',
          job: {
            port,
            target,
            connections: per,
            ms: LOAD_MS + WARM_MS,
            warmMs: WARM_MS,
            offset: i * 1e8,
          },
        }),
      ),
    ),
    beside?.(),
  ]);
  const c1 = await ask<{ cpu: NodeJS.CpuUsage; at: number }>(server, { cmd: 'cpu' });
  const done = parts.reduce((n, p) => n + p.done, 0);
  const seconds = Math.max(...parts.map((p) => p.seconds));
  const cpuMs = (c1.cpu.user - c0.cpu.user + c1.cpu.system - c0.cpu.system) / 1000;
  const times = parts.flatMap((p) => p.times).sort((a, b) => a - b);
  return {
    rps: done / seconds,
    bytesPerReply: parts.reduce((n, p) => n + p.bytes, 0) / Math.max(1, done),
    serverBusy: cpuMs / (c1.at - c0.at),
    p99: quantile(times, 0.99),
  };
}

export type WritesRun = {
  connections: number;
  rounds: number;
  /** Compressed list reads a second, by publishes a second (0: none), median of the rounds. */
  reads: { rate: number; rps: number; published: number; sent: number }[];
  trivial: { rps: number; p99: number };
  miss?: { rps: number; p99: number; busy: number };
  cache: { hits: number; misses: number; entries: number; bytes: number };
};

/**
 * The cache on and warm: list reads while owners publish (listings that wait for
 * review, so no public reply changes), and a list of never-asked filters beside the
 * trivial route. The phases take turns, ROUNDS times, and each figure is the median.
 */
async function runUnderWrites(
  dataDir: string,
  clients: ChildProcess[],
  publisher: ChildProcess,
  targets: Record<'trivial' | 'list', Target>,
  phases: Set<Phase>,
): Promise<WritesRun> {
  const cacheBytes = readSettings({} as NodeJS.ProcessEnv).replyCacheBytes;
  const { child, first } = await start(['serve', dataDir, String(cacheBytes)]);
  const port = first.port;
  try {
    const compressed = (t: Target): Target => ({
      ...t,
      headers: { 'accept-encoding': BROWSER_ENCODINGS },
    });
    const list = compressed(targets.list);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    for (const b of list.bodies) await post(agent, port, list, b);
    agent.destroy();
    const publishers = await ask<{ phone: string; cookie: string }[]>(child, {
      cmd: 'publishers',
      n: 50,
    });
    const reads = new Map<number, { rps: number[]; published: number; sent: number }>();
    const trivial: { rps: number; p99: number }[] = [];
    const miss: { rps: number; p99: number; busy: number }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const rate of phases.has('publish') ? [0, ...PUBLISH_RATES] : []) {
        let done = { sent: 0, published: 0 };
        const beside =
          rate === 0
            ? undefined
            : async () => {
                done = await ask(publisher, {
                  cmd: 'publish',
                  job: { port, publishers, rate, ms: LOAD_MS + WARM_MS },
                });
              };
        const f = await loadPhase(child, clients, port, list, WIDE, beside);
        const r = reads.get(rate) ?? { rps: [], published: 0, sent: 0 };
        r.rps.push(f.rps);
        r.published += done.published;
        r.sent += done.sent;
        reads.set(rate, r);
      }
      const t = await loadPhase(child, clients, port, targets.trivial, WIDE);
      trivial.push({ rps: t.rps, p99: t.p99 });
      if (!phases.has('miss')) continue;
      const m = await loadPhase(child, clients, port, { ...list, unique: true }, WIDE);
      miss.push({ rps: m.rps, p99: m.p99, busy: m.serverBusy });
    }
    const med = <T>(xs: T[], f: (x: T) => number) => median(xs.map(f));
    return {
      connections: WIDE,
      rounds: ROUNDS,
      reads: [...reads].map(([rate, r]) => ({
        rate,
        rps: median(r.rps),
        published: r.published,
        sent: r.sent,
      })),
      trivial: { rps: med(trivial, (x) => x.rps), p99: med(trivial, (x) => x.p99) },
      miss: miss.length
        ? {
            rps: med(miss, (x) => x.rps),
            p99: med(miss, (x) => x.p99),
            busy: med(miss, (x) => x.busy),
          }
        : undefined,
      cache: await ask(child, { cmd: 'stats' }),
    };
  } finally {
    await stop(child);
  }
}

async function runServer(
  dataDir: string,
  cacheBytes: number,
  clients: ChildProcess[],
  targets: Record<'trivial' | 'list' | 'detail', Target>,
): Promise<ServerRun> {
  const { child, first } = await start(['serve', dataDir, String(cacheBytes)]);
  const port = first.port;
  try {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    const compressed = (t: Target): Target => ({
      ...t,
      headers: { 'accept-encoding': BROWSER_ENCODINGS },
    });
    // First use of each route; with the cache on, every filter and detail of the mix once, plain and compressed.
    for (const t of [targets.list, targets.detail, targets.trivial]) {
      const bodies = cacheBytes > 0 ? t.bodies : t.bodies.slice(0, 50);
      for (const b of bodies) {
        await post(agent, port, t, b);
        await post(agent, port, compressed(t), b);
      }
    }
    agent.destroy();
    const [trivial, list, listCompressed] = await latencies(
      port,
      [targets.trivial, targets.list, compressed(targets.list)],
      SAMPLES,
    );
    const lat = { trivial, list, listCompressed };

    const load = (target: Target) => loadPhase(child, clients, port, target, CONCURRENCY);
    const run: ServerRun = {
      latency: lat,
      load: {
        trivial: await load(targets.trivial),
        list: await load(targets.list),
        listCompressed: await load(compressed(targets.list)),
        detail: await load(targets.detail),
        detailCompressed: await load(compressed(targets.detail)),
      },
    };
    if (cacheBytes > 0) run.cache = await ask(child, { cmd: 'stats' });
    return run;
  } finally {
    await stop(child);
  }
}

export const runListingsBench = (log: (line: string) => void = console.log) =>
  runPhases(new Set(PHASES), log) as Promise<ListingsBench>;

async function runPhases(phases: Set<Phase>, log: (line: string) => void): Promise<SomeOfBench> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-bench-'));
  const clients: ChildProcess[] = [];
  try {
    log(`filling ${LISTINGS} sale listings in ${dataDir} …`);
    const { approvedIds, fillMs } = fill(dataDir);
    const dbBytes = fs.statSync(path.join(dataDir, 'tlv.sqlite')).size;
    const { bodies, shapes } = filterMix();
    const details = Array.from({ length: DISTINCT }, () =>
      JSON.stringify({ id: pick(approvedIds) }),
    );
    const targets = {
      trivial: { path: '/api/checkuser', bodies: ['{}'] },
      list: { path: '/api/rnallvendifmt', bodies, shapes },
      detail: { path: '/api/vendqueryifmt', bodies: details },
    };
    for (let i = 0; i < CLIENTS; i += 1) clients.push((await start(['client'])).child);
    const replies = await replySizes(dataDir, bodies);
    let cold: ServerRun | undefined;
    if (phases.has('cold')) {
      log('cold cache (the cache off: every reply built from the database) …');
      cold = await runServer(dataDir, 0, clients, targets);
    }
    let warm: ServerRun | undefined;
    if (phases.has('warm')) {
      log('warm cache (every filter of the mix asked once before) …');
      warm = await runServer(
        dataDir,
        readSettings({} as NodeJS.ProcessEnv).replyCacheBytes,
        clients,
        targets,
      );
    }
    let writes: WritesRun | undefined;
    if (phases.has('publish') || phases.has('miss')) {
      log(
        `warm cache under writes: reads while publishing at ${PUBLISH_RATES.join(' and ')} a second, never-asked filters (${WIDE} connections, ${ROUNDS} rounds) …`,
      );
      const publisher = (await start(['client'])).child;
      clients.push(publisher);
      writes = await runUnderWrites(dataDir, clients.slice(0, -1), publisher, targets, phases);
    }
    const mix = SHAPES.map(([shape]) => ({
      shape,
      filters: new Set(bodies.filter((_b, i) => shapes[i] === shape)).size,
    }));
    return {
      listings: LISTINGS,
      approved: approvedIds.length,
      dbBytes,
      fillMs,
      cold,
      warm,
      writes,
      mix,
      replies,
    };
  } finally {
    await Promise.all(clients.map(stop));
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(`${dataDir}-keys`, { recursive: true, force: true });
  }
}

const ms = (x: number) => `${x.toFixed(2)} ms`;
const rate = (x: number) => `${Math.round(x).toLocaleString('en')} req/s`;
const kib = (x: number) => `${(x / 1024).toFixed(1)} KiB`;
const pct = (x: number) => `${Math.round(x * 100)}%`;
const times = (x: number) => `${x < 0.1 ? x.toFixed(3) : x.toFixed(2)}×`;

export function listingsReport(b: SomeOfBench): string[] {
  const lines = [
    '',
    `data: ${b.listings.toLocaleString('en')} sale listings (${b.approved.toLocaleString('en')} approved and public), database ${(b.dbBytes / 1024 / 1024).toFixed(1)} MiB, filled in ${(b.fillMs / 1000).toFixed(1)} s`,
    `a reply carries at most the ${PUBLIC_LIST_MAX} newest matches; the filters of the mix answer a median of ${median(b.replies.map((x) => x.rows))} rows, ${kib(median(b.replies.map((x) => x.bytes)))}`,
    `filter mix: ${DISTINCT} filters drawn evenly over ${b.mix.length} shapes, one picked at random for each request:`,
    ...b.mix.map((m) => `  ${m.shape.padEnd(34)} ${String(m.filters).padStart(4)} distinct`),
    `load: ${CLIENTS} client processes, ${CONCURRENCY} keep-alive connections in all, ${LOAD_MS / 1000} s a phase after ${WARM_MS / 1000} s unmeasured;`,
    `"compressed": asking as a browser does ("${BROWSER_ENCODINGS}"); "busy": the server process's CPU time over the phase,`,
    '  near 100% the server, not the client, sets the rate',
  ];
  for (const [name, r] of [
    ['cold cache (off)', b.cold],
    ['warm cache', b.warm],
  ] as const) {
    if (!r) continue;
    const t = r.load.trivial.rps;
    const row = (label: string, f: LoadFigure, ratio = true) =>
      `  ${label.padEnd(34)} ${rate(f.rps).padStart(12)}  ${(ratio ? times(f.rps / t) : '1').padStart(7)}  ${kib(f.bytesPerReply).padStart(10)}  busy ${pct(f.serverBusy)}`;
    lines.push(
      '',
      `${name}:                          rate     × trivial  per reply`,
      row('checkuser (trivial)', r.load.trivial, false),
      row('rnallvendifmt, plain', r.load.list),
      row('rnallvendifmt, compressed', r.load.listCompressed),
      row('vendqueryifmt, plain', r.load.detail),
      row('vendqueryifmt, compressed', r.load.detailCompressed),
      `  one at a time, ${SAMPLES} each in turns: median     p99   p99 × trivial`,
      ...(
        [
          ['checkuser (trivial)', r.latency.trivial],
          ['rnallvendifmt, plain', r.latency.list],
          ['rnallvendifmt, compressed', r.latency.listCompressed],
        ] as const
      ).map(
        ([label, l]) =>
          `  ${label.padEnd(34)} ${ms(l.median).padStart(9)} ${ms(l.p99).padStart(9)}   ${times(l.p99 / r.latency.trivial.p99).padStart(6)}`,
      ),
    );
    if (r.cache) {
      lines.push(
        `  cache: ${r.cache.entries} entries, ${kib(r.cache.bytes)}; ${r.cache.hits.toLocaleString('en')} hits, ${r.cache.misses} misses`,
      );
    }
  }
  const w = b.writes;
  if (w) {
    const quiet = w.reads.find((r) => r.rate === 0)?.rps ?? 0;
    const m = w.miss;
    lines.push(
      '',
      `warm cache under writes, ${w.connections} connections, compressed, median of ${w.rounds} interleaved rounds:`,
      ...w.reads.map((r) =>
        r.rate === 0
          ? `  rnallvendifmt, no publishes          ${rate(r.rps).padStart(12)}  1`
          : `  rnallvendifmt, ${`${r.rate} publishes/s`.padEnd(21)} ${rate(r.rps).padStart(12)}  ${times(r.rps / quiet).padStart(7)} of no publishes (${r.published}/${r.sent} published)`,
      ),
      `  checkuser (trivial)                  ${rate(w.trivial.rps).padStart(12)}  p99 ${ms(w.trivial.p99)}`,
      ...(m
        ? [
            `  rnallvendifmt, every filter new      ${rate(m.rps).padStart(12)}  ${times(m.rps / w.trivial.rps).padStart(7)} × trivial  p99 ${ms(m.p99)}  busy ${pct(m.busy)}`,
          ]
        : []),
      `  cache at the end: ${w.cache.entries} entries, ${kib(w.cache.bytes)}; ${w.cache.hits.toLocaleString('en')} hits, ${w.cache.misses.toLocaleString('en')} misses`,
    );
  }
  if (!b.cold && !b.warm) return lines;
  lines.push('', 'median time one at a time, by filter shape:          cold        warm');
  for (const { shape } of b.mix) {
    const c = b.cold?.latency.list.byShape.get(shape) ?? [];
    const w = b.warm?.latency.list.byShape.get(shape) ?? [];
    lines.push(
      `  ${shape.padEnd(40)} ${(c.length ? ms(median(c)) : '-').padStart(10)}  ${(w.length ? ms(median(w)) : '-').padStart(10)}`,
    );
  }
  return lines;
}

// Only as the script run or forked: the other bench files import this one.
const role = require.main === module ? process.argv[2] : 'imported';
if (role === 'serve') {
  serverProcess(process.argv[3], Number(process.argv[4])).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else if (role === 'client') {
  answering((m) => {
    if (m.cmd === 'load') return clientLoad(m.job as LoadJob);
    if (m.cmd === 'publish') return publishAtPace(m.job as PublishJob);
    setImmediate(() => process.exit(0));
    return {};
  });
  process.send?.({ ready: 1 });
} else if (role === undefined) {
  runPhases(phasesOf(process.env.BENCH_PHASES), console.log)
    .then((b) => console.log(listingsReport(b).join('\n')))
    .catch((e) => {
      console.error(e);
      process.exitCode = 1;
    });
}
