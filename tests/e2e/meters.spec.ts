/*
 * Checks the detail pages of meters, flowmeters and repeaters in a browser: lazy charts, an export
 * and a masked secret. Each test takes a device from the seed with ltDevice, then openDetails
 * signs in, searches for its number and opens its page. What the page shows or sends is compared
 * with that row and with today's date in Shanghai. Waits for requests and responses are set up
 * before the tap that causes them.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectOnPage, signIn, topPage, type Standin } from './fixtures';

const LIST_PAGE = 'pages/deviceManagement/deviceManagementList';
const shots = process.env.SHOTS_DIR;

/**
 * Runs a query limited to the LT enterprise and returns the row with the lowest id. The first
 * "WHERE" in the text is replaced by a join and the enterprise condition, so "… v WHERE v.online =
 * 1" becomes "… v JOIN enterprises e ON … WHERE e.code = 'LT' AND v.online = 1". The query must
 * therefore contain an upper-case WHERE and call its main table v. The type T is taken on trust
 * and must fit the selected columns.
 */
function ltDevice<T>(standin: Standin, sql: string): T {
  const row = standin.db().prepare(`${sql.replace('WHERE', "JOIN enterprises e ON e.id = v.enterprise_id WHERE e.code = 'LT' AND")} ORDER BY v.id LIMIT 1`).get();
  if (!row) throw new Error(`no device for ${sql}`);
  return row as T;
}

/** Opens the details page of the device numbered `num` from its kind's tab of the device list. */
async function openDetails(page: Page, kind: string, num: string, detailsPage: string): Promise<void> {
  await signIn(page, 'LTadmin');
  await expectOnPage(page, LIST_PAGE);
  const top = topPage(page);
  await top.locator('.device-list__tabs').getByRole('tab', { name: kind, exact: true }).click();
  // Limited to the visible screen, as the screens of other kinds can be in the page at the same
  // time.
  const search = top.locator('.device-screen:visible input[type="search"]');
  await search.fill(num);
  await search.press('Enter');
  const card = top.locator('.device-card', { hasText: num });
  // The list must have shrunk to one card before the tap, or a card about to be replaced could be
  // hit.
  await expect(top.locator('.device-card:visible')).toHaveCount(1);
  await card.getByText('查看信息').click();
  await expectOnPage(page, detailsPage);
}

