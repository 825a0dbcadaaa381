/** Rules of values that several request readers share. */

export { PHONE_PATTERN as PHONE } from '../../../core/rules';

/** A small whole number sent as a number or as its decimal text; else null. */
export function smallInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,2}$/.test(v)) return Number(v);
  return null;
}
