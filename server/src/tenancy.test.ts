/**
 * Tenants and rights, over every endpoint of the table (its cases: test/endpointCases.ts).
 *
 * - A token of one enterprise neither reads nor changes another's rows: a request that names
 *   another enterprise's row (devices of each kind, members, repeaters, warnings, reports, change
 *   logs, exports) gets exactly the answer of one that names a missing row, alone or beside the
 *   caller's own rows, and changes nothing; and no answer to the second enterprise shows any text
 *   of the first's rows (numbers, names, an uploaded picture's address), exports included.
 * - Every guarded operation is refused without its ModuleAuthority bit and allowed with it alone.
 * - Every identifier-like field a handler reads (`…Id`, `…Num`) is declared by its case, so a new
 *   handler that takes an identifier cannot be left out of the checks above.
 */
import ExcelJS from 'exceljs';
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEYS, ApiUrl, DOWNLOAD_ENDPOINTS, type ApiKey } from './endpoints';
import { ENDPOINT_ACCESS } from './access';
import { implementedEndpoints } from './controllers';
import type { Controller } from './controllers/types';
import { Texts } from './http';
import { XLSX_TYPE } from './exports';
import { issueToken } from './auth';
import { fullAuthorities, type ModulePath } from './permissions';
import { ALL_PAGES, createRole } from './db/roles';
import { isPlainObject } from './validate';
import { ENDPOINT_CASES, fillBody, missingValue, PICKS, pickRows, rowFields, type Pick } from './test/endpointCases';
import { uploadImage } from './test/uploads';
import { WriteWatch } from './test/writeWatch';
import { FIXED_NOW, startTestServer, type TestServer } from './test/helpers';

type Rows = Partial<Record<Pick, Record<string, unknown>>>;

/** Field names that name a record: `customerId`, `CustomerId`, `enterpriseID`, `deviceNum`, `id`. */
const IDENTIFIER_LIKE = /^(?:id|.*(?:Id|ID|Num))$/;

// The fields each handler reads, noted by a proxy over the request's fields.
const readFields = new Map<ApiKey, Set<string>>();

function noteReads(key: ApiKey, source: unknown): unknown {
  if (!isPlainObject(source)) return source;
  const seen = readFields.get(key) ?? new Set<string>();
  readFields.set(key, seen);
  const note = (field: string | symbol) => {
    if (typeof field === 'string') seen.add(field);
  };
  return new Proxy(source, {
    get(target, field, receiver) {
      note(field);
      return Reflect.get(target, field, receiver);
    },
    has(target, field) {
      note(field);
      return Reflect.has(target, field);
    },
  });
}

/** Every implemented handler, wrapped to note which fields it reads. */
function readingHandlers(): Controller {
  const wrapped: Controller = {};
  for (const [key, handler] of implementedEndpoints()) {
    wrapped[key] = (req: FastifyRequest, reply) => {
      if (req.method === 'GET') req.query = noteReads(key, req.query);
      else req.body = noteReads(key, req.body);
      return handler(req, reply);
    };
  }
  return wrapped;
}

const implemented = new Set(implementedEndpoints().keys());

let srv: TestServer;
let watch: WriteWatch;
const tokens = { LT: '', ZX: '', probe: '' };
const rows: { LT: Rows; ZX: Rows } = { LT: {}, ZX: {} };
let probeRole = 0;
/** Texts of LT's rows that appear nowhere in ZX's. */
let ltMarkers: string[] = [];

