import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, expectOnPage, openApp, signIn, topPage, DEMO_PASSWORD } from './fixtures';

/**
 * Searched in the whole page and not in the top layer: several messages, such as "注册成功", come
 * together with a change of page, so the layer on top may differ from one moment to the next.
 */
const toast = (page: Page) => page.locator('.van-toast');

/** From any tab page: the "my" tab, then a row of "我的服务". */
async function openFromMy(page: Page, row: string): Promise<void> {
  // This also works when "my" is already open, as for LTnomenu, who lands there at sign-in: the
  // tap then hits the active tab and the path check still holds.
  await topPage(page).locator('.tabbar-item', { hasText: '我的' }).click();
  await expectOnPage(page, 'pages/my/my');
  await topPage(page).locator('.service-row', { hasText: row }).click();
}

/**
 * Must start from a page that has the tab bar, because `openFromMy` goes through it.
 */
async function openAccountSettings(page: Page): Promise<void> {
  await openFromMy(page, '账号设置');
  await expectOnPage(page, 'pages/my/accountSettings');
}

/**
 * Uses the arrow drawn in the page's own bar; the browser's back is a separate way, tried in the
 * sign-out test with `page.goBack()`.
 */
async function tapBackArrow(page: Page): Promise<void> {
  await topPage(page).locator('.van-nav-bar__left').click();
}

/**
 * Finds an input by its whole label. The anchors matter: without them "密码" would also match
 * "确认密码", and filling two matches at once is an error in Playwright. The label goes into the
 * pattern unescaped, so a caller must write its parentheses as `\\(` and `\\)`.
 */
function field(page: Page, label: string) {
  return topPage(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) }).locator('input');
}

test.describe('registration', () => {
  test('a new enterprise AB registers ops1 and signs in as ABops1', async ({ page, standin }) => {
    await openApp(page);
    await topPage(page).getByRole('button', { name: '注册' }).click();
    await expectOnPage(page, 'pages/login/register');

    // The same company name is looked for later in the database and on the "my" tab of the new
    // account.
    await field(page, '公司名称').fill('鹭汀测试压缩机服务部');
    await field(page, '企业编码\\(用于生成帐号前缀\\(如岚舟电子使用LZDZ\\)\\)').fill('AB');
    // The prefix follows the code just typed, so the user enters "ops1" while the account becomes
    // "AB" + "ops1" = "ABops1".
    await expect(topPage(page).getByTestId('account-prefix')).toHaveText('AB');
    await topPage(page).getByLabel('登录账号').fill('ops1');
    // Both entries are the same five characters, so the length is what the form objects to and not
    // a mismatch between them.
    await field(page, '密码').fill('12345');
    await field(page, '确认密码').fill('12345');
    await topPage(page).getByRole('button', { name: '注册' }).click();
    await expect(toast(page)).toHaveText('密码长度需大于6位');

    // The two passwords are replaced and the other fields are not typed again: the refused attempt
    // has to leave them filled for this one to succeed.
    await field(page, '密码').fill('ops-pass1');
    await field(page, '确认密码').fill('ops-pass1');
    await topPage(page).getByRole('button', { name: '注册' }).click();
    await expect(toast(page)).toHaveText('注册成功');
    await expectOnPage(page, 'pages/login/login');
    // Nothing of the new account is filled in for the user.
    await expect(topPage(page).locator('#login-user')).toHaveValue('');

    // The join proves two things at once: the account was stored under its prefixed name, and it
    // belongs to the new enterprise. With no such row `get` returns undefined and the comparison
    // fails.
    const stored = standin
      .db()
      .prepare('SELECT e.code, e.name FROM accounts a JOIN enterprises e ON e.id = a.enterprise_id WHERE a.user_name = ?')
      .get('ABops1');
    expect(stored).toEqual({ code: 'AB', name: '鹭汀测试压缩机服务部' });

    // Signing in takes the full name with the prefix, not the "ops1" typed on the form.
    await signIn(page, 'ABops1', 'ops-pass1');
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
    await topPage(page).locator('.tabbar-item', { hasText: '我的' }).click();
    await expect(topPage(page).getByTestId('enterprise-name')).toHaveText('鹭汀测试压缩机服务部');
  });

  test('a code already taken is refused and every value stays', async ({ page }) => {
    await openApp(page);
    await topPage(page).getByRole('button', { name: '注册' }).click();
    await field(page, '公司名称').fill('另一家公司');
    // LT is the prefix of the demo accounts such as LTadmin, so this code is in use; the company
    // name and the login name are new, which leaves the code as the cause of the refusal.
    await field(page, '企业编码\\(用于生成帐号前缀\\(如岚舟电子使用LZDZ\\)\\)').fill('LT');
    await topPage(page).getByLabel('登录账号').fill('boss');
    await field(page, '密码').fill('boss-pass');
    await field(page, '确认密码').fill('boss-pass');
    await topPage(page).getByRole('button', { name: '注册' }).click();
    await expect(toast(page)).toHaveText('该企业编码已被注册');
    await expectOnPage(page, 'pages/login/register');
    await expect(field(page, '公司名称')).toHaveValue('另一家公司');
    await expect(topPage(page).getByLabel('登录账号')).toHaveValue('boss');
  });
});

