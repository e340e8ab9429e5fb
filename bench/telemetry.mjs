// The compressor's telemetry table on a 375-wide phone under 4× CPU throttling: drawing a page of 50
// reports in the 22 MAM880 columns (until what is in view is painted, and until every row is), and
// switching a standard log's data category over 50 shown rows by a tap on its button (the columns
// change, nothing is fetched; timed from the tap (the finger's lift, when the browser reports the
// click) until the rows in view are painted, the whole
// table drawn before the next tap), each through the app's components, next to the same table
// markup written once with innerHTML in the same run. "Painted" is the task right after the frame's
// rendering.
import { join } from 'node:path';
import { build } from 'vite';
import { median, ratio, root, serveStatic, throttledPage } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function site(ctx) {
  return ctx.once('telemetry:page', async () => {
    const outDir = join(root, 'bench/results/telemetry');
    await build({ root: join(root, 'bench/telemetry'), configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const served = await serveStatic(outDir);
    ctx.onClose(() => served.close());
    return served.url;
  });
}

/** A finger's tap on the category's button; resolves with the milliseconds from the tap until the rows in view are painted. */
async function tapSwitch(page, cdp, code) {
  const timed = page.evaluate((c) => window.bench.armSwitch(c), code);
  const { x, y } = await page.evaluate((c) => window.bench.buttonCenter(c), code);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return timed;
}

/** The median milliseconds of `RUNS` fresh pages: a page drawn, and every category switch after it. */
async function measure(browser, url, mode) {
  const pages = [];
  const whole = [];
  const switches = [];
  for (let i = 0; i < RUNS; i++) {
    const { page, context, cdp } = await throttledPage(browser, 4);
    await page.goto(`${url}?mode=${mode}`);
    await page.waitForFunction(() => window.benchReady === true, null, { timeout: 60_000 });
    pages.push(await page.evaluate(() => window.bench.page()));
    await page.evaluate(() => window.bench.clear());
    whole.push(await page.evaluate(() => window.bench.page(true)));
    const cells = await page.evaluate(() => window.bench.cells());
    if (cells !== 50 * 22) throw new Error(`${mode}: ${cells} cells drawn, not 50 × 22`);
    await page.evaluate(() => window.bench.standard());
    // The slowest switch of the six counts: the one with the most columns ("电压电流", 12).
    const times = [];
    for (const code of ['6', '2', '3', '4', '5', '1']) times.push(await tapSwitch(page, cdp, code));
    switches.push(Math.max(...times));
    await context.close();
  }
  return { page: median(pages), whole: median(whole), switch: median(switches) };
}

export default [
  {
    name: 'telemetry',
    figures: ['telemetry: a page of 50 × 22, the rows in view painted', 'telemetry: a page of 50 × 22, every row painted', 'telemetry: a category switch, the rows in view painted'],
    timeout: 600_000,
    async run(ctx) {
      const url = await site(ctx);
      const browser = await ctx.launch();
      // In turns, so a busy moment of the machine hits both alike.
      const ours = await measure(browser, url, 'ours');
      const plain = await measure(browser, url, 'static');
      console.log(
        `telemetry: page in view ${ours.page.toFixed(0)} ms, whole ${ours.whole.toFixed(0)} ms (${ratio(ours.whole, plain.whole)} of static), switch ${ours.switch.toFixed(0)} ms`,
      );
      return [
        { figure: 'telemetry: a page of 50 × 22, the rows in view painted', value: Math.round(ours.page), unit: 'ms', peer: { name: 'static markup, all rows', value: Math.round(plain.page) } },
        { figure: 'telemetry: a page of 50 × 22, every row painted', value: Math.round(ours.whole), unit: 'ms', peer: { name: 'static markup', value: Math.round(plain.whole) }, goal: { max: 1.5, ratio: true } },
        { figure: 'telemetry: a category switch, the rows in view painted', value: Math.round(ours.switch), unit: 'ms', peer: { name: 'static markup, all rows', value: Math.round(plain.switch) }, goal: { max: 50 } },
      ];
    },
  },
];
