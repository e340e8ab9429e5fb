import type { Page, Request } from '@playwright/test';
import { test, expect, expectOnPage, signIn, topPage, type Standin } from './fixtures';

const LIST_PAGE = 'pages/deviceManagement/deviceManagementList';

type Body = Record<string, unknown>;

/**
 * A request without a body reads as an empty object, so the filters on pIndex or brand simply do
 * not match it.
 */
function body(request: Request): Body {
  return JSON.parse(request.postData() ?? '{}') as Body;
}

/** Collects the bodies of every request to an endpoint path. */
function record(page: Page, path: string): Body[] {
  // The caller gets this very array, and it keeps growing while the page sends requests. It must
  // be asked for before the page opens, or the first load is missing from it. An entry is added
  // when a request goes out, not when its answer arrives.
  const bodies: Body[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(path)) bodies.push(body(r));
  });
  return bodies;
}

/**
 * Returns when a first card is visible, so the first page of the list has arrived and been drawn.
 */
async function openList(page: Page, account = 'LTadmin'): Promise<void> {
  await signIn(page, account);
  await expectOnPage(page, LIST_PAGE);
  await expect(topPage(page).locator('.device-card').first()).toBeVisible();
}

/**
 * Counts only what is drawn. A total taken from it is right only for short results, such as a
 * search that leaves one card.
 */
const cards = (page: Page) => topPage(page).locator('.device-card');
/** The list draws only the cards near the screen; each row tells how many the list holds (aria-setsize). */
const listed = (page: Page) => topPage(page).locator('.paged-list__item').first();
const searchInput = (page: Page) => topPage(page).locator('.device-screen:visible input[type="search"]');
const kindTabs = (page: Page) => topPage(page).locator('.device-list__tabs').getByRole('tab');
const tab = (page: Page, name: string) => topPage(page).locator('.device-list__tabs').getByRole('tab', { name, exact: true });

/** The value of a card row, by its label. */
async function rowValues(page: Page, label: string): Promise<string[]> {
  // Reads the drawn cards once, without retrying, so callers first wait for the list or poll this.
  // The label is cut off by its length: for "品牌：", three characters, the text "品牌：ABC" gives
  // "ABC". No matching row gives an empty array.
  return topPage(page)
    .locator('.device-card__row', { hasText: label })
    .evaluateAll((rows, l) => rows.map((r) => (r.textContent ?? '').trim().slice(l.length)), label);
}

/**
 * An unknown code makes this throw, as there is no row to take the id from.
 */
function enterpriseId(standin: Standin, code: string): number {
  return (standin.db().prepare('SELECT id FROM enterprises WHERE code = ?').get(code) as { id: number }).id;
}

