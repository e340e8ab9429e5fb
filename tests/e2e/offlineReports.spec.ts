import type { APIRequestContext, BrowserContext, Page, Request, Route } from '@playwright/test';
import { StandInDefaults } from '../../src/shared/config';
import { DEMO_PASSWORD, test, expect, expectOnPage, signIn, submitSignIn, topPage, type Standin } from './fixtures';
import { keptDraft, waitingReportCount } from './kept';
import { signWithTouch } from './signature';

const LIST = 'pages/warningManagement/warningManagementList';
const ADD = 'pages/warningManagement/addMaintenanceInspection';
/**
 * A glob matched against the whole URL, so it catches the request whatever the origin and prefix
 * are. Tests pass the same constant to `route` and `unroute`, which pair up by it.
 */
const INSERT = '**/EarlyWarning/InsertMaintenanceLog';
const PNG_1x1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Without this variable no screenshot is taken and the tests otherwise run the same.
 */
const shots = process.env.SHOTS_DIR;
const toast = (page: Page) => page.locator('.van-toast');
/**
 * Matches the cards of whichever list is showing: warnings on one tab, filed reports on another.
 * What `first()` means therefore depends on the tab opened before.
 */
const cards = (page: Page) => topPage(page).locator('.records .warning-card');
/**
 * Holds reports still to be sent as well as refused ones, and is gone from the page once neither
 * is left; the tests rely on that by expecting a count of 0.
 */
const waitingBlock = (page: Page) => topPage(page).locator('.waiting-reports');
const faultInput = (page: Page) => topPage(page).locator('.van-field', { hasText: '故障' }).locator('input');

/**
 * Mirrors the columns selected in `openWarnings`. The result is only cast to this type, so the
 * query and the interface have to change together.
 */
interface WarningRow {
  id: number;
  device_num: string;
  description: string;
}

/** The newest unhandled warnings of LT, in the order of the "未处理" list. */
function openWarnings(standin: Standin, count = 1): WarningRow[] {
  // The descending id settles equal creation times, so that row 0 here is card 0 on screen and row
  // 1 is card 1. `startReport` is given that same index; if this order and the list's drift apart,
  // tests check the wrong warning.
  return standin
    .db()
    .prepare(
      `SELECT w.id, w.device_num, w.description FROM trigger_warning_logs w JOIN enterprises e ON e.id = w.enterprise_id
        WHERE e.code = 'LT' AND w.status = 1 ORDER BY w.created_at DESC, w.id DESC LIMIT ?`,
    )
    .all(count) as WarningRow[];
}

/**
 * Reads the service's own table, so it shows what was really stored and not what the app claims.
 * The result is empty while nothing is filed, and two rows would mean a report sent twice.
 * `sign_img` is JSON text holding an array of URLs, which callers have to parse or compare as a
 * string.
 */
function reportsOf(standin: Standin, warning: WarningRow): { id: number; fault: string; sign_img: string }[] {
  return standin.db().prepare('SELECT id, fault, sign_img FROM maintenance_logs WHERE trigger_warning_log_id = ? ORDER BY id').all(warning.id) as {
    id: number;
    fault: string;
    sign_img: string;
  }[];
}

async function openWarningTab(page: Page): Promise<void> {
  await topPage(page).getByRole('tab', { name: '预警及维保' }).click();
  await expectOnPage(page, LIST);
  // Waits for the list to load, so that a caller may index into the cards straight away. It needs
  // at least one open warning and fails on an empty list.
  await expect(cards(page).first()).toBeVisible();
}

/** From the "未处理" list: "立即处理" on the `index`th warning, its fault typed. */
async function startReport(page: Page, index: number, fault: string): Promise<void> {
  // The index counts from 0, so 1 presses the button of the second card.
  await cards(page).nth(index).getByRole('button', { name: '立即处理' }).click();
  await expectOnPage(page, ADD);
  await faultInput(page).fill(fault);
}

