// The app in the field: the network really cut (the browser's offline mode), the service slowed,
// the app reloaded in between. It runs as the installed web app does, its code from the worker's
// cache, so that its pages open without a network as they do on a phone.
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectOnPage, signIn, submitSignIn, topPage, DEMO_PASSWORD, type Standin } from './fixtures';
import { NetworkTexts } from '../../src/utils/networkTexts';
import { quiet } from './quiet';

test.use({ serviceWorkers: 'allow' });

const LIST_PAGE = 'pages/deviceManagement/deviceManagementList';
/** The line while the page shows answers kept from before: "网络不可用，显示的是 14:05 的数据". */
const KEPT_LINE = /^网络不可用，显示的是 (\d{4}-)?(\d\d-\d\d )?\d\d:\d\d 的数据$/;
const FAILED = '加载失败，点击重试';

const line = (page: Page) => topPage(page).getByTestId('network-line');
const cards = (page: Page) => topPage(page).locator('.device-card');
const kindTab = (page: Page, name: string) => topPage(page).locator('.device-list__tabs').getByRole('tab', { name, exact: true });
const tabbarItem = (page: Page, name: string) => topPage(page).locator('.tabbar-item', { hasText: name });
const toast = (page: Page) => page.locator('.van-toast');

/** Signs in, and waits until the app's code is in the worker's cache (it opens without a network). */
async function signInWithShell(page: Page, account: string): Promise<void> {
  await signIn(page, account);
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}

/** Back on sign-in after a reload of the app, signs in as `account` again. */
async function reloadAndSignIn(page: Page, account: string): Promise<void> {
  await page.reload();
  await expectOnPage(page, 'pages/login/login');
  await submitSignIn(page, account);
  await expect(page.locator('.page-layer.is-top[data-page^="pages/"]:not([data-page="pages/login/login"])')).toBeVisible();
}

/** Counts the requests to an endpoint from now on. */
function counter(page: Page, path: string): { readonly count: number } {
  let count = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(path)) count++;
  });
  return {
    get count() {
      return count;
    },
  };
}

async function firstCardNumber(page: Page, kind: string): Promise<string> {
  await expect(cards(page).first()).toHaveAttribute('data-kind', kind);
  return (await cards(page).first().locator('.device-card__num').textContent())?.trim() ?? '';
}

async function below(upper: Locator, lower: Locator): Promise<void> {
  const a = (await upper.boundingBox())!;
  const b = (await lower.boundingBox())!;
  expect(b.y).toBeGreaterThanOrEqual(a.y + a.height - 1);
}

