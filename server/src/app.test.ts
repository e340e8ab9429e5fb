import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_KEYS, ApiUrl, DOWNLOAD_ENDPOINTS } from './endpoints';
import { PUBLIC_ENDPOINTS } from './access';
import { implementedEndpoints } from './controllers';
import { defineController } from './controllers/types';
import { ok } from './http';
import { databaseFingerprint, isChinese, startTestServer, useTestServer, type TestServer } from './test/helpers';

describe('the endpoint table', () => {
  const { srv, admin } = useTestServer({ admin: 'LTadmin' });

  it('should hold the 73 keys of the client table', () => {
    expect(API_KEYS).toHaveLength(73);
    expect(ApiUrl.Login).toBe('/user/login');
    expect(ApiUrl.DelElectricityMeter).toBe('/Electricitymeter/DelElectricityMeter');
  });

  // Worked out while the tests are being collected, before a server runs, because `it.each` needs
  // its rows by then. An endpoint leaves this list as soon as a controller implements it.
  const notImplemented = API_KEYS.filter((key) => !implementedEndpoints().has(key));

  it.each(API_KEYS.filter((key) => !PUBLIC_ENDPOINTS.has(key)))('should ask for a sign-in on %s', async (key) => {
    const { status, body } = await srv.post(key, {});
    expect(status).toBe(401);
    expect(body.Result).toBe(401);
  });

  // The empty body is enough even for endpoints whose module depends on a kind code: with no code,
  // the read check accepts a caller who may read one of the kinds.
  it.each(notImplemented)('should answer %s with "该功能暂未开放" once signed in', async (key) => {
    const { status, body } = await admin.post(key, {});
    expect(status).toBe(200);
    expect(body).toEqual({ Result: 1, Message: '该功能暂未开放', Data: null });
  });

  it.each([...PUBLIC_ENDPOINTS].filter((key) => notImplemented.includes(key)))(
    'should answer the public %s without a sign-in',
    async (key) => {
      const { status, body } = await srv.post(key, {});
      expect(status).toBe(200);
      expect(body.Message).toBe('该功能暂未开放');
    },
  );

  // The query names no real record, so the handler may well refuse it. Anything but 404 proves
  // that the GET route exists beside the POST one.
  it.each([...DOWNLOAD_ENDPOINTS])('should also take a GET download on %s', async (key) => {
    const res = await srv.app.inject({ method: 'GET', url: `/api${ApiUrl[key]}?x=1`, headers: { token: admin.token } });
    expect(res.statusCode).not.toBe(404);
  });

  // The table spells this path `/Electricitymeter/`, with a small m. The last request uses that
  // spelling, which shows that the first 404 comes from letter case alone.
  it('should match paths exactly as the table writes them', async () => {
    expect((await admin.post('/ElectricityMeter/DelElectricityMeter', {})).status).toBe(404);
    expect((await admin.post('/User/login', {})).status).toBe(404);
    expect((await admin.post(ApiUrl.DelElectricityMeter, {})).status).not.toBe(404);
  });
});

describe('answers to bad requests', () => {
  const { srv, admin } = useTestServer({ admin: 'LTadmin' });

  it('should answer an unknown path with 404 and a Chinese message', async () => {
    const { status, body } = await admin.post('/Nothing/Here', {});
    expect(status).toBe(404);
    expect(body.Result).not.toBe(0);
    expect(isChinese(body.Message)).toBe(true);
    // Sign-in is no download endpoint, so a GET on its path counts as an unknown path and gets
    // 404, not 405.
    const get = await srv.app.inject({ method: 'GET', url: '/api/user/login' });
    expect(get.statusCode).toBe(404);
  });

  // Payloads are raw text so that broken JSON can be sent as it stands. The last row has 1,048,576
  // letters plus 17 characters of JSON around them, which puts it just over 1 MB.
  it.each([
    ['broken JSON', '{"moduleName": ', {}],
    ['a JSON list', '["/DeviceManagement/AirCompressor"]', {}],
    ['a JSON text', '"/DeviceManagement/AirCompressor"', {}],
    ['JSON null', 'null', {}],
    ['an empty body', '', {}],
    ['a form body', 'moduleName=x', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['plain text', 'hello', { 'content-type': 'text/plain' }],
    ['a missing field', '{}', {}],
    ['a field of the wrong type', '{"moduleName": {"a": 1}}', {}],
    ['a body over 1 MB', JSON.stringify({ moduleName: 'x'.repeat(1024 * 1024) }), {}],
  ])('should refuse %s with a Chinese message and change nothing', async (_case, payload, headers) => {
    const before = databaseFingerprint(srv.db);
    const { status, body } = await admin.post('getCurrAuthorityByModuleName', payload, { headers });
    // The status depends on which stage refuses the request, so four are accepted. What must hold
    // for each row is the envelope: non-zero `Result`, Chinese `Message`, null `Data`.
    expect([200, 400, 413, 415]).toContain(status);
    expect(body.Result).not.toBe(0);
    expect(isChinese(body.Message)).toBe(true);
    expect(body.Data).toBeNull();
    expect(databaseFingerprint(srv.db)).toBe(before);
  });

  it('should refuse a malformed sign-in body the same way', async () => {
    for (const payload of ['[]', '"LTadmin"', '{"account":', '42']) {
      const { body } = await srv.post('Login', payload);
      expect(body.Result).not.toBe(0);
      expect(isChinese(body.Message)).toBe(true);
    }
  });
});

describe('an uncaught error', () => {
  it('should answer 500 with a Chinese message and no detail of the error', async () => {
    const boom = defineController({
      RemoteCtl() {
        throw new Error('SQLITE_CONSTRAINT: secret detail');
      },
    });
    // Collects the server's log lines, so the test can check both sides: the error's detail must
    // reach the log but not the answer, and the caller's token must appear in neither the log nor,
    // by extension, its error entry.
    const logged: string[] = [];
    const srv = await startTestServer({
      overrides: boom,
      logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } },
    });
    try {
      const admin = await srv.signIn('LTadmin');
      const res = await admin.post('RemoteCtl', {});
      expect(res.status).toBe(500);
      expect(res.body.Result).not.toBe(0);
      expect(isChinese(res.body.Message)).toBe(true);
      expect(JSON.stringify(res.body)).not.toContain('secret detail');
      expect(logged.join('')).toContain('secret detail');
      expect(logged.join('')).not.toContain(admin.token);
    } finally {
      await srv.close();
    }
  });
});

