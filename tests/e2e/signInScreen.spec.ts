// The sign-in screen that index.html draws before any script has run, and the app's take-over of it.
import type { Page } from '@playwright/test';
import { test, expect, expectOnPage, topPage } from './fixtures';

/** Holds the app's start-up code until `release()`, so the drawn screen stands alone meanwhile. */
async function holdStart(page: Page): Promise<{ release: () => void }> {
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` already holds the real resolver when the object below
  // copies it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Register before `goto`, since a route catches only requests made after it. The promise stays
  // resolved after `release()`, so later matching requests go straight through.
  await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return { release };
}

/**
 * Retries until the attribute is gone from `#app`, so it serves as a wait as well as a check.
 */
const takenOver = (page: Page) => expect(page.locator('#app')).not.toHaveAttribute('data-prerendered');

/** What the console says of the take-over: a mismatch means the app drew something else than index.html. */
function hydrationComplaints(page: Page): string[] {
  // The caller gets this same array, which keeps filling as messages arrive; call this before
  // `goto` and read the array last.
  const complaints: string[] = [];
  page.on('console', (m) => {
    if (/hydration/i.test(m.text())) complaints.push(m.text());
  });
  return complaints;
}

/** Where the screen's parts stand. */
function layout(page: Page) {
  return page.evaluate(() =>
    ['.logo', '.app-name', '#login-user', '#login-password', '.remember', '.action', '.agreement'].map((sel) => {
      // A missing part makes this throw, so the test fails rather than comparing a shorter list.
      // Rounding to whole pixels ignores smaller shifts: 10.2 and 10.4 both give 10.
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return [sel, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
    }),
  );
}

test.describe('the sign-in screen drawn by index.html', () => {
  test('is painted, styled as the app draws it, before any script has run', async ({ page }) => {
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('#login-user')).toBeVisible();
    await expect(page.locator('#login-user')).toHaveAttribute('placeholder', '请输入用户名');
    const drawn = await layout(page);

    // With the block lifted, the second `goto` loads the scripts, and the same measurements now
    // describe the app's screen.
    await page.unroute(/\.js$/);
    await page.goto('/');
    await takenOver(page);
    expect(await layout(page)).toEqual(drawn);
  });

  test('is taken over as it stands: the app changes none of its elements', async ({ page }) => {
    const complaints = hydrationComplaints(page);
    const start = await holdStart(page);
    await page.goto('/');
    const screen = page.locator('.page-layer');
    await expect(screen.locator('#login-user')).toBeVisible();
    // Taken while the start-up code is still held; after `release()` it could already show the
    // app's changes.
    const before = await screen.evaluate((el) => el.outerHTML);
    // A handle stays bound to this one DOM node, whereas a locator would search again and accept a
    // replacement.
    const node = await page.locator('#login-user').elementHandle();
    start.release();
    await takenOver(page);
    expect(await screen.evaluate((el) => el.outerHTML)).toBe(before);
    // The very element, not a new one drawn in its place.
    expect(await node!.evaluate((el) => el.isConnected)).toBe(true);
    expect(complaints).toEqual([]);
  });

  test('keeps what was typed and tapped before the take-over, and signs in with it', async ({ page }) => {
    const complaints = hydrationComplaints(page);
    const start = await holdStart(page);
    await page.goto('/');
    await page.locator('#login-user').fill('LTadmin');
    await page.locator('#login-password').fill('lt123456');
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    // Clicking the checkbox came after filling this field, so focus is put back here to check that
    // it survives the take-over.
    await page.locator('#login-password').focus();
    start.release();
    await takenOver(page);

    const login = topPage(page);
    await expect(login.locator('#login-user')).toHaveValue('LTadmin');
    await expect(login.locator('#login-password')).toHaveValue('lt123456');
    await expect(login.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true');
    await expect(login.locator('#login-password')).toBeFocused();
    // The fields are the app's now: the clear icon follows the text.
    await expect(login.getByLabel('清除用户名')).toBeVisible();
    expect(complaints).toEqual([]);
    await login.getByRole('button', { name: '登录' }).click();
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
  });

  test('signs in with the Enter key pressed before the take-over', async ({ page }) => {
    const start = await holdStart(page);
    await page.goto('/');
    await page.locator('#login-user').fill('LTadmin');
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.locator('#login-password').fill('lt123456');
    // Pressed while the start-up code is held, and no button is clicked afterwards, so reaching
    // the device list depends on this early key press.
    await page.locator('#login-password').press('Enter');
    start.release();
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
  });
});
