/*
 * Opens the signature pad from the top page, draws through a DevTools protocol session, which
 * needs Chromium, then confirms and waits until the signed image shows.
 */
import type { Page } from '@playwright/test';
import { expect, topPage } from './fixtures';

/**
 * When unset or empty, no screenshot is taken.
 */
const shots = process.env.SHOTS_DIR;

/** Signs on the pad with a finger: two strokes of touch moves, as the customer draws them. */
export async function signWithTouch(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '客户签字' }).click();
  const pad = page.getByTestId('signature-pad');
  await expect(pad).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  for (const [x0, y0] of [
    [120, 200],
    [200, 260],
  ]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
    for (let i = 1; i <= 12; i++) {
      // The odd steps' extra 10 makes a zigzag: from (120, 200) the finger goes to (126, 235),
      // then (132, 250), ending at (192, 500).
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + i * 6, y: y0 + i * 25 + (i % 2) * 10 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  if (shots) await page.screenshot({ path: `${shots}/signaturePad.png` });
  await pad.getByRole('button', { name: '确认' }).click();
  await expect(pad).toBeHidden();
  // Also passes when no loading toast exists.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect(topPage(page).getByRole('img', { name: '客户签字' })).toBeVisible();
}

