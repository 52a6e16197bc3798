import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A fresh secret from the crypto random source, URL-safe Base64 (24 bytes give 32 characters). */
export function newSecret(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/** Compares two secrets in constant time; digests first, so the length of either tells nothing. */
export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given === '' || expected === '') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
