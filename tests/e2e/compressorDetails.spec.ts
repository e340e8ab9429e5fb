import type { Page } from '@playwright/test';
import { test, expect, expectOnPage, topPage, DEMO_PASSWORD, type Standin } from './fixtures';
import { COMPRESSOR_DETAILS as DETAILS, openCompressorDetails, summaryRow } from './compressors';

/**
 * Unset, this is undefined and every screenshot step is skipped; the checks do not depend on it.
 */
const shots = process.env.SHOTS_DIR;

interface Compressor {
  id: number;
  num: string;
  repeaterId: number;
  customerId: number | null;
}

/** An LT compressor on a repeater, by SQL conditions on the view (`ac`) and its repeater (`r`). */
function compressor(standin: Standin, where: string): Compressor {
  // The inner joins drop a compressor without a repeater, so `repeaterId` is a number in every
  // result. Ordering by id makes the pick repeatable on the same data.
  const row = standin
    .db()
    .prepare(
      `SELECT ac.id, ac.device_num AS num, ac.repeater_id AS repeaterId, ac.customer_id AS customerId
         FROM air_compressors_v ac JOIN repeaters r ON r.id = ac.repeater_id JOIN enterprises e ON e.id = ac.enterprise_id
        WHERE e.code = 'LT' AND ${where} ORDER BY ac.id LIMIT 1`,
    )
    .get() as Compressor | undefined;
  if (!row) throw new Error(`no compressor with ${where}`);
  return row;
}

const operation = (page: Page, caption: string) => topPage(page).locator('.operation-bar__item', { hasText: caption });
const dialog = (page: Page) => page.locator('.operate-prompt');
const toast = (page: Page) => page.locator('.van-toast');

/** Counts the requests the app sends to an endpoint path. */
function sent(page: Page, path: string): string[] {
  // The returned array is live: the listener goes on adding to it. Call this before the action
  // under test and read the array after it. A request without a body is kept as an empty string,
  // so it still counts.
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(path)) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

