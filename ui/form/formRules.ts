import type { FieldValues, Validate } from 'react-hook-form';
import { AMOUNT_PATTERN } from '../../core/rules';

/** One rule of a field: the value passes `ok`, or the field shows `message`. */
export type Rule<F> = { ok: (value: string, form: F) => boolean; message: string };

/** A form's rules: for each field, the rules in the order they are checked. */
export type RuleTable<F> = { [K in keyof F]: readonly Rule<F>[] };

// Lengths count characters, not UTF-16 units.
const lengthOf = (v: string) => Array.from(v).length;

export const required = <F>(message: string): Rule<F> => ({ ok: (v) => v !== '', message });
/** An empty text skips a pattern: the required rule speaks for it. */
export const matches = <F>(re: RegExp, message: string): Rule<F> => ({
  ok: (v) => v === '' || re.test(v),
  message,
});
export const atLeast = <F>(n: number, message: string): Rule<F> => ({
  ok: (v) => lengthOf(v) >= n,
  message,
});
export const atMost = <F>(n: number, message: string): Rule<F> => ({
  ok: (v) => lengthOf(v) <= n,
  message,
});
export const exactly = <F>(n: number, message: string): Rule<F> => ({
  ok: (v) => lengthOf(v) === n,
  message,
});
export const sameAs = <F>(field: keyof F, message: string): Rule<F> => ({
  ok: (v, form) => v === String(form[field] ?? ''),
  message,
});

/** The message of the first rule the value breaks, or null. */
export function firstBroken<F>(rules: readonly Rule<F>[], value: unknown, form: F): string | null {
  const text = value === undefined || value === null ? '' : String(value);
  for (const r of rules) if (!r.ok(text, form)) return r.message;
  return null;
}

/** The table's rules of one field, as react-hook-form checks them. */
export function validateBy<F extends FieldValues>(
  rules: readonly Rule<F>[],
): { validate: Validate<unknown, F> } {
  return { validate: (value, form) => firstBroken(rules, value, form) ?? true };
}

/** A selector's rules: one message for an unset key and for a key outside the allowed ones. */
export const choice = <F>(re: RegExp, message: string): Rule<F>[] => [
  required(message),
  matches(re, message),
];
/** A required amount. */
export const positive = <F>(message: string): Rule<F>[] => [
  required(message),
  matches(AMOUNT_PATTERN, message),
];
