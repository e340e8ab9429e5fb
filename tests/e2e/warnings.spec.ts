import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, expectOnPage, signIn, topPage, type Standin } from './fixtures';
import { signWithTouch } from './signature';

/**
 * Page paths as the app reports them; the double-tap test also compares LIST with the data-page
 * attribute of the top layer.
 */
const LIST = 'pages/warningManagement/warningManagementList';
const ADD = 'pages/warningManagement/addMaintenanceInspection';
/**
 * Screenshots are written only when SHOTS_DIR is set; otherwise the steps that take them are
 * skipped.
 */
const shots = process.env.SHOTS_DIR;

const toast = (page: Page) => page.locator('.van-toast');
/**
 * Scoped to the top page, so cards on a page layer beneath it are not counted. The locator is
 * looked up again on each use, so it follows the list as it changes.
 */
const cards = (page: Page) => topPage(page).locator('.warning-card');

interface WarningRow {
  id: number;
  device_num: string;
  description: string;
}

/** The newest unhandled warning of LT: the first card of "未处理". */
function newestOpenWarning(standin: Standin): WarningRow {
  // The order must agree with the list on screen, because the test expects this row in the first
  // card; the id settles rows created at the same moment. At least one LT warning with status 1
  // has to exist.
  return standin
    .db()
    .prepare(
      `SELECT w.id, w.device_num, w.description FROM trigger_warning_logs w JOIN enterprises e ON e.id = w.enterprise_id
        WHERE e.code = 'LT' AND w.status = 1 ORDER BY w.created_at DESC, w.id DESC LIMIT 1`,
    )
    .get() as WarningRow;
}

async function openWarningTab(page: Page): Promise<void> {
  await signIn(page, 'LTadmin');
  await topPage(page).getByRole('tab', { name: '预警及维保' }).click();
  await expectOnPage(page, LIST);
  // Waits until the list has its data, so callers can use the first card straight away. An empty
  // list fails here.
  await expect(cards(page).first()).toBeVisible();
}

/** Width and height of a baseline or progressive JPEG, from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts after the two-byte start-of-image marker, so that at always points to the 0xFF of a
  // segment.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    // After the marker (2 bytes), the length (2) and the sample precision (1) come height and then
    // width, hence offsets 5 and 7.
    if (marker === 0xc0 || marker === 0xc2) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // A segment's length counts its own two bytes but not the marker. With a first segment of
    // length 16, at moves from 2 to 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no JPEG frame header');
}

/** The stored file of an uploaded image address (the upload folder lies beside the database). */
function storedUpload(standin: Standin, address: string): Buffer {
  const dir = join(dirname(standin.dbFile), 'uploads');
  const name = address.split('/').pop()!;
  // Checked before reading, so a missing upload fails with the folder's contents listed instead of
  // a bare read error.
  expect(readdirSync(dir)).toContain(name);
  return readFileSync(join(dir, name));
}

