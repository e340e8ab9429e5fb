/**
 * The telemetry of the air compressors: what each controller reported through its repeater, and
 * the remote commands it carried out.
 *
 * Reports are not stored. A compressor's profile (compressor_telemetry_profiles) says from when to
 * when it reported, every how many minutes, in which state it ran before any command and from which
 * random stream its readings come; a report is made from that, the compressor's nameplate and the
 * commands carried out before it. A command is answered by the controller's report of its new state
 * a few seconds after it was sent (`reported_at`, never for an offline compressor): that report is
 * one of the telemetry from its time, and its state holds in the reports after it. Until then the
 * command is pending and the compressor runs as before. The same profile and commands give the same
 * reports on every request, so paging, counting and exporting agree.
 *
 * The reports of a range come newest first: the reports on the profile's grid and the commands'
 * reports, merged by time.
 */
import type { Scope } from '../scope';
import { formatDateTime } from '../time';
import { Random } from './prng';
import type { AirCompressorRow } from './records/airCompressor';
import type { DriveFamily } from '../../../src/shared/telemetryTable';

// The column sets and code tables are the app's (shared), so the exports name what the phone shows.
export {
  TELEMETRY_PAGE_SIZE,
  driveFamilyOf,
  exportColumns,
  telemetryCodeText,
  type DriveFamily,
  type TelemetryColumn,
} from '../../../src/shared/telemetryTable';

export interface CommandRow {
  id: number;
  enterprise_id: number;
  air_compressor_id: number;
  command_type: number;
  running: number;
  loaded: number;
  created_by: number | null;
  created_at: number;
  /** When the controller's report of the new state arrived; null when it never will. */
  reported_at: number | null;
  /** 1 once the compressor's row holds the state of this command's report. */
  settled: number;
}

/** A command whose report has come or will come. */
type ReportedCommand = CommandRow & { reported_at: number };

export interface TelemetryProfileRow {
  id: number;
  enterprise_id: number;
  air_compressor_id: number;
  seed: number;
  since: number;
  until: number | null;
  interval_ms: number;
  running: number;
  base_run_hours: number;
  base_load_hours: number;
  base_kwh: number;
  created_at: number;
}

export interface CommandInput {
  compressorId: number;
  commandType: number;
  running: boolean;
  loaded: boolean;
  by: number | null;
  at: number;
  /** When the controller's report of the new state arrives; null when it never will. */
  reportedAt: number | null;
}

/** Keeps a command sent to the controller; its report of the new state is part of the telemetry from `reportedAt` on. */
export function recordCommand(scope: Scope, command: CommandInput): number {
  return scope.insert('compressor_commands', {
    air_compressor_id: command.compressorId,
    command_type: command.commandType,
    running: command.running ? 1 : 0,
    loaded: command.loaded ? 1 : 0,
    created_by: command.by,
    created_at: command.at,
    reported_at: command.reportedAt,
  });
}

/**
 * A command of the compressor still waiting for its report at `now`: sent, and its report not come
 * yet; one that will never be reported counts as pending until `timeoutMs` after it was sent.
 */
export function pendingCommand(scope: Scope, compressorId: number, now: number, timeoutMs: number): CommandRow | null {
  return (
    scope.get<CommandRow>(
      `SELECT * FROM compressor_commands
        WHERE enterprise_id = @enterpriseId AND air_compressor_id = @id AND created_at <= @now
          AND (reported_at > @now OR (reported_at IS NULL AND created_at > @since))
        ORDER BY created_at DESC, id DESC LIMIT 1`,
      { id: compressorId, now, since: now - timeoutMs },
    ) ?? null
  );
}

/**
 * Writes the state of every command reported by `now` to its compressor's row (running, loaded), so
 * the records show what the controllers last reported. Reading it costs one look at an index of the
 * few unsettled commands; it writes only after a report came.
 */
export function settleCommandReports(scope: Scope, now: number): void {
  const due = () =>
    scope.all<CommandRow>(
      'SELECT * FROM compressor_commands WHERE enterprise_id = @enterpriseId AND settled = 0 AND reported_at <= @now ORDER BY reported_at, id',
      { now },
    );
  if (due().length === 0) return;
  scope.transaction(() => {
    // Looked at again with the write lock held: another process may have settled them meanwhile.
    for (const command of due()) {
      scope.update('air_compressors', command.air_compressor_id, { running: command.running, loaded: command.loaded });
      scope.update('compressor_commands', command.id, { settled: 1 });
    }
  });
}

export type TelemetryRecord = Record<string, string | number>;

/** How the compressor runs in a stretch of time. `auto` loads and unloads by itself as the air is drawn. */
export type Mode = 'stopped' | 'auto' | 'loaded' | 'unloaded';

