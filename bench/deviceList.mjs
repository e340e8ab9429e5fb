// The device list under 4× CPU throttling on a 375-wide phone:
//   1. the time from tapping a kind tab until the first page of that kind's cards is drawn, next to
//      a static floor: a plain page that, on the same tap, sends the same list request and draws the
//      same card markup once per record, with no framework and no list logic;
//   2. the frame rate while a touch scroll runs through 500 loaded air compressor cards, next to a
//      plain static page of the same 500 cards (the same markup and styles, nothing skipped off screen).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app.ts';
import { median, root, throttledPage } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CARDS = 500;
/** Each scroll run goes through the whole list, top to bottom. */
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 2);
const PASSWORD = 'bench-Pass-1';
const LIST_PATH = '/AirCompressor/RetrieveAirCompressorList';

/** A built app and a seeded stand-in with enough air compressors for 500 cards, once per run. */
function standin(ctx) {
  return ctx.once('deviceList:standin', async () => {
    const appDir = join(root, 'bench/results/deviceList-app');
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    const dir = mkdtempSync(join(tmpdir(), 'bench-device-list-'));
    const dbFile = join(dir, 'standin.sqlite');
    const seeded = await buildServer({ dbFile, seed: true, demoPassword: PASSWORD });
    await seeded.close();
    const db = new Database(dbFile);
    const lt = db.prepare("SELECT id FROM enterprises WHERE code = 'LT'").get().id;
    const have = db.prepare('SELECT COUNT(*) AS n FROM air_compressors WHERE enterprise_id = ?').get(lt).n;
    const models = db.prepare('SELECT device_name, brand, model, created_at FROM air_compressors WHERE enterprise_id = ? ORDER BY id').all(lt);
    const insert = db.prepare(
      'INSERT INTO air_compressors (enterprise_id, device_num, device_name, brand, model, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = have; i < CARDS + 20; i++) {
        const m = models[i % models.length];
        const at = m.created_at - (i + 1) * 3600_000 * 24;
        insert.run(lt, `KYJB${String(100000 + i)}`, m.device_name, m.brand, m.model, at, at);
      }
    })();
    db.close();
    const app = await buildServer({ dbFile, staticDir: appDir });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    ctx.onClose(async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    });
    return { url };
  });
}

const top = (page) => page.locator('.page-layer.is-top');

/**
 * The floors' full-screen scroller. Set through the style object: the floors stand on the stand-in's
 * origin (for its list request), whose security policy refuses style attributes in markup.
 */
const FLOOR_LAYOUT = () => {
  document.getElementById('floor').style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#f8f8f8';
};

/** A throttled phone page signed in as LTadmin, on the device list. */
async function signedIn(ctx) {
  const { url } = await standin(ctx);
  const browser = await ctx.launch();
  const { page, cdp, context } = await throttledPage(browser, 1);
  await page.goto(url);
  await page.fill('#login-user', 'LTadmin');
  await page.fill('#login-password', PASSWORD);
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  await top(page).locator('.device-card').first().waitFor();
  return { url, page, cdp, context };
}

/** The styles of the app's page and one card's markup, for the static floors. */
function appLook(page) {
  return page.evaluate(() => ({
    head: [...document.querySelectorAll('link[rel="stylesheet"], style')].map((n) => n.outerHTML).join('\n'),
    card: document.querySelector('.page-layer.is-top .paged-list__item')?.innerHTML ?? '',
  }));
}

/** Taps a kind tab and resolves with the milliseconds until a frame shows its first card. */
async function tapToFirstPage(page, kind) {
  const tab = top(page).locator('.device-list__tabs').getByRole('tab', { name: kind, exact: true });
  const box = await tab.boundingBox();
  await page.evaluate((k) => {
    window.__tap = undefined;
    window.__drawn = undefined;
    const start = (e) => {
      if (e.target.closest?.('.van-tab')) window.__tap = performance.now();
    };
    document.addEventListener('touchstart', start, { capture: true, once: true });
    const poll = () => {
      if (document.querySelector(`.page-layer.is-top .device-card[data-kind="${k}"]`)) {
        // The frame that paints the cards: the next animation frame after they are in the page.
        requestAnimationFrame(() => (window.__drawn = performance.now()));
      } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }, kind);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.__drawn !== undefined && window.__tap !== undefined, null, { timeout: 60000 });
  return page.evaluate(() => window.__drawn - window.__tap);
}

