/**
 * Load shedding: while the service is behind, a new request is answered 503 "服务繁忙，请稍后重试"
 * (the service envelope, `Retry-After: 1`) before any work is done, instead of taking a place at
 * the end of a queue seconds long. Two signals:
 *
 * - the time the current turn of the event loop has spent on requests, against `delayMs`. The requests that arrive
 *   together are handled one after another in one turn; under a crowd a turn holds hundreds, and the
 *   last waits for all the others, while no timer can run to notice. Once a turn has spent `delayMs`,
 *   the rest of it is answered busy, which costs little, so no request waits long in a turn;
 * - the event loop's mean delay over the last sample, against twice `delayMs` (@fastify/under-pressure):
 *   the service has been behind for a while, for any reason (a long export, the collector), even
 *   though each turn keeps to its budget.
 */
import type { FastifyInstance } from 'fastify';
import underPressure from '@fastify/under-pressure';
import { Refusal, ResultCode, Texts } from './http';

/** How often the event loop's delay is sampled: a new verdict at least this often. */
const SAMPLE_MS = 250;

function busy(): Refusal {
  return new Refusal(Texts.busy, ResultCode.busy, 503);
}

export async function shedLoad(app: FastifyInstance, delayMs: number): Promise<void> {
  // Its 503 reaches the service's error handler, which answers it as the service does.
  await app.register(underPressure, { maxEventLoopDelay: delayMs, sampleInterval: SAMPLE_MS, retryAfter: 1 });

  let turnStarted: number | null = null;
  app.addHook('onRequest', (_req, reply, done) => {
    const now = performance.now();
    if (turnStarted === null) {
      turnStarted = now;
      // The check phase comes after the I/O callbacks of this turn: the next request starts a new turn.
      setImmediate(() => (turnStarted = null));
    } else if (now - turnStarted > delayMs) {
      reply.header('retry-after', '1');
      done(busy());
      return;
    }
    done();
  });
}
