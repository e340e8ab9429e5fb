// A module of its own, so that a screen that only logs (the sign-in screen, before its first sign-in)
// loads nothing of the service client for it; `service/request.ts` hands it on as well.
import { log } from '@/platform/log';
import { firstCaller } from './callSite';

/**
 * Writes a transfer failure to the console together with the caller's source location, so that a
 * log line leads to the call: `site` when given, else where `logFailure` was called from, else (for
 * `.catch(logFailure)`) the first such frame of the failure's own async stack.
 */
export function logFailure(error: unknown, site?: string): void {
  const own = (new Error().stack ?? '').split('\n').slice(2);
  const failed = error instanceof Error ? (error.stack ?? '').split('\n').slice(1) : [];
  const caller = site ?? firstCaller([...own, ...failed]);
  log.error(`[request failed] ${caller ?? 'at unknown location'}`, error);
}
