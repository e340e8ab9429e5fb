// The update check of the sign-in screen against the stand-in's version service: the panel, the
// download of the signed package with its bar, and the app's own signature check in the browser.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIResponse } from '@playwright/test';
import { generateSigningKey } from '../../server/src/appPackage';
import { test, expect, openApp, topPage, webPackageFolder } from './fixtures';

const panel = (page: import('@playwright/test').Page) => page.locator('.app-update');
/**
 * Failures and the end of the download are told in this dialog, apart from the panel, so a test
 * can close it and then look at what the panel shows.
 */
const alertDialog = (page: import('@playwright/test').Page) => page.locator('.van-dialog.lt-alert');

test.describe('an optional update, package signed with the key the app carries', () => {
  test.use({ standinOptions: { packageDir: webPackageFolder('2.1.0'), versionOffer: { upt: 1 } } });

  test('should download with a live bar, accept the package and restart onto the service', async ({ page }) => {
    // Collects the headers of each package request. The listener is set before the app opens, so
    // an early or repeated download would be counted as well.
    const sent: Record<string, string>[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/Utility/GetAppPackage')) sent.push(request.headers());
    });
    await openApp(page);
    await expect(panel(page)).toContainText('发现新版本V2.1.0，升级后体验更顺畅');
    await expect(panel(page).getByRole('button')).toHaveText(['暂不更新', '立即更新']);

    await panel(page).getByRole('button', { name: '立即更新' }).click();
    await expect(alertDialog(page)).toContainText('应用资源下载完成！');
    await expect(panel(page).getByRole('progressbar')).toHaveText('100%');
    expect(sent).toHaveLength(1);
    // `version` is the version now running, 2.0.0, and not the 2.1.0 on offer. The names are in
    // lower case because Playwright reports headers that way, and headers beyond these four are
    // allowed.
    expect(sent[0]).toMatchObject({ sourceid: 'hrtwapp', platform: 'web', version: '2.0.0', versionkey: 'LT2024StandIn001' });

    // The wait is set up before the click: the reload could otherwise finish before anyone
    // listens, and the test would hang until its timeout.
    const reloaded = page.waitForEvent('load');
    await alertDialog(page).getByRole('button', { name: '确定' }).click();
    await reloaded;
    // A cold start again: the sign-in screen, which asks the version service once more.
    await expect(topPage(page).locator('#login-user')).toBeVisible();
  });

  test('should put the update off with "暂不更新" and leave the sign-in screen usable', async ({ page }) => {
    await openApp(page);
    await panel(page).getByRole('button', { name: '暂不更新' }).click();
    // A count of 0 means the panel has left the document, so nothing of it can cover the form
    // filled next.
    await expect(panel(page)).toHaveCount(0);
    await topPage(page).locator('#login-user').fill('LTadmin');
    await expect(topPage(page).locator('#login-user')).toHaveValue('LTadmin');
  });

  test('should say so when the download breaks off, and offer "立即更新" again', async ({ page }) => {
    // The request is cut at the network level, so the app gets no answer at all, not even an error
    // status.
    await page.route('**/api/Utility/GetAppPackage', (route) => route.abort('connectionreset'));
    await openApp(page);
    await panel(page).getByRole('button', { name: '立即更新' }).click();
    await expect(alertDialog(page)).toContainText('更新文件下载失败，请检查网络后重试');
    await alertDialog(page).getByRole('button', { name: '确定' }).click();
    // A broken download can be tried again from the panel, whereas a package refused for its
    // signature leaves no button, as the next group shows.
    await expect(panel(page).getByRole('button')).toHaveText(['暂不更新', '立即更新']);
  });
});

test.describe('a mandatory update whose package is signed by another key', () => {
  // The key is generated on the spot, so it cannot match the one the app carries. Version 3.0.0 is
  // newer than the running 2.0.0, which leaves the signature as the reason for the refusal.
  test.use({ standinOptions: { packageDir: webPackageFolder('3.0.0', generateSigningKey()), versionOffer: { upt: -1 } } });

  test('should refuse the package with the failure alert and stay downloading', async ({ page }) => {
    await openApp(page);
    await expect(panel(page).getByRole('button')).toHaveText(['立即更新']);
    await panel(page).getByRole('button', { name: '立即更新' }).click();
    await expect(alertDialog(page)).toContainText('安装更新文件失败[SIGNATURE]：更新文件签名校验失败，已拒绝安装');
    await alertDialog(page).getByRole('button', { name: '确定' }).click();
    // The download did complete, so the bar stays at 100% after the alert is closed; it is the
    // check after it that failed.
    await expect(panel(page).getByRole('progressbar')).toHaveText('100%');
    await expect(panel(page).getByRole('button')).toHaveCount(0);
  });
});