test.describe('my screen', () => {
  test('shows the enterprise with its default avatar and the version line', async ({ page }) => {
    await signIn(page, 'LTnomenu');
    // No tab is tapped here: this account lands on "my" straight after sign-in, where LTadmin
    // lands on the device list.
    await expectOnPage(page, 'pages/my/my');
    const my = topPage(page);
    await expect(my.getByTestId('enterprise-name')).toHaveText('鹭汀压缩空气科技有限公司');
    await expect(my.getByTestId('telphone')).toHaveText('0592-5201888');
    await expect(my.getByAltText('默认头像')).toBeVisible();
    await expect(my.getByTestId('version')).toHaveText('V 2.0.0');
    await expect(my.locator('.tabbar-item.active')).toHaveText('我的');
  });
});

test.describe('account forms', () => {
  // One test is made from each entry. `required` follows the order of the fields on the form,
  // since the comparison of the arrays is by position.
  const forms = [
    { row: '修改密码', path: 'pages/my/updatePassword', required: ['旧密码', '新密码', '确认密码'] },
    { row: '修改个人信息', path: 'pages/my/updateUserInfo', required: ['昵称'] },
  ];
  for (const { row, path, required } of forms) {
    // The star is drawn by CSS and is absent from the label's text, so the test reads the computed
    // `content` of the pseudo-elements. A browser reports it with its quotes, hence `"*"` inside
    // single quotes, and reports `none` where nothing is drawn; `before: 'none'` rules out a star
    // in front of the label.
    test(`${row} marks its required fields with a "*" after the label, as the other forms do`, async ({ page }) => {
      await signIn(page, 'LTnomenu');
      await openAccountSettings(page);
      await topPage(page).getByText(row).click();
      await expectOnPage(page, path);
      // the profile form draws its fields once the account has arrived
      await expect
        .poll(() =>
          topPage(page)
            .locator('.van-field__label--required')
            .evaluateAll((labels) =>
              labels.map((l) => ({ label: l.textContent?.trim(), before: getComputedStyle(l, '::before').content, after: getComputedStyle(l, '::after').content })),
            ),
        )
        .toEqual(required.map((label) => ({ label, before: 'none', after: '"*"' })));
    });
  }
});

