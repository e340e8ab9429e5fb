// The stand-in as bench/server.mjs measures it, in processes of its own so that the load generator
// does not share their event loops: a seeded database, served as `npm start` serves it (WORKERS
// processes on one port, server/src/cluster.ts; WORKERS=1 for one), with one trivial route beside the
// service's (the floor), its address on stdout.
//
// The sign-in throttle is lifted (as for a crowd signing in from many addresses, where no one
// address or account runs out of attempts), so that every sign-in of the benchmark is hashed.
import cluster from 'node:cluster';
import { buildServer } from '../server/src/app';
import { superviseWorkers, workerCount } from '../server/src/cluster';

const [dbFile, password] = process.argv.slice(2);
const workers = workerCount();

async function serve(seed: boolean): Promise<string> {
  const app = await buildServer({ dbFile, seed, demoPassword: password, signInLimits: { perAccount: 1e9, perAddress: 1e9 } });
  app.get('/bench/floor', async () => ({ Result: 0, Message: 'ok', Data: null }));
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
  return app.listen({ port: 0, host: '127.0.0.1' });
}

if (workers === 1) {
  process.stdout.write(`LISTENING ${await serve(true)}\n`);
} else if (cluster.isPrimary) {
  // Seeded once, before the workers open the file.
  const seeding = await buildServer({ dbFile, seed: true, demoPassword: password });
  await seeding.close();
  let port = 0;
  cluster.once('listening', (_worker, address) => (port = address.port));
  await superviseWorkers(workers, (line) => process.stderr.write(`${line}\n`));
  process.stdout.write(`LISTENING http://127.0.0.1:${port} (${workers} processes)\n`);
} else {
  await serve(false);
}
