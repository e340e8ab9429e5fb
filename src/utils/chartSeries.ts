/**
 * The charts of the records views and the points they draw. A chart gets its points ready-made: the
 * time labels as the service sent them and the values beside them, in the order received.
 */
import type { FlowReading, MeterReading } from '@/types/device';
import { FLOW_QUANTITIES, METER_QUANTITIES, type FlowQuantityField } from '@/shared/meterQuantityTable';

export { METER_QUANTITIES };

/** A chart's points: element i of `time` is the label of point i, element i of `value` its value. */
export interface ChartPoints {
  time: string[];
  value: unknown[];
}

export function emptyPoints(): ChartPoints {
  return { time: [], value: [] };
}

/** The inputs of one meter chart, in the table's order. */
export interface MeterChart {
  Id: string;
  title: string;
  name: string;
  Source: string;
}

export const METER_CHARTS: readonly MeterChart[] = METER_QUANTITIES.map((q) => ({ Id: q.chartId, title: q.chartTitle, name: q.name, Source: q.code }));

const chartOfSource = new Map(METER_QUANTITIES.map((q, i) => [q.code, i]));

/**
 * One point list per meter quantity, in the table's order, filled in one pass over the readings in
 * the order received. A reading whose code is no quantity of the table is dropped.
 */
export function splitMeterReadings(readings: readonly MeterReading[] | null | undefined): ChartPoints[] {
  const series = METER_QUANTITIES.map(emptyPoints);
  if (!Array.isArray(readings)) return series;
  for (const reading of readings) {
    const index = chartOfSource.get(String(reading?.Source ?? ''));
    if (index === undefined) continue;
    const points = series[index];
    points.time.push(String(reading.GetTime ?? ''));
    points.value.push(reading.SourceValue);
  }
  return series;
}

/** A flowmeter's chart data: the shared times and one value list per quantity, all of one length. */
export interface FlowChartData {
  time: string[];
  values: Record<FlowQuantityField, unknown[]>;
}

export function emptyFlowData(): FlowChartData {
  return { time: [], values: { CurrentCnt: [], InstantaneousFlow: [], CurrentTemperature: [], CurrentConsumeCnt: [] } };
}

/** The five lists of a flowmeter's readings, in the order received. */
export function splitFlowReadings(readings: readonly FlowReading[] | null | undefined): FlowChartData {
  const data = emptyFlowData();
  if (!Array.isArray(readings)) return data;
  for (const reading of readings) {
    data.time.push(String(reading?.GetTime ?? ''));
    for (const q of FLOW_QUANTITIES) data.values[q.field].push(reading?.[q.field]);
  }
  return data;
}

/** The four flowmeter charts: one per quantity over the shared times. */
export const FLOW_CHARTS = FLOW_QUANTITIES.map((q) => ({
  Id: `flow${q.field}`,
  field: q.field,
  title: `${q.name}曲线图(${q.unit})`,
  name: q.name,
}));

// ---- the horizontal axis --------------------------------------------------------------------------

const TIME_LABEL = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

// The charts of one answer share their time labels: each is read once.
const labelSeconds = new Map<string, number | null>();
const MAX_CACHED_LABELS = 100_000;

/** A time label "YYYY-MM-DD HH:mm:ss" as seconds since the epoch, read in local time; null for anything else. */
export function labelTime(label: string): number | null {
  let seconds = labelSeconds.get(label);
  if (seconds !== undefined) return seconds;
  const m = TIME_LABEL.exec(label);
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    const date = new Date(+y, +mo - 1, +d, +h, +mi, +s);
    seconds = date.getMonth() === +mo - 1 ? date.getTime() / 1000 : null;
  } else seconds = null;
  if (labelSeconds.size >= MAX_CACHED_LABELS) labelSeconds.clear();
  labelSeconds.set(label, seconds);
  return seconds;
}

/**
 * The positions of the points along the horizontal axis: their times when every label is a time in
 * ascending order, else their indexes (the labels then name the ticks as they are).
 */
export function axisPositions(labels: readonly string[]): { x: number[]; time: boolean } {
  const x = new Array<number>(labels.length);
  let previous = -Infinity;
  for (let i = 0; i < labels.length; i++) {
    const t = labelTime(labels[i]);
    if (t === null || t < previous) return { x: labels.map((_, j) => j), time: false };
    x[i] = previous = t;
  }
  return { x, time: true };
}

/** A value as the chart draws it: a finite number, else a gap. */
export function chartValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
