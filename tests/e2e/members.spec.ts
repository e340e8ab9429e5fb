import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { test, expect, expectOnPage, signIn, topPage, type Standin } from './fixtures';

const LIST = 'pages/memberManagement/memberManagementList';
const DETAIL = 'pages/memberManagement/memberDetail';
/**
 * Undefined when SHOTS_DIR is unset; the screenshot steps below are then skipped and the
 * assertions run alone.
 */
const shots = process.env.SHOTS_DIR;

const toast = (page: Page) => page.locator('.van-toast');
/**
 * The title locator is searched inside the popup, and hasText matches a part of the text. The
 * result is looked up anew at each use, so one constant serves a sheet that is closed and opened
 * again.
 */
const sheet = (page: Page, title: string) => page.locator('.operate-popup', { has: page.locator('.operate-popup__title', { hasText: title }) });
const cards = (page: Page) => topPage(page).locator('.member-card');

/** A text field of the member form, by its label (the required mark stripped). */
function field(scope: Locator, label: string): Locator {
  // The label goes into the regular expression as it stands, so a label with brackets or dots
  // would need escaping. The anchors keep 客户全称 from matching a longer label: "客户全称" and "客户全称*"
  // match, nothing else does.
  return scope.locator('.van-field', { has: scope.page().locator('.van-field__label', { hasText: new RegExp(`^${label}\\*?$`) }) }).locator('input');
}

/** Scrolls the open picker to an option by tapping it, as a user taps a visible row. */
async function tapPickerOption(page: Page, column: number, text: string): Promise<void> {
  // A picker in another popup may be open beneath this one, so the last visible one is taken.
  const picker = page.locator('.van-popup:visible .van-picker').last();
  // The whole text has to match: "1" must not find "10" or "2011".
  const option = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
  // A dispatched event skips Playwright's visibility and hit checks, which an option outside the
  // visible part of the wheel would fail.
  await option.dispatchEvent('click');
}

/**
 * Picks a day written as YYYY-MM-DD in the filter panel, which must already be open. "2024-03-05"
 * splits into "2024", "03" and "05" for columns 0, 1 and 2; the parts stay text, so the leading
 * zeros still match the picker's options.
 */
async function pickDay(page: Page, field: '起始时间' | '终止时间', day: string): Promise<void> {
  await topPage(page).getByRole('button', { name: field }).click();
  const [y, m, d] = day.split('-');
  await tapPickerOption(page, 0, y);
  await tapPickerOption(page, 1, m);
  await tapPickerOption(page, 2, d);
  // The wheel settles before the value is taken.
  await page.waitForTimeout(400);
  await page.locator('.van-popup:visible .van-picker__confirm').last().click();
  // The start field is the first .date-field and the end field the second. Checking the text here
  // makes a wheel that settled on another day fail at the pick and not later at the list.
  await expect(topPage(page).locator('.date-field').nth(field === '起始时间' ? 0 : 1)).toHaveText(day);
}

/**
 * Reads the LT member with the lowest id that meets a condition, so repeated runs on the same seed
 * get the same row. The condition is spliced into the SQL and must use the alias c. The creation
 * time is in milliseconds and becomes a day at UTC+8: 1700000000000 is 22:13:20 UTC on 2023-11-14,
 * which gives 2023-11-15.
 */
function ltMember(standin: Standin, where: string): { id: number; company_name: string; phone: string; created: string; user_name: string } {
  const row = standin
    .db()
    .prepare(
      `SELECT c.id, c.company_name, c.phone, c.user_name, date(c.created_at / 1000, 'unixepoch', '+8 hours') AS created
         FROM customers_v c JOIN enterprises e ON e.id = c.enterprise_id
        WHERE e.code = 'LT' AND ${where} ORDER BY c.id LIMIT 1`,
    )
    .get() as { id: number; company_name: string; phone: string; created: string; user_name: string } | undefined;
  // Without this a missing row would surface later as a confusing error on undefined.
  if (!row) throw new Error(`the seed has no member with ${where}`);
  return row;
}

