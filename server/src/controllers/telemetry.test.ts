/*
 * Runs compressor telemetry through the HTTP endpoints of a test server: the paged lists of the
 * three column families, the effect of a remote command on them, and the .xlsx exports.
 * Compressors are picked from the seeded database by drive model, then queried through the API by
 * their id. The expected counts and times follow from a fixed clock and one report per five
 * minutes. That clock moves only when a test advances it, which is how the delay between a command
 * and its report is checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { useTestServer, type Session } from '../test/helpers';
import { ApiUrl, type ApiKey } from '../endpoints';
import { exportColumns, MAM200_COLUMNS, MAM880_COLUMNS, STANDARD_CATEGORIES } from '../../../src/shared/telemetryTable';

/**
 * One row of a list answer, keyed by column field; numbers and texts mix, so the tests convert a
 * value before comparing it.
 */
type Report = Record<string, string | number>;

// A command's report comes 4 s after the command.
const { srv, admin, zx } = useTestServer({ admin: 'LTadmin', zx: 'ZXadmin' }, { commandReportDelayMs: 4000 });

// The test clock stands at 2025-05-20 10:00 China time.
const TODAY = { startGetTime: '2025-05-20 00:00:00', endGetTime: '2025-05-20 23:59:59' };
/**
 * The list endpoint of each column family. The keys match the `family` of the test tables, and `as
 * const` keeps the names literal so that they pass as `ApiKey`.
 */
const LISTS = {
  standard: 'RetrieveAirCompressorPushDataLogList',
  MAM200: 'RetrieveAirCompressorPushDataLogMAM200List',
  MAM880: 'RetrieveAirCompressorPushDataLogMAM880List',
} as const;

/**
 * `id` addresses the lists and exports, `repeaterNum` the remote command, which goes to the
 * repeater's device number and not to the compressor.
 */
interface Compressor {
  id: number;
  repeaterNum: string;
}

/** An LT compressor that reports (online, with a profile), by drive models and further SQL on `ac`. */
function reporting(drives: string[], where = '1 = 1', skip = 0): Compressor {
  // A null `p.until` means that the reports have no end. The drive models are bound as parameters,
  // one placeholder each, while `where` and `skip` become part of the SQL text. Ordering by id
  // makes the same arguments pick the same compressor.
  const row = srv.db
    .prepare(
      `SELECT ac.id, r.device_num AS repeaterNum FROM air_compressors ac
         JOIN compressor_telemetry_profiles p ON p.air_compressor_id = ac.id
         JOIN repeaters r ON r.id = ac.repeater_id JOIN enterprises e ON e.id = ac.enterprise_id
        WHERE e.code = 'LT' AND p.until IS NULL AND r.online = 1 AND ac.online = 1
          AND ac.variable_frequency_drive IN (${drives.map(() => '?').join(', ')}) AND ${where}
        ORDER BY ac.id LIMIT 1 OFFSET ${skip}`,
    )
    .get(...drives) as Compressor | undefined;
  // Fails with the search terms in the message, so seed data without a match is not mistaken for a
  // telemetry fault.
  if (!row) throw new Error(`no reporting compressor with ${drives.join('/')} and ${where}`);
  return row;
}

/**
 * Fetches one page of 50. `range` is spread into the body, so a caller can pass other times, or
 * empty ones for no range.
 */
async function list(session: Session, key: ApiKey, id: number, page: number, range: object = TODAY) {
  const { body } = await session.post<Report[]>(key, { airCompressorId: id, ...range, pIndex: page, pSize: '50' });
  return body;
}

