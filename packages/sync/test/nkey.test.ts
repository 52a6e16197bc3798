/*
 * Checks that the nkey seed made from a device's private JWK and the user nkey made from its
 * public key form one working pair, and that unusable keys give null instead of an exception.
 */
import { nkeys } from '@nats-io/nats-core';
import { describe, expect, it } from 'vitest';
import { newDeviceKeyPair, nkeySeed, userNkey } from '../src';

describe('device keys as nkeys', () => {
  it('gives the seed of a device key the user nkey the cloud-listed public key makes, and signs as it', async () => {
    for (let i = 0; i < 5; i++) {
      const pair = await newDeviceKeyPair();
      const seed = nkeySeed(pair.privateJwk)!;
      const kp = nkeys.fromSeed(seed);
      expect(kp.getPublicKey()).toBe(userNkey(pair.publicKey));
      const nonce = new TextEncoder().encode('nonce');
      expect(nkeys.fromPublic(userNkey(pair.publicKey)!).verify(nonce, kp.sign(nonce))).toBe(true);
    }
  });

  // 44 characters is the length of 32 bytes in padded Base64, so the second row passes a length
  // check and has to fail on its characters.
  it.each([
    ['short', 'AAAA'],
    ['not Base64', '!'.repeat(44)],
    ['not text', 32],
  ])('takes no public key that is %s', (_, text) => {
    expect(userNkey(text)).toBeNull();
  });

  it('takes no private key of another kind', () => {
    expect(nkeySeed({ kty: 'EC', crv: 'P-256', d: 'x' })).toBeNull();
    expect(nkeySeed({ kty: 'OKP', crv: 'Ed25519', d: 'short' })).toBeNull();
  });
});
