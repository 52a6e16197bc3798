/*
 * Checks PIN hashing and verification, and the format of new device ids. Most records are built
 * with `hashPin` and then given to `verifyPin`, so a change of derivation that both share would
 * show only against the published vector.
 */
import { describe, expect, it } from 'vitest';
import { newDeviceUid } from './device-uid';
import { hashPin, verifyPin, type PinRecord } from './pin';

describe('PIN records', () => {
  it('hashes deterministically to 44 Base64 characters, and the salt is text', async () => {
    const a = await hashPin('4826', 'demo-0', 1000);
    // 32 bytes are ten groups of three and two left over: 40 characters, then three more and one
    // '='.
    expect(a).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(await hashPin('4826', 'demo-0', 1000)).toBe(a);
    expect(await hashPin('4826', 'demo-1', 1000)).not.toBe(a);
    expect(await hashPin('4826', 'demo-0', 1001)).not.toBe(a);
  });

  it('matches a known PBKDF2-HMAC-SHA-256 vector', async () => {
    // RFC 7914's PBKDF2 test: P="passwd", S="salt", c=1, dkLen=64; the first 32 bytes.
    const hex = '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc';
    // PBKDF2 builds its output in blocks of the hash's size, so the first 32 bytes are the same
    // whether 32 or 64 are asked for.
    const expected = Buffer.from(hex, 'hex').toString('base64');
    expect(await hashPin('passwd', 'salt', 1)).toBe(expected);
  });

  it('accepts the right PIN with any iteration count and salt, and refuses others', async () => {
    // The Arabic salt takes more than one byte per character in UTF-8.
    for (const [salt, iterations] of [['demo-3', 20000], ['x7Jq', 1], ['ملح', 50]] as const) {
      const record = { salt, iterations, hash: await hashPin('0917', salt, iterations) };
      expect(await verifyPin('0917', record)).toBe(true);
      expect(await verifyPin('0918', record)).toBe(false);
      expect(await verifyPin('', record)).toBe(false);
    }
  });

  // The two records with a hash of the wrong length are well formed to `isPinRecord`, so they are
  // hashed and fail in `sameText`; the others are refused before any hashing.
  it.each<[string, unknown]>([
    ['no record', undefined],
    ['null', null],
    ['a short hash', { salt: 's', iterations: 10, hash: 'abc' }],
    ['a hash one character longer', { salt: 's', iterations: 10, hash: 'X'.repeat(45) }],
    ['no salt', { iterations: 10, hash: 'X'.repeat(44) }],
    ['zero iterations', { salt: 's', iterations: 0, hash: 'X'.repeat(44) }],
    ['text iterations', { salt: 's', iterations: '10', hash: 'X'.repeat(44) }],
    ['not an object', 'pin'],
  ])('refuses %s without throwing', async (_, record) => {
    await expect(verifyPin('1234', record as PinRecord)).resolves.toBe(false);
  });
});

describe('newDeviceUid', () => {
  it('gives the kind, a dash and 18 hex digits, fresh each time', () => {
    const a = newDeviceUid('till');
    expect(a).toMatch(/^till-[0-9a-f]{18}$/);
    expect(newDeviceUid('kitchen')).toMatch(/^kitchen-[0-9a-f]{18}$/);
    expect(newDeviceUid('till')).not.toBe(a);
  });
});
