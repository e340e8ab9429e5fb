import type { Page } from '@playwright/test';

/**
 * Resolves once no request of the page has been under way for `still` turns of 50 ms: the page has
 * finished what it started (a reload it did by itself included), so a count of requests is final.
 */
export async function quiet(page: Page, still = 8): Promise<void> {
  let inFlight = 0;
  const start = () => inFlight++;
  const end = () => inFlight--;
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  try {
    for (let turns = 0; turns < still; ) {
      await page.waitForTimeout(50);
      turns = inFlight <= 0 ? turns + 1 : 0;
    }
  } finally {
    page.off('request', start);
    page.off('requestfinished', end);
    page.off('requestfailed', end);
  }
}