interface Segment {
  from: number;
  mode: Mode;
  /** The counters at `from`. */
  runHours: number;
  loadHours: number;
  kwh: number;
}

const HOUR_MS = 3600_000;
/** The share of its running time an automatically running compressor is loaded. */
const AUTO_LOAD_SHARE = 0.75;

function loadShare(mode: Mode): number {
  return mode === 'loaded' ? 1 : mode === 'auto' ? AUTO_LOAD_SHARE : 0;
}

/** Of the rated power: loaded 0.9, idling 0.35, stopped nothing. */
function powerShare(mode: Mode): number {
  if (mode === 'stopped') return 0;
  const loaded = loadShare(mode);
  return loaded * 0.9 + (1 - loaded) * 0.35;
}

function modeOfCommand(command: CommandRow): Mode {
  if (command.running !== 1) return 'stopped';
  if (command.command_type === 3) return 'loaded';
  if (command.command_type === 4) return 'unloaded';
  return 'auto';
}

function numberOf(text: string, fallback: number): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** A 32-bit mix of two numbers, the seed of one report's readings. */
function mix(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be59b, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  return (h ^ (h >>> 15)) >>> 0;
}

const round = (value: number, digits: number) => Number(value.toFixed(digits));

/** The parts whose service intervals the controller counts, with the compressor field of each interval. */
const PARTS = [
  { use: 'OilFilterUseTime', interval: 'oil_filter_service_interval', fallback: 2000, warning: 8 },
  { use: 'OilSeparatorUseTime', interval: 'oil_separator_service_interval', fallback: 4000, warning: 9 },
  { use: 'AirFilterUseTime', interval: 'air_filter_service_interval', fallback: 2000, warning: 10 },
  { use: 'LubricatingOilUseTime', interval: 'lubricating_oil_service_interval', fallback: 4000, warning: 11 },
  { use: 'LubricatingGreaseOilUseTime', interval: 'lubricating_grease_oil_service_interval', fallback: 8000, warning: 12 },
] as const;

/** One compressor's telemetry as a request sees it: its profile, nameplate and commands, and the clock. */
export class CompressorTelemetry {
  private readonly segments: Segment[];
  private readonly grid: { first: number; last: number; interval: number } | null;
  private readonly power: number;
  private readonly pressure: number;
  private readonly speed: number;
  private readonly workTemperature: number;
  private readonly intervals: number[];
  private readonly phases: number[];

  constructor(
    readonly compressor: AirCompressorRow,
    readonly profile: TelemetryProfileRow | null,
    /** The commands reported or to be reported, oldest report first. */
    readonly commands: readonly ReportedCommand[],
    readonly now: number,
  ) {
    this.power = numberOf(compressor.rated_power, 37);
    this.pressure = numberOf(compressor.rated_exhaust_pressure, 0.8);
    this.speed = numberOf(compressor.main_rated_speed, 2980);
    this.workTemperature = numberOf(compressor.work_temperature, 105);
    this.intervals = PARTS.map((p) => numberOf(compressor[p.interval], p.fallback));
    const phaseSource = new Random(mix(profile?.seed ?? compressor.id, 7));
    this.phases = PARTS.map((_, i) => phaseSource.float(0, this.intervals[i], 0));

    const start = profile?.since ?? commands[0]?.reported_at ?? now;
    const running = profile ? profile.running === 1 : compressor.running === 1;
    const first: Segment = {
      from: start,
      mode: running ? 'auto' : 'stopped',
      runHours: profile?.base_run_hours ?? 0,
      loadHours: profile?.base_load_hours ?? 0,
      kwh: profile?.base_kwh ?? 0,
    };
    this.segments = [first];
    for (const command of commands) {
      const previous = this.segments[this.segments.length - 1];
      const at = Math.max(command.reported_at, previous.from);
      this.segments.push({ ...this.countersAt(previous, at), from: at, mode: modeOfCommand(command) });
    }

    const end = Math.min(profile?.until ?? now, now);
    this.grid = profile && end >= profile.since ? { first: profile.since, last: end, interval: profile.interval_ms } : null;
  }

  private countersAt(segment: Segment, at: number): Omit<Segment, 'from' | 'mode'> {
    const hours = Math.max(0, at - segment.from) / HOUR_MS;
    const running = segment.mode === 'stopped' ? 0 : hours;
    return {
      runHours: segment.runHours + running,
      loadHours: segment.loadHours + running * loadShare(segment.mode),
      kwh: segment.kwh + running * this.power * powerShare(segment.mode),
    };
  }

  /** How the compressor ran at `at`, by its profile and the commands reported by then. */
  modeAt(at: number): Mode {
    return this.segmentAt(at).mode;
  }

