import type { Page } from '@playwright/test';
import { test, expect, expectOnPage, topPage, type Standin } from './fixtures';
import { openCompressorDetails } from './compressors';

const shots = process.env.SHOTS_DIR;

/** The drives with a log of their own; every other reports into the standard log. */
const MAM_DRIVES = ['MAM100', 'MAM200', 'MAM220', 'MAM860', 'MAM870', 'MAM880'];

/** An LT compressor behind an online repeater, by SQL conditions on it (`ac`); of a standard drive when asked. */
function compressor(standin: Standin, where: string, standard = false): { id: number; num: string } {
  // Without `standard` no drive is excluded: the query then reads `NOT IN ()`, which SQLite
  // accepts and takes as true for every row. The number of placeholders always follows the list,
  // and `where` is inserted as it stands.
  const drives = standard ? MAM_DRIVES : [];
  const row = standin
    .db()
    .prepare(
      `SELECT ac.id, ac.device_num AS num FROM air_compressors_v ac
         JOIN repeaters r ON r.id = ac.repeater_id JOIN enterprises e ON e.id = ac.enterprise_id
        WHERE e.code = 'LT' AND r.online = 1 AND ac.variable_frequency_drive NOT IN (${drives.map(() => '?').join(', ')}) AND ${where}
        ORDER BY ac.id LIMIT 1`,
    )
    .get(...drives) as { id: number; num: string } | undefined;
  if (!row) throw new Error(`no compressor with ${where}`);
  return row;
}

/** The compressor's last command as the stand-in keeps it: its type and whether it will be reported. */
function lastCommand(standin: Standin, id: number): unknown {
  // The highest id is the latest command. With no command at all the result is undefined, which
  // the offline test uses to prove that nothing was stored. `reported` comes back as 1 or 0.
  return standin.db().prepare('SELECT command_type, reported_at IS NOT NULL AS reported FROM compressor_commands WHERE air_compressor_id = ? ORDER BY id DESC LIMIT 1').get(id);
}

const runState = (page: Page) => topPage(page).locator('[data-row="runState"]');
/**
 * The status element has to exist even with nothing to confirm: a check for an empty text fails
 * when there is no element.
 */
const confirmation = (page: Page) => runState(page).getByRole('status');

/**
 * Returns at the success toast, which tells only that the command was accepted. Whether the
 * compressor carried it out is left to the caller to check.
 */
async function powerOn(page: Page): Promise<void> {
  await topPage(page).locator('.operation-bar__item', { hasText: '开机' }).click();
  await page.locator('.operate-prompt').getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast')).toHaveText('操作成功');
}

test.describe('remote commands confirmed by the telemetry', () => {
  test.describe('with a compressor that reports quickly', () => {
    // Options set this way hold for a whole describe block, so this one test has a block of its
    // own.
    test.use({ standinOptions: { commandReportDelayMs: 500 } });

    test('a power-on waits for the report of the new state, then says "设备已执行"', async ({ page, standin }) => {
      // A compressor that is online but stopped has a change to report. With a running one the new
      // state could not be told from the old.
      const c = compressor(standin, 'ac.online = 1 AND ac.running = 0', true);
      await openCompressorDetails(page, c.num);
      // Anchored at both ends, so the row holds no confirmation text before the command. The later
      // check only asks for a part, since the status then stands in the same row.
      await expect(runState(page)).toHaveText(/^运行状态：停机中 · \d{2}:\d{2}$/);

      await powerOn(page);
      await expect(confirmation(page)).toHaveText('等待设备确认…');
      if (shots) await page.screenshot({ path: `${shots}/airCompressorDetails-command.png` });
      // The page looks at the telemetry every 10 s; the report came half a second after the command.
      await expect(confirmation(page)).toHaveText('设备已执行', { timeout: 20_000 });
      await expect(runState(page)).toContainText(/运行状态：自动加载运行 · \d{2}:\d{2}/);
      expect(lastCommand(standin, c.id)).toEqual({ command_type: 1, reported: 1 });
    });
  });

  test('a command to an offline compressor is taken and never confirmed', async ({ page, standin }) => {
    // The page's 2 minutes of watching pass on the browser's clock, not the test's.
    await page.clock.install();
    // The repeater is online, as the helper demands, and only the compressor is not. So the
    // command is accepted but no report can follow.
    const c = compressor(standin, 'ac.online = 0 AND ac.running = 0');
    await openCompressorDetails(page, c.num);
    await powerOn(page);
    await expect(confirmation(page)).toHaveText('等待设备确认…');

    // The two runs make 119 + 1 = 120 seconds. The first stops just short of the limit and must
    // still show the waiting text, which pins the limit from both sides.
    await page.clock.runFor(119_000);
    await expect(confirmation(page)).toHaveText('等待设备确认…');
    await page.clock.runFor(1_000);
    await expect(confirmation(page)).toHaveText('设备未确认，请稍后查看');
    // Taken and kept, never to be reported.
    expect(lastCommand(standin, c.id)).toEqual({ command_type: 1, reported: 0 });
  });
});

