// Requests of the phone builds, which come from another origin: what a web view needs to read the
// answers (and to send the request at all, after its preflight), and that no other origin gets it.
import { describe, expect, it } from 'vitest';
import { useTestServer } from './test/helpers';
import { imageParts, multipart, PNG, uploadImage } from './test/uploads';
import { corsOrigins, DEFAULT_CORS_ORIGINS } from './cors';
import { SEED_IMAGE_PREFIX } from './db/seed/domain';
import { UPLOAD_PATH } from './upload';
import { ApiUrl } from './endpoints';

const ANDROID = 'https://localhost';
const IOS = 'capacitor://localhost';
const OTHER = 'https://evil.example';

const { srv, admin } = useTestServer({ admin: 'LTadmin' });

const api = (key: keyof typeof ApiUrl) => `/api${ApiUrl[key]}`;

function preflight(url: string, origin: string, headers = 'content-type,token') {
  return srv.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
  });
}

describe('a preflight', () => {
  it.each(DEFAULT_CORS_ORIGINS)('should allow %s to send the headers the app sends', async (origin) => {
    const res = await preflight(api('RetrieveAirCompressorList'), origin, 'content-type,token');
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/POST/);
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'token', 'sourceid', 'platform', 'version', 'versionkey']));
    expect(res.headers.vary).toMatch(/origin/i);
  });

  it('should allow the package download with the version query as headers', async () => {
    const res = await preflight(api('GetAppPackage'), ANDROID, 'sourceid,platform,version,versionkey');
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(ANDROID);
  });

  it.each([OTHER, 'https://localhost.evil.example', 'http://localhost:5173', 'null'])('should give %s no allow header at all', async (origin) => {
    const res = await preflight(api('Login'), origin);
    expect(res.statusCode).toBe(404);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-headers']).toBeUndefined();
  });
});

describe('an answer across origins', () => {
  it('should be readable by an allowed origin, with the signature and file-name headers exposed', async () => {
    const res = await srv.app.inject({
      method: 'POST',
      url: api('RetrieveAirCompressorList'),
      headers: { origin: IOS, 'content-type': 'application/json', token: admin.token },
      payload: { pIndex: 1, pSize: 5 },
    });
    expect(res.json().Result).toBe(0);
    expect(res.headers['access-control-allow-origin']).toBe(IOS);
    expect(String(res.headers['access-control-expose-headers']).split(/,\s*/)).toEqual(expect.arrayContaining(['x-package-signature', 'content-disposition']));
  });

  it.each([
    { what: 'an expired sign-in (401)', headers: { token: 'no-such-token' }, status: 401 },
    { what: 'an unknown path (404)', url: '/api/No/Such', headers: {}, status: 404 },
  ])('should carry the allow header on $what, so the app can read the refusal', async ({ url, headers, status }) => {
    const res = await srv.app.inject({
      method: 'POST',
      url: url ?? api('RetrieveAirCompressorList'),
      headers: { origin: ANDROID, 'content-type': 'application/json', ...headers },
      payload: {},
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe(ANDROID);
  });

  it('should not be readable by any other origin', async () => {
    const res = await srv.app.inject({
      method: 'POST',
      url: api('RetrieveAirCompressorList'),
      headers: { origin: OTHER, 'content-type': 'application/json', token: admin.token },
      payload: {},
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('should let an export download be read, with its file name', async () => {
    const customerId = (srv.db.prepare("SELECT customer_id AS id FROM customer_bindings LIMIT 1").get() as { id: number }).id;
    const res = await srv.app.inject({
      method: 'GET',
      url: `/api/Customer/ExportAllDevicesByCustomerId?customerId=${customerId}`,
      headers: { origin: ANDROID, token: admin.token },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toMatch(/^attachment;/);
    expect(res.headers['access-control-allow-origin']).toBe(ANDROID);
  });

  it('should let an upload be read', async () => {
    const { payload, headers } = multipart(imageParts(PNG));
    const res = await srv.app.inject({ method: 'POST', url: UPLOAD_PATH, payload, headers: { ...headers, origin: ANDROID } });
    expect(res.json()).toMatchObject({ code: 0 });
    expect(res.headers['access-control-allow-origin']).toBe(ANDROID);
  });
});

describe('pictures', () => {
  it('should let another origin show an uploaded or seeded picture, and nothing else', async () => {
    const uploaded = await uploadImage(srv.app);
    for (const url of [uploaded, `${SEED_IMAGE_PREFIX}compressor-1.svg`]) {
      const res = await srv.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cross-origin-resource-policy'], url).toBe('cross-origin');
    }
    const api = await srv.app.inject({ method: 'POST', url: `/api${ApiUrl.Login}`, payload: {} });
    expect(api.headers['cross-origin-resource-policy']).toBe('same-origin');
  });
});

describe('CORS_ORIGINS', () => {
  it.each([
    { list: undefined, origins: [...DEFAULT_CORS_ORIGINS] },
    { list: '  ', origins: [...DEFAULT_CORS_ORIGINS] },
    { list: 'https://app.example.com, capacitor://localhost,', origins: ['https://app.example.com', 'capacitor://localhost'] },
    { list: 'http://127.0.0.1:8103', origins: ['http://127.0.0.1:8103'] },
  ])('should read $list as $origins', ({ list, origins }) => {
    expect(corsOrigins(list)).toEqual(origins);
  });

  it.each(['*', 'https://app.example.com/api', 'app.example.com', 'https://a.example, *'])('should refuse to start with %j', (list) => {
    expect(() => corsOrigins(list)).toThrow(/CORS_ORIGINS/);
  });
});
