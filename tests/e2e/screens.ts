import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { ServerOptions } from '../../server/src/app';
import { DEMO_PASSWORD, expect, expectOnPage, openApp, signIn, topPage, webPackageFolder, type Standin } from './fixtures';

/**
 * Every page of the route table and every popup, each with the way a user reaches it: the suites
 * that look at all of them (bad service answers, the accessibility scan) run over this table.
 */
export interface Screen {
  /**
   * Becomes the title of the screen's test group. Playwright rejects two tests with the same full
   * title in one file, so a name must not be used twice across the pages and popups.
   */
  name: string;
  /** The route path, for a page; a popup has none. */
  route?: string;
  /** From a cold start to where `open` is one step away, with the real service answering. */
  reach(page: Page, standin: Standin): Promise<void>;
  /** The user's step that shows the screen: its own service calls start here. */
  open(page: Page): Promise<void>;
  /** The screen itself, once shown. */
  shown(page: Page): Locator;
  /** Paths whose calls `open` makes for the screen before it (the sign-in's, when it opens a tab page). */
  spared?: string[];
  /** What a user types and sends here: the fields typed into, and the sending step. */
  form?: { fill(page: Page): Promise<Locator[]>; send(page: Page): Promise<void> };
  /**
   * Back to where `open` is one step away: the browser's back (the default; it closes a popup
   * first), a fresh start (a tab page, once created, stays alive), the screen's own control, or
   * nothing at all (a search stays on its page, and `open` does nothing).
   */
  leave?: 'back' | 'restart' | 'stay' | ((page: Page) => Promise<void>);
  /** Makes no service call of its own (a menu, a picker, an agreement): scanned for accessibility only. */
  callsNothing?: boolean;
  /** Opening it makes no service call: only what it sends is answered badly. */
  quietOpen?: boolean;
  /**
   * Paths the screen reads on a clock of its own after a send (the telemetry a carried-out command
   * is watched in): never answered badly in place of the send, whose own answer is the one bent.
   */
  polled?: string[];
  /** A save leaves the user elsewhere or changes what `reach` found: the next try starts afresh. */
  restartAfterSave?: boolean;
  /** Settings of the stand-in the screen needs (an update on offer). */
  standinOptions?: Partial<ServerOptions>;
  /** Shown only with what it loads first (a report, a saved export): after a bad answer the page below says so. */
  loadsFirst?: boolean;
}

/**
 * These paths are compared as plain text: with the route table's own paths in the coverage test,
 * and with the `data-page` attribute in `page_`. A path that changes in the route table has to
 * change here in the same way.
 */
const DEVICE_LIST = 'pages/deviceManagement/deviceManagementList';
const COMPRESSOR_DETAILS = 'pages/deviceManagement/airCompressorDetails';
const MEMBER_LIST = 'pages/memberManagement/memberManagementList';
const WARNING_LIST = 'pages/warningManagement/warningManagementList';
/**
 * The calls a tap on the sign-in button makes before the first page appears. Entries that open by
 * signing in spare them, so that the sign-in goes through and the bad answers reach the calls of
 * the page behind it. Were these bent too, that page would not come up at all.
 */
const SIGN_IN_CALLS = ['/user/login', '/System/getAvailableMenuList'];

/** The route paths of the app's route table, read from its source so that a new route is never missed. */
export function routePaths(): string[] {
  // The route table is read as text and not imported, so the match depends on how an entry is
  // written: `path:`, one space, then a single-quoted path that begins with `pages/`. The path to
  // the source is taken from this folder, so it holds whatever directory the tests are started
  // from.
  const source = readFileSync(resolve(import.meta.dirname, '../../src/shared/pageTable.ts'), 'utf8');
  // Group 1 is the path without its quotes: the text `path: 'pages/my/my'` gives `pages/my/my`. A
  // source without a match gives an empty list, not an error.
  return [...source.matchAll(/path: '(pages\/[^']+)'/g)].map((m) => m[1]);
}

/**
 * The picture uploaded in the flowmeter sheet, kept in memory so that no image file has to lie
 * beside the tests.
 */
const PNG_1x1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// --- Small steps ------------------------------------------------------------------------------------

const top = topPage;
/**
 * Finds a popup by its title, so that one sheet is told from another that is in the DOM at the
 * same time. A string in `hasText` matches any part of the text, so a title must not be contained
 * in that of another sheet that can be there with it.
 */
const sheet = (page: Page, title: string) => page.locator('.operate-popup', { has: page.locator('.operate-popup__title', { hasText: title }) });
/**
 * A picker opens above the sheet its row belongs to, and more than one can match, so the last one
 * in document order is taken. The locator is looked up anew at each use and holds no element
 * fixed.
 */
const visiblePicker = (page: Page) => page.locator('.van-popup:visible .van-picker').last();

/** A form row of `scope` by its label (a required mark after it allowed). */
function field(scope: Locator, label: string): Locator {
  // The pattern is anchored at both ends because labels contain one another: `密码` without anchors
  // would match `确认密码` too, and two matches make a Playwright action fail. The label goes into the
  // pattern as it is, so a caller escapes characters such as brackets. The inner locator starts
  // from the page and not from `scope`, since `has` looks it up inside each field.
  return scope
    .locator('.van-field', { has: scope.page().locator('.van-field__label', { hasText: new RegExp(`^${label}\\*?$`) }) })
    .locator('input, textarea');
}

/** Opens a picker row and confirms `option`, or the first option when none is named. */
async function pick(page: Page, row: Locator, option?: string): Promise<void> {
  // The tap on the row has to come first, as the picker is looked for among the visible popups
  // only.
  await row.click();
  const picker = visiblePicker(page);
  // Anchored, so that an option is not mistaken for a longer one that contains it: `MAM880`
  // matches just that item. Without an option nothing is tapped here, and the confirm button takes
  // the item the picker already stands on.
  if (option) await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click();
  await picker.locator('.van-picker__confirm').click();
  // Waits until the picker is gone, so that the caller's next tap lands on the form and the next
  // `visiblePicker` does not find this one.
  await expect(picker).toBeHidden();
}