/** Signed in, a report for the newest warning written and signed, then "确定" with the network cut: kept, back on the list. */
async function fileOffline(page: Page, context: BrowserContext, fault: string): Promise<void> {
  await signIn(page, 'LTadmin');
  await openWarningTab(page);
  await startReport(page, 0, fault);
  // Signed before the cut, so this path has a network while the signature is drawn; the test that
  // draws it offline does its own steps instead of calling this helper.
  await signWithTouch(page);
  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('已保存，联网后自动提交');
  await expectOnPage(page, LIST);
}

/** The requests of one endpoint the app sends from now on. */
function requestsTo(page: Page, path: string): Request[] {
  // The same array is handed out and goes on growing, so callers can keep it and look at its
  // length later. Requests sent before the call are missing from it, which makes the place of the
  // call part of each test.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Compares the path alone, leaving out host and query. The event fires when a request is
    // issued, so attempts that fail or are aborted count too.
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request);
  });
  return seen;
}

/** A colleague, on a phone of their own, files a report for the warning first. */
async function colleagueFiles(request: APIRequestContext, standin: Standin, warning: WarningRow): Promise<void> {
  // Talks to the service directly, without the page, so it works while the page's own network is
  // cut.
  const api = `${standin.url}/api`;
  const login = await (await request.post(`${api}/user/login`, { data: { account: 'LTadmin', pwd: DEMO_PASSWORD } })).json();
  const headers = { token: login.Data.Token as string };
  // Asks for open warnings only, one page of 50, so the warning has to be still open and among
  // those 50 to be found below.
  const list = await (
    await request.post(`${api}/EarlyWarning/RetrieveTriggerWarningLogList`, { headers, data: { pIndex: 1, pSize: 50, deviceId: '', type: ['1'], status: '1', startTime: '', endTime: '' } })
  ).json();
  // The list is needed for the customer id, which `WarningRow` does not carry. A null customer is
  // sent as an empty string further down.
  const record = (list.Data as { LogId: number; CustomerId: number | null }[]).find((w) => w.LogId === warning.id)!;
  // The upload is identified by the app key in the form, not by the token header the other calls
  // use. The URL it answers with becomes the report's signature.
  const upload = await (
    await request.post(`${standin.url}/upload/img`, { multipart: { img: { name: 'sign.png', mimeType: 'image/png', buffer: PNG_1x1 }, AppKey: StandInDefaults.appKey } })
  ).json();
  const filed = await (
    await request.post(`${api}/EarlyWarning/InsertMaintenanceLog`, {
      headers,
      data: { TriggerWarningLogId: warning.id, Type: '1', DeviceNum: warning.device_num, CustomerId: record.CustomerId ?? '', ContentItem: [], Fault: '同事已处理', SignImg: [upload.url], Remark: '' },
    })
  ).json();
  // Stops here if the colleague's report was not accepted; otherwise the later refusal would be
  // missing for a reason hard to see.
  expect(filed.Result).toBe(0);
}

