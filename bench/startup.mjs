// Cold start to a sign-in screen ready for typing under 4× CPU throttling, on the local network and
// on a phone's slow network (400 ms latency, 400 kbit/s), the moment the app has taken over the
// screen that index.html draws, and the JavaScript and CSS (gzip) the sign-in screen loads, each
// next to an empty Vue page with one Chinese input built with the same toolchain, in turns.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { buildServer } from '../server/src/app.ts';
import { coldStart, median, root, serveStatic, SLOW_NETWORK } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Starts over the slow network take seconds each: fewer of them. */
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
const KB = 1000;

/** The app and the empty page, each built once per run with the app's Vite config. */
export function builtPair(ctx) {
  const buildTo = (outDir, rootDir) =>
    build({ root: rootDir, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return ctx.once('startup:builds', async () => {
    const app = join(root, 'bench/results/app');
    const empty = join(root, 'bench/results/empty');
    await buildTo(app, root);
    await buildTo(empty, join(root, 'bench/empty'));
    return { app, empty };
  });
}

/**
 * A built folder served as the stand-in serves the app (its compressed copies by accept-encoding,
 * its cache and security headers): what a phone on a slow network downloads.
 */
async function serveAsStandin(dir) {
  const data = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  const app = await buildServer({ dbFile: join(data, 'standin.sqlite'), staticDir: dir });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: url + '/',
    close: async () => {
      await app.close();
      rmSync(data, { recursive: true, force: true });
    },
  };
}

/** Cold starts of both pages, taken in turns so that a busy moment of the machine hits both. */
function coldStarts(ctx, key = 'local', runs = RUNS, network = undefined) {
  return ctx.once(`startup:coldStarts:${key}`, async () => {
    const dirs = await builtPair(ctx);
    const serve = network ? serveAsStandin : serveStatic;
    const app = await serve(dirs.app);
    const empty = await serve(dirs.empty);
    try {
      const browser = await ctx.launch();
      const results = { app: [], empty: [] };
      for (let i = 0; i < runs; i++) {
        results.app.push(await coldStart(browser, app.url, '#login-user', { network }));
        results.empty.push(await coldStart(browser, empty.url, '#login-user', { network }));
      }
      console.log(`  ${key}: app ${results.app.map((r) => r.ms.toFixed(0)).join(', ')} ms (taken over ${results.app.map((r) => r.takenOver?.toFixed(0)).join(', ')}); empty ${results.empty.map((r) => r.ms.toFixed(0)).join(', ')} ms`);
      return results;
    } finally {
      await app.close();
      await empty.close();
    }
  });
}

const summary = (runs) => ({ ms: median(runs.map((r) => r.ms)), bytes: median(runs.map((r) => r.js + r.css)), takenOver: median(runs.map((r) => r.takenOver ?? r.ms)) });

export default [
  {
    name: 'start-up',
    figures: ['start-up: sign-in ready for typing (4× CPU)', 'start-up: the app has taken the sign-in screen over (4× CPU)'],
    async run(ctx) {
      const { app, empty } = await coldStarts(ctx);
      return [
        {
          figure: 'start-up: sign-in ready for typing (4× CPU)',
          value: summary(app).ms,
          unit: 'ms',
          floor: { name: 'empty page', value: summary(empty).ms },
          goal: { max: 1.3, ratio: true },
        },
        // The sign-in screen that index.html draws takes typing at once; the app takes it over after it.
        {
          figure: 'start-up: the app has taken the sign-in screen over (4× CPU)',
          value: summary(app).takenOver,
          unit: 'ms',
          floor: { name: 'empty page ready', value: summary(empty).ms },
        },
      ];
    },
  },
  {
    name: 'start-up on a slow network',
    figures: ['start-up on a slow network'],
    timeout: 20 * 60_000,
    async run(ctx) {
      const { app, empty } = await coldStarts(ctx, 'slow network', SLOW_RUNS, SLOW_NETWORK);
      return [
        {
          figure: 'start-up on a slow network',
          value: summary(app).ms,
          unit: 'ms',
          floor: { name: 'empty page, same network', value: summary(empty).ms },
          goal: { max: 1.2, ratio: true },
        },
      ];
    },
  },
  {
    name: 'sign-in bytes',
    figures: ['sign-in JavaScript + CSS (gzip)'],
    async run(ctx) {
      const { app, empty } = await coldStarts(ctx);
      return [
        {
          figure: 'sign-in JavaScript + CSS (gzip)',
          value: summary(app).bytes / KB,
          unit: 'KB',
          floor: { name: 'empty page', value: summary(empty).bytes / KB },
          goal: { max: 80 },
        },
      ];
    },
  },
];
