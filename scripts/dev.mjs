// `npm run dev`: the stand-in platform on :8080 plus Vite's dev server with hot reload on :5173,
// which forwards /api, /upload and /files to the stand-in.
import { spawn } from 'node:child_process';
import { bin, root } from './lib.mjs';

const children = [
  spawn(bin('tsx'), ['watch', 'server/src/main.ts', 'start'], { stdio: 'inherit', cwd: root }),
  spawn(bin('vite'), ['--host'], { stdio: 'inherit', cwd: root }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => { stop(); process.exitCode = code ?? 0; });
