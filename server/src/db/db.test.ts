import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { FOREIGN_KEYS_OFF, migrate, openDatabase, readMigrations, type Db } from './db';
import { seedDatabase } from './seed';
import { FIXED_NOW } from '../test/helpers';

describe('the database file', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'standin-db-'));
    db = openDatabase(join(dir, 'sub', 'a.sqlite'));
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('should open with WAL, every commit synced to the disk, and foreign keys on', () => {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: a commit is on the disk before the service answers the write.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('should record every migration once, in order', () => {
    const files = readMigrations();
    expect(files[0].name).toBe('001_core.sql');
    const rows = db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all();
    expect(rows).toEqual(files.map((m) => ({ version: m.version, name: m.name })));
    expect(migrate(db)).toEqual([]);
  });

  it('should apply only the new migrations of a folder', () => {
    const extra = mkdtempSync(join(tmpdir(), 'standin-mig-'));
    try {
      for (const m of readMigrations()) writeFileSync(join(extra, m.name), m.sql);
      writeFileSync(join(extra, '999_extra.sql'), 'CREATE TABLE extra (id INTEGER PRIMARY KEY);');
      expect(migrate(db, readMigrations(extra + '/'))).toEqual([999]);
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'extra'").get()).toBeDefined();
    } finally {
      rmSync(extra, { recursive: true, force: true });
    }
  });

  it('should refuse a migration that changed after it was applied', () => {
    const changed = readMigrations().map((m) => (m.version === 1 ? { ...m, checksum: 'changed' } : m));
    expect(() => migrate(db, changed)).toThrow(/changed after it was applied/);
  });

  it('should keep an account from taking a role of another enterprise', () => {
    const now = 1;
    db.prepare("INSERT INTO enterprises (id, code, name, created_at, updated_at) VALUES (1, 'A', 'A', ?, ?), (2, 'B', 'B', ?, ?)").run(now, now, now, now);
    db.prepare("INSERT INTO roles (id, enterprise_id, name, created_at) VALUES (1, 1, 'r', ?)").run(now);
    const insert = db.prepare(
      "INSERT INTO accounts (enterprise_id, role_id, user_name, password_hash, created_at, updated_at) VALUES (?, 1, ?, 'x', 1, 1)",
    );
    expect(() => insert.run(1, 'Aok')).not.toThrow();
    expect(() => insert.run(2, 'Bbad')).toThrow(/FOREIGN KEY/);
  });
});

describe('lasting identifiers (003)', () => {
  let dir: string;
  let db: Db;
  const tableRows = (name: string) => db.prepare(`SELECT * FROM "${name}" ORDER BY id`).all();
  const businessTables = () =>
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
      .map((t) => t.name)
      .filter((name) => {
        const columns = (db.pragma(`table_info("${name}")`) as { name: string }[]).map((c) => c.name);
        return columns.includes('id') && columns.includes('enterprise_id');
      })
      // Staff accounts and roles are closed, never deleted: their ids cannot come free.
      .filter((name) => !['accounts', 'roles'].includes(name));

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'standin-ids-'));
    db = openDatabase(join(dir, 'a.sqlite'));
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('should give every business table AUTOINCREMENT, so a deleted id is never handed out again', () => {
    const tables = businessTables();
    expect(tables).toEqual(expect.arrayContaining(['customers', 'repeaters', 'air_compressors', 'change_logs', 'trigger_warning_logs']));
    for (const name of tables) {
      const sql = (db.prepare("SELECT sql FROM sqlite_master WHERE name = ?").get(name) as { sql: string }).sql;
      expect(sql, name).toMatch(/\bid\s+INTEGER PRIMARY KEY AUTOINCREMENT\b/);
    }
  });

  it('should keep every row of a database made before it, and stop reusing ids from then on', async () => {
    db.close();
    db = new Database(join(dir, 'old.sqlite'));
    db.pragma('foreign_keys = ON');
    migrate(db, readMigrations().filter((m) => m.version <= 2));
    await seedDatabase(db, { seed: 7, now: FIXED_NOW, demoPassword: 'pw-old', memberPassword: '123456' });
    const tables = businessTables();
    const before = Object.fromEntries(tables.map((name) => [name, tableRows(name)]));
    expect(migrate(db)).toEqual(readMigrations().filter((m) => m.version > 2).map((m) => m.version));
    for (const name of tables) expect(tableRows(name), name).toEqual(before[name]);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);

    const highest = (db.prepare('SELECT max(id) AS id FROM air_compressors').get() as { id: number }).id;
    db.prepare('DELETE FROM change_logs WHERE source = 4 AND source_id = ?').run(highest);
    db.prepare('DELETE FROM trigger_warning_logs WHERE device_type = 1 AND device_id = ?').run(highest);
    db.prepare('DELETE FROM maintenance_logs WHERE air_compressor_id = ?').run(highest);
    db.prepare('UPDATE air_compressors SET repeater_id = NULL WHERE id = ?').run(highest);
    db.prepare('DELETE FROM air_compressors WHERE id = ?').run(highest);
    const { lastInsertRowid } = db
      .prepare("INSERT INTO air_compressors (enterprise_id, device_num, device_name, created_at, updated_at) VALUES (1, 'NEW-1', 'n', 1, 1)")
      .run();
    expect(Number(lastInsertRowid)).toBe(highest + 1);
  });

  it('should refuse a table rebuild that leaves a broken reference, and keep foreign keys on', () => {
    const extra = mkdtempSync(join(tmpdir(), 'standin-mig-'));
    try {
      for (const m of readMigrations()) writeFileSync(join(extra, m.name), m.sql);
      writeFileSync(
        join(extra, '999_broken.sql'),
        `${FOREIGN_KEYS_OFF}\nINSERT INTO roles (enterprise_id, name, created_at) VALUES (4242, 'orphan', 1);`,
      );
      expect(() => migrate(db, readMigrations(extra + '/'))).toThrow(/broken references/);
      expect(db.prepare("SELECT 1 FROM roles WHERE name = 'orphan'").get()).toBeUndefined();
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      rmSync(extra, { recursive: true, force: true });
    }
  });
});
