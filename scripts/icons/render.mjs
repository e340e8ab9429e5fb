// Renders the tab bar icons (SVG drawings below) to the PNG files the tab bar shows.
// Run once after changing a drawing: node scripts/icons/render.mjs
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../tests/e2e/chromium.ts';

const out = resolve(import.meta.dirname, '../../public/static/tabbar');
/**
 * Each drawing takes a colour and returns the shapes alone, laid out on a 96-unit square; the loop
 * adds the `<svg>` wrapper. The key becomes the file name, so renaming one renames its PNGs.
 */
const drawings = {
  device: (c) => `<rect x="14" y="26" width="68" height="48" rx="8" fill="none" stroke="${c}" stroke-width="6"/>
    <circle cx="36" cy="50" r="11" fill="none" stroke="${c}" stroke-width="6"/>
    <path d="M56 42h16M56 56h16M26 82h12M58 82h12M40 14h16v12H40z" stroke="${c}" stroke-width="6" stroke-linecap="round" fill="none"/>`,
  warning: (c) => `<path d="M48 12c-15 0-26 11-26 27v19l-8 12h68l-8-12V39c0-16-11-27-26-27z" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M38 78c2 6 6 9 10 9s8-3 10-9" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>
    <path d="M48 30v18" stroke="${c}" stroke-width="6" stroke-linecap="round"/><circle cx="48" cy="58" r="4" fill="${c}"/>`,
  customer: (c) => `<circle cx="38" cy="34" r="14" fill="none" stroke="${c}" stroke-width="6"/>
    <path d="M12 80c2-16 13-25 26-25s24 9 26 25" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>
    <path d="M62 22a13 13 0 0 1 0 25M70 58c8 4 13 12 14 22" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
  my: (c) => `<circle cx="48" cy="32" r="17" fill="none" stroke="${c}" stroke-width="6"/>
    <path d="M16 84c3-20 16-31 32-31s29 11 32 31" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
};
/**
 * The key is the file name's suffix: `device` gives device.png in grey and device-active.png in
 * blue.
 */
const colours = { '': '#7A7E83', '-active': '#007BFF' };

const browser = await chromium.launch({ executablePath: findChromium() });
/**
 * One page serves all the drawings, since each `setContent` replaces the one before.
 */
const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
for (const [name, draw] of Object.entries(drawings)) {
  for (const [suffix, colour] of Object.entries(colours)) {
    // The size equals the viewBox, so one drawing unit is one pixel.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">${draw(colour)}</svg>`;
    // Without `margin:0` the browser's default body margin would shift the drawing and the clip
    // would cut it off.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // `omitBackground` drops the browser's white backdrop, leaving the PNG transparent around the
    // strokes.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 96, height: 96 } });
    // Overwrites an existing icon; the folder must already exist, as nothing here creates it.
    writeFileSync(join(out, `${name}${suffix}.png`), png);
  }
}
await browser.close();
