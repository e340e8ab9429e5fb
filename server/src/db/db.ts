import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database, { type Statement } from 'better-sqlite3';

export type Db = Database.Database;

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, cached per database and SQL text (preparing costs more than most runs). */
export function statement(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
  checksum: string;
}

/** The numbered migrations `NNN_name.sql` of `migrations/`, in order. */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .filter((file) => /^\d{3}_[\w-]+\.sql$/.test(file))
    .map((file) => {
      const sql = readFileSync(dir + file, 'utf8');
      return {
        version: Number(file.slice(0, 3)),
        name: file,
        sql,
        checksum: createHash('sha256').update(sql).digest('hex'),
      };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((m, i) => {
    if (i > 0 && m.version === migrations[i - 1].version) {
      throw new Error(`two migrations share the number ${m.version}: ${migrations[i - 1].name}, ${m.name}`);
    }
  });
  return migrations;
}

/**
 * The first line of a migration that rebuilds tables. SQLite's way to change a table (new table,
 * copy, drop, rename) must run with foreign keys off, or dropping the old table would delete or
 * refuse the rows that point at it; and that switch cannot be made inside a transaction.
 */
export const FOREIGN_KEYS_OFF = '-- migrate: foreign keys off';

/** One migration in one transaction; a table rebuild with foreign keys off, checked before it commits. */
function runMigration(db: Db, m: Migration, recordIt: () => void): void {
  const rebuild = m.sql.startsWith(FOREIGN_KEYS_OFF);
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  if (rebuild && enforced) db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(m.sql);
      if (rebuild) {
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`migration ${m.name} leaves ${broken.length} broken references: ${JSON.stringify(broken.slice(0, 3))}`);
      }
      recordIt();
    })();
  } finally {
    if (rebuild && enforced) db.pragma('foreign_keys = ON');
  }
}

/**
 * Applies the migrations that the database has not seen yet, each in its own transaction, and
 * records them in `schema_migrations`. A migration that was edited after it was applied is an
 * error: the database would silently differ from the files (re-create it with `npm run seed`).
 */
export function migrate(db: Db, migrations = readMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    checksum   TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Map(
    (db.prepare('SELECT version, name, checksum FROM schema_migrations').all() as Migration[]).map((m) => [m.version, m]),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, checksum, applied_at) VALUES (?, ?, ?, ?)');
  const done: number[] = [];
  for (const m of migrations) {
    const seen = applied.get(m.version);
    if (seen) {
      if (seen.checksum !== m.checksum) {
        throw new Error(`migration ${m.name} changed after it was applied to this database; re-create it (npm run seed)`);
      }
      continue;
    }
    runMigration(db, m, () => record.run(m.version, m.name, m.checksum, Date.now()));
    done.push(m.version);
  }
  return done;
}

/**
 * Opens (creating if needed) the SQLite file with WAL and foreign keys on, and brings its schema up
 * to date. Every commit is synced to the disk before it returns (`synchronous = FULL`): the service
 * answers a write only after its commit, and an answered write must outlive a crash of the machine,
 * not only of the process (with NORMAL, WAL commits since the last checkpoint can be lost to a power
 * cut). Writes are few and small next to the reads, so the sync costs little.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** True when the database holds no enterprise yet (a fresh file that still needs its seed). */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM enterprises LIMIT 1').get() === undefined;
}
