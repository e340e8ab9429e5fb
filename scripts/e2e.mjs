// Browser flows: always against a fresh build of the client.
import { bin, buildClient, run } from './lib.mjs';

await buildClient();
process.exit(await run(bin('playwright'), ['test', ...process.argv.slice(2)]));
