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
const digestOf = (code: string) => createHmac('sha256', CODE_KEY).update(code, 'utf8').digest('hex');

export type IssueOutcome = 'sent' | 'tooSoon' | 'phoneCap' | 'addressCap';

/** Makes a code and hands it to the SMS gateway, unless a limit says no. */
export function issueSmsCode(ctx: AppContext, phone: string, purpose: SmsPurpose, address: string): IssueOutcome {
  const codes = ctx.smsCodes;
  const now = ctx.now();
  // Rows older than the longest window count for nothing.
  codes.deleteSmsCodesBefore(now - 2 * DAY_MS);
  const last = codes.latestSmsCode(phone, purpose);
  if (last && now - last.issued_at < RESEND_MS) return 'tooSoon';
  if (codes.countSmsCodesOfPhoneSince(phone, now - DAY_MS) >= ctx.settings.smsDailyCap) return 'phoneCap';
  if (codes.countSmsCodesOfAddressSince(address, now - HOUR_MS) >= ctx.settings.smsAddressHourlyCap) return 'addressCap';
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  codes.insertSmsCode({ phone, purpose, code: digestOf(code), issued_at: now, address });
  ctx.sms.send(phone, code, purpose);
  return 'sent';
}

export type CodeCheck = { outcome: 'expired' } | { outcome: 'wrong' } | { outcome: 'ok'; code: SmsCode };

/**
 * Judges a code against the phone's latest one of that purpose. No live code
 * (none asked for, used, ended by wrong tries, or older than a minute) is
 * "expired"; a mismatch counts as a wrong try. An "ok" code is not consumed
 * yet: the caller consumes it once its own checks pass. A phone with too many
 * wrong entries in a day has no live code until the day is over: five tries on
 * each of its daily codes would otherwise add up to a fair chance at four digits.
 */
export function checkSmsCode(ctx: AppContext, phone: string, purpose: SmsPurpose, given: unknown): CodeCheck {
  const codes = ctx.smsCodes;
  if (codes.countWrongTriesOfPhoneSince(phone, ctx.now() - DAY_MS) >= ctx.settings.smsWrongCodeDailyCap) return { outcome: 'expired' };
  const c = codes.latestSmsCode(phone, purpose);
  if (!c || c.used || c.attempts >= MAX_WRONG_TRIES || ctx.now() - c.issued_at > CODE_TTL_MS) return { outcome: 'expired' };
  if (typeof given !== 'string' || !sameText(digestOf(given), c.code)) {
    countFailedTry(ctx, c);
    return { outcome: 'wrong' };
  }
  return { outcome: 'ok', code: c };
}

/** A failed try on a live code; the last allowed one ends it. */
export function countFailedTry(ctx: AppContext, c: SmsCode): void {
  if (ctx.smsCodes.recordWrongTry(c.id) >= MAX_WRONG_TRIES) ctx.smsCodes.consumeSmsCode(c.id);
}
