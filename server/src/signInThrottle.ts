/**
 * The sign-in throttle: failed sign-ins are counted per account name and per address in fixed
 * windows, in SQLite, so neither a restart nor a crash resets them. Once a counter is full, sign-ins
 * for that account or from that address are refused until its window ends, the right password too,
 * but never for longer than one window.
 *
 * An attempt is counted before its password is hashed and forgiven when it succeeds, so a burst of
 * parallel attempts cannot all slip through while their hashes are running. Each step is one
 * transaction that holds the write lock from its start, so the counters stay right when several
 * processes serve sign-ins from one file.
 */
import type { Db } from './db/db';
import { statement } from './scope';

export interface ThrottleLimits {
  /** Length of a window, ms. */
  windowMs: number;
  /** Failed sign-ins of one account name per window. */
  perAccount: number;
  /** Failed sign-ins from one address per window (many staff may share an office's address). */
  perAddress: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = { windowMs: 15 * 60_000, perAccount: 10, perAddress: 50 };

type Scope = 'account' | 'address';

interface Counter {
  window_start: number;
  failures: number;
}

export class SignInThrottle {
  constructor(
    private readonly db: Db,
    readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
  ) {}

  private counter(scope: Scope, key: string, now: number): Counter | undefined {
    const row = statement(this.db, 'SELECT window_start, failures FROM sign_in_failures WHERE scope = ? AND key = ?').get(scope, key) as
      | Counter
      | undefined;
    return row && now < row.window_start + this.limits.windowMs ? row : undefined;
  }

  private count(scope: Scope, key: string, now: number): void {
    statement(
      this.db,
      `INSERT INTO sign_in_failures (scope, key, window_start, failures) VALUES (@scope, @key, @now, 1)
       ON CONFLICT (scope, key) DO UPDATE SET
         failures     = CASE WHEN @now < window_start + @windowMs THEN failures + 1 ELSE 1 END,
         window_start = CASE WHEN @now < window_start + @windowMs THEN window_start ELSE @now END`,
    ).run({ scope, key, now, windowMs: this.limits.windowMs });
  }

  /**
   * Counts a sign-in attempt before it is checked. Answers null when it may go on, or the ms until
   * the fuller of its two windows ends when the account or the address has used up its attempts.
   */
  begin(account: string, address: string, now: number): number | null {
    return this.db.transaction(() => {
      const keys: [Scope, string, number][] = [
        ['account', account.toLowerCase(), this.limits.perAccount],
        ['address', address, this.limits.perAddress],
      ];
      let wait = 0;
      for (const [scope, key, limit] of keys) {
        const counter = this.counter(scope, key, now);
        if (counter && counter.failures >= limit) wait = Math.max(wait, counter.window_start + this.limits.windowMs - now);
      }
      if (wait > 0) return wait;
      statement(this.db, 'DELETE FROM sign_in_failures WHERE window_start <= ?').run(now - this.limits.windowMs);
      for (const [scope, key] of keys) this.count(scope, key, now);
      return null;
    }).immediate();
  }

  /** An attempt that was never checked (the service was too busy to hash it): it counts for neither. */
  withdraw(account: string, address: string): void {
    this.db.transaction(() => {
      const uncount = statement(this.db, 'UPDATE sign_in_failures SET failures = max(failures - 1, 0) WHERE scope = ? AND key = ?');
      uncount.run('account', account.toLowerCase());
      uncount.run('address', address);
    }).immediate();
  }

  /**
   * A sign-in that succeeded: the account's failures are forgiven, and the address loses the one
   * attempt counted for it up front (its other failures stay).
   */
  succeeded(account: string, address: string): void {
    this.db.transaction(() => {
      statement(this.db, "DELETE FROM sign_in_failures WHERE scope = 'account' AND key = ?").run(account.toLowerCase());
      statement(this.db, "UPDATE sign_in_failures SET failures = max(failures - 1, 0) WHERE scope = 'address' AND key = ?").run(address);
    }).immediate();
  }
}
