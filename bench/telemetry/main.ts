// The telemetry table benchmark page: one page of 50 reports, drawn (mode=ours) by the app's table
// component in the columns the records tab computes from the drive family and the data category,
// or (mode=static) as the same table markup written once with innerHTML. `window.bench.page()` draws
// the 22-column MAM880 page and resolves with the milliseconds from the rows in hand until painted;
// `window.bench.page(true)` waits until every row is drawn; `window.bench.switch(code)` switches a standard log's category ("1"…"6") over 50 shown rows and
// resolves with the milliseconds until the new columns are painted.
import { createApp, h, nextTick, ref, shallowRef } from 'vue';
import TelemetryTable from '@/components/deviceManagement/telemetryTable.vue';
import { cellText, telemetryColumns, type DriveFamily, type TelemetryCategoryCode, type TelemetryColumn, type TelemetryRecord } from '@/utils/telemetry';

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

const root = document.getElementById('app')!;
/** Resolves once the frame that shows the change has been painted: the task right after its rendering. */
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

// ---- ours: the table component, its columns computed as the records tab computes them -----------

const family = ref<DriveFamily>('MAM880');
const category = ref<TelemetryCategoryCode>('1');
const rows = shallowRef<TelemetryRecord[]>([]);
if (mode === 'ours') {
  createApp({ render: () => h(TelemetryTable, { columns: telemetryColumns(family.value, category.value), rows: rows.value, maxHeight: '62vh' }) }).mount(root);
}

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

async function switchTo(code: TelemetryCategoryCode): Promise<number> {
  const t0 = performance.now();
  if (mode === 'ours') {
    category.value = code;
    await nextTick();
  } else {
    writeStatic(telemetryColumns('standard', code), data);
  }
  await painted();
  return performance.now() - t0;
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

(window as unknown as { bench: object }).bench = { page, switch: switchTo, standard, clear, cells: () => root.querySelectorAll('td').length };
(window as unknown as { benchReady: boolean }).benchReady = true;
