import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { Page } from '@playwright/test';
import { test, expect, expectOnPage, topPage, type Standin } from './fixtures';
import { COMPRESSOR_DETAILS as DETAILS, openCompressorDetails } from './compressors';

const LANDSCAPE = 'pages/deviceManagement/airCompressorDetailsLandscape';
const shots = process.env.SHOTS_DIR;

/** An LT compressor that reports (online, on an online repeater, with telemetry), by drive models. */
function reporting(standin: Standin, drives: readonly string[], where = '1 = 1'): { id: number; num: string } {
  // The profile still in force must have begun over seven days ago, so that the log covers the
  // days -6 and -5 of the range test: late in the evening, day -6 began almost seven days back.
  // The first placeholder takes that time and the drives fill the rest in order. `where` goes into
  // the SQL as it stands, so it must be a condition on the joined tables.
  const row = standin
    .db()
    .prepare(
      `SELECT ac.id, ac.device_num AS num FROM air_compressors ac
         JOIN compressor_telemetry_profiles p ON p.air_compressor_id = ac.id
         JOIN repeaters r ON r.id = ac.repeater_id JOIN enterprises e ON e.id = ac.enterprise_id
        WHERE e.code = 'LT' AND p.until IS NULL AND p.since < ? AND r.online = 1 AND ac.online = 1
          AND ac.variable_frequency_drive IN (${drives.map(() => '?').join(', ')}) AND ${where}
        ORDER BY ac.id LIMIT 1`,
    )
    .get(Date.now() - 7 * 24 * 3600_000, ...drives) as { id: number; num: string } | undefined;
  // Stops here with the drives named, instead of letting the page search for a number that does
  // not exist.
  if (!row) throw new Error(`no reporting compressor with ${drives.join('/')}`);
  return row;
}

const STANDARD = ['MAM6090', 'MAM6080', 'MAM6070', 'MAM-KY12S', 'MD500', 'GD200A', 'ACS580', 'FR-F840'];

/**
 * Returns once a first row is drawn, so callers can go straight to counting rows and reading
 * cells.
 */
async function openRecords(page: Page, num: string): Promise<void> {
  await openCompressorDetails(page, num);
  await topPage(page).getByRole('tab', { name: '参数记录' }).click();
  await expect(table(page).locator('tbody tr').first()).toBeVisible();
}

