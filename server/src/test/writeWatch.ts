/**
 * What a request wrote, table by table, without hashing the whole database after every request:
 * temporary triggers (on this connection only, never in the file) note every insert, update and
 * delete in a temporary table. Inside a transaction a rolled-back savepoint takes its notes back
 * with it, so what is noted is what the request left behind.
 *
 *   const watch = new WriteWatch(srv.db);
 *   const { value, written, changed } = await watch.rolledBack(() => session.post('DelFlowmeter', { flowmeterId: 3 }));
 *
 * `rolledBack` runs the request in a transaction and rolls it back afterwards, so a suite can send
 * thousands of requests to one database that never drifts: every request meets the seeded data.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/db';

/** The tables of the database file (not SQLite's own). */
export function tableNames(db: Db): string[] {
  return (db.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map(
    (row) => row.name,
  );
}

/** A hash of every row of one table. */
export function tableFingerprint(db: Db, table: string): string {
  const rows = (db.prepare(`SELECT * FROM main."${table}"`).all() as unknown[]).map((r) => JSON.stringify(r)).sort();
  return createHash('sha256').update(rows.join('\n')).digest('hex');
}

export class WriteWatch {
  private readonly baseline = new Map<string, string>();

  constructor(private readonly db: Db) {
    db.exec('CREATE TEMP TABLE IF NOT EXISTS written (tbl TEXT NOT NULL)');
    for (const table of tableNames(db)) {
      if (!/^[a-z_]+$/.test(table)) throw new Error(`unexpected table name ${table}`);
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS watch_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
           BEGIN INSERT INTO temp.written (tbl) VALUES ('${table}'); END`,
        );
      }
    }
  }

  /** Forgets what was noted so far. */
  reset(): void {
    this.db.exec('DELETE FROM temp.written');
  }

  /** The tables written since the last reset. */
  written(): string[] {
    return (this.db.prepare('SELECT DISTINCT tbl FROM temp.written ORDER BY tbl').all() as { tbl: string }[]).map((row) => row.tbl);
  }

  /**
   * Of the written tables, those whose rows differ from what they held when `remember` ran (a write
   * that stored what was there already changed nothing).
   */
  changed(written = this.written()): string[] {
    return written.filter((table) => {
      const before = this.baseline.get(table);
      if (before === undefined) throw new Error(`no fingerprint of ${table}: call remember() before the requests`);
      return before !== tableFingerprint(this.db, table);
    });
  }

  /** Takes the fingerprint of every table: the data the requests are measured against. */
  remember(): void {
    if (this.db.inTransaction) throw new Error('remember() inside a transaction');
    for (const table of tableNames(this.db)) this.baseline.set(table, tableFingerprint(this.db, table));
  }

  /**
   * Runs `fn` in a transaction that is rolled back after it, and answers its value, the tables it
   * wrote and, when `inspect(value)` says so, the ones whose rows it changed (worked out before the
   * rollback, while the transaction still holds what the request did).
   */
  async rolledBack<T>(fn: () => Promise<T>, inspect: (value: T) => boolean = () => true): Promise<{ value: T; written: string[]; changed: string[] }> {
    if (this.baseline.size === 0) this.remember();
    this.reset();
    this.db.exec('BEGIN');
    try {
      const value = await fn();
      const written = this.written();
      const changed = written.length > 0 && inspect(value) ? this.changed(written) : [];
      return { value, written, changed };
    } finally {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      this.reset();
    }
  }
}