beforeAll(async () => {
  srv = await startTestServer({ overrides: readingHandlers() });
  const { db } = srv;
  const enterprise = (code: string) => (db.prepare('SELECT id FROM enterprises WHERE code = ?').get(code) as { id: number }).id;
  const [lt, zx] = [enterprise('LT'), enterprise('ZX')];
  rows.LT = pickRows(db, lt);
  rows.ZX = pickRows(db, zx);
  tokens.LT = (await srv.signIn('LTadmin')).token;
  tokens.ZX = (await srv.signIn('ZXadmin')).token;

  // An uploaded picture on an LT compressor and on LTadmin's profile: its address is LT's alone.
  const picture = await uploadImage(srv.app);
  const compressor = rows.LT.compressor!;
  db.prepare('UPDATE air_compressors SET initial_imgs = ? WHERE id = ?').run(JSON.stringify([picture]), compressor.id);
  db.prepare("UPDATE accounts SET head_image = ? WHERE user_name = 'LTadmin'").run(picture);

  // A staff member of LT with every page, whose masks each test sets.
  probeRole = createRole(db, lt, { name: '权限探针', menus: ALL_PAGES, authorities: {} }, FIXED_NOW);
  const account = db
    .prepare("INSERT INTO accounts (enterprise_id, role_id, user_name, nick_name, password_hash, created_at, updated_at) VALUES (?, ?, 'LTprobe', '探针', 'x', ?, ?)")
    .run(lt, probeRole, FIXED_NOW, FIXED_NOW).lastInsertRowid;
  tokens.probe = issueToken(db, Number(account), FIXED_NOW, 3600_000).token;

  const texts = (e: number) =>
    db
      .prepare(
        `SELECT device_num AS t FROM air_compressors WHERE enterprise_id = @e UNION SELECT device_num FROM electricity_meters WHERE enterprise_id = @e
         UNION SELECT device_num FROM flowmeters WHERE enterprise_id = @e UNION SELECT device_num FROM repeaters WHERE enterprise_id = @e
         UNION SELECT device_secret FROM repeaters WHERE enterprise_id = @e UNION SELECT user_name FROM customers WHERE enterprise_id = @e
         UNION SELECT company_name FROM customers WHERE enterprise_id = @e UNION SELECT phone FROM customers WHERE enterprise_id = @e
         UNION SELECT user_name FROM accounts WHERE enterprise_id = @e UNION SELECT name FROM enterprises WHERE id = @e`,
      )
      .all({ e })
      .map((r) => String((r as { t: unknown }).t));
  const theirs = new Set(texts(zx));
  ltMarkers = [...texts(lt).filter((t) => t.length >= 5 && !theirs.has(t)), picture];

  watch = new WriteWatch(db);
  watch.remember();
});
afterAll(() => srv.close());

interface Reply {
  status: number;
  /** The parsed answer, or for a file the text of every cell of it. */
  body: unknown;
  file: boolean;
}

async function cellTexts(bytes: Buffer): Promise<string> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const cells: string[] = [];
  workbook.eachSheet((sheet) => sheet.eachRow((r) => r.eachCell((c) => void cells.push(String(c.value)))));
  return cells.join('\n');
}

/** A request as the app makes it (a download as a GET with the token), in a rolled-back transaction. */
async function call(token: string, key: ApiKey, body: Record<string, unknown>) {
  return watch.rolledBack(async (): Promise<Reply> => {
    const headers = { ...ENDPOINT_CASES[key].headers, token };
    const res = DOWNLOAD_ENDPOINTS.has(key)
      ? await srv.app.inject({ method: 'GET', url: `/api${ApiUrl[key]}?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))}`, headers })
      : await srv.app.inject({ method: 'POST', url: `/api${ApiUrl[key]}`, headers, payload: body });
    expect(res.statusCode, `${key}: ${res.payload.slice(0, 200)}`).toBeLessThan(500);
    const type = String(res.headers['content-type']);
    if (type.startsWith('application/json')) return { status: res.statusCode, body: res.json(), file: false };
    return { status: res.statusCode, body: type.startsWith(XLSX_TYPE) ? await cellTexts(res.rawPayload) : res.payload, file: true };
  });
}

const refused = (reply: Reply) => reply.file === false && (reply.body as { Result: number }).Result !== 0;

/** The body with every row field from `source` (an enterprise's rows, or missing), `field` from `other`. */
function body(key: ApiKey, source: Rows | 'missing', field?: string, other?: Rows | 'missing'): Record<string, unknown> {
  return fillBody(ENDPOINT_CASES[key].body, (name, ref) => {
    const from = name === field ? other! : source;
    return from === 'missing' ? missingValue(ref.column) : from[ref.pick]?.[ref.column];
  });
}

const hasRows = (enterprise: Rows, key: ApiKey, except?: string) => rowFields(ENDPOINT_CASES[key].body).every(([f, ref]) => f === except || enterprise[ref.pick] !== undefined);
const WITH_ROWS = API_KEYS.filter((key) => rowFields(ENDPOINT_CASES[key].body).length > 0);
const GUARDED = API_KEYS.filter((key) => ENDPOINT_ACCESS[key].kind === 'guarded');

