/**
 * Durability of the stand-in: the service runs as a real child process on a real SQLite file and
 * is killed (SIGKILL, no chance to close anything) while writes are in flight, three times over.
 * After each kill the file must be intact (`PRAGMA integrity_check`, no broken reference), every
 * write the service answered must be there, whole (a device with its change-log entry), and the
 * restarted service must take the sign-in it had issued before.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { ApiUrl, type ApiKey } from './endpoints';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SERVER = fileURLToPath(new URL('./test/durableServer.ts', import.meta.url));
const PASSWORD = 'durable-Pass-1';
/** Writes in flight at once. */
const IN_FLIGHT = 8;
/** Answered writes in a run before the kill. */
const ANSWERED_BEFORE_KILL = 60;
const RUNS = 3;

const dir = mkdtempSync(join(tmpdir(), 'standin-durability-'));
const dbFile = join(dir, 'durable.sqlite');
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

async function start(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER, dbFile], { cwd: ROOT, env: { ...process.env, LOG_LEVEL: 'error' }, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the stand-in did not start within 20 s')), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /LISTENING (\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code, signal) => reject(new Error(`the stand-in stopped (${code ?? signal}) before it listened`)));
  });
  return { url, child };
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function post(url: string, key: ApiKey, body: unknown, token?: string): Promise<{ Result: number; Message: string; Data: unknown }> {
  const res = await fetch(`${url}/api${ApiUrl[key]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await res.json()) as { Result: number; Message: string; Data: unknown };
}

/**
 * Sends writes IN_FLIGHT at a time until ANSWERED_BEFORE_KILL of them are answered, then kills the
 * service with the others still in flight. Answers the device numbers the service answered as
 * stored (a write answered just after the kill was decided counts too), and how many were in flight.
 */
async function writeUntilKilled(url: string, token: string, child: ChildProcess, run: number): Promise<{ answered: string[]; inFlightAtKill: number }> {
  const answered: string[] = [];
  let next = 0;
  let inFlight = 0;
  let inFlightAtKill = 0;
  let killed: Promise<void> | null = null;
  const writer = async () => {
    while (killed === null) {
      const num = `DUR-${run}-${next++}`;
      let answer: Awaited<ReturnType<typeof post>>;
      inFlight++;
      try {
        answer = await post(url, 'InsertRepeater', { Type: String((next % 3) + 1), DeviceNum: num, DeviceSecret: `s-${num}` }, token);
      } catch (error) {
        // Cut off by the kill: never answered, so nothing is owed. Before it, a failure is the test's.
        if (killed === null) throw error;
        return;
      } finally {
        inFlight--;
      }
      if (answer.Result !== 0) throw new Error(`${num} refused: ${answer.Message}`);
      answered.push(num);
      if (answered.length >= ANSWERED_BEFORE_KILL && killed === null) {
        inFlightAtKill = inFlight;
        killed = kill(child);
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, writer));
  await killed;
  return { answered, inFlightAtKill };
}

/** What the file holds, read the way SQLite recovers it after a crash: by opening it. */
function inspect(): { integrity: unknown; brokenReferences: unknown[]; repeaters: Set<string>; unlogged: number } {
  const db = new Database(dbFile);
  try {
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      brokenReferences: db.pragma('foreign_key_check') as unknown[],
      repeaters: new Set((db.prepare('SELECT device_num FROM repeaters').all() as { device_num: string }[]).map((r) => r.device_num)),
      // A repeater stored without the change-log entry of its creation: half a transaction.
      unlogged: (db.prepare('SELECT COUNT(*) AS n FROM repeaters r WHERE NOT EXISTS (SELECT 1 FROM change_logs c WHERE c.source = 2 AND c.source_id = r.id)').get() as { n: number }).n,
    };
  } finally {
    db.close();
  }
}

describe('a service killed during writes', () => {
  it('should keep the file intact and every answered write, run after run', { timeout: 90_000 }, async () => {
    let { url, child } = await start();
    const registered = await post(url, 'Register', { EnterpriseName: '耐久测试企业', EnterpriseShortCode: 'DU', Account: 'DUadmin', Pwd: PASSWORD });
    expect(registered.Result).toBe(0);
    const signIn = await post(url, 'Login', { account: 'DUadmin', pwd: PASSWORD });
    const token = (signIn.Data as { Token: string }).Token;
    const kept: string[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const { answered, inFlightAtKill } = await writeUntilKilled(url, token, child, run);
      expect(answered.length).toBeGreaterThanOrEqual(ANSWERED_BEFORE_KILL);
      expect(inFlightAtKill, 'writes in flight when the service was killed').toBeGreaterThan(0);
      kept.push(...answered);
      const file = inspect();
      expect(file.integrity).toBe('ok');
      expect(file.brokenReferences).toEqual([]);
      expect(kept.filter((num) => !file.repeaters.has(num))).toEqual([]);
      expect(file.unlogged).toBe(0);
      ({ url, child } = await start());
      // The sign-in issued before the first kill is a stored write too.
      expect((await post(url, 'getLoggedinUserInfo', {}, token)).Result).toBe(0);
    }
    await kill(child);
  });
});
