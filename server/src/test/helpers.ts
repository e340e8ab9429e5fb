/**
 * Test helpers for the stand-in platform: a server on a temp database with a movable clock,
 * sign-in as a demo account, posting to an endpoint by its `ApiUrl` key, and a fingerprint of the
 * whole database to show that a refused request changed nothing.
 *
 *   const srv = await startTestServer();
 *   const admin = await srv.signIn('LTadmin');
 *   const { status, body } = await admin.post('getAvailableMenuList', {});
 *   await srv.close();
 *
 * A file (or a describe) that shares one server among its tests lets `useTestServer` start it and
 * sign in its accounts before them, and close it after them.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type ServerOptions } from '../app';
import { openDatabase, type Db } from '../db/db';
import { DEFAULT_MEMBER_PASSWORD, DEFAULT_SEED, seedDatabase, type SeedOptions } from '../db/seed';
import { startOfDay } from '../time';
import { ApiUrl, type ApiKey } from '../endpoints';
import type { ServiceResponse } from '../http';

/** 2025-05-20 10:00 in China: the default test clock. */
export const FIXED_NOW = Date.UTC(2025, 4, 20, 2, 0, 0);

/** The demo password the test servers seed with (not the default, so the setting is exercised). */
export const TEST_PASSWORD = 'test-Pass-2025';

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
  set(ms: number): void;
}

export function testClock(start = FIXED_NOW): TestClock {
  let current = start;
  return {
    now: () => current,
    advance: (ms) => {
      current += ms;
    },
    set: (ms) => {
      current = ms;
    },
  };
}

export interface Answer<T = unknown> {
  status: number;
  body: ServiceResponse<T>;
}

export interface PostOptions {
  /** The `token` header; none when absent. */
  token?: string | null;
  /** Extra headers (for example another content-type). */
  headers?: Record<string, string>;
}

export interface Session {
  userName: string;
  token: string;
  /** Posts as this account. */
  post<T = unknown>(endpoint: ApiKey | string, body?: unknown, options?: Omit<PostOptions, 'token'>): Promise<Answer<T>>;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  clock: TestClock;
  dbFile: string;
  /** Posts to an endpoint, named by `ApiUrl` key or by path below the API base. A string body is sent as it is. */
  post<T = unknown>(endpoint: ApiKey | string, body?: unknown, options?: PostOptions): Promise<Answer<T>>;
  /** Signs in through `Login` and returns a session that posts with the token. Fails the test on a refusal. */
  signIn(userName: string, password?: string): Promise<Session>;
  close(): Promise<void>;
}

/** The path below the API base of an `ApiUrl` key, or the path itself. */
export function endpointPath(endpoint: ApiKey | string): string {
  return endpoint in ApiUrl ? ApiUrl[endpoint as ApiKey] : endpoint;
}

function decode(payload: string): ServiceResponse<never> {
  try {
    return JSON.parse(payload) as ServiceResponse<never>;
  } catch {
    throw new Error(`not a JSON answer: ${payload.slice(0, 200)}`);
  }
}

// Seeding hashes dozens of passwords with scrypt; a test file seeds once per kind of seed and
// copies the file for every server it starts.
const templates = new Map<string, Promise<string>>();

function seededTemplate(seed: number, options: SeedOptions): Promise<string> {
  const key = JSON.stringify([seed, options.demoPassword, options.memberPassword, startOfDay(options.now)]);
  let template = templates.get(key);
  if (!template) {
    template = (async () => {
      const dir = mkdtempSync(join(tmpdir(), 'standin-template-'));
      const file = join(dir, 'template.sqlite');
      const db = openDatabase(file);
      try {
        await seedDatabase(db, { ...options, seed });
      } finally {
        db.close();
      }
      return file;
    })();
    templates.set(key, template);
  }
  return template;
}

/**
 * A seeded server on a fresh temp database, with the test clock (FIXED_NOW unless `now` is given).
 * Options override the defaults (for example `tokenLifetimeMs`, `seed: false`).
 */