test.describe('commands and unbindings without a network', () => {
  const dialog = (page: Page) => page.locator('.operate-prompt');
  const toast = (page: Page) => page.locator('.van-toast');

  test('a command that cannot go out says "指令未送达，请检查网络后重试" and claims nothing', async ({ page, context, standin }) => {
    const c = compressor(standin, 'ac.online = 1 AND ac.running = 1', true);
    await openCompressorDetails(page, c.num);
    await topPage(page).locator('.operation-bar__item', { hasText: '停机' }).click();
    // Cut only after the page has loaded and the question is open, so the confirmation is the one
    // request that has to fail.
    await context.setOffline(true);
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('指令未送达，请检查网络后重试');
    // The question stays open after the failure, which is what allows the second press below
    // without starting again from the bar.
    await expect(dialog(page)).toContainText('您确定要关闭设备吗？');
    await expect(confirmation(page)).toHaveText('');
    expect(lastCommand(standin, c.id)).toBeUndefined();

    // Back on the network, the same question sends it.
    await context.setOffline(false);
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('操作成功');
    await expect(confirmation(page)).toHaveText('等待设备确认…');
    expect(lastCommand(standin, c.id)).toEqual({ command_type: 2, reported: 1 });
  });

  test('an unbinding that cannot go out says "网络不可用，未能提交" on the compressor and the meter page', async ({ page, context, standin }) => {
    // Free of a customer, and bound to a repeater through the helper's join, so there is something
    // to unbind.
    const c = compressor(standin, 'ac.customer_id IS NULL');
    await openCompressorDetails(page, c.num);
    await topPage(page).locator('.operation-bar__item', { hasText: '解绑中继器' }).click();
    await context.setOffline(true);
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('网络不可用，未能提交');
    await expect(dialog(page)).toContainText('您确定要是否解绑当前设备？');
    // The failed request must leave the binding in the database too, not only the dialog on the
    // screen.
    expect(standin.db().prepare('SELECT repeater_id IS NOT NULL AS bound FROM air_compressors WHERE id = ?').get(c.id)).toEqual({ bound: 1 });
    await context.setOffline(false);
    // Leaves the compressor bound. The meter half below goes on to the successful unbinding.
    await dialog(page).getByRole('button', { name: '取消' }).click();

    const meter = standin
      .db()
      .prepare(
        `SELECT m.id, m.device_num AS num FROM electricity_meters_v m JOIN enterprises e ON e.id = m.enterprise_id
          WHERE e.code = 'LT' AND m.repeater_id IS NOT NULL AND m.customer_id IS NULL ORDER BY m.id LIMIT 1`,
      )
      .get() as { id: number; num: string };
    await page.goBack();
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
    const top = topPage(page);
    await top.locator('.device-list__tabs').getByRole('tab', { name: '电表', exact: true }).click();
    // Limited to what is visible, so that a search field of another kind's hidden list cannot
    // match.
    const search = top.locator('.device-screen:visible input[type="search"]');
    await search.fill(meter.num);
    await search.press('Enter');
    await top.locator('.device-card:visible', { hasText: meter.num }).getByText('查看信息').click();
    await expectOnPage(page, 'pages/deviceManagement/meterDetails');
    await topPage(page).locator('.operation-bar__item', { hasText: '解绑中继器' }).click();
    await context.setOffline(true);
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('网络不可用，未能提交');
    await expect(dialog(page)).toContainText('您确定要是否解绑当前设备？');
    await context.setOffline(false);
    // The dialog was never closed, so this press repeats the same request, now with a network.
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('解绑成功');
    await expect(dialog(page)).toBeHidden();
    expect(standin.db().prepare('SELECT repeater_id FROM electricity_meters WHERE id = ?').get(meter.id)).toEqual({ repeater_id: null });
  });
});
