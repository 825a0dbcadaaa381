import type { AppContext } from '../context';

const HOUR_MS = 3600_000;

/**
 * Limits password guessing, counted in the database so a restart resets nothing:
 * a phone with too many failures within the window is locked for one window, and a
 * client address with too many failures in an hour is refused outright. A try counts
 * as failed from the moment it is let through (the password check takes a while, and
 * guesses sent together must not all pass the count); a success takes it back.
 */
export function passwordGuard(ctx: AppContext) {
  const { db, settings } = ctx;
  const prune = db.prepare('DELETE FROM password_failures WHERE failed_at <= ?');
  const pruneLocks = db.prepare('DELETE FROM password_locks WHERE locked_until <= ?');
  const ofAddress = db.prepare('SELECT COUNT(*) FROM password_failures WHERE address = ? AND failed_at > ?').pluck();
  const ofPhone = db
    .prepare('SELECT COUNT(*) FROM password_failures WHERE phone = ? AND phone_counts = 1 AND failed_at > ?')
    .pluck();
  const lockOf = db.prepare('SELECT locked_until FROM password_locks WHERE phone = ?').pluck();
  const insert = db.prepare('INSERT INTO password_failures (phone, address, failed_at) VALUES (?, ?, ?)');
  const lock = db.prepare(
    'INSERT INTO password_locks (phone, locked_until) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET locked_until = excluded.locked_until',
  );
  const stopCounting = db.prepare('UPDATE password_failures SET phone_counts = 0 WHERE phone = ?');
  const unlock = db.prepare('DELETE FROM password_locks WHERE phone = ?');
  const forget = db.prepare('DELETE FROM password_failures WHERE id = ?');

  return {
    /**
     * Lets a try through and counts it as failed; null when the address or the phone
     * is locked. `phone` is null when no account has it: the try counts for the address only.
     */
    admit: db.transaction((phone: string | null, address: string): number | null => {
      const now = ctx.now();
      const window = settings.loginPhoneWindowMs;
      prune.run(now - Math.max(window, HOUR_MS));
      pruneLocks.run(now);
      if ((ofAddress.get(address, now - HOUR_MS) as number) >= settings.loginAddressHourlyFailures) return null;
      if (phone !== null && ((lockOf.get(phone) as number | undefined) ?? 0) > now) return null;
      const id = Number(insert.run(phone, address, now).lastInsertRowid);
      if (phone !== null && (ofPhone.get(phone, now - window) as number) >= settings.loginPhoneFailures) {
        // This try still runs; the ones after it wait out the window.
        lock.run(phone, now + window);
        stopCounting.run(phone);
      }
      return id;
    }),

    /** The try succeeded: it was no failure, and the phone starts from nothing. */
    succeeded: db.transaction((attempt: number, phone: string): void => {
      forget.run(attempt);
      stopCounting.run(phone);
      unlock.run(phone);
    }),

    /** Another way in (the code login) proved the phone: its count and lock go. */
    clearPhone: db.transaction((phone: string): void => {
      stopCounting.run(phone);
      unlock.run(phone);
    }),
  };
}

export type PasswordGuard = ReturnType<typeof passwordGuard>;