const table = (page: Page) => topPage(page).getByTestId('telemetry-table');
const headers = (page: Page) => table(page).locator('th');
/** A day counted from today in China time (the browser's zone), as the calendar and the table write it. */
const day = (offset: number) => {
  // Shifting the time by 8 hours and reading it with the UTC getters gives China's date whatever
  // the zone of the machine: 17:30 UTC on the 31st becomes 01:30 on the 1st. Local getters would
  // add the machine's own offset on top.
  const d = new Date(Date.now() + 8 * 3600_000 + offset * 24 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, date: d.getUTCDate(), text: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}` };
};

test.describe('air compressor records', () => {
  test('a MAM880 compressor shows its 22 columns, the first frozen while the table scrolls sideways', async ({ page, standin }) => {
    const c = reporting(standin, ['MAM880', 'MAM870', 'MAM860']);
    await openRecords(page, c.num);
    await expect(headers(page)).toHaveCount(22);
    await expect(headers(page).first()).toHaveText('采集时间');
    await expect(topPage(page).locator('.telemetry-category')).toHaveCount(0);
    await expect(table(page).locator('tbody tr')).toHaveCount(50);
    if (shots) await page.screenshot({ path: `${shots}/airCompressorRecord.png` });

    // A locator is looked up anew at each use, so the same one gives the cell's box before and
    // after the scroll.
    const firstCell = table(page).locator('tbody tr').first().locator('td').first();
    const before = (await firstCell.boundingBox())!;
    await table(page).evaluate((el) => el.scrollBy({ left: 400 }));
    // Makes sure the table really moved. Without this the next check would also pass on a table
    // that cannot scroll.
    await expect.poll(() => table(page).evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect((await firstCell.boundingBox())!.x).toBeCloseTo(before.x, 0);
  });

  test('"全屏" → a range of two days → "退出全屏" shows that range on the tab from page 1', async ({ page, standin }) => {
    const c = reporting(standin, STANDARD);
    await openRecords(page, c.num);
    // Leaves page 1 first, so that "1/12" at the end proves a reset and not a tab that never
    // turned its page.
    await topPage(page).locator('.van-pagination__item--next button').click();
    await expect(topPage(page).locator('.van-pagination__page-desc')).toHaveText(/^2\//);

    await topPage(page).getByRole('button', { name: '全屏' }).click();
    await expectOnPage(page, LANDSCAPE);
    const landscape = topPage(page);
    await expect(landscape.locator('tbody tr').first()).toBeVisible();
    // The browser does not lock the screen: the page turns itself to read as landscape.
    await expect(page.locator('html')).toHaveAttribute('data-orientation', 'landscape-primary');
    if (shots) await page.screenshot({ path: `${shots}/airCompressorDetailsLandscape.png` });

    const first = day(-6);
    const last = day(-5);
    await landscape.locator('.day-range').click();
    const calendar = page.locator('.van-calendar');
    await expect(calendar).toBeVisible();
    // The calendar shows one month at a time, first the range's (today's), with arrows to the others.
    const monthOf = (d: ReturnType<typeof day>) => d.year * 12 + d.month;
    // The month the calendar stands on, kept across both calls of dayIn. On the 6th, day -6 is in
    // the previous month and day -5 is the 1st: one click back for the first, one forward for the
    // second.
    let shown = monthOf(day(0));
    const dayIn = async (d: ReturnType<typeof day>) => {
      // The header's arrows: previous year, previous month, next month, next year.
      for (; shown > monthOf(d); shown--) await calendar.locator('.van-calendar__header-action').nth(1).click();
      for (; shown < monthOf(d); shown++) await calendar.locator('.van-calendar__header-action').nth(2).click();
      // Anchored at the start only, the pattern for the 2nd also fits 20 to 29. The days stand in
      // order, so the first match is the right one.
      return calendar.locator('.van-calendar__day', { hasText: new RegExp(`^${d.date}`) }).first();
    };
    await (await dayIn(first)).click();
    // The second day completes the range.
    await (await dayIn(last)).click();
    await expect(landscape.locator('.day-range')).toHaveText(`${first.text} 至 ${last.text}`);
    // The newest report comes first, so the top row belongs to the last day of the range.
    await expect(landscape.locator('tbody tr').first().locator('td').first()).toContainText(last.text);

    await landscape.getByRole('button', { name: '退出全屏' }).click();
    await expectOnPage(page, DETAILS);
    await expect(page.locator('html')).not.toHaveAttribute('data-orientation', 'landscape-primary');
    await expect(topPage(page).locator('.day-range')).toHaveText(`${first.text} 至 ${last.text}`);
    // Both days are over and complete: a report every five minutes makes 2 × 288 = 576 rows, which
    // at 50 a page fill 12 pages.
    await expect(topPage(page).locator('.van-pagination__page-desc')).toHaveText('1/12');
    await expect(table(page).locator('tbody tr').first().locator('td').first()).toContainText(`${last.text} 23:55:00`);
  });

  test('the export saves a spreadsheet of the range that opens', async ({ page, standin }) => {
    const c = reporting(standin, ['MAM200', 'MAM220', 'MAM100']);
    await openRecords(page, c.num);
    await topPage(page).getByRole('button', { name: '下载' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__message')).toHaveText(/^文件已保存：空压机运行记录_.+\.xlsx$/);
    // Waiting starts before the click, because a download that begins at once would otherwise be
    // missed.
    const downloaded = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '打开文件' }).click();
    const download = await downloaded;
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(readFileSync(await download.path()) as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    // ExcelJS counts cells from 1 and leaves index 0 of `values` empty, so slice(1, 4) yields the
    // first three headings.
    expect((sheet.getRow(1).values as unknown[]).slice(1, 4)).toEqual(['采集时间', '供气压力', '排气温度']);
    expect(sheet.rowCount).toBeGreaterThan(1);
    expect(String(sheet.getRow(2).getCell(1).value)).toContain(day(0).text);
  });

  test('powering a stopped compressor on shows in its next telemetry', async ({ page, standin }) => {
    const c = reporting(standin, STANDARD, 'ac.running = 0');
    await openRecords(page, c.num);
    await topPage(page).getByRole('button', { name: '其他' }).click();
    // Found by position: the third column, once the category "其他" is chosen.
    const runState = (row: number) => table(page).locator('tbody tr').nth(row).locator('td').nth(2);
    await expect(runState(0)).toHaveText('停机中');

    await topPage(page).locator('.operation-bar__item', { hasText: '开机' }).click();
    await page.locator('.operate-prompt').getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.van-toast')).toHaveText('操作成功');

    // Back to the tab: it reads the log again, and the controller's answer, which comes a few
    // seconds after the command, is its newest report.
    await expect(async () => {
      await topPage(page).getByRole('tab', { name: '设备信息' }).click();
      await topPage(page).getByRole('tab', { name: '参数记录' }).click();
      // The short timeout ends a try early, so that toPass switches the tabs again. Waiting longer
      // on one reading of the log would not bring the new row.
      await expect(runState(0)).toHaveText('自动加载运行', { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    // The answer is a row of its own on top. The report from before the command moves down
    // unchanged.
    await expect(runState(1)).toHaveText('停机中');
  });
});
