import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { startTestServer, type TestServer } from '../test/helpers';
import { generateSigningKey, loadOrCreateSigningKey, publicKeyBase64, SIGNATURE_HEADER } from '../appPackage';
import { packBuild, shelvePackage } from '../packages';
import { DEFAULT_VERSION_KEY } from '../app';
import { SOURCE_ID, VersionTexts } from './utility/version';

const QUERY = { SourceId: SOURCE_ID, Platform: 'android', Version: '2.0.0', VersionKey: DEFAULT_VERSION_KEY };
const PHONE_BASE = 'https://cloud.example.com/api';

let dir: string;
const signingKey = generateSigningKey();

/** A small built client as the build writes it: its files, its manifest, and what a build folder holds besides. */
function writeBuild(name: string, manifest: { version: string; platform: string; serviceBase?: string; sourceId?: string }): string {
  const build = join(dir, name);
  mkdirSync(join(build, 'assets'), { recursive: true });
  mkdirSync(join(build, '.vite'), { recursive: true });
  writeFileSync(join(build, 'index.html'), '<!doctype html><script type="module" src="./assets/index-abc.js"></script>');
  writeFileSync(join(build, 'assets/index-abc.js'), `console.log("${manifest.version}")`);
  writeFileSync(join(build, 'assets/index-abc.js.br'), 'compressed copy');
  writeFileSync(join(build, 'index.html.gz'), 'compressed copy');
  writeFileSync(join(build, '.vite/manifest.json'), '{}');
  writeFileSync(join(build, 'package-manifest.json'), JSON.stringify({ sourceId: 'hrtwapp', serviceBase: '/api', ...manifest }));
  return build;
}

/** Packs and signs a build into the package folder, as `npm run package` does; answers the zip's path. */
function shelve(packageDir: string, name: string, manifest: Parameters<typeof writeBuild>[1], key = signingKey): string {
  return shelvePackage(packageDir, packBuild(writeBuild(name, manifest), key));
}

const verifies = (bytes: Buffer, signature: unknown) =>
  verify('sha256', bytes, { key: createPublicKey({ key: Buffer.from(publicKeyBase64(signingKey), 'base64'), format: 'der', type: 'spki' }), dsaEncoding: 'ieee-p1363' }, Buffer.from(String(signature), 'base64'));

