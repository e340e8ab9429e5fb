/**
 * The stand-in as several processes on one port (node:cluster): the primary prepares what must exist
 * once (the migrated, seeded database file, the signing key), then starts `WORKERS` processes that
 * each run the whole service on the same SQLite file and share the port; the primary accepts the
 * connections and hands them round, so a new connection is taken at once however busy one worker is.
 *
 * What the processes share lives in SQLite, in WAL with a busy timeout: sessions, the sign-in
 * throttle, the registration and upload bounds, the remote commands. Each transaction that reads
 * before it writes takes the write lock at its start (`.immediate()`, Scope.transaction), so no
 * check passes in two processes at once. What each process keeps for itself bounds only its own work:
 * the list queries' lane, the export queue (`EXPORTS_AT_ONCE` per process), the hashing slots.
 */
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';

/** `WORKERS`: how many processes serve; default the machine's cores, at most 4. */
export function workerCount(raw = process.env.WORKERS): number {
  if (raw !== undefined && raw !== '') {
    const n = Number(raw);
    if (!Number.isSafeInteger(n) || n < 1) throw new Error(`WORKERS "${raw}" is not a number of processes (1 or more)`);
    return n;
  }
  return Math.min(availableParallelism(), 4);
}

/** A worker that stops this soon after its start counts as failing to start. */
const QUICK_EXIT_MS = 10_000;
const MAX_QUICK_EXITS = 5;

/**
 * Starts `count` workers and keeps them running: one that dies is replaced (unless they keep dying
 * at their start, which ends the primary). Resolves once every worker listens. SIGINT and SIGTERM
 * stop the workers, each closing its service, and then the primary.
 */
export function superviseWorkers(count: number, log: (line: string) => void): Promise<void> {
  let stopping = false;
  let quickExits = 0;
  const started = new Map<Worker, number>();
  const fork = () => started.set(cluster.fork(), Date.now());

  cluster.on('exit', (worker, code, signal) => {
    const since = started.get(worker) ?? 0;
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    log(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    if (Date.now() - since < QUICK_EXIT_MS && ++quickExits >= MAX_QUICK_EXITS) {
      log('the workers keep stopping as they start; giving up');
      process.exit(1);
    }
    fork();
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      if (started.size === 0) process.exit(0);
      for (const worker of started.keys()) worker.process.kill('SIGTERM');
    });
  }

  const listening = new Promise<void>((resolve) => {
    let ready = 0;
    const onListening = () => {
      if (++ready < count) return;
      cluster.off('listening', onListening);
      resolve();
    };
    cluster.on('listening', onListening);
  });
  for (let i = 0; i < count; i++) fork();
  return listening;
}
