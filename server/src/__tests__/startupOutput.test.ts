/*
 * Runs the server as a separate process and judges it from outside: by its output, its exit code,
 * its replies and the files it leaves. The first part starts it twice on one data folder, so the
 * second start finds the accounts made by the first. The second part goes through `npmStart`,
 * giving each test a data folder of its own, and covers stopping by signal, the lock on the
 * folder, a busy port and unusable paths. A refused start has to print exactly one line and exit
 * with code 1.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { IDENTITY_KEY_FILE } from '../crypto/identityVault';
import { runServer } from '../main';
import { readSettings } from '../settings';
import { descendants, freePort, npmStart, stopByPid, type UserStart } from '../testing/userStart';

// The real start command with its request log on: what it prints is what an
// operator's log keeps, so no SMS code may ever show up there.

jest.setTimeout(60_000);

const repo = path.resolve(__dirname, '..', '..', '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-start-'));
let proc: ChildProcess | null = null;

afterAll(() => {
  proc?.kill();
  // The keys live in a sibling folder named after the data folder with `-keys` added, so removing
  // the data folder alone would leave them behind.
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(`${dataDir}-keys`, { recursive: true, force: true });
});

/** Starts the server as `npm start` runs it; resolves once it listens. */
async function start(): Promise<{ base: string; output: () => string; stop: () => Promise<void> }> {
  const port = await freePort();
  let out = '';
  // The `env` given here replaces the parent's environment instead of adding to it, so settings
  // from the shell that runs the tests cannot reach the server. `PATH` and `HOME` are therefore
  // passed on by hand.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      NODE_ENV: 'test',
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      DATA_DIR: dataDir,
      WEB_DIR: '',
      HOST: '127.0.0.1',
      PORT: String(port),
      SEED_DEMO: '1',
      LOG: '1',
      IDENTITY_PASS_PHRASE: 'k3v9x2m7q',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc = child;
  // Both streams are gathered into one string, so the later checks on `output()` cover stderr as
  // well as stdout.
  child.stdout!.on('data', (d: Buffer) => (out += d.toString('utf8')));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString('utf8')));
  await new Promise<void>((resolve, reject) => {
    // Polls the gathered output every 50 ms for the line that says the server is up. An exit
    // before that rejects with everything printed so far, so a failed start shows its cause
    // instead of running into the test timeout.
    const timer = setInterval(() => {
      if (out.includes('is running')) {
        clearInterval(timer);
        resolve();
      }
    }, 50);
    child.on('exit', (c) => {
      clearInterval(timer);
      reject(new Error(`server exited (${c}): ${out}`));
    });
  });
  return {
    base: `http://127.0.0.1:${port}`,
    output: () => out,
    stop: () =>
      new Promise<void>((resolve) => {
        // Drops the listener that treats an exit as a failed start. The new one is attached before
        // the kill so that the exit cannot be missed, and the promise resolves only once the
        // process has gone; the next start on the same folder has to wait for that.
        child.removeAllListeners('exit');
        child.on('exit', () => resolve());
        child.kill();
      }),
  };
}