export async function startTestServer(options: Partial<ServerOptions> & { clock?: TestClock } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'standin-test-'));
  const dbFile = join(dir, 'test.sqlite');
  const clock = options.clock ?? testClock();
  const now = options.now ?? clock.now;
  const seed = options.seed ?? true;
  const demoPassword = options.demoPassword ?? TEST_PASSWORD;
  if (seed !== false) {
    const template = await seededTemplate(seed === true ? DEFAULT_SEED : seed, {
      now: now(),
      demoPassword,
      memberPassword: options.memberDefaultPassword ?? DEFAULT_MEMBER_PASSWORD,
    });
    copyFileSync(template, dbFile);
  }
  const app = await buildServer({
    demoPassword,
    tokenLifetimeMs: 7 * 24 * 3600 * 1000,
    // Test code holds the event loop on purpose (seeding, fixtures); load shedding is tested on its own.
    shedLoadDelayMs: false,
    ...options,
    seed,
    dbFile,
    now,
  });
  await app.ready();

  async function post<T>(endpoint: ApiKey | string, body: unknown = {}, opts: PostOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
    if (opts.token) headers.token = opts.token;
    const request: InjectOptions = {
      method: 'POST',
      url: app.settings.apiBase + endpointPath(endpoint),
      headers,
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    };
    const res = await app.inject(request);
    return { status: res.statusCode, body: decode(res.payload) as ServiceResponse<T> };
  }

  async function signIn(userName: string, password = TEST_PASSWORD): Promise<Session> {
    const { body } = await post<{ Token: string }>('Login', { account: userName, pwd: password });
    if (body.Result !== 0) throw new Error(`sign-in as ${userName} refused: ${body.Message}`);
    const token = body.Data.Token;
    return {
      userName,
      token,
      post: (endpoint, payload, opts) => post(endpoint, payload, { ...opts, token }),
    };
  }

  return {
    app,
    db: app.db,
    clock,
    dbFile,
    post,
    signIn,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One seeded server for the tests of the file or describe that calls it, started before them (with
 * a session per account named in `accounts`) and closed after them:
 *
 *   const { srv, admin, zx } = useTestServer({ admin: 'LTadmin', zx: 'ZXadmin' });
 *
 * The objects it returns are filled in before the first test, so use them in tests and in hooks
 * declared after the call, not at the top level of the file.
 */
export function useTestServer<const A extends Record<string, string> = Record<never, string>>(
  accounts: A & { srv?: never } = {} as A,
  options: Parameters<typeof startTestServer>[0] = {},
): { srv: TestServer } & { readonly [K in keyof A]: Session } {
  const srv = {} as TestServer;
  const sessions = Object.fromEntries(Object.keys(accounts).map((key) => [key, {} as Session])) as Record<keyof A, Session>;
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startTestServer(options);
    Object.assign(srv, started);
    for (const [key, userName] of Object.entries(accounts)) Object.assign(sessions[key as keyof A], await started.signIn(userName));
  });
  afterAll(() => started?.close());
  return { srv, ...sessions };
}

/** A change-log entry as RetrieveManageBackstageChangeLogList answers it and the app reads it. */
export interface ChangeLogEntry {
  TypeName: string;
  Type: string;
  Item: { FieldType: string; FieldDes: string; FieldName: string; OldValue: string; Value: string }[];
  CreateUserName: string;
  CreateTime: string;
}

/** The number of rows of a table. */
export function countRows(db: Db, table: string): number {
  if (!/^[a-z_]+$/.test(table)) throw new Error(`bad table name ${table}`);
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** A hash of every row of every table: equal before and after means the request changed nothing. */
export function databaseFingerprint(db: Db): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  const hash = createHash('sha256');
  for (const { name } of tables) {
    const rows = (db.prepare(`SELECT * FROM "${name}"`).all() as unknown[]).map((r) => JSON.stringify(r)).sort();
    hash.update(name).update('\0').update(rows.join('\n')).update('\0');
  }
  return hash.digest('hex');
}

/** True when a text holds Chinese characters (messages a user understands). */
export function isChinese(text: unknown): boolean {
  return typeof text === 'string' && /[\u4e00-\u9fff]/.test(text);
}
