/**
 * The upload paths under hostile input: files that are no image, SVG, oversized and truncated
 * files, cut-off and malformed requests, file names with "..", and addresses that try to climb out
 * of the served folders. Each refusal answers the service's own form (`code` ≠ 0 with a Chinese
 * `message`), never a 500, and stores nothing, in the folder or beside it.
 */
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { countRows, useTestServer } from './test/helpers';
import { BOUNDARY, GIF, imageParts, JPEG, multipart, PNG, postUpload, WEBP, type Part } from './test/uploads';
import { DEFAULT_UPLOAD_APP_KEY, STORED_NAME, UPLOAD_MAX_BYTES, UPLOAD_PATH } from './upload';

/**
 * Stored uploads count against one sender's rate, and the generated-file test alone makes 200
 * requests. The high limit keeps a 429 from standing in for the answer a case is about.
 */
const { srv } = useTestServer({}, { seed: false, uploadLimits: { perMinute: 1_000_000 } });

/** Every file in the upload folder and in the folder of the database beside it. */
const files = () => [...readdirSync(srv.app.settings.uploadDir).map((f) => `uploads/${f}`), ...readdirSync(dirname(srv.dbFile))].sort();

/**
 * Takes a function, not a response, so that folder and table are read before the request goes out.
 * The rows are counted too: a row left behind without a file would go on using up the sender's
 * daily volume and the quota. The payload is passed to `expect` so a failure shows what the
 * service answered.
 */
async function expectRefusedAndNothingStored(send: () => Promise<{ status: number; payload: string }>): Promise<{ code: number; message: string }> {
  const before = files();
  const rowsBefore = countRows(srv.db, 'uploads');
  const { status, payload } = await send();
  const body = JSON.parse(payload) as { code: number; message: string; url?: string };
  expect(status, payload).toBeGreaterThanOrEqual(400);
  expect(status, payload).toBeLessThan(500);
  expect(body.code, payload).not.toBe(0);
  expect(body.url).toBeUndefined();
  expect(body.message).toMatch(/[\u4e00-\u9fa5]/);
  expect(files()).toEqual(before);
  expect(countRows(srv.db, 'uploads')).toBe(rowsBefore);
  return body;
}

const sendParts = (parts: Part[]) => async () => {
  const res = await srv.app.inject({ method: 'POST', url: UPLOAD_PATH, ...multipart(parts) });
  return { status: res.statusCode, payload: res.payload };
};

/**
 * Drops the end of the image, so the signature can still match while the end marker, or for WebP
 * the declared length, no longer does.
 */
const half = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2));

