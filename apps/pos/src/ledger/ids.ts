/** Crockford's base 32: no I, L, O, U. */
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** 26 characters in the layout of a ULID: 10 of time, 16 random. Not ordered within a millisecond. */
export function newEventId(time: number = Date.now()): string {
  let t = Math.max(0, Math.floor(time));
  let timePart = '';
  for (let i = 0; i < 10; i++) {
    timePart = ALPHABET[t % 32]! + timePart;
    t = Math.floor(t / 32);
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let randomPart = '';
  for (const b of bytes) randomPart += ALPHABET[b % 32];
  return timePart + randomPart;
}

/** A random version 4 UUID: ids of orders, lines, payments, refunds, discounts and shifts. */
export function newId(): string {
  return crypto.randomUUID();
}
