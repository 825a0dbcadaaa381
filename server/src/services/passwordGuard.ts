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
  const { db, settings, passwordFailures: failures } = ctx;

  return {
    /**
     * Lets a try through and counts it as failed; null when the address or the phone
     * is locked. `phone` is null when no account has it: the try counts for the address only.
     */
    admit: db.transaction((phone: string | null, address: string): number | null => {
      const now = ctx.now();
      const window = settings.loginPhoneWindowMs;
      failures.deleteFailuresBefore(now - Math.max(window, HOUR_MS));
      failures.deleteLocksEndedBy(now);
      if (
        failures.countFailuresOfAddressSince(address, now - HOUR_MS) >=
        settings.loginAddressHourlyFailures
      )
        return null;
      if (phone !== null && failures.lockedUntil(phone) > now) return null;
      const id = failures.insertFailure(phone, address, now);
      if (
        phone !== null &&
        failures.countFailuresOfPhoneSince(phone, now - window) >= settings.loginPhoneFailures
      ) {
        // This try still runs; the ones after it wait out the window.
        failures.lockPhone(phone, now + window);
        failures.stopCountingPhone(phone);
      }
      return id;
    }),

    /** The try succeeded: it was no failure, and the phone starts from nothing. */
    succeeded: db.transaction((attempt: number, phone: string): void => {
      failures.deleteFailure(attempt);
      failures.stopCountingPhone(phone);
      failures.unlockPhone(phone);
    }),

    /** Another way in (the code login) proved the phone: its count and lock go. */
    clearPhone: db.transaction((phone: string): void => {
      failures.stopCountingPhone(phone);
      failures.unlockPhone(phone);
    }),
  };
}

export type PasswordGuard = ReturnType<typeof passwordGuard>;
