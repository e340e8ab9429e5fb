/**
 * The readings of electricity meters and flowmeters, derived on request instead of stored: a reading
 * is a function of the device, its anchor (the last reading the seed wrote: `last_get_time` and the
 * `last_*` columns) and the time. Seeding therefore costs nothing, a re-seed on the same day gives
 * the same readings, and a device that is online keeps reporting while the service runs.
 *
 * - A meter reports every 10 minutes, a flowmeter every 15, on the whole multiples of that interval.
 * - Readings run from the device's creation to its anchor; an online device goes on up to now.
 * - At the anchor the values are exactly the stored ones; elsewhere they follow a daily load curve
 *   (highest at 14:00 China time) with a little deterministic noise. Energy and flow counters are the
 *   integral of that curve, so they only grow and a flowmeter's consumption per interval is the
 *   difference of its counter.
 */
import { METER_QUANTITIES } from '../../../src/shared/meterQuantityTable';
import type { ElectricityMeterRow } from './records/electricityMeter';
import type { FlowmeterRow } from './records/flowmeter';

export const METER_INTERVAL_MS = 10 * 60_000;
export const FLOW_INTERVAL_MS = 15 * 60_000;

const MINUTES_PER_DAY = 1440;

/** A value in [-1, 1) from three integers: the same inputs, the same value. */
function noise(a: number, b: number, c: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be59b, 0xc2b2ae35) ^ Math.imul(c ^ 0x27d4eb2f, 0x165667b1);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  h = Math.imul(h, 0x297a2d39);
  h ^= h >>> 15;
  return (h >>> 0) / 2147483648 - 1;
}

/** The daily load, 1 ± `swing`, highest at 14:00 China time (06:00 UTC). */
function load(ms: number, swing: number): number {
  return 1 + swing * Math.sin((2 * Math.PI * (ms / 60_000)) / MINUTES_PER_DAY);
}