describe('the cases', () => {
  it('should declare the ModuleAuthority bits of every guarded operation, and only of those', () => {
    expect(GUARDED.filter((key) => !ENDPOINT_CASES[key].guard?.length)).toEqual([]);
    expect(API_KEYS.filter((key) => ENDPOINT_CASES[key].guard && !GUARDED.includes(key))).toEqual([]);
  });

  it('should find every row the cases name in the first enterprise', () => {
    expect(Object.keys(PICKS).filter((pick) => rows.LT[pick as Pick] === undefined)).toEqual([]);
  });
});

describe('own rows', () => {
  it.each(API_KEYS)('%s: should answer its case with own rows, and read no identifier its case does not declare', async (key) => {
    const own = await call(tokens.LT, key, body(key, rows.LT));
    if (!implemented.has(key)) return;
    const declared = new Set([...rowFields(ENDPOINT_CASES[key].body).map(([f]) => f), ...(ENDPOINT_CASES[key].notRows ?? [])]);
    expect([...(readFields.get(key) ?? [])].filter((f) => IDENTIFIER_LIKE.test(f) && !declared.has(f))).toEqual([]);
    if (rowFields(ENDPOINT_CASES[key].body).length === 0) return;
    // The case must work, and its rows must matter, or the checks across enterprises prove nothing.
    expect(refused(own.value), JSON.stringify(own.value.body).slice(0, 300)).toBe(false);
    expect((await call(tokens.LT, key, body(key, 'missing'))).value).not.toEqual(own.value);
  });
});

describe('another enterprise', () => {
  it.each(WITH_ROWS)("%s: should answer another enterprise's rows exactly as missing ones, and change nothing", async (key) => {
    const cases: [string, Record<string, unknown>, Record<string, unknown>, string][] = [
      ['ZX naming LT rows', body(key, rows.LT), body(key, 'missing'), tokens.ZX],
    ];
    if (hasRows(rows.ZX, key)) cases.push(['LT naming ZX rows', body(key, rows.ZX), body(key, 'missing'), tokens.LT]);
    for (const [field] of rowFields(ENDPOINT_CASES[key].body)) {
      if (!hasRows(rows.ZX, key, field)) continue;
      // One field of the other enterprise among the caller's own: a binding across enterprises.
      cases.push([`ZX with LT's ${field}`, body(key, rows.ZX, field, rows.LT), body(key, rows.ZX, field, 'missing'), tokens.ZX]);
    }
    for (const [what, foreign, missing, token] of cases) {
      const crossed = await call(token, key, foreign);
      const absent = await call(token, key, missing);
      expect(crossed.value, `${key}, ${what}`).toEqual(absent.value);
      if (refused(crossed.value)) expect(crossed.changed, `${key}, ${what}: a refusal changed rows`).toEqual([]);
    }
  });

  it.each(API_KEYS)('%s: should show the second enterprise nothing of the first', async (key) => {
    const reply = (await call(tokens.ZX, key, body(key, hasRows(rows.ZX, key) ? rows.ZX : 'missing'))).value;
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    expect(ltMarkers.filter((marker) => text.includes(marker))).toEqual([]);
  });
});

describe('ModuleAuthority', () => {
  const setMasks = (masks: Partial<Record<ModulePath, number>>) => {
    srv.db.prepare('DELETE FROM role_authorities WHERE role_id = ?').run(probeRole);
    const insert = srv.db.prepare('INSERT INTO role_authorities (role_id, module_path, mask) VALUES (?, ?, ?)');
    for (const [path, mask] of Object.entries(masks)) if (mask) insert.run(probeRole, path, mask);
  };

  it.each(GUARDED)('%s: should be refused without its bit and allowed with that bit alone', async (key) => {
    const guard = ENDPOINT_CASES[key].guard ?? [];
    const without = fullAuthorities() as Partial<Record<ModulePath, number>>;
    for (const [module, bit] of guard) without[module] = (without[module] ?? 0) & ~bit;
    setMasks(without);
    const denied = await call(tokens.probe, key, body(key, rows.LT));
    if (!implemented.has(key)) return;
    expect(denied.value.body).toEqual({ Result: 1, Message: Texts.noAuthority, Data: null });
    expect(denied.changed).toEqual([]);
    for (const [module, bit] of guard) {
      setMasks({ [module]: bit });
      const allowed = await call(tokens.probe, key, body(key, rows.LT));
      expect(refused(allowed.value), `${key} with ${module} ${bit} alone: ${JSON.stringify(allowed.value.body)}`).toBe(false);
    }
  });
});