test.describe('air compressor details', () => {
  test('unbinding the member, then the repeater', async ({ page, standin }) => {
    const c = compressor(standin, 'ac.customer_id IS NOT NULL AND r.online = 1');
    await openCompressorDetails(page, c.num);
    if (shots) await page.screenshot({ path: `${shots}/airCompressorDetails.png` });
    // While a member is bound, the bar does not offer to unbind the repeater. That fixes the order
    // of the two halves of this test.
    await expect(operation(page, '解绑中继器')).toHaveCount(0);

    await operation(page, '解绑客户').click();
    await expect(dialog(page)).toContainText('您确定要是否解绑当前客户？');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('解绑成功');
    await expect(summaryRow(page, '所属客户：')).toHaveText('所属客户：-');
    // Both questions use the same prompt locator, so the first must be gone before the second is
    // opened and read.
    await expect(dialog(page)).toBeHidden();

    await operation(page, '解绑中继器').click();
    await expect(dialog(page)).toContainText('您确定要是否解绑当前设备？');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(summaryRow(page, '空压机状态：')).toHaveText('空压机状态：未绑定');
    await expect(operation(page, '绑定中继器')).toBeVisible();
    // Two separate records must change: the compressor loses its repeater, and no member binding
    // is left on that repeater.
    expect(standin.db().prepare('SELECT repeater_id FROM air_compressors WHERE id = ?').get(c.id)).toEqual({ repeater_id: null });
    expect(standin.db().prepare('SELECT count(*) AS n FROM customer_bindings WHERE repeater_id = ?').get(c.repeaterId)).toEqual({ n: 0 });
  });

  test('unbinding the repeater after a member was bound meanwhile toasts "请先解绑客户" and sends nothing', async ({ page, standin, request }) => {
    // Without a member the bar offers "解绑中继器" at once, which is the state the page must later find
    // outdated.
    const c = compressor(standin, 'ac.customer_id IS NULL');
    const unbinds = sent(page, '/AirCompressor/UnBindAirCompressorVSRepeater');
    await openCompressorDetails(page, c.num);
    await operation(page, '解绑中继器').click();
    await expect(dialog(page)).toContainText('您确定要是否解绑当前设备？');

    // A colleague binds a member while the question is open.
    const login = await request.post('/api/user/login', { data: { account: 'LTadmin', pwd: DEMO_PASSWORD } });
    const token = ((await login.json()) as { Data: { Token: string } }).Data.Token;
    const member = standin.db().prepare("SELECT c.id, c.user_name FROM customers c JOIN enterprises e ON e.id = c.enterprise_id WHERE e.code = 'LT' AND c.status = 2 LIMIT 1").get() as { id: number; user_name: string };
    // The binding goes through the API and not through the page, so the open question stays as it
    // is and the page knows nothing of the new member yet.
    const bound = await request.post('/api/Customer/BindCustomerVsDevices', {
      headers: { token },
      data: { repeaterId: c.repeaterId, customerId: member.id, useUnitName: '同事绑定', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', receiverName: '王工', receiverPhone: '13800000000', bindRemark: '' },
    });
    // A refused binding would otherwise show up only later, as a puzzling failure of the member's
    // row.
    expect(((await bound.json()) as { Result: number }).Result).toBe(0);

    // The user leaves the app for a moment and comes back: the page reads the compressor again.
    await page.evaluate(() => {
      // `visibilityState` is normally a getter inherited by the document. An own property hides
      // it, and `configurable` lets the second call replace the value set by the first.
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    // Seeing the member's name proves that the page has read the compressor again. Confirming
    // earlier would race that read, and the unbind call might still go out.
    await expect(summaryRow(page, '所属客户：')).toHaveText(`所属客户：${member.user_name}`);

    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('请先解绑客户');
    await expect(dialog(page)).toBeHidden();
    // The empty list shows that the page itself refused, rather than passing on a refusal from the
    // service.
    expect(unbinds).toEqual([]);
  });

  test('the change log shows an edit made in the form a moment before', async ({ page, standin }) => {
    const c = compressor(standin, '1 = 1');
    await openCompressorDetails(page, c.num);
    await operation(page, '编辑信息').click();
    await expectOnPage(page, 'pages/deviceManagement/addAirCompressor');
    // The label is matched from start to end, so a longer label that merely contains the text is
    // not picked up.
    const field = (label: string) => topPage(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) }).locator('input');
    // The form has its record once it shows the compressor's number.
    await expect(field('设备编号')).toHaveValue(c.num);
    // Read before the edit, because the log line must name the old value as well as the new one.
    const before = (standin.db().prepare('SELECT brand FROM air_compressors WHERE id = ?').get(c.id) as { brand: string }).brand;
    await expect(field('品牌')).toHaveValue(before);
    await field('品牌').fill('端到端品牌');
    await topPage(page).getByRole('button', { name: '确定' }).click();
    await expectOnPage(page, DETAILS);

    await topPage(page).getByRole('tab', { name: '变更记录' }).click();
    const first = topPage(page).locator('.van-step').first();
    await expect(first.locator('.change-record__type')).toHaveText('编辑信息');
    // An empty old brand appears in the log as "-", hence the fallback.
    await expect(first.locator('.change-record__line', { hasText: '品牌' })).toHaveText(`品牌 :  从「 ${before || '-'} 」变更到 「 端到端品牌 」`);
    await expect(topPage(page).locator('.compressor-info__line', { hasText: '品牌：' })).toHaveCount(0);
    if (shots) await page.screenshot({ path: `${shots}/airCompressorChangeRecord.png` });
  });

  test('the warning and maintenance lists fill the space between the tabs and the bar', async ({ page, standin }) => {
    // Takes the compressor with the most warnings, so that the warning list has entries to show.
    const warned = standin
      .db()
      .prepare("SELECT ac.device_num AS num FROM air_compressors ac JOIN trigger_warning_logs w ON w.device_id = ac.id AND w.device_type = 1 JOIN enterprises e ON e.id = ac.enterprise_id WHERE e.code = 'LT' GROUP BY ac.id ORDER BY count(*) DESC LIMIT 1")
      .get() as { num: string };
    await openCompressorDetails(page, warned.num);
    for (const [tabName, list] of [
      ['预警记录', topPage(page).locator('.compressor-log-list')],
      ['维保记录', topPage(page).locator('.compressor-log-list')],
    ] as const) {
      await topPage(page).getByRole('tab', { name: tabName }).click();
      await expect(list).toBeVisible();
      const tabs = (await topPage(page).getByRole('tablist').boundingBox())!;
      const bar = (await topPage(page).locator('.operation-bar').boundingBox())!;
      // boundingBox measures only once, so the height is polled until the list has been laid out;
      // the exact edges are measured after that.
      await expect.poll(async () => (await list.boundingBox())!.height).toBeGreaterThan(200);
      const box = (await list.boundingBox())!;
      // One pixel is allowed for rounding: with tabs at y 200 and 44 high, the list may start at
      // 243 or lower, but not under the tabs.
      expect(box.y).toBeGreaterThanOrEqual(tabs.y + tabs.height - 1);
      // The list's bottom edge may miss the bar's top by up to 12 pixels either way, so neither a
      // large gap nor a list running beneath the bar passes.
      expect(Math.abs(box.y + box.height - bar.y)).toBeLessThanOrEqual(12);
      if (shots) await page.screenshot({ path: `${shots}/airCompressorDetails-${tabName}.png` });
    }
  });
});