describe('the telemetry lists', () => {
  // The standard columns are grouped in categories; the Set counts a field once even if several
  // categories show it.
  it.each([
    { family: 'standard' as const, drives: ['MAM6090', 'MD500', 'ACS580'], fields: [...new Set(STANDARD_CATEGORIES.flatMap((c) => c.columns.map((col) => col.field)))] },
    { family: 'MAM200' as const, drives: ['MAM100', 'MAM200', 'MAM220'], fields: MAM200_COLUMNS.map((c) => c.field) },
    { family: 'MAM880' as const, drives: ['MAM860', 'MAM870', 'MAM880'], fields: MAM880_COLUMNS.map((c) => c.field) },
  ])("should answer a $family compressor's reports with the fields of its columns, in its own log only", async ({ family, drives, fields }) => {
    const c = reporting(drives);
    // Asks all three logs about the same compressor: its own must hold the reports, the other two
    // must succeed with an empty list.
    for (const [other, key] of Object.entries(LISTS)) {
      const answer = await list(admin, key, c.id, 1);
      expect(answer.Result).toBe(0);
      if (other !== family) {
        expect(answer, other).toMatchObject({ Data: [], Rows: 0 });
        continue;
      }
      // Every five minutes from midnight to 10:00, both included.
      expect(answer.Rows).toBe(121);
      // `Rows` counts the whole range, 10 hours × 12 + 1 = 121, while `Data` holds just the page
      // of 50.
      expect(answer.Data).toHaveLength(50);
      // Both sides are sorted, so field order is free but a missing or an extra field fails.
      expect(Object.keys(answer.Data[0]).sort()).toEqual([...fields].sort());
      expect(answer.Data[0].GetTime).toBe('2025-05-20 10:00:00');
      expect(answer.Data[1].GetTime).toBe('2025-05-20 09:55:00');
    }
  });

  it('should page the range newest first without gaps or repeats, and answer the same pages again', async () => {
    const c = reporting(['MAM6090', 'MD500', 'GD200A', 'ACS580']);
    const pages = [await list(admin, LISTS.standard, c.id, 1), await list(admin, LISTS.standard, c.id, 2), await list(admin, LISTS.standard, c.id, 3)];
    // 121 reports fill two pages of 50 and leave 21 for the third.
    expect(pages.map((p) => p.Data.length)).toEqual([50, 50, 21]);
    const times = pages.flatMap((p) => p.Data.map((r) => String(r.GetTime)));
    // 121 distinct times in 121 rows rule out a report repeated across a page border.
    expect(new Set(times).size).toBe(121);
    // Times of the form "YYYY-MM-DD HH:mm:ss" sort as text in time order, so no parsing is needed.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times.at(-1)).toBe('2025-05-20 00:00:00');
    // Reports must not change between two reads of a page, and a page past the end is empty, not
    // an error.
    expect((await list(admin, LISTS.standard, c.id, 2)).Data).toEqual(pages[1].Data);
    expect((await list(admin, LISTS.standard, c.id, 4)).Data).toEqual([]);
  });

  it('should answer a past range of three days whole, within its days', async () => {
    const c = reporting(['MAM880']);
    const range = { startGetTime: '2025-05-12 00:00:00', endGetTime: '2025-05-14 23:59:59' };
    const first = await list(admin, LISTS.MAM880, c.id, 1, range);
    // A full day has 24 × 12 = 288 reports, so three days give 864. The last slot of a day is
    // 23:55, and the last page is ceil(864 / 50) = 18, with 14 rows.
    expect(first.Rows).toBe(3 * 288);
    expect(first.Data[0].GetTime).toBe('2025-05-14 23:55:00');
    const last = await list(admin, LISTS.MAM880, c.id, Math.ceil(first.Rows! / 50), range);
    expect(last.Data.at(-1)!.GetTime).toBe('2025-05-12 00:00:00');
  });

  it('should keep counters that only grow, and readings a running machine gives', async () => {
    const c = reporting(['MAM6090', 'MD500', 'GD200A', 'ACS580'], 'ac.running = 1');
    // Joins the two newest pages, 100 reports, and reverses them to run from oldest to newest.
    const rows = [...(await list(admin, LISTS.standard, c.id, 1)).Data, ...(await list(admin, LISTS.standard, c.id, 2)).Data].reverse();
    const run = rows.map((r) => Number(r.CurrentRun));
    // A numeric sort that changes nothing proves that the counter never falls; equal neighbours
    // are allowed.
    expect([...run].sort((a, b) => a - b)).toEqual(run);
    expect(rows.every((r) => Number(r.HostElectricityTotal) > 0 && [7, 8].includes(Number(r.IsRun)) && Number(r.MainSpeed) > 0)).toBe(true);
  });

  it('should end the reports of an offline compressor when it went offline', async () => {
    // A set `until` marks a profile whose reports end. The models of the other two families are
    // excluded because the standard log is asked below.
    const row = srv.db
      .prepare(
        `SELECT ac.id, p.until FROM air_compressors ac JOIN compressor_telemetry_profiles p ON p.air_compressor_id = ac.id
          WHERE p.until IS NOT NULL AND ac.variable_frequency_drive NOT IN ('MAM100', 'MAM200', 'MAM220', 'MAM860', 'MAM870', 'MAM880') LIMIT 1`,
      )
      .get() as { id: number; until: number };
    // Both times empty means no range, so the first row is the newest report of all.
    const answer = await list(admin, LISTS.standard, row.id, 1, { startGetTime: '', endGetTime: '' });
    // `GetTime` is China time without an offset; adding +08:00 makes it comparable with the epoch
    // milliseconds in `until`, whatever zone the test runs in.
    expect(new Date(`${String(answer.Data[0].GetTime).replace(' ', 'T')}+08:00`).getTime()).toBeLessThanOrEqual(row.until);
  });

  it('should answer nothing for a range with no reports, and treat another enterprise as unknown', async () => {
    const c = reporting(['MAM200']);
    expect(await list(admin, LISTS.MAM200, c.id, 1, { startGetTime: '2024-01-01 00:00:00', endGetTime: '2024-01-03 23:59:59' })).toMatchObject({ Result: 0, Data: [], Rows: 0 });
    // Another enterprise's compressor is refused as missing instead of answered with an empty
    // list, which would look like a compressor without reports.
    expect(await list(zx, LISTS.MAM200, c.id, 1)).toMatchObject({ Result: 1, Message: '空压机不存在或已被删除' });
  });

  it.each([{ startGetTime: '2025-13-01 00:00:00' }, { endGetTime: 'yesterday' }])('should refuse a malformed range %j', async (range) => {
    // `range` is spread after `TODAY` and replaces one end, leaving the other valid. The refusal
    // is an HTTP 400, not a `Result` code.
    const { status } = await admin.post(LISTS.standard, { airCompressorId: 1, ...TODAY, ...range, pIndex: 1, pSize: '50' });
    expect(status).toBe(400);
  });
});

