/*
 * Serves a small made-up client from a temporary folder and checks the headers, compression and
 * access rules that staticSite adds. The folder is written and the server started once, before the
 * cases, which only send requests and so can share both. Files differ on purpose: some have
 * compressed copies, one has a hashed name, and one sits in a dot-folder. The remaining cases call
 * the pure helpers directly or check the answers of API routes on the same server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test/helpers';
import { connectOrigins, contentSecurityPolicy, IMMUTABLE, isHashedFile, REVALIDATE } from './staticSite';

// A small built client: index.html, a hashed script with its compressed copies, an unhashed icon.
const SCRIPT = `console.log(${JSON.stringify('鹭汀云管 '.repeat(400))});`;
/**
 * The part after the last hyphen has exactly eight characters, as `isHashedFile` requires; a name
 * with another length would be sent as REVALIDATE.
 */
const HASHED_SCRIPT = '/assets/index-Bf5V83X5.js';
const INDEX = '<!doctype html><title>鹭汀云管</title>';

let dir: string;
let srv: TestServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-site-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(INDEX));
  writeFileSync(join(dir, HASHED_SCRIPT), SCRIPT);
  writeFileSync(join(dir, HASHED_SCRIPT + '.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dir, HASHED_SCRIPT + '.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The manifest really exists on disk, so the 404 expected later comes from the path rule and not
  // from an absent file.
  mkdirSync(join(dir, '.vite'));
  writeFileSync(join(dir, '.vite', 'manifest.json'), '{}');
  srv = await startTestServer({ staticDir: dir });
});
afterAll(async () => {
  // The server is closed before its folder is removed, so nothing is still serving from it.
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `srv` is read when a request is sent, not when this function is defined, since beforeAll has not
 * yet run at that point.
 */
const get = (url: string, headers: Record<string, string> = {}) => srv.app.inject({ method: 'GET', url, headers });

describe('caching by kind of file', () => {
  // The compressed rows matter because the plugin then reports a path ending in `.br`. Unless that
  // suffix is removed first, the hashed script's name no longer fits the pattern and it would lose
  // its IMMUTABLE header.
  it.each<[string, string, string, Record<string, string>?]>([
    ['the start page', '/', REVALIDATE],
    ['the compressed start page', '/', REVALIDATE, { 'accept-encoding': 'br' }],
    ['index.html', '/index.html', REVALIDATE],
    ['a content-hashed script', HASHED_SCRIPT, IMMUTABLE],
    ['the compressed copy of a hashed script', HASHED_SCRIPT, IMMUTABLE, { 'accept-encoding': 'br' }],
    ['a file without a hash', '/favicon.svg', REVALIDATE],
  ])('should send %s as cache-control "%s"', async (_kind, url, expected, headers = {}) => {
    const res = await get(url, headers);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });

  // The names cover both accepted forms, under `/assets/` and the workbox file. In the font's name
  // the hash is the part after the last hyphen, so the digits before it do no harm; the icon fails
  // because it is outside `/assets/`.
  it.each([
    ['/assets/index-Bf5V83X5.js', true],
    ['/assets/vant-icon-4990826783-Bph1yuKd.woff2', true],
    ['/workbox-9c191d2f.js', true],
    ['/sw.js', false],
    ['/index.html', false],
    ['/icons/icon-192.png', false],
    ['/assets/logo.svg', false],
  ])('should take %s as content-hashed: %s', (path, hashed) => {
    expect(isHashedFile(path)).toBe(hashed);
  });
});

describe('private files', () => {
  it('should not serve the build manifest', async () => {
    expect((await get('/.vite/manifest.json')).statusCode).toBe(404);
  });
});

describe('compressed copies', () => {
  // When several encodings are accepted, brotli wins over gzip; `identity` gets the plain file,
  // which must still carry `vary` so that a cache keeps the variants apart.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
  ])('should answer accept-encoding "%s" with content-encoding %s and the same script', async (accept, encoding) => {
    const res = await get(HASHED_SCRIPT, { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    const body = res.rawPayload;
    // The injected response is not decoded, so the raw bytes are unpacked here before they are
    // compared with the source.
    const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toBe(SCRIPT);
    // The script is 5,216 bytes (400 repeats of 13 bytes plus 16 around them), so a compressed
    // body must stay below 1,304; this shows that it really was compressed.
    if (encoding) expect(body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });
});

describe('API answers', () => {
  it('should compress a large answer and leave a small one as it is', async () => {
    const admin = await srv.signIn('LTadmin');
    // The large page size asks for a list long enough to pass COMPRESS_THRESHOLD, 1024 bytes.
    const large = await srv.app.inject({
      method: 'POST',
      url: '/api/Customer/RetrieveCustomerInfoList',
      headers: { token: admin.token, 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      payload: { pIndex: 1, pSize: 9999 },
    });
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(large.rawPayload).toString()).Result).toBe(0);

    // A refused login answers with a short JSON body below the threshold, so it goes out unencoded
    // although gzip is accepted.
    const small = await srv.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      payload: { account: 'nobody', pwd: 'x' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.payload).Result).not.toBe(0);
  });
});

describe('security headers', () => {
  // The table holds functions because it is built while the tests are being collected, before
  // `srv` exists.
  it.each([
    ['the start page', () => get('/')],
    ['a script', () => get(HASHED_SCRIPT)],
    ['an API answer', () => srv.app.inject({ method: 'POST', url: '/api/user/login', payload: {} })],
  ])('should protect %s', async (_kind, send) => {
    const res = await send();
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self'");
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('unsafe-inline');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // Plain http: a promise of https would lock the site out until it has it.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  // Relative addresses add no origin, since `'self'` already covers them. Absolute ones lose their
  // path but keep a port such as 8443, which is part of the origin.
  it.each([
    [['/api', '/upload/img'], []],
    [['https://cloud.example.com/api', '/upload/img'], ['https://cloud.example.com']],
    [['https://cloud.example.com/api', 'https://img.example.com:8443/upload'], ['https://cloud.example.com', 'https://img.example.com:8443']],
    [[undefined, ''], []],
  ])('should allow requests to the configured addresses %j: %j', (addresses, origins) => {
    expect(connectOrigins(addresses)).toEqual(origins);
    expect(contentSecurityPolicy(connectOrigins(addresses)).connectSrc).toEqual(["'self'", ...origins]);
  });
});
