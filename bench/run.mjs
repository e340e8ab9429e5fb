// `npm run bench [name…]`: runs every benchmark module of this folder (or those whose file name
// contains one of the names), each benchmark in turn; a benchmark whose run fails (a browser that
// died, a timeout) is run once more, and if it fails again its figures read "failed: reason" and
// the run goes on. One table of every figure at the end. The module contract is in README.md.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createContext, formatTable, runBenchmark } from './runner.mjs';

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const NOT_BENCHMARKS = new Set(['run.mjs', 'lib.mjs', 'runner.mjs']);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs') && !NOT_BENCHMARKS.has(f) && !f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort((a, b) => (a === 'startup.mjs' ? -1 : b === 'startup.mjs' ? 1 : a.localeCompare(b)));

const ctx = createContext();
const rows = [];
for (const file of files) {
  let benchmarks;
  try {
    const mod = await import(pathToFileURL(join(dir, file)).href);
    benchmarks = [mod.default].flat();
  } catch (error) {
    rows.push({ figure: file, failed: String(error?.message ?? error).split('\n')[0] });
    continue;
  }
  for (const benchmark of benchmarks) {
    const name = benchmark.name ?? file.replace(/\.mjs$/, '');
    console.log(`\n== ${file}: ${name}`);
    rows.push(...(await runBenchmark(ctx, { ...benchmark, name })));
  }
}
await ctx.close();

console.log('\n' + formatTable(rows));
process.exit(rows.some((r) => r.failed) ? 1 : 0);
