/**
 * Every endpoint of the table takes generated hostile requests (hostileRequests.ts), 10 000 in
 * all, half with a token of a user with every right and half without. Each answer must be the
 * service's: JSON with `Result`, `Message` and `Data` (or, for a download that was well formed, its
 * file), a refusal with a Chinese message, never a 500, a thrown error or a request that does not
 * end; and a refusal leaves every row as it was (the sign-in throttle's counters aside).
 *
 * Each request runs in a transaction that is rolled back after it (writeWatch.ts), so every
 * one meets the seeded data, and what it changed is seen table by table before the rollback.
 *
 * The endpoints are shared out by controller among three test files (hostileInput.*.test.ts), which
 * run side by side; `hostilePart` gives every key of the table to one of them, so none is left out.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEYS, ApiUrl, DOWNLOAD_ENDPOINTS, type ApiKey } from '../endpoints';
import { PUBLIC_ENDPOINTS } from '../access';
import { XLSX_TYPE } from '../exports';
import { ENDPOINT_CASES, fillBody, pickRows } from './endpointCases';
import { hostileRequests, type HostileRequest } from './hostileRequests';
import { WriteWatch } from './writeWatch';
import { isChinese, startTestServer, type Session, type TestServer } from './helpers';

const TOTAL = 10_000;
/** Requests per endpoint, per caller: 10 000 over the whole table. */
const RUNS = Math.ceil(TOTAL / (API_KEYS.length * 2));

/** Which test file takes an endpoint, by the controller of its path (the exports weigh most). */
export type HostilePart = 'accounts' | 'compressors' | 'meters';

export function hostilePart(key: ApiKey): HostilePart {
  const controller = ApiUrl[key].split('/')[1].toLowerCase();
  if (controller === 'electricitymeter' || controller === 'flowmeter') return 'meters';
  if (controller === 'aircompressor' || controller === 'earlywarning' || controller === 'repeater') return 'compressors';
  return 'accounts';
}

const SEED = 20_250_520;
/** Longest a single answer may take before it counts as a hang. */
const ANSWER_WITHIN_MS = 10_000;
/** What a refused request may write: a failed sign-in is counted. */
const REFUSAL_MAY_WRITE = new Set(['sign_in_failures']);

interface Answered {
  status: number;
  type: string;
  payload: string;
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms: ${what}`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Whether the request went to a route of the endpoint (a POST, or a GET of a download). */
function routed(key: ApiKey, request: HostileRequest): boolean {
  return request.method === 'POST' || (request.method === 'GET' && DOWNLOAD_ENDPOINTS.has(key));
}

function expectServiceAnswer(key: ApiKey, request: HostileRequest, signedIn: boolean, answer: Answered, changed: string[]): void {
  const where = `${key} (${request.kind}): ${answer.status} ${answer.payload.slice(0, 200)}`;
  expect(answer.status, where).toBeLessThan(500);
  if (!answer.type.startsWith('application/json')) {
    // A file only for a download asked for well enough, by a signed-in user unless it is public.
    expect(DOWNLOAD_ENDPOINTS.has(key) && (signedIn || PUBLIC_ENDPOINTS.has(key)) && answer.status === 200, where).toBe(true);
    expect(answer.type, where).toMatch(new RegExp(`^(${XLSX_TYPE}|application/zip)`));
    return;
  }
  expect(answer.type, where).toMatch(/^application\/json/);
  const body = JSON.parse(answer.payload) as Record<string, unknown>;
  expect(typeof body.Result, where).toBe('number');
  expect(typeof body.Message, where).toBe('string');
  expect(body, where).toHaveProperty('Data');
  if (answer.status !== 200) expect(body.Result, where).not.toBe(0);
  if (!signedIn && routed(key, request) && !PUBLIC_ENDPOINTS.has(key)) {
    // The token is checked before the body is read, whatever the body.
    expect([answer.status, body.Result], where).toEqual([401, 401]);
  }
  if (body.Result !== 0) {
    expect(isChinese(body.Message), where).toBe(true);
    expect(changed.filter((table) => !REFUSAL_MAY_WRITE.has(table)), `${where}: a refusal changed rows`).toEqual([]);
  }
}

const refusedAnswer = (answer: Answered) =>
  answer.status !== 200 || (answer.type.startsWith('application/json') && (JSON.parse(answer.payload) as { Result?: unknown }).Result !== 0);

/** The suite over the endpoints of one part, for its test file. */
export function hostileSuite(part: HostilePart): void {
  const keys = API_KEYS.filter((key) => hostilePart(key) === part);
  let srv: TestServer;
  let admin: Session;
  let watch: WriteWatch;
  let samples: Record<ApiKey, Record<string, unknown>>;
  let sent = 0;

  beforeAll(async () => {
    srv = await startTestServer();
    admin = await srv.signIn('LTadmin');
    const lt = (srv.db.prepare("SELECT id FROM enterprises WHERE code = 'LT'").get() as { id: number }).id;
    const rows = pickRows(srv.db, lt);
    samples = Object.fromEntries(
      API_KEYS.map((key) => [key, fillBody(ENDPOINT_CASES[key].body, (_field, ref) => rows[ref.pick]?.[ref.column] ?? 1)]),
    ) as Record<ApiKey, Record<string, unknown>>;
    watch = new WriteWatch(srv.db);
    watch.remember();
  });
  afterAll(() => srv.close());

  async function send(key: ApiKey, request: HostileRequest, token: string | null): Promise<Answered> {
    const headers: Record<string, string> = { ...request.headers };
    if (request.contentType !== null) headers['content-type'] = request.contentType;
    if (token) headers.token = token;
    const res = await within(
      srv.app.inject({ method: request.method, url: `/api${ApiUrl[key]}${request.query}`, headers, payload: request.method === 'POST' ? request.payload : undefined }),
      ANSWER_WITHIN_MS,
      `${key} ${request.kind}`,
    );
    sent++;
    return { status: res.statusCode, type: String(res.headers['content-type'] ?? ''), payload: res.payload };
  }

  describe.each([
    { who: 'a signed-in administrator', signedIn: true },
    { who: 'a caller without a token', signedIn: false },
  ])('hostile requests from $who', ({ signedIn }) => {
    it.each(keys)('should answer %s with the service envelope and change nothing it refuses', async (key) => {
      const token = signedIn ? admin.token : null;
      await fc.assert(
        fc.asyncProperty(hostileRequests(samples[key], DOWNLOAD_ENDPOINTS.has(key), ENDPOINT_CASES[key].headers), async (request) => {
          const { value: answer, changed } = await watch.rolledBack(() => send(key, request, token), refusedAnswer);
          expectServiceAnswer(key, request, signedIn, answer, changed);
        }),
        // One seed per endpoint and caller: a failure replays alone with `-t`.
        { seed: SEED + API_KEYS.indexOf(key) * 2 + (signedIn ? 0 : 1), numRuns: RUNS },
      );
    });
  });

  describe('the whole part', () => {
    it(`should have sent ${RUNS} hostile requests per endpoint and caller`, () => {
      expect(sent).toBeGreaterThanOrEqual(keys.length * 2 * RUNS);
    });
  });
}
