// Renders the app's installable icons (web app manifest, home screen) from the logo drawing.
// Run once after changing src/assets/logo.svg: npx tsx scripts/icons/appIcons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../tests/e2e/chromium.ts';

const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'public/icons');
const logo = readFileSync(join(root, 'src/assets/logo.svg'), 'utf8');

/** name, size in pixels, and how much of the square the logo fills (maskable icons keep a safe zone). */
const icons = [
  ['icon-192.png', 192, 1],
  ['icon-512.png', 512, 1],
  ['maskable-512.png', 512, 0.72],
  ['apple-touch-icon.png', 180, 0.86],
];

const browser = await chromium.launch({ executablePath: findChromium() });
for (const [name, size, fill] of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // Full-bleed icons are transparent around the rounded logo; padded ones sit on the logo's blue.
  const background = fill < 1 ? '#1a7cf0' : 'transparent';
  const inner = Math.round(size * fill);
  await page.setContent(
    `<html><body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${background}">` +
      logo.replace('<svg ', `<svg style="width:${inner}px;height:${inner}px" `) +
      '</body></html>',
  );
  const png = await page.screenshot({ omitBackground: fill >= 1, clip: { x: 0, y: 0, width: size, height: size } });
  writeFileSync(join(out, name), png);
  await page.close();
}
await browser.close();
console.log(`wrote ${icons.length} icons to ${out}`);
