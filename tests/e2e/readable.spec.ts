// What a user reads stays readable: part and house numbers are not cut in two at a line end, a
// toast leaves a dialog's buttons free, and a signature's thumbnail shows the whole signature.
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectOnPage, signIn, topPage } from './fixtures';

/** Twelve replaced parts in one line of text: long enough to wrap over several lines at 375 wide. */
const PARTS = Array.from({ length: 12 }, (_, i) => `皮带(SPA${1800 + i})`).join('、');
/** An address with house and room numbers, as long as the same. */
const ADDRESS = Array.from({ length: 6 }, (_, i) => `星湖街${1280 + i}号A${20 + i}栋${1201 + i}室`).join('');

/**
 * Puts `text` into the element and answers, for each run of letters and digits in it, how many lines
 * it is drawn on: the browser's own line breaking over the app's stylesheet.
 */
function linesOfTokens(target: Locator, text: string): Promise<Record<string, number>> {
  return target.evaluate((el, value) => {
    el.textContent = value;
    const node = el.firstChild!;
    const lines: Record<string, number> = {};
    for (const match of value.matchAll(/[A-Za-z0-9]+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      lines[`${match[0]}@${match.index}`] = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    }
    return lines;
  }, text);
}

const places = [
  {
    place: 'a report card',
    open: async (page: Page) => {
      await topPage(page).locator('.tabbar-item', { hasText: '预警及维保' }).click();
      await topPage(page).getByRole('tab', { name: '维保巡检单' }).click();
      return topPage(page).locator('.warning-card .warning-card__value').first();
    },
    text: PARTS,
  },
  {
    place: 'a device card',
    open: async (page: Page) => topPage(page).locator('.device-card .device-card__value').first(),
    text: ADDRESS,
  },
  {
    place: "a compressor's summary",
    open: async (page: Page) => {
      // The record's own address is drawn first, so that the text put in its place stays.
      const record = page.waitForResponse((r) => r.url().endsWith('/AirCompressor/RetrieveAirCompressor'));
      await topPage(page).locator('.device-card').first().getByText('查看信息').click();
      await expectOnPage(page, 'pages/deviceManagement/airCompressorDetails');
      await record;
      return topPage(page).locator('[data-row="address"] .summary__value');
    },
    text: ADDRESS,
  },
];

test.describe('readable', () => {
  for (const { place, open, text } of places) {
    test(`${place} breaks its lines between numbers, not inside one`, async ({ page }) => {
      await signIn(page, 'LTadmin');
      const target = await open(page);
      await expect(target).toBeVisible();
      const lines = await linesOfTokens(target, text);
      expect(Object.keys(lines).length).toBeGreaterThan(10);
      // The text does wrap, so there are line ends a number could straddle.
      expect((await target.boundingBox())!.height).toBeGreaterThan(60);
      expect(Object.entries(lines).filter(([, n]) => n > 1)).toEqual([]);
    });
  }

  test("a refusal's toast leaves the buttons of the dialog that stays open free", async ({ page }) => {
    await page.route('**/AirCompressor/RemoteCtl', (route) => route.fulfill({ json: { Result: 1, Message: '设备离线，无法执行该指令，请检查设备网络连接后重试' } }));
    await signIn(page, 'LTadmin');
    await topPage(page).locator('.device-card').first().getByText('查看信息').click();
    await expectOnPage(page, 'pages/deviceManagement/airCompressorDetails');
    await topPage(page).getByRole('button', { name: '开机' }).click();
    const dialog = page.locator('.operate-prompt:visible');
    await dialog.getByRole('button', { name: '确认' }).click();
    const toast = page.locator('.van-toast:visible');
    await expect(toast).toContainText('设备离线');
    await expect(dialog).toBeVisible();
    const covered = (await toast.boundingBox())!;
    for (const button of await dialog.getByRole('button').all()) {
      const box = (await button.boundingBox())!;
      const overlaps = box.x < covered.x + covered.width && covered.x < box.x + box.width && box.y < covered.y + covered.height && covered.y < box.y + box.height;
      expect(overlaps, `the toast over ${await button.textContent()}`).toBe(false);
    }
    // And the dialog's buttons still take the tap.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
  });

  test("a report's signature thumbnail shows the whole signature", async ({ page }) => {
    await signIn(page, 'LTadmin');
    await topPage(page).locator('.tabbar-item', { hasText: '预警及维保' }).click();
    await topPage(page).getByRole('tab', { name: '维保巡检单' }).click();
    const image = topPage(page).locator('.signature-thumb img').first();
    await expect(image).toBeVisible();
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The picture, scaled as drawn, fits the square: none of it is cut off at the sides.
    const drawn = await image.evaluate((img: HTMLImageElement) => {
      const fit = getComputedStyle(img).objectFit;
      const scale = fit === 'contain' ? Math.min(img.clientWidth / img.naturalWidth, img.clientHeight / img.naturalHeight) : Math.max(img.clientWidth / img.naturalWidth, img.clientHeight / img.naturalHeight);
      return { width: img.naturalWidth * scale, height: img.naturalHeight * scale, box: { width: img.clientWidth, height: img.clientHeight } };
    });
    expect(drawn.width).toBeLessThanOrEqual(drawn.box.width + 0.5);
    expect(drawn.height).toBeLessThanOrEqual(drawn.box.height + 0.5);
  });
});

test.describe('a turned phone', () => {
  /** The sizes a user sees of the top page's bars and text. */
  const sizes = (page: Page) =>
    topPage(page).evaluate((layer) => {
      const height = (selector: string) => Math.round(layer.querySelector(selector)!.getBoundingClientRect().height);
      return {
        navBar: height('.van-nav-bar'),
        tabbar: height('.tabbar'),
        cardTitle: getComputedStyle(layer.querySelector('.device-card__num')!).fontSize,
      };
    });

  test('draws a page at the sizes it has upright', async ({ page }) => {
    await signIn(page, 'LTadmin');
    await expect(topPage(page).locator('.device-card').first()).toBeVisible();
    const upright = await sizes(page);
    await page.setViewportSize({ width: 740, height: 375 });
    await expect.poll(() => sizes(page)).toEqual(upright);
  });

  test('shows the landscape table under bars of its upright size, many rows at once', async ({ page }) => {
    await signIn(page, 'LTadmin');
    const navBar = Math.round((await topPage(page).locator('.van-nav-bar').boundingBox())!.height);
    await topPage(page).locator('.device-card').first().getByText('查看信息').click();
    await expectOnPage(page, 'pages/deviceManagement/airCompressorDetails');
    await topPage(page).getByRole('tab', { name: '参数记录' }).click();
    await topPage(page).getByRole('button', { name: '全屏' }).click();
    await expectOnPage(page, 'pages/deviceManagement/airCompressorDetailsLandscape');
    // The phone is turned, as the page asked: the window is landscape now.
    await page.setViewportSize({ width: 740, height: 375 });
    const landscape = topPage(page);
    await expect(landscape.locator('tbody tr').first()).toBeVisible();
    const inView = await landscape.getByTestId('telemetry-table').evaluate((box) => {
      const frame = box.getBoundingClientRect();
      return Array.from(box.querySelectorAll('tbody tr')).filter((row) => {
        const r = row.getBoundingClientRect();
        return r.top >= frame.top && r.bottom <= frame.bottom && r.bottom <= window.innerHeight;
      }).length;
    });
    expect(inView).toBeGreaterThanOrEqual(4);
    expect(Math.round((await landscape.locator('.van-nav-bar').boundingBox())!.height)).toBe(navBar);
  });
});
