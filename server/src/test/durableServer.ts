/**
 * The stand-in as a process of its own on a given database file, for the tests that kill it or run
 * several on one file: `node --import tsx server/src/test/durableServer.ts <db file> [--seed]`
 * prints "LISTENING <url>" once it takes requests. No seed unless `--seed` is given (the durability
 * test registers its own enterprise).
 */
import { buildServer } from '../app';

const [dbFile, ...flags] = process.argv.slice(2);
if (!dbFile) throw new Error('usage: durableServer.ts <db file> [--seed]');
const app = await buildServer({ dbFile, seed: flags.includes('--seed'), shedLoadDelayMs: false });
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`LISTENING ${url}\n`);
