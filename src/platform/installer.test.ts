// @vitest-environment node
// Installing a package on Android, with the system's file store and web view recorded: what is
// written where, and what the restart points the web view at. Node's WebCrypto checks the signature.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { zipSync } from 'fflate';
import { generateSigningKey, publicKeyBase64, signPackage } from '../../server/src/appPackage';

/**
 * Hoisted because the mock factories below run before the file's ordinary statements. The mocks
 * read these fields at each call, so a test sets up a phone by assigning to them and afterwards
 * reads what was recorded.
 */
const platform = vi.hoisted(() => ({
  name: 'android',
  written: new Map<string, string>(),
  removed: [] as string[],
  basePath: '',
  running: 'public',
  /** The folders of bundles/ before the install. */
  folders: ['1.9.0', '2.0.5'],
  /** What the app's storage holds (the resources that last drew their first screen). */
  stored: new Map<string, string>(),
  persisted: '',
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => platform.name, isNativePlatform: () => platform.name !== 'web' },
  WebView: {
    getServerBasePath: vi.fn(async () => ({ path: platform.running })),
    setServerBasePath: vi.fn(async ({ path }: { path: string }) => {
      // Only the target is recorded; `running` stays as it was, so a test can tell what the
      // restart asked for from what was running before.
      platform.basePath = path;
    }),
    persistServerBasePath: vi.fn(async () => {
      platform.persisted = platform.running;
    }),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: platform.stored.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      platform.stored.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      platform.stored.delete(key);
    }),
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    readdir: vi.fn(async () => ({ files: platform.folders.map((name) => ({ name })) })),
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
const { InstallFailures } = await import('@/utils/appUpdate');
const { keepRunningResources } = await import('./system');

/**
 * The tests hand this public key to `installPackage` themselves, so a package counts as genuine
 * here exactly when the matching private key signed its bytes.
 */
const key = generateSigningKey();
const publicKey = publicKeyBase64(key);
const text = (s: string) => new TextEncoder().encode(s);

/**
 * The signature covers the finished zip, not the single files, so zipping changed contents again
 * under an old signature must fail. Another `signer` gives a signature that is well formed but
 * made by the wrong key.
 */
function signed(files: Record<string, Uint8Array>, signer = key) {
  const data = zipSync(files);
  return { data, signature: signPackage(data, signer) };
}

/**
 * The `platform` parameter hides the recorder of the same name; here it is just the system written
 * into the manifest.
 */
const manifest = (version: string, platform = 'android') =>
  text(JSON.stringify({ sourceId: 'hrtwapp', version, platform, serviceBase: 'https://cloud.example.com/api' }));

/** A build of 2.1.0 for Android, as `npm run package` makes one. */
const BUILD = { 'index.html': text('<!doctype html>'), 'assets/index-abc.js': text('console.log(1)'), 'package-manifest.json': manifest('2.1.0') };

/** Offered 2.1.0 while 2.0.5 runs. */
const OFFER = { version: '2.1.0', running: '2.0.5', platform: 'android' };

/** The package's bytes with one byte changed after it was signed. */
function flipped(pkg: { data: Uint8Array<ArrayBuffer>; signature: string }, at = 40) {
  // Works on a copy, so the signed package stays intact. XOR with 1 flips the lowest bit, so the
  // byte is sure to differ while the length stays the same.
  const data = new Uint8Array(pkg.data);
  data[at] ^= 1;
  return { data, signature: pkg.signature };
}

beforeEach(() => {
  // Each test starts with 2.0.5 running and 1.9.0 lying beside it. With `stored` empty no bundle
  // has been kept as the last good one, so only the running folder needs protecting.
  platform.name = 'android';
  platform.written.clear();
  platform.removed.length = 0;
  platform.basePath = '';
  platform.running = '/data/user/0/com.luting.cloud/files/bundles/2.0.5';
  platform.folders = ['1.9.0', '2.0.5'];
  platform.stored.clear();
  platform.persisted = '';
});

const FILES = '/data/user/0/com.luting.cloud/files';

describe('installPackage on Android', () => {
  it('should unpack a genuine package into its version folder and restart the web view on it', async () => {
    // The install resolves to a function and leaves the web view alone; the base path is still
    // empty below until that function is called.
    const restart = await installPackage(signed(BUILD), OFFER, publicKey);
    expect([...platform.written.keys()].sort()).toEqual(['bundles/2.1.0/assets/index-abc.js', 'bundles/2.1.0/index.html', 'bundles/2.1.0/package-manifest.json']);
    // File contents reach the plugin as base64, so they are decoded before comparing.
    expect(atob(platform.written.get('bundles/2.1.0/index.html')!)).toBe('<!doctype html>');
    // The resources running now stay until the new ones have started; older ones go.
    expect(platform.removed).toEqual(['bundles/1.9.0']);
    expect(platform.basePath).toBe('');
    await restart();
    expect(platform.basePath).toBe('/data/user/0/com.luting.cloud/files/bundles/2.1.0');
  });

  // The expected failures also fix the order of the checks. A manifest rewritten to 9.0.0 fails as
  // `signature`, not `version`, so the signature is judged before the manifest is believed.
  // Against a running 2.0.5, both 2.0.0 and 2.0.5 are `outdated`, although neither is the offered
  // 2.1.0; 2.2.0 is newer but not what was offered, hence `version`. The last case is signed
  // correctly, so it gets past the signature and fails only on unpacking.
  it.each([
    { what: 'with one byte changed after signing', pkg: () => flipped(signed(BUILD)), failure: 'signature' },
    { what: 'whose manifest was rewritten to claim a newer version', pkg: () => ({ data: zipSync({ ...BUILD, 'package-manifest.json': manifest('9.0.0') }), signature: signed(BUILD).signature }), failure: 'signature' },
    { what: 'with a file added after signing', pkg: () => ({ ...signed(BUILD), data: zipSync({ ...BUILD, 'evil.js': text('x') }) }), failure: 'signature' },
    { what: 'signed by another key', pkg: () => signed(BUILD, generateSigningKey()), failure: 'signature' },
    { what: 'without a signature', pkg: () => ({ data: zipSync(BUILD), signature: null }), failure: 'unsigned' },
    { what: 'with an empty signature header', pkg: () => ({ data: zipSync(BUILD), signature: ' ' }), failure: 'unsigned' },
    { what: 'of an older version, genuine (sent again)', pkg: () => signed({ ...BUILD, 'package-manifest.json': manifest('2.0.0') }), failure: 'outdated' },
    { what: 'of the running version, genuine', pkg: () => signed({ ...BUILD, 'package-manifest.json': manifest('2.0.5') }), failure: 'outdated' },
    { what: 'of a newer version than the one offered', pkg: () => signed({ ...BUILD, 'package-manifest.json': manifest('2.2.0') }), failure: 'version' },
    { what: 'built for another system', pkg: () => signed({ ...BUILD, 'package-manifest.json': manifest('2.1.0', 'web') }), failure: 'platform' },
    { what: 'without a manifest', pkg: () => signed({ 'index.html': BUILD['index.html'] }), failure: 'package' },
    { what: 'with a manifest that is no JSON', pkg: () => signed({ ...BUILD, 'package-manifest.json': text('2.1.0') }), failure: 'package' },
    { what: 'with a path out of its folder', pkg: () => signed({ ...BUILD, '../../shared_prefs/x.xml': text('x') }), failure: 'package' },
    { what: 'without index.html', pkg: () => signed({ 'assets/index-abc.js': text('x'), 'package-manifest.json': manifest('2.1.0') }), failure: 'package' },
    { what: 'that is no zip', pkg: () => ({ data: text('plain text'), signature: signPackage(text('plain text'), key) }), failure: 'package' },
  ])('should refuse a package $what and store nothing of it', async ({ pkg, failure }) => {
    // The rejection is turned into a value; had the install succeeded, this would be the restart
    // function and the next check would fail.
    const error = await installPackage(pkg(), OFFER, publicKey).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InstallError);
    expect((error as InstanceType<typeof InstallError>).failure).toBe(failure);
    // Nothing may be written or deleted before every check has passed, so a refused package leaves
    // the existing bundles as they were.
    expect(platform.written.size).toBe(0);
    expect(platform.removed).toEqual([]);
  });

  it('should tell a changed package, an older one and an unsigned one apart, each by its own message', async () => {
    const failures = await Promise.all(
      [flipped(signed(BUILD)), signed({ ...BUILD, 'package-manifest.json': manifest('2.0.0') }), { data: zipSync(BUILD), signature: null }].map((pkg) =>
        installPackage(pkg, OFFER, publicKey).catch((e: unknown) => (e as InstanceType<typeof InstallError>).failure),
      ),
    );
    const messages = failures.map((f) => InstallFailures[f as keyof typeof InstallFailures].message);
    expect(new Set(messages).size).toBe(3);
  });
});

