// The kept list: a kind tab tap on the device list until the first cards are drawn, 4× CPU, on a
// 375-wide phone, when the service cannot be reached, against the same tap online:
//   1. the network cut (the browser's offline mode, as a phone without signal);
//   2. the service silent (its requests never answered, as in a basement where packets vanish),
//      once the app has found it out of reach.
// Both must draw the kept list no later than the service's own answer would be drawn (≤ 1.0×): a
// failing request must not hold the page for its timeout. Each tap is checked to have drawn the
// kind's cards, and the offline ones the line that says they were kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { buildServer } from '../server/src/app.ts';
import { quiet } from '../tests/e2e/quiet.ts';
import { median, root, signedInOnDeviceList, tapKindTab, TOP } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PASSWORD = 'bench-Pass-1';
const LIST_PATHS = ['**/AirCompressor/RetrieveAirCompressorList', '**/ElectricityMeter/RetrieveElectricityMeterList'];
const KEPT_LINE = /^网络不可用，显示的是 .+ 的数据$/;

/** A built app and a seeded stand-in, once per run. */
function standin(ctx) {
  return ctx.once('keptList:standin', async () => {
    const appDir = join(root, 'bench/results/keptList-app');
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    const dir = mkdtempSync(join(tmpdir(), 'bench-kept-list-'));
    const app = await buildServer({ dbFile: join(dir, 'standin.sqlite'), seed: true, demoPassword: PASSWORD, staticDir: appDir });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    ctx.onClose(async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    });
    return { url };
  });
}

const top = (page) => page.locator(TOP);

/** One timed tap on "空压机" after an untimed one on "电表", both lists kept before. */
async function timedTap(page, { kept }) {
  await tapKindTab(page, '电表');
  const ms = await tapKindTab(page, '空压机');
  const line = (await top(page).getByTestId('network-line').allTextContents())[0] ?? '';
  if (kept && !KEPT_LINE.test(line)) throw new Error(`the list drawn offline was not the kept one (line: "${line}")`);
  if (!kept && line !== '') throw new Error(`the list drawn online says "${line}"`);
  return ms;
}

/** A throttled phone page signed in as LTadmin, on the device list, with both kinds' lists kept. */
async function signedIn(ctx) {
  const { url } = await standin(ctx);
  const { page, cdp, context } = await signedInOnDeviceList(await ctx.launch(), url, PASSWORD);
  await tapKindTab(page, '电表');
  await tapKindTab(page, '空压机');
  await quiet(page, 6);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, context };
}

/**
 * Taps in turns, online and cut off, so that a busy moment of the machine hits both; `cut` cuts the
 * app off and hands back what brings it back.
 */
async function inTurns(page, cut) {
  const online = [];
  const offline = [];
  for (let i = 0; i < RUNS; i++) {
    online.push(await timedTap(page, { kept: false }));
    const restore = await cut();
    offline.push(await timedTap(page, { kept: true }));
    await restore();
    // Back on the network the page loads again by itself: let that end before the next tap.
    await top(page).getByTestId('network-line').waitFor({ state: 'detached' });
    await quiet(page, 6);
  }
  console.log(`  online ${online.map((t) => t.toFixed(0)).join(', ')} ms; cut off ${offline.map((t) => t.toFixed(0)).join(', ')} ms`);
  return { online: median(online), offline: median(offline) };
}

const networkCut = {
  name: 'kept list, network cut',
  figures: ['kind tab tap → first cards, network cut: the kept list (4× CPU)'],
  async run(ctx) {
    const { page, context } = await signedIn(ctx);
    const { online, offline } = await inTurns(page, async () => {
      await context.setOffline(true);
      await top(page).getByTestId('network-line').waitFor();
      return () => context.setOffline(false);
    });
    return [
      {
        figure: 'kind tab tap → first cards, network cut: the kept list (4× CPU)',
        value: offline,
        unit: 'ms',
        floor: { name: 'the same tap online', value: online },
        goal: { max: 1.0, ratio: true },
      },
    ];
  },
};

const serviceSilent = {
  name: 'kept list, service silent',
  figures: ['kind tab tap → first cards, service silent: the kept list (4× CPU)'],
  async run(ctx) {
    const { page } = await signedIn(ctx);
    const { online, offline } = await inTurns(page, async () => {
      // Requests to the lists go out and are never answered, until the service comes back.
      const held = [];
      for (const path of LIST_PATHS) await page.route(path, (route) => void held.push(route));
      // The first silent tap finds the service out of reach (it waits its patience, untimed).
      await tapKindTab(page, '电表');
      await top(page).getByTestId('network-line').waitFor();
      return async () => {
        for (const path of LIST_PATHS) await page.unroute(path);
        // The held requests are answered after all: the service was only silent.
        await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
      };
    });
    return [
      {
        figure: 'kind tab tap → first cards, service silent: the kept list (4× CPU)',
        value: offline,
        unit: 'ms',
        floor: { name: 'the same tap online', value: online },
        goal: { max: 1.0, ratio: true },
      },
    ];
  },
};

export default [networkCut, serviceSilent];
