// Each device signs what it publishes with its own Ed25519 key, and receivers check the signature
// against the key the cloud lists for the device. Server permissions alone cannot stop one device
// from speaking in another's name: a push consumer makes the server itself republish stored
// messages onto any subject, whoever created it.

import { fromBase64 } from './base64';

/** The message header that carries the signature: standard Base64 of 64 bytes. */
export const SIGNATURE_HEADER = 'Kivo-Sig';

const ED25519 = { name: 'Ed25519' } as const;

/** Signs message bodies as this device. */
export interface EventSigner {
  sign(body: string): Promise<string>;
}

/**
 * What a receiver knows of the key of the device an event names: its key; "none" for a device the
 * cloud lists without one (enrolled before devices had keys: its events cannot be checked);
 * "unknown" for a device the cloud does not list (yet).
 */
export type DeviceKey = { kind: 'key'; key: CryptoKey } | { kind: 'none' } | { kind: 'unknown' };

/** Where receivers look keys up; `keyOf` answers from the newest device list the store holds. */
export interface KeyBook {
  keyOf(deviceId: string): Promise<DeviceKey>;
  /** The cloud's key as enrollment gave it; null on a device enrolled before the cloud signed its events. */
  cloudKey(): Promise<CryptoKey | null>;
}

function toBase64(bytes: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text);
}

const encoder = new TextEncoder();

/** A device key pair: the private part as JWK (kept on the device), the public part as Base64 of its 32 raw bytes (given to the cloud). */
export interface DeviceKeyPair {
  privateJwk: JsonWebKey;
  publicKey: string;
}

export async function newDeviceKeyPair(): Promise<DeviceKeyPair> {
  const pair = (await crypto.subtle.generateKey(ED25519, true, ['sign', 'verify'])) as CryptoKeyPair;
  const [privateJwk, raw] = await Promise.all([crypto.subtle.exportKey('jwk', pair.privateKey), crypto.subtle.exportKey('raw', pair.publicKey)]);
  return { privateJwk, publicKey: toBase64(raw) };
}

/**
 * Whether this platform's Web Crypto has Ed25519 (Chromium from 137, Safari from 17, Node 20). A
 * device without it can neither sign nor check, and enrolls and reads as devices did before keys.
 */
export async function hasEd25519(): Promise<boolean> {
  try {
    await crypto.subtle.importKey('raw', new Uint8Array(32), ED25519, false, ['verify']);
    return true;
  } catch {
    return false;
  }
}

/** A signer from the stored private key. */
export async function signerFromJwk(jwk: JsonWebKey): Promise<EventSigner> {
  const key = await crypto.subtle.importKey('jwk', jwk, ED25519, false, ['sign']);
  return { sign: async (body) => toBase64(await crypto.subtle.sign(ED25519, key, encoder.encode(body))) };
}

/** A public key as the cloud lists it (Base64 of 32 bytes), or null when the text is not one. */
export async function importPublicKey(text: unknown): Promise<CryptoKey | null> {
  if (typeof text !== 'string' || text.length !== 44) return null;
  const raw = fromBase64(text);
  if (!raw || raw.length !== 32) return null;
  try {
    return await crypto.subtle.importKey('raw', raw, ED25519, false, ['verify']);
  } catch {
    return null;
  }
}

/** Whether `signature` is the key's signature of the body exactly as it arrived. */
export async function signatureHolds(key: CryptoKey, body: string, signature: string | undefined): Promise<boolean> {
  if (!signature || signature.length !== 88) return false;
  const sig = fromBase64(signature);
  if (!sig || sig.length !== 64) return false;
  try {
    return await crypto.subtle.verify(ED25519, key, sig, encoder.encode(body));
  } catch {
    return false;
  }
}
