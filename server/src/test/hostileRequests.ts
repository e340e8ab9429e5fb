/**
 * Generated hostile requests (fast-check arbitraries) for one endpoint, built around its
 * well-formed case (endpointCases.ts): the same fields with wrong types, missing or extra, huge
 * texts, nested objects and arrays, null, SQL and markup text; bodies that are no JSON object at
 * all, broken JSON and other content types; and for the downloads, GET queries of the same kinds.
 */
import fc from 'fast-check';
import { ENDPOINT_CASES } from './endpointCases';

export interface HostileRequest {
  /** What kind of hostility, for the report of a failure. */
  kind: string;
  method: 'POST' | 'GET' | 'DELETE';
  /** Below the endpoint's path: '' or '?query'. */
  query: string;
  contentType: string | null;
  payload: string;
  /** Request headers besides the content type and the token. */
  headers: Record<string, string>;
}

const ATTACK_TEXTS = [
  "' OR '1'='1",
  "1; DROP TABLE customers; --",
  '1 UNION SELECT token_hash FROM tokens',
  "%' --",
  '"); DELETE FROM accounts; --',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '{{7*7}}${7*7}',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '/files/../test.sqlite',
  '\u0000',
  '\u202e\u200b',
  '\r\n',
  ' 1 ',
  '1e3',
  '0x10',
  '-1',
  '0',
  '1.5',
  '99999999999999999999',
  'NaN',
  'Infinity',
  'true',
  'null',
  '[]',
  '{}',
  '2025-02-30 25:61:61',
  '2025-05-19',
  '9999-12-31 23:59:59',
  '0000-00-00 00:00:00',
  '１２３',
  '😀'.repeat(250),
] as const;

/** Strings long enough to pass no length check; the last is over the service's 1 MB body limit. */
const HUGE_LENGTHS = [201, 5_000, 300_000, 1_100_000] as const;

const NUMBERS = [0, -1, 1, 2 ** 31, 2 ** 53, -(2 ** 53), 1e308, -1e308, 0.5, 1e-300] as const;

/** Texts of the right type with the wrong content: attacks, any code points, numbers and dates gone wrong. */
const hostileText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...ATTACK_TEXTS), weight: 4 },
  // Any code points, lone surrogates and control characters among them.
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 2 },
  { arbitrary: fc.string({ maxLength: 20 }), weight: 1 },
  { arbitrary: fc.oneof(fc.integer(), fc.double()).map(String), weight: 1 },
  // Rarer: each costs the parser megabytes.
  { arbitrary: fc.constantFrom(...HUGE_LENGTHS).map((n) => 'あ'.repeat(n)), weight: 1 },
);

const hostileNumber: fc.Arbitrary<number> = fc.oneof(fc.integer(), fc.constantFrom(...NUMBERS), fc.double());

/** A value of any type: what a field of another type gets. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.oneof(fc.constant(null), fc.boolean(), hostileNumber, hostileText), weight: 6 },
  { arbitrary: fc.array(fc.oneof(fc.constant(null), hostileNumber, hostileText), { maxLength: 4 }), weight: 1 },
  { arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), fc.oneof(hostileNumber, hostileText), { maxKeys: 3 }), weight: 1 },
  { arbitrary: fc.array(fc.anything({ maxDepth: 3 }), { maxLength: 3 }), weight: 1 },
);

/**
 * A hostile value for a field that holds `like`: as often the right type with the wrong content
 * (which gets past the type checks into the handler) as a value of another type.
 */
function hostileLike(like: unknown): fc.Arbitrary<unknown> {
  if (typeof like === 'string') return fc.oneof({ arbitrary: hostileText, weight: 4 }, { arbitrary: anyValue, weight: 3 });
  if (typeof like === 'number') return fc.oneof({ arbitrary: hostileNumber, weight: 3 }, { arbitrary: hostileText, weight: 2 }, { arbitrary: anyValue, weight: 2 });
  if (Array.isArray(like)) {
    const element = like.length > 0 ? hostileLike(like[0]) : anyValue;
    return fc.oneof(
      { arbitrary: fc.array(element, { maxLength: 5 }), weight: 3 },
      { arbitrary: fc.constantFrom(200, 10_000).map((n) => Array.from({ length: n }, () => like[0] ?? 1)), weight: 1 },
      { arbitrary: anyValue, weight: 2 },
    );
  }
  if (typeof like === 'object' && like !== null) return fc.oneof({ arbitrary: mutatedBody(like as Record<string, unknown>), weight: 3 }, { arbitrary: anyValue, weight: 1 });
  return anyValue;
}

/** Field names of every endpoint: the fields a confused client would send to the wrong one. */
const ALL_FIELDS = [...new Set(Object.values(ENDPOINT_CASES).flatMap((c) => Object.keys(c.body)))];

const DROP = Symbol('drop');
const DEEP = 50_000;

/** The sample with some fields replaced by hostile values or dropped, and a few extra ones. */
function mutatedBody(sample: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(sample);
  const change = (key: string) => fc.tuple(fc.constant(key), fc.oneof({ arbitrary: fc.constant<unknown>(DROP), weight: 1 }, { arbitrary: hostileLike(sample[key]), weight: 4 }));
  const plan =
    keys.length === 0
      ? fc.constant([] as [string, unknown][])
      : fc.array(fc.oneof(...keys.map(change)), { minLength: 1, maxLength: Math.min(keys.length, 4) });
  const extra = fc.dictionary(fc.oneof(fc.constantFrom(...ALL_FIELDS), fc.string({ unit: 'binary', maxLength: 10 })), anyValue, { maxKeys: 3 });
  return fc.tuple(plan, extra, fc.boolean()).map(([changes, extras, withExtras]) => {
    const body: Record<string, unknown> = { ...sample };
    for (const [key, value] of changes) {
      if (value === DROP) delete body[key];
      else body[key] = value;
    }
    return withExtras ? { ...extras, ...body } : body;
  });
}

