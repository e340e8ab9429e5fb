// `npm run cap -- …`: the Capacitor CLI for the native projects, the exact version of the lockfile
// (node_modules/@capacitor/cli), so a sync here and in CI writes the same projects.
//
// The CLI (major 8) refuses to start on a Node.js before 22, and the project runs on Node.js 20. On an
// older Node.js this command alone runs the installed CLI under a Node.js 22 of a fixed version taken
// from the npm registry (the `node` package, through npx); nothing else runs on it. After `add`,
// `sync`, `update` and `copy` the app's native settings (scripts/native.ts) are written into the
// projects again.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bin, root, run } from './lib.mjs';

/** The Node.js the CLI runs under when this one is older than 22. */
const NODE_FOR_CLI = 'node@22.24.0';
const CLI = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

if (!existsSync(CLI)) {
  console.error('The Capacitor CLI is not installed: run npm install (it is a devDependency).');
  process.exit(1);
}

const args = process.argv.slice(2);
const node22 = Number(process.versions.node.split('.')[0]) >= 22;
const [command, commandArgs] = node22
  ? [process.execPath, [CLI, ...args]]
  : ['npx', ['--yes', `--package=${NODE_FOR_CLI}`, '--', 'node', CLI, ...args]];

let code = await run(command, commandArgs, { cwd: root });
if (code === 0 && ['add', 'sync', 'update', 'copy'].includes(args[0])) {
  code = await run(bin('tsx'), ['scripts/native.ts', 'write']);
}
process.exit(code);
