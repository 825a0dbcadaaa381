// A mixed load of many users on the real server with its request log on: 1,000
// virtual users, 600 of them logged in (browsing, their own tables, publishing and
// deleting listings with picture uploads, password changes, logins, logouts) and
// 400 visitors browsing. Run twice on one data folder, each time in a fresh server
// process: once without the password calls (the anchor of the upload times), then
// with them, sampling the server's RSS each second. Not a test; run it by hand:
//
//   npx tsx server/bench/saturation-bench.ts
//
// BENCH_LISTINGS (100,000), BENCH_USERS (1,000), BENCH_LOGGED_IN (600),
// BENCH_MIX_SECONDS (150, the run with password calls; the anchor run takes
// BENCH_ANCHOR_SECONDS, 60) and BENCH_MIX_CLIENTS (4 processes) change the sizes.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { areaBounds, salePriceBounds } from '../../core/vocab/filterBands';
import { buildServer } from '../src/app';
import { hashPassword } from '../src/crypto/passwords';
import { sessionCookie } from '../src/testing/testServer';
import { publishParts } from '../src/__tests__/support/listingRequests';
import { multipart } from '../src/testing/apiClient';
import { answering, ask, benchSettings, fill, quantile, send, start, stop } from './listings-bench';

/**
 * Only a value made wholly of digits counts, 0 included. Anything else falls back to the default:
 * BENCH_USERS=2k gives 1,000, and so do -5, 1.5 and an empty value.
 */
const env = (name: string, d: number) =>
  process.env[name] && /^\d+$/.test(process.env[name]!) ? Number(process.env[name]) : d;
const LISTINGS = env('BENCH_LISTINGS', 100_000);
const USERS = env('BENCH_USERS', 1000);
const LOGGED_IN = env('BENCH_LOGGED_IN', 600);
const MIX_MS = env('BENCH_MIX_SECONDS', 150) * 1000;
const ANCHOR_MS = env('BENCH_ANCHOR_SECONDS', 60) * 1000;
const CLIENTS = env('BENCH_MIX_CLIENTS', 4);
/** A user waits up to this long between two actions, as a person reading does (1 s on average). */
const THINK_MS = 2000;
const PICTURE_BYTES = 120 * 1024;
/**
 * Each run starts all accounts on the first of these. A password change then moves an account to
 * the other one and back.
 */
const PASSWORDS = ['Bench2024a', 'Bench2024b'];
const BROWSER = { 'accept-encoding': 'gzip, deflate, br, zstd' };

/**
 * Null is a visitor with no account. For a logged-in user, cookie and password are the client
 * process's working copy, rewritten after each successful login or password change so that the
 * next call still matches the server.
 */
type User = { phone: string; cookie: string; password: string } | null;
/**
 * Handed from the runner to a client process. The details are ready-made JSON request bodies, not
 * listing ids.
 */
type MixJob = { port: number; users: User[]; ms: number; passwords: boolean; details: string[] };
/**
 * Counts are keyed by action name. The two arrays hold single durations in milliseconds, kept raw
 * so that the runner can take quantiles over all client processes together.
 */
type MixResult = {
  actions: Record<string, number>;
  errors: Record<string, number>;
  uploads: number[];
  passwordCalls: number[];
};

/** The server: the real one, request log on, limits that a bench's users would reach lifted. */
async function serverProcess(dataDir: string) {
  const app = await buildServer(
    benchSettings(dataDir, {
      log: true,
      ownerListingLimit: 1_000_000,
      uploadQuotaObjects: 1_000_000,
      uploadQuotaBytes: 1e12,
      uploadPoliciesPerMinute: 1_000_000,
      loginAddressHourlyFailures: 1_000_000,
      maxConnections: 100_000,
    }),
  );
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  answering(async (m) => {
    if (m.cmd === 'rss') return { rss: process.memoryUsage().rss };
    if (m.cmd === 'users') {
      // One hash for all: the accounts' setup is not what is measured.
      const hash = await hashPassword(PASSWORDS[0]);
      return Array.from({ length: m.n as number }, (_, i) => {
        // Index 7 becomes 15000000007. The number depends on the index alone, so the second run
        // finds the accounts that the first one inserted.
        const phone = `15${String(i).padStart(9, '0')}`;
        const a =
          app.ctx.accounts.findAccountByPhone(phone) ??
          app.ctx.accounts.insertAccount({
            phone,
            password_hash: hash,
            sur_name: '吴',
            gender: 0,
            role: 2,
            login_state: randomBytes(8).toString('hex'),
          });
        // Needed for accounts that already existed: whatever password they had, it must match the
        // PASSWORDS[0] returned below, or the first login or password change would fail.
        app.ctx.accounts.updateAccount(a.id, { password_hash: hash });
        return { phone, cookie: sessionCookie(app, a), password: PASSWORDS[0] };
      });
    }
    // detail() picks from this list at random, so the data must hold at least one listing in this
    // state.
    if (m.cmd === 'details') {
      const rows = app.ctx.db
        .prepare('SELECT id FROM sale_listings WHERE state = 3 LIMIT 2000')
        .pluck()
        .all() as string[];
      return rows.map((id) => JSON.stringify({ id }));
    }
    await app.close();
    // Exiting on a later turn of the event loop lets the reply below be returned first.
    setImmediate(() => process.exit(0));
    return {};
  });
  // The first message tells the runner which port was chosen. process.send exists only when the
  // process was started with an IPC channel, hence the optional call.
  process.send?.({ port: typeof addr === 'object' && addr ? addr.port : 0 });
}

