/*
 * Drives forms in the browser to check that unsaved input outlives a page reload, and that it goes
 * away once the user saves or deliberately leaves. The tests type something, poll keptDraft until
 * the draft holds it, reload and sign in again, then reopen the form and compare its fields. That
 * poll has to come before the reload, which would otherwise race the storing of the draft. Drafts
 * are looked up by account plus a key such as "repeater/new" or "member/<id>". Each test runs
 * against its own freshly copied database, so fixed device numbers and user names cannot collide
 * between tests.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectOnPage, signIn, submitSignIn, topPage, type Standin } from './fixtures';
import { input, openAddMenu, pickOption, sheet } from './formFields';
import { keptDraft } from './kept';

const LIST_PAGE = 'pages/deviceManagement/deviceManagementList';
const COMPRESSOR_FORM = 'pages/deviceManagement/addAirCompressor';
const ADD_MEMBER = 'pages/memberManagement/addMember';

/**
 * A locator is looked up again at each use, so this finds whichever toast is showing when the
 * assertion runs.
 */
const toast = (page: Page) => page.locator('.van-toast');

/** The app goes down in the middle of typing (a reload: nothing of the page survives) and the user signs in again. */
async function reloadAndSignIn(page: Page, account: string): Promise<void> {
  await page.reload();
  await expectOnPage(page, 'pages/login/login');
  await submitSignIn(page, account);
  // Accounts land on different first pages, so this accepts any top page but the sign-in one,
  // which has to be excluded by name because its path also starts with "pages/".
  await expect(page.locator('.page-layer.is-top[data-page^="pages/"]:not([data-page="pages/login/login"])')).toBeVisible();
}

/**
 * Returns the first row of the query and fails with the SQL in the message when there is none,
 * rather than letting undefined surface later in a test. T is only a cast: it must list the
 * columns the SELECT names.
 */
function ltRow<T>(standin: Standin, sql: string): T {
  const found = standin.db().prepare(sql).get();
  if (!found) throw new Error(`the seed has nothing for ${sql}`);
  return found as T;
}

