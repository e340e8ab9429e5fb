import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { startTestServer, type TestServer } from './test/helpers';
import { DEFAULT_UPLOAD_APP_KEY, UPLOAD_MAX_BYTES } from './upload';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer({ seed: false });
});
afterAll(() => srv.close());

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);

interface Part {
  name: string;
  value: Buffer | string;
  filename?: string;
  type?: string;
}

function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----standin-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(parts: Part[]) {
  const res = await srv.app.inject({ method: 'POST', url: '/upload/img', ...multipart(parts) });
  return { status: res.statusCode, body: JSON.parse(res.payload) as { code: number; url?: string; message?: string } };
}

const stored = () => readdirSync(srv.app.settings.uploadDir);

describe('image upload service', () => {
  it.each([
    { what: 'a PNG', bytes: PNG, type: 'image/png', ext: 'png' },
    { what: 'a JPEG named .txt', bytes: JPEG, type: 'text/plain', ext: 'jpg' },
  ])('should store $what under a generated name and serve it back as image', async ({ bytes, type, ext }) => {
    const { body } = await upload([
      { name: 'img', value: bytes, filename: '../../evil name.txt', type },
      { name: 'AppKey', value: DEFAULT_UPLOAD_APP_KEY },
    ]);
    expect(body.code).toBe(0);
    expect(body.url).toMatch(new RegExp(`^/files/[0-9a-f-]{36}\\.${ext}$`));

    const served = await srv.app.inject({ method: 'GET', url: body.url! });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(ext === 'png' ? 'image/png' : 'image/jpeg');
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    { what: 'a wrong AppKey', parts: [{ name: 'img', value: PNG, filename: 'a.png' }, { name: 'AppKey', value: 'guess' }], code: 1 },
    { what: 'no AppKey', parts: [{ name: 'img', value: PNG, filename: 'a.png' }], code: 1 },
    { what: 'an SVG that calls itself PNG', parts: [{ name: 'img', value: '<svg onload="alert(1)"/>', filename: 'a.png', type: 'image/png' }, { name: 'AppKey', value: DEFAULT_UPLOAD_APP_KEY }], code: 2 },
    { what: 'a file in another part', parts: [{ name: 'file', value: PNG, filename: 'a.png' }, { name: 'AppKey', value: DEFAULT_UPLOAD_APP_KEY }], code: 4 },
    { what: 'an image over the size limit', parts: [{ name: 'img', value: Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)]), filename: 'big.png' }, { name: 'AppKey', value: DEFAULT_UPLOAD_APP_KEY }], code: 3 },
  ])('should refuse $what with code $code and store nothing', async ({ parts, code }) => {
    const before = stored().length;
    const { body } = await upload(parts as Part[]);
    expect(body.code).toBe(code);
    expect(body.url).toBeUndefined();
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/);
    expect(stored()).toHaveLength(before);
  });

  it.each(['/files/..%2Ftest.sqlite', '/files/not-a-stored-name.png', '/files/0f8fad5b-d9cb-469f-a165-70867728950e.jpg'])(
    'should answer 404 for %s',
    async (url) => {
      const res = await srv.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
    },
  );
});