  private segmentAt(at: number): Segment {
    let lo = 0;
    let hi = this.segments.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.segments[mid].from <= at) lo = mid;
      else hi = mid - 1;
    }
    return this.segments[lo];
  }

  /** The grid slots inside [from, to]: first and last slot number; none when empty. */
  private slots(from: number, to: number): { k0: number; k1: number } | null {
    const g = this.grid;
    if (!g) return null;
    const lastK = Math.floor((g.last - g.first) / g.interval);
    const k0 = from <= g.first ? 0 : Math.ceil((from - g.first) / g.interval);
    const k1 = Math.min(lastK, Math.floor((to - g.first) / g.interval));
    return k1 >= k0 ? { k0, k1 } : null;
  }

  /** The commands' reports inside [from, to], newest first. */
  private commandsIn(from: number, to: number): ReportedCommand[] {
    return this.commands.filter((c) => c.reported_at >= from && c.reported_at <= to && c.reported_at <= this.now).reverse();
  }

  /** Reports in [from, to] (ms, both included). */
  count(from: number, to: number): number {
    const s = this.slots(from, to);
    return (s ? s.k1 - s.k0 + 1 : 0) + this.commandsIn(from, to).length;
  }

  /** The reports of [from, to] from the `offset`-th newest, at most `limit` of them. */
  page(family: DriveFamily, from: number, to: number, offset: number, limit: number): TelemetryRecord[] {
    const s = this.slots(from, to);
    const slotCount = s ? s.k1 - s.k0 + 1 : 0;
    const commands = this.commandsIn(from, to);
    const g = this.grid;
    // Where each command's report falls among all reports: after every slot newer than it.
    const positions = commands.map((c, i) => {
      if (!s || !g) return i;
      const before = Math.floor((c.reported_at - g.first) / g.interval);
      return i + Math.min(slotCount, Math.max(0, s.k1 - Math.max(before, s.k0 - 1)));
    });
    const total = slotCount + commands.length;
    const out: TelemetryRecord[] = [];
    let placed = positions.filter((p) => p < offset).length;
    for (let p = offset; p < Math.min(total, offset + limit); p++) {
      if (placed < commands.length && positions[placed] === p) {
        out.push(this.commandReport(family, commands[placed]));
        placed++;
      } else {
        out.push(this.slotReport(family, s!.k1 - (p - placed)));
      }
    }
    return out;
  }

  /** Every report of [from, to], newest first, made one by one (for the export). */
  *all(family: DriveFamily, from: number, to: number, batch = 500): Generator<TelemetryRecord> {
    const total = this.count(from, to);
    for (let offset = 0; offset < total; offset += batch) yield* this.page(family, from, to, offset, batch);
  }

  private slotReport(family: DriveFamily, k: number): TelemetryRecord {
    const g = this.grid!;
    const at = g.first + k * g.interval;
    const rng = new Random(mix(this.profile!.seed, k));
    const segment = this.segmentAt(at);
    const loaded = segment.mode === 'auto' ? rng.next() < AUTO_LOAD_SHARE : segment.mode === 'loaded';
    return this.report(family, at, segment, loaded, rng);
  }

  private commandReport(family: DriveFamily, command: ReportedCommand): TelemetryRecord {
    const segment = this.segmentAt(command.reported_at);
    const rng = new Random(mix(this.profile?.seed ?? this.compressor.id, 0x40000000 + command.id));
    return this.report(family, command.reported_at, segment, command.loaded === 1, rng);
  }

  private report(family: DriveFamily, at: number, segment: Segment, loaded: boolean, rng: Random): TelemetryRecord {
    const counters = this.countersAt(segment, at);
    const running = segment.mode !== 'stopped';
    const manual = segment.mode === 'loaded' || segment.mode === 'unloaded';
    const ratedCurrent = (this.power * 1000) / (Math.sqrt(3) * 380 * 0.88);
    const mainCurrent = () => (running ? round(ratedCurrent * (loaded ? rng.float(0.82, 0.95) : rng.float(0.3, 0.38)), 1) : 0);
    const fanCurrent = () => (running ? rng.float(2.2, 5.8, 1) : 0);
    const pressure = running ? round(this.pressure * (loaded ? rng.float(0.9, 0.98) : rng.float(1.0, 1.06)), 2) : round(rng.float(0, 0.05), 2);
    const exhaust = running ? rng.float(loaded ? 80 : 70, loaded ? 94 : 82, 1) : rng.float(24, 34, 1);
    const useTimes = PARTS.map((_, i) => Math.floor((counters.runHours + this.phases[i]) % (this.intervals[i] * 1.08)));
    const due = PARTS.find((_, i) => useTimes[i] > this.intervals[i]);
    const preWarning = due ? due.warning : exhaust > this.workTemperature ? 1 : 0;
    const isRun = !running ? 0 : manual ? (loaded ? 18 : 17) : loaded ? 8 : 7;
    const mainHz = running ? rng.float(loaded ? 42 : 30, loaded ? 50 : 35, 1) : 0;
    const fanHz = running ? rng.float(35, 50, 1) : 0;
    const hostKwh = running ? round(this.power * (loaded ? 0.9 : 0.35) * (this.profile?.interval_ms ?? 300_000) / HOUR_MS, 2) : 0;
    const fanKwh = running ? round(hostKwh * 0.04, 2) : 0;
    const [a, b, c] = [mainCurrent(), mainCurrent(), mainCurrent()];
    const [fa, fb, fc] = [fanCurrent(), fanCurrent(), fanCurrent()];
    const common = {
      GetTime: formatDateTime(at),
      GSPressure: pressure,
      ExhaustTemperature: exhaust,
      OilFilterUseTime: useTimes[0],
      OilSeparatorUseTime: useTimes[1],
      AirFilterUseTime: useTimes[2],
      LubricatingOilUseTime: useTimes[3],
      LubricatingGreaseOilUseTime: useTimes[4],
    };
    if (family !== 'standard') {
      const mam: TelemetryRecord = {
        ...common,
        RunTime: Math.floor(counters.runHours),
        LoadTime: Math.floor(counters.loadHours),
        MainVoltageA: a,
        RunStatus1Str: running ? '运行' : '停机',
        RunStatus2Str: running ? (loaded ? '加载' : '卸载') : '',
      };
      if (family === 'MAM200') return mam;
      return {
        ...mam,
        MainVoltageB: b,
        MainVoltageC: c,
        FanCurrentA: fa,
        FanCurrentB: fb,
        FanCurrentC: fc,
        ControlStatusStr: !running ? '停机' : manual ? '手动控制' : '自动控制',
        FaultCode: 0,
        FaultValue: 0,
        EarlyWarning: preWarning,
      };
    }
    return {
      ...common,
      SysPressure: running ? round(pressure + rng.float(0.02, 0.05), 2) : pressure,
      FrontBearingTemtemperature: running ? rng.float(58, 74, 1) : rng.float(24, 32, 1),
      RearBearingTemtemperature: running ? rng.float(52, 70, 1) : rng.float(24, 32, 1),
      MainSpeed: running ? Math.round(this.speed * (mainHz / 50)) : 0,
      FanSpeed: running ? Math.round(1480 * (fanHz / 50)) : 0,
      MainCurrentA: a,
      MainCurrentB: b,
      MainCurrentC: c,
      FanCurrentA: fa,
      FanCurrentB: fb,
      FanCurrentC: fc,
      FanOutCurrent: running ? round((fa + fb + fc) / 3, 1) : 0,
      FanOutRate: fanHz,
      FanOutPower: running ? rng.float(1.1, 3.8, 2) : 0,
      SystemVoltage: rng.int(372, 392),
      MainOutVoltage: running ? rng.int(360, 380) : 0,
      CurrentRun: round(counters.runHours, 1),
      CurrentLoad: round(counters.loadHours, 1),
      HostElectricity: hostKwh,
      FanElectricity: fanKwh,
      HostElectricityTotal: round(counters.kwh, 2),
      FanElectricityTotal: round(counters.kwh * 0.04, 2),
      ModbusKey: '0x03',
      WritingFrequencyFirst: mainHz,
      WritingFrequencySecond: fanHz,
      HostStatusKey: running ? (loaded ? '0x0013' : '0x0011') : '0x0000',
      HostFaultKey: 0,
      PreWarning: preWarning,
      IsRun: isRun,
      FaultValue: 0,
      StatusKeyFirst: running ? (loaded ? 19 : 17) : 0,
      StatusKeySecond: running ? 3 : 0,
      InputPortStatus: running ? '00010110' : '00000000',
      OutputPortStatus: running ? (loaded ? '00001101' : '00001001') : '00000000',
      FanStatusKey: running ? '0x0001' : '0x0000',
      FanFaultKey: 0,
    };
  }
}

/** One compressor's telemetry for the caller's enterprise (its profile and its commands). */
export function compressorTelemetry(scope: Scope, compressor: AirCompressorRow, now: number): CompressorTelemetry {
  const profile =
    scope.get<TelemetryProfileRow>('SELECT * FROM compressor_telemetry_profiles WHERE enterprise_id = @enterpriseId AND air_compressor_id = @id', {
      id: compressor.id,
    }) ?? null;
  const commands = scope.all<ReportedCommand>(
    'SELECT * FROM compressor_commands WHERE enterprise_id = @enterpriseId AND air_compressor_id = @id AND reported_at IS NOT NULL ORDER BY reported_at, id',
    { id: compressor.id },
  );
  return new CompressorTelemetry(compressor, profile, commands, now);
}
