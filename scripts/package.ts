// `npm run package -- --version X.Y.Z`: builds the client as a resource package of that version and
// signs it, for the version service to offer. Writes `<out>/<platform>/hrtwapp-<version>.zip` and
// beside it `hrtwapp-<version>.zip.sig` (the signature, base64), where the stand-in finds them.
//
//   --version X.Y.Z     the version the package is (required); the app reports it once installed
//   --platform NAME     the system it is for, as the version query names it (default android)
//   --service-base URL  the service base address built in (default VITE_SERVICE_BASE); absolute for
//                       a phone, which no service serves
//   --upload-url URL    the image-upload address built in (default VITE_UPLOAD_URL); absolute too
//   --out DIR           the package folder (default UPDATE_PACKAGE_DIR, else server/data/packages)
//
// The signing key is UPDATE_SIGNING_KEY_FILE's (server/data/update-signing-key.pem by default); the
// other build settings (VITE_*) are taken from the environment as `npm run build` takes them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { spawnSync } from 'node:child_process';
import { loadOrCreateSigningKey, signingKeyFile } from '../server/src/appPackage';
import { DEFAULT_PACKAGE_DIR, packBuild, shelvePackage } from '../server/src/packages';
import { isAbsoluteAddress, PLATFORM_FORM, VERSION_FORM } from '../src/shared/packageManifest';

const ROOT = resolve(import.meta.dirname, '..');

export interface PackageOptions {
  version: string;
  platform: string;
  serviceBase?: string;
  uploadUrl?: string;
  out: string;
}

/** What is wrong with the options, or null: a phone's addresses must be absolute. */
export function packageProblem(options: PackageOptions): string | null {
  if (!VERSION_FORM.test(options.version)) return `--version "${options.version}" is not a version like 2.1.0`;
  if (!PLATFORM_FORM.test(options.platform)) return `--platform "${options.platform}" is not a platform name like android`;
  if (options.platform === 'web') return null;
  for (const [flag, value] of [['--service-base', options.serviceBase], ['--upload-url', options.uploadUrl]] as const) {
    if (!value || !isAbsoluteAddress(value)) {
      return `${flag} must be an absolute address (https://…) for ${options.platform}: a phone is served by no service, so "${value ?? '/api'}" would reach nothing`;
    }
  }
  return null;
}

/**
 * Builds the client into `outDir` with the package's settings (on top of the environment's own
 * VITE_* settings): its version, platform and, when given, service and upload addresses.
 */
export function buildClient(outDir: string, options: Omit<PackageOptions, 'out'>): void {
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_APP_VERSION: options.version, PACKAGE_PLATFORM: options.platform };
  if (options.serviceBase) env.VITE_SERVICE_BASE = options.serviceBase;
  if (options.uploadUrl) env.VITE_UPLOAD_URL = options.uploadUrl;
  // Vite refuses a second build of the project while one runs; this one writes a folder of its own
  // (the browser flows build one per worker, beside each other), so it may run beside another.
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  const built = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), args, { cwd: ROOT, env, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`the build failed (exit ${built.status ?? built.signal})`);
}

/** Builds, packs, signs and shelves the package; answers the zip's path. */
export function makePackage(options: PackageOptions): string {
  const problem = packageProblem(options);
  if (problem) throw new Error(problem);
  const buildDir = mkdtempSync(join(tmpdir(), 'lt-package-'));
  try {
    buildClient(buildDir, options);
    return shelvePackage(options.out, packBuild(buildDir, loadOrCreateSigningKey(signingKeyFile())));
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}

if (import.meta.filename === process.argv[1]) {
  const { values } = parseArgs({
    options: {
      version: { type: 'string' },
      platform: { type: 'string', default: 'android' },
      'service-base': { type: 'string' },
      'upload-url': { type: 'string' },
      out: { type: 'string' },
    },
  });
  if (!values.version) {
    console.error('use: npm run package -- --version X.Y.Z [--platform android] [--service-base URL] [--upload-url URL] [--out DIR]');
    process.exit(2);
  }
  try {
    const path = makePackage({
      version: values.version,
      platform: values.platform ?? 'android',
      serviceBase: values['service-base'] || process.env.VITE_SERVICE_BASE || undefined,
      uploadUrl: values['upload-url'] || process.env.VITE_UPLOAD_URL || undefined,
      out: resolve(values.out || process.env.UPDATE_PACKAGE_DIR || DEFAULT_PACKAGE_DIR),
    });
    console.log(`package ${values.version} for ${values.platform}: ${path}\nsignature: ${path}.sig`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
