// A device's Ed25519 key in the NATS server's own encoding, so that the hub can know each device as
// a user of its own: the public key as a user nkey ("U…") in the server's configuration, the private
// seed as the nkey seed ("SU…") the client signs the server's nonce with.
import { fromBase64 } from './base64';
import { subjectToken } from './nats-streams';

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/** Prefix bytes: user public key, and seed of a user key. */
const USER = 20 << 3;
const SEED = 18 << 3;

function base32(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const b of bytes) {
    value = (value << 8) | b;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

/** CRC-16/XMODEM, written little-endian after the payload. */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

function encode(prefix: number[], key: Uint8Array): string {
  const raw = new Uint8Array(prefix.length + key.length + 2);
  raw.set(prefix);
  raw.set(key, prefix.length);
  const crc = crc16(raw.subarray(0, prefix.length + key.length));
  raw[raw.length - 2] = crc & 0xff;
  raw[raw.length - 1] = crc >> 8;
  return base32(raw);
}

/** The user nkey of a public key as the cloud lists it (Base64 of 32 bytes), or null when it is not one. */
export function userNkey(publicKey: unknown): string | null {
  if (typeof publicKey !== 'string' || publicKey.length !== 44) return null;
  const raw = fromBase64(publicKey);
  return raw && raw.length === 32 ? encode([USER], raw) : null;
}

/** The nkey seed of this device's private key (its JWK), as the client's nkey authenticator takes it; null for another kind of key. */
export function nkeySeed(jwk: JsonWebKey): Uint8Array | null {
  if (jwk.kty !== 'OKP' || jwk.crv !== 'Ed25519' || typeof jwk.d !== 'string') return null;
  const raw = fromBase64(jwk.d, true);
  if (!raw || raw.length !== 32) return null;
  return new TextEncoder().encode(encode([SEED | (USER >> 5), (USER & 31) << 3], raw));
}

/**
 * Where a device's replies come on the hub: its own part of the inbox space, which only it may
 * subscribe to, so no other client reads the answers the server gives it.
 */
export function deviceInbox(deviceId: string): string {
  return `_INBOX.${subjectToken(deviceId)}`;
}
