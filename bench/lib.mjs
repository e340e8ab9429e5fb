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

/** A phone-sized page with the CPU slowed down `rate` times. */
export async function throttledPage(browser, rate = 4) {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, context, cdp };
}

/**
 * Opens `url` cold and measures the time from navigation start until `selector` is in the page
 * and the main thread is free again, plus the gzip bytes of the JavaScript and CSS it loaded.
 */
export async function coldStart(browser, url, selector) {
  const { page, context } = await throttledPage(browser);
  const bytes = { js: 0, css: 0 };
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    bytes[type === 'script' ? 'js' : 'css'] += gzipSync(body).length;
  });
  await page.addInitScript((sel) => {
    const poll = () => {
      if (document.querySelector(sel)) {
        // Interactive: the element is there and the next frame could run.
        requestAnimationFrame(() => setTimeout(() => (window.__ready = performance.now()), 0));
      } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }, selector);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60000 });
  const ms = await page.evaluate(() => window.__ready);
  await page.waitForLoadState('networkidle');
  await context.close();
  return { ms, ...bytes };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function ratio(a, b) {
  return b === 0 ? '∞' : (a / b).toFixed(2) + '×';
}
