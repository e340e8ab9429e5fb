/*
 * Runs workbook exports through a test server and checks that they leave room for other requests
 * and keep to the queue's limits. Both suites replace one download endpoint with a handler that
 * streams whatever `current` holds when it is called, so a test must set `current` before it
 * downloads. The rows come from a generator that counts as it yields, which shows how far an
 * export had got.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import type { FastifyReply } from 'fastify';
import { sendWorkbook, XLSX_TYPE, type ExportColumn } from './exports';
import { ApiUrl } from './endpoints';
import { useTestServer } from './test/helpers';

/** A big export whose rows say how many of them had been made when something else ran. */
class CountedRows {
  made = 0;
  constructor(readonly total: number) {}
  /**
   * Each iteration starts again from 0, so one instance can feed several exports, while `made`
   * keeps adding up across them.
   */
  *[Symbol.iterator](): Generator<number> {
    for (let i = 0; i < this.total; i++) {
      this.made++;
      yield i;
    }
  }
}

const COLUMNS: ExportColumn<number>[] = [
  { header: '序号', width: 8, value: (n) => n },
  ...Array.from({ length: 12 }, (_, k) => ({ header: `读数${k + 1}`, width: 10, value: (n: number) => (n * (k + 3)) / 7 })),
];

let current = new CountedRows(0);
const exportHandler = (_req: unknown, reply: FastifyReply) =>
  sendWorkbook(reply, { name: '测试导出.xlsx', asciiName: 'test.xlsx', sheet: '数据' }, COLUMNS, current);

describe('an export under way', () => {
  const { srv, admin } = useTestServer({ admin: 'LTadmin' }, { overrides: { ExportAllDevicesByCustomerId: exportHandler } });
  const download = () =>
    srv.app.inject({ method: 'GET', url: `/api${ApiUrl.ExportAllDevicesByCustomerId}?customerId=1`, headers: { token: admin.token } });

  it("should answer another user's request while its rows are still being made, and still send every row", async () => {
    current = new CountedRows(30_000);
    // Not awaited yet, so that the menu request can overlap the export.
    const exporting = download();
    const menu = await admin.post('getAvailableMenuList', {});
    const madeWhenMenuAnswered = current.made;
    const file = await exporting;

    expect(menu.body.Result).toBe(0);
    expect(madeWhenMenuAnswered).toBeLessThan(current.total);
    expect(file.headers['content-type']).toBe(XLSX_TYPE);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(file.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    // The header takes row 1, so value n sits in row n + 2: the last, 29,999, is in row 30,001.
    expect(sheet.rowCount).toBe(current.total + 1);
    expect(sheet.getRow(current.total + 1).getCell(1).value).toBe(current.total - 1);
  });
});

describe('the export queue', () => {
  const { srv, admin } = useTestServer(
    { admin: 'LTadmin' },
    { overrides: { ExportAllDevicesByCustomerId: exportHandler }, exportLimits: { running: 1, waiting: 1 } },
  );
  const download = () =>
    srv.app.inject({ method: 'GET', url: `/api${ApiUrl.ExportAllDevicesByCustomerId}?customerId=1`, headers: { token: admin.token } });

  it('should make one export at a time, let the next wait its turn and refuse only beyond the queue', async () => {
    current = new CountedRows(20_000);
    const answers = await Promise.all([download(), download(), download()]);
    // One runs, one waits and the third finds both places taken; Promise.all keeps the call order,
    // so the refusal comes last.
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 503]);
    expect(answers.slice(0, 2).map((a) => a.headers['content-type'])).toEqual([XLSX_TYPE, XLSX_TYPE]);
    expect(answers[2].json()).toEqual({ Result: 503, Message: '服务繁忙，请稍后重试', Data: null });
    // Succeeds only if the finished exports gave their places back.
    expect((await download()).statusCode).toBe(200);
  });
});