describe('replacing a fallback', () => {
  it('should serve a controller handler in place of "该功能暂未开放"', async () => {
    const feature = defineController({ VersionUpdates: () => ok({ upt: 0, version: '2.0.0' }) });
    const srv = await startTestServer({ overrides: feature });
    try {
      const { body } = await srv.post('VersionUpdates', { SourceId: 'hrtwapp' });
      expect(body).toMatchObject({ Result: 0, Data: { upt: 0 } });
    } finally {
      await srv.close();
    }
  });

  it('should refuse two controllers for one endpoint', () => {
    const a = defineController({ RemoteCtl: () => ok(null) });
    // Passing one controller twice is the shortest way to a duplicate key. The call sits in an
    // arrow function so that `expect` can catch what it throws.
    expect(() => implementedEndpoints([a, a])).toThrow(/twice/);
  });
});

describe('the built client', () => {
  let dir: string;
  let srv: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>鹭汀云管</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    srv = await startTestServer({ staticDir: dir });
  });
  // The server stops before the directory it serves is removed.
  afterAll(async () => {
    await srv.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('should be served at "/" with its index.html', async () => {
    const res = await srv.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.payload).toContain('鹭汀云管');
    expect((await srv.app.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(200);
  });

  // A 401 shows that the API route answered rather than the static files, and the 404 shows that a
  // missing script is not replaced by `index.html`.
  it('should leave the API answering beside it', async () => {
    expect((await srv.post('getAvailableMenuList', {})).status).toBe(401);
    expect((await srv.app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
  });
});

describe('answers before a handler runs', () => {
  const { srv } = useTestServer();

  it('should answer a path with a malformed percent-escape with the service envelope', async () => {
    // The last escape, `%A`, lacks its second hex digit, so the path cannot be decoded.
    const res = await srv.app.inject({ method: 'POST', url: '/api/user/%E0%A4%A', payload: {} });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Result: 1, Message: '请求格式不正确', Data: null });
  });

  it('should check the token before it reads the body', async () => {
    // The body is broken too: a 400 here would mean it was parsed before the token was checked.
    const { status, body } = await srv.post('RetrieveAirCompressorList', '{"pIndex": ');
    expect(status).toBe(401);
    expect(body.Result).toBe(401);
  });

  it('should answer headers over 16 KB with the service envelope', async () => {
    // `inject` bypasses Node's HTTP parser, which enforces the header limit, so this test listens
    // on a free port chosen by the system (port 0).
    await srv.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = srv.app.server.address() as AddressInfo;
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(`POST /api/user/login HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20 * 1024)}\r\n\r\n`);
      });
      let data = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (data += chunk));
      // Resolves only on close, so the server must also end the connection after answering, or the
      // test times out.
      socket.on('close', () => resolve(data));
      socket.on('error', reject);
    });
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    // The length must count bytes: each Chinese character of the message takes three in UTF-8.
    expect(head).toContain(`Content-Length: ${Buffer.byteLength(body)}`);
    expect(JSON.parse(body)).toEqual({ Result: 1, Message: '请求头过大', Data: null });
  });
});

describe('load shedding', () => {
  it('should answer 503 with the service envelope while the event loop is behind, and serve again after', async () => {
    const srv = await startTestServer({ shedLoadDelayMs: 20 });
    try {
      // Sent without a token, so 401 means the request was served normally and 503 means it was
      // shed before the sign-in check.
      const menu = () => srv.app.inject({ method: 'POST', url: '/api/System/getAvailableMenuList', payload: {} });
      // Starting the server may itself hold the loop for a sample: wait for a calm one first.
      await vi.waitFor(async () => expect((await menu()).statusCode).toBe(401), { timeout: 3000, interval: 50 });
      // Blocks the single thread for 600 ms, far beyond the 20 ms limit set above.
      const until = Date.now() + 600;
      while (Date.now() < until) {
        // Hold the loop, as a burst of heavy requests would.
      }
      // Polls every 5 ms because the overloaded state may pass quickly once the loop is free.
      await vi.waitFor(async () => {
        const res = await menu();
        expect(res.statusCode).toBe(503);
        expect(res.headers['retry-after']).toBe('1');
        expect(res.json()).toEqual({ Result: 503, Message: '服务繁忙，请稍后重试', Data: null });
      }, { timeout: 1000, interval: 5 });
      await vi.waitFor(async () => expect((await menu()).statusCode).toBe(401), { timeout: 3000, interval: 50 });
    } finally {
      await srv.close();
    }
  });
});
