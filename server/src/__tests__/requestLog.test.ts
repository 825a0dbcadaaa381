import { spawn } from 'node:child_process';
import path from 'node:path';

jest.setTimeout(60_000);

const repo = path.resolve(__dirname, '..', '..', '..');

type Report = { dropped: { lines: number; bytes: number } };

/** Floods the log in a child whose standard output nobody reads; its standard error is read. */
function flood(
  lines: number,
  backlogBytes: number,
): Promise<{ report: Report; stderr: () => string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'support', 'floodLog.ts'),
      String(lines),
      String(backlogBytes),
    ],
    {
      cwd: repo,
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    },
  );
  // Paused and never read: the pipe fills and the log's writes fall behind.
  child.stdout!.pause();
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.once('message', (report: Report) =>
      resolve({ report, stderr: () => err, stop: () => child.kill() }),
    );
    child.once('exit', (code) => reject(new Error(`flood exited with ${code}: ${err}`)));
  });
}

describe('the request log under a reader that falls behind', () => {
  it('keeps at most its backlog, drops the rest with a count, and still writes errors', async () => {
    const lines = 20_000;
    const backlog = 256 * 1024;
    const { report, stderr, stop } = await flood(lines, backlog);
    try {
      const { dropped } = report;
      // Each line is over 300 bytes; what was not dropped sits in the backlog or the pipe (64 KiB to 1 MiB).
      expect(dropped.lines).toBeGreaterThan(0);
      expect(dropped.bytes).toBeGreaterThanOrEqual(dropped.lines * 300);
      expect((lines - dropped.lines) * 300).toBeLessThanOrEqual(backlog + 1024 * 1024);
      await new Promise((r) => setTimeout(r, 200));
      expect(stderr()).toContain('a failure after the flood');
    } finally {
      stop();
    }
  });
});
