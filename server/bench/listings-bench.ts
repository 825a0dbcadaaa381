// Public listing queries under load: fills a temporary data folder with listings,
// starts the real server on loopback in a process of its own (so the client's work
// is not counted against it) and times filtered `rnallvendifmt` queries beside a
// trivial route of the same server. Not a test; run it by hand:
//
//   npx tsx server/bench/listings-bench.ts
//
// BENCH_LISTINGS, BENCH_SAMPLES, BENCH_LOAD_REQUESTS, BENCH_CONCURRENCY and
// BENCH_LOAD_SECONDS change the sizes.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { areaBounds, salePriceBounds } from '../../core/vocab/filterBands';
import { buildServer } from '../src/app';
import { openDatabase } from '../src/db/database';
import { identityVaultFor } from '../src/crypto/identityVault';
import { accountsRepo } from '../src/db/repos/accounts';
import { listingsRepo, type NewListing } from '../src/db/repos/listings';
import { PUBLIC_LIST_MAX } from '../src/routes/listings';
import { readSettings } from '../src/settings';

const env = (name: string, d: number) => (process.env[name] && /^\d+$/.test(process.env[name]!) ? Number(process.env[name]) : d);
const LISTINGS = env('BENCH_LISTINGS', 100_000);
const SAMPLES = env('BENCH_SAMPLES', 400);
const LOAD_REQUESTS = env('BENCH_LOAD_REQUESTS', 5_000);
const CONCURRENCY = env('BENCH_CONCURRENCY', 32);
const LOAD_MS = env('BENCH_LOAD_SECONDS', 15) * 1000;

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

const benchSettings = (dataDir: string) => ({ ...readSettings({} as NodeJS.ProcessEnv), dataDir, webDir: null, log: false, adminPassword: 'Bench12345' });

function fill(dataDir: string) {
  const settings = benchSettings(dataDir);
  const db = openDatabase(dataDir, { identityPassPhrase: settings.identityPassPhrase, identity: identityVaultFor(settings) });
  const accounts = accountsRepo(db);
  const listings = listingsRepo(db);
  const started = performance.now();
  let approved = 0;
  db.transaction(() => {
    let publisher = accounts.insertAccount({ phone: '13000000000', password_hash: 'x', sur_name: '甲', gender: 0, role: 2, login_state: '' });
    for (let i = 0; i < LISTINGS; i += 1) {
      // Three listings per owner, as the limit allows.
      if (i > 0 && i % 3 === 0) {
        publisher = accounts.insertAccount({
          phone: `13${String(i).padStart(9, '0')}`, password_hash: 'x', sur_name: pick(['王', '李', '张', '刘']), gender: int(0, 1), role: 2, login_state: '',
        });
      }
      const district = int(1, 10);
      const r = rand();
      const state = r < 0.6 ? 3 : r < 0.8 ? 2 : 1;
      if (state === 3) approved += 1;
      const ordernub = 1_690_000_000_000 + i * 60_000;
      const listing: NewListing = {
        id: `bench${String(i).padStart(19, '0')}`,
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
        television: 'true', refrigerator: 'true', laundry: 'false', conditioning: 'true', heater: 'false',
        furnace: 'true', microwave: 'false', bed: 'true', dintable: 'false',
        indoorphoto: `${ordernub}_a1b2c3.jpg,${ordernub}_d4e5f6.jpg,${ordernub}_g7h8i9.jpg`,
        outdoorphoto: `${ordernub}_j1k2l3.jpg`,
        userphoto: `${ordernub}_m4n5o6.jpg,${ordernub}_p7q8r9.jpg`,
        hoprtyphoto: `${ordernub}_s1t2u3.jpg`,
        entrustpho: null,
        output_html: '<p>小区环境优美，交通便利，<strong>近地铁</strong>，周边配套齐全。</p><ul><li>满五唯一</li><li>随时看房</li></ul>',
      };
      listings.insertListing('sale', listing, ordernub);
    }
  })();
  const fillMs = performance.now() - started;
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { approved, fillMs };
}

type Filters = Record<string, number>;

// Filter shapes the public browser sends, with their values drawn at random.
const SHAPES: [string, () => Filters][] = [
  ['none', () => ({})],
  ['district', () => ({ seleregion: int(1, 10) })],
  ['district + sub-district', () => { const d = int(1, 10); return { seleregion: d, zoneregion: int(1, ZONES[d]) }; }],
  ['district + sub-district + rooms', () => { const d = int(1, 10); return { seleregion: d, zoneregion: int(1, ZONES[d]), rooms: int(1, 9) }; }],
  ['rooms', () => ({ rooms: int(1, 9) })],
  ['area band', () => ({ ...areaBounds(int(1, 7)) })],
  ['price band', () => ({ ...salePriceBounds(int(1, 7)) })],
  ['rooms + price band', () => ({ rooms: int(1, 9), ...salePriceBounds(int(1, 7)) })],
  ['district + area + price', () => ({ seleregion: int(1, 10), ...areaBounds(int(1, 7)), ...salePriceBounds(int(1, 7)) })],
  ['all five', () => { const d = int(1, 10); return { seleregion: d, zoneregion: int(1, ZONES[d]), rooms: int(1, 9), ...areaBounds(int(1, 7)), ...salePriceBounds(int(1, 7)) }; }],
];

