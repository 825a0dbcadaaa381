/*
 * Compares UTF-8 bytes, checking lengths first because timingSafeEqual throws when they differ.
 */
import { timingSafeEqual } from 'node:crypto';

/** Constant-time equality of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