test.describe('drafts', () => {
  test("a new compressor's form comes back after a reload as it was typed; leaving it by back drops it", async ({ page }) => {
    await signIn(page, 'LTadmin');
    await openAddMenu(page, '空压机');
    await expectOnPage(page, COMPRESSOR_FORM);
    let form = topPage(page);
    await input(form, '设备名称').fill('断电前的空压机');
    await input(form, '设备编号').fill('E2E-DRAFT-AC');
    await input(form, '额定功率').fill('45');
    await pickOption(page, form, '变频器型号', 'MAM880');
    await form.getByRole('radio', { name: '水冷' }).click();
    // toMatchObject ignores further keys in the draft. The number typed as 45 is kept as the
    // string '45', the radio 水冷 as CoolType '2', and the drive model sits beside "form", not
    // inside it.
    await expect
      .poll(() => keptDraft(page, 'LTadmin', 'airCompressor/new'))
      .toMatchObject({ form: { AirCompressorDeviceName: '断电前的空压机', RatedPower: '45', CoolType: '2' }, driveModel: 'MAM880' });

    await reloadAndSignIn(page, 'LTadmin');
    await openAddMenu(page, '空压机');
    form = topPage(page);
    await expect(input(form, '设备名称')).toHaveValue('断电前的空压机');
    await expect(input(form, '设备编号')).toHaveValue('E2E-DRAFT-AC');
    await expect(input(form, '额定功率')).toHaveValue('45');
    await expect(input(form, '变频器型号')).toHaveValue('MAM880');
    await expect(form.getByRole('radio', { name: '水冷' })).toHaveAttribute('aria-checked', 'true');

    // The user leaves on purpose: the next new compressor starts empty.
    await form.getByRole('button', { name: '返回' }).click();
    await openAddMenu(page, '空压机');
    await expect(input(topPage(page), '设备名称')).toHaveValue('');
    await expect(input(topPage(page), '变频器型号')).toHaveValue('');
  });

  test("a meter's edit survives a reload, and its form shows the record again once cancelled", async ({ page, standin }) => {
    // Ordering by id makes the pick repeatable. The id also forms the draft key: a meter with id 7
    // would be kept under "electricityMeter/7".
    const meter = ltRow<{ id: number; device_num: string; device_name: string }>(
      standin,
      "SELECT m.id, m.device_num, m.device_name FROM electricity_meters m JOIN enterprises e ON e.id = m.enterprise_id WHERE e.code = 'LT' ORDER BY m.id LIMIT 1",
    );
    // Walks from the device list to the edit popup. It must start with the list on top, which
    // holds after signing in as LTadmin, so it serves both before and after the reload.
    const openEdit = async () => {
      await expectOnPage(page, LIST_PAGE);
      const top = topPage(page);
      await top.locator('.device-list__tabs').getByRole('tab', { name: '电表', exact: true }).click();
      const search = top.locator('.device-screen:visible input[type="search"]');
      await search.fill(meter.device_num);
      await search.press('Enter');
      // Waits for the search to narrow the list to one card before anything is tapped.
      await expect(top.locator('.device-card:visible')).toHaveCount(1);
      await top.locator('.device-card', { hasText: meter.device_num }).getByText('查看信息').click();
      await expectOnPage(page, 'pages/deviceManagement/meterDetails');
      await topPage(page).getByRole('button', { name: '编辑信息' }).click();
      await expect(sheet(page, '编辑信息')).toBeVisible();
      // The test never changes the device number, so this shows on both visits that the popup
      // belongs to the chosen meter.
      await expect(input(sheet(page, '编辑信息'), '设备编号')).toHaveValue(meter.device_num);
    };

    await signIn(page, 'LTadmin');
    await openEdit();
    await input(sheet(page, '编辑信息'), '设备名称').fill('改名中的电表');
    await expect.poll(() => keptDraft(page, 'LTadmin', `electricityMeter/${meter.id}`)).toMatchObject({ ElectricityMeterDeviceName: '改名中的电表' });

    await reloadAndSignIn(page, 'LTadmin');
    await openEdit();
    const form = sheet(page, '编辑信息');
    await expect(input(form, '设备名称')).toHaveValue('改名中的电表');
    await form.locator('.operate-popup__close').click();
    await expect(form).toBeHidden();
    // Closing the popup leaves the details page on top, so the button is tapped directly; openEdit
    // would wait for the list page and fail. The name expected next is the database's, since the
    // edit was never saved.
    await topPage(page).getByRole('button', { name: '编辑信息' }).click();
    await expect(input(form, '设备名称')).toHaveValue(meter.device_name);
  });

  test('a half-filled repeater comes back after a reload and is gone once it is saved', async ({ page, standin }) => {
    await signIn(page, 'LTadmin');
    await openAddMenu(page, '中继器');
    let form = sheet(page, '新增中继器');
    await form.getByRole('radio', { name: '电表' }).click();
    await input(form, '设备编号').fill('E2E-DRAFT-RP');
    await expect.poll(() => keptDraft(page, 'LTadmin', 'repeater/new')).toMatchObject({ deviceType: '3', deviceId: 'E2E-DRAFT-RP' });

    await reloadAndSignIn(page, 'LTadmin');
    await openAddMenu(page, '中继器');
    form = sheet(page, '新增中继器');
    await expect(form.getByRole('radio', { name: '电表' })).toHaveAttribute('aria-checked', 'true');
    await expect(input(form, '设备编号')).toHaveValue('E2E-DRAFT-RP');
    // The secret is typed only after the reload, so the saved row combines restored and fresh
    // input.
    await input(form, '设备密钥').fill('k-draft');
    await form.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('新增成功');
    // This read runs once, without retrying, so it has to follow the success toast. The draft's
    // deviceType '3' is stored as the number 3.
    expect(standin.db().prepare("SELECT type, device_secret FROM repeaters WHERE device_num = 'E2E-DRAFT-RP'").get()).toEqual({ type: 3, device_secret: 'k-draft' });

    await openAddMenu(page, '中继器');
    await expect(input(form, '设备编号')).toHaveValue('');
    // 空压机 is the preselected type; a leftover draft would show 电表 here.
    await expect(form.getByRole('radio', { name: '空压机' })).toHaveAttribute('aria-checked', 'true');
  });

  test("a new member's draft is its account's alone: another account starts empty, the typist finds it again", async ({ page, standin }) => {
    const openAddMember = async () => {
      await topPage(page).getByRole('button', { name: '新增会员' }).click();
      await expectOnPage(page, ADD_MEMBER);
    };
    const field = (label: string) => input(topPage(page), label);

    await signIn(page, 'LTmember');
    await openAddMember();
    await field('用户名').fill('e2e_draft_member');
    await field('客户全称').fill('草稿测试有限公司');
    await topPage(page).getByRole('button', { name: '卸载' }).click();
    // Arrays must match in full even under toMatchObject, so [8] means 卸载 is the sole permission
    // selected. Saving it later stores the plain number 8.
    await expect.poll(() => keptDraft(page, 'LTmember', 'member/new')).toMatchObject({ UserName: 'e2e_draft_member', RemotePermission: [8] });

    // Same browser page, different account. Opening the empty form here must also leave LTmember's
    // draft intact, which the next sign-in checks.
    await reloadAndSignIn(page, 'LTadmin');
    await topPage(page).getByRole('tab', { name: '客户管理' }).click();
    await openAddMember();
    await expect(field('用户名')).toHaveValue('');
    await expect(field('客户全称')).toHaveValue('');

    await reloadAndSignIn(page, 'LTmember');
    await openAddMember();
    await expect(field('用户名')).toHaveValue('e2e_draft_member');
    await expect(field('客户全称')).toHaveValue('草稿测试有限公司');
    await expect(topPage(page).getByRole('button', { name: '卸载' })).toHaveAttribute('aria-pressed', 'true');
    await field('客户简称').fill('草稿测试');
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('操作成功');
    expect(standin.db().prepare("SELECT company_name, remote_permission FROM customers WHERE user_name = 'e2e_draft_member'").get()).toEqual({
      company_name: '草稿测试有限公司',
      remote_permission: 8,
    });
    // Polled because the draft may disappear slightly after the toast; null means nothing is kept
    // under the key.
    await expect.poll(() => keptDraft(page, 'LTmember', 'member/new')).toBeNull();
  });

  test("a member's edit comes back after a reload; closing the popup drops it", async ({ page, standin }) => {
    // Requiring a contact name gives the last assertion a real value to find; with an empty one, a
    // blank form would pass as the restored record.
    const member = ltRow<{ id: number; company_name: string; contacts_name: string }>(
      standin,
      "SELECT c.id, c.company_name, c.contacts_name FROM customers c JOIN enterprises e ON e.id = c.enterprise_id WHERE e.code = 'LT' AND c.contacts_name <> '' ORDER BY c.id LIMIT 1",
    );
    const popup = sheet(page, '编辑会员');
    const openEdit = async () => {
      await expectOnPage(page, 'pages/memberManagement/memberManagementList');
      const search = topPage(page).getByRole('searchbox', { name: '搜索' });
      await search.fill(member.company_name);
      await search.press('Enter');
      await expect(topPage(page).locator('.member-card')).toHaveCount(1);
      await topPage(page).locator('.member-card').getByRole('button', { name: '查看信息' }).click();
      await expectOnPage(page, 'pages/memberManagement/memberDetail');
      await topPage(page).getByRole('button', { name: '编辑会员' }).click();
      await expect(popup).toBeVisible();
    };

    await signIn(page, 'LTmember');
    await openEdit();
    await input(popup, '联系人姓名').fill('新联系人');
    // The draft carries the untouched company name along with the changed contact, so it covers
    // more than the edited field.
    await expect.poll(() => keptDraft(page, 'LTmember', `member/${member.id}`)).toMatchObject({ ContactsName: '新联系人', CompanyName: member.company_name });

    await reloadAndSignIn(page, 'LTmember');
    await openEdit();
    await expect(input(popup, '联系人姓名')).toHaveValue('新联系人');
    await expect(input(popup, '客户全称')).toHaveValue(member.company_name);
    await popup.locator('.operate-popup__close').click();
    await expect(popup).toBeHidden();
    await topPage(page).getByRole('button', { name: '编辑会员' }).click();
    await expect(input(popup, '联系人姓名')).toHaveValue(member.contacts_name);
  });
});
