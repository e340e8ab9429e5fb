/**
 * The check a resource package must pass before anything of it is stored: an ECDSA P-256 signature
 * over SHA-256 of the package's bytes (r ‖ s, base64), made with the private key whose public half
 * is built into the app. WebCrypto verifies it in every browser and every WebView the app runs in
 * (Ed25519 would be smaller, but Android WebViews before Chromium 137 lack it).
 */
import { base64ToBytes } from '@/utils/base64';

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  const clean = text.trim();
  if (clean === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return null;
  return base64ToBytes(clean);
}

/**
 * True only when `signature` is a valid signature of `data` by the key `publicKey` (base64 SPKI).
 * A missing or malformed signature is false; a missing or unusable built-in key rejects, since
 * then nothing could ever be installed and the build is at fault.
 */
export async function verifyPackage(data: Uint8Array<ArrayBuffer>, signature: string | null, publicKey: string): Promise<boolean> {
  const spki = base64Bytes(publicKey);
  if (!spki) throw new Error('no public key for resource packages is built into the app');
  const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  const signed = signature === null ? null : base64Bytes(signature);
  if (!signed || signed.length !== 64) return false;
  return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signed, data);
}
