import type { Page } from '@playwright/test';
import { expect, signIn, topPage } from './fixtures';

export { quiet } from './quiet';

/**
 * Signs in, and waits until the app's code is in the worker's cache, so that its pages open without
 * a network as the installed app's do (the flows that cut the network allow the worker).
 */
export async function signInWithShell(page: Page, account: string): Promise<void> {
  await signIn(page, account);
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}

/** The line "网络不可用" of the top page. */
export const networkLine = (page: Page) => topPage(page).getByTestId('network-line');
export const deviceCards = (page: Page) => topPage(page).locator('.device-card');
export const toast = (page: Page) => page.locator('.van-toast');

/** Waits for the top page's first device card of `kind` and resolves with its device number. */
export async function firstCardNumber(page: Page, kind: string): Promise<string> {
  await expect(deviceCards(page).first()).toHaveAttribute('data-kind', kind);
  return (await deviceCards(page).first().locator('.device-card__num').textContent())?.trim() ?? '';
}