describe('a remote command in the telemetry', () => {
  it("should show a power-on in the controller's report a few seconds later and in the reports after it", async () => {
    const c = reporting(['MAM6090', 'MD500', 'GD200A', 'ACS580', 'FR-F840', 'MAM6080', 'MAM6070', 'MAM-KY12S'], 'ac.running = 0');
    const before = await list(admin, LISTS.standard, c.id, 1);
    expect(before.Data[0]).toMatchObject({ IsRun: 0, MainSpeed: 0 });

    // Moves the clock to 10:01:30, between two five-minute slots, so the command's report cannot
    // coincide with a regular one.
    srv.clock.advance(90_000);
    expect((await admin.post('RemoteCtl', { repeaterDeviceNum: c.repeaterNum, commandType: '1' })).body.Result).toBe(0);
    // Sent, not yet answered: the log is as it was.
    srv.clock.advance(3999);
    // At 10:01:33.999, one millisecond short of the 4 s delay, the page and its count must be
    // unchanged.
    expect(await list(admin, LISTS.standard, c.id, 1)).toEqual(before);
    srv.clock.advance(1);
    const after = await list(admin, LISTS.standard, c.id, 1);
    expect(after.Rows).toBe(before.Rows! + 1);
    // 10:01:30 plus 4 s gives 10:01:34. The extra report goes on top and the earlier ones stay as
    // they were.
    expect(after.Data[0]).toMatchObject({ GetTime: '2025-05-20 10:01:34', IsRun: 8 });
    expect(after.Data[1]).toEqual(before.Data[0]);

    // Brings the clock to 10:11:34, past the slots 10:05 and 10:10, which must now show the
    // machine running.
    srv.clock.advance(10 * 60_000);
    const later = await list(admin, LISTS.standard, c.id, 1);
    expect(later.Data.slice(0, 3).map((r) => r.GetTime)).toEqual(['2025-05-20 10:10:00', '2025-05-20 10:05:00', '2025-05-20 10:01:34']);
    expect(later.Data.slice(0, 2).every((r) => [7, 8].includes(Number(r.IsRun)) && Number(r.MainSpeed) > 0)).toBe(true);
    // The pages still meet: page 1 holds the command's report and 49 slots, 10:10 back to 06:10.
    const second = await list(admin, LISTS.standard, c.id, 2);
    // 49 slots back from 10:10 span 48 × 5 = 240 minutes, which ends at 06:10; page 2 has to go on
    // at 06:05.
    expect(later.Data.at(-1)!.GetTime).toBe('2025-05-20 06:10:00');
    expect(second.Data[0].GetTime).toBe('2025-05-20 06:05:00');
    expect(new Set([...later.Data, ...second.Data].map((r) => r.GetTime)).size).toBe(100);
  });
});

