/**
 * The manifest every resource package carries: which app, which version, which platform and which
 * service the build inside talks to. The build writes it (scripts/vite/packageManifest.ts) beside
 * index.html; since the signature covers the whole zip, it covers the manifest too, so a package
 * cannot claim another version than it was signed as. The app reads it before it installs a
 * package, the stand-in before it offers one. Import-free: both sides share it.
 */

/** The app's identifier at the version service (the version query's `SourceId`, the manifest's `sourceId`). */
export const UPDATE_SOURCE_ID = 'hrtwapp';

/** Its name in the build folder and in the package. */
export const PACKAGE_MANIFEST = 'package-manifest.json';

export interface PackageManifest {
  /** The app at the version service ("hrtwapp"). */
  sourceId: string;
  /** The version of the resources inside: what the app reports after installing them. */
  version: string;
  /** The system it was built for, as the version query names it: "android", "ios", "web". */
  platform: string;
  /** The service base address built into it: absolute for a phone, which no service serves. */
  serviceBase: string;
}

/** A version as the version service compares them: numbers and dots, "2.1.0". */
export const VERSION_FORM = /^\d+(\.\d+){0,3}$/;

/** A platform name that may also name a folder: lower-case letters and digits. */
export const PLATFORM_FORM = /^[a-z0-9]{1,20}$/;

/** Dotted versions compared number by number ("2.10.0" after "2.9.1"); a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** True for an address with its own scheme and host, which a phone's web view can reach. */
export function isAbsoluteAddress(address: string): boolean {
  return /^https?:\/\/[^/?#\s]+/i.test(address);
}

/** The manifest in `text`, or null when it is not one: not JSON, a field missing or malformed. */
export function readPackageManifest(text: string): PackageManifest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: no manifest, which the caller refuses as such.
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { sourceId, version, platform, serviceBase } = value as Record<string, unknown>;
  if (typeof sourceId !== 'string' || sourceId === '') return null;
  if (typeof version !== 'string' || !VERSION_FORM.test(version)) return null;
  if (typeof platform !== 'string' || !PLATFORM_FORM.test(platform)) return null;
  if (typeof serviceBase !== 'string' || serviceBase === '') return null;
  return { sourceId, version, platform, serviceBase };
}