/**
 * Stops one tap short of signing in. Entries for the first page after a sign-in need that, as the
 * tap is their `open` and the page's calls must begin there. The agreement has to be ticked, or
 * the tap brings up the consent dialog instead.
 */
async function fillCredentials(page: Page, account: string): Promise<void> {
  await openApp(page);
  await top(page).locator('#login-user').fill(account);
  await top(page).locator('#login-password').fill(DEMO_PASSWORD);
  await top(page).getByRole('checkbox', { name: '同意协议' }).click();
}

/**
 * What the tap does depends on the step before: after `fillCredentials` it opens the account's
 * first page, with the agreement left unticked it opens the consent dialog, and on the sign-in
 * page it is the send.
 */
async function tapSignIn(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '登录' }).click();
}

/**
 * Checks the page after the tap, because callers go on with `top(page)` and would otherwise look
 * for their elements on the tab they came from.
 */
async function toTab(page: Page, name: string, path: string): Promise<void> {
  await top(page).locator('.tabbar-item', { hasText: name }).click();
  await expectOnPage(page, path);
}

/** The LT device of a view matching `where`, for a screen that needs a device in a given state. */
function ltDevice(standin: Standin, view: string, where: string): string {
  // `view` and `where` are put straight into the SQL text, so they are meant for the fixed strings
  // of this table. Conditions name the view's columns through the alias `v`. The lowest id wins,
  // so equal data gives the same device on every run.
  const row = standin
    .db()
    .prepare(`SELECT v.device_num FROM ${view} v JOIN enterprises e ON e.id = v.enterprise_id WHERE e.code = 'LT' AND ${where} ORDER BY v.id LIMIT 1`)
    .get() as { device_num: string } | undefined;
  // Fails here with the condition in the message. Otherwise the search would run without a device
  // number and the test would stop later at a step that says nothing of the cause.
  if (!row) throw new Error(`the seed has no device in ${view} with ${where}`);
  return row.device_num;
}

/**
 * Works as `ltDevice` does, with the alias `c` for the member. It answers the company name because
 * that is what `findMember` types into the search.
 */
function ltMember(standin: Standin, where: string): string {
  const row = standin
    .db()
    .prepare(`SELECT c.company_name FROM customers_v c JOIN enterprises e ON e.id = c.enterprise_id WHERE e.code = 'LT' AND ${where} ORDER BY c.id LIMIT 1`)
    .get() as { company_name: string } | undefined;
  if (!row) throw new Error(`the seed has no member with ${where}`);
  return row.company_name;
}

/** On the device list: the kind's tab, its search for `num`, and that one card. */
async function findDevice(page: Page, kind: string, num?: string): Promise<Locator> {
  // The list has to be on top before its tabs can be tapped, as callers come here straight from
  // the sign-in.
  await expectOnPage(page, DEVICE_LIST);
  await top(page).locator('.device-list__tabs').getByRole('tab', { name: kind, exact: true }).click();
  // Waits for a card of the chosen kind. Without this the first card could still be one of the
  // kind shown before, and the caller would open the wrong details page.
  await expect(top(page).locator(`.device-card[data-kind="${kind}"]`).first()).toBeVisible();
  // Without a number no search is made and the list stays as long as it is, so callers take its
  // first card.
  if (num === undefined) return top(page).locator('.device-card').first();
  const search = top(page).locator('.device-screen:visible input[type="search"]');
  await search.fill(num);
  await search.press('Enter');
  // Holds until the search has narrowed the list, so that a later tap on the first card or its
  // delete button hits the device asked for. A number that is part of another device's number
  // would leave two cards and fail here.
  await expect(top(page).locator('.device-card:visible')).toHaveCount(1);
  return top(page).locator('.device-card', { hasText: num });
}

/** Signed in as LTadmin, on the details page of the `kind` device numbered `num` (the first card without one). */
async function openDetails(page: Page, kind: string, route: string, num?: string): Promise<void> {
  // Begins with the sign-in, so a `reach` that uses it works from a cold page, also after the spec
  // has gone to a blank page to start afresh.
  await signIn(page, 'LTadmin');
  const card = await findDevice(page, kind, num);
  await card.getByText('查看信息').click();
  await expectOnPage(page, route);
}

/**
 * Waits for exactly one card, because the entries then address `.member-card` without an index,
 * and Playwright refuses to tap when two elements match. The company name must therefore match a
 * single member.
 */
async function findMember(page: Page, company: string): Promise<void> {
  const search = top(page).getByRole('searchbox', { name: '搜索' });
  await search.fill(company);
  await search.press('Enter');
  await expect(top(page).locator('.member-card')).toHaveCount(1);
}

/**
 * Goes through the tab bar because LTadmin lands on the device list after signing in. LTmember
 * starts on the member list, so the entries for that account skip the tab.
 */
async function openMemberDetail(page: Page, standin: Standin): Promise<void> {
  await signIn(page, 'LTadmin');
  await toTab(page, '客户管理', MEMBER_LIST);
  await findMember(page, ltMember(standin, 'c.status = 2'));
  await top(page).locator('.member-card').getByRole('button', { name: '查看信息' }).click();
  await expectOnPage(page, 'pages/memberManagement/memberDetail');
}

/**
 * The wait for a first card makes sure the list is loaded before a caller taps one of its tabs or
 * filters.
 */
async function openWarningList(page: Page): Promise<void> {
  await signIn(page, 'LTadmin');
  await toTab(page, '预警及维保', WARNING_LIST);
  await expect(top(page).locator('.warning-card').first()).toBeVisible();
}