/**
 * Whole numbers from 0 to n - 1, so 1 + rand(9) gives 1 to 9.
 */
const rand = (n: number) => Math.floor(Math.random() * n);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * One of five equally likely searches: no filter, region, rooms, area band or price band. The
 * filters are never combined.
 */
const filters = () =>
  [
    {},
    { seleregion: 1 + rand(10) },
    { rooms: 1 + rand(9) },
    { ...areaBounds(1 + rand(7)) },
    { ...salePriceBounds(1 + rand(7)) },
  ][rand(5)];

/** A client process's share of the users, each acting in turn until the time is up. */
async function clientMix(job: MixJob): Promise<MixResult> {
  // A user awaits each request before sending the next, so one socket per user is enough and no
  // request queues inside the client, which would inflate the measured times.
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.users.length });
  const result: MixResult = { actions: {}, errors: {}, uploads: [], passwordCalls: [] };
  // One random picture is shared by all uploads of this process, so making it costs nothing during
  // the run.
  const picture = randomBytes(PICTURE_BYTES);
  const t0 = performance.now();
  // Sends a JSON call and counts it under its name. A status other than 200 is counted as an error
  // but not thrown, so callers still get the answer and must check its code themselves.
  const json = async (
    name: string,
    key: string,
    body: unknown,
    cookie = '',
    headers: Record<string, string> = {},
  ) => {
    const a = await send(
      agent,
      job.port,
      `/api/${key}`,
      JSON.stringify(body ?? {}),
      { 'content-type': 'application/json', ...headers, ...(cookie ? { cookie } : {}) },
      true,
    );
    result.actions[name] = (result.actions[name] ?? 0) + 1;
    if (a.status !== 200) result.errors[name] = (result.errors[name] ?? 0) + 1;
    return a;
  };
  // A missing or unreadable body gives -1, which callers treat like any other code that is not 1.
  const codeOf = (a: { body?: Buffer }) => {
    try {
      return (JSON.parse(a.body!.toString()) as { code: number }).code;
    } catch {
      return -1;
    }
  };
  // Drops the attributes and takes the first cookie that has a value: "a=; Path=/" becomes "a="
  // and is passed over as a cleared cookie. With none left, the user keeps the old one.
  const cookieFrom = (a: { setCookie?: string[] }, before: string) =>
    a.setCookie?.map((l) => l.split(';')[0]).find((c) => c.includes('=') && !c.endsWith('=')) ??
    before;
  const fail = (name: string) => (result.errors[name] = (result.errors[name] ?? 0) + 1);
  // The time is recorded only when the call resolves; a call that throws leaves no sample.
  const timed = async <T>(into: number[], f: () => Promise<T>) => {
    const s = performance.now();
    const r = await f();
    into.push(performance.now() - s);
    return r;
  };

  // No cookie is sent, even for a logged-in user, so list reads always arrive as a visitor's. The
  // browser header lets the server compress its answer.
  const browse = () => json('list', 'rnallvendifmt', filters(), '', BROWSER);
  const detail = () =>
    json('detail', 'vendqueryifmt', JSON.parse(job.details[rand(job.details.length)]));

  async function publishWithPicture(u: NonNullable<User>) {
    // The time and random bytes keep keys apart, even for one user within a millisecond. The
    // policy request and the upload form must carry this same key.
    const key = `${u.phone}/${Date.now()}_${randomBytes(4).toString('hex')}.jpg`;
    const policy = await json('policy', 'osspolicy', { bucket: 'sale', key }, u.cookie);
    const p = JSON.parse(policy.body!.toString()) as Record<string, string> & { code: number };
    if (p.code !== 1) return fail('policy');
    const boundary = '----bench' + randomBytes(8).toString('hex');
    // These fields go before the file, as OSS form uploads expect. The success status asks for a
    // 200, which is what the check after the upload looks for.
    const fields = {
      key,
      policy: p.policy,
      OSSAccessKeyId: p.OSSAccessKeyId,
      signature: p.signature,
      success_action_status: '200',
    };
    const head = Object.entries(fields)
      .map(
        ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('');
    // The body is assembled before the timer starts, so the upload figures cover the request
    // alone.
    const body = Buffer.concat([
      Buffer.from(
        `${head}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const up = await timed(result.uploads, () =>
      send(agent, job.port, '/oss/sale', body, {
        'content-type': `multipart/form-data; boundary=${boundary}`,
      }),
    );
    result.actions.upload = (result.actions.upload ?? 0) + 1;
    if (up.status !== 200) return fail('upload');
    // The listing carries the file name without the phone folder: "150…07/17_ab.jpg" gives
    // "17_ab.jpg". The one uploaded picture fills all four photo fields.
    const name = key.split('/')[1];
    const form = multipart(
      publishParts(
        { kind: 'sale', agent: false },
        u.phone,
        { Ordernub: String(Date.now()) },
        { indopho: [name], outdpho: [name], userpho: [name], hoprpho: [name] },
      ),
    );
    const pub = await send(
      agent,
      job.port,
      '/api/addvend',
      form.payload,
      { ...form.headers, cookie: u.cookie },
      true,
    );
    result.actions.publish = (result.actions.publish ?? 0) + 1;
    if (pub.status !== 200 || codeOf(pub) !== 1) fail('publish');
  }

  // Reads the user's own listings and, when asked, deletes the last row if there are more than
  // two. With three rows, rows[2] goes and two stay. As each publish is followed by such a call, a
  // user's table stays roughly level instead of growing through the run.
  async function ownTableAndDelete(u: NonNullable<User>, remove: boolean) {
    const own = await json('own table', 'sellvendifmt', { phone: u.phone }, u.cookie);
    const rows = (JSON.parse(own.body!.toString()) as { vendifmts?: { _id: string }[] }).vendifmts;
    if (!Array.isArray(rows)) return fail('own table');
    if (remove && rows.length > 2) {
      const d = await json(
        'delete',
        'deletevend',
        { id: rows[rows.length - 1]._id, userPhone: u.phone },
        u.cookie,
      );
      if (codeOf(d) !== 1) fail('delete');
    }
  }

  async function changePassword(u: NonNullable<User>) {
    // Switches between the two passwords: index 0 gives 1, and index 1 gives (1 + 1) % 2 = 0.
    const next = PASSWORDS[(PASSWORDS.indexOf(u.password) + 1) % PASSWORDS.length];
    const a = await timed(result.passwordCalls, () =>
      json(
        'password change',
        'modpass',
        {
          userphone: u.phone,
          selevalue: '2',
          resdata: { Oripassword: u.password, Newpassword: next, AgainNewpassword: next },
        },
        u.cookie,
      ),
    );
    // The new password is kept only once the server has accepted it; after a refusal the old one
    // is still the right one to send.
    if (codeOf(a) === 1) u.password = next;
    else fail('password change');
  }

  // Either logs out first and then logs in without a cookie, or logs in again while still sending
  // the current cookie. Only the login is timed; the logout is just counted.
  async function logIn(u: NonNullable<User>, outFirst: boolean) {
    if (outFirst) {
      const out = await send(agent, job.port, '/api/logout', '', { cookie: u.cookie });
      result.actions.logout = (result.actions.logout ?? 0) + 1;
      if (out.status !== 200) fail('logout');
    }
    const a = await timed(result.passwordCalls, () =>
      json(
        'login',
        'checkin',
        { UserPhone: u.phone, PassWord: u.password },
        outFirst ? '' : u.cookie,
      ),
    );
    // Later calls of this user must carry the new session's cookie.
    if (codeOf(a) === 1) u.cookie = cookieFrom(a, u.cookie);
    else fail('login');
  }

  // One draw decides the action. Logged-in users: 40% list, 15% detail, 15% own table, 20% publish
  // and then trim, 10% password calls, split into 4% changes, 3% plain logins and 3% logouts with
  // login. Visitors: 70% list, 30% detail.
  const act = async (u: User) => {
    const r = Math.random();
    if (!u) return r < 0.7 ? browse() : detail();
    if (r < 0.4) return browse();
    if (r < 0.55) return detail();
    if (r < 0.7) return ownTableAndDelete(u, false);
    if (r < 0.9) {
      await publishWithPicture(u);
      return ownTableAndDelete(u, true);
    }
    // The password calls, or the same number of table reads when they are left out.
    if (!job.passwords) return ownTableAndDelete(u, false);
    if (r < 0.94) return changePassword(u);
    return logIn(u, r >= 0.97);
  };
  await Promise.all(
    job.users.map(async (u) => {
      // A random first pause spreads the users' starts over two seconds instead of sending all
      // first requests at once.
      await sleep(rand(THINK_MS));
      // The clock is checked only between actions. One begun just before the end still finishes
      // and is counted, so a run lasts slightly longer than job.ms.
      while (performance.now() - t0 < job.ms) {
        await act(u);
        await sleep(rand(THINK_MS));
      }
    }),
  );
  agent.destroy();
  return result;
}

/**
 * Upload and password times are in milliseconds, each rss entry's "at" in seconds since the load
 * began, and seconds is the planned length, not the measured one.
 */
type MixRun = {
  seconds: number;
  requests: number;
  errors: Record<string, number>;
  actions: Record<string, number>;
  upload: { n: number; p50: number; p99: number };
  password: { n: number; p50: number; p99: number };
  rss: { at: number; mb: number }[];
  logBytes: number;
  droppedLines: number;
};

async function runMix(
  dataDir: string,
  clients: ChildProcess[],
  passwords: boolean,
  ms: number,
): Promise<MixRun> {
  // The server runs this same file in its "serve" role. Its first message carries the port.
  const { child, first } = await start(['serve', dataDir], __filename, [
    'ignore',
    'pipe',
    'pipe',
    'ipc',
  ]);
  // Standard output is read as fast as it comes, and only counted; standard error carries the drop notices.
  let logBytes = 0;
  let notices = '';
  child.stdout!.on('data', (d: Buffer) => (logBytes += d.length));
  child.stderr!.on('data', (d: Buffer) => (notices += d.toString()));
  try {
    // Accounts and details are fetched before the clock starts, so that setup stays out of the
    // load.
    const users = await ask<User[]>(child, { cmd: 'users', n: LOGGED_IN });
    const details = await ask<string[]>(child, { cmd: 'details' });
    // Visitors are the nulls that fill the list up to USERS. Shuffling spreads both kinds over the
    // client processes.
    const all: User[] = [...users, ...Array.from({ length: USERS - LOGGED_IN }, () => null)].sort(
      () => Math.random() - 0.5,
    );
    const rss: { at: number; mb: number }[] = [];
    const t0 = performance.now();
    let sampling = true;
    // Runs beside the load. Each sample's time is taken before the server is asked, so a slow
    // answer does not shift it, though it does delay the next sample.
    const sampler = (async () => {
      while (sampling) {
        rss.push({
          at: (performance.now() - t0) / 1000,
          mb: (await ask<{ rss: number }>(child, { cmd: 'rss' })).rss / 1024 / 1024,
        });
        await sleep(1000);
      }
    })();
    const parts = await Promise.all(
      clients.map((c, i) =>
        ask<MixResult>(c, {
          cmd: 'mix',
          job: {
            port: first.port,
            users: all.filter((_u, j) => j % clients.length === i),
            ms,
            passwords,
            details,
          },
        }),
      ),
    );
    // The loop must end before the last sample is taken and the server is stopped, or it could ask
    // a process that is gone. This can wait out the sampler's one-second pause.
    sampling = false;
    await sampler;
    rss.push({
      at: (performance.now() - t0) / 1000,
      mb: (await ask<{ rss: number }>(child, { cmd: 'rss' })).rss / 1024 / 1024,
    });
    const sum = (pick: (r: MixResult) => Record<string, number>) => {
      const out: Record<string, number> = {};
      for (const p of parts)
        for (const [k, v] of Object.entries(pick(p))) out[k] = (out[k] ?? 0) + v;
      return out;
    };
    // Sorts in place, which is harmless here since flatMap has just built the array. The quantiles
    // are taken from the sorted values.
    const figures = (xs: number[]) => {
      const s = xs.sort((a, b) => a - b);
      return { n: s.length, p50: quantile(s, 0.5), p99: quantile(s, 0.99) };
    };
    const actions = sum((p) => p.actions);
    // Each notice gives its own count, so they are added: 5 and 7 make 12. Matching the collected
    // text, not each chunk, also finds a notice split across two chunks.
    const dropped = [...notices.matchAll(/"droppedLines":(\d+)/g)].reduce(
      (n, m) => n + Number(m[1]),
      0,
    );
    return {
      seconds: ms / 1000,
      requests: Object.values(actions).reduce((a, b) => a + b, 0),
      actions,
      errors: sum((p) => p.errors),
      upload: figures(parts.flatMap((p) => p.uploads)),
      password: figures(parts.flatMap((p) => p.passwordCalls)),
      rss,
      logBytes,
      droppedLines: dropped,
    };
  } finally {
    await stop(child);
  }
}

export type SaturationBench = { without: MixRun; with: MixRun };

export async function runSaturationBench(
  log: (line: string) => void = console.log,
): Promise<SaturationBench> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-mix-'));
  const clients: ChildProcess[] = [];
  try {
    log(`filling ${LISTINGS} sale listings in ${dataDir} …`);
    fill(dataDir, LISTINGS);
    // The client processes are started once and serve both runs; only the server is new each time.
    for (let i = 0; i < CLIENTS; i += 1) clients.push((await start(['client'], __filename)).child);
    log(`${USERS} users (${LOGGED_IN} logged in), without password calls, ${ANCHOR_MS / 1000} s …`);
    // The anchor run goes first, and the listings it publishes stay in the folder for the second
    // run.
    const without = await runMix(dataDir, clients, false, ANCHOR_MS);
    log(`the same with password changes, logins and logouts, ${MIX_MS / 1000} s …`);
    const withPasswords = await runMix(dataDir, clients, true, MIX_MS);
    return { without, with: withPasswords };
  } finally {
    // Runs after a failure too. The processes are stopped before the folder is removed.
    await Promise.all(clients.map(stop));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const mb = (x: number) => `${x.toFixed(0)} MB`;

/** The RSS sampled nearest after the given second. */
export const rssAt = (run: MixRun, second: number) =>
  (run.rss.find((r) => r.at >= second) ?? run.rss[run.rss.length - 1]).mb;

export function saturationReport(b: SaturationBench): string[] {
  const lines = [''];
  for (const [name, r] of [
    ['without password calls', b.without],
    ['with password calls', b.with],
  ] as const) {
    const errors =
      Object.entries(r.errors)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ') || 'none';
    // A run that ends before 30 s has no sample that late, so rssAt falls back to the last one and
    // the ratio reads 1.00×.
    lines.push(
      `${USERS} users, ${name}, ${r.seconds} s: ${r.requests.toLocaleString('en')} actions (${Object.entries(
        r.actions,
      )
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}); failures: ${errors}`,
      `  uploads: ${r.upload.n}, p50 ${ms(r.upload.p50)}, p99 ${ms(r.upload.p99)}` +
        (r.password.n
          ? `; password calls: ${r.password.n}, p50 ${ms(r.password.p50)}, p99 ${ms(r.password.p99)}`
          : ''),
      `  server RSS: ${mb(rssAt(r, 1))} at 1 s, ${mb(rssAt(r, 30))} at 30 s, ${mb(rssAt(r, r.seconds / 2))} at ${r.seconds / 2} s, ${mb(r.rss[r.rss.length - 1].mb)} at the end` +
        ` (${(r.rss[r.rss.length - 1].mb / rssAt(r, 30)).toFixed(2)}× the RSS at 30 s); request log ${(r.logBytes / 1024 / 1024).toFixed(1)} MiB written, ${r.droppedLines} lines dropped`,
    );
  }
  // With a p99 of 90 ms against 60 ms this prints 1.50×.
  lines.push(
    `upload p99 with password calls: ${(b.with.upload.p99 / b.without.upload.p99).toFixed(2)}× its figure without`,
  );
  return lines;
}

/**
 * The file is also the program of its own child processes, and the first argument selects the
 * role. Without a role the bench runs only when the file is started directly, so importing it
 * starts nothing.
 */
const role = process.argv[2];
if (role === 'serve') {
  serverProcess(process.argv[3]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else if (role === 'client') {
  answering((m) => {
    if (m.cmd === 'mix') return clientMix(m.job as MixJob);
    // Any command other than "mix" ends the client process, after the reply has been returned.
    setImmediate(() => process.exit(0));
    return {};
  });
  process.send?.({ ready: 1 });
} else if (require.main === module) {
  runSaturationBench()
    .then((b) => console.log(saturationReport(b).join('\n')))
    .catch((e) => {
      console.error(e);
      // Setting the exit code instead of exiting at once lets pending output be written.
      process.exitCode = 1;
    });
}
