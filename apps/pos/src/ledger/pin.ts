/** A staff PIN as the cloud stores it: PBKDF2-SHA-256 of the PIN with a text salt. */
export interface PinRecord {
  iterations: number;
  /** Used as text: its UTF-8 bytes are the PBKDF2 salt. */
  salt: string;
  /** The 32-byte derived key in standard Base64 (44 characters). */
  hash: string;
}

const utf8 = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The Base64 text of PBKDF2(SHA-256, pin, salt, iterations), 256 bits. */
export async function hashPin(pin: string, salt: string, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey('raw', utf8.encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: utf8.encode(salt), iterations }, key, 256);
  return toBase64(new Uint8Array(bits));
}

function isPinRecord(r: unknown): r is PinRecord {
  if (!r || typeof r !== 'object') return false;
  const { iterations, salt, hash } = r as Record<string, unknown>;
  return Number.isSafeInteger(iterations) && (iterations as number) > 0 && typeof salt === 'string' && typeof hash === 'string';
}

/** Compares every position whatever the earlier ones gave, so timing tells nothing of the hash. */
function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** True when `pin` matches `record`; false for no record or a malformed one, never a throw. */
export async function verifyPin(pin: string, record: PinRecord | null | undefined): Promise<boolean> {
  if (!isPinRecord(record)) return false;
  try {
    return sameText(await hashPin(pin, record.salt, record.iterations), record.hash);
  } catch {
    return false;
  }
}
