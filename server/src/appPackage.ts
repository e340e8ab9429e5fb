/**
 * The resource package's signing and packing: the key (a PEM file named by a setting; when the file
 * does not exist it is generated there at the first start, mode 0600, and never leaves it), the
 * signature (ECDSA P-256 over SHA-256 of the zip's bytes, in the IEEE P1363 form r ‖ s that
 * WebCrypto verifies, sent as base64) and the zip of a build folder (its files without the
 * compressed copies and the build's dot-folders). The client build carries the key's public half
 * (`VITE_UPDATE_PUBLIC_KEY`, by default read from the same file by vite.config.ts, which imports
 * this module: it imports nothing of the app). Which package each platform is offered: packages.ts.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync, type Zippable } from 'fflate';

/** Where the stand-in keeps its signing key unless `UPDATE_SIGNING_KEY_FILE` names another file. */
export const DEFAULT_SIGNING_KEY_FILE = fileURLToPath(new URL('../data/update-signing-key.pem', import.meta.url));

/** The response header that carries the package's signature. */
export const SIGNATURE_HEADER = 'x-package-signature';

/** `UPDATE_SIGNING_KEY_FILE`, else the default file beside the stand-in's database. */
export function signingKeyFile(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.UPDATE_SIGNING_KEY_FILE;
  return resolve(named !== undefined && named !== '' ? named : DEFAULT_SIGNING_KEY_FILE);
}

/** A fresh P-256 key pair's private key. */
export function generateSigningKey(): KeyObject {
  return generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
}

/**
 * The private key in `file`; when the file does not exist, a new key written there first. A file
 * that holds anything but a P-256 private key stops the start with its error.
 */
export function loadOrCreateSigningKey(file: string): KeyObject {
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    const pem = generateSigningKey().export({ type: 'pkcs8', format: 'pem' });
    // 'wx': two starts racing for the file keep the first one's key.
    try {
      writeFileSync(file, pem, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const key = createPrivateKey(readFileSync(file));
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`${file} does not hold a P-256 private key`);
  }
  return key;
}

/** The public half as the client is built with it: base64 of its SPKI (DER) form. */
export function publicKeyBase64(privateKey: KeyObject): string {
  return createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64');
}

/** The signature of `data`: ECDSA P-256 / SHA-256, r ‖ s, base64. */
export function signPackage(data: Uint8Array, privateKey: KeyObject): string {
  return sign('sha256', data, { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

/** What a build folder holds besides the client's own files: pre-compressed copies, dot-folders. */
function packaged(path: string): boolean {
  return !/\.(br|gz)$/.test(path) && !path.split('/').some((part) => part.startsWith('.'));
}

function collect(root: string, dir: string, into: Zippable): void {
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    const path = relative(root, full).split(sep).join('/');
    if (!packaged(path)) continue;
    if (statSync(full).isDirectory()) collect(root, full, into);
    else into[path] = readFileSync(full);
  }
}

/** The built client as one zip; the same files give the same bytes (fixed entry times). */
export function zipBuild(staticDir: string): Uint8Array {
  const files: Zippable = {};
  collect(staticDir, staticDir, files);
  return zipSync(files, { level: 6, mtime: new Date(Date.UTC(2020, 0, 1)) });
}
