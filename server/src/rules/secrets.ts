import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * Compares a key given by a client with the configured one in constant time. Both sides are
 * hashed first so that neither the length nor a common prefix shows in the timing.
 */
export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected.length === 0) return false;
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}