describe('the telemetry exports', () => {
  // The default token is read at each call, not when the function is defined; null sends no token
  // header at all.
  async function download(key: ApiKey, query: Record<string, string | number>, token: string | null = admin.token) {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    return srv.app.inject({ method: 'GET', url: `/api${ApiUrl[key]}?${search}`, headers: token ? { token } : {} });
  }

  it.each([
    { family: 'standard' as const, key: 'ExportAirCompressorAnalysisItem' as const, drives: ['MAM6090', 'MD500', 'ACS580'] },
    { family: 'MAM200' as const, key: 'ExportAirCompressorAnalysisItemMAM200' as const, drives: ['MAM100', 'MAM200', 'MAM220'] },
    { family: 'MAM880' as const, key: 'ExportAirCompressorAnalysisItemMAM880' as const, drives: ['MAM860', 'MAM870', 'MAM880'] },
  ])('should export the $family range as an .xlsx with the Chinese headers of its columns, one row per report', async ({ family, key, drives }) => {
    const c = reporting(drives);
    // The list answer serves as the reference: the sheet's row count and first time are compared
    // with it.
    const shown = await list(admin, LISTS[family], c.id, 1);
    const res = await download(key, { airCompressorId: c.id, ...TODAY });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // The file name holds Chinese text and travels percent-encoded, so it is decoded before
    // matching. It names the first and last day of the range.
    expect(decodeURIComponent(String(res.headers['content-disposition']))).toMatch(/空压机运行记录_.+_2025-05-20至2025-05-20\.xlsx/);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    // ExcelJS counts cells from 1 and leaves index 0 of `values` empty, hence the slice.
    const headers = (sheet.getRow(1).values as unknown[]).slice(1);
    expect(headers).toEqual(exportColumns(family).map((col) => col.title));
    // One header row plus the whole range, not just the 50 rows of a list page.
    expect(sheet.rowCount).toBe(1 + shown.Rows!);
    expect(sheet.getRow(2).getCell(1).value).toBe(shown.Data[0].GetTime);
    expect(sheet.getRow(1 + shown.Rows!).getCell(1).value).toBe('2025-05-20 00:00:00');
    if (family === 'standard') {
      // `indexOf` counts from 0 and `getCell` from 1. The sheet shows the run state in words where
      // the list gives a number.
      const runState = headers.indexOf('运行状态') + 1;
      expect(['停机中', '自动加载运行', '自动卸载运行']).toContain(sheet.getRow(2).getCell(runState).value);
    }
  });

  it('should refuse an export without a sign-in or of another enterprise', async () => {
    const c = reporting(['MAM880']);
    // Without a token the answer is HTTP 401; a signed-in caller of another enterprise gets a JSON
    // refusal in place of the file.
    expect((await download('ExportAirCompressorAnalysisItemMAM880', { airCompressorId: c.id, ...TODAY }, null)).statusCode).toBe(401);
    const foreign = await download('ExportAirCompressorAnalysisItemMAM880', { airCompressorId: c.id, ...TODAY }, zx.token);
    expect(foreign.json()).toMatchObject({ Result: 1, Message: '空压机不存在或已被删除' });
  });
});
