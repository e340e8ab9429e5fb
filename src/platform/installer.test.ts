// @vitest-environment node
// Installing a package on Android, with the system's file store and web view recorded: what is
// written where, and what the restart points the web view at. Node's WebCrypto checks the signature.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { zipSync } from 'fflate';
import { generateSigningKey, publicKeyBase64, signPackage } from '../../server/src/appPackage';

/**
 * State shared between the mocks and the tests; it is hoisted because the mock factories below run
 * before ordinary constants are set.
 */
const platform = vi.hoisted(() => ({ name: 'android', written: new Map<string, string>(), removed: [] as string[], basePath: '', running: 'public' }));

// The platform name is read at each call, so a test can switch platform without importing the
// installer again.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => platform.name, isNativePlatform: () => platform.name !== 'web' },
  WebView: {
    getServerBasePath: vi.fn(async () => ({ path: platform.running })),
    setServerBasePath: vi.fn(async ({ path }: { path: string }) => {
      platform.basePath = path;
    }),
  },
}));
// The folder listing is fixed at 1.9.0 and 2.0.5 and does not reflect what was written; writes and
// removals are only recorded.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    readdir: vi.fn(async () => ({ files: [{ name: '1.9.0' }, { name: '2.0.5' }] })),
    rmdir: vi.fn(async ({ path }: { path: string }) => {
      platform.removed.push(path);
    }),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      platform.written.set(path, data);
      return { uri: `file:///data/user/0/com.luting.cloud/files/${path}` };
    }),
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/com.luting.cloud/files/${path}` })),
  },
}));

const { installPackage, InstallError, isSafeEntryName } = await import('./installer');

const key = generateSigningKey();
/**
 * Passed to installPackage as its third argument, in place of the key from the app's
 * configuration.
 */
const publicKey = publicKeyBase64(key);
const text = (s: string) => new TextEncoder().encode(s);

/**
 * Signs the finished zip bytes, not the single files, so any change to the archive breaks the
 * signature. Passing another signer gives a well-formed signature that the test's public key does
 * not accept.
 */
function signed(files: Record<string, Uint8Array>, signer = key) {
  const data = zipSync(files);
  return { data, signature: signPackage(data, signer) };
}

const BUILD = { 'index.html': text('<!doctype html>'), 'assets/index-abc.js': text('console.log(1)') };

// The map and the array are emptied in place, because the mocks write to these same objects.
beforeEach(() => {
  platform.name = 'android';
  platform.written.clear();
  platform.removed.length = 0;
  platform.basePath = '';
  // The installer takes the last segment, 2.0.5, as the running version and spares that folder
  // when it clears old ones.
  platform.running = '/data/user/0/com.luting.cloud/files/bundles/2.0.5';
});

describe('installPackage on Android', () => {
  it('should unpack a genuine package into its version folder and restart the web view on it', async () => {
    const restart = await installPackage(signed(BUILD), '2.1.0', publicKey);
    expect([...platform.written.keys()].sort()).toEqual(['bundles/2.1.0/assets/index-abc.js', 'bundles/2.1.0/index.html']);
    // File contents reach the plugin as base64 text, so they are decoded before the comparison.
    expect(atob(platform.written.get('bundles/2.1.0/index.html')!)).toBe('<!doctype html>');
    // The resources running now stay until the new ones have started; older ones go.
    expect(platform.removed).toEqual(['bundles/1.9.0']);
    // Installing alone must not move the web view; the folder is set only when the returned
    // function is called.
    expect(platform.basePath).toBe('');
    await restart();
    // The file URI of the version folder has been reduced to its plain path, without the scheme.
    expect(platform.basePath).toBe('/data/user/0/com.luting.cloud/files/bundles/2.1.0');
  });

  // The first three rows fail the signature check. The last three carry a valid signature, so they
  // get past it and test the package's content: an entry leaving the folder, a missing index.html,
  // and bytes that cannot be unzipped.
  it.each([
    { what: 'signed by another key', pkg: () => signed(BUILD, generateSigningKey()), failure: 'signature' },
    { what: 'without a signature', pkg: () => ({ data: zipSync(BUILD), signature: null }), failure: 'signature' },
    { what: 'changed after signing', pkg: () => ({ ...signed(BUILD), data: zipSync({ ...BUILD, 'evil.js': text('x') }) }), failure: 'signature' },
    { what: 'with a path out of its folder', pkg: () => signed({ ...BUILD, '../../shared_prefs/x.xml': text('x') }), failure: 'package' },
    { what: 'without index.html', pkg: () => signed({ 'assets/index-abc.js': text('x') }), failure: 'package' },
    { what: 'that is no zip', pkg: () => ({ data: text('plain text'), signature: signPackage(text('plain text'), key) }), failure: 'package' },
  ])('should refuse a package $what and store nothing of it', async ({ pkg, failure }) => {
    // The catch turns the rejection into a value to inspect; if the install wrongly succeeded, the
    // value would be the restart function and the next check would fail.
    const error = await installPackage(pkg(), '2.1.0', publicKey).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InstallError);
    expect((error as InstanceType<typeof InstallError>).failure).toBe(failure);
    expect(platform.written.size).toBe(0);
    // Clearing old versions also comes after both checks, so a refused package must not cost the
    // user an installed one.
    expect(platform.removed).toEqual([]);
  });
});

describe('isSafeEntryName', () => {
  it.each([
    ['index.html', true],
    ['assets/index-abc.js', true],
    ['icons/icon-192.png', true],
    ['../x', false],
    ['assets/../../x', false],
    ['/etc/passwd', false],
    ['assets//x.js', false],
    ['a\\..\\b', false],
    ['./index.html', false],
  ])('%s → %s', (name, safe) => {
    // The rows reach different rules: a leading slash is refused outright, a backslash is not
    // among the allowed characters, and "assets//x.js" splits into a part with no name.
    expect(isSafeEntryName(name)).toBe(safe);
  });
});
