// Renders the app's icons from the logo drawing: the web app's (manifest, home screen) and, when the
// native projects are there, Android's launcher icons and iOS's app icon, and both splash screens
// (the logo on the page background). Run once after changing src/assets/logo.svg:
//   npx tsx scripts/icons/appIcons.mjs
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../tests/e2e/chromium.ts';

const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'public/icons');
const logo = readFileSync(join(root, 'src/assets/logo.svg'), 'utf8');

/** name, size in pixels, and how much of the square the logo fills (maskable icons keep a safe zone). */
const BLUE = '#1a7cf0';
const PAGE = '#F8F8F8';

/** file, width, height, how much of the shorter side the logo fills, background (null: transparent). */
const targets = [
  [join(out, 'icon-192.png'), 192, 192, 1, null],
  [join(out, 'icon-512.png'), 512, 512, 1, null],
  [join(out, 'maskable-512.png'), 512, 512, 0.72, BLUE],
  [join(out, 'apple-touch-icon.png'), 180, 180, 0.86, BLUE],
];

const res = join(root, 'android/app/src/main/res');
if (existsSync(res)) {
  // Launcher icons by density (48 dp), the adaptive icon's foreground (108 dp, logo in its 66 dp safe zone).
  for (const [density, scale] of [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]]) {
    const dir = join(res, `mipmap-${density}`);
    targets.push([join(dir, 'ic_launcher.png'), 48 * scale, 48 * scale, 1, null]);
    targets.push([join(dir, 'ic_launcher_round.png'), 48 * scale, 48 * scale, 0.86, null]);
    targets.push([join(dir, 'ic_launcher_foreground.png'), 108 * scale, 108 * scale, 0.6, null]);
  }
  for (const dir of readdirSync(res).filter((name) => name.startsWith('drawable'))) {
    const file = join(res, dir, 'splash.png');
    if (existsSync(file)) targets.push([file, ...pngSize(file), 0.3, PAGE]);
  }
}
const assets = join(root, 'ios/App/App/Assets.xcassets');
if (existsSync(assets)) {
  // The App Store wants an opaque icon: the logo on its own blue, edge to edge.
  targets.push([join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024, 1, BLUE]);
  const splash = join(assets, 'Splash.imageset');
  for (const name of readdirSync(splash).filter((n) => n.endsWith('.png'))) targets.push([join(splash, name), ...pngSize(join(splash, name)), 0.2, PAGE]);
}

/** Width and height from a PNG's header. */
function pngSize(file) {
  const head = readFileSync(file).subarray(16, 24);
  return [head.readUInt32BE(0), head.readUInt32BE(4)];
}

const browser = await chromium.launch({ executablePath: findChromium() });
for (const [file, width, height, fill, background] of targets) {
  const page = await browser.newPage({ viewport: { width, height } });
  const inner = Math.round(Math.min(width, height) * fill);
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${background ?? 'transparent'}">` +
      logo.replace('<svg ', `<svg style="width:${inner}px;height:${inner}px" `) +
      '</body></html>',
  );
  const png = await page.screenshot({ omitBackground: background === null, clip: { x: 0, y: 0, width, height } });
  writeFileSync(file, png);
  await page.close();
}
await browser.close();
console.log(`wrote ${targets.length} icons and splash screens (${statSync(out).isDirectory() ? out : ''}${existsSync(res) ? ', android' : ''}${existsSync(assets) ? ', ios' : ''})`);
