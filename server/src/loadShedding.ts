/**
 * Serving the cheap first, and refusing only what cannot be served in time.
 *
 * Requests differ by a hundred times in what they cost: a menu, an authority or a details record is
 * a lookup, a list page is a query over hundreds of rows and a page of records to write. Under a
 * crowd of list requests, a menu request used to wait for every list request read in the same turn
 * of the event loop, and a shedding rule that counted time per turn refused it, the cheapest request
 * of all. Now:
 *
 * - the heavy endpoints (HEAVY_ENDPOINTS) take their turn in a lane (HeavyLane): they run in slices
 *   of a few milliseconds from the check phase of the event loop, one after another, while every
 *   other request runs as soon as it is read. A light request waits at most about one slice for
 *   whatever heavy work there is; the heavy ones lose nothing of their throughput, since the
 *   lane runs whenever nothing else is to be done;
 * - a heavy request is refused "服务繁忙" (503, `Retry-After: 1`) only when the lane cannot keep up:
 *   the oldest one in line has already waited longer than `SHED_LOAD_DELAY_MS`;
 * - any request is refused while the event loop's mean delay over the last sample passes
 *   `SHED_LOAD_DELAY_MS` (@fastify/under-pressure): the service has been behind for a while, for a
 *   reason no lane orders (work that holds the loop), and a new request would wait as long.
 *
 * Exports have a queue of their own (exports.ts); sign-ins, whose cost is on the thread pool, too (auth.ts).
 */
import type { FastifyInstance } from 'fastify';
import underPressure from '@fastify/under-pressure';
import type { ApiKey } from './endpoints';
import { Refusal, ResultCode, Texts } from './http';

/** How often the event loop's delay is sampled: a new verdict at least this often. */
const SAMPLE_MS = 250;

/** How long the lane's heavy work may hold the event loop at a stretch, ms. */
export const HEAVY_SLICE_MS = 10;

/** The list queries: a page or a whole list of records, the costly requests of a crowd. */
export const HEAVY_ENDPOINTS: ReadonlySet<ApiKey> = new Set<ApiKey>([
  'RetrieveCustomerInfoList',
  'GetAllDevicesByCustomerId',
  'GetBindableDevicesToCustomer',
  'RetrieveRemoteDeviceList',
  'GetBindableRepeaterToDevices',
  'RetrieveTriggerWarningLogList',
  'RetrieveMaintenanceLogList',
  'RetrieveTriggerWarningListFromLast3Month',
  'RetrieveManageBackstageChangeLogList',
  'RetrieveAirCompressorList',
  'RetrieveAirCompressorPushDataLogList',
  'RetrieveAirCompressorPushDataLogMAM200List',
  'RetrieveAirCompressorPushDataLogMAM880List',
  'RetrieveElectricityMeterList',
  'RetrieveElectricityMeterPushDataLogList',
  'RetrieveFlowmeterList',
  'RetrieveFlowmeterPushDataLogList',
]);

export function busy(): Refusal {
  return new Refusal(Texts.busy, ResultCode.busy, 503);
}

interface Waiting {
  start: () => void;
  since: number;
}

/**
 * The heavy requests' turns: each runs when the event loop has nothing lighter to do, several in a
 * row while their slice lasts. `maxWaitMs` (false: never) refuses a newcomer while the oldest in
 * line has waited longer than that.
 */
export class HeavyLane {
  private readonly line: Waiting[] = [];
  private running = false;
  private scheduled = false;
  private sliceStarted = 0;

  constructor(
    readonly maxWaitMs: number | false,
    readonly sliceMs: number = HEAVY_SLICE_MS,
  ) {}

  /** Requests running and waiting (for tests and the benchmark). */
  get load(): { running: boolean; waiting: number } {
    return { running: this.running, waiting: this.line.length };
  }

  async run<T>(task: () => T | Promise<T>): Promise<Awaited<T>> {
    const now = performance.now();
    if (this.maxWaitMs !== false && this.line.length > 0 && now - this.line[0].since > this.maxWaitMs) throw busy();
    await new Promise<void>((start) => {
      this.line.push({ start, since: now });
      this.schedule();
    });
    try {
      return await task();
    } finally {
      this.running = false;
      this.next();
    }
  }

  /** The next in line, at once while the slice lasts, else in the event loop's next check phase. */
  private next(): void {
    if (this.line.length === 0) return;
    if (performance.now() - this.sliceStarted < this.sliceMs) this.startNext();
    else this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.running) return;
    this.scheduled = true;
    // After the poll phase: the requests read in this turn, light ones answered, heavy ones in line.
    setImmediate(() => {
      this.scheduled = false;
      if (this.running || this.line.length === 0) return;
      this.sliceStarted = performance.now();
      this.startNext();
    });
  }

  private startNext(): void {
    const first = this.line.shift();
    if (!first) return;
    this.running = true;
    first.start();
  }
}

/**
 * Refuses every new request while the event loop's mean delay passes `delayMs`. Its 503 reaches the
 * service's error handler, which answers it as the service does.
 */
export async function shedLoad(app: FastifyInstance, delayMs: number): Promise<void> {
  await app.register(underPressure, { maxEventLoopDelay: delayMs, sampleInterval: SAMPLE_MS, retryAfter: 1 });
}
