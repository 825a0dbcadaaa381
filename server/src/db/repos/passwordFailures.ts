import type { Db } from '../database';

/** Failed password logins per phone and client address, and the phones locked out for a while. */
export function passwordFailuresRepo(db: Db) {
  const prune = db.prepare('DELETE FROM password_failures WHERE failed_at <= ?');
  const pruneLocks = db.prepare('DELETE FROM password_locks WHERE locked_until <= ?');
  const ofAddress = db
    .prepare('SELECT COUNT(*) FROM password_failures WHERE address = ? AND failed_at > ?')
    .pluck();
  const ofPhone = db
    .prepare(
      'SELECT COUNT(*) FROM password_failures WHERE phone = ? AND phone_counts = 1 AND failed_at > ?',
    )
    .pluck();
  const lockOf = db.prepare('SELECT locked_until FROM password_locks WHERE phone = ?').pluck();
  const insert = db.prepare(
    'INSERT INTO password_failures (phone, address, failed_at) VALUES (?, ?, ?)',
  );
  const lock = db.prepare(
    'INSERT INTO password_locks (phone, locked_until) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET locked_until = excluded.locked_until',
  );
  const stopCounting = db.prepare('UPDATE password_failures SET phone_counts = 0 WHERE phone = ?');
  const unlock = db.prepare('DELETE FROM password_locks WHERE phone = ?');
  const forget = db.prepare('DELETE FROM password_failures WHERE id = ?');
  return {
    deleteFailuresBefore: (before: number) => void prune.run(before),
    deleteLocksEndedBy: (now: number) => void pruneLocks.run(now),
    countFailuresOfAddressSince: (address: string, since: number) =>
      ofAddress.get(address, since) as number,
    /** Failures that still count for the phone (not taken back by a login or a lock). */
    countFailuresOfPhoneSince: (phone: string, since: number) =>
      ofPhone.get(phone, since) as number,
    /** When the phone's lock ends; 0 when it has none. */
    lockedUntil: (phone: string) => (lockOf.get(phone) as number | undefined) ?? 0,
    /** A failure counted now; `phone` null counts for the address only. Returns its id. */
    insertFailure: (phone: string | null, address: string, at: number) =>
      Number(insert.run(phone, address, at).lastInsertRowid),
    deleteFailure: (id: number) => void forget.run(id),
    lockPhone: (phone: string, until: number) => void lock.run(phone, until),
    /** The phone's failures so far stop counting for it (they still count for their address). */
    stopCountingPhone: (phone: string) => void stopCounting.run(phone),
    unlockPhone: (phone: string) => void unlock.run(phone),
  };
}

export type PasswordFailuresRepo = ReturnType<typeof passwordFailuresRepo>;