async function post(base: string, key: string, body: object, cookie = '') {
  const res = await fetch(`${base}/api/${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  return {
    json: (await res.json()) as { code: number },
    cookie: res.headers.get('set-cookie')?.split(';')[0] ?? cookie,
  };
}

/**
 * One JSON object per line, in the order the codes were sent: entry 0 answers the `getcode` call
 * below and entry 1 the `logingetcode` call. A further code requested between them would shift
 * these indexes.
 */
const outbox = () =>
  fs
    .readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { phone: string; code: string });

test('codes go to the outbox only; the generated passwords are printed on the first start only', async () => {
  const first = await start();
  const phone = '13712345678';
  expect((await post(first.base, 'getcode', { uphone: phone })).json.code).toBe(4);
  const reg = await post(first.base, 'adduser', {
    UserPhone: phone,
    PassWord: 'abc-123',
    SurName: '李',
    Gender: 0,
    Selevalue: '1',
    Coderss: outbox()[0].code,
  });
  expect(reg.json.code).toBe(3);
  const demo = '13900000001';
  expect((await post(first.base, 'logingetcode', { uphone: demo })).json.code).toBe(4);
  const login = await post(first.base, 'codecheckin', {
    UserPhone: demo,
    Userid: '',
    Codenum: outbox()[1].code,
  });
  expect(login.json.code).toBe(4);
  // The demo customer's wanted requests are there to look at.
  const wanted = (await post(first.base, 'buyvendifmt', { phone: demo }, login.cookie))
    .json as unknown as { buyvdifmts: unknown[] };
  expect(wanted.buyvdifmts).toHaveLength(1);
  // A visitor, without a session, finds the demo listings with their pictures.
  for (const [key, bucket] of [
    ['rnallvendifmt', 'sale'],
    ['rnallleasifmt', 'lease'],
  ] as const) {
    const { list } = (await post(first.base, key, {})).json as unknown as {
      list: { UserPhone: string; Ordernub: number; Indoorphoto: string }[];
    };
    expect(list.length).toBeGreaterThanOrEqual(2);
    const [row] = list;
    // `Indoorphoto` holds file names separated by commas; the first is fetched by a path built
    // from the row's own phone and order number.
    const picture = await fetch(
      `${first.base}/oss/${bucket}/${row.UserPhone}/${row.Ordernub}/indoorImage/${row.Indoorphoto.split(',')[0]}`,
    );
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  }
  // The output is read after the exit, and the second start needs the data folder released.
  await first.stop();

  const printed = first.output();
  expect(printed).toMatch(/Administrator: phone 13800000000, password \S+/);
  expect(printed).toMatch(/Demo accounts, password \S+/);
  expect(printed).toMatch(/Demo listings: \d+/);
  expect(printed).toContain('Demo wanted requests: 2');
  expect(printed).toMatch(/13900000005 {2}customer with a transaction under way/);
  expect(printed).toMatch(/Demo transaction: of 13900000005 .*next step/);
  // Shows that the request log was really on; without it the search for codes below would prove
  // little.
  expect(printed).toContain('request completed');
  for (const { code } of outbox()) {
    // The lookarounds accept a code only when it stands alone. A code 4821, say, does not count
    // inside 94821 or in a duration such as 4821.07, which a request log may well contain by
    // chance.
    expect(printed).not.toMatch(new RegExp(`(?<![0-9A-Za-z.])${code}(?![0-9A-Za-z.])`));
  }

  const second = await start();
  await second.stop();
  // Shows that the second start came up and its output was captured, so the missing password is
  // not just the result of empty output.
  expect(second.output()).toContain('is running');
  expect(second.output()).not.toMatch(/password/i);
});

describe('npm start as a user runs it', () => {
  const dirs: string[] = [];
  const running: UserStart[] = [];
  const newDataDir = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-npm-start-'));
    dirs.push(d);
    return d;
  };
  // Resolves without waiting for the server to listen, because several tests expect the start to
  // fail. A test that needs a live server calls `waitFor('is running')` itself.
  const start = async (dataDir: string, port?: number) => {
    const s = npmStart({
      DATA_DIR: dataDir,
      PORT: String(port ?? (await freePort())),
      WEB_DIR: '',
      IDENTITY_PASS_PHRASE: 'k3v9x2m7q',
      LOG: '0',
    });
    running.push(s);
    return s;
  };
  afterAll(async () => {
    // Processes go first, so that none still writes into a folder while it is being removed.
    for (const s of running) await stopByPid(s, 'SIGKILL', 2000);
    for (const d of dirs)
      for (const f of [d, `${d}-keys`]) fs.rmSync(f, { recursive: true, force: true });
  });

  test.each(['SIGTERM', 'SIGINT'] as const)(
    '%s to its PID lets the request under way finish, closes the database and leaves no process',
    async (signal) => {
      const dataDir = newDataDir();
      const port = await freePort();
      const s = await start(dataDir, port);
      await s.waitFor('is running');
      // A request whose body is still on its way when the stop begins.
      const body = JSON.stringify({ UserPhone: '13900000001', PassWord: 'not-it-1' });
      const reply = new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/checkin',
            headers: {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(body),
            },
          },
          (res) => {
            let text = '';
            res.on('data', (d: Buffer) => (text += d.toString()));
            res.on('end', () => resolve({ status: res.statusCode!, text }));
          },
        );
        req.on('error', reject);
        // Sends 10 bytes under a `content-length` for the whole body, which keeps the request open
        // on the server. The stop begins at about 300 ms and the rest of the body follows at 700
        // ms, so the reply can only come if the server waits for it.
        req.write(body.slice(0, 10));
        setTimeout(() => req.end(body.slice(10)), 700);
      });
      await new Promise((r) => setTimeout(r, 300));
      // Not awaited yet: the reply has to arrive while the stop is under way. The result is
      // checked further down.
      const left = stopByPid(s, signal);
      expect(await reply).toEqual({ status: 200, text: expect.stringMatching(/^\{"code":\d+/) });
      expect(await left).toEqual([]);
      expect(await s.exited).toBe(0);
      // Closed: the last connection folds the write-ahead log into the database.
      expect(fs.existsSync(path.join(dataDir, 'tlv.sqlite-wal'))).toBe(false);
      await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
    },
  );

  test('a second start on a held data folder refuses in one line naming the folder and the PID; the lock goes with its holder, even on a crash', async () => {
    const dataDir = newDataDir();
    const first = await start(dataDir);
    await first.waitFor('is running');
    // The start command runs the server as a child process, and the refusal names the PID of that
    // child, not `first.pid`. It is looked up once the server runs, when the child surely exists.
    const [holder] = descendants(first.pid);
    const second = await start(dataDir);
    expect(await second.exited).toBe(1);
    expect(second.printed()).toEqual([
      `data folder ${dataDir} is in use by another server (PID ${holder}): stop it, or set DATA_DIR to another folder`,
    ]);

    // SIGKILL cannot be caught, so the holder gets no chance to release anything itself. That the
    // third start succeeds shows the lock does not outlive its process.
    process.kill(holder, 'SIGKILL');
    await first.exited;
    const third = await start(dataDir);
    await third.waitFor('is running');
    expect(third.printed().join('\n')).not.toMatch(/in use/);
    expect(await stopByPid(third)).toEqual([]);
  });

  test('a busy port: one line and exit code 1, before anything is seeded or printed', async () => {
    const dataDir = newDataDir();
    const taken = net.createServer();
    // Port 0 lets the system pick a free port, which this listener then holds until the `finally`
    // block.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    try {
      const s = await start(dataDir, port);
      expect(await s.exited).toBe(1);
      expect(s.printed()).toEqual([`port ${port} is in use: set PORT to another port`]);
      // No database file means the port was checked before the database was opened.
      expect(fs.existsSync(path.join(dataDir, 'tlv.sqlite'))).toBe(false);

      // Taken between the early check and the server's own bind: still no account made, no line but the one.
      const printed: string[] = [];
      const stops: (() => unknown)[] = [];
      const settings = {
        ...readSettings({} as NodeJS.ProcessEnv),
        dataDir,
        port,
        webDir: null,
        log: false,
        seedDemo: true,
        identityPassPhrase: 'k3v9x2m7q',
      };
      // Calls `runServer` inside the test process, with demo seeding on so that an empty accounts
      // table means something. This time the database file does get created, and the bind is what
      // fails.
      await expect(
        runServer(
          settings,
          (step) => stops.push(step),
          (l) => printed.push(l),
        ),
      ).rejects.toThrow(`port ${port} is in use: set PORT to another port`);
      // Runs the registered stop steps last to first, each awaited, so what was opened last is
      // closed first, before the test opens the database itself.
      for (const step of stops.reverse()) await step();
      expect(printed).toEqual([]);
      const db = new Database(path.join(dataDir, 'tlv.sqlite'), { readonly: true });
      expect(db.prepare('SELECT count(*) AS n FROM accounts').get()).toEqual({ n: 0 });
      db.close();
    } finally {
      taken.close();
    }
  });

  // `prepare` breaks one thing and returns the data folder to start with; `line` builds the single
  // line expected for that folder.
  test.each([
    {
      what: 'a data folder under a file',
      prepare: (parent: string) => {
        fs.writeFileSync(path.join(parent, 'a-file'), '');
        return path.join(parent, 'a-file', 'data');
      },
      line: (dataDir: string) =>
        `data folder ${dataDir} cannot be written: a part of the path is a file, not a folder`,
    },
    {
      what: 'a key file that is a folder',
      prepare: (parent: string) => {
        fs.mkdirSync(path.join(`${parent}-keys`, IDENTITY_KEY_FILE), { recursive: true });
        return parent;
      },
      line: (dataDir: string) =>
        `${path.join(`${dataDir}-keys`, IDENTITY_KEY_FILE)} cannot be read: it is a folder, not a file`,
    },
    {
      what: 'a key file open to other users',
      prepare: (parent: string) => {
        fs.mkdirSync(`${parent}-keys`);
        fs.writeFileSync(path.join(`${parent}-keys`, IDENTITY_KEY_FILE), 'ab'.repeat(32), {
          mode: 0o644,
        });
        // The mode given to `writeFileSync` is narrowed by the umask: under 077, 0644 would become
        // 0600 and the case would vanish. `chmodSync` sets the bits exactly.
        fs.chmodSync(path.join(`${parent}-keys`, IDENTITY_KEY_FILE), 0o644);
        return parent;
      },
      line: (dataDir: string) =>
        `${path.join(`${dataDir}-keys`, IDENTITY_KEY_FILE)} is open to other users: make it readable by the server's user only (chmod 600)`,
    },
  ])('$what: one line naming the path and why, exit code 1', async ({ prepare, line }) => {
    const dataDir = prepare(newDataDir());
    const s = await start(dataDir);
    expect(await s.exited).toBe(1);
    expect(s.printed()).toEqual([line(dataDir)]);
  });
});
