// `npm start`: builds the client when its sources changed, then serves it with the stand-in platform.
import { bin, buildClient, clientBuildIsStale, run } from './lib.mjs';

if (clientBuildIsStale()) {
  console.log('Building the client…');
  await buildClient();
}
process.exit(await run(bin('tsx'), ['server/src/main.ts', 'start', ...process.argv.slice(2)]));