test.describe('password', () => {
  test('a changed password sends the user to sign-in, where only the new one works', async ({ page }) => {
    await signIn(page, 'LTadmin');
    await openAccountSettings(page);
    await topPage(page).getByText('修改密码').click();
    await expectOnPage(page, 'pages/my/updatePassword');

    // Sent empty, the form shows one message under each field together and in field order; it does
    // not stop at the first.
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(topPage(page).locator('.van-field__error-message')).toHaveText(['请输入旧密码', '请输入新密码', '请再次输入密码']);

    // The two new entries agree, so the old password is the single thing wrong.
    await field(page, '旧密码').fill('not-my-password');
    await field(page, '新密码').fill('brand-new-1');
    await field(page, '确认密码').fill('brand-new-1');
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('旧密码不正确');
    // The refusal must not clear the form: the next attempt fills in the old password again and
    // relies on the other two values still being there.
    await expect(field(page, '新密码')).toHaveValue('brand-new-1');

    await field(page, '旧密码').fill(DEMO_PASSWORD);
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('操作成功');
    await expectOnPage(page, 'pages/login/login');

    // The sign-in form is driven step by step because the first attempt has to fail, and the
    // second goes on from the same form.
    const login = topPage(page);
    await login.locator('#login-user').fill('LTadmin');
    await login.locator('#login-password').fill(DEMO_PASSWORD);
    // Without this tick the button would open the consent dialog and no password would be judged,
    // as the agreements tests below show.
    await login.getByRole('checkbox', { name: '同意协议' }).click();
    await login.getByRole('button', { name: '登录' }).click();
    await expect(toast(page)).toHaveText('用户名或密码错误');
    await expectOnPage(page, 'pages/login/login');

    // The name and the tick survive the refusal, so replacing the password is enough.
    await login.locator('#login-password').fill('brand-new-1');
    await login.getByRole('button', { name: '登录' }).click();
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
  });
});

// A 2 x 2 PNG: the image store judges files by their bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GB4T8DAwMDAwAAMQkD/YAMaZUAAAAASUVORK5CYII=',
  'base64',
);

test.describe('profile', () => {
  test('the nickname and the avatar are stored, shown again, and the avatar can be removed', async ({ page, standin, request }) => {
    await signIn(page, 'LTadmin');
    await openAccountSettings(page);
    await topPage(page).getByText('修改个人信息').click();
    await expectOnPage(page, 'pages/my/updateUserInfo');
    await expect(field(page, '昵称')).toHaveValue('林晓东');

    // Waiting for the stored nickname first matters: an account arriving after this line could
    // fill the field again.
    await field(page, '昵称').fill('');
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(topPage(page).locator('.van-field__error-message')).toHaveText('请输入昵称');

    await field(page, '昵称').fill('林工');
    // The file is handed to the input itself, so no file chooser opens. The bytes come from memory
    // and are compared with the stored picture further down.
    await topPage(page).locator('input[type="file"]').setInputFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG });
    const preview = topPage(page).locator('.van-uploader__preview');
    await expect(preview).toHaveCount(1);
    // Vant lays this mask over a preview while its upload runs or after it failed. The form is
    // sent once the mask is absent, so that the saved profile can carry the address of the
    // picture.
    await expect(preview.locator('.van-uploader__mask')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('操作成功');
    await expectOnPage(page, 'pages/my/accountSettings');

    // A function and not a value, because the row is read twice: after saving the avatar and after
    // removing it.
    const stored = () =>
      standin.db().prepare('SELECT nick_name AS nick, head_image AS avatar FROM accounts WHERE user_name = ?').get('LTadmin') as {
        nick: string;
        avatar: string;
      };
    const saved = stored();
    expect(saved.nick).toBe('林工');
    expect(saved.avatar).not.toBe('');
    // The column holds an address and not the image. Resolving it against the service's URL works
    // for a path as well as for a full address.
    const image = await request.get(new URL(saved.avatar, standin.url).href);
    expect(image.ok()).toBe(true);
    // Byte equality means the store gives the picture back unchanged, with no scaling or new
    // encoding.
    expect(Buffer.from(await image.body())).toEqual(PNG);

    // Opened again, the page shows what was stored.
    await topPage(page).getByText('修改个人信息').click();
    await expect(field(page, '昵称')).toHaveValue('林工');
    // The `src` attribute is compared as written, so the page must show the stored address itself
    // and not a local copy of the picked file.
    await expect(topPage(page).locator('.van-uploader__preview img')).toHaveAttribute('src', saved.avatar);

    // Removing the preview changes the form; the stored avatar is cleared by the confirm that
    // follows.
    await topPage(page).locator('.van-uploader__preview-delete').click();
    await expect(topPage(page).locator('.van-uploader__upload')).toBeVisible();
    await topPage(page).getByRole('button', { name: '确定' }).click();
    // Leaving the form shows that the save is over. The database read below happens once and could
    // otherwise still see the old avatar.
    await expectOnPage(page, 'pages/my/accountSettings');
    expect(stored()).toEqual({ nick: '林工', avatar: '' });

    // The "my" header shows the enterprise, not the user's nickname.
    await tapBackArrow(page);
    await expectOnPage(page, 'pages/my/my');
    await expect(topPage(page).getByTestId('enterprise-name')).toHaveText('鹭汀压缩空气科技有限公司');
    await expect(topPage(page)).not.toContainText('林工');
  });
});

