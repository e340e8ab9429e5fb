// @vitest-environment node
// The app's check of a resource package against the stand-in's signer: the same bytes the service
// signs must pass, anything else must not.
import { describe, expect, it } from 'vitest';
import { generateSigningKey, publicKeyBase64, signPackage } from '../../server/src/appPackage';
import { verifyPackage } from './packageSignature';

const key = generateSigningKey();
const publicKey = publicKeyBase64(key);
/**
 * A repeatable pattern instead of random bytes. Byte 100 is 700 % 256 = 188, and the changed-byte
 * row below flips its lowest bit to 189.
 */
const data = new Uint8Array(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256));
const signature = signPackage(data, key);

describe('verifyPackage', () => {
  it('should accept the package as the service signed it', async () => {
    expect(await verifyPackage(data, signature, publicKey)).toBe(true);
  });

  // The first three rows give a well-formed signature that does not match the bytes or the key, so
  // WebCrypto itself has to say no. The others are turned down before that: the "%" characters
  // fail the base64 pattern, and 40 base64 characters decode to 30 bytes where 64 are required.
  it.each([
    { what: 'one changed byte', bytes: () => data.map((b, i) => (i === 100 ? b ^ 1 : b)), signed: () => signature },
    { what: 'a cut package', bytes: () => data.slice(0, 4000), signed: () => signature },
    { what: 'a signature by another key', bytes: () => data, signed: () => signPackage(data, generateSigningKey()) },
    { what: 'no signature', bytes: () => data, signed: () => null },
    { what: 'an empty signature', bytes: () => data, signed: () => '' },
    { what: 'a signature that is no base64', bytes: () => data, signed: () => '%%%not-base64%%%' },
    { what: 'a signature of the wrong length', bytes: () => data, signed: () => signature.slice(0, 40) },
  ])('should refuse $what', async ({ bytes, signed }) => {
    expect(await verifyPackage(new Uint8Array(bytes()), signed(), publicKey)).toBe(false);
  });

  it('should reject when the app carries no key at all: the build is at fault, not the package', async () => {
    // The key is examined before the signature, so even a valid signature ends in a rejection
    // here, not in false.
    await expect(verifyPackage(data, signature, '')).rejects.toThrow(/public key/);
  });
});
