import { Capacitor, WebView } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { unzipSync } from 'fflate';
import { deployment } from '@/shared/config';
import type { InstallFailure } from '@/utils/appUpdate';
import { verifyPackage } from './packageSignature';

/**
 * Installing a downloaded resource package, and restarting onto it.
 *
 * Every platform first checks the package's signature against the key built into the app; a
 * package that fails it is refused before anything of it is stored.
 *
 * Android: the package (a zip of the built client) is unpacked into `bundles/<version>/` of the
 * app's data directory, and the restart points Capacitor's local web server at that folder
 * (`WebView.setServerBasePath`, which reloads the web view). The new resources make it their
 * lasting start folder only once they have drawn their first screen (`keepRunningResources` of
 * system.ts), so a
 * package that cannot start falls back to the last good one at the next start. A new app binary
 * from the store starts from its own resources again (Capacitor forgets the folder then).
 *
 * The web: a browser runs the resources the service serves, so nothing of the package is stored;
 * "installing" asks the service worker for the newest build, and the restart reloads the page.
 */

/** An install that did not happen: why, in the terms of `InstallFailures`, and the underlying error. */
export class InstallError extends Error {
  constructor(
    readonly failure: InstallFailure,
    override readonly cause?: unknown,
  ) {
    super(`install failed: ${failure}`);
    this.name = 'InstallError';
  }
}

export interface ResourcePackage {
  data: Uint8Array<ArrayBuffer>;
  /** The signature the service sent with it (base64), null when it sent none. */
  signature: string | null;
}

/** The folder of the app's data directory that holds installed resource packages. */
export const BUNDLE_FOLDER = 'bundles';

/** A path inside a package that stays inside its folder: no absolute path, no "..", no odd characters. */
export function isSafeEntryName(name: string): boolean {
  if (!/^[A-Za-z0-9._@+\-/]+$/.test(name) || name.startsWith('/')) return false;
  return name.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

/** The package's files by path; a package that is no zip, names an unsafe path or lacks index.html is refused. */
export function packageFiles(data: Uint8Array): Map<string, Uint8Array> {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(data);
  } catch (error) {
    throw new InstallError('package', error);
  }
  const files = new Map<string, Uint8Array>();
  for (const [name, bytes] of Object.entries(entries)) {
    if (name.endsWith('/')) continue;
    if (!isSafeEntryName(name)) throw new InstallError('package', new Error(`unsafe path in the package: ${name}`));
    files.set(name, bytes);
  }
  if (!files.has('index.html')) throw new InstallError('package', new Error('the package holds no index.html'));
  return files;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

function folderName(version: string): string {
  return version.replace(/[^0-9A-Za-z._-]/g, '_') || 'latest';
}

async function removeOtherBundles(keep: string[]): Promise<void> {
  let names: string[];
  try {
    names = (await Filesystem.readdir({ path: BUNDLE_FOLDER, directory: Directory.Data })).files.map((f) => f.name);
  } catch (error) {
    // No folder yet: the first install.
    if (error instanceof Error && /not exist|does not exist|no such/i.test(error.message)) return;
    throw error;
  }
  for (const name of names) {
    if (!keep.includes(name)) await Filesystem.rmdir({ path: `${BUNDLE_FOLDER}/${name}`, directory: Directory.Data, recursive: true });
  }
}

async function unpackNative(files: Map<string, Uint8Array>, version: string): Promise<string> {
  const folder = folderName(version);
  const running = (await WebView.getServerBasePath()).path;
  const runningName = running.split('/').filter(Boolean).pop() ?? '';
  // Only the resources that run now stay; a half-written folder of an earlier try goes too.
  await removeOtherBundles([runningName].filter((name) => name !== folder));
  for (const [name, bytes] of files) {
    await Filesystem.writeFile({ path: `${BUNDLE_FOLDER}/${folder}/${name}`, data: bytesToBase64(bytes), directory: Directory.Data, recursive: true });
  }
  const { uri } = await Filesystem.getUri({ path: `${BUNDLE_FOLDER}/${folder}`, directory: Directory.Data });
  return decodeURIComponent(new URL(uri).pathname);
}

/**
 * Checks and installs the package; resolves with the restart that starts the app on it. Rejects
 * with an InstallError: 'signature' (not signed by our key; nothing is stored), 'package' (not a
 * resource package), 'storage' (the files could not be written).
 */
export async function installPackage(pkg: ResourcePackage, version: string, publicKey = deployment.updatePublicKey): Promise<() => Promise<void>> {
  let genuine: boolean;
  try {
    genuine = await verifyPackage(pkg.data, pkg.signature, publicKey);
  } catch (error) {
    throw new InstallError('signature', error);
  }
  if (!genuine) throw new InstallError('signature');
  const files = packageFiles(pkg.data);

  if (Capacitor.getPlatform() === 'android') {
    let folder: string;
    try {
      folder = await unpackNative(files, version);
    } catch (error) {
      throw new InstallError('storage', error);
    }
    return () => WebView.setServerBasePath({ path: folder });
  }

  // The web (and any system without a resource folder of its own): the service worker fetches
  // the build the service serves now; it takes over at the reload.
  const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (registration) {
    try {
      await registration.update();
    } catch (error) {
      throw new InstallError('storage', error);
    }
  }
  return () => {
    location.reload();
    return Promise.resolve();
  };
}
