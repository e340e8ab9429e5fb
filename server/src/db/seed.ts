/**
 * The deterministic seed: the same seed number (and the same day) gives the same data.
 * Passwords are hashed first (scrypt is slow and runs on the thread pool), then everything is
 * written in one transaction.
 */
import type { Db } from './db';
import { hashPassword } from '../auth';
import { DEMO_ACCOUNTS, DEMO_ENTERPRISES } from './demoAccounts';
import { createRole } from './roles';
import { DOMAIN_PLANS, seedDomain, type DomainSummary } from './seed/domain';
import type { ChangeAuthor } from './changeLog';
import { DAY_MS, startOfDay } from '../time';
import { StandInDefaults } from '../../../src/shared/config';

export const DEFAULT_SEED = 20240601;
export const DEFAULT_MEMBER_PASSWORD = StandInDefaults.memberDefaultPassword;

export interface SeedOptions {
  /** The seed number of the generated data. */
  seed?: number;
  /** The server clock at seed time; generated dates lie before the start of its day. */
  now: number;
  /** The password of every demo staff account (stand-in data, from the `DEMO_PASSWORD` setting). */
  demoPassword: string;
  /** The initial password of the seeded members (the `MEMBER_DEFAULT_PASSWORD` setting). */
  memberPassword?: string;
}

export interface SeedSummary {
  seed: number;
  enterprises: Record<string, number>;
  accounts: Record<string, number>;
  domain: Record<string, DomainSummary>;
}

/** Seeds an empty, migrated database. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const seed = options.seed ?? DEFAULT_SEED;
  const memberCount = DEMO_ENTERPRISES.reduce((n, e) => n + (DOMAIN_PLANS[e.code]?.members ?? 0), 0);
  const [accountHashes, memberHashes] = await Promise.all([
    Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(options.demoPassword, true))),
    Promise.all(Array.from({ length: memberCount }, () => hashPassword(options.memberPassword ?? DEFAULT_MEMBER_PASSWORD, true))),
  ]);
  // Creation times are whole days before today, so a re-seed on the same day is identical.
  const today = startOfDay(options.now);
  const summary: SeedSummary = { seed, enterprises: {}, accounts: {}, domain: {} };

  db.transaction(() => {
    const insertEnterprise = db.prepare(
      `INSERT INTO enterprises (code, name, short_name, contact, telphone, email, province, city, district, address, head_image, created_at, updated_at)
       VALUES (@code, @name, @shortName, @contact, @telphone, @email, @province, @city, @district, @address, '', @createdAt, @createdAt)`,
    );
    DEMO_ENTERPRISES.forEach((e, i) => {
      const createdAt = today - (800 - i * 30) * DAY_MS;
      summary.enterprises[e.code] = Number(insertEnterprise.run({ ...e, createdAt }).lastInsertRowid);
    });

    const insertAccount = db.prepare(
      `INSERT INTO accounts (enterprise_id, role_id, user_name, nick_name, phone, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const staff: Record<string, ChangeAuthor[]> = {};
    DEMO_ACCOUNTS.forEach((a, i) => {
      const enterpriseId = summary.enterprises[a.enterpriseCode];
      const createdAt = today - (790 - i) * DAY_MS;
      const roleId = createRole(db, enterpriseId, a.role, createdAt);
      const accountId = Number(
        insertAccount.run(enterpriseId, roleId, a.userName, a.nickName, a.phone, accountHashes[i], createdAt, createdAt).lastInsertRowid,
      );
      summary.accounts[a.userName] = accountId;
      // The accounts that edit devices appear as authors of the generated reports and change logs.
      if (a.authorsChanges) (staff[a.enterpriseCode] ??= []).push({ accountId, name: a.nickName || a.userName });
    });

    let nextHash = 0;
    for (const e of DEMO_ENTERPRISES) {
      const plan = DOMAIN_PLANS[e.code];
      if (!plan) continue;
      summary.domain[e.code] = seedDomain(
        {
          db,
          seed,
          enterpriseId: summary.enterprises[e.code],
          enterpriseCode: e.code,
          today,
          staff: staff[e.code] ?? [],
          memberPasswordHashes: memberHashes.slice(nextHash, nextHash + plan.members),
        },
        plan,
      );
      nextHash += plan.members;
    }
  })();
  return summary;
}