/** Bodies that are not JSON, or not an object. */
function rawPayloads(sampleJson: string): fc.Arbitrary<string> {
  return fc.oneof(
    fc.nat({ max: Math.max(0, sampleJson.length - 1) }).map((n) => sampleJson.slice(0, n)),
    fc.constantFrom(
      '',
      ' ',
      'null',
      'undefined',
      'NaN',
      '{',
      '{"a":1,}',
      "{'a':1}",
      '{"a":1}{"b":2}',
      '\ufeff' + sampleJson,
      '/* comment */ {}',
      '{"__proto__":{"polluted":1}}',
      '{"constructor":{"prototype":{"polluted":1}}}',
      '{"a":"\\ud800"}',
      '{"pIndex":1e400,"pSize":-1e400}',
      `{"a":${'['.repeat(DEEP)}${']'.repeat(DEEP)}}`,
      `${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}`,
    ),
    fc.string({ unit: 'binary', maxLength: 200 }),
    fc.oneof(fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }), fc.double(), fc.string(), fc.constant(null), fc.boolean()).map((v) =>
      JSON.stringify(v ?? null),
    ),
  );
}

const OTHER_TYPES = [
  null,
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/octet-stream',
  'application/json; charset=utf-16',
  'APPLICATION/JSON',
  'application/json, text/html',
  'application/jsonx',
] as const;

/** No address is longer than this: the HTTP parser refuses a request line over 16 KB before the service sees it. */
const LONGEST_QUERY_VALUE = 2_000;

function queryOf(body: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(body)) {
    for (const one of Array.isArray(value) ? value : [value]) {
      const text = typeof one === 'string' ? one : (JSON.stringify(one) ?? '');
      params.append(key, text.slice(0, LONGEST_QUERY_VALUE));
    }
  }
  return '?' + params.toString();
}

const RAW_QUERIES = ['?', '?%', '?a=%zz', '?airCompressorId=%E0%A4%A', '?&&&=&=', `?x=${'a'.repeat(20_000)}`, '?customerId[]=1', '?__proto__[x]=1'] as const;

/** Header values a client can send (printable ASCII): attacks, any such text, one of 10 KB. */
const hostileHeaderValue: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...ATTACK_TEXTS.filter((t) => /^[\x20-\x7e]*$/.test(t))),
  fc.string({ unit: 'grapheme-ascii', maxLength: 40 }),
  fc.constant('x'.repeat(10_000)),
);

/** The sample headers with some replaced by hostile values or left out. */
function mutatedHeaders(sample: Readonly<Record<string, string>>): fc.Arbitrary<Record<string, string>> {
  const keys = Object.keys(sample);
  const change = (key: string) => fc.tuple(fc.constant(key), fc.option(hostileHeaderValue, { nil: undefined }));
  return fc.array(fc.oneof(...keys.map(change)), { minLength: 1, maxLength: keys.length }).map((changes) => {
    const headers: Record<string, string> = { ...sample };
    for (const [key, value] of changes) {
      if (value === undefined) delete headers[key];
      else headers[key] = value;
    }
    return headers;
  });
}

/**
 * The generated requests of an endpoint, around its well-formed body (its rows filled in) and the
 * headers it reads, if any.
 */
export function hostileRequests(sample: Record<string, unknown>, download: boolean, sampleHeaders: Readonly<Record<string, string>> = {}): fc.Arbitrary<HostileRequest> {
  const sampleJson = JSON.stringify(sample);
  const headers = { ...sampleHeaders };
  const json = (kind: string, contentType: string | null = 'application/json') => (payload: string) =>
    ({ kind, method: 'POST', query: '', contentType, payload, headers }) as HostileRequest;
  const choices: fc.WeightedArbitrary<HostileRequest>[] = [
    { arbitrary: mutatedBody(sample).map((b) => json('mutated fields')(JSON.stringify(b))), weight: 10 },
    { arbitrary: rawPayloads(sampleJson).map((p) => json('not a JSON object')(p)), weight: 3 },
    {
      arbitrary: fc.tuple(fc.constantFrom(...OTHER_TYPES), fc.oneof(fc.constant(sampleJson), mutatedBody(sample).map((b) => JSON.stringify(b)))).map(
        ([type, payload]) => json(`content-type ${type}`, type)(payload),
      ),
      weight: 2,
    },
    {
      arbitrary: fc.constantFrom<HostileRequest['method']>('GET', 'DELETE').map((method) => ({ kind: 'wrong method', method, query: '', contentType: null, payload: '', headers })),
      weight: download ? 0 : 1,
    },
  ];
  if (download) {
    const get = (query: string): HostileRequest => ({ kind: 'download query', method: 'GET', query, contentType: null, payload: '', headers });
    choices.push({ arbitrary: mutatedBody(sample).map((b) => get(queryOf(b))), weight: 6 }, { arbitrary: fc.constantFrom(...RAW_QUERIES).map(get), weight: 1 });
  }
  if (Object.keys(sampleHeaders).length > 0) {
    const method = download ? 'GET' : 'POST';
    choices.push({
      arbitrary: mutatedHeaders(sampleHeaders).map((h) => ({ kind: 'mutated headers', method, query: '', contentType: method === 'POST' ? 'application/json' : null, payload: sampleJson, headers: h })),
      weight: 8,
    });
  }
  return fc.oneof(...choices.filter((c) => c.weight > 0));
}
