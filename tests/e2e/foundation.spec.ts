/*
 * Checks how the app starts and signs in, and how browser history maps to its stack of pages and
 * popups. The first group mostly works on the sign-in screen and looks at the requests, messages
 * and landing page that follow. The second uses `goBack` as the system back key and checks after a
 * step whether a popup, a page or the whole app was left. Tests that need the agreement unticked
 * fill in the form step by step, because `signIn` ticks it.
 */
import { test, expect, expectOnPage, openApp, signIn, tabbarLabels, topPage, DEMO_PASSWORD } from './fixtures';

test.describe('start-up and sign-in', () => {
  test('a cold start with a valid stored token still shows sign-in', async ({ page }) => {
    await signIn(page, 'LTadmin');
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
    await page.goto('/#/pages/deviceManagement/deviceManagementList');
    // Changing the hash alone does not load the document again, so the reload is what makes this a
    // cold start, with the list route still in the address.
    await page.reload();
    await expectOnPage(page, 'pages/login/login');
    // The token is still stored, so the sign-in screen came up in spite of it and not because it
    // was missing. `includes` leaves room for a prefix on the key.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('user-token')))).toBe(true);
  });

  // The landing page belongs to the first entry of `tabs`: `LTmember` has no device tab and lands
  // on the member list, while `LTnomenu` has "我的" alone and lands there.
  const landings = [
    { account: 'LTadmin', page: 'pages/deviceManagement/deviceManagementList', tabs: ['设备管理', '预警及维保', '客户管理', '我的'] },
    { account: 'LTmeter', page: 'pages/deviceManagement/deviceManagementList', tabs: ['设备管理', '我的'] },
    { account: 'LTmember', page: 'pages/memberManagement/memberManagementList', tabs: ['客户管理', '我的'] },
    { account: 'LTnomenu', page: 'pages/my/my', tabs: ['我的'] },
    { account: 'LTpartial', page: 'pages/deviceManagement/deviceManagementList', tabs: ['设备管理', '预警及维保', '客户管理', '我的'] },
  ];
  for (const { account, page: landing, tabs } of landings) {
    test(`${account} lands on its first allowed tab with exactly its tab bar`, async ({ page }) => {
      await signIn(page, account);
      await expectOnPage(page, landing);
      // Waits for the full tab bar first, because `tabbarLabels` reads the texts present at that
      // moment without retrying.
      await expect(topPage(page).locator('.tabbar-item')).toHaveCount(tabs.length);
      expect(await tabbarLabels(page)).toEqual(tabs);
      await expect(topPage(page).locator('.tabbar-item.active')).toHaveCount(1);
    });
  }

  test('without the agreement "登录" opens the consent dialog and sends nothing; "同意" signs in', async ({ page }) => {
    const logins: string[] = [];
    // Registered before the app opens so that no login request is missed; the `&&` serves as an
    // if. The count has to stay 0 when the dialog opens and when it is declined, and be exactly 1
    // after "同意", which also rules out a doubled request.
    page.on('request', (r) => r.url().includes('/user/login') && logins.push(r.url()));
    await openApp(page);
    const login = topPage(page);
    await login.locator('#login-user').fill('LTadmin');
    await login.locator('#login-password').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('请阅读并同意');
    const buttons = dialog.getByRole('button');
    await expect(buttons).toHaveText(['我再想想', '同意']);
    expect(logins).toHaveLength(0);

    await dialog.getByRole('button', { name: '我再想想' }).click();
    await expect(dialog).toBeHidden();
    expect(logins).toHaveLength(0);
    await expect(login.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'false');

    await login.getByRole('button', { name: '登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
    expect(logins).toHaveLength(1);
  });

  test('"记住密码" fills both fields at the next start, with the tick off', async ({ page }) => {
    await openApp(page);
    const login = topPage(page);
    await login.locator('#login-user').fill('LTmember');
    await login.locator('#login-password').fill(DEMO_PASSWORD);
    await login.getByText('记住密码').click();
    await login.getByRole('checkbox', { name: '同意协议' }).click();
    await login.getByRole('button', { name: '登录' }).click();
    await expectOnPage(page, 'pages/memberManagement/memberManagementList');

    await page.reload();
    await expectOnPage(page, 'pages/login/login');
    await expect(topPage(page).locator('#login-user')).toHaveValue('LTmember');
    await expect(topPage(page).locator('#login-password')).toHaveValue(DEMO_PASSWORD);
    await expect(topPage(page).getByRole('checkbox', { name: '记住密码' })).toHaveAttribute('aria-checked', 'false');
    // Nothing secret lies in storage as clear text.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(DEMO_PASSWORD);
  });

  test('an empty password toasts "请输入用户名"', async ({ page }) => {
    await openApp(page);
    await topPage(page).locator('#login-user').fill('LTadmin');
    await topPage(page).getByRole('button', { name: '登录' }).click();
    await expect(page.locator('.van-toast')).toHaveText('请输入用户名');
  });

  test('a wrong password shows the service message and keeps the fields', async ({ page }) => {
    await openApp(page);
    const login = topPage(page);
    await login.locator('#login-user').fill('LTadmin');
    await login.locator('#login-password').fill('wrong-password');
    await login.getByRole('checkbox', { name: '同意协议' }).click();
    await login.getByRole('button', { name: '登录' }).click();
    // Waiting for a visible toast first makes sure the text check runs on a message that is really
    // shown. The wording is left open, but "undefined" in it would mean that a missing value was
    // printed.
    await expect(page.locator('.van-toast')).toBeVisible();
    await expect(page.locator('.van-toast')).not.toHaveText(/undefined/);
    await expectOnPage(page, 'pages/login/login');
    await expect(login.locator('#login-password')).toHaveValue('wrong-password');
  });

  test('the go key in the password field signs in as "登录" does, consent dialog included', async ({ page }) => {
    await openApp(page);
    const login = topPage(page);
    await login.locator('#login-user').fill('LTmember');
    const password = login.locator('#login-password');
    await expect(password).toHaveAttribute('enterkeyhint', 'go');
    await password.fill(DEMO_PASSWORD);
    // The agreement is left unticked, so Enter has to open the consent dialog just as the button
    // does, and the sign-in has to wait for "同意".
    await password.press('Enter');
    await expect(page.locator('.consent')).toBeVisible();
    await page.locator('.consent').getByRole('button', { name: '同意' }).click();
    await expectOnPage(page, 'pages/memberManagement/memberManagementList');
  });

  test('the eye toggles the password between masked and shown', async ({ page }) => {
    await openApp(page);
    const field = topPage(page).locator('#login-password');
    await field.fill('abc');
    await expect(field).toHaveAttribute('type', 'password');
    await topPage(page).getByLabel('显示密码').click();
    await expect(field).toHaveAttribute('type', 'text');
    await topPage(page).getByLabel('清除密码').click();
    await expect(field).toHaveValue('');
  });
});

test.describe('page stack', () => {
  test('browser back closes a pushed page and returns to the page below', async ({ page }) => {
    await openApp(page);
    await topPage(page).getByRole('button', { name: '注册' }).click();
    await expectOnPage(page, 'pages/login/register');
    await page.goBack();
    await expectOnPage(page, 'pages/login/login');
  });

  test('system back on a tab page leaves the app instead of returning to sign-in', async ({ page, standin }) => {
    // Puts a known entry outside the app into the history. Signing in and switching to "我的" must
    // not leave an entry to return to, or one step back would end on a page inside the app.
    await page.goto('about:blank');
    await signIn(page, 'LTadmin');
    await topPage(page).getByText('我的').click();
    await expectOnPage(page, 'pages/my/my');
    await page.goBack();
    expect(page.url()).not.toContain(standin.url);
  });

  test('the tab bar switches tabs and keeps each tab page alive', async ({ page }) => {
    await signIn(page, 'LTadmin');
    await topPage(page).locator('.tabbar-item', { hasText: '我的' }).click();
    await expectOnPage(page, 'pages/my/my');
    await topPage(page).locator('.tabbar-item', { hasText: '设备管理' }).click();
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
    // A count of 1 says two things: the layer was kept when its tab was left, and it was not
    // created twice. The layer is covered now, so its presence is checked and not its visibility.
    await expect(page.locator('.page-layer[data-page="pages/my/my"]')).toHaveCount(1);
  });

  test('back closes an open picker first and keeps the typed values; the next back leaves the page', async ({ page }) => {
    await signIn(page, 'LTadmin');
    await topPage(page).getByRole('button', { name: '新增设备' }).click();
    await topPage(page).getByRole('menuitem', { name: '空压机' }).click();
    await expectOnPage(page, 'pages/deviceManagement/addAirCompressor');
    const name = topPage(page).locator('.van-field', { hasText: '设备名称' }).locator('input');
    await name.fill('半填的空压机');
    await topPage(page).locator('.van-field', { hasText: '变频器型号' }).click();
    const picker = page.locator('.van-popup:visible .van-picker');
    await expect(picker).toBeVisible();

    // The open picker takes this step back, so the form stays on top. Comparing the half-typed
    // name shows that the form kept its state and was not built anew.
    await page.goBack();
    await expect(picker).toBeHidden();
    await expectOnPage(page, 'pages/deviceManagement/addAirCompressor');
    await expect(name).toHaveValue('半填的空压机');

    await page.goBack();
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
  });

  test('on a tab page back closes the sheet and the menu under it, and only then leaves the app', async ({ page, standin }) => {
    await page.goto('about:blank');
    await signIn(page, 'LTadmin');
    await topPage(page).getByRole('button', { name: '新增设备' }).click();
    await topPage(page).getByRole('menuitem', { name: '流量计' }).click();
    const sheet = page.locator('.operate-popup', { hasText: '新增流量计' });
    await expect(sheet).toBeVisible();
    await sheet.locator('.van-field', { hasText: '流量计号' }).locator('input').fill('FM-HALF');

    // The sheet reports its close as its close icon does; the list page then closes the add menu too.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(topPage(page).getByRole('menu')).toBeHidden();
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
    expect(page.url()).toContain(standin.url);

    await page.goBack();
    expect(page.url()).not.toContain(standin.url);
  });

  test('on a pushed page back closes the edit sheet, keeps the page, and the next back returns', async ({ page }) => {
    await signIn(page, 'LTmember');
    await topPage(page).locator('.member-card', { hasText: '已认证' }).first().getByRole('button', { name: '查看信息' }).click();
    await expectOnPage(page, 'pages/memberManagement/memberDetail');
    await topPage(page).getByRole('button', { name: '编辑会员' }).click();
    const sheet = page.locator('.operate-popup', { hasText: '编辑会员' });
    await expect(sheet).toBeVisible();

    // Two steps back have to take off two layers, first the sheet and then the detail page. If the
    // first step dropped the page as well, the check for `memberDetail` would fail.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expectOnPage(page, 'pages/memberManagement/memberDetail');

    await page.goBack();
    await expectOnPage(page, 'pages/memberManagement/memberManagementList');
  });
});