test.describe('sign-out', () => {
  test('cancel keeps the user signed in', async ({ page }) => {
    await signIn(page, 'LTmember');
    await openAccountSettings(page);
    await topPage(page).getByText('账号注销').click();
    const dialog = topPage(page).getByRole('dialog');
    await expect(dialog).toContainText('确认注销账号？');
    // Given an array, `toHaveText` demands exactly these two lines in this order, so a third line
    // would fail too.
    await expect(dialog.locator('.prompt-line')).toHaveText(['注销账号将清空所有数据,', '将不可逆转~']);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expectOnPage(page, 'pages/my/accountSettings');
  });

  test('signs out for good: the token stops working and back on sign-in reaches no earlier page', async ({ page, standin }) => {
    // Puts an entry in the history before the app's first page, which gives `goBack` at the end a
    // place outside the app to reach.
    await page.goto('about:blank');
    await signIn(page, 'LTmember');
    await openAccountSettings(page);
    // Counts the account's tokens anew at each call: 1 after sign-in, 0 after sign-out.
    const tokens = () =>
      (
        standin
          .db()
          .prepare('SELECT COUNT(*) AS n FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE a.user_name = ?')
          .get('LTmember') as { n: number }
      ).n;
    // Without this check the later 0 would prove nothing, since a wrong query would also give 0.
    expect(tokens()).toBe(1);

    await topPage(page).getByText('账号退出').click();
    const dialog = topPage(page).getByRole('dialog');
    await expect(dialog).toContainText('确认退出账号？');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('操作成功');
    await expectOnPage(page, 'pages/login/login');
    expect(tokens()).toBe(0);
    // One layer means that the pages opened before sign-out are gone and not merely hidden under
    // the sign-in page.
    await expect(page.locator('.page-layer')).toHaveCount(1);

    await page.goBack();
    // Going back must leave the app altogether: an address that still holds the service's URL
    // would be one of its pages.
    expect(page.url()).not.toContain(standin.url);
  });
});

test.describe('expired sign-in', () => {
  test('a user whose sign-in ended on the service can still sign out and lands on sign-in', async ({ page, standin }) => {
    await signIn(page, 'LTmember');
    await openAccountSettings(page);

    // The service ends the sign-in, as when its lifetime runs out.
    const db = new Database(standin.dbFile);
    try {
      // The row stays and its expiry moves into the past, so the service meets a token it knows
      // but no longer accepts. After a sign-out the row itself is gone.
      db.prepare('UPDATE tokens SET expires_at = 0 WHERE account_id = (SELECT id FROM accounts WHERE user_name = ?)').run('LTmember');
    } finally {
      db.close();
    }

    await topPage(page).getByText('账号退出').click();
    const dialog = topPage(page).getByRole('dialog');
    await dialog.getByRole('button', { name: '确认' }).click();
    // The refusal's message appears in place of "操作成功", yet the outcome is the same as for a
    // normal sign-out: one layer, with sign-in on it.
    await expect(toast(page)).toHaveText('登录失效，请重新登录');
    await expectOnPage(page, 'pages/login/login');
    await expect(page.locator('.page-layer')).toHaveCount(1);
    await expect(page.locator('.operate-prompt')).toBeHidden();
  });
});

