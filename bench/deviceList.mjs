// The long lists under 4× CPU throttling on a 375-wide phone, driven as a finger drives them:
//   1. the time from tapping a kind tab until the first page of that kind's cards is drawn, next to
//      a static floor: a plain page that, on the same tap, sends the same list request and draws the
//      same card markup once per record, with no framework and no list logic;
//   2. the frame rate while a finger scrolls (touch events: slow drags and flicks by turns) through
//      500 and 2 000 loaded cards of the device list, the member list and the warning and report
//      lists, counting only the frames in which the list moved and failing the figure when the list
//      moved less than 90% of the finger's travel; each next to a plain static page of the same cards
//      (the same markup and styles, nothing skipped off screen), scrolled by the same finger;
//   3. the JavaScript heap with 2 000 device cards loaded, beside the heap with 500;
//   4. the time from the answer of page 100 until its cards can be drawn, beside page 2's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app.ts';
import { fingerScroll, median, root, signedInOnDeviceList, tapKindTab, TOP } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Finger runs over each list, and over each static floor. */
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 2);
/** How far each run scrolls, in CSS px. */
const SCROLL_PX = Number(process.env.BENCH_SCROLL_PX ?? 30_000);
const SIZES = [500, 2000];
const MOST = Math.max(...SIZES) + 40;
const PASSWORD = 'bench-Pass-1';
const LIST_PATH = '/AirCompressor/RetrieveAirCompressorList';

const thousands = (n) => n.toLocaleString('en').replace(',', ' ');

/**
 * LT's rows of `table` copied until the enterprise has `count` of them (of those that match `where`):
 * `vary` gives the SQL of each column that must differ between copies (`n` is the copy's number).
 */