test.describe('reports filed without a network', () => {
  test('a report being written comes back after a reload with its parts, fault, remark and signature', async ({ page, standin }) => {
    const [warning] = openWarnings(standin);
    await signIn(page, 'LTadmin');
    await openWarningTab(page);
    await startReport(page, 0, '重启前写下的故障');
    const form = topPage(page);
    await form.getByRole('button', { name: '皮带' }).click();
    await form.getByLabel('皮带型号').fill('SPA1800');
    await form.locator('textarea').fill('客户在场');
    await signWithTouch(page);
    // Reloading too early would lose what is not yet kept, so this waits until the draft has the
    // typed texts and a `/files/` URL, which shows that the signature's upload is done. The
    // draft's key ends in the warning's id.
    await expect
      .poll(() => keptDraft(page, 'LTadmin', `report/warning/${warning.id}`))
      .toMatchObject({ Fault: '重启前写下的故障', Remark: '客户在场', signatureUrl: expect.stringMatching(/^\/files\//) });
    const { signatureUrl } = (await keptDraft(page, 'LTadmin', `report/warning/${warning.id}`)) as { signatureUrl: string };

    await page.reload();
    // The reload ends on the sign-in screen, so only the form is submitted here.
    await submitSignIn(page, 'LTadmin');
    await openWarningTab(page);
    await cards(page).first().getByRole('button', { name: '立即处理' }).click();
    await expectOnPage(page, ADD);
    await expect(faultInput(page)).toHaveValue('重启前写下的故障');
    await expect(topPage(page).getByRole('button', { name: '皮带' })).toHaveAttribute('aria-pressed', 'true');
    await expect(topPage(page).getByLabel('皮带型号')).toHaveValue('SPA1800');
    await expect(topPage(page).locator('textarea')).toHaveValue('客户在场');
    // The same URL as before the reload: the signature comes back from the draft and need not be
    // drawn again.
    await expect(topPage(page).getByRole('img', { name: '客户签字' })).toHaveAttribute('src', signatureUrl);
    // Filed without touching the form again, so the restored values alone have to make a complete
    // report.
    await topPage(page).getByRole('button', { name: '确定' }).click();

    await expect(toast(page)).toHaveText('操作成功');
    expect(reportsOf(standin, warning)).toMatchObject([{ fault: '重启前写下的故障', sign_img: JSON.stringify([signatureUrl]) }]);
    // Polled, since the draft may be cleared slightly after the success message appears.
    await expect.poll(() => keptDraft(page, 'LTadmin', `report/warning/${warning.id}`)).toBeNull();
  });

  test('"确定" offline keeps the report as 待提交; back on the network it is filed once and the warning reads 已处理', async ({ page, context, standin }) => {
    const [warning] = openWarnings(standin);
    await fileOffline(page, context, '地下室里写的');
    await topPage(page).getByRole('tab', { name: '维保巡检单' }).click();
    await expect(waitingBlock(page).locator('.waiting-card')).toHaveCount(1);
    await expect(waitingBlock(page)).toContainText('待提交');
    await expect(waitingBlock(page)).toContainText('故障:地下室里写的');
    if (shots) await page.screenshot({ path: `${shots}/waitingReport.png` });
    // The waiting card exists only on the phone so far: the service has no row for this warning.
    expect(reportsOf(standin, warning)).toEqual([]);

    // Nothing is pressed after this; coming back online has to be enough to send the report.
    await context.setOffline(false);
    await expect(toast(page)).toHaveText('维保巡检单已提交');
    await expect(waitingBlock(page)).toHaveCount(0);
    expect(reportsOf(standin, warning)).toMatchObject([{ fault: '地下室里写的' }]);
    // The list below shows it as filed.
    await expect(cards(page).first()).toContainText('故障:地下室里写的');
    await topPage(page).getByRole('tab', { name: '预警提醒' }).click();
    await topPage(page).getByRole('button', { name: '已处理' }).click();
    // Filters by both description and device number, as either alone may fit other handled
    // warnings. `first()` allows for several cards that match both.
    await expect(cards(page).filter({ hasText: warning.description }).filter({ hasText: warning.device_num }).first()).toBeVisible();
  });

  test('a signature drawn without a network is kept as its image and uploaded before the report', async ({ page, context, standin }) => {
    const [warning] = openWarnings(standin);
    await signIn(page, 'LTadmin');
    await openWarningTab(page);
    await startReport(page, 0, '没有信号');
    // Starts counting before the cut, so that the failed offline attempt is included in the total
    // checked at the end.
    const uploads = requestsTo(page, '/upload/img');
    await context.setOffline(true);
    await signWithTouch(page);
    await expect(page.getByText('上传失败')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('已保存，联网后自动提交');

    await context.setOffline(false);
    await expect.poll(() => reportsOf(standin, warning).length).toBe(1);
    const [signature] = JSON.parse(reportsOf(standin, warning)[0].sign_img) as string[];
    // The stored value has to be a file URL given by the service, not the image data that was kept
    // on the phone.
    expect(signature).toMatch(/^\/files\/[0-9a-f-]{36}\.jpg$/);
    // Fetches the file to show that the URL leads to a real image on the service.
    expect((await page.request.get(signature)).headers()['content-type']).toBe('image/jpeg');
    // Tried once offline (no answer), once to upload it for the report.
    expect(uploads).toHaveLength(2);
    await expect.poll(() => waitingReportCount(page, 'LTadmin')).toBe(0);
  });

  test('a report whose answer was lost is looked for in the slowed reports list, and not sent twice', async ({ page, standin }) => {
    const [warning] = openWarnings(standin);
    await signIn(page, 'LTadmin');
    await openWarningTab(page);
    await startReport(page, 0, '回答丢了');
    await signWithTouch(page);
    // The report reaches the service; its answer never comes back.
    await page.route(INSERT, async (route) => {
      // Passes the request on for real, so the row is stored before the page is told that the
      // connection broke.
      await route.fetch();
      // The handler serves one request only. A second insert would go through to the service and
      // show up in both counts at the end.
      await route.abort('connectionreset');
    }, { times: 1 });
    // The service is slow to answer the look for it.
    let answerLook: () => void = () => undefined;
    // The promise's function runs at once, so `answerLook` is already the real resolver when it is
    // called below.
    const lookHeld = new Promise<void>((resolve) => (answerLook = resolve));
    const looks: Route[] = [];
    await page.route('**/EarlyWarning/RetrieveMaintenanceLogList', async (route) => {
      // The list screen's own loads carry an empty start time and pass straight through. A request
      // with a start time is the app's search for the lost report, and only that one is held.
      if ((route.request().postDataJSON() as { startTime?: string }).startTime === '') return route.continue();
      looks.push(route);
      await lookHeld;
      await route.continue();
    });
    const inserts = requestsTo(page, '/EarlyWarning/InsertMaintenanceLog');
    await topPage(page).getByRole('button', { name: '确定' }).click();

    await expect(toast(page)).toHaveText('已保存，联网后自动提交');
    await expectOnPage(page, LIST);
    expect(reportsOf(standin, warning)).toHaveLength(1);
    // Back in touch (the list came), the app looks for the report before anything else.
    await expect.poll(() => looks.length).toBe(1);
    // While the search is unanswered the report stays waiting: the app may neither drop it nor
    // send it again yet.
    expect(await waitingReportCount(page, 'LTadmin')).toBe(1);
    answerLook();
    await expect(toast(page)).toHaveText('维保巡检单已提交');
    await expect.poll(() => waitingReportCount(page, 'LTadmin')).toBe(0);
    // The one insert is the attempt whose answer was lost; the search alone settled the report.
    expect(inserts).toHaveLength(1);
    expect(reportsOf(standin, warning)).toHaveLength(1);
  });

  test('a waiting report the service refuses becomes a draft that "修改" opens to correct', async ({ page, context, standin, request }) => {
    const [warning] = openWarnings(standin);
    await fileOffline(page, context, '离线时写的');
    await topPage(page).getByRole('tab', { name: '维保巡检单' }).click();
    // Done while the page is offline, so the warning is already handled when the kept report goes
    // out.
    await colleagueFiles(request, standin, warning);

    await context.setOffline(false);
    await expect(toast(page)).toHaveText('维保巡检单未能提交：该预警已处理，请勿重复提交');
    const refused = waitingBlock(page).locator('.waiting-card[data-state="refused"]');
    await expect(refused).toContainText('未能提交');
    await expect(refused).toContainText('该预警已处理，请勿重复提交');
    await expect(refused).toContainText('故障:离线时写的');
    // Only the colleague's row exists, so the refused report left nothing behind on the service.
    expect(reportsOf(standin, warning)).toMatchObject([{ fault: '同事已处理' }]);
    if (shots) await page.screenshot({ path: `${shots}/refusedReport.png` });

    await refused.getByRole('button', { name: '修改' }).click();
    await expectOnPage(page, ADD);
    await expect(faultInput(page)).toHaveValue('离线时写的');
    await expect(topPage(page).locator('[data-field="DeviceNum"]')).toContainText(warning.device_num);
    await expect(topPage(page).getByRole('img', { name: '客户签字' })).toBeVisible();
    // The user gives it up: the draft goes with it.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expectOnPage(page, LIST);
    await expect(waitingBlock(page)).toHaveCount(0);
  });

  test('waiting reports outlive a reload and go out after the sign-in, in order, one at a time', async ({ page, standin }) => {
    const [first, second] = openWarnings(standin, 2);
    await signIn(page, 'LTadmin');
    // The phone has a network, but the reports cannot reach the service.
    await page.route(INSERT, (route) => route.abort('connectionrefused'));
    await openWarningTab(page);
    await startReport(page, 0, '第一份');
    await signWithTouch(page);
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('已保存，联网后自动提交');
    await expectOnPage(page, LIST);
    // Index 1, because the first report never reached the service and its warning still stands at
    // the top of the list.
    await startReport(page, 1, '第二份');
    await signWithTouch(page);
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expectOnPage(page, LIST);
    await expect.poll(() => waitingReportCount(page, 'LTadmin')).toBe(2);

    await page.reload();
    // Removes the aborting handler and waits for any call of it still running, so that it cannot
    // interfere with the new handler below. The sign-in comes later, so no report goes out in
    // between.
    await page.unrouteAll({ behavior: 'wait' });
    // The service answers slowly: the first report is held until the test lets it through.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // `answeredBefore` records how many inserts had been answered when this one was sent. Sent one
    // after the other, the two reports give 0 and 1; sent together, they would both give 0.
    const sent: { fault: string; answeredBefore: number }[] = [];
    let answered = 0;
    await page.route(INSERT, async (route) => {
      sent.push({ fault: (route.request().postDataJSON() as { Fault: string }).Fault, answeredBefore: answered });
      // Holds the first request only. It is recorded before the wait, so the test can see that it
      // was sent while the service has not received it.
      if (sent.length === 1) await held;
      await route.fulfill({ response: await route.fetch() });
      answered++;
    });
    await expectOnPage(page, 'pages/login/login');
    await submitSignIn(page, 'LTadmin');
    await expect.poll(() => sent.length).toBe(1);
    // Still zero, because the held request has not been passed on.
    expect(reportsOf(standin, first)).toHaveLength(0);
    release();

    await expect.poll(() => waitingReportCount(page, 'LTadmin')).toBe(0);
    expect(sent).toEqual([
      { fault: '第一份', answeredBefore: 0 },
      { fault: '第二份', answeredBefore: 1 },
    ]);
    const [one] = reportsOf(standin, first);
    const [two] = reportsOf(standin, second);
    expect([reportsOf(standin, first).length, reportsOf(standin, second).length]).toEqual([1, 1]);
    // Ids grow with each insert, so the smaller one shows that the first report was also stored
    // first.
    expect(one.id).toBeLessThan(two.id);
  });

  test("waiting reports are their account's: signed out or another account, they wait; their account's sign-in sends them", async ({ page, context, standin }) => {
    const [warning] = openWarnings(standin);
    await signIn(page, 'LTadmin');
    await page.route(INSERT, (route) => route.abort('connectionrefused'));
    await openWarningTab(page);
    await startReport(page, 0, '换人之前写的');
    await signWithTouch(page);
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('已保存，联网后自动提交');
    await expectOnPage(page, LIST);

    await topPage(page).getByRole('tab', { name: '我的' }).click();
    await topPage(page).locator('.service-row', { hasText: '账号设置' }).click();
    await topPage(page).getByText('账号退出').click();
    await topPage(page).getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await expectOnPage(page, 'pages/login/login');
    // From here an insert would reach the service, so a report sent under the wrong account would
    // really be filed.
    await page.unroute(INSERT);
    // Begins after the aborted attempts, so the count covers only what is sent from the sign-out
    // on.
    const inserts = requestsTo(page, '/EarlyWarning/InsertMaintenanceLog');
    // The network comes and goes on the sign-in screen, then another account signs in.
    await context.setOffline(true);
    await context.setOffline(false);
    await submitSignIn(page, 'LTmember');
    await expectOnPage(page, 'pages/memberManagement/memberManagementList');
    // The same cut and return again, now with another account signed in: neither time may
    // LTadmin's report go out.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByText('登录失效，请重新登录')).toHaveCount(0);

    await page.goto('/');
    await submitSignIn(page, 'LTadmin');
    await expect.poll(() => reportsOf(standin, warning).length).toBe(1);
    // One request over the whole stretch, and it is the one that stored the report. Had the
    // sign-in screen or LTmember sent anything, there would be more.
    expect(inserts).toHaveLength(1);
    expect((await inserts[0].response())?.status()).toBe(200);
  });
});
