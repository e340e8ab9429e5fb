import type { Page } from '@playwright/test';
import { expect, expectOnPage, signIn, topPage } from './fixtures';

export const COMPRESSOR_DETAILS = 'pages/deviceManagement/airCompressorDetails';

/** The state block's row of a label on the top page. */
export const summaryRow = (page: Page, label: string) => topPage(page).locator('.summary__row', { hasText: label });

/** Signs in as LTadmin, finds the compressor by its number in the device list and opens its details page. */
export async function openCompressorDetails(page: Page, num: string): Promise<void> {
  await signIn(page, 'LTadmin');
  await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
  const search = topPage(page).locator('.device-screen:visible input[type="search"]');
  await search.fill(num);
  await search.press('Enter');
  const card = topPage(page).locator('.device-card', { hasText: num });
  await expect(card).toHaveCount(1);
  await card.getByText('查看信息').click();
  await expectOnPage(page, COMPRESSOR_DETAILS);
  await expect(summaryRow(page, '空压机状态：')).not.toHaveText('空压机状态：-');
}