test.describe('warnings and maintenance reports', () => {
  test('handles a warning: parts, fault, a finger-drawn signature, and finds it handled with its report', async ({ page, standin }) => {
    // Read before the form is submitted: once handled, the warning no longer has status 1 and the
    // query would pick another.
    const warning = newestOpenWarning(standin);
    await openWarningTab(page);
    const card = cards(page).first();
    await expect(card).toContainText(warning.description);
    await expect(card).toContainText(warning.device_num);
    await card.getByRole('button', { name: '立即处理' }).click();

    await expectOnPage(page, ADD);
    const form = topPage(page);
    await expect(form.locator('.van-nav-bar__title')).toHaveText('维保巡检单');
    await expect(form.locator('[data-field="DeviceNum"]')).toContainText(warning.device_num);
    await form.getByRole('button', { name: '皮带' }).click();
    await form.getByLabel('皮带型号').fill('SPA1800');
    // This part is left without a model on purpose, to cover the empty Model stored below.
    await form.getByRole('button', { name: '进气阀' }).click();
    // Submitted too early to bring up the required-field messages. The array passed to toHaveText
    // demands exactly these two, in page order, so the parts already chosen raise no message.
    await form.getByRole('button', { name: '确定' }).click();
    await expect(form.locator('.van-field__error-message, .error')).toHaveText(['请输入故障', '请上传客户签字']);
    await form.locator('.van-field', { hasText: '故障' }).locator('input').fill('皮带打滑，已更换');
    await signWithTouch(page);
    if (shots) await page.screenshot({ path: `${shots}/addMaintenanceInspection.png`, fullPage: true });
    await form.getByRole('button', { name: '确定' }).click();

    await expectOnPage(page, LIST);
    await expect(toast(page)).toHaveText('操作成功');
    // This query runs once and does not retry like the page assertions, so it must come after the
    // waits for the list and the success toast.
    const stored = standin
      .db()
      .prepare('SELECT id, content_item, sign_img, fault, trigger_warning_log_id FROM maintenance_logs WHERE trigger_warning_log_id = ?')
      .get(warning.id) as { id: number; content_item: string; sign_img: string; fault: string };
    expect(JSON.parse(stored.content_item)).toEqual([
      { Name: '皮带', Model: 'SPA1800' },
      { Name: '进气阀', Model: '' },
    ]);
    expect(stored.fault).toBe('皮带打滑，已更换');
    // sign_img holds a JSON array of addresses; the first is the signature.
    const [signature] = JSON.parse(stored.sign_img) as string[];
    // The signature was drawn on a 375 × 740 pad and stored upright: 300 wide, 300 × 375 / 740 high.
    expect(jpegSize(storedUpload(standin, signature))).toEqual({ width: 300, height: 152 });

    // Gone from "未处理", found under "已处理" with the report that settled it.
    await expect(cards(page).filter({ hasText: warning.description }).filter({ hasText: warning.device_num })).toHaveCount(0);
    await topPage(page).getByRole('button', { name: '已处理' }).click();
    const handled = cards(page).filter({ hasText: warning.description }).filter({ hasText: warning.device_num }).first();
    await handled.getByRole('button', { name: '查看维保记录' }).click();
    const sheet = page.locator('.operate-popup:visible');
    // A part with a model shows it in brackets, while one with an empty model shows its name
    // alone.
    await expect(sheet).toContainText('更换「皮带(SPA1800) 、 进气阀」');
    await expect(sheet).toContainText('故障:皮带打滑，已更换');
    await expect(sheet.locator('.signature-thumb img')).toHaveAttribute('src', signature);
    if (shots) await page.screenshot({ path: `${shots}/warningReport.png` });
    await sheet.getByRole('button', { name: '知道了' }).click();
    await expect(sheet).toBeHidden();
  });

  test('the second tap of a double tap on "确定" lands on no page once the report is filed', async ({ page }) => {
    await openWarningTab(page);
    await cards(page).first().getByRole('button', { name: '立即处理' }).click();
    await expectOnPage(page, ADD);
    const form = topPage(page);
    await form.locator('.van-field', { hasText: '故障' }).locator('input').fill('排气温度高');
    await signWithTouch(page);
    const confirm = form.getByRole('button', { name: '确定' });
    // Measured while the form is still on screen, since the button's place is needed after the
    // page has gone. The box is in viewport pixels, the same units elementsFromPoint takes.
    const box = (await confirm.boundingBox())!;
    // What a tap where "确定" was would hit, in the frame the list comes back in: under the blocking
    // indicator of the list's refresh, which goes as soon as the list has its answer.
    const hit = page.evaluate(
      ([x, y, path]) =>
        new Promise<string>((resolve) => {
          // Checks once per animation frame until the list is the top layer, then looks at what
          // lies under the point in that same frame. A check made from the test process could
          // arrive several frames late.
          const look = () => {
            if (document.querySelector('.page-layer.is-top')?.getAttribute('data-page') !== path) return requestAnimationFrame(look);
            // Elements come topmost first, so this finds the first one that is not part of the
            // loading indicator.
            const el = document.elementsFromPoint(x, y).find((e) => !e.closest('.lt-loading'));
            resolve(el?.closest('.tabbar') ? 'the tab bar' : el?.closest('.page-layer') ? 'the page' : (el?.getAttribute('data-testid') ?? 'nothing'));
          };
          look();
        }),
      [box.x + box.width / 2, box.y + box.height / 2, LIST] as const,
    );
    // The evaluate call above is deliberately not awaited before this click: the watcher has to be
    // running when the page changes, and it resolves only after the click has brought the list
    // back.
    await confirm.click();
    expect(await hit).toBe('tap-shield');
    await expect(toast(page)).toHaveText('操作成功');
    // A moment later the list takes taps again.
    await topPage(page).getByRole('button', { name: '已处理' }).click();
    await expect(topPage(page).getByRole('button', { name: '已处理' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('files a report from scratch for a compressor chosen by keyword', async ({ page, standin }) => {
    const device = standin
      .db()
      .prepare(
        `SELECT a.id, a.device_num FROM air_compressors a JOIN enterprises e ON e.id = a.enterprise_id
          WHERE e.code = 'LT' ORDER BY a.id DESC LIMIT 1`,
      )
      .get() as { id: number; device_num: string };
    await openWarningTab(page);
    await topPage(page).getByRole('tab', { name: '维保巡检单' }).click();
    await topPage(page).getByRole('button', { name: '新建维保巡检单' }).click();

    await expectOnPage(page, ADD);
    const form = topPage(page);
    await expect(form.locator('.van-nav-bar__title')).toHaveText('新建维保巡检单');
    await form.locator('.select-box').click();
    const select = page.locator('.searchable-select');
    await select.getByPlaceholder('请输入搜索内容').fill(device.device_num);
    // Waits for the search to narrow to a single row, so the keyword must match no other
    // compressor.
    await expect(select.locator('.searchable-select__row')).toHaveCount(1);
    await select.getByRole('button', { name: device.device_num }).click();
    await expect(select).toBeHidden();
    await expect(form.locator('.select-box')).toHaveText(device.device_num);
    await form.locator('.van-field', { hasText: '故障' }).locator('input').fill('例行巡检');
    await form.locator('textarea').fill('客户在场');
    await signWithTouch(page);
    await form.getByRole('button', { name: '确定' }).click();

    await expectOnPage(page, LIST);
    // The compressor may already have earlier reports, so the highest id is taken as the one just
    // filed.
    const stored = standin
      .db()
      .prepare('SELECT id, trigger_warning_log_id FROM maintenance_logs WHERE air_compressor_id = ? ORDER BY id DESC LIMIT 1')
      .get(device.id) as { id: number; trigger_warning_log_id: number | null };
    // Opened from the report tab and not from a warning card, the form has no warning to link to.
    expect(stored.trigger_warning_log_id).toBeNull();
    // The newest report heads the list: filed without a warning, so titled 维保内容.
    const first = cards(page).first();
    await expect(first.locator('.warning-card__head')).toHaveText('维保内容');
    await expect(first).toContainText('故障:例行巡检');
    await expect(first).toContainText('备注:客户在场');
  });
});
