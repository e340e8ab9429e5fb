/*
 * Checks that seeding is repeatable, that demo accounts are stored with hashed passwords, and that
 * a server started on a filled database leaves its accounts alone. Most tests seed a new SQLite
 * file in one shared temporary directory and then read it back. Repeatability is judged by
 * comparing one digest over the whole content of two databases. The last test starts the full
 * server twice on the same file instead.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db';
import { seedDatabase } from './seed';
import { DEMO_ACCOUNTS, demoPassword } from './demoAccounts';
import { buildServer } from '../app';
import { countRows, FIXED_NOW } from '../test/helpers';

/** Every row of every table, leaving out what is random on purpose (salts) or clock-bound. */
function dataFingerprint(db: Db): string {
  // Sorted by name, so both databases feed their tables into the hash in the same order.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name")
    .all() as { name: string }[];
  const hash = createHash('sha256');
  for (const { name } of tables) {
    // Setting the key to undefined makes JSON.stringify drop it; salted hashes would otherwise
    // differ on every run.
    const rows = (db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]).map((r) =>
      JSON.stringify({ ...r, password_hash: undefined }),
    );
    // The query has no ORDER BY, so the row texts are sorted before hashing.
    hash.update(name).update(rows.sort().join('\n'));
  }
  return hash.digest('hex');
}

describe('the seed', () => {
  let dir: string;
  const dbs: Db[] = [];
  // The file name counts the databases opened so far. The handle is pushed before the first await,
  // so even overlapping calls get different files.
  async function seeded(seed: number, now = FIXED_NOW): Promise<Db> {
    const db = openDatabase(join(dir, `s${dbs.length}.sqlite`));
    dbs.push(db);
    await seedDatabase(db, { seed, now, demoPassword: 'seed-test-pw' });
    return db;
  }
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'standin-seed-'));
  });
  afterAll(() => {
    // Open handles can keep files from being deleted on some systems, so every database is closed
    // first.
    for (const db of dbs) db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('should give the same data for the same seed and day', async () => {
    const a = await seeded(7);
    // One hour later the clock differs but the day is the same, and the seed works from the start
    // of the day.
    const b = await seeded(7, FIXED_NOW + 3600 * 1000);
    expect(dataFingerprint(a)).toBe(dataFingerprint(b));
  });

  it('should give other data for another seed', async () => {
    expect(dataFingerprint(await seeded(8))).not.toBe(dataFingerprint(await seeded(9)));
  });

  it('should create every demo account, storing only a hash of the password', async () => {
    const db = await seeded(1);
    const rows = db.prepare('SELECT user_name, password_hash FROM accounts ORDER BY id').all() as {
      user_name: string;
      password_hash: string;
    }[];
    // Ids follow insertion order, so this also checks that accounts are created in list order.
    expect(rows.map((r) => r.user_name)).toEqual(DEMO_ACCOUNTS.map((a) => a.userName));
    for (const r of rows) {
      expect(r.password_hash).toMatch(/^scrypt\$/);
      expect(r.password_hash).not.toContain('seed-test-pw');
    }
  });

  it('should read the demo password from DEMO_PASSWORD, else use the default', () => {
    expect(demoPassword({ DEMO_PASSWORD: 'from-env' })).toBe('from-env');
    expect(demoPassword({ DEMO_PASSWORD: '' })).toBe('lt123456');
    expect(demoPassword({})).toBe('lt123456');
  });

  it('should seed a database only while it is empty', async () => {
    const file = join(dir, 'twice.sqlite');
    const first = await buildServer({ dbFile: file, seed: true, now: () => FIXED_NOW, demoPassword: 'a' });
    const accounts = countRows(first.db, 'accounts');
    // Closed before the same file is opened again. These servers are not in `dbs`, so the test
    // closes them itself.
    await first.close();
    const second = await buildServer({ dbFile: file, seed: true, now: () => FIXED_NOW, demoPassword: 'a' });
    expect(countRows(second.db, 'accounts')).toBe(accounts);
    await second.close();
  });
});
