import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const repo = path.resolve(__dirname, '..', '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** Every process below `pid`, as `ps` sees them now. */
export function descendants(pid: number): number[] {
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  for (let todo = [pid]; todo.length;) {
    const parent = todo.pop()!;
    for (const [child, ppid] of rows)
      if (ppid === parent && !found.includes(child)) {
        found.push(child);
        todo.push(child);
      }
  }
  return found;
}

/** Running, that is: there and not a zombie waiting for its parent to collect it. */
export const alive = (pid: number) => {
  try {
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

export type UserStart = {
  pid: number;
  output: () => string;
  /** What the system printed: npm's own header lines left out. */
  printed: () => string[];
  exited: Promise<number | null>;
  /** Resolves once the output holds `text`; rejects if the command ends first. */
  waitFor: (text: string) => Promise<void>;
};

/** `npm start` as a user runs it, in this checkout, with `env` over a plain environment. */
export function npmStart(env: Record<string, string>): UserStart {
  const child = spawn('npm', ['start'], {
    cwd: repo,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString('utf8')));
  child.stderr.on('data', (d: Buffer) => (out += d.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  let ended = false;
  void exited.then(() => (ended = true));
  return {
    pid: child.pid!,
    output: () => out,
    printed: () => out.split('\n').filter((l) => l.trim() && !l.startsWith('> ')),
    exited,
    waitFor: (text) =>
      new Promise((resolve, reject) => {
        const timer = setInterval(() => {
          if (out.includes(text)) {
            clearInterval(timer);
            resolve();
          } else if (ended) {
            clearInterval(timer);
            reject(new Error(`npm start ended before "${text}":\n${out}`));
          }
        }, 50);
      }),
  };
}

/** Sends `signal` to the start command's own PID; resolves with what was left running once all is gone or a while passed. */
export async function stopByPid(
  start: UserStart,
  signal: NodeJS.Signals = 'SIGTERM',
  ms = 15_000,
): Promise<number[]> {
  const tree = [start.pid, ...descendants(start.pid)];
  if (!alive(start.pid)) return tree.filter(alive);
  process.kill(start.pid, signal);
  const end = Date.now() + ms;
  while (tree.some(alive) && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  return tree.filter(alive);
}
