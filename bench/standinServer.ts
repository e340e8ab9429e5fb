// The stand-in as bench/server.mjs measures it, in a process of its own so that the load generator
// does not share its event loop: a seeded database, the server with one trivial route beside the
// service's (the floor), its address on stdout.
//
// The sign-in throttle is lifted (as for a crowd signing in from many addresses, where no one
// address or account runs out of attempts), so that every sign-in of the benchmark is hashed.
import { buildServer } from '../server/src/app';

const [dbFile, password] = process.argv.slice(2);
const app = await buildServer({ dbFile, seed: true, demoPassword: password, signInLimits: { perAccount: 1e9, perAddress: 1e9 } });
app.get('/bench/floor', async () => ({ Result: 0, Message: 'ok', Data: null }));
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`LISTENING ${url}\n`);
