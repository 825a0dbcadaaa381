import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// The real start command with its request log on: what it prints is what an
// operator's log keeps, so no SMS code may ever show up there.

jest.setTimeout(60_000);

const repo = path.resolve(__dirname, '..', '..', '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tlv-start-'));
let proc: ChildProcess | null = null;

afterAll(() => {
  proc?.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(`${dataDir}-keys`, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** Starts the server as `npm start` runs it; resolves once it listens. */
async function start(): Promise<{ base: string; output: () => string; stop: () => Promise<void> }> {
  const port = await freePort();
  let out = '';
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
  child.stdout!.on('data', (d: Buffer) => (out += d.toString('utf8')));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString('utf8')));
  await new Promise<void>((resolve, reject) => {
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
  return { json: (await res.json()) as { code: number }, cookie: res.headers.get('set-cookie')?.split(';')[0] ?? cookie };
}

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
    UserPhone: phone, PassWord: 'abc-123', SurName: '李', Gender: 0, Selevalue: '1', Coderss: outbox()[0].code,
  });
  expect(reg.json.code).toBe(3);
  const demo = '13900000001';
  expect((await post(first.base, 'logingetcode', { uphone: demo })).json.code).toBe(4);
  const login = await post(first.base, 'codecheckin', { UserPhone: demo, Userid: '', Codenum: outbox()[1].code });
  expect(login.json.code).toBe(4);
  // The demo customer's wanted requests are there to look at.
  const wanted = (await post(first.base, 'buyvendifmt', { phone: demo }, login.cookie)).json as unknown as { buyvdifmts: unknown[] };
  expect(wanted.buyvdifmts).toHaveLength(1);
  // A visitor, without a session, finds the demo listings with their pictures.
  for (const [key, bucket] of [['rnallvendifmt', 'sale'], ['rnallleasifmt', 'lease']] as const) {
    const { list } = (await post(first.base, key, {})).json as unknown as { list: { UserPhone: string; Ordernub: number; Indoorphoto: string }[] };
    expect(list.length).toBeGreaterThanOrEqual(2);
    const [row] = list;
    const picture = await fetch(`${first.base}/oss/${bucket}/${row.UserPhone}/${row.Ordernub}/indoorImage/${row.Indoorphoto.split(',')[0]}`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  }
  await first.stop();

  const printed = first.output();
  expect(printed).toMatch(/Administrator: phone 13800000000, password \S+/);
  expect(printed).toMatch(/Demo accounts, password \S+/);
  expect(printed).toMatch(/Demo listings: \d+/);
  expect(printed).toContain('Demo wanted requests: 2');
  expect(printed).toMatch(/13900000005 {2}customer with a transaction under way/);
  expect(printed).toMatch(/Demo transaction: of 13900000005 .*next step/);
  expect(printed).toContain('request completed');
  for (const { code } of outbox()) {
    expect(printed).not.toMatch(new RegExp(`(?<![0-9A-Za-z.])${code}(?![0-9A-Za-z.])`));
  }

  const second = await start();
  await second.stop();
  expect(second.output()).toContain('is running');
  expect(second.output()).not.toMatch(/password/i);
});