test.describe('the network in sight', () => {
  test('one quiet line says the network is gone, kept lists come with their time, and the line goes with the next answer', async ({ page, context }) => {
    await signInWithShell(page, 'LTadmin');
    const compressor = await firstCardNumber(page, '空压机');
    await kindTab(page, '电表').click();
    const meter = await firstCardNumber(page, '电表');
    await kindTab(page, '空压机').click();
    await firstCardNumber(page, '空压机');
    await expect(line(page)).toHaveCount(0);

    await context.setOffline(true);
    // The phone says so before any request fails; what is shown came from the service itself.
    await expect(line(page)).toHaveText(NetworkTexts.unavailable);
    const flowmeters = counter(page, '/Flowmeter/RetrieveFlowmeterList');

    await kindTab(page, '电表').click();
    expect(await firstCardNumber(page, '电表')).toBe(meter);
    await expect(line(page)).toHaveText(KEPT_LINE);
    await kindTab(page, '空压机').click();
    expect(await firstCardNumber(page, '空压机')).toBe(compressor);
    // One line for the page, however many requests failed, and no toast for them.
    await expect(page.getByTestId('network-line').filter({ visible: true })).toHaveCount(1);
    await expect(toast(page)).toBeHidden();
    // The line sits under the navigation bar, and the kind tabs under the line, scrolled or not.
    const header = topPage(page).locator('.device-list__header');
    await below(topPage(page).locator('.van-nav-bar'), line(page));
    await below(line(page), header);
    await topPage(page).evaluate((el) => el.scrollTo(0, 1500));
    await expect.poll(() => topPage(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    await below(line(page), header);

    // A kind never listed before has nothing kept: it fails as the list always did.
    await kindTab(page, '流量计').click();
    await expect(topPage(page).getByText(FAILED)).toBeVisible();
    expect(flowmeters.count).toBe(1);

    // Back on the network, the line goes and the list that failed loads once, by itself.
    await context.setOffline(false);
    await expect(cards(page).first()).toHaveAttribute('data-kind', '流量计');
    await expect(line(page)).toHaveCount(0);
    await quiet(page);
    expect(flowmeters.count).toBe(2);
  });

  test('the line stands on every page: a details page, a form, the "我的" screen without a navigation bar', async ({ page, context }) => {
    await signInWithShell(page, 'LTadmin');
    await cards(page).first().getByText('查看信息').click();
    await expectOnPage(page, 'pages/deviceManagement/airCompressorDetails');
    // Cut once the page has what it asked for: it shows the service's answers, not kept ones.
    await quiet(page);
    await context.setOffline(true);
    await expect(line(page)).toHaveText(NetworkTexts.unavailable);
    await below(topPage(page).locator('.van-nav-bar'), line(page));
    await page.goBack();
    await expectOnPage(page, LIST_PAGE);
    await topPage(page).getByRole('button', { name: '新增设备' }).click();
    await topPage(page).getByRole('menuitem', { name: '空压机' }).click();
    await expectOnPage(page, 'pages/deviceManagement/addAirCompressor');
    await expect(line(page)).toHaveText(NetworkTexts.unavailable);
    await page.goBack();
    await tabbarItem(page, '我的').click();
    await expectOnPage(page, 'pages/my/my');
    await expect(line(page)).toHaveText(/^网络不可用/);
    await below(line(page), topPage(page).locator('.header'));
    await context.setOffline(false);
    await expect(line(page)).toHaveCount(0);
  });
});

test.describe('last data kept', () => {
  /**
   * Each area is visited online, the app reloaded and signed in again, the network cut, and the
   * same visit made again: it must show what it showed online, with the time in the line.
   */
  const areas: { name: string; visit: (page: Page, standin: Standin) => Promise<(string | null | undefined)[]> }[] = [
    {
      name: "a compressor: a search, its details page, today's records and its change log",
      async visit(page, standin) {
        const { num } = standin
          .db()
          .prepare(
            `SELECT ac.device_num AS num FROM air_compressors ac
               JOIN compressor_telemetry_profiles p ON p.air_compressor_id = ac.id
               JOIN repeaters r ON r.id = ac.repeater_id JOIN enterprises e ON e.id = ac.enterprise_id
              WHERE e.code = 'LT' AND p.until IS NULL AND r.online = 1 AND ac.online = 1 ORDER BY ac.id LIMIT 1`,
          )
          .get() as { num: string };
        const search = topPage(page).locator('.device-screen:visible input[type="search"]');
        await search.fill(num);
        await search.press('Enter');
        await expect(cards(page)).toHaveCount(1);
        await cards(page).first().getByText('查看信息').click();
        await expectOnPage(page, 'pages/deviceManagement/airCompressorDetails');
        const details = topPage(page);
        await expect(details.locator('.summary__row', { hasText: '空压机状态：' })).not.toHaveText('空压机状态：-');
        const summary = await details.locator('.summary').textContent();
        await details.getByRole('tab', { name: '参数记录' }).click();
        const rows = details.getByTestId('telemetry-table').locator('tbody tr');
        await expect(rows.first()).toBeVisible();
        const records = await rows.evaluateAll((trs) => trs.slice(0, 3).map((tr) => tr.textContent ?? ''));
        await details.getByRole('tab', { name: '变更记录' }).click();
        await expect(details.locator('.change-record').first()).toBeVisible();
        return [num, summary, ...records, await details.locator('.change-record').first().textContent()];
      },
    },
    {
      name: 'the warnings, the reports and a report',
      async visit(page) {
        await tabbarItem(page, '预警及维保').click();
        await expectOnPage(page, 'pages/warningManagement/warningManagementList');
        const warning = topPage(page).locator('.warning-card').first();
        await expect(warning).toContainText('立即处理');
        const first = (await warning.textContent())?.trim();
        await topPage(page).getByRole('tab', { name: '维保巡检单' }).click();
        const report = topPage(page).locator('.report-card').first();
        await expect(report).toContainText('维保时间');
        const second = (await report.textContent())?.trim();
        await report.getByText('查看信息').click();
        await expectOnPage(page, 'pages/warningManagement/maintenanceInspection');
        await expect(topPage(page).locator('.block__heading').first()).not.toHaveText('-/-');
        return [first, second, ...(await topPage(page).locator('.report .block').allTextContents())];
      },
    },
    {
      name: 'the members, a search and a member with its compressors',
      async visit(page, standin) {
        const { company } = standin
          .db()
          .prepare(
            `SELECT c.company_name AS company FROM customers_v c JOIN enterprises e ON e.id = c.enterprise_id
              WHERE e.code = 'LT' AND c.status = 2 AND c.air_compressor_count > 0 ORDER BY c.id LIMIT 1`,
          )
          .get() as { company: string };
        await tabbarItem(page, '客户管理').click();
        await expectOnPage(page, 'pages/memberManagement/memberManagementList');
        const members = topPage(page).locator('.member-card');
        await expect(members.first()).toBeVisible();
        const first = (await members.first().textContent())?.trim();
        const search = topPage(page).getByRole('searchbox', { name: '搜索' });
        await search.fill(company);
        await search.press('Enter');
        await expect(members).toHaveCount(1);
        await members.first().getByRole('button', { name: '查看信息' }).click();
        await expectOnPage(page, 'pages/memberManagement/memberDetail');
        await expect(topPage(page).getByText(`客户全称:${company}`)).toBeVisible();
        const devices = topPage(page).getByTestId('device-area').locator('.device');
        await expect(devices.first()).toBeVisible();
        return [first, ...(await topPage(page).locator('.member__row').allTextContents()), ...(await devices.allTextContents())];
      },
    },
    {
      name: 'the "我的" screen',
      async visit(page) {
        await tabbarItem(page, '我的').click();
        await expectOnPage(page, 'pages/my/my');
        const name = topPage(page).getByTestId('enterprise-name');
        await expect(name).not.toBeEmpty();
        return [await name.textContent(), await topPage(page).getByTestId('telphone').textContent()];
      },
    },
  ];
  for (const { name, visit } of areas) {
    test(`${name}: shown again after a reload and a new sign-in, with the network cut`, async ({ page, context, standin }) => {
      await signInWithShell(page, 'LTadmin');
      const online = await visit(page, standin);
      await reloadAndSignIn(page, 'LTadmin');
      await context.setOffline(true);
      const offline = await visit(page, standin);
      expect(offline).toEqual(online);
      await expect(line(page)).toHaveText(KEPT_LINE);
    });
  }

  test('another account sees nothing the first kept, and the first finds its kept answers gone', async ({ page, context }) => {
    await signInWithShell(page, 'LTadmin');
    await kindTab(page, '流量计').click();
    await firstCardNumber(page, '流量计');

    // LTmeter may list flowmeters too, but never sees LTadmin's list.
    await reloadAndSignIn(page, 'LTmeter');
    await firstCardNumber(page, '电表');
    await context.setOffline(true);
    await kindTab(page, '流量计').click();
    await expect(topPage(page).getByText(FAILED)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(line(page)).toHaveText(NetworkTexts.unavailable);

    // LTmeter's sign-in removed what LTadmin had kept.
    await context.setOffline(false);
    await reloadAndSignIn(page, 'LTadmin');
    await firstCardNumber(page, '空压机');
    await context.setOffline(true);
    await kindTab(page, '流量计').click();
    await expect(topPage(page).getByText(FAILED)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
  });

  test("a refusal is never covered by a kept answer, and what was kept for that request goes", async ({ page, context }) => {
    await signInWithShell(page, 'LTadmin');
    await firstCardNumber(page, '空压机');
    await kindTab(page, '电表').click();
    const meter = await firstCardNumber(page, '电表');
    await page.route('**/AirCompressor/RetrieveAirCompressorList', (route) => route.fulfill({ json: { Result: 1, Message: '设备列表暂不可用' } }));
    await kindTab(page, '空压机').click();
    await expect(toast(page)).toHaveText('设备列表暂不可用');
    await expect(topPage(page).getByText(FAILED)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await page.unroute('**/AirCompressor/RetrieveAirCompressorList');

    await context.setOffline(true);
    await kindTab(page, '电表').click();
    expect(await firstCardNumber(page, '电表')).toBe(meter);
    await kindTab(page, '空压机').click();
    await expect(topPage(page).getByText(FAILED)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
  });

  test('a slowed service: the kept list comes before the request gives up, and its late answer brings the page back by itself', async ({ page }) => {
    await signInWithShell(page, 'LTadmin');
    await kindTab(page, '电表').click();
    const meter = await firstCardNumber(page, '电表');
    await kindTab(page, '空压机').click();
    await firstCardNumber(page, '空压机');

    // Every meter list now takes 8 s to answer.
    let answered = 0;
    await page.route('**/ElectricityMeter/RetrieveElectricityMeterList', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 8000));
      answered++;
      await route.continue();
    });
    const meters = counter(page, '/ElectricityMeter/RetrieveElectricityMeterList');
    await kindTab(page, '电表').click();
    await expect(line(page)).toHaveText(KEPT_LINE, { timeout: 7000 });
    expect(await firstCardNumber(page, '电表')).toBe(meter);
    expect(answered).toBe(0);

    // The late answer: the service is there after all; the page asks again and waits for it.
    await expect(line(page)).toHaveCount(0, { timeout: 15000 });
    await expect.poll(() => answered, { timeout: 20000 }).toBe(2);
    expect(meters.count).toBe(2);
    await expect(line(page)).toHaveCount(0);
    expect(await firstCardNumber(page, '电表')).toBe(meter);
  });

  test('a report opened offline with nothing kept comes by itself when the network does', async ({ page, context }) => {
    await signInWithShell(page, 'LTadmin');
    await tabbarItem(page, '预警及维保').click();
    await topPage(page).getByRole('tab', { name: '维保巡检单' }).click();
    const reports = topPage(page).locator('.report-card');
    await expect(reports.first()).toBeVisible();
    await context.setOffline(true);
    await reports.first().getByText('查看信息').click();
    await expectOnPage(page, 'pages/warningManagement/maintenanceInspection');
    await expect(line(page)).toHaveText(NetworkTexts.unavailable);
    // A failed fetch leaves every value "-"; the report comes once the network is back.
    const heading = topPage(page).locator('.block__heading').first();
    await expect(heading).toHaveText('-/-');
    await context.setOffline(false);
    await expect(line(page)).toHaveCount(0);
    await expect(heading).not.toHaveText('-/-');
  });
});

test.describe('what could not go out says so', () => {
  /** A form row of the top page or of an open sheet, by its label (the required mark stripped). */
  const input = (scope: Locator, label: string) =>
    scope.locator('.van-field', { has: scope.page().locator('.van-field__label', { hasText: new RegExp(`^${label}\\*?$`) }) }).locator('input');
  const sheet = (page: Page, title: string) => page.locator('.operate-popup', { has: page.locator('.operate-popup__title', { hasText: title }) });
  /** Types `values` into the fields of `scope` by label; resolves with the check that they are still there. */
  async function typed(scope: Locator, values: Record<string, string>): Promise<() => Promise<void>> {
    for (const [label, value] of Object.entries(values)) await input(scope, label).fill(value);
    return async () => {
      for (const [label, value] of Object.entries(values)) await expect(input(scope, label)).toHaveValue(value);
    };
  }

  /**
   * Each sending is prepared online as a user would, the network cut, and sent: it says
   * "网络不可用，未能提交", keeps what was typed in place, and the service stores nothing.
   */
  const sendings: {
    name: string;
    account: string;
    /** Online: opens the form and fills it; resolves with the check that it is still as filled. */
    prepare: (page: Page, standin: Standin) => Promise<() => Promise<void>>;
    send: (page: Page) => Promise<void>;
    /** What the service holds of it: the same after the sending. */
    stored: (standin: Standin) => unknown;
  }[] = [
    {
      name: 'a device form',
      account: 'LTadmin',
      async prepare(page) {
        await topPage(page).getByRole('button', { name: '新增设备' }).click();
        await topPage(page).getByRole('menuitem', { name: '中继器' }).click();
        const form = sheet(page, '新增中继器');
        await form.getByRole('radio', { name: '电表' }).click();
        const still = await typed(form, { 设备编号: 'E2E-OFF-RP', 设备密钥: 'k-off' });
        return async () => {
          await expect(form).toBeVisible();
          await expect(form.getByRole('radio', { name: '电表' })).toHaveAttribute('aria-checked', 'true');
          await still();
        };
      },
      send: (page) => sheet(page, '新增中继器').getByRole('button', { name: '确认' }).click(),
      stored: (standin) => count(standin, "SELECT COUNT(*) AS n FROM repeaters WHERE device_num = 'E2E-OFF-RP'"),
    },
    {
      name: 'a binding',
      account: 'LTadmin',
      async prepare(page, standin) {
        const { num } = standin
          .db()
          .prepare(
            `SELECT a.device_num AS num FROM air_compressors a JOIN enterprises e ON e.id = a.enterprise_id
              WHERE e.code = 'LT' AND a.repeater_id IS NULL ORDER BY a.id LIMIT 1`,
          )
          .get() as { num: string };
        const search = topPage(page).locator('.device-screen:visible input[type="search"]');
        await search.fill(num);
        await search.press('Enter');
        await expect(cards(page)).toHaveCount(1);
        await cards(page).first().getByText('查看信息').click();
        await expectOnPage(page, 'pages/deviceManagement/airCompressorDetails');
        await topPage(page).locator('[data-operation="bindRepeater"]').click();
        const form = sheet(page, '绑定中继器');
        await input(form, '中继器编号').click();
        await page.locator('.van-popup:visible .van-picker__confirm').last().click();
        const chosen = await input(form, '中继器编号').inputValue();
        expect(chosen).not.toBe('');
        return async () => {
          await expect(form).toBeVisible();
          await expect(input(form, '中继器编号')).toHaveValue(chosen);
        };
      },
      send: (page) => sheet(page, '绑定中继器').getByRole('button', { name: '确认' }).click(),
      stored: (standin) =>
        count(standin, "SELECT COUNT(*) AS n FROM air_compressors a JOIN enterprises e ON e.id = a.enterprise_id WHERE e.code = 'LT' AND a.repeater_id IS NOT NULL"),
    },
    {
      name: 'a member form',
      account: 'LTmember',
      async prepare(page) {
        await topPage(page).getByRole('button', { name: '新增会员' }).click();
        await expectOnPage(page, 'pages/memberManagement/addMember');
        const still = await typed(topPage(page), { 用户名: 'e2e-offline', 客户全称: '离线端到端机械有限公司', 客户简称: '离线端到端' });
        return async () => {
          await expectOnPage(page, 'pages/memberManagement/addMember');
          await still();
        };
      },
      send: (page) => topPage(page).getByRole('button', { name: '确定' }).click(),
      stored: (standin) => count(standin, "SELECT COUNT(*) AS n FROM customers WHERE user_name = 'e2e-offline'"),
    },
    {
      name: 'an account form',
      account: 'LTnomenu',
      async prepare(page) {
        await topPage(page).locator('.service-row', { hasText: '账号设置' }).click();
        await expectOnPage(page, 'pages/my/accountSettings');
        await topPage(page).getByText('修改密码').click();
        await expectOnPage(page, 'pages/my/updatePassword');
        const still = await typed(topPage(page), { 旧密码: DEMO_PASSWORD, 新密码: 'offline-new-1', 确认密码: 'offline-new-1' });
        return async () => {
          await expectOnPage(page, 'pages/my/updatePassword');
          await still();
        };
      },
      send: (page) => topPage(page).getByRole('button', { name: '确定' }).click(),
      stored: (standin) => standin.db().prepare("SELECT password_hash FROM accounts WHERE user_name = 'LTnomenu'").get(),
    },
    {
      name: 'a delete',
      account: 'LTadmin',
      async prepare(page) {
        await cards(page).first().locator('.device-card__delete').click();
        const dialog = page.locator('.device-list__delete');
        await expect(dialog).toBeVisible();
        return async () => {
          await expect(dialog).toBeVisible();
          await expect(cards(page).first()).toBeVisible();
        };
      },
      send: (page) => page.locator('.device-list__delete').getByRole('button', { name: '确认' }).click(),
      stored: (standin) => count(standin, "SELECT COUNT(*) AS n FROM air_compressors a JOIN enterprises e ON e.id = a.enterprise_id WHERE e.code = 'LT'"),
    },
  ];
  for (const { name, account, prepare, send, stored } of sendings) {
    test(`${name} sent without the network says "${NetworkTexts.notSubmitted}" and keeps what was typed`, async ({ page, context, standin }) => {
      await signInWithShell(page, account);
      if (account !== 'LTadmin') await expect(topPage(page).locator('.member-card, .service-row').first()).toBeVisible();
      else await expect(cards(page).first()).toBeVisible();
      const before = stored(standin);
      const unchanged = await prepare(page, standin);
      await context.setOffline(true);
      await send(page);
      await expect(toast(page)).toHaveText(NetworkTexts.notSubmitted);
      await unchanged();
      expect(stored(standin)).toEqual(before);
    });
  }

  test("an export without the network says so, and the member's page stays as it was", async ({ page, context, standin }) => {
    const { company } = standin
      .db()
      .prepare(
        `SELECT c.company_name AS company FROM customers_v c JOIN enterprises e ON e.id = c.enterprise_id
          WHERE e.code = 'LT' AND c.status = 2 ORDER BY c.id LIMIT 1`,
      )
      .get() as { company: string };
    await signInWithShell(page, 'LTmember');
    const search = topPage(page).getByRole('searchbox', { name: '搜索' });
    await search.fill(company);
    await search.press('Enter');
    await expect(topPage(page).locator('.member-card')).toHaveCount(1);
    await topPage(page).locator('.member-card').first().getByRole('button', { name: '查看信息' }).click();
    await expectOnPage(page, 'pages/memberManagement/memberDetail');
    await expect(topPage(page).getByText(`客户全称:${company}`)).toBeVisible();
    await context.setOffline(true);
    await topPage(page).getByRole('button', { name: '导出设备清单' }).click();
    await expect(toast(page)).toHaveText(NetworkTexts.notSubmitted);
    await expect(page.getByText('文件已保存：', { exact: false })).toHaveCount(0);
    await expect(topPage(page).getByText(`客户全称:${company}`)).toBeVisible();
  });
});

function count(standin: Standin, sql: string): number {
  return (standin.db().prepare(sql).get() as { n: number }).n;
}
