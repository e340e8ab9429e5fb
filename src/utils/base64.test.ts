/*
 * Checks the base64 pair in both directions: bytes are encoded, compared with what Node's `Buffer`
 * writes, then decoded back to equal bytes.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it.each([
    ['no bytes', new Uint8Array(0), ''],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i), null],
    // Longer than one slice of the encoder, so the slices must join without a seam.
    ['a picture of 100 000 bytes', Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7919) % 256), null],
  ])('should give back %s as they were', (_name, bytes, text) => {
    const encoded = bytesToBase64(bytes);
    if (text !== null) expect(encoded).toBe(text);
    // A round trip alone would also pass if both functions shared one mistake; `Buffer` is the
    // independent reference.
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(encoded)).toEqual(bytes);
  });

  it('should refuse text that is not base64', () => {
    expect(() => base64ToBytes('not base64!')).toThrow();
  });
});