test.describe('meters, flowmeters and repeaters', () => {
  test("a meter's day draws its charts as they scroll into view", async ({ page, standin }) => {
    const meter = ltDevice<{ id: number; device_num: string }>(standin, 'SELECT v.id, v.device_num FROM electricity_meters_v v WHERE v.online = 1 AND v.repeater_id IS NOT NULL');
    await openDetails(page, '电表', meter.device_num, 'pages/deviceManagement/meterDetails');
    const top = topPage(page);
    await expect(top.locator('.van-nav-bar__title')).toHaveText('电表详情');

    // The sv-SE locale writes dates as YYYY-MM-DD. The time zone is fixed because the runner's own
    // may differ: 20:00 UTC on 5 March is already 6 March in Shanghai.
    const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
    const query = page.waitForRequest((r) => r.url().endsWith('/ElectricityMeter/RetrieveElectricityMeterPushDataLogList'));
    await top.getByRole('tab', { name: '电量记录' }).click();
    // The whole body is compared, so an extra or missing field fails as well. The id travels as
    // text, and the range covers the day from its first to its last second.
    expect((await query).postDataJSON()).toEqual({
      electricityMeterId: String(meter.id),
      pIndex: 1,
      pSize: 9999,
      startGetTime: `${today} 00:00:00`,
      endGetTime: `${today} 23:59:59`,
      source: '',
    });
    await expect(top.locator('.day-range')).toHaveText(`${today} 至 ${today}`);
    await expect(top.locator('.records__updated')).toContainText(`更新：${today}`);

    // A chart is drawn on its canvas as it comes into view: the first one, then the last one.
    if (shots) await page.screenshot({ path: `${shots}/meterLatest.png` });
    const first = top.locator('[data-chart="voltageA"]');
    await expect(first).toHaveClass(/chart-surface/);
    await first.scrollIntoViewIfNeeded();
    await expect(first.locator('canvas')).toHaveCount(1);
    await expect(first.locator('.chart-surface__title')).toHaveText('A相电压曲线图(V)');
    const last = top.locator('[data-chart="currentPositiveActiveValleyPower"]');
    // Has to be checked before scrolling down: an empty surface here is what shows that charts
    // wait until they come into view.
    await expect(last.locator('canvas')).toHaveCount(0);
    if (shots) await page.screenshot({ path: `${shots}/meterRecord.png` });
    await last.scrollIntoViewIfNeeded();
    await expect(last.locator('canvas')).toHaveCount(1);
    // The surfaces exist whether or not their canvas has been drawn, so the count holds at any
    // scroll position.
    await expect(top.locator('.chart-surface')).toHaveCount(19);

    // A tap on a chart shows the time and the value of the point under the finger.
    await first.scrollIntoViewIfNeeded();
    // Measured after scrolling, because the box is in viewport coordinates. boundingBox gives null
    // for an element that is not visible, which the checks above rule out.
    const box = (await first.locator('.u-over').boundingBox())!;
    // The middle of the plot: a box at x 20 with width 300 is tapped at 170.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(first.locator('.chart-tip')).toBeVisible();
    await expect(first.locator('.chart-tip')).toContainText(today);
    await expect(first.locator('.chart-tip')).toContainText('A相电压：');
    if (shots) await page.screenshot({ path: `${shots}/meterChartTap.png` });
  });

  test('the flowmeter export offers the saved file', async ({ page, standin }) => {
    const flowmeter = ltDevice<{ id: number; device_num: string }>(standin, 'SELECT v.id, v.device_num FROM flowmeters_v v WHERE v.online = 1 AND v.repeater_id IS NOT NULL');
    await openDetails(page, '流量计', flowmeter.device_num, 'pages/deviceManagement/flowmeterDetails');
    const top = topPage(page);
    await top.getByRole('tab', { name: '流量记录' }).click();
    // The drawn chart shows that the day's records have arrived before the export is asked for.
    await expect(top.locator('[data-chart="flowCurrentCnt"] canvas')).toHaveCount(1);
    if (shots) await page.screenshot({ path: `${shots}/flowRecord.png` });

    const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
    const exported = page.waitForResponse((r) => r.url().includes('/Flowmeter/ExportFlowmeterPushDataLogList'));
    await top.getByRole('button', { name: '下载' }).click();
    const response = await exported;
    const url = new URL(response.url());
    // Compared as a list of pairs, so the order of the parameters counts and an additional one
    // fails.
    expect([...url.searchParams.entries()]).toEqual([
      ['flowmeterId', String(flowmeter.id)],
      ['startGetTime', `${today} 00:00:00`],
      ['endGetTime', `${today} 23:59:59`],
    ]);
    expect(response.headers()['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
    await expect(dialog).toContainText('文件已保存：');
    await expect(dialog.getByRole('button', { name: '打开文件' })).toBeVisible();
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(dialog).toBeHidden();
  });

  test('a repeater bound to a flowmeter shows "【流量计】" and the flowmeter\'s number, its secret masked until revealed', async ({ page, standin }) => {
    // This query brings its own join. The flowmeter is v, because ltDevice filters and sorts by
    // that alias, and the repeater's columns come from r. The enterprise join lands after the
    // repeater's, just before WHERE.
    const bound = ltDevice<{ device_num: string; flowmeter: string; secret: string }>(
      standin,
      'SELECT r.device_num, v.device_num AS flowmeter, r.device_secret AS secret FROM flowmeters v JOIN repeaters r ON r.id = v.repeater_id WHERE v.repeater_id IS NOT NULL',
    );
    await openDetails(page, '中继器', bound.device_num, 'pages/deviceManagement/repeaterDetails');
    const top = topPage(page);
    await expect(top.locator('[data-row="bound"]')).toHaveText(`绑定设备/状态：【流量计】${bound.flowmeter}`);
    // One star for each character: a secret of 8 characters shows as 8 stars.
    await expect(top.getByTestId('secret')).toHaveText('*'.repeat(bound.secret.length));
    await top.getByLabel('显示设备密钥').click();
    await expect(top.getByTestId('secret')).toHaveText(bound.secret);
    if (shots) await page.screenshot({ path: `${shots}/repeaterDetails.png` });
  });
});
