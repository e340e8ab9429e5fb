/**
 * The telemetry profiles of an enterprise's air compressors: every compressor on a repeater has
 * reported every five minutes for the last three weeks (or since it was put in), and the offline
 * ones stopped some days ago. The reports themselves are made on request from these rows
 * (../telemetry.ts), so the seed writes one row per compressor.
 */
import type { Db } from '../db';
import { Random } from '../prng';
import { DAY_MS } from '../../time';

export const TELEMETRY_DAYS = 21;
export const REPORT_INTERVAL_MS = 5 * 60_000;

export interface TelemetrySeedContext {
  db: Db;
  seed: number;
  enterpriseId: number;
  /** Midnight (China time) of the seeding day. */
  today: number;
}

interface CompressorFacts {
  id: number;
  online: number;
  running: number;
  rated_power: string;
  created_at: number;
}

/** Writes the profiles; returns how many compressors report. */
export function seedTelemetry(ctx: TelemetrySeedContext): number {
  const { db, enterpriseId, today } = ctx;
  // A database still on an older schema has no profiles to write (its migration adds the table).
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'compressor_telemetry_profiles'").get()) return 0;
  const rng = new Random((ctx.seed ^ Math.imul(enterpriseId, 0x2545f491) ^ 0x7e1e) >>> 0);
  const compressors = db
    .prepare('SELECT id, online, running, rated_power, created_at FROM air_compressors WHERE enterprise_id = ? AND repeater_id IS NOT NULL ORDER BY id')
    .all(enterpriseId) as CompressorFacts[];
  const insert = db.prepare(
    `INSERT INTO compressor_telemetry_profiles (enterprise_id, air_compressor_id, seed, since, until, interval_ms, running,
        base_run_hours, base_load_hours, base_kwh, created_at)
     VALUES (@enterpriseId, @compressorId, @seed, @since, @until, @interval, @running, @runHours, @loadHours, @kwh, @since)`,
  );
  let count = 0;
  for (const c of compressors) {
    // Reports sit on a grid of whole five minutes, from a day after the compressor was put in.
    const earliest = Math.max(today - TELEMETRY_DAYS * DAY_MS, c.created_at + DAY_MS);
    const since = Math.ceil(earliest / REPORT_INTERVAL_MS) * REPORT_INTERVAL_MS;
    const until = c.online === 1 ? null : today - rng.int(1, 12) * DAY_MS + rng.int(6 * 60, 20 * 60) * 60_000;
    const seed = rng.int(1, 0x7fffffff);
    const runHours = rng.float(1500, 26000, 1);
    const loadHours = Number((runHours * rng.float(0.6, 0.85)).toFixed(1));
    if (until !== null && until < since) continue;
    const power = Number.parseFloat(c.rated_power) || 37;
    insert.run({
      enterpriseId,
      compressorId: c.id,
      seed,
      since,
      until,
      interval: REPORT_INTERVAL_MS,
      running: c.running,
      runHours,
      loadHours,
      kwh: Number((loadHours * power * 0.9 + (runHours - loadHours) * power * 0.35).toFixed(1)),
    });
    count++;
  }
  return count;
}