/**
 * Builds on `openWarningList` and waits for a report card in turn, since the entry for a
 * maintenance report opens the first one.
 */
async function openReportTab(page: Page): Promise<void> {
  await openWarningList(page);
  await top(page).getByRole('tab', { name: '维保巡检单' }).click();
  await expect(top(page).locator('.report-card').first()).toBeVisible();
}

/**
 * The last link of the chain: sign-in, warning tab, report tab, new report. The popups that belong
 * to the report form start from here.
 */
async function openNewReport(page: Page): Promise<void> {
  await openReportTab(page);
  await top(page).getByRole('button', { name: '新建维保巡检单' }).click();
  await expectOnPage(page, 'pages/warningManagement/addMaintenanceInspection');
}

/**
 * LTnomenu lands on the page `pages/my/my` after signing in, where the settings row is, so no tab
 * has to be tapped first.
 */
async function openAccountSettings(page: Page): Promise<void> {
  await signIn(page, 'LTnomenu');
  await top(page).locator('.service-row', { hasText: '账号设置' }).click();
  await expectOnPage(page, 'pages/my/accountSettings');
}

/** Draws two strokes on the open signature pad with a finger. */
async function drawSignature(page: Page): Promise<void> {
  // The strokes are sent as touch events over the DevTools protocol, which Playwright offers for
  // Chromium only. The coordinates are those of the viewport and not of the pad, so the pad must
  // already be open and cover them.
  const cdp = await page.context().newCDPSession(page);
  for (const [x0, y0] of [
    [120, 200],
    [200, 260],
  ]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
    // Each stroke is eight moves, 6 to the right and 25 down at a time. The first starts at (120,
    // 200), goes to (126, 225) and ends at (168, 400); the second runs from (200, 260) to (248,
    // 460).
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + i * 6, y: y0 + i * 25 }] });
    // The end of a touch carries an empty list of points, as the protocol asks: no finger is left
    // on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/**
 * Matches a page only while it is the top layer. A page that another one covers no longer matches,
 * so the same locator serves to see that a screen has opened and that it has closed again.
 */
const page_ = (route: string) => (page: Page) => page.locator(`.page-layer.is-top[data-page="${route}"]`);
/**
 * Uses the sheet's own close button and waits until the sheet is gone, so that the next `open`
 * does not start behind it.
 */
const closeSheet = (title: string) => async (page: Page) => {
  await sheet(page, title).locator('.operate-popup__close').click();
  await expect(sheet(page, title)).toBeHidden();
};

// --- The pages ---------------------------------------------------------------------------------------