test.describe('device list', () => {
  const accounts = [
    { account: 'LTadmin', tabs: ['空压机', '电表', '流量计', '中继器'], first: '空压机' },
    { account: 'LTmeter', tabs: ['电表', '流量计'], first: '电表' },
  ];
  // Makes one test per account, so a failure names the account it belongs to.
  for (const { account, tabs, first } of accounts) {
    test(`${account} sees exactly the kind tabs ${tabs.join(' ')} and first the ${first} list`, async ({ page }) => {
      // Starts recording before signing in, because the request that must not happen would come
      // with the first load.
      const compressorLists = record(page, '/AirCompressor/RetrieveAirCompressorList');
      await openList(page, account);
      await expect(kindTabs(page)).toHaveText(tabs);
      await expect(cards(page).first()).toHaveAttribute('data-kind', first);
      // An account without the compressor tab must not even ask for that list. By now its first
      // cards are drawn, so the first load is over.
      if (first !== '空压机') expect(compressorLists).toHaveLength(0);
    });
  }

  test('scrolling to the end loads the next page', async ({ page }) => {
    await openList(page);
    await expect(listed(page)).toHaveAttribute('aria-setsize', '20');
    // Matching on page 2 leaves out a late request for page 1. The wait is set up before the
    // scroll that triggers it.
    const next = page.waitForRequest((r) => r.url().endsWith('/AirCompressor/RetrieveAirCompressorList') && body(r).pIndex === 2);
    // The top page element itself scrolls, not the window.
    await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(body(await next)).toMatchObject({ pIndex: 2, pSize: 20 });
    await expect(listed(page)).toHaveAttribute('aria-setsize', '40');
  });

  test('a long list draws only the cards near the screen, each in its place as the list scrolls', async ({ page }) => {
    await openList(page);
    const top = topPage(page);
    // Every page loaded, the list scrolled to its end each time.
    await expect(async () => {
      // Each page that arrives makes the list longer, so one scroll is not enough. The step
      // repeats until the closing text is really on the screen.
      await top.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(top.getByText('没有更多了')).toBeInViewport({ timeout: 1000 });
    }).toPass();
    const total = Number(await listed(page).getAttribute('aria-setsize'));
    // More than three pages of 20, so that the limit of 30 drawn rows below means something.
    expect(total).toBeGreaterThan(60);
    /** The drawn rows: their places in the list and their boxes. */
    const drawn = () =>
      top.locator('.paged-list__item').evaluateAll((rows) =>
        rows.map((r) => ({ at: Number(r.getAttribute('aria-posinset')), top: r.getBoundingClientRect().top, bottom: r.getBoundingClientRect().bottom })),
      );
    // Jumps to the middle, the end, back to a quarter and to the start, so rows have to be
    // replaced in both directions and over long distances.
    for (const where of [0.5, 1, 0.25, 0]) {
      // The fraction is taken of the distance that can be scrolled: with a height of 10,000 and
      // 800 visible, 0.5 gives 4,600 and 1 gives 9,200, the very end.
      await top.evaluate((el, f) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f), where);
      // As the next frame shows it: the scroll is handled as the frame begins.
      await top.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // A single reading of all boxes, so that they belong to the same moment and can be compared
      // with each other.
      const rows = await drawn();
      expect(rows.length).toBeLessThan(30);
      // One after another, each where the one before it ends, and the screen covered.
      rows.slice(1).forEach((row, i) => {
        // The slice starts at the second row, so index i of the slice is the row before the
        // current one in `rows`: the first step compares rows[1] with rows[0].
        expect(row.at).toBe(rows[i].at + 1);
        // Leaves room for fractions of a pixel. A gap or an overlap of a whole pixel fails.
        expect(Math.abs(row.top - rows[i].bottom)).toBeLessThan(1);
      });
      const screen = page.viewportSize()!.height;
      // At the very start the header stands above the first row, so the row may begin lower on the
      // screen. Everywhere else the drawn rows must reach its upper edge.
      expect(rows[0].top).toBeLessThanOrEqual(where === 0 ? screen : 0);
      // At the end the closing text follows the last row, so the row may end above the lower edge
      // of the screen.
      expect(rows.at(-1)!.bottom).toBeGreaterThanOrEqual(where === 1 ? 0 : screen);
      if (where === 1) expect(rows.at(-1)!.at).toBe(total);
      if (where === 0) expect(rows[0].at).toBe(1);
    }
    await expect(cards(page).first()).toBeInViewport();
  });

  test('searching air compressors by "品牌" sends the text in brand only and shows only matching cards', async ({ page, standin }) => {
    const lt = enterpriseId(standin, 'LT');
    // The rarest brand that is not empty, with ties settled by name, so that the search has to
    // leave out as many other cards as possible and the choice is the same on every run.
    const { brand } = standin
      .db()
      .prepare("SELECT brand, COUNT(*) AS n FROM air_compressors WHERE enterprise_id = ? AND brand <> '' GROUP BY brand ORDER BY n ASC, brand LIMIT 1")
      .get(lt) as { brand: string };
    // Counts brands that contain the text, not only equal ones, since the search is expected to
    // find parts of a name too.
    const expected = (standin.db().prepare('SELECT COUNT(*) AS n FROM air_compressors WHERE enterprise_id = ? AND instr(brand, ?) > 0').get(lt, brand) as { n: number }).n;

    await openList(page);
    const top = topPage(page);
    await top.locator('.device-screen__type').first().click();
    await page.locator('.van-picker-column__item', { hasText: '品牌' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect(top.locator('.device-screen__type').first()).toHaveText('品牌');

    // Waits for the request that carries this brand, so the unfiltered first load cannot be taken
    // for it.
    const searched = page.waitForRequest((r) => r.url().endsWith('/AirCompressor/RetrieveAirCompressorList') && body(r).brand === brand);
    const input = searchInput(page);
    await input.fill(brand);
    await input.press('Enter');
    // The text must go into one field only. The number and name fields are sent empty, or the
    // service would narrow the search by them as well.
    expect(body(await searched)).toMatchObject({ brand, airCompressorDeviceNum: '', airCompressorDeviceName: '', pIndex: 1 });
    // Only the first page is loaded: 7 matches give 7, and 53 give 20. This check retries until
    // the new result is there, which the single reading after it depends on.
    await expect(listed(page)).toHaveAttribute('aria-setsize', String(Math.min(expected, 20)));
    for (const value of await rowValues(page, '品牌：')) expect(value).toContain(brand);
  });

  // `open` leads from the page after signing in to the list. The member account lands on its list
  // at once, so there it has nothing to do.
  const lists = [
    { list: 'flowmeter list', account: 'LTadmin', open: (page: Page) => tab(page, '流量计').click(), card: '.device-card', add: '新增设备' },
    { list: 'member list', account: 'LTmember', open: async () => undefined, card: '.member-card', add: '新增会员' },
    {
      list: 'report list',
      account: 'LTadmin',
      open: async (page: Page) => {
        await topPage(page).locator('.tabbar-item', { hasText: '预警及维保' }).click();
        await topPage(page).getByRole('tab', { name: '维保巡检单' }).click();
      },
      card: '.warning-card',
      add: '新建维保巡检单',
    },
  ];
  for (const { list, account, open, card, add } of lists) {
    test(`the floating "+" leaves the last card's "查看信息" free at the end of the ${list}`, async ({ page }) => {
      await signIn(page, account);
      await open(page);
      const top = topPage(page);
      await expect(top.locator(card).first()).toBeVisible();
      // Repeats until the last page is loaded. Before that, the last card on the screen is not the
      // last of the list.
      await expect(async () => {
        await top.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await expect(top.getByText('没有更多了')).toBeInViewport({ timeout: 1000 });
      }).toPass();
      const view = (await top.locator(card).last().getByText('查看信息').boundingBox())!;
      const plus = (await top.getByRole('button', { name: add }).boundingBox())!;
      // Only the heights are compared: a link at y = 560 with a height of 20 needs the button to
      // start at 580 or lower, wherever the two stand sideways.
      expect(view.y + view.height).toBeLessThanOrEqual(plus.y);
    });
  }

  test('a kind switch shows the new list from its first card, and its failure offline below the header', async ({ page }) => {
    await openList(page);
    const top = topPage(page);
    const header = top.locator('.device-list__header');
    // Being in the viewport is not enough, because the header covers the top of the scrolled list.
    // The target has to start at its lower edge, give or take one pixel.
    const belowHeader = async (target: import('@playwright/test').Locator) => {
      await expect(target).toBeInViewport();
      const edge = (await header.boundingBox())!;
      expect((await target.boundingBox())!.y).toBeGreaterThanOrEqual(edge.y + edge.height - 1);
    };
    // Loads a second page so that the list is long enough to be scrolled far from its start.
    await expect(async () => {
      await top.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(listed(page)).toHaveAttribute('aria-setsize', '40', { timeout: 1000 });
    }).toPass();
    await top.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Proves the starting point. If the list were still near its top, the new list would show its
    // first card without any reset.
    expect(await top.evaluate((el) => el.scrollTop)).toBeGreaterThan(2000);

    await tab(page, '中继器').click();
    await expect(cards(page).first()).toHaveAttribute('data-kind', '中继器');
    await belowHeader(cards(page).first());

    // Offline: the list that failed says so where it can be read, and a tap asks again. The meters
    // were not listed before, so nothing kept stands in for them.
    await top.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Fails this one endpoint and nothing else, so the header and the tabs keep working as usual.
    await page.route('**/ElectricityMeter/RetrieveElectricityMeterList', (route) => route.abort());
    await tab(page, '电表').click();
    const failed = top.getByText('加载失败，点击重试');
    await belowHeader(failed);
    // Lifted before the tap, so the repeated request gets through and the meters can appear.
    await page.unroute('**/ElectricityMeter/RetrieveElectricityMeterList');
    await failed.click();
    await expect(cards(page).first()).toHaveAttribute('data-kind', '电表');
  });

  test('with a filter panel open, the first tap on a tab switches tabs, on the device and the member list', async ({ page }) => {
    await openList(page);
    await topPage(page).locator('.device-screen__button', { hasText: '使用状态' }).first().click();
    await expect(topPage(page).getByTestId('filter-overlay')).toBeVisible();
    // One click has to do. Playwright clicks only an element that would receive it, so a panel
    // lying over the tab bar would make this step time out.
    await topPage(page).locator('.tabbar-item', { hasText: '客户管理' }).click();
    await expectOnPage(page, 'pages/memberManagement/memberManagementList');

    // The same check on the member list, which has a filter and a mask of its own.
    await topPage(page).locator('.filter', { hasText: '注册时间' }).click();
    await expect(topPage(page).getByTestId('member-filter-mask')).toBeVisible();
    await topPage(page).locator('.tabbar-item', { hasText: '我的' }).click();
    await expectOnPage(page, 'pages/my/my');
  });

  test('the filter panel opens with the status choices and the chosen member in sight', async ({ page }) => {
    await openList(page);
    const top = topPage(page);
    const panel = top.getByTestId('filter-panel').first();
    const status = panel.locator('.device-screen__choice', { hasText: '未绑定中继器' });
    await top.locator('.device-screen__button', { hasText: '所属客户' }).first().click();
    await expect(status).toBeInViewport();

    // The last member lies below the fold of its own scrolling area; choose it there.
    const members = panel.locator('.device-screen__choices--members .device-screen__choice');
    const last = members.last();
    // A member clipped by its scrolling area counts as out of view, even if the panel around it is
    // visible. This confirms that the choice below really needs scrolling.
    await expect(last).not.toBeInViewport();
    // Read before the panel closes, as the name is needed to find the button text and the choice
    // again.
    const name = (await last.textContent())!.trim();
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await top.locator('.device-screen__confirm').first().click();
    await expect(top.locator('.device-screen__button.is-applied').first()).toHaveText(name);

    // Found by position, because the button now carries the member's name in place of "所属客户".
    await top.locator('.device-screen__button').first().click();
    // The member is far down its list, so seeing it at once means that the panel scrolled to it on
    // opening.
    await expect(panel.locator('.device-screen__choice.is-chosen', { hasText: name })).toBeInViewport();
    await expect(status).toBeInViewport();
  });

  test('a member filter on air compressors survives a switch to repeaters and back', async ({ page }) => {
    const compressorLists = record(page, '/AirCompressor/RetrieveAirCompressorList');
    await openList(page);
    const top = topPage(page);
    // A card without a customer shows "-", which is no member to filter by, so the first real name
    // is taken.
    const member = (await rowValues(page, '所属客户：')).find((v) => v !== '-')!;

    await top.locator('.device-screen__button', { hasText: '所属客户' }).first().click();
    await top.locator('.device-screen__choice', { hasText: member }).first().click();
    await top.locator('.device-screen__confirm').first().click();
    await expect(top.locator('.device-screen__button.is-applied').first()).toHaveText(member);
    // The first load sends an empty customerId. Polling waits until the latest request carries the
    // chosen member, whose id is then kept for the comparison after the switch.
    await expect.poll(() => compressorLists.at(-1)?.customerId).not.toBe('');
    const customerId = compressorLists.at(-1)!.customerId;
    await expect.poll(async () => new Set(await rowValues(page, '所属客户：'))).toEqual(new Set([member]));

    await tab(page, '中继器').click();
    await expect(cards(page).first()).toHaveAttribute('data-kind', '中继器');
    // The count before switching back. Without it the old filtered request would pass for a new
    // one.
    const before = compressorLists.length;
    await tab(page, '空压机').click();
    await expect(cards(page).first()).toHaveAttribute('data-kind', '空压机');
    await expect.poll(() => compressorLists.length).toBeGreaterThan(before);
    // The filter must go out again with the same id and start from page 1, not merely remain
    // visible on the button.
    expect(compressorLists.at(-1)).toMatchObject({ customerId, pIndex: 1 });
    await expect(top.locator('.device-screen__button.is-applied').first()).toHaveText(member);
    expect(new Set(await rowValues(page, '所属客户：'))).toEqual(new Set([member]));
  });

  test('deleting an unbound compressor removes it from the list and from the service', async ({ page, standin }) => {
    await openList(page);
    const top = topPage(page);
    // Narrows the list to compressors without a repeater, since a bound one is refused, as the
    // next test shows.
    await top.locator('.device-screen__button', { hasText: '使用状态' }).first().click();
    await top.locator('.device-screen__choice', { hasText: '未绑定中继器' }).first().click();
    await top.locator('.device-screen__confirm').first().click();
    // A set reduces the drawn cards to their distinct values, so one remaining value means that no
    // bound card is left on the screen.
    await expect.poll(async () => new Set(await rowValues(page, '使用状态：'))).toEqual(new Set(['未绑定']));

    const first = cards(page).first();
    const num = (await first.locator('.device-card__num').textContent())!.trim();
    await first.locator('.device-card__delete').click();
    const dialog = page.locator('.device-list__delete');
    await expect(dialog).toContainText('您确定要是否删除当前空压机？');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.van-toast')).toHaveText('删除成功');
    await expect(dialog).toBeHidden();
    // Checks the screen first and the database after it: the card could vanish from the page while
    // the row stays in the service.
    await expect(top.locator('.device-card__num', { hasText: num })).toHaveCount(0);
    const left = standin.db().prepare('SELECT COUNT(*) AS n FROM air_compressors WHERE device_num = ?').get(num) as { n: number };
    expect(left.n).toBe(0);
  });

  test('a refused delete closes the dialog and leaves the list as it was', async ({ page, standin }) => {
    await openList(page);
    const first = cards(page).first();
    const num = (await first.locator('.device-card__num').textContent())!.trim();
    const bound = standin.db().prepare('SELECT repeater_id FROM air_compressors WHERE device_num = ?').get(num) as { repeater_id: number | null };
    // Confirms the precondition: the first card without a filter must be bound, or the service
    // would have no reason to refuse.
    expect(bound.repeater_id).not.toBeNull();
    const shown = await cards(page).locator('.device-card__num').allTextContents();

    await first.locator('.device-card__delete').click();
    const dialog = page.locator('.device-list__delete');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.van-toast')).toContainText('请先解绑');
    await expect(dialog).toBeHidden();
    // Compares the numbers in their order, so a card that vanished, moved or came in anew is
    // noticed.
    expect(await cards(page).locator('.device-card__num').allTextContents()).toEqual(shown);
    const still = standin.db().prepare('SELECT COUNT(*) AS n FROM air_compressors WHERE device_num = ?').get(num) as { n: number };
    expect(still.n).toBe(1);
  });

  test('the early-warning popup opens from a card and "立即处理" leaves for the report route', async ({ page, standin }) => {
    const lt = enterpriseId(standin, 'LT');
    // The id and the log id are kept as well, because the address of the report page must carry
    // exactly these.
    const warned = standin
      .db()
      .prepare('SELECT id, device_num, warning_log_id FROM air_compressors_v WHERE enterprise_id = ? AND warning_log_id IS NOT NULL ORDER BY id LIMIT 1')
      .get(lt) as { id: number; device_num: string; warning_log_id: number };

    await openList(page);
    const input = searchInput(page);
    await input.fill(warned.device_num);
    await input.press('Enter');
    await expect(cards(page)).toHaveCount(1);
    await cards(page).first().locator('.device-card__warning').click();

    const sheet = page.locator('.operate-popup');
    await expect(sheet).toContainText('预警提醒');
    await expect(sheet).toContainText(warned.device_num);
    await sheet.getByRole('button', { name: '立即处理' }).click();
    await expectOnPage(page, 'pages/warningManagement/addMaintenanceInspection');
    await expect(sheet).toBeHidden();
    // The route and its query stand behind the "#", where the usual query of an address does not
    // reach. The first cut leaves the part after "#", the second what follows "?":
    // "/page?transfer=1&LogId=5" becomes "transfer=1&LogId=5".
    const hash = page.url().slice(page.url().indexOf('#') + 1);
    const query = new URLSearchParams(hash.slice(hash.indexOf('?') + 1));
    expect(query.get('transfer')).toBe('1');
    // Values from an address are text, so the numeric ids are turned into text for the comparison.
    expect(query.get('DeviceId')).toBe(String(warned.id));
    expect(query.get('DeviceNum')).toBe(warned.device_num);
    expect(query.get('LogId')).toBe(String(warned.warning_log_id));
  });

  test('the popup stays open behind the compressor details opened from its device number', async ({ page, standin }) => {
    const lt = enterpriseId(standin, 'LT');
    // Takes the last warned compressor by id, whereas the test before takes the first.
    const warned = standin
      .db()
      .prepare('SELECT device_num FROM air_compressors_v WHERE enterprise_id = ? AND warning_log_id IS NOT NULL ORDER BY id DESC LIMIT 1')
      .get(lt) as { device_num: string };
    await openList(page);
    await searchInput(page).fill(warned.device_num);
    await searchInput(page).press('Enter');
    await expect(cards(page)).toHaveCount(1);
    await cards(page).first().locator('.device-card__warning').click();
    const sheet = page.locator('.operate-popup');
    await sheet.locator('.early-warning__link', { hasText: warned.device_num }).click();
    await expectOnPage(page, 'pages/deviceManagement/airCompressorDetails');
    // The popup is only out of sight while the details are on top. After going back it has to be
    // there again without another tap on the card.
    await expect(sheet).toBeHidden();
    await page.goBack();
    await expectOnPage(page, LIST_PAGE);
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(warned.device_num);
  });

  test('coming back from the air compressor form closes the add menu and loads the list again', async ({ page }) => {
    await openList(page);
    const top = topPage(page);
    await top.locator('.device-list__add').click();
    await expect(top.locator('.device-list__add-entry')).toHaveText(['空压机', '电表', '流量计', '中继器']);
    await top.locator('.device-list__add-entry', { hasText: '空压机' }).click();
    await expectOnPage(page, 'pages/deviceManagement/addAirCompressor');

    // Both waits are set up before going back, as the requests may leave as soon as the list
    // returns. Page 1 marks a fresh load and not a continued one.
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/AirCompressor/RetrieveAirCompressorList') && body(r).pIndex === 1);
    const members = page.waitForRequest((r) => r.url().endsWith('/Customer/RetrieveCustomerInfoList'));
    await page.goBack();
    await expectOnPage(page, LIST_PAGE);
    await Promise.all([reloaded, members]);
    // The menu has to be gone from the page, not just hidden.
    await expect(topPage(page).locator('.device-list__add-menu')).toHaveCount(0);
    // Back to a single page of 20, which fits a list that was loaded anew from its start.
    await expect(listed(page)).toHaveAttribute('aria-setsize', '20');
  });
});
