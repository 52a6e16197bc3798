import { randomInt } from 'node:crypto';
import type { EnrollCode } from './cloud-state';

/** A code works once, for 10 minutes, as the enrollment screen tells the manager. */
export const CODE_TTL_MS = 10 * 60_000;
// No I or O: they read as 1 and 0 when typed from a screen.
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/** Letters and digits only, upper case: how a typed code is compared ("abc-123" is "ABC123"). */
export function normalizeCode(code: unknown): string {
  return typeof code === 'string' ? code.toUpperCase().replace(/[^A-Z0-9]/g, '') : '';
}

/** The code as people read it: three letters, a dash, three digits. */
export function displayCode(code: string): string {
  return `${code.slice(0, 3)}-${code.slice(3)}`;
}

export function newCode(now: number): EnrollCode {
  let code = '';
  for (let i = 0; i < 3; i++) code += LETTERS[randomInt(LETTERS.length)];
  for (let i = 0; i < 3; i++) code += String(randomInt(10));
  return { code, expiresAt: now + CODE_TTL_MS };
}

/** The live codes, without the expired ones. */
export function liveCodes(codes: EnrollCode[], now: number): EnrollCode[] {
  return codes.filter((c) => c.expiresAt > now);
}
