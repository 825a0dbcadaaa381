import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type { AppContext } from '../context';
import type { SmsCode, SmsPurpose } from '../db/repos/smsCodes';
import { sameText } from '../crypto/sameText';

/** The app tells the user a code is good for one minute. */
export const CODE_TTL_MS = 60_000;
/** One code a minute per phone and purpose (the app's countdown is per screen). */
export const RESEND_MS = 60_000;
/** The fifth wrong try ends the code, so four digits cannot be walked through. */
export const MAX_WRONG_TRIES = 5;
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

// The table keeps a keyed digest, never the code: four digits hashed without a key
// are read back by trying them all. The key lives only in this process, so a copy of
// the database gives no live code (a restart ends the codes of the last minute).
const CODE_KEY = randomBytes(32);
const digestOf = (code: string) =>
  createHmac('sha256', CODE_KEY).update(code, 'utf8').digest('hex');

export type IssueOutcome = 'sent' | 'tooSoon' | 'phoneCap';

/**
 * Counts a code request of the client address before anything about the phone is
 * looked up, so the answers cannot be used to walk through phone numbers; false when
 * the address has asked too often this hour.
 */
export function admitCodeRequest(ctx: AppContext, address: string): boolean {
  const now = ctx.now();
  return ctx.smsCodes.admitCodeRequest(
    address,
    now,
    now - HOUR_MS,
    ctx.settings.smsAddressHourlyCap,
  );
}

/**
 * Makes a code and hands it to the SMS gateway, unless a limit says no. The daily cap
 * counts per phone and client address, so a stranger asking for the owner's phone uses
 * up only its own share; the larger cap over all addresses bounds the messages a phone gets.
 */
export function issueSmsCode(
  ctx: AppContext,
  phone: string,
  purpose: SmsPurpose,
  address: string,
): IssueOutcome {
  const codes = ctx.smsCodes;
  const now = ctx.now();
  // Rows older than the longest window count for nothing.
  codes.deleteSmsCodesBefore(now - 2 * DAY_MS);
  const last = codes.latestSmsCode(phone, purpose);
  if (last && now - last.issued_at < RESEND_MS) return 'tooSoon';
  if (codes.countSmsCodesOfPairSince(phone, address, now - DAY_MS) >= ctx.settings.smsDailyCap)
    return 'phoneCap';
  if (codes.countSmsCodesOfPhoneSince(phone, now - DAY_MS) >= ctx.settings.smsPhoneDailyCap)
    return 'phoneCap';
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  codes.insertSmsCode({ phone, purpose, code: digestOf(code), issued_at: now, address });
  ctx.sms.send(phone, code, purpose);
  return 'sent';
}

export type CodeCheck =
  { outcome: 'expired' } | { outcome: 'wrong' } | { outcome: 'ok'; code: SmsCode };

/**
 * Judges a code against the phone's latest one of that purpose. No live code
 * (none asked for, used, ended by wrong tries, or older than a minute) is
 * "expired"; a mismatch counts as a wrong try. An "ok" code is not consumed
 * yet: the caller consumes it once its own checks pass. Wrong entries are capped
 * for a day per phone and client address, and (higher) per phone over all
 * addresses: five tries on each of a phone's daily codes would otherwise add up to
 * a fair chance at four digits, while a stranger's wrong entries from elsewhere
 * must not make the owner's fresh code fail. A capped entry answers "expired".
 */
export function checkSmsCode(
  ctx: AppContext,
  phone: string,
  purpose: SmsPurpose,
  given: unknown,
  address: string,
): CodeCheck {
  const codes = ctx.smsCodes;
  const since = ctx.now() - DAY_MS;
  codes.deleteWrongEntriesBefore(since);
  if (
    codes.countWrongEntriesOfPairSince(phone, address, since) >= ctx.settings.smsWrongCodeDailyCap
  )
    return { outcome: 'expired' };
  if (codes.countWrongEntriesOfPhoneSince(phone, since) >= ctx.settings.smsWrongCodePhoneDailyCap)
    return { outcome: 'expired' };
  const c = codes.latestSmsCode(phone, purpose);
  if (!c || c.used || c.attempts >= MAX_WRONG_TRIES || ctx.now() - c.issued_at > CODE_TTL_MS)
    return { outcome: 'expired' };
  if (typeof given !== 'string' || !sameText(digestOf(given), c.code)) {
    countFailedTry(ctx, c, address);
    return { outcome: 'wrong' };
  }
  return { outcome: 'ok', code: c };
}

/** A failed try on a live code, from the address; the last allowed one ends the code. */
export function countFailedTry(ctx: AppContext, c: SmsCode, address: string): void {
  ctx.smsCodes.recordWrongEntry(c.phone, address, ctx.now());
  if (ctx.smsCodes.recordWrongTry(c.id) >= MAX_WRONG_TRIES) ctx.smsCodes.consumeSmsCode(c.id);
}
