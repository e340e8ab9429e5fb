/**
 * The bounds of the public registration: anyone may register an enterprise, so one address may
 * register `perAddress` enterprises in an hour and everyone together `perDay` in a day (rolling
 * windows), counted in SQLite with each enterprise registered, so a restart, a crash or a second
 * process changes nothing. Beyond them a registration is refused "注册过于频繁，请稍后再试".
 */
import type { Db } from './db/db';
import { Refusal } from './http';
import { statement } from './scope';

export interface RegistrationLimits {
  /** Registrations one address may make in an hour. */
  perAddress: number;
  /** Registrations of everyone together in a day. */
  perDay: number;
}

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

export const REGISTRATION_TEXTS = { tooMany: '注册过于频繁，请稍后再试' } as const;

function countFromEnv(name: string, fallback: number): number {
  const n = Number(process.env[name]);
  return process.env[name] && Number.isSafeInteger(n) && n >= 0 ? n : fallback;
}

/** `REGISTER_PER_ADDRESS_HOUR` (5) and `REGISTER_PER_DAY` (50). */
export function registrationLimitsFromEnv(): RegistrationLimits {
  return { perAddress: countFromEnv('REGISTER_PER_ADDRESS_HOUR', 5), perDay: countFromEnv('REGISTER_PER_DAY', 50) };
}

export class RegistrationBounds {
  constructor(
    private readonly db: Db,
    readonly limits: RegistrationLimits,
  ) {}

  /** Refuses a registration from `address` that would go beyond a bound. */
  check(address: string, now: number): void {
    const count = (sql: string, ...params: unknown[]) => (statement(this.db, sql).get(...params) as { n: number }).n;
    const fromAddress = count('SELECT COUNT(*) AS n FROM registrations WHERE address = ? AND created_at > ?', address, now - HOUR_MS);
    if (fromAddress >= this.limits.perAddress) throw new Refusal(REGISTRATION_TEXTS.tooMany);
    if (count('SELECT COUNT(*) AS n FROM registrations WHERE created_at > ?', now - DAY_MS) >= this.limits.perDay) throw new Refusal(REGISTRATION_TEXTS.tooMany);
  }

  /** Counts a registration; called in the transaction that writes its enterprise, after `check`. */
  record(address: string, enterpriseId: number, now: number): void {
    statement(this.db, 'DELETE FROM registrations WHERE created_at <= ?').run(now - DAY_MS);
    statement(this.db, 'INSERT INTO registrations (address, enterprise_id, created_at) VALUES (?, ?, ?)').run(address, enterpriseId, now);
  }
}
