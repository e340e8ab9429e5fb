/*
 * Drives the upload service through injected requests and checks the answers against what lies in
 * the upload folder. The first group covers which files are taken and how they are served; the
 * others start servers of their own, because their tests depend on exact byte counts, on a clock
 * they move forward, or on the full list of files a sweep removes. Within a group the tests share
 * one server, so rows and bytes stored by one test still count in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestServer, useTestServer, type TestServer } from './test/helpers';
import { JPEG, multipart, PNG, postUpload, type Part } from './test/uploads';
import { DEFAULT_UPLOAD_APP_KEY, UPLOAD_MAX_BYTES } from './upload';
import { IMAGE_COLUMNS } from './uploadStore';

const { srv } = useTestServer({}, { seed: false });

async function upload(parts: Part[]) {
  return postUpload(srv.app, parts);
}

const stored = () => readdirSync(srv.app.settings.uploadDir);

describe('image upload service', () => {
  it.each([
    { what: 'a PNG', bytes: PNG, type: 'image/png', ext: 'png' },
    { what: 'a JPEG named .txt', bytes: JPEG, type: 'text/plain', ext: 'jpg' },
  ])('should store $what under a generated name and serve it back as image', async ({ bytes, type, ext }) => {
    // The file name and, for the JPEG, the declared type are misleading on purpose: extension and
    // content type must come from the bytes. The key follows the file, so this also fails if the
    // handler judges the key before it has read the whole request.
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

  // The codes follow the order of the handler's checks. The size limit stops the reading itself,
  // so the big file gets 3 before its key is compared; a bad key gets 1 although the image is
  // valid; a file outside the "img" part leaves no image and gets 4; the SVG matches no signature
  // and gets 2.
  it.each([
    { what: 'a wrong AppKey', parts: [{ name: 'img', value: PNG, filename: 'a.png' }, { name: 'AppKey', value: 'guess' }], code: 1 },
    { what: 'no AppKey', parts: [{ name: 'img', value: PNG, filename: 'a.png' }], code: 1 },
    { what: 'an SVG that calls itself PNG', parts: [{ name: 'img', value: '<svg onload="alert(1)"/>', filename: 'a.png', type: 'image/png' }, { name: 'AppKey', value: DEFAULT_UPLOAD_APP_KEY }], code: 2 },
    { what: 'a file in another part', parts: [{ name: 'file', value: PNG, filename: 'a.png' }, { name: 'AppKey', value: DEFAULT_UPLOAD_APP_KEY }], code: 4 },
    { what: 'an image over the size limit', parts: [{ name: 'img', value: Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)]), filename: 'big.png' }, { name: 'AppKey', value: DEFAULT_UPLOAD_APP_KEY }], code: 3 },
  ])('should refuse $what with code $code and store nothing', async ({ parts, code }) => {
    // Compared with a count taken just before, since the folder still holds what earlier tests
    // stored.
    const before = stored().length;
    const { body } = await upload(parts as Part[]);
    expect(body.code).toBe(code);
    expect(body.url).toBeUndefined();
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/);
    expect(stored()).toHaveLength(before);
  });

  // The first two names fail the STORED_NAME pattern before the disk is touched. The last one fits
  // the pattern but has no file, so it reaches the 404 of the failed read.
  it.each(['/files/..%2Ftest.sqlite', '/files/not-a-stored-name.png', '/files/0f8fad5b-d9cb-469f-a165-70867728950e.jpg'])(
    'should answer 404 for %s',
    async (url) => {
      const res = await srv.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
    },
  );
});

describe('the bounds of the upload service', () => {
  let bounded: TestServer;
  const send = async (address: string, bytes: Buffer = PNG) => {
    const res = await bounded.app.inject({
      method: 'POST',
      url: '/upload/img',
      remoteAddress: address,
      ...multipart([
        { name: 'img', value: bytes, filename: 'a.png' },
        { name: 'AppKey', value: DEFAULT_UPLOAD_APP_KEY },
      ]),
    });
    return { status: res.statusCode, body: JSON.parse(res.payload) as { code: number; url?: string; message?: string } };
  };
  const files = () => readdirSync(bounded.app.settings.uploadDir);
  // A PNG of exactly n bytes. The zeros after the image do no harm, because isWholeImage looks for
  // the last IEND chunk wherever it lies; n must be at least PNG.length, or Buffer.alloc throws.
  const sized = (n: number) => Buffer.concat([PNG, Buffer.alloc(n - PNG.length)]);

  beforeAll(async () => {
    bounded = await startTestServer({ uploadLimits: { perMinute: 3, dailyBytes: 10_000, quotaBytes: 25_000, addressShare: 1 } });
  });
  afterAll(() => bounded.close());

  it('should refuse a fourth upload from one address within a minute, and take it after', async () => {
    // Only stored uploads leave a row to count. The fourth request finds 3 rows in the last 60
    // seconds, which reaches perMinute, and is refused in mayStart before its file is read.
    for (let i = 0; i < 3; i++) expect((await send('10.1.0.1')).body.code).toBe(0);
    const before = files().length;
    expect(await send('10.1.0.1')).toEqual({ status: 429, body: { code: 5, message: '上传过于频繁，请稍后再试' } });
    expect(files()).toHaveLength(before);
    expect((await send('10.1.0.2')).body.code).toBe(0);
    bounded.clock.advance(60_000);
    expect((await send('10.1.0.1')).body.code).toBe(0);
  });

  it("should refuse an upload past an address's daily volume, and take it the next day", async () => {
    expect((await send('10.2.0.1', sized(6_000))).body.code).toBe(0);
    // mayStart lets this one through, as 6,000 is below 10,000; reserve then refuses it with the
    // size known, 6,000 + 6,000 = 12,000. A day later the first row is no longer newer than now
    // minus 24 hours and stops counting.
    expect(await send('10.2.0.1', sized(6_000))).toEqual({ status: 429, body: { code: 5, message: '今日上传已达上限，请明天再试' } });
    bounded.clock.advance(24 * 3600 * 1000);
    expect((await send('10.2.0.1', sized(6_000))).body.code).toBe(0);
  });

  it('should refuse any upload once the folder holds its quota', async () => {
    // Relies on the 12,000 bytes the daily-volume test left behind. With these 9,000 the folder
    // holds a little over 21,000, and another 9,000 would pass the quota of 25,000. Two addresses
    // are used so that neither meets its daily 10,000 first.
    expect((await send('10.3.0.1', sized(9_000))).body.code).toBe(0);
    expect((await send('10.3.0.2', sized(9_000)))).toEqual({ status: 507, body: { code: 6, message: '图片存储空间已满，请联系管理员' } });
  });
});

describe("an address's share of the upload folder", () => {
  let shared: TestServer;
  const send = async (address: string, bytes: number) => {
    const res = await shared.app.inject({
      method: 'POST',
      url: '/upload/img',
      remoteAddress: address,
      ...multipart([
        { name: 'img', value: Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]), filename: 'a.png' },
        { name: 'AppKey', value: DEFAULT_UPLOAD_APP_KEY },
      ]),
    });
    return { status: res.statusCode, body: JSON.parse(res.payload) as { code: number; url?: string; message?: string } };
  };

  beforeAll(async () => {
    // Each address may hold a fifth of 50 000 bytes, day after day.
    shared = await startTestServer({ uploadLimits: { perMinute: 100, dailyBytes: 100_000, quotaBytes: 50_000, addressShare: 0.2 } });
  });
  afterAll(() => shared.close());

  it('should keep one address from holding more than its share over the days, and leave room for the others', async () => {
    const admin = await shared.signIn('LTadmin');
    // Files a record uses stay after the day an unused one would be removed.
    const photos = [(await send('10.4.0.1', 4_500)).body.url, (await send('10.4.0.1', 4_500)).body.url];
    const flow = await admin.post('InsertFlowmeter', { FlowmeterDeviceNum: 'T-SHARE-1', InitialCnt: '0', Brand: '', Model: 'VFM60', InitialImgs: photos });
    expect(flow.body.Result).toBe(0);
    shared.clock.advance(24 * 3600 * 1000);
    // The flowmeter's InitialImgs keep both photos in use, so they survive the sweep and their
    // 9,000 bytes still count for the address.
    expect(await shared.app.uploads.sweep(shared.clock.now())).toEqual([]);

    // The share is 0.2 × 50,000 = 10,000 bytes. 9,000 + 4,500 goes past it, while 9,000 + 1,000
    // lands exactly on it and is taken, since reserve refuses only what exceeds a bound.
    expect(await send('10.4.0.1', 4_500)).toEqual({ status: 429, body: { code: 5, message: '该网络上传的图片已达上限，请联系管理员' } });
    expect(await send('10.4.0.1', 1_000)).toMatchObject({ status: 200, body: { code: 0 } });
    expect(await send('10.4.0.2', 9_000)).toMatchObject({ status: 200, body: { code: 0 } });
  });
});

describe('unused uploads', () => {
  let swept: TestServer;
  beforeAll(async () => {
    swept = await startTestServer();
  });
  afterAll(() => swept.close());

  const send = async () => {
    const res = await swept.app.inject({
      method: 'POST',
      url: '/upload/img',
      ...multipart([
        { name: 'img', value: PNG, filename: 'a.png' },
        { name: 'AppKey', value: DEFAULT_UPLOAD_APP_KEY },
      ]),
    });
    return (JSON.parse(res.payload) as { url: string }).url;
  };
  const served = async (url: string) => (await swept.app.inject({ method: 'GET', url })).statusCode;

  it('should remove a day after its upload a file that no record uses, and keep the ones in use', async () => {
    const admin = await swept.signIn('LTadmin');
    const avatar = await send();
    const photo = await send();
    const unused = await send();
    expect((await admin.post('updateProfile', { nickName: '林晓东', headImage: avatar })).body.Result).toBe(0);
    const flow = await admin.post('InsertFlowmeter', { FlowmeterDeviceNum: 'T-UP-1', InitialCnt: '0', Brand: '', Model: 'VFM60', InitialImgs: [photo] });
    expect(flow.body.Result).toBe(0);
    // A file in the folder from before the bounds, with no row of its own.
    const stray = '0f8fad5b-d9cb-469f-a165-70867728950e.png';
    writeFileSync(join(swept.app.settings.uploadDir, stray), PNG);
    // The sweep dates a file without a row by its modification time, so it is set on the test
    // clock: one second old, and thus too young for the first sweep, which only gives it a row.
    utimesSync(join(swept.app.settings.uploadDir, stray), new Date(swept.clock.now() - 1000), new Date(swept.clock.now() - 1000));

    expect(await swept.app.uploads.sweep(swept.clock.now())).toEqual([]);
    swept.clock.advance(24 * 3600 * 1000);
    // A file exactly a day old is already due, as the sweep compares with <=. It answers bare
    // names, hence the cut prefix, and its query sets no order, hence the sorting.
    expect((await swept.app.uploads.sweep(swept.clock.now())).sort()).toEqual([stray, unused.slice('/files/'.length)].sort());
    expect(await served(unused)).toBe(404);
    expect(await served('/files/' + stray)).toBe(404);
    expect(await served(avatar)).toBe(200);
    expect(await served(photo)).toBe(200);
  });

  it('should know every column of the schema that holds image addresses', () => {
    const tables = swept.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    // Finds columns by "img" or "image" in their name, so a new image column needs one of these to
    // be noticed here.
    const imageColumns = tables.flatMap(({ name }) =>
      (swept.db.pragma(`table_info("${name}")`) as { name: string }[]).filter((c) => /img|image/i.test(c.name)).map((c) => `${name}.${c.name}`),
    );
    // Equality works both ways: it fails for a schema column missing from IMAGE_COLUMNS, whose
    // images the sweep would take for unused, and for a listed column the schema lacks.
    expect(imageColumns.sort()).toEqual(IMAGE_COLUMNS.map(([table, column]) => `${table}.${column}`).sort());
  });
});