let served: string;
let packages: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-version-'));
  served = writeBuild('dist', { version: '2.0.0', platform: 'web' });
  packages = join(dir, 'packages');
  shelve(packages, 'android-2.1.0', { version: '2.1.0', platform: 'android', serviceBase: PHONE_BASE });
  shelve(packages, 'android-2.0.5', { version: '2.0.5', platform: 'android', serviceBase: PHONE_BASE });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('VersionUpdates', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({ seed: false, staticDir: served, packageDir: packages, signingKey, versionOffer: { upt: 1, storeVersion: '2.2.0' } });
  });
  afterAll(() => srv.close());

  it.each([
    { what: 'an older Android app', Platform: 'android', Version: '2.0.0', upt: 1, version: '2.1.0' },
    { what: 'an Android app older by a digit of two places', Platform: 'android', Version: '2.0.9', upt: 1, version: '2.1.0' },
    { what: 'an Android app named in capitals', Platform: 'Android', Version: '2.0.0', upt: 1, version: '2.1.0' },
    { what: 'an Android app that runs the newest package', Platform: 'android', Version: '2.1.0', upt: 0, version: '2.1.0' },
    { what: 'a newer Android app', Platform: 'android', Version: '2.10.0', upt: 0, version: '2.1.0' },
    { what: 'a web app that runs the served build', Platform: 'web', Version: '2.0.0', upt: 0, version: '2.0.0' },
    { what: 'a web app older than the served build', Platform: 'web', Version: '1.9.0', upt: 1, version: '2.0.0' },
    { what: 'an iOS app older than the App Store\'s', Platform: 'ios', Version: '2.1.0', upt: 1, version: '2.2.0' },
    { what: 'a system without packages', Platform: 'harmonyos', Version: '1.0.0', upt: 0, version: '1.0.0' },
    { what: 'a platform that would name another folder', Platform: '../android', Version: '1.0.0', upt: 0, version: '1.0.0' },
  ])('should offer $what the newest version of its platform only while it is older', async ({ Platform, Version, upt, version }) => {
    const { status, body } = await srv.post('VersionUpdates', { ...QUERY, Platform, Version });
    expect(status).toBe(200);
    expect(body).toMatchObject({ Result: 0, Data: { upt, version } });
  });

  it('should answer without a sign-in, the app asks before anybody signed in', async () => {
    const { body } = await srv.post('VersionUpdates', QUERY, { token: null });
    expect(body.Result).toBe(0);
  });

  it.each([
    { what: 'another app', change: { SourceId: 'other' }, message: VersionTexts.unknownApp },
    { what: 'a wrong version key', change: { VersionKey: 'WRONGKEY00000000' }, message: VersionTexts.wrongKey },
    { what: 'no version key', change: { VersionKey: undefined }, message: VersionTexts.wrongKey },
  ])('should refuse $what', async ({ change, message }) => {
    const { body } = await srv.post('VersionUpdates', { ...QUERY, ...change });
    expect(body).toMatchObject({ Result: 1, Message: message });
  });

  it('should offer a package put in the folder without a restart, and pass over what it cannot offer', async () => {
    const folder = join(dir, 'shelf');
    const own = await startTestServer({ seed: false, packageDir: folder, signingKey });
    const offered = async () => (await own.post<{ version: string }>('VersionUpdates', QUERY)).body.Data.version;
    try {
      expect(await offered()).toBe('2.0.0');
      shelve(folder, 'a-2.3.0', { version: '2.3.0', platform: 'android', serviceBase: PHONE_BASE });
      expect(await offered()).toBe('2.3.0');
      // Newer, but no package a phone could take: a web build, a build with the relative address, another app's.
      const misplaced = shelve(join(dir, 'other'), 'w-3.0.0', { version: '3.0.0', platform: 'web' });
      writeFileSync(join(folder, 'android', 'web-build.zip'), readFileSync(misplaced));
      shelve(folder, 'rel-3.1.0', { version: '3.1.0', platform: 'android', serviceBase: '/api' });
      shelve(folder, 'app-3.2.0', { version: '3.2.0', platform: 'android', serviceBase: PHONE_BASE, sourceId: 'otherapp' });
      writeFileSync(join(folder, 'android', 'broken.zip'), 'not a zip');
      expect(await offered()).toBe('2.3.0');
    } finally {
      await own.close();
    }
  });

  it('should offer nothing by default: no package folder, and the served build is the app\'s own version', async () => {
    const plain = await startTestServer({ seed: false, staticDir: served });
    try {
      for (const Platform of ['android', 'web', 'ios']) {
        const { body } = await plain.post<{ upt: number; version: string }>('VersionUpdates', { ...QUERY, Platform });
        expect(body.Data, Platform).toEqual({ upt: 0, version: '2.0.0' });
      }
    } finally {
      await plain.close();
    }
  });

  it('should make a newer version mandatory when told so', async () => {
    const strict = await startTestServer({ seed: false, packageDir: packages, versionOffer: { upt: -1 } });
    try {
      const { body } = await strict.post('VersionUpdates', QUERY);
      expect(body.Data).toEqual({ upt: -1, version: '2.1.0' });
    } finally {
      await strict.close();
    }
  });

  it.each(['2.1.0"; x', 'latest'])('should refuse to start with the App Store version %j', async (storeVersion) => {
    await expect(startTestServer({ seed: false, versionOffer: { storeVersion } })).rejects.toThrow(/UPDATE_STORE_VERSION/);
  });
});