test.describe('a package other than the one offered, on its way to the app', () => {
  test.use({ standinOptions: { packageDir: webPackageFolder('2.1.0'), versionOffer: { upt: 1 } } });

  // A genuine package of the running version, as an attacker on the way could have kept it.
  const older = (() => {
    // Read once while the tests are being defined and shared by them. The signature is trimmed
    // because it travels in a header, where a line break is not allowed.
    const zip = join(webPackageFolder('2.0.0'), 'web', 'hrtwapp-2.0.0.zip');
    return { body: readFileSync(zip), signature: readFileSync(`${zip}.sig`, 'utf8').trim() };
  })();

  // `answer` receives the service's real response and returns what the page gets instead; `text`
  // is the message due for that change. The three codes differ, so a case refused for another
  // reason fails.
  const cases: { what: string; answer: (response: APIResponse) => Promise<{ body: Buffer; headers: Record<string, string> }>; text: string }[] = [
    {
      what: 'a byte changed',
      answer: async (response) => {
        const body = Buffer.from(await response.body());
        // Flipping the lowest bit changes the byte whatever its value, for example 80 to 81, while
        // the length stays the same.
        body[40] ^= 1;
        return { body, headers: response.headers() };
      },
      text: '安装更新文件失败[SIGNATURE]：更新文件签名校验失败，已拒绝安装',
    },
    {
      what: 'an older genuine package sent instead',
      // Body and signature belong together, so the signature check passes and the version decides:
      // 2.0.0 is not newer than the running 2.0.0.
      answer: async (response) => ({ body: older.body, headers: { ...response.headers(), 'x-package-signature': older.signature } }),
      text: '安装更新文件失败[VERSION]：更新文件的版本不比当前版本新，已拒绝安装',
    },
    {
      what: 'the signature left off',
      answer: async (response) => {
        const headers = response.headers();
        // The body stays as it was, which shows that a missing signature alone is enough for a
        // refusal.
        delete headers['x-package-signature'];
        return { body: Buffer.from(await response.body()), headers };
      },
      text: '安装更新文件失败[UNSIGNED]：更新文件没有签名，已拒绝安装',
    },
  ];

  for (const { what, answer, text } of cases) {
    test(`should refuse the package with ${what}, each with its own message`, async ({ page }) => {
      await page.route('**/api/Utility/GetAppPackage', async (route) => {
        const { body, headers } = await answer(await route.fetch());
        // The older package may differ in length from the one fetched; with the old value left in,
        // the header could contradict the body.
        delete headers['content-length'];
        await route.fulfill({ status: 200, headers, body });
      });
      await openApp(page);
      await panel(page).getByRole('button', { name: '立即更新' }).click();
      await expect(alertDialog(page)).toContainText(text);
    });
  }
});

test.describe('a mandatory update', () => {
  // Signed with the key the app accepts and never downloaded here: this group is about the panel
  // while it waits.
  test.use({ standinOptions: { packageDir: webPackageFolder('3.0.0'), versionOffer: { upt: -1 } } });

  test('should hold the focus: no key reaches the sign-in form under the panel', async ({ page }) => {
    // Records sign-in calls from the start, so that the end can show none was made by a key press.
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user/login')) signIns.push(request.url());
    });
    await openApp(page);
    await expect(panel(page).getByRole('button')).toHaveText(['立即更新']);
    const inPanel = () => page.evaluate(() => document.activeElement?.closest('.app-update') !== null);
    // Polled because the focus moves into the panel some time after it is drawn; from here on it
    // must already be there at each single check.
    await expect.poll(inPanel).toBe(true);
    // Six presses are more than the panel's one button, so the focus has to come round again
    // instead of running out into the page.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await inPanel()).toBe(true);
    }
    // Going backwards is a separate way out: from the first control the focus would move to what
    // lies before the panel.
    await page.keyboard.press('Shift+Tab');
    expect(await inPanel()).toBe(true);
    // Focus sent to a field under the panel comes back to it, so what is typed lands nowhere below.
    await topPage(page).locator('#login-user').focus();
    expect(await inPanel()).toBe(true);
    // The keys go to whatever has the focus and not to a chosen field, so an empty sign-in field
    // proves that the focus did come back.
    await page.keyboard.type('LTadmin');
    await expect(topPage(page).locator('#login-user')).toHaveValue('');
    expect(signIns).toEqual([]);
  });
});
