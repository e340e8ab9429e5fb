// The client as a production web app: served under its security policy, installable, and opening
// from its cache on the next start (and without a network at all).
import { test, expect, expectOnPage, openApp, signIn, submitSignIn, topPage } from './fixtures';
import { UNREACHABLE_TEXT } from '../../src/utils/networkTexts';

/**
 * Matches build files whose name ends in an eight-character hash, such as
 * /assets/index-AbCd1234.js or /workbox-1a2b3c4d.js. Paths like /index.html do not match, so the
 * cache test leaves them out of its count.
 */
const HASHED = /\/(assets\/.+|workbox)-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

test.describe('security policy', () => {
  test('the pages draw under the policy with nothing refused', async ({ page }) => {
    // The fixture fails the test on any refusal the browser logs; this walks the main pages.
    const response = await page.goto('/');
    // If goto gives no response, the whole chain yields undefined and the check fails instead of
    // being skipped.
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    // A toast, then the consent dialog.
    await topPage(page).getByRole('button', { name: '登录' }).click();
    await expect(page.locator('.van-toast')).toHaveText('请输入用户名');
    await topPage(page).locator('#login-user').fill('LTadmin');
    await topPage(page).locator('#login-password').fill('x');
    await topPage(page).getByRole('button', { name: '登录' }).click();
    // Declining closes the dialog, which must be gone before the register button beneath it can be
    // clicked.
    await page.getByRole('button', { name: '我再想想' }).click();
    await expect(page.locator('.van-dialog')).toBeHidden();
    await topPage(page).getByRole('button', { name: '注册' }).click();
    await expectOnPage(page, 'pages/login/register');
    // Goes back from the register page so that signIn starts from the sign-in screen.
    await page.goBack();

    await signIn(page, 'LTadmin');
    await expect(topPage(page).locator('.device-card').first()).toBeVisible();
    for (const [tab, path] of [
      ['预警及维保', 'pages/warningManagement/warningManagementList'],
      ['客户管理', 'pages/memberManagement/memberManagementList'],
      ['我的', 'pages/my/my'],
    ]) {
      await topPage(page).locator('.tabbar-item', { hasText: tab }).click();
      await expectOnPage(page, path);
    }
    // The loop ended on 我的, so the customer tab has to be opened again before a detail page can be
    // reached from it.
    await topPage(page).locator('.tabbar-item', { hasText: '客户管理' }).click();
    await topPage(page).getByRole('button', { name: '查看信息' }).first().click();
    await expectOnPage(page, 'pages/memberManagement/memberDetail');
    await expect(topPage(page).getByText('客户全称', { exact: false }).first()).toBeVisible();
  });
});

test.describe('installable web app', () => {
  // Both tests below wait on navigator.serviceWorker.ready, which would never resolve if workers
  // were blocked.
  test.use({ serviceWorkers: 'allow' });

  test('offers its manifest and worker, and a second start loads no hashed file from the network', async ({ page, context }) => {
    await openApp(page);
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The manifest's address is resolved against the page's, so a relative href works too; the
    // icons are handled the same way.
    const manifest = await (await page.request.get(new URL(manifestHref!, page.url()).href)).json();
    expect(manifest).toMatchObject({ name: '鹭汀云管', theme_color: '#F8F8F8', orientation: 'portrait', display: 'standalone' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await page.request.get(new URL(icon.src, page.url()).href)).status()).toBe(200);
    }
    // The worker installs (fetching the whole build) and takes control of the page.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      // An active worker does not yet control a page that was loaded before it, so the controller
      // is checked as well.
      return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    });

    const fromNetwork: string[] = [];
    const fromWorker: string[] = [];
    // Listens on the context, where the worker's own requests are reported, and before the second
    // page opens, so that its first requests are not missed.
    context.on('request', (request) => {
      // A request the worker itself sends goes to the network.
      if (request.serviceWorker() && HASHED.test(new URL(request.url()).pathname)) fromNetwork.push(request.url());
    });
    context.on('response', (response) => {
      // The worker's own traffic is skipped here because the request listener has already recorded
      // it. What remains are the page's responses, sorted by whether the worker answered them.
      if (!HASHED.test(new URL(response.url()).pathname) || response.request().serviceWorker()) return;
      (response.fromServiceWorker() ? fromWorker : fromNetwork).push(response.url());
    });
    const second = await context.newPage();
    await openApp(second);
    await expect(second.locator('#login-user')).toBeEditable();
    // Without this, the empty list expected next would also pass if no hashed file had been loaded
    // at all.
    expect(fromWorker.length).toBeGreaterThan(0);
    expect(fromNetwork).toEqual([]);
    await second.close();
  });

  test('opens the sign-in screen without a network and says the service cannot be reached', async ({ page, context }) => {
    await openApp(page);
    // Control of the current page is not required here: the reload is a new navigation, which an
    // activated worker handles. Going offline before activation would leave the reload with
    // nothing to load from.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
    await context.setOffline(true);
    await page.reload();
    await expectOnPage(page, 'pages/login/login');
    await submitSignIn(page, 'LTadmin');
    const login = topPage(page);
    await expect(login.getByRole('status')).toHaveText(UNREACHABLE_TEXT);
    // Back on the network, the next try signs in.
    await context.setOffline(false);
    // Only the button is pressed again, so this also relies on the form keeping what was entered
    // for the failed try.
    await login.getByRole('button', { name: '登录' }).click();
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
  });
});
