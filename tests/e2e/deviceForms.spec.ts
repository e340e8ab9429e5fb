import type { Page } from '@playwright/test';
import { test, expect, expectOnPage, signIn, topPage } from './fixtures';
import { input, openAddMenu, pickOption, row, sheet } from './formFields';

/**
 * Kept in the code so that the upload needs no file on disk and the served photo can be compared
 * with it byte by byte.
 */
const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const shots = process.env.SHOTS_DIR;

const toast = (page: Page) => page.locator('.van-toast');

test.describe('device forms', () => {
  test('adding an air compressor with only the required fields puts it in the list', async ({ page, standin }) => {
    await signIn(page, 'LTadmin');
    await openAddMenu(page, '空压机');
    await expectOnPage(page, 'pages/deviceManagement/addAirCompressor');
    const form = topPage(page);
    await expect(form.locator('.van-nav-bar__title')).toHaveText('新增空压机');
    if (shots) await page.screenshot({ path: `${shots}/addAirCompressor.png`, fullPage: false });

    await input(form, '设备名称').fill('端到端测试空压机');
    await input(form, '设备编号').fill('E2E-AC-0001');
    await pickOption(page, form, '变频器型号', 'MAM880');
    await form.getByRole('button', { name: '确定' }).click();

    await expect(toast(page)).toHaveText('新增成功');
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
    await expect(topPage(page).locator('.device-card', { hasText: 'E2E-AC-0001' })).toBeVisible();

    // Only name, number and drive were entered. The other columns show what the form sends for
    // untouched fields: the first choice codes '1' and '1', and an empty text for the frequency
    // feature.
    const stored = standin
      .db()
      .prepare("SELECT device_name, cool_type, port_type, frequency_conversion, variable_frequency_drive FROM air_compressors WHERE device_num = 'E2E-AC-0001'")
      .get();
    expect(stored).toEqual({ device_name: '端到端测试空压机', cool_type: '1', port_type: '1', frequency_conversion: '', variable_frequency_drive: 'MAM880' });
  });

  test('a refused save keeps every typed value', async ({ page, standin }) => {
    // Taken from the enterprise the test signs in to, so the number clashes whether numbers are
    // unique per enterprise or overall.
    const taken = (standin.db().prepare("SELECT a.device_num FROM air_compressors a JOIN enterprises e ON e.id = a.enterprise_id WHERE e.code = 'LT' LIMIT 1").get() as { device_num: string }).device_num;
    await signIn(page, 'LTadmin');
    await openAddMenu(page, '空压机');
    const form = topPage(page);
    // Text inputs, pickers and a radio are all set, because each kind of field could lose its
    // value in its own way when a save is refused.
    await input(form, '设备名称').fill('重复编号的空压机');
    await input(form, '设备编号').fill(taken);
    await input(form, '额定功率').fill('37');
    await input(form, '润滑脂保养周期').fill('8000');
    await pickOption(page, form, '变频器型号', 'MAM200');
    await pickOption(page, form, '变频特征', '永磁变频');
    await form.getByRole('radio', { name: '水冷' }).click();
    await form.getByRole('button', { name: '确定' }).click();

    await expect(toast(page)).toHaveText('设备编号已存在');
    await expectOnPage(page, 'pages/deviceManagement/addAirCompressor');
    await expect(input(form, '设备名称')).toHaveValue('重复编号的空压机');
    await expect(input(form, '设备编号')).toHaveValue(taken);
    await expect(input(form, '额定功率')).toHaveValue('37');
    await expect(input(form, '润滑脂保养周期')).toHaveValue('8000');
    await expect(input(form, '变频器型号')).toHaveValue('MAM200');
    await expect(input(form, '变频特征')).toHaveValue('永磁变频');
    // The chosen state is read from aria-checked, the attribute by which the radio tells it.
    await expect(form.getByRole('radio', { name: '水冷' })).toHaveAttribute('aria-checked', 'true');
  });

  test('a flowmeter with a photo picked from a file is stored and its photo served back', async ({ page, standin }) => {
    await signIn(page, 'LTadmin');
    await openAddMenu(page, '流量计');
    const form = sheet(page, '新增流量计');
    await expect(form).toBeVisible();
    await input(form, '流量计号').fill('E2E-FM-0001');
    await input(form, '初始读数').fill('12.5');
    await pickOption(page, form, '型号', 'VFM60');
    // Hands the bytes straight to the file input, so no file chooser of the system opens.
    await form.locator('.van-uploader input[type="file"]').setInputFiles({ name: 'meter.png', mimeType: 'image/png', buffer: PNG_1x1 });
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
    // Vant lays this mask over a preview while it uploads or after it failed. Waiting until it is
    // gone keeps the confirmation from being sent before the photo has its address. The preview is
    // checked first, since without one there would be no mask either.
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
    if (shots) await page.screenshot({ path: `${shots}/addFlowmeter.png` });
    await form.getByRole('button', { name: '确认' }).click();

    await expect(toast(page)).toHaveText('新增成功');
    await expect(form).toBeHidden();
    // Hides the imported helper `row` for the rest of this test.
    const row = standin.db().prepare("SELECT initial_cnt, model, initial_imgs FROM flowmeters WHERE device_num = 'E2E-FM-0001'").get() as {
      initial_cnt: string;
      model: string;
      initial_imgs: string;
    };
    expect(row).toMatchObject({ initial_cnt: '12.5', model: 'VFM60' });
    // The column holds a JSON list as text. Its first entry is a path without a host, which
    // page.request completes with the configured base URL.
    const [address] = JSON.parse(row.initial_imgs) as string[];
    expect(address).toMatch(/^\/files\/[0-9a-f-]{36}\.png$/);
    const served = await page.request.get(address);
    expect(served.headers()['content-type']).toBe('image/png');
    expect(Buffer.from(await served.body()).equals(PNG_1x1)).toBe(true);

    // The list still shows the air compressors, so the new card appears only under its own tab.
    await topPage(page).getByRole('tab', { name: '流量计' }).click();
    await expect(topPage(page).locator('.device-card', { hasText: 'E2E-FM-0001' })).toBeVisible();
  });

  test('cancelling a half-filled repeater form and reopening it shows the initial values', async ({ page, standin }) => {
    await signIn(page, 'LTadmin');
    await openAddMenu(page, '中继器');
    const form = sheet(page, '新增中继器');
    await expect(form).toBeVisible();
    // Picks a type other than the initial one. Otherwise the check after reopening could not tell
    // a reset form from a kept one.
    await form.getByRole('radio', { name: '电表' }).click();
    await input(form, '设备编号').fill('E2E-RP-半填');
    await input(form, '设备密钥').fill('secret');
    await expect(input(form, '设备密钥')).toHaveAttribute('type', 'password');
    await form.getByRole('button', { name: '显示密钥' }).click();
    await expect(input(form, '设备密钥')).toHaveAttribute('type', 'text');
    if (shots) await page.screenshot({ path: `${shots}/addRepeater.png` });
    await form.locator('.operate-popup__close').click();
    await expect(form).toBeHidden();

    await openAddMenu(page, '中继器');
    await expect(form).toBeVisible();
    await expect(form.getByRole('radio', { name: '空压机' })).toHaveAttribute('aria-checked', 'true');
    await expect(input(form, '设备编号')).toHaveValue('');
    await expect(input(form, '设备密钥')).toHaveValue('');
    // The secret was left readable before closing, so this shows that the switch is reset along
    // with the values.
    await expect(input(form, '设备密钥')).toHaveAttribute('type', 'password');
    await expect(form.locator('.van-field__error-message')).toHaveCount(0);

    await input(form, '设备编号').fill('E2E-RP-0001');
    await input(form, '设备密钥').fill('k-1');
    await form.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('新增成功');
    const stored = standin.db().prepare("SELECT type, device_secret FROM repeaters WHERE device_num = 'E2E-RP-0001'").get();
    // Type 1 is the initial choice "空压机": nothing of the "电表" chosen in the cancelled round gets
    // into the saved row.
    expect(stored).toEqual({ type: 1, device_secret: 'k-1' });
  });

  test('the meter form shows its messages and sends nothing while required fields are empty', async ({ page, standin }) => {
    await signIn(page, 'LTadmin');
    await openAddMenu(page, '电表');
    const form = sheet(page, '新增电表');
    // Only the name is given, which leaves four messages. A list passed to toHaveText checks their
    // number and order as well as their wording.
    await input(form, '设备名称').fill('端到端电表');
    await form.getByRole('button', { name: '确认' }).click();
    await expect(form.locator('.van-field__error-message')).toHaveText(['请选择通讯协议', '请输入通讯地址', '请输入设备编号', '请输入电流互感器变比']);
    // A select's arrow stays at the end of its input row, above its message.
    const protocol = row(form, '通讯协议');
    const arrow = (await protocol.locator('.van-icon-arrow').boundingBox())!;
    const inputRow = (await protocol.locator('.van-field__body').boundingBox())!;
    const message = (await protocol.locator('.van-field__error-message').boundingBox())!;
    expect(arrow.y).toBeGreaterThanOrEqual(inputRow.y);
    // The arrow's lower edge may pass neither the end of the input row nor the start of the
    // message, whichever comes first.
    expect(arrow.y + arrow.height).toBeLessThanOrEqual(Math.min(inputRow.y + inputRow.height, message.y));
    // Allows 4 pixels at the right: in an input row from x = 100 with a width of 200, the arrow
    // must end beyond 296.
    expect(arrow.x + arrow.width).toBeGreaterThan(inputRow.x + inputRow.width - 4);
    if (shots) await page.screenshot({ path: `${shots}/addMeter.png` });
    // Counted by name, as no device number was entered that a stray row could be found by.
    const count = standin.db().prepare("SELECT COUNT(*) AS n FROM electricity_meters WHERE device_name = '端到端电表'").get();
    expect(count).toEqual({ n: 0 });
  });
});
