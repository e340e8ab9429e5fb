// The telemetry table benchmark page: one page of 50 reports, drawn (mode=ours) by the app's table
// component in the columns the records tab computes from the drive family and the data category,
// or (mode=static) as the same table markup written once with innerHTML. `window.bench.page()` draws
// the 22-column MAM880 page and resolves with the milliseconds from the rows in hand until painted;
// `window.bench.page(true)` waits until every row is drawn. A standard log's category is switched by
// a tap on its button, as in the records tab (the app's category buttons above the app's table, or
// plain buttons that write the markup again): `window.bench.armSwitch(code)` readies the timing of the
// next switch and resolves, once the tap on that category's button has been painted, with the
// milliseconds from the tap (the time stamp of the finger's lift) until the rows in view are painted; the runner
// taps through CDP at `window.bench.buttonCenter(code)`.
import { createApp, h, nextTick, ref, shallowRef } from 'vue';
import TelemetryCategories from '@/components/deviceManagement/telemetryCategories.vue';
import TelemetryTable from '@/components/deviceManagement/telemetryTable.vue';
import {
  cellText,
  STANDARD_CATEGORIES,
  telemetryColumns,
  type DriveFamily,
  type TelemetryCategoryCode,
  type TelemetryColumn,
  type TelemetryRecord,
} from '@/utils/telemetry';

const mode = new URLSearchParams(location.search).get('mode') ?? 'ours';
const ROWS = 50;

/** Reports as the service sends them: every field of every category, a code or a reading in each. */
function reports(): TelemetryRecord[] {
  const fields = new Set<string>();
  for (const family of ['standard', 'MAM880'] as DriveFamily[]) {
    for (const code of ['1', '2', '3', '4', '5', '6'] as TelemetryCategoryCode[]) for (const c of telemetryColumns(family, code)) fields.add(c.field);
  }
  return Array.from({ length: ROWS }, (_, i) => {
    const row: TelemetryRecord = {};
    for (const field of fields) row[field] = Math.round((i * 7.3 + field.length * 11.1) * 10) / 10;
    row.GetTime = `2025-05-20 ${String(9 - Math.floor(i / 12)).padStart(2, '0')}:${String(55 - (i % 12) * 5).padStart(2, '0')}:00`;
    row.IsRun = i % 3 === 0 ? 8 : 7;
    row.PreWarning = i % 10 === 0 ? 8 : 0;
    row.FaultValue = 0;
    return row;
  });
}
const data = reports();

const app = document.getElementById('app')!;
// The category buttons in a grid of four above the table, as the records tab lays them out.
const bar = document.createElement('div');
bar.style.cssText = 'display:grid;grid-template-columns:repeat(4,1fr);gap:8px;padding:10px 12px';
const root = document.createElement('div');
app.append(bar, root);
/** Resolves once the frame that shows the change has been painted: the task right after its rendering. */
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

// ---- ours: the table component, its columns computed as the records tab computes them -----------

const family = ref<DriveFamily>('MAM880');
const category = ref<TelemetryCategoryCode>('1');
const rows = shallowRef<TelemetryRecord[]>([]);
if (mode === 'ours') {
  // The table and, above it, the category buttons, over the same state, as the records tab has them.
  /* eslint-disable vue/one-component-per-file -- two small roots of one benchmark page */
  createApp({ render: () => h(TelemetryTable, { columns: telemetryColumns(family.value, category.value), rows: rows.value, maxHeight: '62vh' }) }).mount(root);
  createApp({ render: () => h(TelemetryCategories, { active: category.value, onChoose: (code: TelemetryCategoryCode) => (category.value = code) }) }).mount(bar);
  /* eslint-enable vue/one-component-per-file */
} else {
  for (const c of STANDARD_CATEGORIES) {
    const button = document.createElement('button');
    button.textContent = c.name;
    button.addEventListener('click', () => writeStatic(telemetryColumns('standard', c.code), data));
    bar.append(button);
  }
}
for (const button of bar.querySelectorAll('button')) (button as HTMLElement).style.height = '30px';

