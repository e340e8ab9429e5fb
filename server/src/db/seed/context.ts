/**
 * One enterprise's seeding as every entity's generator sees it: the enterprise and its staff, its
 * one random stream, the counts of what has been written, and the small generators they share
 * (people, phones, times, addresses, unique numbers, change-log entries).
 *
 * The stream is drawn in the order the entities are seeded (members, devices with their repeaters
 * and bindings, spare repeaters, warnings), so the same seed on the same day gives the same rows.
 */
import type { Db } from '../db';
import { Random } from '../prng';
import type { ChangeSourceCode } from '../../deviceKinds';
import type { ChangeItem } from '../records/changeLog';
import { recordChange, type ChangeAuthor, type ChangeTypeDef } from '../changeLog';
import { DAY_MS } from '../../time';
import { REGIONS, STREETS } from './regions';
import { GIVEN_NAMES, SURNAMES } from './names';

/** Where the seeded images live (served by the stand-in at this prefix). */
export const SEED_IMAGE_PREFIX = '/seed-images/';
export const seedImage = (name: string) => SEED_IMAGE_PREFIX + name;

export interface DomainContext {
  db: Db;
  seed: number;
  enterpriseId: number;
  enterpriseCode: string;
  /** Midnight (China time) of the seeding day. */
  today: number;
  /** Staff who appear as authors of reports and change logs; the first is the administrator. */
  staff: readonly ChangeAuthor[];
  /** One scrypt hash per member (the members' initial password), computed before the transaction. */
  memberPasswordHashes: readonly string[];
}

export interface DomainSummary {
  members: number;
  repeaters: number;
  airCompressors: number;
  electricityMeters: number;
  flowmeters: number;
  warnings: number;
  maintenanceLogs: number;
  changeLogs: number;
  /** Air compressors with telemetry. */
  telemetryProfiles: number;
}

/** A stable number per text, so each enterprise gets its own random stream from the one seed. */
function textHash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

/** The seeding of one enterprise, with its random stream and shared generators. */
export function seedContext(ctx: DomainContext) {
  const { db, enterpriseId, today } = ctx;
  const rng = new Random((ctx.seed ^ textHash(ctx.enterpriseCode)) >>> 0);
  const summary: DomainSummary = {
    members: 0,
    repeaters: 0,
    airCompressors: 0,
    electricityMeters: 0,
    flowmeters: 0,
    warnings: 0,
    maintenanceLogs: 0,
    changeLogs: 0,
    telemetryProfiles: 0,
  };

  const person = () => rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES);
  const mobile = () => '1' + rng.pick(['35', '36', '37', '38', '39', '50', '58', '59', '77', '86', '88', '89']) + rng.digits(8);
  /** A moment `daysAgo` days before today, during working hours. */
  const at = (daysAgo: number) => today - daysAgo * DAY_MS + rng.int(8 * 60, 18 * 60) * 60_000 + rng.int(0, 59) * 1000;
  const street = () => `${rng.pick(STREETS)}${rng.int(1, 999)}号${rng.chance(0.3) ? `${rng.int(1, 12)}栋` : ''}`;
  const pickRegion = () => rng.weighted(REGIONS.map((r) => [r, r.weight] as const));
  const usedNums = new Set<string>();
  const uniqueNum = (make: () => string) => {
    for (;;) {
      const n = make();
      if (!usedNums.has(n)) {
        usedNums.add(n);
        return n;
      }
    }
  };
  const secret = () => {
    const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
    return Array.from({ length: 16 }, () => alphabet[rng.int(0, alphabet.length - 1)]).join('');
  };
  const author = (preferred?: number) =>
    ctx.staff[preferred !== undefined && preferred < ctx.staff.length && rng.chance(0.6) ? preferred : rng.int(0, ctx.staff.length - 1)];
  const log = (source: ChangeSourceCode, sourceId: number, type: ChangeTypeDef, items: ChangeItem[], when: number, who = author()) => {
    recordChange(db, { enterpriseId, source, sourceId, type, items, author: who, now: when });
    summary.changeLogs++;
  };
  const value = (FieldDes: string, FieldName: string, OldValue: string, Value: string): ChangeItem => ({
    FieldType: '1',
    FieldDes,
    FieldName,
    OldValue,
    Value,
  });

  return { ...ctx, rng, summary, person, mobile, at, street, pickRegion, uniqueNum, secret, author, log, value };
}

export type SeedContext = ReturnType<typeof seedContext>;
