/**
 * The deterministic seed: the same seed number (and the same day) gives the same data.
 * Passwords are hashed first (scrypt is slow and runs on the thread pool), then everything is
 * written in one transaction.
 */
import type { Db } from './db';
import { hashPassword } from '../auth';
import { DEMO_ACCOUNTS, DEMO_ENTERPRISES } from './demoAccounts';
import { createRole } from './roles';
import { DAY_MS, startOfDay } from '../time';

export const DEFAULT_SEED = 20240601;

export interface SeedOptions {
  /** The seed number of the generated data. */
  seed?: number;
  /** The server clock at seed time; generated dates lie before it. */
  now: number;
  /** The password of every demo account (stand-in data, from the `DEMO_PASSWORD` setting). */
  demoPassword: string;
}

export interface SeedSummary {
  seed: number;
  enterprises: Record<string, number>;
  accounts: Record<string, number>;
}

/** Seeds an empty, migrated database. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const seed = options.seed ?? DEFAULT_SEED;
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(options.demoPassword)));
  // Creation times are whole days before today, so a re-seed on the same day is identical.
  const today = startOfDay(options.now);
  const summary: SeedSummary = { seed, enterprises: {}, accounts: {} };

  db.transaction(() => {
    const insertEnterprise = db.prepare(
      `INSERT INTO enterprises (code, name, short_name, contact, telphone, email, province, city, district, address, head_image, created_at, updated_at)
       VALUES (@code, @name, @shortName, @contact, @telphone, @email, @province, @city, @district, @address, '', @createdAt, @createdAt)`,
    );
    DEMO_ENTERPRISES.forEach((e, i) => {
      const createdAt = today - (400 - i * 30) * DAY_MS;
      summary.enterprises[e.code] = Number(insertEnterprise.run({ ...e, createdAt }).lastInsertRowid);
    });

    const insertAccount = db.prepare(
      `INSERT INTO accounts (enterprise_id, role_id, user_name, nick_name, phone, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    DEMO_ACCOUNTS.forEach((a, i) => {
      const enterpriseId = summary.enterprises[a.enterpriseCode];
      const createdAt = today - (390 - i) * DAY_MS;
      const roleId = createRole(db, enterpriseId, a.role, createdAt);
      summary.accounts[a.userName] = Number(
        insertAccount.run(enterpriseId, roleId, a.userName, a.nickName, a.phone, hashes[i], createdAt, createdAt).lastInsertRowid,
      );
    });
  })();
  return summary;
}
