// `npm run cap -- …`: the Capacitor CLI for the native projects. The CLI (major 8) wants Node.js 22,
// which the default install does not ask for; on an older Node.js it runs under a Node.js 22 taken
// from the npm registry (the `node` package) for this command only, so `npm install` stays free of
// engine warnings on Node.js 20. After `add`, `sync`, `update` and `copy` the native settings of the
// app (scripts/native.ts) are written into the projects again.
import { bin, root, run } from './lib.mjs';

const CLI = '@capacitor/cli@^8.7.1';
const args = process.argv.slice(2);
const node22 = Number(process.versions.node.split('.')[0]) >= 22;
const packages = node22 ? [`--package=${CLI}`] : ['--package=node@22', `--package=${CLI}`];

let code = await run('npx', ['--yes', ...packages, '--', 'cap', ...args], { cwd: root });
if (code === 0 && ['add', 'sync', 'update', 'copy'].includes(args[0])) {
  code = await run(bin('tsx'), ['scripts/native.ts', 'write']);
}
process.exit(code);