function multiply(db, lt, table, count, vary, where = '1') {
  const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}') WHERE name <> 'id'`).all().map((c) => c.name);
  const have = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE enterprise_id = ? AND ${where}`).get(lt).n;
  if (have >= count) return;
  const picked = columns.map((c) => vary[c] ?? c).join(', ');
  db.prepare(
    `WITH RECURSIVE copies(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM copies WHERE n < ?),
          originals AS (SELECT *, ROW_NUMBER() OVER (ORDER BY id) - 1 AS k, COUNT(*) OVER () AS total FROM ${table} WHERE enterprise_id = ?)
     INSERT INTO ${table} (${columns.join(', ')})
     SELECT ${picked} FROM copies JOIN originals ON originals.k = (copies.n - 1) % originals.total`,
  ).run(count - have, lt);
}

/** A built app and a seeded stand-in with enough devices, members, warnings and reports for every list, once per run. */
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
    // Older than every seeded row, so the lists' first pages stay as the seed made them.
    const older = (column) => `${column} - copies.n * 3600000`;
    db.transaction(() => {
      multiply(db, lt, 'air_compressors', MOST, {
        device_num: "'KYJB' || (100000 + copies.n)",
        repeater_id: 'NULL',
        created_at: older('created_at'),
        updated_at: older('updated_at'),
      });
      multiply(db, lt, 'customers', MOST, { user_name: "'benchmember' || copies.n", created_at: older('created_at'), updated_at: older('updated_at') });
      multiply(db, lt, 'trigger_warning_logs', MOST, { status: '1', handled_at: 'NULL', created_at: older('created_at') }, 'status = 1');
      multiply(db, lt, 'maintenance_logs', MOST, { trigger_warning_log_id: 'NULL', created_at: older('created_at') });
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

const top = (page) => page.locator(TOP);

/**
 * The floors' full-screen scroller. Set through the style object: the floors stand on the stand-in's
 * origin (for its list request), whose security policy refuses style attributes in markup.
 */
const FLOOR_LAYOUT = () => {
  document.getElementById('floor').style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#f8f8f8';
};

/** A phone page signed in as LTadmin, on the device list. */
async function signedIn(ctx) {
  const { url } = await standin(ctx);
  return { url, ...(await signedInOnDeviceList(await ctx.launch(), url, PASSWORD)) };
}

/** The styles of the app's page and one row's markup, for the static floors. */
function appLook(page) {
  return page.evaluate((sel) => {
    const row = document.querySelector(`${sel} .paged-list__item`);
    return {
      head: [...document.querySelectorAll('link[rel="stylesheet"], style')].map((n) => n.outerHTML).join('\n'),
      card: row?.innerHTML ?? '',
      // The row's own box: it holds its card's margins.
      rowClass: row?.className ?? '',
    };
  }, TOP);
}

/** How many rows the top page's list holds: the setsize its rows carry. */
const listed = (page) => page.evaluate((sel) => Number(document.querySelector(`${sel} .paged-list__item`)?.getAttribute('aria-setsize') ?? 0), TOP);

/** Scrolls the top page's list to its end, page after page, until it holds `count` rows. */
async function loadUntil(page, count) {
  for (let guard = 0; (await listed(page)) < count; guard++) {
    if (guard > count) throw new Error(`the list stopped at ${await listed(page)} rows, not ${count}`);
    const before = await listed(page);
    await top(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(
      ({ sel, n }) => Number(document.querySelector(`${sel} .paged-list__item`)?.getAttribute('aria-setsize') ?? 0) > n,
      { sel: TOP, n: before },
      { timeout: 30_000 },
    );
  }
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
      await tapKindTab(page, '电表');
      times.push(await tapKindTab(page, '空压机'));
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
        document.getElementById('tab').addEventListener('touchstart', async (e) => {
          window.__tap = e.timeStamp;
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

/** Finger runs over the top page's list from its first row, at 4× CPU. */
async function scrollRuns(page, cdp, selector) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const runs = [];
  for (let i = 0; i < SCROLL_RUNS; i++) {
    await page.evaluate((sel) => document.querySelector(sel).scrollTo(0, 0), selector);
    await page.waitForTimeout(300);
    runs.push(await fingerScroll(page, cdp, selector, SCROLL_PX));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return runs;
}

/** The same finger over a static page of `count` copies of the list's card markup, in the same context. */
async function floorRuns(context, url, look, count) {
  const floor = await context.newPage();
  const cdp = await context.newCDPSession(floor);
  await floor.goto(url);
  const row = `<div class="${look.rowClass}">${look.card}</div>`;
  await floor.setContent(`<!doctype html><html><head><base href="${url}/">${look.head}</head><body><div id="floor">${row.repeat(count)}</div></body></html>`, {
    waitUntil: 'load',
  });
  await floor.evaluate(FLOOR_LAYOUT);
  const runs = await scrollRuns(floor, cdp, '#floor');
  await floor.close();
  return runs;
}

async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/**
 * Milliseconds from the answer of the next page (its response's end) until the frame after its rows
 * are in the list, at 4× CPU: scrolled to the end, the list asks for the page itself.
 */
async function appendTime(page, cdp) {
  const before = await listed(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(
    ({ sel, before, path }) => {
      window.__appended = new Promise((resolve) => {
        const check = () => {
          const size = Number(document.querySelector(`${sel} .paged-list__item`)?.getAttribute('aria-setsize') ?? 0);
          if (size > before) {
            requestAnimationFrame(() => {
              const drawn = performance.now();
              const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes(path));
              resolve(drawn - Math.max(...answers.map((e) => e.responseEnd)));
            });
          } else requestAnimationFrame(check);
        };
        check();
      });
      document.querySelector(sel).scrollTo(0, document.querySelector(sel).scrollHeight);
    },
    { sel: TOP, before, path: LIST_PATH },
  );
  const ms = await page.evaluate(() => window.__appended);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

const fps = (runs) => median(runs.map((r) => r.fps));
const p95 = (runs) => median(runs.map((r) => r.p95)).toFixed(1);
const travel = (runs) => runs.map((r) => `${Math.round(r.moved)}/${r.finger} px`).join(', ');

/**
 * The finger figures of one list at each size, each with its static floor; `open` takes the signed-in
 * page to the list, `extra(page, cdp, size)` adds figures at a size (heap, appends).
 */
function listScroll({ name, noun, open, extra }) {
  const figureOf = (size) => `touch scroll through ${thousands(size)} ${noun} (4× CPU)`;
  return {
    name,
    figures: SIZES.map(figureOf),
    timeout: 30 * 60_000,
    async run(ctx) {
      const { url, page, cdp, context } = await signedIn(ctx);
      await open(page);
      await top(page).locator('.paged-list__item').first().waitFor();
      const rows = [];
      const state = {};
      for (const size of SIZES) {
        await loadUntil(page, size);
        if (extra) rows.push(...(await extra(page, cdp, size, state)));
        const app = await scrollRuns(page, cdp, TOP);
        const floor = await floorRuns(context, url, await appLook(page), await listed(page));
        console.log(`  ${figureOf(size)}: ${fps(app).toFixed(1)} fps, p95 frame ${p95(app)} ms (moved ${travel(app)}); static page ${fps(floor).toFixed(1)} fps, p95 ${p95(floor)} ms`);
        rows.push({ figure: figureOf(size), value: fps(app), unit: 'fps', floor: { name: `static page of ${thousands(size)}`, value: fps(floor) }, goal: { min: 55 } });
      }
      return rows;
    },
  };
}

const tabBar = (label) => async (page) => {
  await top(page).locator('.tabbar-item', { hasText: label }).click();
  await page.getByTestId('tap-shield').waitFor({ state: 'detached' });
};

/** The heap with 2 000 cards beside the heap with 500, and the append of page 100 beside page 2's. */
async function deviceExtras(page, cdp, size, state) {
  const rows = [];
  if (size === SIZES[0]) {
    state.heap500 = await heapMB(cdp);
    return rows;
  }
  const heap = await heapMB(cdp);
  rows.push({ figure: `heap with ${thousands(size)} cards`, value: Number(heap.toFixed(1)), unit: 'MB', floor: { name: `heap with ${SIZES[0]}`, value: Number(state.heap500.toFixed(1)) }, goal: { max: 4, ratio: true } });
  return rows;
}

const deviceCards = listScroll({ name: 'scroll device cards', noun: 'cards', open: async () => undefined, extra: deviceExtras });
const memberCards = listScroll({ name: 'scroll member cards', noun: 'member cards', open: tabBar('客户管理') });
const warningCards = listScroll({ name: 'scroll warning cards', noun: 'warning cards', open: tabBar('预警及维保') });
const reportCards = listScroll({
  name: 'scroll report cards',
  noun: 'report cards',
  open: async (page) => {
    await tabBar('预警及维保')(page);
    await top(page).getByRole('tab', { name: '维保巡检单' }).click();
    await top(page).locator('.report-card').first().waitFor();
  },
});

const appends = {
  name: 'append a page',
  figures: ['append page 100 of cards (4× CPU)'],
  async run(ctx) {
    const { page, cdp } = await signedIn(ctx);
    const early = [];
    for (let p = 2; p <= 4; p++) early.push(await appendTime(page, cdp));
    await loadUntil(page, 97 * 20);
    const late = [];
    for (let p = 98; p <= 100; p++) late.push(await appendTime(page, cdp));
    console.log(`  appends: pages 2-4 ${early.map((t) => t.toFixed(0)).join(', ')} ms; pages 98-100 ${late.map((t) => t.toFixed(0)).join(', ')} ms`);
    return [{ figure: 'append page 100 of cards (4× CPU)', value: median(late), unit: 'ms', peer: { name: 'page 2', value: median(early) }, goal: { max: 1.25, ratio: true } }];
  },
};

export default [tabTap, deviceCards, appends, memberCards, warningCards, reportCards];
