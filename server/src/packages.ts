/**
 * The resource packages the version service offers, per platform. A package is a zip of a built
 * client with the build's `package-manifest.json` inside (its version, platform and service
 * address), signed as appPackage.ts signs. Where they come from:
 * - every platform: the package folder (`UPDATE_PACKAGE_DIR`), `<platform>/*.zip` each beside its
 *   signature `<name>.zip.sig`, as `npm run package` writes them;
 * - the web also: the build the stand-in serves, zipped and signed at its first request. A browser
 *   runs what its origin serves, so that build is what a web app has after "installing".
 * The newest fit one is the platform's package; its manifest's version is what is offered.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { KeyObject } from 'node:crypto';
import { unzipSync } from 'fflate';
import { compareVersions, isAbsoluteAddress, PACKAGE_MANIFEST, PLATFORM_FORM, readPackageManifest, UPDATE_SOURCE_ID, type PackageManifest } from '../../src/shared/packageManifest';
import { signPackage, zipBuild } from './appPackage';

/** Where `npm run package` puts packages and the stand-in started by `npm start` looks for them. */
export const DEFAULT_PACKAGE_DIR = fileURLToPath(new URL('../data/packages', import.meta.url));

export interface AppPackage {
  manifest: PackageManifest;
  data: Uint8Array;
  /** Base64, as the download's header carries it; null for a package that came without one. */
  signature: string | null;
}

/** The manifest inside a zip; null when it is no zip or holds no valid manifest. */
export function manifestOf(data: Uint8Array): PackageManifest | null {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(data, { filter: (file) => file.name === PACKAGE_MANIFEST });
  } catch {
    // Not a zip: no manifest.
    return null;
  }
  const bytes = files[PACKAGE_MANIFEST];
  return bytes ? readPackageManifest(new TextDecoder().decode(bytes)) : null;
}

/** Why a package cannot be offered to `platform`, or null when it can. */
export function unfitReason(manifest: PackageManifest | null, platform: string): string | null {
  if (!manifest) return `it holds no valid ${PACKAGE_MANIFEST}`;
  if (manifest.sourceId !== UPDATE_SOURCE_ID) return `it is a package of "${manifest.sourceId}"`;
  if (manifest.platform !== platform) return `it was built for ${manifest.platform}`;
  // A phone is served by no service: a relative address inside would reach nothing.
  if (platform !== 'web' && !isAbsoluteAddress(manifest.serviceBase)) return `its service address "${manifest.serviceBase}" is not absolute`;
  return null;
}

/** The newest of the packages, by their manifests' versions. */
function newest(packages: (AppPackage | null)[]): AppPackage | null {
  let best: AppPackage | null = null;
  for (const pkg of packages) if (pkg && (!best || compareVersions(pkg.manifest.version, best.manifest.version) > 0)) best = pkg;
  return best;
}

/**
 * The package of the build in `staticDir`, made at its first request and kept: the stand-in serves
 * one build for as long as it runs. Null without a built client, or for a build without a manifest.
 */
export function servedBuildPackage(staticDir: string | null, privateKey: KeyObject): () => AppPackage | null {
  let made: AppPackage | null | undefined;
  return () => {
    if (staticDir === null) return null;
    if (made === undefined) {
      const data = zipBuild(staticDir);
      const manifest = manifestOf(data);
      made = manifest && unfitReason(manifest, 'web') === null ? { manifest, data, signature: signPackage(data, privateKey) } : null;
    }
    return made;
  };
}

interface ShelfEntry {
  stamp: string;
  pkg: AppPackage | null;
}

function stampOf(path: string): string {
  if (!existsSync(path)) return '-';
  const stat = statSync(path);
  return `${stat.mtimeMs}:${stat.size}`;
}

/**
 * The packages of one folder, `<dir>/<platform>/*.zip` with their `.sig` files, read again when a
 * file changes, so a package put there is offered without a restart. A file that is no package
 * for its folder's platform is passed over and reported once through `warn`.
 */
export function packageShelf(dir: string, warn: (message: string) => void = () => {}): (platform: string) => AppPackage | null {
  const entries = new Map<string, ShelfEntry>();
  const read = (path: string, platform: string): AppPackage | null => {
    const sigPath = `${path}.sig`;
    const stamp = `${stampOf(path)}|${stampOf(sigPath)}`;
    const known = entries.get(path);
    if (known?.stamp === stamp) return known.pkg;
    const data = new Uint8Array(readFileSync(path));
    const manifest = manifestOf(data);
    const reason = unfitReason(manifest, platform);
    const signature = existsSync(sigPath) ? readFileSync(sigPath, 'utf8').trim() : null;
    const pkg = reason === null && manifest ? { manifest, data, signature: signature === '' ? null : signature } : null;
    if (reason !== null) warn(`${path} is not offered: ${reason}`);
    else if (pkg?.signature === null) warn(`${path} has no signature beside it (${sigPath}); the app will refuse it`);
    entries.set(path, { stamp, pkg });
    return pkg;
  };
  return (platform) => {
    const folder = join(dir, platform);
    if (!existsSync(folder)) return null;
    const zips = readdirSync(folder).filter((name) => name.endsWith('.zip'));
    return newest(zips.map((name) => read(join(folder, name), platform)));
  };
}

/**
 * The package each platform is offered: the newest of the package folder's for that platform and,
 * for the web, the served build. A platform name that could not name a folder has none.
 */
export function packageSources(sources: { builtPackage: () => AppPackage | null; shelf: ((platform: string) => AppPackage | null) | null }): (platform: string) => AppPackage | null {
  return (name) => {
    const platform = name.toLowerCase();
    if (!PLATFORM_FORM.test(platform)) return null;
    return newest([sources.shelf?.(platform) ?? null, platform === 'web' ? sources.builtPackage() : null]);
  };
}

/** The build in `buildDir` as a signed package; a build without a valid manifest is refused. */
export function packBuild(buildDir: string, privateKey: KeyObject): AppPackage {
  const data = zipBuild(buildDir);
  const manifest = manifestOf(data);
  if (!manifest) throw new Error(`${buildDir} holds no valid ${PACKAGE_MANIFEST}: not a build of this app`);
  return { manifest, data, signature: signPackage(data, privateKey) };
}

/**
 * Puts a package where a package folder keeps it: `<dir>/<platform>/hrtwapp-<version>.zip`, its
 * signature beside it in `<name>.zip.sig` (none for a package without one). Answers the zip's path.
 */
export function shelvePackage(dir: string, pkg: AppPackage): string {
  const { platform, version } = pkg.manifest;
  const folder = join(dir, platform);
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `${UPDATE_SOURCE_ID}-${version}.zip`);
  writeFileSync(path, pkg.data);
  if (pkg.signature !== null) writeFileSync(`${path}.sig`, `${pkg.signature}\n`);
  else rmSync(`${path}.sig`, { force: true });
  return path;
}
