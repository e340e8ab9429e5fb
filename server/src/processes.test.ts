/**
 * Several processes serving one SQLite file, as `npm start` runs the stand-in (cluster.ts): what
 * bounds the service keeps in SQLite must hold across them. Requests sent at once to two processes
 * are counted once, none fails on the other's lock, and a sign-in of one is taken by the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiUrl, type ApiKey } from './endpoints';
import { startChildServer, type ChildServer } from './test/childServer';

const dir = mkdtempSync(join(tmpdir(), 'standin-processes-'));
const dbFile = join(dir, 'shared.sqlite');
let servers: ChildServer[] = [];

beforeAll(async () => {
  // The first seeds the file; the second opens it seeded.
  const first = await startChildServer(dbFile, ['--seed'], 120_000);
  servers = [first, await startChildServer(dbFile)];
}, 180_000);

afterAll(() => {
  for (const server of servers) server.kill();
  rmSync(dir, { recursive: true, force: true });
});

async function post(server: ChildServer, key: ApiKey, body: unknown, token?: string): Promise<{ status: number; Result: number; Message: string; Data: unknown }> {
  const res = await fetch(`${server.url}/api${ApiUrl[key]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, ...((await res.json()) as { Result: number; Message: string; Data: unknown }) };
}

/** `count` requests at once, taking turns between the two processes. */
function atOnce<T>(count: number, send: (server: ChildServer, i: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: count }, (_, i) => send(servers[i % 2], i)));
}

const tally = (answers: { Message: string }[]) =>
  answers.reduce<Record<string, number>>((counts, a) => ({ ...counts, [a.Message]: (counts[a.Message] ?? 0) + 1 }), {});

describe('two processes on one file', () => {
  it('should take a sign-in made at one process at the other', async () => {
    const signIn = await post(servers[0], 'Login', { account: 'LTadmin', pwd: 'lt123456' });
    expect(signIn.Result).toBe(0);
    const token = (signIn.Data as { Token: string }).Token;
    expect((await post(servers[1], 'getLoggedinUserInfo', {}, token)).Result).toBe(0);
  });

  it('should carry out one of twenty commands sent at once to one compressor through both', async () => {
    const db = new Database(dbFile, { readonly: true });
    const { num } = db
      .prepare(
        `SELECT r.device_num AS num FROM air_compressors ac JOIN repeaters r ON r.id = ac.repeater_id JOIN enterprises e ON e.id = ac.enterprise_id
          WHERE e.code = 'LT' AND r.online = 1 AND ac.online = 1 AND ac.running = 1 ORDER BY ac.id LIMIT 1`,
      )
      .get() as { num: string };
    db.close();
    const token = ((await post(servers[1], 'Login', { account: 'LTadmin', pwd: 'lt123456' })).Data as { Token: string }).Token;
    const answers = await atOnce(20, (server, i) => post(server, 'RemoteCtl', { repeaterDeviceNum: num, commandType: i % 2 === 0 ? '2' : '1' }, token));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    const counts = tally(answers);
    expect(counts['操作成功']).toBe(1);
    expect(counts['操作成功'] + (counts['上一条指令执行中，请稍后'] ?? 0) + (counts['空压机已处于运行状态'] ?? 0)).toBe(20);
  });

  it('should take five registrations from one address in all, whichever process gets them', async () => {
    const answers = await atOnce(12, (server, i) =>
      post(server, 'Register', { EnterpriseName: '并发注册企业', EnterpriseShortCode: `PR${i}`, Account: `PR${i}ops`, Pwd: 'secret1' }),
    );
    expect(tally(answers)).toEqual({ '注册成功': 5, '注册过于频繁，请稍后再试': 7 });
  });

  it('should count every failed sign-in of one account once, whichever process checks it', async () => {
    const answers = await atOnce(30, (server) => post(server, 'Login', { account: 'LTmeter', pwd: 'wrong-password' }));
    const counts = tally(answers);
    const throttled = Object.keys(counts).filter((message) => message.startsWith('登录失败次数过多'));
    // Ten wrong passwords checked, the other twenty refused before their hash.
    expect(answers.length - throttled.reduce((n, m) => n + counts[m], 0)).toBe(10);
  });
});