describe('installPackage on Android, beside the bundles that must stay', () => {
  // A folder that is running or last good is never reused. With `2.1.0` taken, the same version
  // goes into `2.1.0-2`; 2.2.0 finds its own name free and keeps both 2.0.5 and 2.1.0 beside it.
  // In the last case `2.1.0-2` is neither running nor last good, so it is removed and written
  // afresh.
  it.each([
    {
      what: 'into the running folder',
      running: 'bundles/2.1.0',
      lastGood: 'bundles/2.1.0',
      folders: ['1.9.0', '2.1.0'],
      into: '2.1.0-2',
      removed: ['bundles/1.9.0'],
    },
    {
      what: 'beside a running bundle not yet kept',
      running: 'bundles/2.1.0',
      lastGood: 'bundles/2.0.5',
      folders: ['1.9.0', '2.0.5', '2.1.0'],
      into: '2.2.0',
      version: '2.2.0',
      removed: ['bundles/1.9.0'],
    },
    {
      what: 'into the last good folder',
      running: 'public',
      lastGood: 'bundles/2.1.0',
      // A half-written folder of an earlier try is cleared before it is written again.
      folders: ['2.1.0', '2.1.0-2'],
      into: '2.1.0-2',
      removed: ['bundles/2.1.0-2'],
    },
  ])('should install a version $what into a folder of its own, deleting neither', async ({ running, lastGood, folders, into, removed, version = '2.1.0' }) => {
    platform.running = running === 'public' ? running : `${FILES}/${running}`;
    platform.folders = folders;
    // The bundle that drew its first screen last was kept by the start that drew it.
    const before = platform.running;
    // `keepRunningResources` keeps whatever is running when it is called, so the last good folder
    // poses as the running one for that call, and the real value is put back before the install.
    platform.running = `${FILES}/${lastGood}`;
    await keepRunningResources();
    platform.running = before;

    const build = { ...BUILD, 'package-manifest.json': manifest(version) };
    // The running version is passed as 2.0.5 even where the running folder is `bundles/2.1.0`. The
    // age check goes by this argument, so installing 2.1.0 over itself is not refused as outdated
    // and the choice of folder gets tested.
    const restart = await installPackage(signed(build), { version, running: '2.0.5', platform: 'android' }, publicKey);
    expect([...platform.written.keys()].sort()).toEqual([
      `bundles/${into}/assets/index-abc.js`,
      `bundles/${into}/index.html`,
      `bundles/${into}/package-manifest.json`,
    ]);
    expect(platform.removed).toEqual(removed);
    await restart();
    // The restart must follow the folder actually written, suffix included, not one worked out
    // from the version.
    expect(platform.basePath).toBe(`${FILES}/bundles/${into}`);
  });
});

describe('isSafeEntryName', () => {
  // The refused names cover a parent step at the start and in the middle, an absolute path, an
  // empty segment, backslashes and a leading `./`; plain relative paths with forward slashes pass.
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
    expect(isSafeEntryName(name)).toBe(safe);
  });
});
