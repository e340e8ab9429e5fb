import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, readMigrations, type Db } from './db';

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

  it('should open with WAL and foreign keys on', () => {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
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