const tabTap = {
  name: 'kind tab tap',
  figures: ['kind tab tap → first page of cards (4× CPU)'],
  async run(ctx) {
    const { url, page, cdp, context } = await signedIn(ctx);
    let listRequest = null;
    page.on('request', (request) => {
      if (request.url().includes(LIST_PATH)) listRequest = { url: request.url(), body: request.postData(), token: request.headers().token };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      await tapToFirstPage(page, '电表');
      times.push(await tapToFirstPage(page, '空压机'));
    }
    if (!listRequest) throw new Error('the app sent no air compressor list request');
    const { head, card } = await appLook(page);

    // The floor: the same request and the same cards, drawn by a few lines of plain script.
    const floor = await context.newPage();
    const floorCdp = await context.newCDPSession(floor);
    await floor.goto(url);
    await floor.setContent(
      `<!doctype html><html><head><base href="${url}/">${head}</head><body>
       <div id="floor"><div id="tab">空压机</div><div id="list"></div></div></body></html>`,
      { waitUntil: 'load' },
    );
    await floor.evaluate(FLOOR_LAYOUT);
    await floor.evaluate(() => {
      document.getElementById('tab').style.cssText = 'height:44px;display:flex;align-items:center;justify-content:center';
    });
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await floor.evaluate(
      ({ request, markup }) => {
        document.getElementById('tab').addEventListener('touchstart', async () => {
          window.__tap = performance.now();
          const answer = await fetch(request.url, {
            method: 'POST',
            headers: { 'content-type': 'application/json', token: request.token },
            body: request.body,
          }).then((r) => r.json());
          document.getElementById('list').innerHTML = (answer.Data ?? []).map(() => markup).join('');
          requestAnimationFrame(() => (window.__drawn = performance.now()));
        });
      },
      { request: listRequest, markup: card },
    );
    const box = await floor.locator('#tab').boundingBox();
    const floorTimes = [];
    // One tap first, untimed, as the app's list had its first page before the timed taps.
    for (let i = -1; i < RUNS; i++) {
      await floor.evaluate(() => {
        document.getElementById('list').innerHTML = '';
        window.__tap = undefined;
        window.__drawn = undefined;
      });
      await floor.waitForTimeout(100);
      await floor.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await floor.waitForFunction(() => window.__drawn !== undefined, null, { timeout: 60000 });
      const ms = await floor.evaluate(() => window.__drawn - window.__tap);
      if (i >= 0) floorTimes.push(ms);
    }
    console.log(`  app taps ${times.map((t) => t.toFixed(0)).join(', ')} ms; floor ${floorTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
    return [
      {
        figure: 'kind tab tap → first page of cards (4× CPU)',
        value: median(times),
        unit: 'ms',
        floor: { name: 'static list', value: median(floorTimes) },
        goal: { max: 1.5, ratio: true },
      },
    ];
  },
};

/**
 * Runs touch scroll gestures down through `distance` pixels of the given scroller and returns the
 * frames per second and the 95th percentile frame time seen by the page during them.
 */
async function scrollFps(targetPage, session, selector, distance) {
  await targetPage.evaluate(() => {
    window.__frames = [];
    window.__counting = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__counting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = await targetPage.locator(selector).boundingBox();
  let left = distance;
  while (left > 0) {
    const step = Math.min(left, 2400);
    await session.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -step,
      speed: 4000,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
    left -= step;
  }
  const frames = await targetPage.evaluate(() => {
    window.__counting = false;
    return window.__frames;
  });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]).sort((a, b) => a - b);
  const seconds = (frames.at(-1) - frames[0]) / 1000;
  return { fps: (frames.length - 1) / seconds, p95: gaps[Math.floor(gaps.length * 0.95)] ?? 0 };
}

const scroll = {
  name: 'scroll 500 cards',
  figures: [`touch scroll through ${CARDS} cards (4× CPU)`],
  async run(ctx) {
    const { url, page, cdp, context } = await signedIn(ctx);
    // Load 500 air compressor cards by scrolling to the end page after page.
    for (let guard = 0; (await top(page).locator('.device-card').count()) < CARDS && guard < 60; guard++) {
      const before = await top(page).locator('.device-card').count();
      await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForFunction((n) => document.querySelectorAll('.page-layer.is-top .device-card').length > n, before, { timeout: 30000 });
    }
    const loaded = await top(page).locator('.device-card').count();
    await top(page).evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const listHeight = await top(page).evaluate((el) => el.scrollHeight - el.clientHeight);
    const appScroll = [];
    for (let i = 0; i < SCROLL_RUNS; i++) {
      await top(page).evaluate((el) => el.scrollTo(0, 0));
      await page.waitForTimeout(200);
      appScroll.push(await scrollFps(page, cdp, '.page-layer.is-top', listHeight));
    }

    // The floor: the same cards as plain static markup with the app's own styles.
    const { head, card } = await appLook(page);
    const floorPage = await context.newPage();
    const floorCdp = await context.newCDPSession(floorPage);
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await floorPage.goto(url);
    await floorPage.setContent(
      `<!doctype html><html><head><base href="${url}/">${head}</head><body>
       <div id="floor">${Array.from({ length: loaded }, () => card).join('')}</div>
       </body></html>`,
      { waitUntil: 'load' },
    );
    await floorPage.evaluate(FLOOR_LAYOUT);
    const floorHeight = await floorPage.evaluate(() => document.getElementById('floor').scrollHeight);
    const floorScroll = [];
    for (let i = 0; i < SCROLL_RUNS; i++) {
      await floorPage.evaluate(() => document.getElementById('floor').scrollTo(0, 0));
      await floorPage.waitForTimeout(200);
      floorScroll.push(await scrollFps(floorPage, floorCdp, '#floor', floorHeight));
    }
    const p95 = (runs) => median(runs.map((r) => r.p95)).toFixed(1);
    console.log(`  ${loaded} cards, list ${listHeight} px: p95 frame ${p95(appScroll)} ms; static floor p95 ${p95(floorScroll)} ms`);
    return [
      {
        figure: `touch scroll through ${CARDS} cards (4× CPU)`,
        value: median(appScroll.map((r) => r.fps)),
        unit: 'fps',
        peer: { name: 'static page', value: median(floorScroll.map((r) => r.fps)) },
        goal: { min: 55 },
      },
    ];
  },
};

export default [tabTap, scroll];
