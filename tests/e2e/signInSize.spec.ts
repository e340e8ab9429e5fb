// The sign-in screen's weight: what a phone downloads before it can type its user name. Measured from
// the build (a size, not a timing), and checked against what the browser really loads.
import { resolve } from 'node:path';
import { test, expect, openApp } from './fixtures';
import { signInFiles } from '../../scripts/signInFiles';

const DIST = resolve(import.meta.dirname, '../../dist');
/** JavaScript + CSS of the sign-in screen, gzip. */
const LIMIT = 80_000;

test.describe('sign-in screen size', () => {
  test('its JavaScript and CSS stay within 80 KB gzip', () => {
    const files = signInFiles(DIST);
    const total = files.reduce((sum, f) => sum + f.gzip, 0);
    const list = files.map((f) => `${f.file} ${f.gzip}`).join(', ');
    expect(total, `sign-in JavaScript + CSS ${total} bytes gzip (${list})`).toBeLessThanOrEqual(LIMIT);
  });

  test('the browser loads no JavaScript or CSS for it beyond the files counted', async ({ page }) => {
    // What the browser has started to fetch by the time the app has taken over the sign-in screen
    // that index.html draws (its user name field is there from the start); what comes later
    // (loaded in idle time) is not on the sign-in screen's path.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('#login-user') || document.querySelector('#app[data-prerendered]')) return;
        observer.disconnect();
        const onPath = performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname.slice(1))
          .filter((path) => /\.(js|css)$/.test(path));
        (window as unknown as { signInPath: string[] }).signInPath = onPath;
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-prerendered'] });
    });
    await openApp(page);
    await page.waitForFunction(() => (window as unknown as { signInPath?: string[] }).signInPath !== undefined);
    const onPath = await page.evaluate(() => (window as unknown as { signInPath: string[] }).signInPath);
    const counted = new Set(signInFiles(DIST).map((f) => f.file));
    expect(onPath.length).toBeGreaterThan(0);
    expect(onPath.filter((file) => !counted.has(file))).toEqual([]);
  });
});
