/**
 * The generated business data of one enterprise: members, repeaters, the three device kinds with
 * their bindings (device → repeater → member), warnings, maintenance reports and change logs.
 *
 * Everything comes from one seeded random source per enterprise, and every date lies before the
 * start of the seeding day, so the same seed on the same day gives the same rows and nothing is
 * dated in the future.
 */
import { DeviceKind } from '../../deviceKinds';
import { seedTelemetry } from './telemetry';
import { seedWarnings } from './warnings';
import { seedContext, seedImage, type DomainContext, type DomainSummary } from './context';
import { seedMembers } from './members';
import { deviceLives } from './lives';
import { seedCompressors, seedFlowmeters, seedMeters } from './devices';

export { SEED_IMAGE_PREFIX, type DomainContext, type DomainSummary } from './context';

/**
 * How much to generate for one enterprise. `members` is also used by `seedDatabase` to decide how
 * many password hashes to compute and hand over, so both sides must read the same plan.
 */
export interface DomainPlan {
  members: number;
  compressors: number;
  meters: number;
  flowmeters: number;
  /** Repeaters without a device (state 2 未使用). */
  spareRepeaters: number;
  /** Scrapped repeaters (state 3 报废). */
  scrappedRepeaters: number;
  /** Put the first four members in the four municipalities. */
  municipalities: boolean;
  /** Host of the members' access addresses. */
  accessHost: string;
}

/**
 * Keyed by enterprise code; an enterprise without an entry gets no business data. Changing a count
 * shifts the random draws that follow it, so it also changes rows of later sections, not just the
 * number of rows in its own.
 */
export const DOMAIN_PLANS: Readonly<Record<string, DomainPlan>> = {
  LT: {
    members: 42,
    compressors: 110,
    meters: 56,
    flowmeters: 46,
    spareRepeaters: 18,
    scrappedRepeaters: 6,
    municipalities: true,
    accessHost: 'https://m.luting-air.example',
  },
  ZX: {
    members: 6,
    compressors: 8,
    meters: 4,
    flowmeters: 4,
    spareRepeaters: 2,
    scrappedRepeaters: 1,
    municipalities: false,
    accessHost: 'https://m.zhengxu-pneumatic.example',
  },
};

export function seedDomain(ctx: DomainContext, plan: DomainPlan): DomainSummary {
  const seed = seedContext(ctx);
  const { db, rng, enterpriseId, today, summary, at, author, log } = seed;

  const certified = seedMembers(seed, plan);
  const lives = deviceLives(seed, certified);
  const compressors = seedCompressors(seed, lives, plan);
  seedMeters(seed, lives, plan);
  seedFlowmeters(seed, lives, plan);

  // ---- spare and scrapped repeaters -----------------------------------------------------------
  const kinds = [DeviceKind.AirCompressor, DeviceKind.Flowmeter, DeviceKind.ElectricityMeter] as const;
  for (let i = 0; i < plan.spareRepeaters; i++) lives.createRepeater(kinds[i % 3], at(rng.int(5, 300)), rng.chance(0.5));
  for (let i = 0; i < plan.scrappedRepeaters; i++) lives.createRepeater(kinds[i % 3], at(rng.int(200, 700)), false, true);

  // ---- warnings and maintenance reports -------------------------------------------------------
  const filed = seedWarnings(
    { db, rng, enterpriseId, today, at, author: () => author(), image: seedImage, log: (...entry) => log(...entry) },
    compressors.map((c) => ({ id: c.id, num: c.num, brand: c.brand, model: c.model, binding: c.life.binding })),
  );
  summary.warnings = filed.warnings;
  summary.maintenanceLogs = filed.maintenanceLogs;

  summary.telemetryProfiles = seedTelemetry({ db, seed: ctx.seed, enterpriseId, today });
  return summary;
}
