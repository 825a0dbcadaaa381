/*
 * Drives the queue in front of scrypt, first with hand-released jobs that make its limit and order
 * observable, then with real password hashes. The counts are read right after the calls, which
 * works because a job takes its place or joins the queue synchronously.
 */
import { HashLine, hashPassword, passwordLine, verifyPassword } from '../passwords';

describe('the password hashing line', () => {
  it.each([1, 2, 3])(
    'admits at most %i at once and lets every one through in order of arrival',
    async (limit) => {
      const line = new HashLine(limit);
      let running = 0;
      let most = 0;
      const started: number[] = [];
      const release: (() => void)[] = [];
      const jobs = Array.from({ length: 8 }, (_, i) =>
        line.run(async () => {
          started.push(i);
          running += 1;
          most = Math.max(most, running);
          await new Promise<void>((done) => release.push(done));
          running -= 1;
          return i;
        }),
      );
      // With a limit of 2, jobs 0 and 1 have started and the other 6 wait.
      expect(line.stats()).toEqual({ running: limit, waiting: 8 - limit });
      // Let the running ones finish, one at a time, until all are done.
      while (release.length > 0 || started.length < 8) {
        release.shift()?.();
        // Lets the pending promise callbacks run, so the freed place goes to the next job and its
        // release function is in the list before the loop looks again.
        await new Promise((r) => setImmediate(r));
      }
      expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
      expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
      expect(most).toBe(limit);
      expect(line.stats()).toEqual({ running: 0, waiting: 0 });
    },
  );

  it('frees its place when the work fails', async () => {
    const line = new HashLine(1);
    const failed = line.run(() => Promise.reject(new Error('no')));
    // The limit is 1, so this job can start only if the rejected one gave its place back.
    const next = line.run(async () => 'next');
    await expect(failed).rejects.toThrow('no');
    await expect(next).resolves.toBe('next');
  });

  it('holds the real hashes: a burst of logins runs two scrypts while the rest wait', async () => {
    // The line is shared by the whole process, so the test sets the limit its counts depend on.
    passwordLine.setLimit(2);
    const hashes = Array.from({ length: 6 }, (_, i) => hashPassword(`secret${i}`));
    expect(passwordLine.stats()).toEqual({ running: 2, waiting: 4 });
    const done = await Promise.all(hashes);
    expect(await verifyPassword('secret5', done[5])).toBe(true);
    expect(passwordLine.stats()).toEqual({ running: 0, waiting: 0 });
  });
});
