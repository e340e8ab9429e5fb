import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { startTestServer, type TestServer } from '../test/helpers';
import { generateSigningKey, loadOrCreateSigningKey, publicKeyBase64, SIGNATURE_HEADER } from '../appPackage';
import { DEFAULT_VERSION_KEY } from '../app';
import { compareVersions, SOURCE_ID, VersionTexts } from './utility/version';

const QUERY = { SourceId: SOURCE_ID, Platform: 'android', Version: '2.0.0', VersionKey: DEFAULT_VERSION_KEY };

let dir: string;
let build: string;
const signingKey = generateSigningKey();

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-version-'));
  // A small built client: the files a phone needs, and what a build folder holds besides them.
  build = join(dir, 'dist');
  mkdirSync(join(build, 'assets'), { recursive: true });
  mkdirSync(join(build, '.vite'), { recursive: true });
  writeFileSync(join(build, 'index.html'), '<!doctype html><script type="module" src="./assets/index-abc.js"></script>');
  writeFileSync(join(build, 'assets/index-abc.js'), 'console.log("app")');
  writeFileSync(join(build, 'assets/index-abc.js.br'), 'compressed copy');
  writeFileSync(join(build, 'index.html.gz'), 'compressed copy');
  writeFileSync(join(build, '.vite/manifest.json'), '{}');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('VersionUpdates', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({ seed: false, versionOffer: { version: '2.1.0', upt: 1 } });
  });
  afterAll(() => srv.close());

  it.each([
    { what: 'an older app', Version: '2.0.0', upt: 1 },
    { what: 'an older app by a minor digit of two places', Version: '2.0.9', upt: 1 },
    { what: 'the offered version itself', Version: '2.1.0', upt: 0 },
    { what: 'a newer app', Version: '2.10.0', upt: 0 },
  ])('should offer the configured update to $what only while it is older', async ({ Version, upt }) => {
    const { status, body } = await srv.post('VersionUpdates', { ...QUERY, Version });
    expect(status).toBe(200);
    expect(body).toMatchObject({ Result: 0, Data: { upt, version: '2.1.0' } });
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

  it('should offer nothing by default: the offered version is the app\'s own', async () => {
    const plain = await startTestServer({ seed: false });
    try {
      const { body } = await plain.post<{ upt: number; version: string }>('VersionUpdates', QUERY);
      expect(body.Data).toEqual({ upt: 0, version: '2.0.0' });
    } finally {
      await plain.close();
    }
  });

  it.each(['2.1.0"; x', 'latest'])('should refuse to start with the offered version %j', async (version) => {
    await expect(startTestServer({ seed: false, versionOffer: { version } })).rejects.toThrow(/UPDATE_VERSION/);
  });

  it('should order versions number by number', () => {
    expect(compareVersions('2.10.0', '2.9.9')).toBe(1);
    expect(compareVersions('2.0', '2.0.0')).toBe(0);
    expect(compareVersions('1.9', '2')).toBe(-1);
  });
});

describe('GetAppPackage', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({ seed: false, staticDir: build, signingKey, versionOffer: { version: '2.1.0', upt: -1 } });
  });
  afterAll(() => srv.close());

  const download = (headers: Record<string, string | undefined>, method: 'GET' | 'POST' = 'GET') =>
    srv.app.inject({
      method,
      url: '/api/Utility/GetAppPackage',
      headers: Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)) as Record<string, string>,
      ...(method === 'POST' ? { payload: {} } : {}),
    });

  it('should send the built client as a zip, signed with the key whose public half the app carries', async () => {
    const res = await download(QUERY);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    const files = unzipSync(new Uint8Array(res.rawPayload));
    expect(Object.keys(files).sort()).toEqual(['assets/index-abc.js', 'index.html']);
    expect(new TextDecoder().decode(files['assets/index-abc.js'])).toBe('console.log("app")');

    const publicKey = createPublicKey({ key: Buffer.from(publicKeyBase64(signingKey), 'base64'), format: 'der', type: 'spki' });
    const signature = Buffer.from(String(res.headers[SIGNATURE_HEADER]), 'base64');
    expect(signature).toHaveLength(64);
    expect(verify('sha256', res.rawPayload, { key: publicKey, dsaEncoding: 'ieee-p1363' }, signature)).toBe(true);
    const tampered = Buffer.from(res.rawPayload);
    tampered[tampered.length - 30] ^= 1;
    expect(verify('sha256', tampered, { key: publicKey, dsaEncoding: 'ieee-p1363' }, signature)).toBe(false);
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
  ])('should refuse a download $what, sending no package', async ({ headers, message }) => {
    const res = await download(headers);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ Result: 1, Message: message });
    expect(res.headers[SIGNATURE_HEADER]).toBeUndefined();
  });

  it('should refuse while there is no built client to package', async () => {
    const bare = await startTestServer({ seed: false });
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/api/Utility/GetAppPackage', headers: QUERY });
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