/** The integral of `load` in minutes, so that counters grow by the load of each minute. */
function loadMinutes(ms: number, swing: number): number {
  const minutes = ms / 60_000;
  return minutes - ((swing * MINUTES_PER_DAY) / (2 * Math.PI)) * Math.cos((2 * Math.PI * minutes) / MINUTES_PER_DAY);
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** The first multiple of `interval` at or after `ms`. */
function alignUp(ms: number, interval: number): number {
  return Math.ceil(ms / interval) * interval;
}

function alignDown(ms: number, interval: number): number {
  return Math.floor(ms / interval) * interval;
}

interface Reporting {
  id: number;
  online: number;
  repeater_id: number | null;
  created_at: number;
  last_get_time: number | null;
}

/** The time of a device's latest reading (at `now`), or null when it has never reported. */
export function latestReadingTime(device: Reporting, interval: number, now: number): number | null {
  if (device.last_get_time === null) return null;
  if (device.online === 1 && device.repeater_id !== null) return Math.max(device.last_get_time, alignDown(now, interval));
  return device.last_get_time;
}

/**
 * The reading times of a device within [from, to] (both ends included; null for no bound), oldest
 * first: the whole multiples of the interval from its creation to its latest reading. A latest
 * reading off the grid (an anchor the seed wrote) is the last time.
 */
export class ReadingTimes {
  readonly first: number;
  readonly last: number;
  readonly count: number;
  private readonly interval: number;
  private readonly gridEnd: number;

  constructor(device: Reporting, interval: number, now: number, from: number | null, to: number | null) {
    const latest = latestReadingTime(device, interval, now);
    const start = Math.max(alignUp(device.created_at, interval), from === null ? -Infinity : alignUp(from, interval));
    const end = latest === null ? -Infinity : Math.min(latest, to === null ? Infinity : to);
    this.interval = interval;
    this.first = start;
    this.last = end;
    this.gridEnd = alignDown(end, interval);
    const onGrid = end >= start ? Math.floor((this.gridEnd - start) / interval) + 1 : 0;
    // The anchor itself may lie between two grid times.
    const extra = end >= start && end !== this.gridEnd ? 1 : 0;
    this.count = Math.max(0, onGrid) + extra;
  }

  /** The i-th time, from 0. */
  at(i: number): number {
    const t = this.first + i * this.interval;
    return t > this.gridEnd ? this.last : t;
  }
}

// ---- electricity meters -------------------------------------------------------------------------

type MeterColumn = Exclude<keyof ElectricityMeterRow & `last_${string}`, 'last_get_time'>;

/** The column of each quantity's latest value, in the order of METER_QUANTITIES. */
const METER_COLUMNS: readonly MeterColumn[] = [
  'last_voltage_a', 'last_voltage_b', 'last_voltage_c',
  'last_current_a', 'last_current_b', 'last_current_c',
  'last_power_a', 'last_power_b', 'last_power_c', 'last_total_moment_power',
  'last_power_factor_a', 'last_power_factor_b', 'last_power_factor_c', 'last_total_power_factor',
  'last_power_consumption', 'last_forward_electricity_tip', 'last_forward_electricity_peak',
  'last_forward_electricity_flat', 'last_forward_electricity_valley',
];

const CURRENT_SWING = 0.3;

export type MeterValues = readonly (number | null)[];

/** A meter's 19 values at time `t`, in the order of METER_QUANTITIES. */
export function meterValuesAt(meter: ElectricityMeterRow, t: number): MeterValues {
  const anchor = meter.last_get_time;
  if (anchor === null) return METER_COLUMNS.map(() => null);
  if (t === anchor) return METER_COLUMNS.map((column) => meter[column]);
  const step = Math.floor(t / METER_INTERVAL_MS);
  const wobble = (q: number, size: number) => 1 + size * noise(meter.id, q, step);
  const anchorWobble = (q: number, size: number) => 1 + size * noise(meter.id, q, Math.floor(anchor / METER_INTERVAL_MS));
  const scaled = (q: number, swing: number, size: number) => {
    const base = meter[METER_COLUMNS[q]];
    if (base === null) return null;
    return (base * load(t, swing) * wobble(q, size)) / (load(anchor, swing) * anchorWobble(q, size));
  };
  const volts = [0, 1, 2].map((q) => scaled(q, 0.01, 0.006));
  const amps = [3, 4, 5].map((q) => scaled(q, CURRENT_SWING, 0.04));
  const factors = [10, 11, 12].map((q) => {
    const f = scaled(q, 0.02, 0.01);
    return f === null ? null : Math.min(0.999, f);
  });
  const powers = [0, 1, 2].map((i) => {
    const v = volts[i], a = amps[i], f = factors[i];
    return v === null || a === null || f === null ? null : (v * a * f) / 1000;
  });
  const sum = (xs: (number | null)[]) => (xs.some((x) => x === null) ? null : (xs as number[]).reduce((s, x) => s + x, 0));
  const totalPower = sum(powers);
  const totalFactor = sum(factors);

  // The counters grow with the load; their rate is the total power at the anchor, kept low enough
  // that a meter created long ago does not start below zero.
  const total = meter.last_power_consumption;
  let energy: number | null = null;
  if (total !== null) {
    const sinceCreation = loadMinutes(anchor, CURRENT_SWING) - loadMinutes(meter.created_at, CURRENT_SWING);
    const perMinute = Math.min((meter.last_total_moment_power ?? 0) / 60, sinceCreation > 0 ? (total * 0.9) / sinceCreation : 0);
    energy = total + perMinute * (loadMinutes(t, CURRENT_SWING) - loadMinutes(anchor, CURRENT_SWING));
  }
  const share = (column: MeterColumn) => {
    const part = meter[column];
    return energy === null || part === null || !total ? null : (part * energy) / total;
  };
  const values = [
    ...volts.map((v) => (v === null ? null : round(v, 1))),
    ...amps.map((a) => (a === null ? null : round(a, 1))),
    ...powers.map((p) => (p === null ? null : round(p, 2))),
    totalPower === null ? null : round(totalPower, 2),
    ...factors.map((f) => (f === null ? null : round(f, 3))),
    totalFactor === null ? null : round(totalFactor / 3, 3),
    energy === null ? null : round(energy, 2),
    ...(['last_forward_electricity_tip', 'last_forward_electricity_peak', 'last_forward_electricity_flat', 'last_forward_electricity_valley'] as const).map(
      (column) => {
        const v = share(column);
        return v === null ? null : round(v, 2);
      },
    ),
  ];
  return values;
}

/** One reading of one quantity, as the push-data log sends it. */
export interface MeterReading {
  time: number;
  quantity: number;
  value: number | null;
}

/**
 * The readings of a meter in time order, each time's quantities in table order; only the
 * quantities listed (indexes into METER_QUANTITIES). `offset` and `limit` pick a page without
 * computing the readings before it.
 */
export function meterReadings(meter: ElectricityMeterRow, times: ReadingTimes, quantities: readonly number[], offset: number, limit: number): MeterReading[] {
  const out: MeterReading[] = [];
  const total = times.count * quantities.length;
  const end = Math.min(total, offset + limit);
  let cachedIndex = -1;
  let cached: MeterValues = [];
  for (let n = offset; n < end; n++) {
    const i = Math.floor(n / quantities.length);
    if (i !== cachedIndex) {
      cachedIndex = i;
      cached = meterValuesAt(meter, times.at(i));
    }
    const quantity = quantities[n % quantities.length];
    out.push({ time: times.at(i), quantity, value: cached[quantity] });
  }
  return out;
}

/** The latest values as the meter record carries them: at its latest reading. */
export function meterLatest(meter: ElectricityMeterRow, now: number): { time: number | null; values: MeterValues } {
  const time = latestReadingTime(meter, METER_INTERVAL_MS, now);
  return { time, values: time === null ? METER_COLUMNS.map(() => null) : meterValuesAt(meter, time) };
}

/** The columns of the latest values, in the order of METER_QUANTITIES (to freeze them on an unbinding). */
export function meterLatestColumns(values: MeterValues): Record<MeterColumn, number | null> {
  return Object.fromEntries(METER_COLUMNS.map((column, q) => [column, values[q]])) as Record<MeterColumn, number | null>;
}

export const METER_QUANTITY_COUNT = METER_QUANTITIES.length;

// ---- flowmeters ---------------------------------------------------------------------------------

const FLOW_SWING = 0.35;

export interface FlowReading {
  time: number;
  CurrentCnt: number | null;
  InstantaneousFlow: number | null;
  CurrentTemperature: number | null;
  CurrentConsumeCnt: number | null;
}

/** The flow at full load (m³/min): the one at the anchor, or a device's own when it stood still then. */
function baseFlow(flowmeter: FlowmeterRow, anchor: number): number {
  const own = 4 + 18 * ((noise(flowmeter.id, 101, 0) + 1) / 2);
  const last = flowmeter.last_instantaneous_flow;
  return last !== null && last > 0 ? last / load(anchor, FLOW_SWING) : own;
}

/** A flowmeter's reading at time `t`. */
export function flowReadingAt(flowmeter: FlowmeterRow, t: number): FlowReading {
  const anchor = flowmeter.last_get_time;
  if (anchor === null) return { time: t, CurrentCnt: null, InstantaneousFlow: null, CurrentTemperature: null, CurrentConsumeCnt: null };
  const initial = Number(flowmeter.initial_cnt) || 0;
  const lastCnt = flowmeter.last_cnt ?? initial;
  const sinceCreation = loadMinutes(anchor, FLOW_SWING) - loadMinutes(flowmeter.created_at, FLOW_SWING);
  const flow = Math.min(baseFlow(flowmeter, anchor), sinceCreation > 0 ? (lastCnt - initial) / sinceCreation : 0);
  const count = (at: number) => lastCnt + flow * (loadMinutes(at, FLOW_SWING) - loadMinutes(anchor, FLOW_SWING));
  const step = Math.floor(t / FLOW_INTERVAL_MS);
  const temperatureBase = flowmeter.last_temperature ?? 30;
  const temperature = (at: number, s: number) => temperatureBase + 3 * (load(at, 1) - 1) + 0.4 * noise(flowmeter.id, 102, s);
  if (t === anchor) {
    return {
      time: t,
      CurrentCnt: lastCnt,
      InstantaneousFlow: flowmeter.last_instantaneous_flow,
      CurrentTemperature: flowmeter.last_temperature,
      CurrentConsumeCnt: round(count(t) - count(t - FLOW_INTERVAL_MS), 2),
    };
  }
  const anchorStep = Math.floor(anchor / FLOW_INTERVAL_MS);
  return {
    time: t,
    CurrentCnt: round(count(t), 1),
    InstantaneousFlow: round(flow * load(t, FLOW_SWING) * (1 + 0.05 * noise(flowmeter.id, 103, step)), 2),
    CurrentTemperature: round(temperature(t, step) - (temperature(anchor, anchorStep) - temperatureBase), 1),
    CurrentConsumeCnt: round(count(t) - count(t - FLOW_INTERVAL_MS), 2),
  };
}

/** Every reading of a flowmeter at the given times, oldest first (lazily, for a streamed export). */
export function* flowReadings(flowmeter: FlowmeterRow, times: ReadingTimes): Generator<FlowReading> {
  for (let i = 0; i < times.count; i++) yield flowReadingAt(flowmeter, times.at(i));
}

/** The latest reading of a flowmeter, or null when it never reported. */
export function flowLatest(flowmeter: FlowmeterRow, now: number): FlowReading | null {
  const time = latestReadingTime(flowmeter, FLOW_INTERVAL_MS, now);
  return time === null ? null : flowReadingAt(flowmeter, time);
}
