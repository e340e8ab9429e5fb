/**
 * The bounds of the image-upload service. Its key ships inside the app, so it is no secret; what
 * keeps one sender from filling the disk is this: a rate and a daily volume per address, a quota for
 * the whole folder of which one address may hold only its share, and the removal of uploaded files
 * that no record uses a day after their upload. Checks and the row of a kept file are written in one
 * transaction that holds the write lock, so no two uploads take the last room, in any process.
 *
 * Every stored file has a row in `uploads` (a file found in the folder without one, say from before
 * these bounds, is given one with its file time). A record uses a file when one of IMAGE_COLUMNS holds
 * its address: a table that keeps uploaded images lists its column there, or its images are removed.
 */
import { readdirSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './db/db';
import { statement } from './scope';

export interface UploadLimits {
  /** Uploads one address may make per minute. */
  perMinute: number;
  /** Bytes one address may store per 24 hours. */
  dailyBytes: number;
  /** Bytes the whole upload folder may hold. */
  quotaBytes: number;
  /** The part of `quotaBytes` (0–1) the files of one address may take, so no sender fills it for everyone. */
  addressShare: number;
  /** How long an upload that no record uses is kept, ms. */
  keepUnusedMs: number;
  /** How often unused uploads are looked for, ms. */
  sweepEveryMs: number;
}

const MiB = 1024 * 1024;
const DAY_MS = 24 * 3600 * 1000;

function shareFromEnv(name: string, fallback: number): number {
  const n = Number(process.env[name]);
  return process.env[name] && Number.isFinite(n) && n > 0 && n <= 100 ? n / 100 : fallback;
}

function megabytesFromEnv(name: string, fallback: number): number {
  const n = Number(process.env[name]);
  return Number.isFinite(n) && n > 0 ? n * MiB : fallback;
}

export function defaultUploadLimits(): UploadLimits {
  return {
    perMinute: 30,
    dailyBytes: megabytesFromEnv('UPLOAD_DAILY_MB', 200 * MiB),
    quotaBytes: megabytesFromEnv('UPLOAD_QUOTA_MB', 2048 * MiB),
    addressShare: shareFromEnv('UPLOAD_ADDRESS_SHARE_PERCENT', 0.2),
    keepUnusedMs: DAY_MS,
    sweepEveryMs: 3600 * 1000,
  };
}

/** The columns that hold addresses of uploaded images (a JSON list or one address). */
export const IMAGE_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['air_compressors', 'initial_imgs'],
  ['electricity_meters', 'initial_imgs'],
  ['flowmeters', 'initial_imgs'],
  ['maintenance_logs', 'sign_img'],
  ['accounts', 'head_image'],
  ['enterprises', 'head_image'],
];

export type UploadVerdict = { ok: true } | { ok: false; reason: 'rate' | 'daily' | 'share' | 'quota' };

/** How the upload service names its files and the address prefix it serves them under. */
export interface StoredFiles {
  dir: string;
  name: RegExp;
  prefix: string;
}

export class UploadStore {
  constructor(
    private readonly db: Db,
    private readonly files: StoredFiles,
    readonly limits: UploadLimits,
  ) {}

  private storedToday(address: string, now: number): number {
    return (statement(this.db, 'SELECT coalesce(sum(bytes), 0) AS n FROM uploads WHERE address = ? AND created_at > ?').get(address, now - DAY_MS) as { n: number }).n;
  }

  private heldBy(address: string): number {
    return (statement(this.db, 'SELECT coalesce(sum(bytes), 0) AS n FROM uploads WHERE address = ?').get(address) as { n: number }).n;
  }

  private storedInAll(): number {
    return (statement(this.db, 'SELECT coalesce(sum(bytes), 0) AS n FROM uploads').get() as { n: number }).n;
  }

  /** Whether an address may start an upload now: checked before its file is read. */
  mayStart(address: string, now: number): UploadVerdict {
    const lastMinute = statement(this.db, 'SELECT COUNT(*) AS n FROM uploads WHERE address = ? AND created_at > ?').get(address, now - 60_000) as { n: number };
    if (lastMinute.n >= this.limits.perMinute) return { ok: false, reason: 'rate' };
    return this.mayAdd(address, now, (used, bound) => used >= bound);
  }

  /**
   * Keeps the row of a file of `bytes` from the address when it fits every bound, in the same
   * transaction as the checks; answers why not otherwise.
   */
  reserve(name: string, bytes: number, address: string, now: number): UploadVerdict {
    return this.db.transaction((): UploadVerdict => {
      const verdict = this.mayAdd(address, now, (used, bound) => used + bytes > bound);
      if (verdict.ok) this.record(name, bytes, address, now);
      return verdict;
    }).immediate();
  }

  private mayAdd(address: string, now: number, beyond: (used: number, bound: number) => boolean): UploadVerdict {
    if (beyond(this.storedToday(address, now), this.limits.dailyBytes)) return { ok: false, reason: 'daily' };
    if (beyond(this.heldBy(address), this.limits.quotaBytes * this.limits.addressShare)) return { ok: false, reason: 'share' };
    if (beyond(this.storedInAll(), this.limits.quotaBytes)) return { ok: false, reason: 'quota' };
    return { ok: true };
  }

  record(name: string, bytes: number, address: string, now: number): void {
    statement(this.db, 'INSERT INTO uploads (name, bytes, address, created_at) VALUES (?, ?, ?, ?)').run(name, bytes, address, now);
  }

  /** Drops the row of a file that was not written after all. */
  forget(name: string): void {
    statement(this.db, 'DELETE FROM uploads WHERE name = ?').run(name);
  }

  private used(address: string): boolean {
    return IMAGE_COLUMNS.some(([table, column]) =>
      statement(this.db, `SELECT 1 FROM ${table} WHERE instr(${column}, ?) > 0 LIMIT 1`).get(address) !== undefined,
    );
  }

  /**
   * Removes the uploads older than `keepUnusedMs` that no record uses; first gives a row to every
   * stored file of the folder that has none. Answers the names removed.
   */
  async sweep(now: number): Promise<string[]> {
    const { dir, name: storedName, prefix } = this.files;
    const known = new Set((statement(this.db, 'SELECT name FROM uploads').all() as { name: string }[]).map((row) => row.name));
    for (const name of readdirSync(dir)) {
      if (known.has(name) || !storedName.test(name)) continue;
      const file = statSync(join(dir, name));
      this.record(name, file.size, '', Math.min(now, Math.floor(file.mtimeMs)));
    }
    const old = statement(this.db, 'SELECT name FROM uploads WHERE created_at <= ?').all(now - this.limits.keepUnusedMs) as { name: string }[];
    const removed: string[] = [];
    for (const { name } of old) {
      if (this.used(prefix + name)) continue;
      await rm(join(dir, name), { force: true });
      statement(this.db, 'DELETE FROM uploads WHERE name = ?').run(name);
      removed.push(name);
    }
    return removed;
  }
}