describe('GetAppPackage', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({ seed: false, staticDir: served, packageDir: packages, signingKey, versionOffer: { upt: -1 } });
  });
  afterAll(() => srv.close());

  const download = (headers: Record<string, string | undefined>, method: 'GET' | 'POST' = 'GET', app = srv.app) =>
    app.inject({
      method,
      url: '/api/Utility/GetAppPackage',
      headers: Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)) as Record<string, string>,
      ...(method === 'POST' ? { payload: {} } : {}),
    });

  it('should send a phone the newest package of its platform, as it lies in the folder, with its signature', async () => {
    const res = await download(QUERY);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['content-disposition']).toBe('attachment; filename="hrtwapp-android-2.1.0.zip"');
    expect(res.rawPayload.equals(readFileSync(join(packages, 'android', 'hrtwapp-2.1.0.zip')))).toBe(true);
    const manifest = JSON.parse(new TextDecoder().decode(unzipSync(new Uint8Array(res.rawPayload))['package-manifest.json']));
    expect(manifest).toEqual({ sourceId: 'hrtwapp', version: '2.1.0', platform: 'android', serviceBase: PHONE_BASE });
    expect(verifies(res.rawPayload, res.headers[SIGNATURE_HEADER])).toBe(true);
  });

  it('should send a browser the served build as a zip, signed with the key whose public half the app carries', async () => {
    const res = await download({ ...QUERY, Platform: 'web', Version: '1.9.0' });
    expect(res.statusCode).toBe(200);
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    const files = unzipSync(new Uint8Array(res.rawPayload));
    expect(Object.keys(files).sort()).toEqual(['assets/index-abc.js', 'index.html', 'package-manifest.json']);
    expect(new TextDecoder().decode(files['assets/index-abc.js'])).toBe('console.log("2.0.0")');

    const signature = Buffer.from(String(res.headers[SIGNATURE_HEADER]), 'base64');
    expect(signature).toHaveLength(64);
    expect(verifies(res.rawPayload, res.headers[SIGNATURE_HEADER])).toBe(true);
    const tampered = Buffer.from(res.rawPayload);
    tampered[tampered.length - 30] ^= 1;
    expect(verifies(tampered, res.headers[SIGNATURE_HEADER])).toBe(false);
  });

  it('should send a package that lies without its signature as it is, with no signature header', async () => {
    const folder = join(dir, 'unsigned');
    const path = shelve(folder, 'u-2.4.0', { version: '2.4.0', platform: 'android', serviceBase: PHONE_BASE });
    rmSync(`${path}.sig`);
    const own = await startTestServer({ seed: false, packageDir: folder });
    try {
      const res = await download(QUERY, 'GET', own.app);
      expect(res.headers['content-type']).toBe('application/zip');
      expect(res.headers[SIGNATURE_HEADER]).toBeUndefined();
    } finally {
      await own.close();
    }
  });

  it('should take the header names in any letter case, as HTTP does', async () => {
    const res = await download({ sourceid: QUERY.SourceId, platform: 'android', version: '2.0.0', versionkey: QUERY.VersionKey }, 'POST');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
  });

  it.each([
    { what: 'without the version key', headers: { ...QUERY, VersionKey: undefined }, message: VersionTexts.wrongKey },
    { what: 'with a wrong version key', headers: { ...QUERY, VersionKey: 'WRONGKEY00000000' }, message: VersionTexts.wrongKey },
    { what: 'for another app', headers: { ...QUERY, SourceId: 'other' }, message: VersionTexts.unknownApp },
    { what: 'with the fields in the query instead of the headers', headers: {}, message: VersionTexts.unknownApp },
    { what: 'for a system without packages', headers: { ...QUERY, Platform: 'harmonyos' }, message: VersionTexts.noPackage },
  ])('should refuse a download $what, sending no package', async ({ headers, message }) => {
    const res = await download(headers);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ Result: 1, Message: message });
    expect(res.headers[SIGNATURE_HEADER]).toBeUndefined();
  });

  it('should refuse while there is no built client to package', async () => {
    const bare = await startTestServer({ seed: false });
    try {
      const res = await download({ ...QUERY, Platform: 'web' }, 'GET', bare.app);
      expect(res.json()).toMatchObject({ Result: 1, Message: VersionTexts.noPackage });
    } finally {
      await bare.close();
    }
  });
});

describe('the signing key file', () => {
  it('should be generated at the first start, readable by its owner only, and the same key at every later start', () => {
    const file = join(dir, 'keys', 'signing.pem');
    const first = loadOrCreateSigningKey(file);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    expect(publicKeyBase64(loadOrCreateSigningKey(file))).toBe(publicKeyBase64(first));
  });

  it('should refuse a file that holds another kind of key', () => {
    const file = join(dir, 'rsa.pem');
    writeFileSync(file, generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }));
    expect(() => loadOrCreateSigningKey(file)).toThrow(/P-256/);
  });
});