const pages: Screen[] = [
  {
    name: 'sign-in',
    route: 'pages/login/login',
    // Nothing to prepare, because `open` loads the app itself. With `restart` the spec goes to a
    // blank page first, so each round begins with a fresh load.
    reach: async () => undefined,
    open: (page) => openApp(page),
    shown: page_('pages/login/login'),
    form: {
      // The agreement is ticked but not returned: the spec reads `inputValue` of each returned
      // field before the send and compares it after a refusal, which suits the two text fields.
      async fill(page) {
        await top(page).locator('#login-user').fill('LTadmin');
        await top(page).locator('#login-password').fill(DEMO_PASSWORD);
        await top(page).getByRole('checkbox', { name: '同意协议' }).click();
        return [top(page).locator('#login-user'), top(page).locator('#login-password')];
      },
      send: tapSignIn,
    },
    leave: 'restart',
  },
  {
    name: 'registration',
    quietOpen: true,
    route: 'pages/login/register',
    reach: openApp,
    open: (page) => top(page).getByRole('button', { name: '注册' }).click(),
    shown: page_('pages/login/register'),
    form: {
      async fill(page) {
        const form = top(page);
        await field(form, '公司名称').fill('韧性测试压缩机服务部');
        // The label contains brackets, and `field` puts it into a regular expression. Unescaped
        // they would form groups, and the pattern would not match the brackets in the label.
        await field(form, '企业编码\\(用于生成帐号前缀\\(如岚舟电子使用LZDZ\\)\\)').fill('RS');
        await form.getByLabel('登录账号').fill('ops1');
        await field(form, '密码').fill('ops-pass1');
        await field(form, '确认密码').fill('ops-pass1');
        return [field(form, '公司名称'), form.getByLabel('登录账号'), field(form, '密码'), field(form, '确认密码')];
      },
      send: (page) => top(page).getByRole('button', { name: '注册' }).click(),
    },
  },
  {
    name: 'device list',
    route: DEVICE_LIST,
    // Only fills in the credentials, so that the tap of `open` sets off the list's own calls while
    // the service already answers badly. After a full sign-in here those calls would be over.
    reach: (page) => fillCredentials(page, 'LTadmin'),
    open: tapSignIn,
    spared: SIGN_IN_CALLS,
    shown: page_(DEVICE_LIST),
    leave: 'restart',
  },
  {
    name: 'device search',
    quietOpen: true,
    async reach(page) {
      await signIn(page, 'LTadmin');
      await expect(top(page).locator('.device-card').first()).toBeVisible();
    },
    // The search box is on the page `reach` ends on, so there is nothing to open. With `stay` the
    // page is kept between rounds too, and `fill` replaces the text of the round before.
    open: async () => undefined,
    shown: page_(DEVICE_LIST),
    form: {
      async fill(page) {
        const search = top(page).locator('.device-screen:visible input[type="search"]');
        await search.fill('KYJ');
        return [search];
      },
      send: (page) => top(page).locator('.device-screen:visible input[type="search"]').press('Enter'),
    },
    leave: 'stay',
  },
  {
    name: 'new air compressor',
    route: 'pages/deviceManagement/addAirCompressor',
    reach: (page) => signIn(page, 'LTadmin'),
    // Two taps count as one step: the button shows the menu, and the item in it leads to the form.
    // The menu alone is an entry among the popups.
    async open(page) {
      await top(page).getByRole('button', { name: '新增设备' }).click();
      await top(page).getByRole('menuitem', { name: '空压机' }).click();
    },
    shown: page_('pages/deviceManagement/addAirCompressor'),
    form: {
      async fill(page) {
        const form = top(page);
        await field(form, '设备名称').fill('韧性测试空压机');
        await field(form, '设备编号').fill('RS-AC-0001');
        await pick(page, form.locator('.van-field', { hasText: '变频器型号' }), 'MAM880');
        // The picked model is returned with the typed texts, so a refused send must keep the
        // choice in the picker row as well.
        return [field(form, '设备名称'), field(form, '设备编号'), field(form, '变频器型号')];
      },
      send: (page) => top(page).getByRole('button', { name: '确定' }).click(),
    },
  },
  {
    name: 'air compressor details',
    route: 'pages/deviceManagement/airCompressorDetails',
    // Stops on the list instead of using `openDetails`, which would already go to the page that
    // `open` has to show. The browser's back leads to this list again.
    async reach(page) {
      await signIn(page, 'LTadmin');
      await findDevice(page, '空压机');
    },
    open: (page) => top(page).locator('.device-card').first().getByText('查看信息').click(),
    shown: page_('pages/deviceManagement/airCompressorDetails'),
  },
  {
    name: 'air compressor records in landscape',
    route: 'pages/deviceManagement/airCompressorDetailsLandscape',
    // The button that `open` taps belongs to the records tab, so that tab is chosen beforehand.
    async reach(page) {
      await openDetails(page, '空压机', COMPRESSOR_DETAILS);
      await top(page).getByRole('tab', { name: '参数记录' }).click();
    },
    open: (page) => top(page).getByRole('button', { name: '全屏' }).click(),
    shown: page_('pages/deviceManagement/airCompressorDetailsLandscape'),
  },
  ...(
    [
      ['meter details', '电表', 'pages/deviceManagement/meterDetails'],
      ['flowmeter details', '流量计', 'pages/deviceManagement/flowmeterDetails'],
      ['repeater details', '中继器', 'pages/deviceManagement/repeaterDetails'],
    ] as const
  ).map(
    ([name, kind, route]): Screen => ({
      name,
      route,
      // The kind's tab is chosen here, so that the first card tapped by `open` leads to the
      // details page of that kind.
      async reach(page) {
        await signIn(page, 'LTadmin');
        await findDevice(page, kind);
      },
      open: (page) => top(page).locator('.device-card').first().getByText('查看信息').click(),
      shown: page_(route),
    }),
  ),
  {
    name: 'member list',
    route: MEMBER_LIST,
    reach: (page) => fillCredentials(page, 'LTmember'),
    open: tapSignIn,
    spared: SIGN_IN_CALLS,
    shown: page_(MEMBER_LIST),
    leave: 'restart',
  },
  {
    name: 'member search',
    quietOpen: true,
    async reach(page) {
      await signIn(page, 'LTmember');
      await expect(top(page).locator('.member-card').first()).toBeVisible();
    },
    open: async () => undefined,
    shown: page_(MEMBER_LIST),
    form: {
      async fill(page) {
        const search = top(page).getByRole('searchbox', { name: '搜索' });
        await search.fill('机械');
        return [search];
      },
      send: (page) => top(page).getByRole('searchbox', { name: '搜索' }).press('Enter'),
    },
    leave: 'stay',
  },
  {
    name: 'new member',
    quietOpen: true,
    route: 'pages/memberManagement/addMember',
    reach: (page) => signIn(page, 'LTmember'),
    open: (page) => top(page).getByRole('button', { name: '新增会员' }).click(),
    shown: page_('pages/memberManagement/addMember'),
    form: {
      async fill(page) {
        const form = top(page);
        await field(form, '用户名').fill('rs-member');
        await field(form, '客户全称').fill('韧性测试机械有限公司');
        await field(form, '客户简称').fill('韧性测试');
        await form.getByLabel('维保人员姓名').fill('王工');
        await form.getByLabel('维保人员手机号').fill('13800000001');
        return [field(form, '用户名'), field(form, '客户全称'), field(form, '客户简称'), form.getByLabel('维保人员姓名'), form.getByLabel('维保人员手机号')];
      },
      send: (page) => top(page).getByRole('button', { name: '确定' }).click(),
    },
  },
  {
    name: 'member detail',
    route: 'pages/memberManagement/memberDetail',
    async reach(page, standin) {
      await signIn(page, 'LTmember');
      // Leaves the one matching card on the list, which lets `open` tap the button of
      // `.member-card` without saying which card.
      await findMember(page, ltMember(standin, 'c.status = 2'));
    },
    open: (page) => top(page).locator('.member-card').getByRole('button', { name: '查看信息' }).click(),
    shown: page_('pages/memberManagement/memberDetail'),
  },
  {
    name: 'warning list',
    route: WARNING_LIST,
    reach: (page) => signIn(page, 'LTadmin'),
    // The tab tap is the opening step, so the list's calls fall into it. The page stays alive once
    // it is created, and a second tap would not open it anew, hence the restart after each round.
    open: (page) => toTab(page, '预警及维保', WARNING_LIST),
    shown: page_(WARNING_LIST),
    leave: 'restart',
  },
  {
    name: 'maintenance report',
    route: 'pages/warningManagement/maintenanceInspection',
    reach: openReportTab,
    open: (page) => top(page).locator('.report-card').first().getByRole('button', { name: '查看信息' }).click(),
    shown: page_('pages/warningManagement/maintenanceInspection'),
  },
  {
    name: 'new maintenance report',
    route: 'pages/warningManagement/addMaintenanceInspection',
    reach: openReportTab,
    open: (page) => top(page).getByRole('button', { name: '新建维保巡检单' }).click(),
    shown: page_('pages/warningManagement/addMaintenanceInspection'),
  },
  {
    name: 'my',
    route: 'pages/my/my',
    reach: (page) => fillCredentials(page, 'LTnomenu'),
    open: tapSignIn,
    spared: SIGN_IN_CALLS,
    shown: page_('pages/my/my'),
    leave: 'restart',
  },
  {
    name: 'account settings',
    route: 'pages/my/accountSettings',
    reach: (page) => signIn(page, 'LTnomenu'),
    open: (page) => top(page).locator('.service-row', { hasText: '账号设置' }).click(),
    shown: page_('pages/my/accountSettings'),
    callsNothing: true,
  },
  {
    name: 'password',
    restartAfterSave: true,
    quietOpen: true,
    route: 'pages/my/updatePassword',
    reach: openAccountSettings,
    open: (page) => top(page).getByText('修改密码').click(),
    shown: page_('pages/my/updatePassword'),
    form: {
      async fill(page) {
        const form = top(page);
        // Not the password: an answer passed through refuses, and the account keeps its password.
        await field(form, '旧密码').fill('not-my-password');
        await field(form, '新密码').fill('brand-new-1');
        await field(form, '确认密码').fill('brand-new-1');
        return [field(form, '旧密码'), field(form, '新密码'), field(form, '确认密码')];
      },
      send: (page) => top(page).getByRole('button', { name: '确定' }).click(),
    },
  },
  {
    name: 'profile',
    route: 'pages/my/updateUserInfo',
    reach: openAccountSettings,
    open: (page) => top(page).getByText('修改个人信息').click(),
    shown: page_('pages/my/updateUserInfo'),
    form: {
      async fill(page) {
        await field(top(page), '昵称').fill('韧性测试');
        return [field(top(page), '昵称')];
      },
      send: (page) => top(page).getByRole('button', { name: '确定' }).click(),
    },
  },
  ...(
    [
      ['service agreement', '服务协议', 'pages/my/serviceAgreement'],
      ['privacy policy', '隐私政策', 'pages/my/privacyPolicy'],
    ] as const
  ).map(
    ([name, row, route]): Screen => ({
      name,
      route,
      reach: (page) => signIn(page, 'LTnomenu'),
      open: (page) => top(page).locator('.service-row', { hasText: row }).click(),
      shown: page_(route),
      callsNothing: true,
    }),
  ),
];