async function openMemberTab(page: Page, account = 'LTmember'): Promise<void> {
  await signIn(page, account);
  // LTmember lands on the member list straight after signing in; another account starts elsewhere
  // and has to tap the tab.
  if (account !== 'LTmember') await topPage(page).getByRole('tab', { name: '客户管理' }).click();
  await expectOnPage(page, LIST);
  // The first card shows that the list has loaded, so a search that follows starts from a filled
  // list.
  await expect(cards(page).first()).toBeVisible();
}

/**
 * Goes from the member list to one member's detail page. The search must be set to customer name,
 * as it is when the list opens, and the name must match one member only.
 */
async function openDetail(page: Page, company: string): Promise<void> {
  const search = topPage(page).getByRole('searchbox', { name: '搜索' });
  await search.fill(company);
  await search.press('Enter');
  // Waiting for a single card holds the tap back until the search has been applied; before that,
  // the first card could be another member's.
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().getByRole('button', { name: '查看信息' }).click();
  await expectOnPage(page, DETAIL);
  await expect(topPage(page).getByText(`客户全称:${company}`)).toBeVisible();
}

test.describe('members', () => {
  test('finds a member by mobile number', async ({ page, standin }) => {
    // The comparison drops empty phones and NULL ones too, since NULL <> '' is not true in SQL.
    const member = ltMember(standin, "c.phone <> ''");
    await openMemberTab(page);
    await topPage(page).getByRole('button', { name: '客户名称' }).click();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.locator('.van-picker-column__item', { hasText: '手机号码' }).click();
    await picker.locator('.van-picker__confirm').click();
    // The button now reads the chosen search field, which shows the choice was applied before the
    // number is typed.
    await expect(topPage(page).getByRole('button', { name: '手机号码' })).toBeVisible();

    const search = topPage(page).getByRole('searchbox', { name: '搜索' });
    await search.fill(member.phone);
    await search.press('Enter');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText(member.company_name);
    await expect(cards(page).first()).toContainText(`/${member.phone}`);
  });

  test('filters by registration dates and status', async ({ page, standin }) => {
    const member = ltMember(standin, 'c.status = 2');
    await openMemberTab(page);
    await topPage(page).getByRole('button', { name: '注册时间' }).click();

    // One date alone is refused, and the panel stays.
    await pickDay(page, '起始时间', member.created);
    await topPage(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('请选择终止时间');
    await expect(topPage(page).getByTestId('member-filter-panel')).toBeVisible();

    // The same day at both ends must still find the member, so the range has to include its last
    // day.
    await pickDay(page, '终止时间', member.created);
    await topPage(page).getByRole('radio', { name: '已认证' }).click();
    if (shots) await page.screenshot({ path: `${shots}/memberFilter.png` });
    await topPage(page).getByRole('button', { name: '确认' }).click();
    await expect(topPage(page).getByTestId('member-filter-panel')).toBeHidden();

    await expect(cards(page).filter({ hasText: member.company_name })).toHaveCount(1);
    // Counts independently of the page, with the same UTC+8 day as ltMember, so that the filter is
    // held to the exact number and not merely to containing the chosen member.
    const expected = standin
      .db()
      .prepare(
        `SELECT COUNT(*) AS n FROM customers c JOIN enterprises e ON e.id = c.enterprise_id
          WHERE e.code = 'LT' AND c.status = 2 AND date(c.created_at / 1000, 'unixepoch', '+8 hours') = ?`,
      )
      .get(member.created) as { n: number };
    await expect(cards(page)).toHaveCount(expected.n);
    // allTextContents does not wait, so it has to come after the count above has settled.
    for (const text of await cards(page).allTextContents()) {
      expect(text).toContain('已认证');
      expect(text).toContain(`注册时间: ${member.created}`);
    }
    await expect(topPage(page).locator('.filter--on')).toHaveText(['注册时间', '已认证']);
  });

  test('adds a member, finds it, edits its staff and right and sees them on the detail page', async ({ page, standin }) => {
    await openMemberTab(page);
    await topPage(page).getByRole('button', { name: '新增会员' }).click();
    await expectOnPage(page, 'pages/memberManagement/addMember');
    const form = topPage(page);
    await expect(field(form, '默认密码')).toHaveValue('123456');
    await field(form, '用户名').fill('e2e-jiaxin');
    await field(form, '客户全称').fill('杭州佳鑫端到端机械有限公司');
    await field(form, '客户简称').fill('佳鑫端到端');
    await form.getByLabel('维保人员姓名').fill('王工');
    // Sent without a phone number on purpose: the row's own error must appear, and the form must
    // stay open for the next steps.
    await form.getByRole('button', { name: '确定' }).click();
    await expect(form.locator('[data-row] .error')).toHaveText('请输入手机号');
    await form.getByLabel('维保人员手机号').fill('13800000001');
    await form.getByRole('button', { name: '开机' }).click();
    await form.getByRole('button', { name: '卸载' }).click();
    await form.getByRole('button', { name: '确定' }).click();

    // "操作成功" flashes only until the list's loading indicator takes the toast's place.
    await expectOnPage(page, LIST);
    // Read after the list is back on screen, because the row exists only once the save has gone
    // through.
    const stored = standin.db().prepare("SELECT id, remote_permission, status FROM customers WHERE user_name = 'e2e-jiaxin'").get() as {
      id: number;
      remote_permission: number;
      status: number;
    };
    // The rights add up as bits: 开机 and 卸载 give 1 + 8 = 9. The id is left out of the comparison
    // and used further down.
    expect(stored).toMatchObject({ remote_permission: 9, status: 2 });

    await openDetail(page, '杭州佳鑫端到端机械有限公司');
    const detail = topPage(page);
    await expect(detail.getByTestId('maintenance')).toHaveText('维保人员:王工/13800000001');

    await detail.getByRole('button', { name: '编辑会员' }).click();
    const edit = sheet(page, '编辑会员');
    await expect(edit.getByRole('button', { name: '开机' })).toHaveAttribute('aria-pressed', 'true');
    await expect(edit.getByRole('button', { name: '卸载' })).toHaveAttribute('aria-pressed', 'true');
    // No nth is needed yet, since there is a single staff row; after 追加接收人 the label matches
    // twice.
    await edit.getByLabel('维保人员姓名').fill('赵工');
    await edit.getByRole('button', { name: '追加接收人' }).click();
    await edit.getByLabel('维保人员姓名').nth(1).fill('钱工');
    await edit.getByLabel('维保人员手机号').nth(1).fill('13700000002');
    await edit.getByRole('button', { name: '卸载' }).click();
    await edit.getByRole('button', { name: '停机' }).click();
    if (shots) await page.screenshot({ path: `${shots}/editMember.png` });
    await edit.getByRole('button', { name: '确认' }).click();

    await expect(edit).toBeHidden();
    // The two entries run together because the element's whole text is compared, with nothing
    // between them.
    await expect(detail.getByTestId('maintenance')).toHaveText('维保人员:赵工/13800000001钱工/13700000002');
    // The right may reach the database after the sheet has closed, hence the polling. Taking 卸载
    // away and adding 停机 turns 9 into 9 - 8 + 2 = 3.
    await expect
      .poll(() => (standin.db().prepare('SELECT remote_permission FROM customers WHERE id = ?').get(stored.id) as { remote_permission: number }).remote_permission)
      .toBe(3);
    // The right is saved while the page already fetches the member again: look at a fresh detail page.
    await page.goBack();
    await expectOnPage(page, LIST);
    await openDetail(page, '杭州佳鑫端到端机械有限公司');
    await topPage(page).getByRole('button', { name: '编辑会员' }).click();
    // The array demands exactly these pressed buttons in page order, so a leftover 卸载 would fail
    // here too.
    await expect(edit.locator('[aria-pressed="true"]')).toHaveText(['启用', '开机', '停机']);
  });

  test('binds a device to a certified member, sees it under its kind and exports the list as an .xlsx that opens', async ({ page, standin }) => {
    // A member without flowmeters makes the tab start empty, so the card seen later can only come
    // from this binding.
    const member = ltMember(standin, 'c.status = 2 AND c.flowmeter_count = 0');
    // A flowmeter that has a repeater but no customer yet. The order by device number matters: the
    // picker is later confirmed without choosing, and its first option must be this one.
    const bindable = standin
      .db()
      .prepare(
        `SELECT f.device_num FROM flowmeters_v f JOIN enterprises e ON e.id = f.enterprise_id
          WHERE e.code = 'LT' AND f.repeater_id IS NOT NULL AND f.customer_id IS NULL ORDER BY f.device_num, f.id LIMIT 1`,
      )
      .get() as { device_num: string };
    await openMemberTab(page, 'LTadmin');
    await openDetail(page, member.company_name);
    const detail = topPage(page);
    await detail.getByRole('tab', { name: '流量计' }).click();
    await expect(detail.getByTestId('device-area')).toHaveText('暂无数据');

    await detail.getByRole('button', { name: '绑定设备' }).click();
    const bind = sheet(page, '绑定设备');
    await bind.locator('[data-field="kind"]').click();
    await page.locator('.van-popup:visible .van-picker .van-picker-column__item', { hasText: '流量计' }).click();
    await page.locator('.van-popup:visible .van-picker__confirm').last().click();
    await expect(bind.locator('[data-field="kind"]')).toHaveText('流量计');
    await bind.locator('[data-field="deviceNum"]').click();
    // Confirms the option the wheel rests on; the next line checks it is the one the query found.
    await page.locator('.van-popup:visible .van-picker__confirm').last().click();
    await expect(bind.locator('[data-field="deviceNum"]')).toHaveText(bindable.device_num);
    await bind.locator('.select-address').click();
    const cascader = page.locator('.van-popup:visible .van-cascader');
    await expect(cascader.locator('.van-cascader__title')).toHaveText('选择地址');
    // Province, city and district are tapped in turn, since a level's options appear after the one
    // above is chosen.
    await cascader.locator('.van-cascader__option', { hasText: /^浙江省$/ }).click();
    await cascader.locator('.van-cascader__option', { hasText: /^杭州市$/ }).click();
    await cascader.locator('.van-cascader__option', { hasText: /^西湖区$/ }).click();
    await expect(bind.locator('.select-address')).toContainText('西湖区');
    await bind.getByLabel('详细地址').fill('文三路1号');
    await bind.getByRole('button', { name: '确认' }).click();

    await expect(bind).toBeHidden();
    const card = detail.locator('.device', { hasText: bindable.device_num });
    await expect(card).toBeVisible();
    await expect(card).toContainText('浙江省杭州市西湖区文三路1号');

    await detail.getByRole('button', { name: '导出设备清单' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
    await expect(dialog.locator('.van-dialog__message')).toHaveText(/^文件已保存：客户设备清单_.+\.xlsx$/);
    // textContent reads once, so it follows the retrying check that the message is there.
    const message = await dialog.locator('.van-dialog__message').textContent();
    if (shots) await page.screenshot({ path: `${shots}/memberExport.png` });
    // The wait is set up before the tap; started afterwards it could miss the event.
    const downloaded = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '打开文件' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^客户设备清单_.+_\d{14}\.xlsx$/);
    // The dialog named the file the browser hands over.
    expect(message).toBe(`文件已保存：${download.suggestedFilename()}`);

    const workbook = new ExcelJS.Workbook();
    // path() resolves when the download has finished. The cast only satisfies the type
    // declaration; a Node buffer is what gets passed.
    await workbook.xlsx.load(readFileSync(await download.path()) as unknown as ArrayBuffer);
    const rows: unknown[][] = [];
    // ExcelJS numbers row values from 1 and leaves slot 0 empty, so slice(1) moves column A to
    // index 0.
    workbook.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    expect(rows[0].slice(0, 3)).toEqual(['设备类型', '设备编号', '设备名称']);
    expect(rows.some((r) => r[0] === '流量计' && r[1] === bindable.device_num)).toBe(true);
  });
});
