// The benchmark runner's machinery: the context a benchmark gets, the retry, the table.
import { launch as launchChromium } from './lib.mjs';

/** What every benchmark's `run(ctx)` gets. Browsers it launches are closed after each attempt. */
export function createContext() {
  const memo = new Map();
  const cleanups = [];
  let browsers = [];
  return {
    /** A Chromium (Debian's), closed by the runner when the attempt ends, whatever happened. */
    async launch() {
      const browser = await launchChromium();
      browsers.push(browser);
      return browser;
    },
    /** `make()` once per run for `key` (a build, a seeded database); a failure is not remembered. */
    once(key, make) {
      if (!memo.has(key)) {
        const made = Promise.resolve().then(make);
        memo.set(key, made);
        made.catch(() => memo.delete(key));
      }
      return memo.get(key);
    },
    /** Runs `fn` when the whole run ends (stop a shared server, remove a temp folder). */
    onClose(fn) {
      cleanups.push(fn);
    },
    async closeBrowsers() {
      const open = browsers;
      browsers = [];
      await Promise.all(open.map((b) => b.close().catch(() => undefined)));
    },
    async close() {
      await this.closeBrowsers();
      for (const fn of cleanups.reverse()) await Promise.resolve().then(fn).catch((e) => console.error('clean-up failed:', e));
    },
  };
}

const reasonOf = (error) => String(error?.message ?? error).split('\n')[0].slice(0, 120);

/** One attempt: the benchmark's run, a timeout, or a failure nobody awaited (a dead page's promise). */
async function attempt(ctx, benchmark) {
  let onStray;
  const stray = new Promise((_, reject) => {
    onStray = (error) => reject(error);
    process.on('unhandledRejection', onStray);
  });
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${benchmark.timeout / 1000} s`)), benchmark.timeout);
  });
  try {
    const figures = await Promise.race([Promise.resolve().then(() => benchmark.run(ctx)), stray, timeout]);
    if (!Array.isArray(figures) || figures.length === 0) throw new Error('reported no figures');
    return figures;
  } finally {
    clearTimeout(timer);
    process.off('unhandledRejection', onStray);
    // Closing the browsers also ends whatever of the attempt still waits on them.
    await ctx.closeBrowsers();
  }
}

/** Runs a benchmark, once more if it fails; resolves with its figures or its failed rows. */
export async function runBenchmark(ctx, benchmark) {
  const withDefaults = { timeout: 10 * 60_000, ...benchmark };
  let lastError;
  for (let tries = 1; tries <= 2; tries++) {
    try {
      return await attempt(ctx, withDefaults);
    } catch (error) {
      lastError = error;
      console.error(`  ${withDefaults.name}: attempt ${tries} failed: ${reasonOf(error)}`);
    }
  }
  const names = withDefaults.figures?.length ? withDefaults.figures : [withDefaults.name];
  return names.map((figure) => ({ figure, failed: reasonOf(lastError) }));
}

const number = (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2));
const withUnit = (v, unit) => `${number(v)}${unit ? ' ' + unit : ''}`;

/** The comparison a figure is set against: its floor, else its peer. */
function reference(row) {
  return row.floor ?? row.peer ?? null;
}

function ratioOf(row) {
  const ref = reference(row);
  return ref && ref.value > 0 ? row.value / ref.value : null;
}

function goalText(row) {
  const goal = row.goal;
  if (!goal) return '—';
  const against = goal.ratio ? `× ${reference(row)?.name ?? 'floor'}` : row.unit ?? '';
  if (goal.max !== undefined) return `≤ ${goal.max}${goal.ratio ? '' : ' '}${against}`.trim();
  if (goal.min !== undefined) return `≥ ${goal.min}${goal.ratio ? '' : ' '}${against}`.trim();
  return '—';
}

/** Whether a measured figure meets its goal: true, false, or null when it has none. */
export function meets(row) {
  const goal = row.goal;
  if (!goal || row.failed) return null;
  const v = goal.ratio ? ratioOf(row) : row.value;
  if (v === null || v === undefined) return null;
  if (goal.max !== undefined && v > goal.max) return false;
  if (goal.min !== undefined && v < goal.min) return false;
  return true;
}

/** The closing table: figure, value, floor or peer, ratio, goal, met / not met. */
export function formatTable(rows) {
  const head = ['Figure', 'Value', 'Floor or peer', 'Ratio', 'Goal', 'Met'];
  const lines = rows.map((row) => {
    if (row.failed) return [row.figure, `failed: ${row.failed}`, '', '', '', 'not measured'];
    const ref = reference(row);
    const ratio = ratioOf(row);
    const met = meets(row);
    return [
      row.figure,
      withUnit(row.value, row.unit),
      ref ? `${ref.name}: ${withUnit(ref.value, ref.unit ?? row.unit)}` : '—',
      ratio === null ? '—' : `${ratio.toFixed(2)}×`,
      goalText(row),
      met === null ? '—' : met ? 'met' : 'not met',
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  return [fmt(head), fmt(widths.map((w) => '-'.repeat(w))), ...lines.map(fmt)].join('\n');
}