// The appended text holds no end marker, so the search from the back still finds the JPEG's own.
// The bytes served must equal those sent, appended data included.
describe('files the service takes', () => {
  it.each([
    ['a PNG', PNG],
    ['a JPEG', JPEG],
    ['a GIF', GIF],
    ['a WebP', WEBP],
    // Phones append a video or their own data after a JPEG's end marker.
    ['a JPEG with data after its end', Buffer.concat([JPEG, Buffer.from('ftypmp42 motion photo')])],
  ])('should store %s whole, under a generated name', async (_what, bytes) => {
    const { body } = await postUpload(srv.app, imageParts(bytes));
    expect(body.code).toBe(0);
    const served = await srv.app.inject({ method: 'GET', url: body.url! });
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it.each(['../../test.sqlite', '..\\..\\evil.png', '%2e%2e%2fevil.png', '/etc/passwd', 'a/../../b.png', 'x'.repeat(2_000) + '.png', 'name\u0000.png'])(
    'should keep the file named %j inside its folder under a generated name',
    async (filename) => {
      // Lists the database's folder rather than calling `files()`, since a successful upload does
      // add a file to the upload folder. That folder is itself a single entry here, so the list
      // changes only if something lands beside it.
      const before = readdirSync(dirname(srv.dbFile)).sort();
      const { body } = await postUpload(srv.app, imageParts(PNG, filename));
      expect(body.code).toBe(0);
      expect(body.url!.slice('/files/'.length)).toMatch(STORED_NAME);
      expect(readdirSync(dirname(srv.dbFile)).sort()).toEqual(before);
    },
  );
});

// Code 2 covers both an unknown signature and an image that is not whole. The signature alone
// passes as PNG, but the search for its end chunk gives -1. The empty file gets 4 because its
// length is checked before its type, and the oversized one gets 3 while it is still being read.
describe('files the service refuses', () => {
  it.each([
    ['a text file named .png', Buffer.from('hello'), 'a.png', 2],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>'), 'a.html', 2],
    ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n'), 'a.pdf', 2],
    ['a ZIP', Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0]), 'a.zip', 2],
    ['an empty file', Buffer.alloc(0), 'a.png', 4],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 2],
    ['an SVG with its XML prolog, named .png', Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'a.png', 2],
    ['a PNG cut in half', half(PNG), 'a.png', 2],
    ['a JPEG cut in half', half(JPEG), 'a.jpg', 2],
    ['a GIF cut in half', half(GIF), 'a.gif', 2],
    ['a WebP cut in half', half(WEBP), 'a.webp', 2],
    ['a PNG signature alone', PNG.subarray(0, 8), 'a.png', 2],
    ['an image over the size limit', Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)]), 'big.png', 3],
  ])('should refuse %s', async (_what, bytes, filename, code) => {
    // Every case declares image/png, so a refusal shows that the declared type was not believed.
    const body = await expectRefusedAndNothingStored(sendParts(imageParts(bytes, filename, 'image/png')));
    expect(body.code).toBe(code);
  });

  // These bodies are malformed on purpose, so they are sent raw with the headers of a well-formed
  // form. That is what makes the boundary 'other' a mismatch. The long key begins with the right
  // one, so a comparison by prefix would accept it; `sameKey` wants equal lengths. Only a refusal
  // is asserted, as the code depends on where reading stops.
  it.each([
    ['a request cut off inside the file', () => multipart(imageParts(PNG)).payload.subarray(0, 150)],
    ['a request cut off after the part headers', () => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n`)],
    ['a request without its closing boundary', () => { const p = multipart(imageParts(PNG)).payload; return p.subarray(0, p.length - `--${BOUNDARY}--\r\n`.length); }],
    ['a request of another boundary', () => multipart(imageParts(PNG)).payload.toString().replaceAll(BOUNDARY, 'other')],
    ['eleven files', () => multipart(Array.from({ length: 11 }, () => ({ name: 'img', value: PNG, filename: 'a.png' }))).payload],
    ['a key of 10 KB', () => multipart([{ name: 'img', value: PNG, filename: 'a.png' }, { name: 'AppKey', value: DEFAULT_UPLOAD_APP_KEY + 'k'.repeat(10_000) }]).payload],
  ])('should refuse %s', async (_what, payload) => {
    await expectRefusedAndNothingStored(async () => {
      const res = await srv.app.inject({ method: 'POST', url: UPLOAD_PATH, headers: multipart([]).headers, payload: payload() });
      return { status: res.statusCode, payload: res.payload };
    });
  });

  // The three are refused at different places: without a content type the request fails before the
  // handler and the service's error handler answers; valid JSON reaches the handler, which finds
  // it is not multipart; the third passes that check and fails when its parts are read.
  it.each([['no content type', {}], ['JSON', { 'content-type': 'application/json' }], ['a boundary-less multipart', { 'content-type': 'multipart/form-data' }]])(
    'should refuse a request of %s',
    async (_what, headers) => {
      await expectRefusedAndNothingStored(async () => {
        const res = await srv.app.inject({ method: 'POST', url: UPLOAD_PATH, headers, payload: '{"img":"x"}' });
        return { status: res.statusCode, payload: res.payload };
      });
    },
  );

  it('should answer generated files with a code and store only whole images', async () => {
    // Real signatures in front of random bytes get past the type check into the check for a whole
    // image, which purely random bytes would hardly ever reach.
    const magic = fc.constantFrom(Buffer.alloc(0), PNG.subarray(0, 8), JPEG.subarray(0, 3), Buffer.from('GIF89a'), WEBP.subarray(0, 12), Buffer.from('<svg'));
    const file = fc.tuple(magic, fc.uint8Array({ maxLength: 300 })).map(([head, tail]) => Buffer.concat([head, Buffer.from(tail)]));
    // Some generated files are accepted by rights, for instance 'GIF89a' with a tail ending in
    // 0x3b. So the property is not refusal but agreement: code 0 exactly with status 200, and one
    // more file exactly then. The fixed seed repeats the same cases on each run.
    await fc.assert(
      fc.asyncProperty(file, fc.string({ unit: 'binary', maxLength: 30 }), async (bytes, filename) => {
        const before = readdirSync(srv.app.settings.uploadDir).length;
        // Quotes and line breaks are taken out of the name because they would break the part's
        // header, and the case would then test the form's syntax instead of the file.
        const { status, body } = await postUpload(srv.app, imageParts(bytes, filename.replace(/["\r\n]/g, '')));
        expect(status).toBeLessThan(500);
        expect(body.code === 0, JSON.stringify(body)).toBe(status === 200);
        expect(readdirSync(srv.app.settings.uploadDir).length).toBe(before + (body.code === 0 ? 1 : 0));
        if (body.code !== 0) expect(body.message).toMatch(/[\u4e00-\u9fa5]/);
      }),
      { seed: 7_305, numRuns: 200 },
    );
  });
});

// Covers the uploads, the seed images and the root, with dots, slashes and backslashes both plain
// and percent-encoded.
describe('addresses of the served folders', () => {
  it.each([
    '/files/..%2Ftest.sqlite',
    '/files/..%2F..%2Fpackage.json',
    '/files/%2e%2e%2ftest.sqlite',
    '/files/..',
    '/files/.%00.png',
    '/seed-images/..%2F..%2Fsrc%2Fapp.ts',
    '/seed-images/%2e%2e/%2e%2e/src/app.ts',
    '/seed-images/../../package.json',
    '/seed-images/..%5c..%5cpackage.json',
    '/..%2f..%2fpackage.json',
  ])('should not serve %s', async (url) => {
    const res = await srv.app.inject({ method: 'GET', url });
    // Which of the three statuses comes back depends on the layer that turns the address down, so
    // any of them will do.
    expect([400, 403, 404]).toContain(res.statusCode);
    // Looks for text typical of the targets, such as the header of an SQLite file, so that a leak
    // inside an error answer fails as well.
    expect(res.payload).not.toMatch(/"dependencies"|CREATE TABLE|SQLite format|buildServer/);
  });
});
