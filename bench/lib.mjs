import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../tests/e2e/chromium.ts';

export const root = resolve(import.meta.dirname, '..');

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Counts the bytes a server writes to its sockets, headers included: the bytes on the wire. */
export function wireMeter(server) {
  let closed = 0;
  const open = new Set();
  server.on('connection', (socket) => {
    open.add(socket);
    socket.on('close', () => {
      closed += socket.bytesWritten;
      open.delete(socket);
    });
  });
  return () => closed + [...open].reduce((sum, socket) => sum + socket.bytesWritten, 0);
}

/**
 * A plain static server for a built folder: no compression (the benchmark gzips what it measures),
 * `headers` added to every file.
 */
export async function serveStatic(dir, headers = {}) {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path.endsWith('/') ? path + 'index.html' : path);
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', ...headers });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}/`, server, close: () => new Promise((r) => server.close(r)) };
}

export async function launch() {
  return chromium.launch({ executablePath: findChromium() });
}

/**
 * A phone-sized page with the CPU slowed down `rate` times. No service worker: the app's, which
 * fetches the whole build to keep it, would work in the background of every figure.
 */
export async function throttledPage(browser, rate = 4) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    // Granted as in the tests, so that no "开启预警通知" question covers the page after the sign-in.
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, context, cdp };
}

/** A phone's slow network: 400 ms latency, 400 kbit/s each way. */
export const SLOW_NETWORK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };

/**
 * Opens `url` cold and measures the time from navigation start until `selector` is in the page
 * and the main thread is free again (the next frame can run), plus the gzip bytes of the JavaScript
 * and CSS it loaded. With `network`, the page loads over those network conditions (CDP). `takenOver`
 * is the same moment for the app's own take-over of a screen its index.html drew (the page's
 * `#app` no longer `data-prerendered`), or null for a page that draws nothing ahead.
 */
export async function coldStart(browser, url, selector, { network } = {}) {
  const { page, context, cdp } = await throttledPage(browser);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  const bytes = { js: 0, css: 0 };
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    bytes[type === 'script' ? 'js' : 'css'] += gzipSync(body).length;
  });
  await page.addInitScript((sel) => {
    // Interactive: the element is there and the next frame could run. Read through a promise, not
    // by Playwright's polling, whose own script would land in the page at the moment measured.
    let ready;
    let takenOver;
    let settle;
    window.__startup = new Promise((resolve) => (settle = resolve));
    const check = () => ready !== undefined && takenOver !== undefined && settle({ ms: ready, takenOver: window.__drawnAhead ? takenOver : null });
    const whenFree = (done) => requestAnimationFrame(() => setTimeout(() => (done(performance.now()), check()), 0));
    const poll = () => {
      if (document.querySelector(sel)) whenFree((t) => (ready = t));
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
    const drawnAhead = () => document.querySelector('#app[data-prerendered]');
    const pollTakeOver = () => {
      if (document.querySelector(sel) && !drawnAhead()) whenFree((t) => (takenOver = t));
      else requestAnimationFrame(pollTakeOver);
    };
    requestAnimationFrame(() => {
      window.__drawnAhead = !!drawnAhead();
      pollTakeOver();
    });
  }, selector);
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  const { ms, takenOver } = await page.evaluate(() => window.__startup);
  await page.waitForLoadState('networkidle');
  await context.close();
  return { ms, takenOver, ...bytes };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function ratio(a, b) {
  return b === 0 ? '∞' : (a / b).toFixed(2) + '×';
}

// ---- A finger on the screen -------------------------------------------------------------------------
//
// Touch events go in through CDP (Input.dispatchTouchEvent), as the phone's touch screen would send
// them: the browser turns them into its own scroll gestures and flings. (Input.synthesizeScrollGesture
// with a touch source does not scroll in this Chromium, and a page's scrollTo is no finger at all.)

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const touch = (cdp, type, x, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, radiusX: 8, radiusY: 8, force: 1 }] });

/**
 * One stroke of a finger: down at (x, y), up the screen by `distance` px at `speed` px/s, then lifted:
 * held still first (a drag, which stops where the finger stops) or lifted while moving (a flick, which
 * the browser carries on as a fling). The finger keeps its pace by the clock: a busy page sees fewer,
 * longer moves, as from a real screen.
 */
export async function stroke(cdp, { x, y, distance, speed, flick = false }) {
  await touch(cdp, 'touchStart', x, y);
  const started = performance.now();
  let moved = 0;
  while (moved < distance) {
    await sleep(8);
    const due = Math.min(distance, Math.round((speed * (performance.now() - started)) / 1000));
    if (due > moved) {
      moved = due;
      await touch(cdp, 'touchMove', x, y - moved);
    }
  }
  if (!flick) await sleep(150);
  await touch(cdp, 'touchEnd');
  return moved;
}

