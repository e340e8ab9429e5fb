// Cold start to an interactive sign-in screen under 4× CPU throttling, and the JavaScript and CSS
// (gzip) the sign-in screen loads, next to an empty Vue page built with the same toolchain.
import { join } from 'node:path';
import { build } from 'vite';
import { coldStart, launch, median, ratio, root, serveStatic } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

async function buildTo(outDir, rootDir) {
  await build({ root: rootDir, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

const appDir = join(root, 'bench/results/app');
const emptyDir = join(root, 'bench/results/empty');
await buildTo(appDir, root);
await buildTo(emptyDir, join(root, 'bench/empty'));

const app = await serveStatic(appDir);
const empty = await serveStatic(emptyDir);
const browser = await launch();
const results = { app: [], empty: [] };
for (let i = 0; i < RUNS; i++) {
  results.app.push(await coldStart(browser, app.url, '#login-user'));
  results.empty.push(await coldStart(browser, empty.url, '#login-user'));
}
await browser.close();
await app.close();
await empty.close();

const summary = (runs) => ({ ms: median(runs.map((r) => r.ms)), js: runs[0].js, css: runs[0].css });
const a = summary(results.app);
const e = summary(results.empty);
console.log(`Start-up, ${RUNS} cold starts each, CPU throttled 4×, median:`);
console.log(`  interactive sign-in   ${a.ms.toFixed(0)} ms   empty page ${e.ms.toFixed(0)} ms   ratio ${ratio(a.ms, e.ms)}`);
console.log(`  JavaScript (gzip)     ${(a.js / 1024).toFixed(1)} KiB   empty page ${(e.js / 1024).toFixed(1)} KiB   ratio ${ratio(a.js, e.js)}`);
console.log(`  CSS (gzip)            ${(a.css / 1024).toFixed(1)} KiB   empty page ${(e.css / 1024).toFixed(1)} KiB   ratio ${ratio(a.css, e.css)}`);
