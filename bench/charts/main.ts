// The charts benchmark page: one answer of the largest size the service sends (9 999 readings in
// all: 526 for each of the meter's 19 quantities),
// drawn (mode=ours) by the app's chart component from the records view's single-pass split, (mode=uplot)
// by plain uPlot from a split of its own, (mode=echarts) by ECharts line charts. `window.bench.run()`
// draws and resolves with the milliseconds from the answer in hand until every chart in view is
// painted; `window.bench.clear()` takes the charts away again (the page going).
import { createApp, h, nextTick, shallowRef } from 'vue';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import * as echarts from 'echarts';
import Charts from '@/components/deviceManagement/charts.vue';
import { METER_CHARTS, splitMeterReadings, type ChartPoints } from '@/utils/chartSeries';
import type { MeterReading } from '@/types/device';

/** The service answers at most 9 999 readings at once, the 19 quantities of each time together. */
const PER_QUANTITY = Math.floor(9999 / 19);
const mode = new URLSearchParams(location.search).get('mode') ?? 'ours';

const two = (n: number) => String(n).padStart(2, '0');
function label(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The answer as the service client hands it over: readings in time order, the 19 quantities of each time. */
function answer(): MeterReading[] {
  const start = new Date(2025, 4, 1).getTime();
  const readings: MeterReading[] = [];
  for (let i = 0; i < PER_QUANTITY; i++) {
    const time = label(start + i * 600_000);
    for (let q = 0; q < METER_CHARTS.length; q++) {
      readings.push({ Source: METER_CHARTS[q].Source, GetTime: time, SourceValue: Math.round((200 + q * 10 + 20 * Math.sin(i / 50 + q)) * 100) / 100 });
    }
  }
  return readings;
}
const data = answer();

const root = document.getElementById('app')!;
root.style.cssText = 'background:#f8f8f8';

/** Resolves once the browser has painted what is on screen now (two frames). */
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** The chart boxes that lie in the window. */
function inView(boxes: Element[]): Element[] {
  return boxes.filter((b) => {
    const r = b.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight;
  });
}

// 670 × 454 of 750: the chart's surface.
const boxStyle = () => {
  const w = innerWidth * (670 / 750);
  return `width:${w}px;height:${innerWidth * (454 / 750)}px;margin:${innerWidth * (20 / 750)}px auto 0;background:#fff`;
};

// ---- ours: the records view's path ----------------------------------------------------------------

// As on the meter's records tab: the 19 charts are on the page, empty, before the answer comes.
const series = shallowRef<ChartPoints[]>(splitMeterReadings([]));
if (mode === 'ours') {
  createApp({
    render: () =>
      METER_CHARTS.map((c, i) => h(Charts, { key: c.Id, Id: c.Id, title: c.title, name: c.name, Source: c.Source, data: series.value[i] })),
  }).mount(root);
}

async function runOurs(): Promise<number> {
  const t0 = performance.now();
  series.value = splitMeterReadings(data);
  await nextTick();
  const boxes = [...root.querySelectorAll('.chart-surface')];
  // Drawn once their surface reports being in view.
  const visible = inView(boxes);
  await new Promise<void>((resolve) => {
    const check = () => (visible.every((b) => b.querySelector('canvas')) ? resolve() : requestAnimationFrame(check));
    check();
  });
  await painted();
  return performance.now() - t0;
}

// ---- plain uPlot ------------------------------------------------------------------------------------

let plots: { destroy: () => void }[] = [];

function split(): { x: number[]; y: number[][] } {
  const index = new Map(METER_CHARTS.map((c, i) => [c.Source, i]));
  const y: number[][] = METER_CHARTS.map(() => []);
  const x: number[] = [];
  const seconds = new Map<string, number>();
  for (const r of data) {
    const q = index.get(r.Source as string)!;
    y[q].push(r.SourceValue as number);
    if (q === 0) {
      let t = seconds.get(r.GetTime as string);
      if (t === undefined) seconds.set(r.GetTime as string, (t = new Date((r.GetTime as string).replace(' ', 'T')).getTime() / 1000));
      x.push(t);
    }
  }
  return { x, y };
}

function boxes(): HTMLElement[] {
  root.replaceChildren(
    ...METER_CHARTS.map(() => {
      const box = document.createElement('div');
      box.style.cssText = boxStyle();
      return box;
    }),
  );
  return [...root.children] as HTMLElement[];
}

async function runUplot(): Promise<number> {
  const t0 = performance.now();
  const { x, y } = split();
  const all = boxes();
  const visible = new Set(inView(all));
  plots = all.flatMap((box, q) =>
    visible.has(box)
      ? [new uPlot({ width: box.clientWidth, height: box.clientHeight, title: METER_CHARTS[q].title, legend: { show: false }, series: [{}, { stroke: '#2f7bff', width: 1.5 }] }, [x, y[q]], box)]
      : [],
  );
  await painted();
  return performance.now() - t0;
}

// ---- ECharts ------------------------------------------------------------------------------------------

async function runEcharts(): Promise<number> {
  const t0 = performance.now();
  const index = new Map(METER_CHARTS.map((c, i) => [c.Source, i]));
  const points: [number, number][][] = METER_CHARTS.map(() => []);
  const seconds = new Map<string, number>();
  for (const r of data) {
    let t = seconds.get(r.GetTime as string);
    if (t === undefined) seconds.set(r.GetTime as string, (t = new Date((r.GetTime as string).replace(' ', 'T')).getTime()));
    points[index.get(r.Source as string)!].push([t, r.SourceValue as number]);
  }
  const all = boxes();
  const visible = new Set(inView(all));
  const charts = all.flatMap((box, q) => {
    if (!visible.has(box)) return [];
    const chart = echarts.init(box, null, { renderer: 'canvas' });
    chart.setOption({
      animation: false,
      title: { text: METER_CHARTS[q].title, textStyle: { fontSize: 13 } },
      tooltip: { trigger: 'axis' },
      xAxis: { type: 'time' },
      yAxis: { type: 'value', scale: true },
      series: [{ type: 'line', name: METER_CHARTS[q].name, showSymbol: false, data: points[q], lineStyle: { width: 1.5 } }],
    });
    return [chart];
  });
  // Without lazyUpdate, setOption has drawn on the canvas before it returns.
  plots = charts.map((c) => ({ destroy: () => c.dispose() }));
  await painted();
  return performance.now() - t0;
}

async function clear(): Promise<void> {
  if (mode === 'ours') series.value = splitMeterReadings([]);
  for (const p of plots) p.destroy();
  plots = [];
  if (mode !== 'ours') root.replaceChildren();
  await nextTick();
  await painted();
}

(window as unknown as { bench: object }).bench = {
  run: () => (mode === 'ours' ? runOurs() : mode === 'uplot' ? runUplot() : runEcharts()),
  clear,
  charts: () => root.querySelectorAll('canvas').length,
};
(window as unknown as { benchReady: boolean }).benchReady = true;
