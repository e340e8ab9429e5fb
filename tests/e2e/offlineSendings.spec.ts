// What could not go out says so: with the network really cut (the browser's offline mode), each
// sending prepared online says "网络不可用，未能提交", keeps what was typed, and the service stores
// nothing. The app runs as the installed web app does, its code from the worker's cache.
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectOnPage, topPage, DEMO_PASSWORD, type Standin } from './fixtures';
import { NetworkTexts } from '../../src/utils/networkTexts';
import { deviceCards as cards, signInWithShell, toast } from './offline';

// `signInWithShell` waits for an active worker that controls the page, and without one that wait
// would not end.
test.use({ serviceWorkers: 'allow' });

test.describe('what could not go out says so', () => {
  /** A form row of the top page or of an open sheet, by its label (the required mark stripped). */
  const input = (scope: Locator, label: string) =>
    scope.locator('.van-field', { has: scope.page().locator('.van-field__label', { hasText: new RegExp(`^${label}\\*?$`) }) }).locator('input');
  // Finds a sheet by its title, so two open sheets are told apart and a closed or replaced one no
  // longer matches.
  const sheet = (page: Page, title: string) => page.locator('.operate-popup', { has: page.locator('.operate-popup__title', { hasText: title }) });
  /** Types `values` into the fields of `scope` by label; resolves with the check that they are still there. */
  async function typed(scope: Locator, values: Record<string, string>): Promise<() => Promise<void>> {
    for (const [label, value] of Object.entries(values)) await input(scope, label).fill(value);
    // Hands back the check instead of running it, so the caller can cut the network and send
    // first. The fields are looked up anew then, so a form that was emptied or drawn again does
    // not pass.
    return async () => {
      for (const [label, value] of Object.entries(values)) await expect(input(scope, label)).toHaveValue(value);
    };
  }

  /**
   * Each sending is prepared online as a user would, the network cut, and sent: it says
   * "网络不可用，未能提交", keeps what was typed in place, and the service stores nothing.
   */
  const sendings: {
    /**
     * Becomes part of the test's title, so it has to differ between entries.
     */
    name: string;
    /**
     * Also decides which landing page the loop below waits for: device cards for LTadmin, member
     * cards or service rows for the others.
     */
    account: string;
    /** Online: opens the form and fills it; resolves with the check that it is still as filled. */
    prepare: (page: Page, standin: Standin) => Promise<() => Promise<void>>;
    /**
     * Runs with the network already cut, so everything the form needs has to be loaded by
     * `prepare`.
     */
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
        // The radio is checked by itself, because `typed` covers text inputs only.
        return async () => {
          await expect(form).toBeVisible();
          await expect(form.getByRole('radio', { name: '电表' })).toHaveAttribute('aria-checked', 'true');
          await still();
        };
      },
      send: (page) => sheet(page, '新增中继器').getByRole('button', { name: '确认' }).click(),
      // Looks for the very number typed above, so the count rises by one if the form gets through.
      stored: (standin) => count(standin, "SELECT COUNT(*) AS n FROM repeaters WHERE device_num = 'E2E-OFF-RP'"),
    },
    {
      name: 'a binding',
      account: 'LTadmin',
      async prepare(page, standin) {
        // Picks a compressor that has no repeater yet, so there is something to bind, and the
        // lowest id so that the choice is the same on each run over the same data.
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
        // Waits until the search has narrowed the list to one card; before that, `first()` could
        // open another device.
        await expect(cards(page)).toHaveCount(1);
        await cards(page).first().getByText('查看信息').click();
        await expectOnPage(page, 'pages/deviceManagement/airCompressorDetails');
        await topPage(page).locator('[data-operation="bindRepeater"]').click();
        const form = sheet(page, '绑定中继器');
        await input(form, '中继器编号').click();
        // Confirms the option the picker stands on. `last()` takes the last one in the page, as
        // more than one visible popup may contain such a button.
        await page.locator('.van-popup:visible .van-picker__confirm').last().click();
        const chosen = await input(form, '中继器编号').inputValue();
        // The chosen number is not known beforehand. Were it empty, the later comparison would
        // also pass on a form where nothing had been picked.
        expect(chosen).not.toBe('');
        return async () => {
          await expect(form).toBeVisible();
          await expect(input(form, '中继器编号')).toHaveValue(chosen);
        };
      },
      send: (page) => sheet(page, '绑定中继器').getByRole('button', { name: '确认' }).click(),
      // Counts all of LT's bound compressors, so a binding that got through would raise the number
      // by one whichever repeater was picked.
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
          // This form is a page of its own, not a sheet, so the first thing to check is that the
          // app has not left it.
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
        // The settings row is already on this account's landing page, so no tab has to be opened
        // first.
        await topPage(page).locator('.service-row', { hasText: '账号设置' }).click();
        await expectOnPage(page, 'pages/my/accountSettings');
        await topPage(page).getByText('修改密码').click();
        await expectOnPage(page, 'pages/my/updatePassword');
        // The old password is the right one and the new one is typed alike twice, so the cut
        // network is what stops the change.
        const still = await typed(topPage(page), { 旧密码: DEMO_PASSWORD, 新密码: 'offline-new-1', 确认密码: 'offline-new-1' });
        return async () => {
          await expectOnPage(page, 'pages/my/updatePassword');
          await still();
        };
      },
      send: (page) => topPage(page).getByRole('button', { name: '确定' }).click(),
      // Compares the stored hash, which would differ if the new password had been accepted.
      stored: (standin) => standin.db().prepare("SELECT password_hash FROM accounts WHERE user_name = 'LTnomenu'").get(),
    },
    {
      name: 'a delete',
      account: 'LTadmin',
      async prepare(page) {
        await cards(page).first().locator('.device-card__delete').click();
        const dialog = page.locator('.device-list__delete');
        await expect(dialog).toBeVisible();
        // Nothing is typed here; what has to stay is the open dialog, with the device list still
        // behind it.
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
      // Waits until the landing page has loaded its content, since `prepare` clicks on it straight
      // away.
      if (account !== 'LTadmin') await expect(topPage(page).locator('.member-card, .service-row').first()).toBeVisible();
      else await expect(cards(page).first()).toBeVisible();
      // Read before `prepare`, so filling in the form must not store anything either.
      const before = stored(standin);
      const unchanged = await prepare(page, standin);
      await context.setOffline(true);
      await send(page);
      await expect(toast(page)).toHaveText(NetworkTexts.notSubmitted);
      // Runs after the message has appeared, when the app has already dealt with the failure, so a
      // form closed or cleared in response is noticed.
      await unchanged();
      // Compares by content, because `stored` gives a number for some entries and a row object for
      // the account form.
      expect(stored(standin)).toEqual(before);
    });
  }

  test("an export without the network says so, and the member's page stays as it was", async ({ page, context, standin }) => {
    // Takes the name from the database, so the test depends on no particular member, only on LT
    // having one with this status.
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
    // One card left means the search has taken effect and the next click opens the intended
    // member.
    await expect(topPage(page).locator('.member-card')).toHaveCount(1);
    await topPage(page).locator('.member-card').first().getByRole('button', { name: '查看信息' }).click();
    await expectOnPage(page, 'pages/memberManagement/memberDetail');
    // The details have to be on the page before the cut, or the same check at the end would say
    // nothing about the export.
    await expect(topPage(page).getByText(`客户全称:${company}`)).toBeVisible();
    await context.setOffline(true);
    await topPage(page).getByRole('button', { name: '导出设备清单' }).click();
    await expect(toast(page)).toHaveText(NetworkTexts.notSubmitted);
    // The message for a saved file must not appear beside the failure.
    await expect(page.getByText('文件已保存：', { exact: false })).toHaveCount(0);
    await expect(topPage(page).getByText(`客户全称:${company}`)).toBeVisible();
  });
});

/**
 * The query has to name its result `n`. A plain COUNT gives one row even when nothing matches, so
 * the result is 0 then and `get()` has a row to read.
 */
function count(standin: Standin, sql: string): number {
  return (standin.db().prepare(sql).get() as { n: number }).n;
}
