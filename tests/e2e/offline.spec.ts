// The app in the field: the network really cut (the browser's offline mode), the service slowed,
// the app reloaded in between. It runs as the installed web app does, its code from the worker's
// cache, so that its pages open without a network as they do on a phone.
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectOnPage, submitSignIn, topPage, type Standin } from './fixtures';
import { NetworkTexts } from '../../src/utils/networkTexts';
import { deviceCards as cards, firstCardNumber, networkLine as line, quiet, signInWithShell, toast } from './offline';

test.use({ serviceWorkers: 'allow' });

const LIST_PAGE = 'pages/deviceManagement/deviceManagementList';
/** The line while the page shows answers kept from before: "网络不可用，显示的是 14:05 的数据". */
const KEPT_LINE = /^网络不可用，显示的是 (\d{4}-)?(\d\d-\d\d )?\d\d:\d\d 的数据$/;
const FAILED = '加载失败，点击重试';

const kindTab = (page: Page, name: string) => topPage(page).locator('.device-list__tabs').getByRole('tab', { name, exact: true });
const tabbarItem = (page: Page, name: string) => topPage(page).locator('.tabbar-item', { hasText: name });

/** Back on sign-in after a reload of the app, signs in as `account` again. */
/** How many answers the app has kept on the phone (its IndexedDB store "lt-kept"). */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('lt-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('answers', 'readonly').objectStore('answers').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/**
 * Waits until the app has written what it keeps: it keeps an answer after the page has drawn it,
 * so a reload at once could cut the last one off, as closing the app at that moment would.
 */
async function keptWritten(page: Page): Promise<void> {
  let before = -1;
  await expect
    .poll(async () => {
      const now = await keptCount(page);
      const still = now === before;
      before = now;
      return still;
    }, { intervals: [300] })
    .toBe(true);
}

async function reloadAndSignIn(page: Page, account: string): Promise<void> {
  await keptWritten(page);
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
