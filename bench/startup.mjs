// Cold start to an interactive sign-in screen under 4× CPU throttling, and the JavaScript and CSS
// (gzip) the sign-in screen loads, next to an empty Vue page built with the same toolchain.
import { join } from 'node:path';
import { build } from 'vite';
import { coldStart, median, root, serveStatic } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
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

/** Cold starts of both pages, taken in turns so that a busy moment of the machine hits both. */
function coldStarts(ctx) {
  return ctx.once('startup:coldStarts', async () => {
    const dirs = await builtPair(ctx);
    const app = await serveStatic(dirs.app);
    const empty = await serveStatic(dirs.empty);
    try {
      const browser = await ctx.launch();
      const results = { app: [], empty: [] };
      for (let i = 0; i < RUNS; i++) {
        results.app.push(await coldStart(browser, app.url, '#login-user'));
        results.empty.push(await coldStart(browser, empty.url, '#login-user'));
      }
      return results;
    } finally {
      await app.close();
      await empty.close();
    }
  });
}

const summary = (runs) => ({ ms: median(runs.map((r) => r.ms)), bytes: median(runs.map((r) => r.js + r.css)) });

export default [
  {
    name: 'start-up',
    figures: ['start-up: sign-in ready for typing (4× CPU)'],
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
