// Writes package-manifest.json into every build: the version the resources were built as, the
// platform and the service address inside. The stand-in reads it to know what version a build or a
// package is; the app reads it, under the package's signature, before it installs a package.
import type { Plugin } from 'vite';
import { appSettings, deployment } from '../../src/shared/config.ts';
import { PACKAGE_MANIFEST, PLATFORM_FORM, UPDATE_SOURCE_ID, VERSION_FORM, type PackageManifest } from '../../src/shared/packageManifest.ts';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * The manifest of a build made with these settings: `VITE_APP_VERSION` (else the app's version),
 * `PACKAGE_PLATFORM` (else "web") and `VITE_SERVICE_BASE` (else the default "/api"), the same
 * values the client is built with. A malformed version or platform stops the build.
 */
export function buildManifest(env: NodeJS.ProcessEnv = process.env): PackageManifest {
  const manifest: PackageManifest = {
    sourceId: UPDATE_SOURCE_ID,
    version: setting(env.VITE_APP_VERSION, appSettings.version),
    platform: setting(env.PACKAGE_PLATFORM, 'web'),
    serviceBase: setting(env.VITE_SERVICE_BASE, deployment.serviceBase),
  };
  if (!VERSION_FORM.test(manifest.version)) throw new Error(`VITE_APP_VERSION "${manifest.version}" is not a version like 2.1.0`);
  if (!PLATFORM_FORM.test(manifest.platform)) throw new Error(`PACKAGE_PLATFORM "${manifest.platform}" is not a platform name like android`);
  return manifest;
}

export function packageManifest(): Plugin {
  return {
    name: 'lt-package-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PACKAGE_MANIFEST, source: `${JSON.stringify(buildManifest(), null, 2)}\n` });
    },
  };
}
