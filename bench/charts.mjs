// The meter's 19 charts from one answer of the largest size the service sends (9 999 readings in all,
// 526 per quantity), on a 375-wide phone under
// 4× CPU throttling: the time from the answer in hand until every chart in view is painted, through
// the app's path (the records view's single-pass split and the chart component, which draws a chart
// as it scrolls into view; its 19 charts on the page, empty, before the answer, as on the records tab), next to plain uPlot and ECharts drawing the same charts from the same
// data in the same run. Once with the phone's window (the charts a user sees), once with a window
// tall enough for all 19. Then the JavaScript heap the app's charts hold while drawn and after the
// page lets them go, beside the heap of the page with the answer alone.
import { join } from 'node:path';
import { build } from 'vite';
import { median, ratio, root, serveStatic, throttledPage } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function page(ctx) {
  return ctx.once('charts:page', async () => {
    const outDir = join(root, 'bench/results/charts');
    await build({
      root: join(root, 'bench/charts'),
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const site = await serveStatic(outDir);
    ctx.onClose(() => site.close());
    return site.url;
  });
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Median milliseconds of `RUNS` draws in one mode, each on a fresh page. */
async function timeMode(browser, url, mode, height) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { page: tab, context } = await throttledPage(browser, 4);
    await tab.setViewportSize({ width: 375, height });
    await tab.goto(`${url}?mode=${mode}`);
    await tab.waitForFunction(() => window.benchReady === true, null, { timeout: 120_000 });
    times.push(await tab.evaluate(() => window.bench.run()));
    await context.close();
  }
  return median(times);
}

export default [
  {
    name: 'charts',
    figures: ['charts: 19 from one answer, those in view painted', 'charts: all 19 painted', 'charts: heap held while drawn', 'charts: heap held after the page lets them go'],
    timeout: 900_000,
    async run(ctx) {
      const url = await page(ctx);
      const browser = await ctx.launch();
      const rows = [];
      for (const [figure, height] of [
        ['charts: 19 from one answer, those in view painted', 740],
        ['charts: all 19 painted', 19 * 240],
      ]) {
        const times = {};
        // In turns, so a busy moment of the machine hits every mode alike.
        for (const mode of ['ours', 'uplot', 'echarts']) times[mode] = await timeMode(browser, url, mode, height);
        rows.push({ figure, value: Math.round(times.ours), unit: 'ms', peer: { name: 'plain uPlot', value: Math.round(times.uplot) }, goal: { max: 1.15, ratio: true } });
        // ECharts drawing the same charts, beside ours: the goal is ECharts ≥ 5× slower.
        rows.push({ figure: `${figure}: ECharts`, value: Math.round(times.echarts), unit: 'ms', peer: { name: 'ours', value: Math.round(times.ours) }, goal: { min: 5, ratio: true } });
        console.log(`${figure}: ours ${times.ours.toFixed(0)} ms, uPlot ${times.uplot.toFixed(0)} ms (${ratio(times.ours, times.uplot)}), ECharts ${times.echarts.toFixed(0)} ms`);
      }

      const { page: tab, context, cdp } = await throttledPage(browser, 1);
      await tab.setViewportSize({ width: 375, height: 19 * 240 });
      await tab.goto(`${url}?mode=ours`);
      await tab.waitForFunction(() => window.benchReady === true, null, { timeout: 120_000 });
      const base = await heap(cdp);
      await tab.evaluate(() => window.bench.run());
      const drawn = await heap(cdp);
      await tab.evaluate(() => window.bench.clear());
      const after = await heap(cdp);
      await context.close();
      rows.push({ figure: 'charts: heap held while drawn', value: Number((drawn - base).toFixed(1)), unit: 'MB', peer: { name: `answer alone ${base.toFixed(1)} MB`, value: Number(base.toFixed(1)) } });
      rows.push({ figure: 'charts: heap held after the page lets them go', value: Number((after - base).toFixed(1)), unit: 'MB', goal: { max: 1 } });
      return rows;
    },
  },
];
