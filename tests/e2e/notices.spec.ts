import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, expectOnPage, signIn, topPage, type Standin } from './fixtures';

const toast = (page: Page) => page.locator('.van-toast');
const warningItem = (page: Page) => topPage(page).locator('.tabbar-item', { hasText: '预警及维保' });
const badge = (page: Page) => warningItem(page).locator('.tabbar-badge');
const badgeText = (count: number) => `${count > 99 ? '99+' : count}条未处理预警`;

/** The unhandled warnings of LT's compressors, as the service counts them. */
function unhandled(standin: Standin): number {
  const row = standin
    .db()
    .prepare(
      `SELECT COUNT(*) AS n FROM trigger_warning_logs w JOIN enterprises e ON e.id = w.enterprise_id
        WHERE e.code = 'LT' AND w.status = 1 AND w.device_type = 1`,
    )
    .get() as { n: number };
  return row.n;
}

/** A compressor of LT raises a warning newer than every other: what the platform would record. */
function raiseWarning(standin: Standin, description: string): { deviceId: number; deviceNum: string } {
  const db = new Database(standin.dbFile);
  try {
    const device = db
      .prepare(`SELECT a.id, a.device_num AS num, a.enterprise_id AS lt FROM air_compressors a JOIN enterprises e ON e.id = a.enterprise_id WHERE e.code = 'LT' ORDER BY a.id LIMIT 1`)
      .get() as { id: number; num: string; lt: number };
    const { latest } = db.prepare('SELECT MAX(created_at) AS latest FROM trigger_warning_logs').get() as { latest: number };
    db.prepare(
      `INSERT INTO trigger_warning_logs (enterprise_id, device_type, device_id, device_num, description, status, created_at) VALUES (?, 1, ?, ?, ?, 1, ?)`,
    ).run(device.lt, device.id, device.num, description, latest + 60_000);
    return { deviceId: device.id, deviceNum: device.num };
  } finally {
    db.close();
  }
}

/** The browser's notifications as the page makes them, kept for the test, which may tap one. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: { title: string; body: string; tap: () => void }[] = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string }) {
        made.push({ title, body: options.body ?? '', tap: () => this.onclick?.() });
      }
      close(): void {}
    }
    Object.assign(window, { Notification: RecordedNotification, madeNotifications: made });
  });
}

const notifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { madeNotifications: { title: string; body: string }[] }).madeNotifications.map(({ title, body }) => ({ title, body })));

/** The app comes back to the foreground (the page turns visible again). */
const comeBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

test.describe('new warnings', () => {
  test('the tab shows the unhandled count, a new warning is told of, and its tap opens the compressor', async ({ page, standin }) => {
    await recordNotifications(page);
    await signIn(page, 'LTadmin');
    const before = unhandled(standin);
    expect(before).toBeGreaterThan(0);
    await expect(badge(page)).toHaveText(badgeText(before));
    // Nothing is told at sign-in: the badge says what there is.
    expect(await notifications(page)).toEqual([]);

    const raised = raiseWarning(standin, '排气温度高');
    await comeBack(page);
    await expect(badge(page)).toHaveText(badgeText(before + 1));
    await expect.poll(() => notifications(page)).toEqual([{ title: '新预警', body: `${raised.deviceNum} 排气温度高` }]);

    // Back again without anything new: nothing more is told.
    await comeBack(page);
    await expect(badge(page)).toHaveText(badgeText(before + 1));

    await page.evaluate(() => (window as unknown as { madeNotifications: { tap: () => void }[] }).madeNotifications[0].tap());
    await expectOnPage(page, 'pages/deviceManagement/airCompressorDetails');
    await expect(topPage(page)).toContainText(raised.deviceNum);
    expect(await notifications(page)).toHaveLength(1);
  });

  test('an account without the warning menu asks for no count', async ({ page }) => {
    const counted: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/RetrieveTriggerWarningLogList')) counted.push(request.url());
    });
    const members = page.waitForResponse((response) => response.url().includes('/RetrieveCustomerInfoList'));
    await signIn(page, 'LTmember');
    await members;
    await expect(topPage(page).locator('.tabbar-item')).toHaveText(['客户管理', '我的']);
    // Coming back shows the page again (its authority is asked); the count would be asked with it.
    const shown = page.waitForResponse((response) => response.url().includes('/getCurrAuthorityByModuleName'));
    await comeBack(page);
    await shown;
    expect(counted).toEqual([]);
  });
});

/**
 * A browser whose user has not decided about notifications yet and refuses at its prompt. (The
 * flows' browsers allow them, so that no other flow meets the question; a context without a grant
 * refuses them outright.)
 */
async function undecided(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let permission: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => permission });
    Notification.requestPermission = async () => (permission = 'denied');
  });
}

test.describe('the permission', () => {
  test('is asked once after sign-in, and a refusal stands until the user turns 预警通知 on', async ({ page }) => {
    await undecided(page);
    await signIn(page, 'LTadmin');
    const question = page.getByRole('dialog', { name: '开启预警通知' });
    await expect(question).toContainText('设备出现新的预警时，鹭汀云管会用系统通知提醒您，不打开应用也能及时知道。');
    await question.getByRole('button', { name: '暂不开启' }).click();
    await expect(question).toBeHidden();

    // Sign out and in again: the badge comes, the question does not.
    await topPage(page).locator('.tabbar-item', { hasText: '我的' }).click();
    await topPage(page).locator('.service-row', { hasText: '账号设置' }).click();
    await expectOnPage(page, 'pages/my/accountSettings');
    const switchRow = topPage(page).getByRole('switch', { name: '预警通知' });
    await expect(switchRow).toHaveAttribute('aria-checked', 'false');
    await topPage(page).getByText('账号退出').click();
    await topPage(page).getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await expectOnPage(page, 'pages/login/login');
    await signIn(page, 'LTadmin');
    await expect(badge(page)).toBeVisible();
    await expect(question).toHaveCount(0);

    // Turning it on asks the browser, which refuses here: the switch goes back off and says why.
    await topPage(page).locator('.tabbar-item', { hasText: '我的' }).click();
    await topPage(page).locator('.service-row', { hasText: '账号设置' }).click();
    await topPage(page).getByRole('switch', { name: '预警通知' }).click();
    await expect(toast(page)).toHaveText('未获得通知权限，请在系统设置中允许鹭汀云管发送通知');
    await expect(topPage(page).getByRole('switch', { name: '预警通知' })).toHaveAttribute('aria-checked', 'false');
  });
});
