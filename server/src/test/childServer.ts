/**
 * The stand-in in a child process of its own (`durableServer.ts`), for the tests that need a real
 * process: one a client cannot keep pace with, or several on one database file.
 *
 *   const server = await startChildServer(dbFile, ['--seed']);
 *   await fetch(`${server.url}/api/...`);
 *   server.kill();
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const SERVER = fileURLToPath(new URL('./durableServer.ts', import.meta.url));

export interface ChildServer {
  url: string;
  port: number;
  child: ChildProcess;
  /** Ends the process at once (SIGKILL). */
  kill(): void;
}

export function startChildServer(dbFile: string, flags: string[] = [], timeoutMs = 60_000): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER, dbFile, ...flags], {
    cwd: ROOT,
    env: { ...process.env, LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      kill();
      reject(new Error(`the stand-in did not start within ${timeoutMs} ms`));
    }, timeoutMs);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /LISTENING (http:\/\/[^:]+:(\d+))/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      resolve({ url: match[1], port: Number(match[2]), child, kill });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in stopped (${code ?? signal}) before it listened`));
    });
  });
}
