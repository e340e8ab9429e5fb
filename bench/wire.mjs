// Bytes on the wire for the sign-in screen, served as the stand-in serves it (compressed copies,
// hashed files cached for a year, the app shell kept by the service worker), beside the same build
// served plainly (no compression, every file revalidated, no worker): the first start of a phone
// that never saw the app, and its second start. Counted at the server's sockets, headers included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.ts';
import { serveStatic, wireMeter } from './lib.mjs';
import { builtPair } from './startup.mjs';

const KB = 1000;
const PHONE = { viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

/** Waits until the server has written nothing for `quietMs`. */
async function quiet(bytes, quietMs = 800) {
  let last = bytes();
  for (;;) {
    await new Promise((r) => setTimeout(r, quietMs));
    const now = bytes();
    if (now === last) return now;
    last = now;
  }
}

/** First start (until the screen takes typing, then until all is fetched) and second start. */
async function measure(browser, url, bytes, { worker }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: worker ? 'allow' : 'block' });
  try {
    const start = await quiet(bytes, 200);
    const first = await context.newPage();
    await first.goto(url);
    await first.locator('#login-user').waitFor();
    const ready = bytes() - start;
    if (worker) await first.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
    const all = (await quiet(bytes)) - start;
    await first.close();

    const before = bytes();
    const second = await context.newPage();
    await second.goto(url);
    await second.locator('#login-user').waitFor();
    const again = (await quiet(bytes)) - before;
    return { ready, all, again };
  } finally {
    await context.close();
  }
}

function wire(ctx) {
  return ctx.once('wire:measure', async () => {
    const { app: dist } = await builtPair(ctx);
    const dir = mkdtempSync(join(tmpdir(), 'bench-wire-'));
    const standin = await buildServer({ dbFile: join(dir, 'standin.sqlite'), staticDir: dist });
    const standinUrl = await standin.listen({ port: 0, host: '127.0.0.1' });
    const standinBytes = wireMeter(standin.server);
    const plain = await serveStatic(dist, { 'cache-control': 'public, max-age=0' });
    const plainBytes = wireMeter(plain.server);
    try {
      const browser = await ctx.launch();
      return {
        served: await measure(browser, standinUrl + '/', standinBytes, { worker: true }),
        plain: await measure(browser, plain.url, plainBytes, { worker: false }),
      };
    } finally {
      await standin.close();
      await plain.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

const row = (figure, value, peer) => ({ figure, value: value / KB, unit: 'KB', peer: { name: 'plain serving', value: peer / KB } });

export default {
  name: 'bytes on the wire',
  figures: ['sign-in first start: bytes until ready', 'first start: bytes with the app shell kept', 'sign-in second start: bytes'],
  async run(ctx) {
    const { served, plain } = await wire(ctx);
    return [
      row('sign-in first start: bytes until ready', served.ready, plain.ready),
      row('first start: bytes with the app shell kept', served.all, plain.all),
      row('sign-in second start: bytes', served.again, plain.again),
    ];
  },
};
