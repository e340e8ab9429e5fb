/**
 * The stand-in as a process of its own on a given database file, for the durability test that
 * kills it: `node --import tsx server/src/test/durableServer.ts <db file>` prints "LISTENING <url>"
 * once it takes requests. No seed: the test registers its own enterprise.
 */
import { buildServer } from '../app';

const [dbFile] = process.argv.slice(2);
if (!dbFile) throw new Error('usage: durableServer.ts <db file>');
const app = await buildServer({ dbFile, seed: false, shedLoadDelayMs: false });
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`LISTENING ${url}\n`);