/** Starts recording, in the page, each frame's time and the scroll position of `selector`. */
export function recordFrames(page, selector) {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    window.__frames = [];
    window.__recording = true;
    const tick = (t) => {
      window.__frames.push([t, el.scrollTop]);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, selector);
}

/** Stops recording; the frames as [time, scrollTop]. */
export function stopFrames(page) {
  return page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
}

/** Resolves once `selector` has not scrolled for `quietMs` (a fling has run out), or after `maxMs`. */
export function scrollSettled(page, selector, quietMs = 200, maxMs = 4000) {
  return page.evaluate(
    ({ sel, quietMs, maxMs }) =>
      new Promise((resolve) => {
        const el = document.querySelector(sel);
        const start = performance.now();
        let last = el.scrollTop;
        let since = start;
        const tick = (t) => {
          if (el.scrollTop !== last) {
            last = el.scrollTop;
            since = t;
          }
          if (t - since >= quietMs || t - start >= maxMs) resolve(last);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { sel: selector, quietMs, maxMs },
  );
}

/**
 * A finger scrolling `selector` down through `distance` px: slow drags and flicks by turns, as a
 * thumb goes through a long list. Resolves with the frame rate of the frames in which the list moved,
 * their 95th percentile frame time, the distance the list moved and the finger's own travel. Throws
 * when the list moved less than 90% of the finger's travel: then the gestures did not scroll it, and
 * a frame rate would be that of a page at rest.
 */
export async function fingerScroll(page, cdp, selector, distance) {
  const box = await page.locator(selector).boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.85);
  const reach = Math.round(box.height * 0.6);
  const from = await page.evaluate((sel) => document.querySelector(sel).scrollTop, selector);
  await recordFrames(page, selector);
  let finger = 0;
  let at = from;
  // A list that stops moving (its end, or gestures that do not scroll it) ends the run: the check below says why.
  for (let turn = 0, still = 0; at - from < distance && still < 3; turn++) {
    const flick = turn % 2 === 1;
    finger += await stroke(cdp, { x, y, distance: flick ? Math.round(reach * 0.6) : reach, speed: flick ? 4000 : 900, flick });
    const now = await scrollSettled(page, selector);
    still = now === at ? still + 1 : 0;
    at = now;
  }
  const frames = await stopFrames(page);
  const moved = at - from;
  if (moved < 0.9 * finger) throw new Error(`the list moved ${Math.round(moved)} px under a finger that travelled ${finger} px`);
  const gaps = [];
  for (let i = 1; i < frames.length; i++) if (frames[i][1] !== frames[i - 1][1]) gaps.push(frames[i][0] - frames[i - 1][0]);
  gaps.sort((a, b) => a - b);
  const seconds = gaps.reduce((s, g) => s + g, 0) / 1000;
  return { fps: gaps.length / seconds, p95: gaps[Math.floor(gaps.length * 0.95)] ?? 0, moved, finger, frames: gaps.length };
}

/** The page on top of the app's page stack. */
export const TOP = '.page-layer.is-top';

/**
 * A phone page (`throttledPage` at 1×: the caller throttles what it measures) signed in at `url` as
 * LTadmin with `password`, on the device list with its first cards drawn and the tap shield gone (a
 * page just shown takes no taps for a moment: the shield against a double tap's second half).
 */
export async function signedInOnDeviceList(browser, url, password) {
  const { page, cdp, context } = await throttledPage(browser, 1);
  await page.goto(url);
  await page.fill('#login-user', 'LTadmin');
  await page.fill('#login-password', password);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator(TOP).locator('.device-card').first().waitFor();
  await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
  return { page, cdp, context };
}

/**
 * Taps the device list's kind tab `kind` with a finger and resolves with the milliseconds from the
 * touch's own time stamp until the frame that paints the first card of that kind.
 */
export async function tapKindTab(page, kind) {
  const tab = page.locator(TOP).locator('.device-list__tabs').getByRole('tab', { name: kind, exact: true });
  const box = await tab.boundingBox();
  await page.evaluate(
    ({ k, top }) => {
      window.__tap = undefined;
      window.__drawn = undefined;
      const start = (e) => {
        if (e.target.closest?.('[role="tab"]')) window.__tap = e.timeStamp;
      };
      document.addEventListener('touchstart', start, { capture: true, once: true });
      const poll = () => {
        if (window.__tap !== undefined && document.querySelector(`${top} .device-card[data-kind="${k}"]`)) {
          // The frame that paints the cards: the next animation frame after they are in the page.
          requestAnimationFrame(() => (window.__drawn = performance.now()));
        } else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    },
    { k: kind, top: TOP },
  );
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.__drawn !== undefined && window.__tap !== undefined, null, { timeout: 60000 });
  return page.evaluate(() => window.__drawn - window.__tap);
}
