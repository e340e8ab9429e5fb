import { Capacitor, WebView } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { unzipSync } from 'fflate';
import { deployment } from '@/shared/config';
import type { InstallFailure } from '@/utils/appUpdate';
import { compareVersions, PACKAGE_MANIFEST, readPackageManifest, type PackageManifest } from '@/shared/packageManifest';
import { verifyPackage } from './packageSignature';
import { lastGoodResources } from './system';
import { bytesToBase64 } from '@/utils/base64';

/**
 * Installing a downloaded resource package, and restarting onto it.
 *
 * Every platform first checks the package's signature against the key built into the app, then
 * its manifest (covered by the signature): built for this system, of the version that was offered,
 * newer than the running one. A package that fails any of it is refused before anything of it is
 * stored, so neither a changed package nor a genuine old one sent again is installed.
 *
 * Android: the package (a zip of the built client) is unpacked into `bundles/<version>/` of the
 * app's data directory (`<version>-2`, … when the running or the last good resources have that
 * folder: neither is ever deleted), and the restart points Capacitor's local web server at that folder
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

/** What the installing app expects of a package: the offer's version, and the running resources it replaces. */
export interface PackageExpectation {
  /** The version the service offered. */
  version: string;
  /** The version of the running resources (the version query's `Version`). */
  running: string;
  /** This system's name as the version query sends it ("android", "web"). */
  platform: string;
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

/** The package's manifest, checked against what the app expects of it. */
export function checkManifest(files: Map<string, Uint8Array>, expected: PackageExpectation): PackageManifest {
  const bytes = files.get(PACKAGE_MANIFEST);
  const manifest = bytes ? readPackageManifest(new TextDecoder().decode(bytes)) : null;
  if (!manifest) throw new InstallError('package', new Error(`the package holds no valid ${PACKAGE_MANIFEST}`));
  if (manifest.platform !== expected.platform.toLowerCase()) {
    throw new InstallError('platform', new Error(`a package for ${manifest.platform}, not ${expected.platform}`));
  }
  if (compareVersions(manifest.version, expected.running) <= 0) {
    throw new InstallError('outdated', new Error(`a package of ${manifest.version}, not newer than the running ${expected.running}`));
  }
  if (compareVersions(manifest.version, expected.version) !== 0) {
    throw new InstallError('version', new Error(`a package of ${manifest.version}, not the offered ${expected.version}`));
  }
  return manifest;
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

/** The folder of bundles/ that a server base path names; "" for any other place (the binary's own resources). */
function bundleOf(path: string): string {
  const parts = path.split('/').filter(Boolean);
  return parts.length >= 2 && parts[parts.length - 2] === BUNDLE_FOLDER ? parts[parts.length - 1] : '';
}

async function unpackNative(files: Map<string, Uint8Array>, version: string): Promise<string> {
  // The resources running now, and the ones the app falls back to at its next start, are never
  // touched: a package of a version whose folder one of them has goes into a folder of its own.
  const keep = new Set([bundleOf((await WebView.getServerBasePath()).path), bundleOf(await lastGoodResources())].filter((name) => name !== ''));
  const base = folderName(version);
  let folder = base;
  for (let n = 2; keep.has(folder); n++) folder = `${base}-${n}`;
  // Every other bundle goes, a half-written folder of an earlier try too.
  await removeOtherBundles([...keep]);
  for (const [name, bytes] of files) {
    await Filesystem.writeFile({ path: `${BUNDLE_FOLDER}/${folder}/${name}`, data: bytesToBase64(bytes), directory: Directory.Data, recursive: true });
  }
  const { uri } = await Filesystem.getUri({ path: `${BUNDLE_FOLDER}/${folder}`, directory: Directory.Data });
  return decodeURIComponent(new URL(uri).pathname);
}

/**
 * Checks and installs the package; resolves with the restart that starts the app on it. Rejects
 * with an InstallError, nothing stored: 'unsigned' (no signature came with it), 'signature' (not
 * signed by our key, or changed since), 'package' (not a resource package), 'platform', 'outdated'
 * or 'version' (a genuine package, but not the one to install now); or 'storage' (the files
 * could not be written).
 */
export async function installPackage(pkg: ResourcePackage, expected: PackageExpectation, publicKey = deployment.updatePublicKey): Promise<() => Promise<void>> {
  if (pkg.signature === null || pkg.signature.trim() === '') throw new InstallError('unsigned');
  let genuine: boolean;
  try {
    genuine = await verifyPackage(pkg.data, pkg.signature, publicKey);
  } catch (error) {
    throw new InstallError('signature', error);
  }
  if (!genuine) throw new InstallError('signature');
  const files = packageFiles(pkg.data);
  const { version } = checkManifest(files, expected);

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