type Call = { shape: string; run: () => Promise<string> };

function listingCall(base: string): Call {
  const [shape, make] = pick(SHAPES);
  const body = JSON.stringify(make());
  return {
    shape,
    run: async () => {
      const res = await fetch(`${base}/api/rnallvendifmt`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      const text = await res.text();
      if (res.status !== 200) throw new Error(`rnallvendifmt answered ${res.status}`);
      return text;
    },
  };
}

function trivialCall(base: string): Call {
  return {
    shape: 'checkuser',
    run: async () => {
      const res = await fetch(`${base}/api/checkuser`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      const text = await res.text();
      if (res.status !== 200) throw new Error(`checkuser answered ${res.status}`);
      return text;
    },
  };
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
const median = (xs: number[]) => quantile([...xs].sort((a, b) => a - b), 0.5);
const ms = (x: number) => `${x.toFixed(2)} ms`;

/** One request at a time: the time each takes. */
async function latency(make: () => Call, n: number) {
  const times: number[] = [];
  const rows: number[] = [];
  const bytes: number[] = [];
  const byShape = new Map<string, number[]>();
  for (let i = 0; i < n; i += 1) {
    const call = make();
    const t0 = performance.now();
    const text = await call.run();
    const dt = performance.now() - t0;
    times.push(dt);
    bytes.push(Buffer.byteLength(text));
    const list = (JSON.parse(text) as { list?: unknown[] }).list;
    rows.push(list ? list.length : 0);
    byShape.set(call.shape, [...(byShape.get(call.shape) ?? []), dt]);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), rows: median(rows), bytes: median(bytes), byShape };
}

/** Many requests at once, bounded by a count and a time: completed requests per second. */
async function load(make: () => Call) {
  let started = 0;
  let done = 0;
  const t0 = performance.now();
  const worker = async () => {
    while (started < LOAD_REQUESTS && performance.now() - t0 < LOAD_MS) {
      started += 1;
      await make().run();
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - t0) / 1000;
  return { done, seconds, rps: done / seconds };
}

/** The server's half: the real server on the filled data folder, on a free loopback port. */
async function serve(dataDir: string) {
  const app = await buildServer(benchSettings(dataDir));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  process.send?.({ port: typeof addr === 'object' && addr ? addr.port : 0 });
  process.on('message', async () => {
    await app.close();
    process.exit(0);
  });
}

function startServer(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, ['serve', dataDir], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    child.once('message', (m: { port: number }) => resolve({ child, base: `http://127.0.0.1:${m.port}` }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-bench-'));
  try {
    console.log(`filling ${LISTINGS} sale listings in ${dataDir} …`);
    const { approved, fillMs } = fill(dataDir);
    const dbBytes = fs.statSync(path.join(dataDir, 'tlv.sqlite')).size;
    const { child, base } = await startServer(dataDir);
    try {
      // Warm both routes so neither pays for first-use costs in the figures.
      for (let i = 0; i < 50; i += 1) {
        await listingCall(base).run();
        await trivialCall(base).run();
      }
      const lq = await latency(() => listingCall(base), SAMPLES);
      const tq = await latency(() => trivialCall(base), SAMPLES);
      const ll = await load(() => listingCall(base));
      const tl = await load(() => trivialCall(base));

      const lines = [
        '',
        `data: ${LISTINGS} sale listings (${approved} approved and public), database ${(dbBytes / 1024 / 1024).toFixed(1)} MiB, filled in ${(fillMs / 1000).toFixed(1)} s`,
        `replies: at most ${PUBLIC_LIST_MAX} rows; filtered queries answered a median of ${lq.rows} rows, ${(lq.bytes / 1024).toFixed(1)} KiB (trivial route: ${tq.bytes} bytes)`,
        '',
        `latency, one request at a time, ${SAMPLES} requests each (client and server in separate processes):`,
        `  rnallvendifmt (varied filters)  median ${ms(lq.median)}  p99 ${ms(lq.p99)}`,
        `  checkuser (trivial)             median ${ms(tq.median)}  p99 ${ms(tq.p99)}`,
        `  ratio                           median ×${(lq.median / tq.median).toFixed(1)}  p99 ×${(lq.p99 / tq.p99).toFixed(1)}`,
        '',
        `load, ${CONCURRENCY} concurrent, at most ${LOAD_REQUESTS} requests or ${LOAD_MS / 1000} s:`,
        `  rnallvendifmt  ${ll.rps.toFixed(0)} req/s (${ll.done} in ${ll.seconds.toFixed(1)} s)`,
        `  checkuser      ${tl.rps.toFixed(0)} req/s (${tl.done} in ${tl.seconds.toFixed(1)} s)`,
        `  ratio          ×${(ll.rps / tl.rps).toFixed(2)} of the trivial route's rate`,
        '',
        'median latency by filter shape:',
        ...[...lq.byShape].sort(([a], [b]) => a.localeCompare(b)).map(([shape, t]) => `  ${shape.padEnd(32)} ${ms(median(t)).padStart(10)}  (${t.length} requests)`),
      ];
      console.log(lines.join('\n'));
    } finally {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.send('stop');
      });
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const run = process.argv[2] === 'serve' ? serve(process.argv[3]) : main();
run.catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
