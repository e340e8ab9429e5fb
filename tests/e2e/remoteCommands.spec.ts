import type { Page } from '@playwright/test';
import { test, expect, topPage, type Standin } from './fixtures';
import { openCompressorDetails } from './compressors';

const shots = process.env.SHOTS_DIR;

/** The drives with a log of their own; every other reports into the standard log. */
const MAM_DRIVES = ['MAM100', 'MAM200', 'MAM220', 'MAM860', 'MAM870', 'MAM880'];

/** An LT compressor behind an online repeater, by SQL conditions on it (`ac`); of a standard drive when asked. */
function compressor(standin: Standin, where: string, standard = false): { id: number; num: string } {
  const drives = standard ? MAM_DRIVES : [];
  const row = standin
    .db()
    .prepare(
      `SELECT ac.id, ac.device_num AS num FROM air_compressors ac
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
  return standin.db().prepare('SELECT command_type, reported_at IS NOT NULL AS reported FROM compressor_commands WHERE air_compressor_id = ? ORDER BY id DESC LIMIT 1').get(id);
}

const runState = (page: Page) => topPage(page).locator('[data-row="runState"]');
const confirmation = (page: Page) => runState(page).getByRole('status');

async function powerOn(page: Page): Promise<void> {
  await topPage(page).locator('.operation-bar__item', { hasText: '开机' }).click();
  await page.locator('.operate-prompt').getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast')).toHaveText('操作成功');
}

test.describe('remote commands confirmed by the telemetry', () => {
  test.describe('with a compressor that reports quickly', () => {
    test.use({ standinOptions: { commandReportDelayMs: 500 } });

    test('a power-on waits for the report of the new state, then says "设备已执行"', async ({ page, standin }) => {
      const c = compressor(standin, 'ac.online = 1 AND ac.running = 0', true);
      await openCompressorDetails(page, c.num);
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
    const c = compressor(standin, 'ac.online = 0 AND ac.running = 0');
    await openCompressorDetails(page, c.num);
    await powerOn(page);
    await expect(confirmation(page)).toHaveText('等待设备确认…');

    await page.clock.runFor(119_000);
    await expect(confirmation(page)).toHaveText('等待设备确认…');
    await page.clock.runFor(1_000);
    await expect(confirmation(page)).toHaveText('设备未确认，请稍后查看');
    // Taken and kept, never to be reported.
    expect(lastCommand(standin, c.id)).toEqual({ command_type: 1, reported: 0 });
  });
});
