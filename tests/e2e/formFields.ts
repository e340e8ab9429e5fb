import type { Locator, Page } from '@playwright/test';
import { expect, expectOnPage, topPage } from './fixtures';

/** A form row of the top page or of the open sheet, by its label (a required mark after it allowed). */
export function row(scope: Locator, label: string): Locator {
  return scope.locator('.van-field', { has: scope.page().locator('.van-field__label', { hasText: new RegExp(`^${label}\\*?$`) }) });
}

/** The input of a form row. */
export const input = (scope: Locator, label: string): Locator => row(scope, label).locator('input, textarea').first();

/** The bottom sheet of this title. */
export const sheet = (page: Page, title: string): Locator => page.locator('.operate-popup', { has: page.locator('.operate-popup__title', { hasText: title }) });

/** Chooses an option of a select row in its picker. */
export async function pickOption(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await row(scope, label).click();
  const picker = page.locator('.van-popup:visible .van-picker').last();
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click();
  await picker.locator('.van-picker__confirm').click();
  await expect(input(scope, label)).toHaveValue(option);
}

/** On the device list: the add menu's entry of a kind. */
export async function openAddMenu(page: Page, kind: string): Promise<void> {
  await expectOnPage(page, 'pages/deviceManagement/deviceManagementList');
  await topPage(page).getByRole('button', { name: '新增设备' }).click();
  await topPage(page).getByRole('menuitem', { name: kind }).click();
}