test.describe('expired sign-in on a list', () => {
  test('the toast is followed by "登录已失效", whose "重新登录" opens sign-in', async ({ page, standin }) => {
    await signIn(page, 'LTadmin');
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
    const db = new Database(standin.dbFile);
    try {
      db.prepare('UPDATE tokens SET expires_at = 0 WHERE account_id = (SELECT id FROM accounts WHERE user_name = ?)').run('LTadmin');
    } finally {
      db.close();
    }
    // Ending the token does nothing on the screen by itself. Changing the tab makes the list ask
    // the service again, and that call meets the expired token.
    await topPage(page).locator('.device-list__tabs').getByRole('tab', { name: '电表', exact: true }).click();
    await expect(toast(page)).toHaveText('登录失效，请重新登录');
    // This dialog is looked up in the whole page, unlike the sign-out prompt, which is found
    // inside the top layer.
    const dialog = page.locator('.van-dialog.lt-alert');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('登录已失效');
    // The page stays under it until the user chooses the way back.
    await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
    await dialog.getByRole('button', { name: '重新登录' }).click();
    await expectOnPage(page, 'pages/login/login');
    // Sign-in takes the place of the list instead of lying over it, so no back step leads to the
    // list again.
    await expect(page.locator('.page-layer')).toHaveCount(1);
    await expect(dialog).toBeHidden();
  });
});

test.describe('agreements', () => {
  // `link` is the wording on the sign-in page and `row` the wording on "my"; both lead to the same
  // `path`. `text` is a numbered heading from the body, which shows that the agreement itself was
  // drawn and not just its title bar.
  const pages = [
    { link: '《用户服务协议》', row: '服务协议', path: 'pages/my/serviceAgreement', title: '服务协议', text: '五、注销不免除此前的责任' },
    { link: '《隐私政策》', row: '隐私政策', path: 'pages/my/privacyPolicy', title: '隐私政策', text: '八、如何联系我们' },
  ];

  for (const agreement of pages) {
    test(`${agreement.title} opens from the agreement line of sign-in and back returns there`, async ({ page }) => {
      await openApp(page);
      // Typed before leaving so that the last check can tell a kept page from a rebuilt one: a new
      // sign-in page would have an empty field.
      await topPage(page).locator('#login-user').fill('LTadmin');
      await topPage(page).locator('.agreement').getByText(agreement.link).click();
      await expectOnPage(page, agreement.path);
      await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText(agreement.title);
      await expect(topPage(page).getByText(agreement.text, { exact: true }).first()).toBeVisible();
      await tapBackArrow(page);
      await expectOnPage(page, 'pages/login/login');
      await expect(topPage(page).locator('#login-user')).toHaveValue('LTadmin');
    });

    test(`${agreement.title} opens over the consent dialog and back returns to the dialog`, async ({ page }) => {
      await openApp(page);
      await topPage(page).locator('#login-user').fill('LTadmin');
      await topPage(page).locator('#login-password').fill(DEMO_PASSWORD);
      // The agreement box is left unticked on purpose: that is what makes the button open the
      // consent dialog.
      await topPage(page).getByRole('button', { name: '登录' }).click();
      const consent = page.locator('.consent');
      await expect(consent).toBeVisible();
      await consent.getByText(agreement.link.trim()).click();
      await expectOnPage(page, agreement.path);
      // The dialog has to give way while the agreement is read and come back with the sign-in
      // page, without another tap on the button.
      await expect(consent).toBeHidden();
      await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText(agreement.title);
      await tapBackArrow(page);
      await expectOnPage(page, 'pages/login/login');
      await expect(consent).toBeVisible();
    });

    test(`${agreement.title} opens from "my" and back returns there`, async ({ page }) => {
      await signIn(page, 'LTnomenu');
      // The third way in, for a user who is signed in; here back must end on "my" and not on
      // sign-in.
      await openFromMy(page, agreement.row);
      await expectOnPage(page, agreement.path);
      await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText(agreement.title);
      await tapBackArrow(page);
      await expectOnPage(page, 'pages/my/my');
    });
  }

  test('the privacy policy ends with a picture as wide as the page', async ({ page }) => {
    await openApp(page);
    await topPage(page).locator('.agreement').getByText('《隐私政策》').click();
    await expectOnPage(page, 'pages/my/privacyPolicy');
    const picture = topPage(page).locator('img.closing-picture');
    await picture.scrollIntoViewIfNeeded();
    await expect(picture).toBeVisible();
    const box = await picture.boundingBox();
    // The number is the page's width in CSS pixels at the phone viewport, so a change of viewport
    // changes it too. If the picture had no box, `box?.width` would be undefined and fail here.
    expect(box?.width).toBe(375);
    // A styled image that failed to load can still have a box of full width; a natural width above
    // 0 proves that the picture's data arrived.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  });
});