// --- The popups and the parts of a page that load on a tap ---------------------------------------------

const popups: Screen[] = [
  {
    name: 'consent dialog',
    // Repeats the steps of `fillCredentials` except the tick of the agreement. That missing tick
    // is what makes the tap show the dialog instead of signing in.
    reach: async (page) => {
      await openApp(page);
      await top(page).locator('#login-user').fill('LTadmin');
      await top(page).locator('#login-password').fill(DEMO_PASSWORD);
    },
    open: tapSignIn,
    shown: (page) => page.locator('.van-dialog:visible'),
    callsNothing: true,
  },
  {
    name: 'add device menu',
    reach: (page) => signIn(page, 'LTadmin'),
    open: (page) => top(page).getByRole('button', { name: '新增设备' }).click(),
    shown: (page) => top(page).locator('.device-list__add-menu'),
    callsNothing: true,
  },
  {
    name: 'new meter sheet',
    reach: (page) => signIn(page, 'LTadmin'),
    async open(page) {
      await top(page).getByRole('button', { name: '新增设备' }).click();
      await top(page).getByRole('menuitem', { name: '电表' }).click();
    },
    shown: (page) => sheet(page, '新增电表'),
    leave: closeSheet('新增电表'),
    callsNothing: true,
  },
  {
    name: 'new flowmeter sheet',
    quietOpen: true,
    reach: (page) => signIn(page, 'LTadmin'),
    async open(page) {
      await top(page).getByRole('button', { name: '新增设备' }).click();
      await top(page).getByRole('menuitem', { name: '流量计' }).click();
    },
    shown: (page) => sheet(page, '新增流量计'),
    form: {
      async fill(page) {
        const form = sheet(page, '新增流量计');
        await field(form, '流量计号').fill('RS-FM-0001');
        await field(form, '初始读数').fill('12.5');
        await pick(page, form.locator('.van-field', { hasText: '型号' }), 'VFM60');
        await form.locator('.van-uploader input[type="file"]').setInputFiles({ name: 'meter.png', mimeType: 'image/png', buffer: PNG_1x1 });
        // The preview and then the missing mask, which Vant lays over a picture while it uploads
        // or when that failed, show that the upload is done. It must be over before the spec sets
        // its single bad answer, which is meant for the send and could otherwise go to the upload.
        await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
        await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
        return [field(form, '流量计号'), field(form, '初始读数'), field(form, '型号')];
      },
      send: (page) => sheet(page, '新增流量计').getByRole('button', { name: '确认' }).click(),
    },
    leave: closeSheet('新增流量计'),
  },
  {
    name: 'new repeater sheet',
    quietOpen: true,
    reach: (page) => signIn(page, 'LTadmin'),
    async open(page) {
      await top(page).getByRole('button', { name: '新增设备' }).click();
      await top(page).getByRole('menuitem', { name: '中继器' }).click();
    },
    shown: (page) => sheet(page, '新增中继器'),
    form: {
      async fill(page) {
        const form = sheet(page, '新增中继器');
        await field(form, '设备编号').fill('RS-RP-0001');
        await field(form, '设备密钥').fill('rs-secret');
        return [field(form, '设备编号'), field(form, '设备密钥')];
      },
      send: (page) => sheet(page, '新增中继器').getByRole('button', { name: '确认' }).click(),
    },
    leave: closeSheet('新增中继器'),
  },
  {
    name: 'device filter panel',
    quietOpen: true,
    reach: (page) => signIn(page, 'LTadmin'),
    // The status button of the shown kind; it reads the applied status once one is chosen.
    open: (page) => top(page).locator('.device-screen:visible .device-screen__button').nth(1).click(),
    shown: (page) => top(page).getByTestId('filter-panel').first(),
    form: {
      // A tapped choice is no typed text, so the list of fields is empty and the spec has nothing
      // to compare after a refusal. The round still checks that the page copes with the answer.
      async fill(page) {
        await top(page).locator('.device-screen__choice', { hasText: '未绑定中继器' }).first().click();
        return [];
      },
      send: (page) => top(page).locator('.device-screen__confirm').first().click(),
    },
  },
  {
    name: 'delete device dialog',
    quietOpen: true,
    async reach(page, standin) {
      await signIn(page, 'LTadmin');
      // The device is looked up each time `reach` runs. After a delete that went through, the
      // fresh start finds the next compressor without a repeater instead of searching for one that
      // is gone.
      await findDevice(page, '空压机', ltDevice(standin, 'air_compressors_v', 'v.repeater_id IS NULL'));
    },
    open: (page) => top(page).locator('.device-card__delete').first().click(),
    shown: (page) => page.locator('.device-list__delete'),
    form: { fill: async () => [], send: (page) => page.locator('.device-list__delete').getByRole('button', { name: '确认' }).click() },
    leave: (page) => page.locator('.device-list__delete').getByRole('button', { name: '取消' }).click(),
    restartAfterSave: true,
  },
  {
    name: 'early-warning reminder',
    callsNothing: true,
    async reach(page, standin) {
      await signIn(page, 'LTadmin');
      // Asks for a compressor that has a warning, since `open` taps the warning mark on its card.
      await findDevice(page, '空压机', ltDevice(standin, 'air_compressors_v', 'v.warning_log_id IS NOT NULL'));
    },
    open: (page) => top(page).locator('.device-card__warning').first().click(),
    shown: (page) => sheet(page, '预警提醒'),
    leave: closeSheet('预警提醒'),
  },
  {
    name: 'bind repeater popup',
    // Picks a meter without a repeater, the state in which binding one makes sense.
    // `unbindRepeater` further down starts from the opposite condition.
    async reach(page, standin) {
      await openDetails(page, '电表', 'pages/deviceManagement/meterDetails', ltDevice(standin, 'electricity_meters_v', 'v.repeater_id IS NULL'));
    },
    open: (page) => top(page).locator('[data-operation="bindRepeater"]').click(),
    shown: (page) => page.locator('.operate-popup:visible'),
    form: {
      async fill(page) {
        const form = page.locator('.operate-popup:visible');
        // No option is named, because the repeater numbers come from the data: whichever the
        // picker stands on is confirmed.
        await pick(page, form.locator('.van-field', { hasText: '中继器编号' }));
        return [field(form, '中继器编号')];
      },
      send: (page) => page.locator('.operate-popup:visible').getByRole('button', { name: '确认' }).click(),
    },
    leave: (page) => page.locator('.operate-popup:visible .operate-popup__close').click(),
  },
  {
    name: 'bind member popup',
    async reach(page, standin) {
      await openDetails(
        page,
        '流量计',
        'pages/deviceManagement/flowmeterDetails',
        ltDevice(standin, 'flowmeters_v', 'v.repeater_id IS NOT NULL AND v.customer_id IS NULL'),
      );
    },
    open: (page) => top(page).locator('[data-operation="bindMember"]').click(),
    shown: (page) => page.locator('.operate-popup:visible'),
    form: {
      async fill(page) {
        const form = page.locator('.operate-popup:visible');
        await pick(page, form.locator('.van-field', { hasText: '所属客户' }));
        await field(form, '使用单位').fill('韧性测试单位');
        await form.locator('.select-address').click();
        const cascader = page.locator('.van-popup:visible .van-cascader');
        // Each tap brings up the next level, and Playwright waits for its option to appear. The
        // pattern is anchored so that a place is not confused with one whose name contains it. The
        // third tap completes the address and closes the cascader.
        for (const place of ['浙江省', '杭州市', '西湖区']) await cascader.locator('.van-cascader__option', { hasText: new RegExp(`^${place}$`) }).click();
        // The cascader lies over the form, so it has to be gone before the street is filled in.
        await expect(cascader).toBeHidden();
        await form.locator('.street-address input').fill('文三路1号');
        await field(form, '联系人姓名').fill('王工');
        await field(form, '联系人电话').fill('13800000001');
        await field(form, '备注').fill('韧性测试');
        // Only the typed texts are compared after a refusal; the picked customer and the region
        // from the cascader are not in this list.
        return [field(form, '使用单位'), form.locator('.street-address input'), field(form, '联系人姓名'), field(form, '联系人电话'), field(form, '备注')];
      },
      send: (page) => page.locator('.operate-popup:visible').getByRole('button', { name: '确认' }).click(),
    },
    leave: (page) => page.locator('.operate-popup:visible .operate-popup__close').click(),
  },
  {
    name: 'unbind confirmation',
    restartAfterSave: true,
    quietOpen: true,
    async reach(page, standin) {
      // Needs a meter that has a repeater and no customer. An unbind that goes through ends that
      // state for this meter, so the entry starts afresh after a success and `reach` looks for
      // another one.
      await openDetails(
        page,
        '电表',
        'pages/deviceManagement/meterDetails',
        ltDevice(standin, 'electricity_meters_v', 'v.repeater_id IS NOT NULL AND v.customer_id IS NULL'),
      );
    },
    open: (page) => top(page).locator('[data-operation="unbindRepeater"]').click(),
    shown: (page) => page.locator('.operate-prompt:visible'),
    form: { fill: async () => [], send: (page) => page.locator('.operate-prompt:visible').getByRole('button', { name: '确认' }).click() },
    leave: (page) => page.locator('.operate-prompt:visible').getByRole('button', { name: '取消' }).click(),
  },
  {
    name: 'meter edit sheet',
    quietOpen: true,
    async reach(page) {
      await openDetails(page, '电表', 'pages/deviceManagement/meterDetails');
    },
    open: (page) => top(page).locator('[data-operation="edit"]').click(),
    shown: (page) => page.locator('.operate-popup:visible'),
    form: {
      async fill(page) {
        const name = field(page.locator('.operate-popup:visible'), '设备名称');
        await name.fill('韧性测试电表');
        return [name];
      },
      send: (page) => page.locator('.operate-popup:visible').getByRole('button', { name: '确认' }).click(),
    },
    leave: (page) => page.locator('.operate-popup:visible .operate-popup__close').click(),
  },
  ...(
    [
      ['meter records tab', '电表', 'pages/deviceManagement/meterDetails', '电量记录'],
      ['flowmeter records tab', '流量计', 'pages/deviceManagement/flowmeterDetails', '流量记录'],
      ['change log tab', '电表', 'pages/deviceManagement/meterDetails', '变更记录'],
    ] as const
  ).map(
    ([name, kind, route, tab]): Screen => ({
      name,
      reach: (page) => openDetails(page, kind, route),
      open: (page) => top(page).getByRole('tab', { name: tab }).click(),
      // The tab itself is in the page all the time, so it counts as shown only while it is
      // selected. When another tab is chosen nothing matches, which Playwright takes as hidden,
      // and the check after `leave` passes.
      shown: (page) => top(page).getByRole('tab', { name: tab, selected: true }),
      // Goes back to the first tab by a tap. The browser's back, the default, is meant for pages
      // and popups and not for a tab within the page.
      leave: (page) => top(page).getByRole('tab', { name: '设备信息' }).click(),
    }),
  ),
  ...(
    [
      ['compressor records tab', '参数记录'],
      ['compressor maintenance tab', '维保记录'],
      ['compressor warnings tab', '预警记录'],
      ['compressor change log tab', '变更记录'],
    ] as const
  ).map(
    ([name, tab]): Screen => ({
      name,
      reach: (page) => openDetails(page, '空压机', COMPRESSOR_DETAILS),
      open: (page) => top(page).getByRole('tab', { name: tab }).click(),
      shown: (page) => top(page).getByRole('tab', { name: tab, selected: true }),
      // As with the meter's tabs, selecting another tab is what makes this one count as left.
      leave: (page) => top(page).getByRole('tab', { name: '设备信息' }).click(),
    }),
  ),
  {
    // Opening it reads the compressor's newest report, the mark a command's report is told by.
    name: 'remote control prompt',
    polled: ['/AirCompressor/RetrieveAirCompressorPushDataLogList', '/AirCompressor/RetrieveAirCompressorPushDataLogMAM200List', '/AirCompressor/RetrieveAirCompressorPushDataLogMAM880List'],
    async reach(page, standin) {
      // The compressor has to be online behind a repeater, so that a command can be carried out.
      // The polled paths are spared only when the command is sent: while the prompt opens, the
      // spec answers these same paths badly.
      const num = ltDevice(standin, 'air_compressors_v', 'v.online = 1 AND v.repeater_id IS NOT NULL');
      await openDetails(page, '空压机', COMPRESSOR_DETAILS, num);
    },
    open: (page) => top(page).locator('.operation-bar__item', { hasText: '开机' }).click(),
    shown: (page) => page.locator('.operate-prompt:visible'),
    form: { fill: async () => [], send: (page) => page.locator('.operate-prompt:visible').getByRole('button', { name: '确认' }).click() },
    leave: (page) => page.locator('.operate-prompt:visible').getByRole('button', { name: '取消' }).click(),
  },
  {
    name: 'update panel',
    standinOptions: { packageDir: webPackageFolder('2.1.0'), versionOffer: { upt: 1 } },
    reach: async () => undefined,
    open: async (page) => {
      await page.goto('/');
    },
    shown: (page) => page.locator('.app-update'),
    loadsFirst: true,
    leave: 'restart',
  },
  {
    name: 'day range picker',
    async reach(page) {
      await openDetails(page, '电表', 'pages/deviceManagement/meterDetails');
      await top(page).getByRole('tab', { name: '电量记录' }).click();
      // The range field belongs to the records tab, so `reach` waits for it before `open` taps it.
      await expect(top(page).locator('.day-range')).toBeVisible();
    },
    open: (page) => top(page).locator('.day-range').click(),
    shown: (page) => page.locator('.van-popup:visible').last(),
    callsNothing: true,
  },
  {
    name: 'member filter panel',
    quietOpen: true,
    async reach(page) {
      await signIn(page, 'LTmember');
    },
    open: (page) => top(page).locator('.filter', { hasText: '注册时间' }).click(),
    shown: (page) => top(page).getByTestId('member-filter-panel'),
    form: {
      // As in the device filter, the choice is a tap and leaves no typed text to compare.
      async fill(page) {
        await top(page).getByTestId('member-filter-panel').getByRole('radio', { name: '已认证' }).click();
        return [];
      },
      send: (page) => top(page).getByTestId('member-filter-panel').getByRole('button', { name: '确认' }).click(),
    },
  },
  {
    name: 'member delete prompt',
    quietOpen: true,
    async reach(page, standin) {
      await signIn(page, 'LTmember');
      // The member is looked up anew on every start, so after a delete that went through the next
      // one with this status is taken.
      await findMember(page, ltMember(standin, 'c.status = 2'));
    },
    open: (page) => top(page).locator('.member-card').getByRole('button', { name: '删除' }).click(),
    shown: (page) => page.locator('.operate-prompt:visible'),
    form: { fill: async () => [], send: (page) => page.locator('.operate-prompt:visible').getByRole('button', { name: '删除' }).click() },
    leave: (page) => page.locator('.operate-prompt:visible').getByRole('button', { name: '取消' }).click(),
    restartAfterSave: true,
  },
  {
    name: 'edit member popup',
    quietOpen: true,
    reach: openMemberDetail,
    open: (page) => top(page).getByRole('button', { name: '编辑会员' }).click(),
    shown: (page) => sheet(page, '编辑会员'),
    form: {
      async fill(page) {
        // More than one row can carry this label, one for each maintenance person, so the first is
        // taken.
        const name = sheet(page, '编辑会员').getByLabel('维保人员姓名').first();
        await name.fill('赵工');
        return [name];
      },
      send: (page) => sheet(page, '编辑会员').getByRole('button', { name: '确认' }).click(),
    },
    leave: closeSheet('编辑会员'),
  },
  {
    name: 'bind device popup',
    reach: openMemberDetail,
    // Choosing a device kind is part of the opening step and not of `fill`. The spec waits for at
    // least one badly answered call while a screen opens, so whatever the popup loads for its
    // fields has to start within this step.
    async open(page) {
      await top(page).getByRole('button', { name: '绑定设备' }).click();
      const bind = sheet(page, '绑定设备');
      await bind.locator('[data-field="kind"]').click();
      await page.locator('.van-popup:visible .van-picker .van-picker-column__item', { hasText: '流量计' }).click();
      await page.locator('.van-popup:visible .van-picker__confirm').last().click();
    },
    shown: (page) => sheet(page, '绑定设备'),
    form: {
      async fill(page) {
        const bind = sheet(page, '绑定设备');
        await bind.locator('[data-field="deviceNum"]').click();
        // Confirms the device the picker stands on, since its number depends on the data. The last
        // confirm button is taken, as that of the kind picker may still be found.
        await page.locator('.van-popup:visible .van-picker__confirm').last().click();
        await bind.locator('.select-address').click();
        const cascader = page.locator('.van-popup:visible .van-cascader');
        for (const place of ['浙江省', '杭州市', '西湖区']) await cascader.locator('.van-cascader__option', { hasText: new RegExp(`^${place}$`) }).click();
        await bind.getByLabel('详细地址').fill('文三路1号');
        // Only the typed street address is compared. The device and the region are chosen from
        // lists and left out.
        return [bind.getByLabel('详细地址')];
      },
      send: (page) => sheet(page, '绑定设备').getByRole('button', { name: '确认' }).click(),
    },
    leave: closeSheet('绑定设备'),
  },
  {
    name: 'export dialog',
    reach: openMemberDetail,
    open: (page) => top(page).getByRole('button', { name: '导出设备清单' }).click(),
    shown: (page) => page.locator('.van-dialog:visible'),
    // Closes the dialog by its own button. The spec calls this only when the dialog is on screen,
    // so a round in which a bad answer kept it from appearing is left without a tap.
    leave: (page) => page.locator('.van-dialog:visible').getByRole('button', { name: '我知道了' }).click(),
    loadsFirst: true,
  },
  {
    name: 'maintenance record popup',
    async reach(page) {
      await openWarningList(page);
      // The records are reached from warnings already dealt with, so the list is switched to those
      // first, and the wait below holds until a record button is there for `open`.
      await top(page).getByRole('button', { name: '已处理' }).click();
      await expect(top(page).getByRole('button', { name: '查看维保记录' }).first()).toBeVisible();
    },
    open: (page) => top(page).getByRole('button', { name: '查看维保记录' }).first().click(),
    shown: (page) => sheet(page, '维保巡检单'),
    leave: closeSheet('维保巡检单'),
    loadsFirst: true,
  },
  {
    name: 'searchable select',
    reach: openNewReport,
    open: (page) => top(page).locator('.select-box').click(),
    shown: (page) => page.locator('.searchable-select'),
    callsNothing: true,
  },
  {
    name: 'signature pad',
    quietOpen: true,
    async reach(page) {
      await openNewReport(page);
      // Types into the report form under the pad before the pad opens. This text is what the entry
      // later watches, so it must be there before the first send.
      await top(page).locator('.van-field', { hasText: '故障' }).locator('input').fill('例行巡检');
    },
    open: (page) => top(page).getByRole('button', { name: '客户签字' }).click(),
    shown: (page) => page.getByTestId('signature-pad'),
    form: {
      // Strokes cannot be read back as a field's value. The field returned is the one filled in
      // beneath the pad: a refused signature must not cost the user the report already begun.
      async fill(page) {
        await drawSignature(page);
        return [top(page).locator('.van-field', { hasText: '故障' }).locator('input')];
      },
      send: (page) => page.getByTestId('signature-pad').getByRole('button', { name: '确认' }).click(),
    },
  },
  {
    name: 'sign-out prompt',
    quietOpen: true,
    reach: openAccountSettings,
    // Opens only a question. When the spec's send is taken for a success the user is signed out,
    // so the next round signs in again through `reach`, while a refusal is left by the cancel
    // button.
    open: (page) => top(page).getByText('账号退出').click(),
    shown: (page) => page.locator('.operate-prompt:visible'),
    form: { fill: async () => [], send: (page) => page.locator('.operate-prompt:visible').getByRole('button', { name: '确认' }).click() },
    leave: (page) => page.locator('.operate-prompt:visible').getByRole('button', { name: '取消' }).click(),
    restartAfterSave: true,
  },
];

/**
 * The spec builds one test group for each entry, pages first. A popup has no route, so the check
 * that every route is covered rests on the page entries alone.
 */
export const screens: readonly Screen[] = [...pages, ...popups];