// ---- static: the same markup, written once -------------------------------------------------------------

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

function writeStatic(columns: readonly TelemetryColumn[], records: readonly TelemetryRecord[]): void {
  const unit = (n: number) => `calc(${n} * 100vw / 750)`;
  const width = columns.reduce((s, c) => s + c.width, 0);
  const head = columns.map((c, i) => `<th style="position:sticky;top:0;${i === 0 ? 'left:0;z-index:3;' : 'z-index:2;'}background:#f5f7fa">${escape(c.title)}</th>`).join('');
  const body = records
    .map((r) => `<tr>${columns.map((c, i) => `<td${i === 0 ? ' style="position:sticky;left:0;background:#fff"' : ''}>${escape(cellText(c, r))}</td>`).join('')}</tr>`)
    .join('');
  root.innerHTML =
    `<div style="overflow:auto;max-height:62vh"><table style="table-layout:fixed;border-collapse:separate;border-spacing:0;width:${unit(width)}">` +
    `<colgroup>${columns.map((c) => `<col style="width:${unit(c.width)}">`).join('')}</colgroup><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`;
}

async function page(everyRow = false): Promise<number> {
  const t0 = performance.now();
  if (mode === 'ours') {
    family.value = 'MAM880';
    rows.value = data;
    await nextTick();
  } else {
    writeStatic(telemetryColumns('MAM880'), data);
  }
  await painted();
  // The table draws the rows under its box a frame later.
  while (everyRow && root.querySelectorAll('tbody tr').length < ROWS) await painted();
  return performance.now() - t0;
}

/** The button of a category, by its code. */
function button(code: TelemetryCategoryCode): HTMLElement {
  return bar.querySelectorAll('button')[STANDARD_CATEGORIES.findIndex((c) => c.code === code)] as HTMLElement;
}

function buttonCenter(code: TelemetryCategoryCode): { x: number; y: number } {
  const r = button(code).getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/**
 * Readies the timing of the next tap on `code`'s button: resolves with the milliseconds from the
 * touch until the frame that shows the new columns has been painted, once the whole table is drawn.
 */
function armSwitch(code: TelemetryCategoryCode): Promise<number> {
  const columns = telemetryColumns('standard', code).length;
  return new Promise((resolve, reject) => {
    // The tap is the finger's lift: the moment the button is tapped, when the browser reports its click.
    let touched = -1;
    button(code).addEventListener('touchend', (e) => (touched = e.timeStamp), { once: true });
    const timeout = setTimeout(() => reject(new Error(`the tap on category ${code} changed nothing`)), 20_000);
    // The change is seen as it is made; the frame that shows it is the next one.
    const watcher = new MutationObserver(() => {
      if (touched < 0 || root.querySelectorAll('thead th').length !== columns) return;
      watcher.disconnect();
      clearTimeout(timeout);
      requestAnimationFrame(() =>
        setTimeout(async () => {
          const ms = performance.now() - touched;
          // The user looks at the table before the next tap: every row is drawn by then.
          while (root.querySelectorAll('tbody tr').length < ROWS) await painted();
          resolve(ms);
        }, 0),
      );
    });
    watcher.observe(root, { childList: true, subtree: true });
  });
}

/** A standard log's page on screen (category "1"), before the switches. */
async function standard(): Promise<void> {
  if (mode === 'ours') {
    family.value = 'standard';
    category.value = '1';
    rows.value = data;
    await nextTick();
  } else {
    writeStatic(telemetryColumns('standard', '1'), data);
  }
  await painted();
}

async function clear(): Promise<void> {
  if (mode === 'ours') rows.value = [];
  else root.replaceChildren();
  await nextTick();
  await painted();
}

(window as unknown as { bench: object }).bench = { page, standard, clear, armSwitch, buttonCenter, cells: () => root.querySelectorAll('td').length };
(window as unknown as { benchReady: boolean }).benchReady = true;
