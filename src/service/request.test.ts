/*
 * Tests the service client against a replaced `fetch`, an in-memory token store and a recorded
 * toast, so cases can set the answer and read back what was sent, shown and stored. The expired
 * sign-in runs on faked time, because the client waits before it completes. The store, the toast
 * list and the fetch mock are shared and renewed before each test. The kit is loaded up front so
 * that a toast is recorded during the call that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const store = new Map<string, string>();
vi.mock('@/platform/secureStorage', () => ({
  secureStorage: {
    // Undefined makes `request` go on to `get`, so every request reads what the map holds at that
    // moment.
    known: () => undefined,
    get: async (k: string) => store.get(k) ?? null,
    set: async (k: string, v: string) => void store.set(k, v),
    remove: async (k: string) => void store.delete(k),
  },
}));

const toasts: string[] = [];
vi.mock('vant', () => ({
  showToast: (o: { message: string }) => toasts.push(o.message),
}));

/**
 * `vi.mock` is hoisted, but the client loads only here, when the map and the toast list its mocks
 * use already exist.
 */
const { request, logFailure, regExps, serviceAddress, showLoading, showToast, TransferError } = await import('./request');
const { isLoadingShown } = await import('./loading');
// The app loads the kit's toast right after its first frame; so does this file, before its tests.
await (await import('./kit')).loadKit();
const { URI } = await import('./uri');

type FetchArgs = [string, RequestInit];
let fetchMock: ReturnType<typeof vi.fn<(...args: FetchArgs) => Promise<Response>>>;

function answer(status: number, body: unknown): Response {
  // A string goes out as it is, which allows an empty body or an HTML page; null becomes the JSON
  // text "null".
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

beforeEach(() => {
  store.clear();
  toasts.length = 0;
  // Builds a new Response per call, since a body can be read only once.
  fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>(async () => answer(200, { Result: 0, Data: 1 }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('request address', () => {
  // An address holding "http:" or "https:" anywhere, not just at its start, is sent unchanged;
  // others get the base address in front.
  it.each([
    ['/AirCompressor/RetrieveAirCompressorList', URI.request + '/AirCompressor/RetrieveAirCompressorList'],
    ['https://other.example/x', 'https://other.example/x'],
    ['http://other.example/x', 'http://other.example/x'],
    ['/proxy?to=https://x', '/proxy?to=https://x'],
    ['', URI.request],
  ])('sends %s to %s', async (url, expected) => {
    await request({ url });
    expect(fetchMock.mock.calls[0][0]).toBe(expected);
    expect(serviceAddress(url)).toBe(expected);
  });
});

describe('token header', () => {
  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['present', 'abc123', 'abc123'],
  ])('with the token %s the header is %s', async (_case, token, header) => {
    // An absent token stays out of the map, so `get` answers null, a different path from the
    // stored empty string.
    if (token !== undefined) store.set('user-token', token);
    await request({ url: '/x', data: { a: 1 } });
    const init = fetchMock.mock.calls[0][1];
    const headers = init.headers as Record<string, string>;
    // `in` tells a header left out from one present with the value undefined.
    expect('token' in headers).toBe(header !== undefined);
    expect(headers.token).toBe(header);
    expect(headers['content-type']).toBe('application/json');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"a":1}');
  });
});

describe('expired sign-in', () => {
  it('toasts at once, removes the token 800 ms later, then completes with Result 401', async () => {
    vi.useFakeTimers();
    store.set('user-token', 'old');
    fetchMock.mockResolvedValueOnce(answer(401, { Result: 401 }));
    let settled: unknown;
    const pending = request({ url: '/x' }).then((r) => (settled = r));
    // Advancing by 0 lets the fetch, the body read and the toast run, yet leaves the 800 ms wait
    // pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['登录失效，请重新登录']);
    expect(store.get('user-token')).toBe('old');
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(799);
    expect(settled).toBeUndefined();
    expect(store.get('user-token')).toBe('old');
    // 799 + 1 reaches the 800 ms: the token is removed first, then the caller gets its answer.
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(settled).toEqual({ Result: 401 });
    expect(store.has('user-token')).toBe(false);
  });

  it('shows one toast per request when two requests get 401', async () => {
    vi.useFakeTimers();
    store.set('user-token', 'old');
    // Each request needs its own Response here, because both read the body.
    fetchMock.mockImplementation(async () => answer(401, ''));
    const both = Promise.all([request({ url: '/a' }), request({ url: '/b' })]);
    await vi.advanceTimersByTimeAsync(800);
    const results = await both;
    expect(toasts).toEqual(['登录失效，请重新登录', '登录失效，请重新登录']);
    expect(results.map((r) => r.Result)).toEqual([401, 401]);
    expect(store.has('user-token')).toBe(false);
  });

  // The second request leaves at 100 ms, before the removal at 800 ms, so the store still hands it
  // the old token.
  it('a request started during the 800 ms still carries the old token', async () => {
    vi.useFakeTimers();
    store.set('user-token', 'old');
    fetchMock.mockResolvedValueOnce(answer(401, ''));
    const first = request({ url: '/a' });
    await vi.advanceTimersByTimeAsync(100);
    await request({ url: '/b' });
    expect((fetchMock.mock.calls[1][1].headers as Record<string, string>).token).toBe('old');
    await vi.advanceTimersByTimeAsync(700);
    await first;
  });
});

describe('answers', () => {
  // Without a usable `Result` the status decides: 400 and above becomes the `Result` (502 gives
  // 502), anything lower gives -1. A refusal keeps its own number and only gains a message when it
  // has none.
  it.each([
    ['a ServiceResponse', 200, { Result: 0, Data: [1] }, { Result: 0, Data: [1] }],
    ['a refusal with its message', 200, { Result: 3, Message: '设备编号已存在' }, { Result: 3, Message: '设备编号已存在' }],
    ['a refusal without a message', 200, { Result: 5 }, { Result: 5, Message: '操作失败（5）' }],
    ['an error page that is not JSON', 502, '<html>Bad Gateway</html>', { Result: 502, Message: '服务暂时不可用（502），请稍后重试' }],
    ['JSON that is not a ServiceResponse', 200, { ok: true }, { Result: -1, Message: '服务暂时不可用（200），请稍后重试' }],
    ['an empty body', 500, '', { Result: 500, Message: '服务暂时不可用（500），请稍后重试' }],
    ['an empty body of a success', 200, '', { Result: -1, Message: '服务暂时不可用（200），请稍后重试' }],
    ['the JSON null', 200, null, { Result: -1, Message: '服务暂时不可用（200），请稍后重试' }],
  ])('hands over %s', async (_case, status, body, expected) => {
    fetchMock.mockResolvedValueOnce(answer(status, body));
    const res = await request({ url: '/x' });
    expect(res).toEqual(expected);
    if (res.Result !== 0) expect(res.Message).not.toMatch(/undefined/);
  });

  it('a transfer failure hides the blocking indicator and reaches the caller', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const handler = vi.fn();
    showLoading();
    expect(isLoadingShown()).toBe(true);
    await request({ url: '/x' }).catch(handler);
    expect(isLoadingShown()).toBe(false);
    expect(handler).toHaveBeenCalledOnce();
    expect(handler.mock.calls[0][0]).toBeInstanceOf(TransferError);
  });
});

describe('showToast', () => {
  // The kit is already loaded, so a toast that got past the text check would be in the list at
  // once.
  it.each([[undefined], [''], [null], [42]])('shows nothing for %s', (text) => {
    showToast(text);
    expect(toasts).toEqual([]);
  });
});

describe('logFailure', () => {
  it('writes the failure with the calling source location', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Called directly, `logFailure` finds this file in its own stack; "request.test.ts" does not
    // match the pattern that skips "service/request.ts".
    logFailure(new Error('boom'));
    expect(spy).toHaveBeenCalledOnce();
    expect(String(spy.mock.calls[0][0])).toContain('request.test.ts');
    spy.mockRestore();
  });

  it('finds the caller through the failure when used as a rejection handler', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    async function loadDevices(): Promise<void> {
      // As a rejection handler `logFailure` runs without its caller on the stack, so the frame
      // must come from the failure's own async stack; the named function gives the check something
      // to look for.
      await request({ url: '/x' }).catch(logFailure);
    }
    await loadDevices();
    expect(String(spy.mock.calls[0][0])).toMatch(/loadDevices.*request\.test\.ts/);
    spy.mockRestore();
  });
});

describe('regExps.mobile', () => {
  // "138-12345678" reads as 138, the optional "-", 12345 and 678. A second "-" has no place in the
  // pattern, and the anchors turn down a digit too many.
  it.each([
    ['13812345678', true],
    ['138-12345678', true],
    ['13812345***', true],
    ['1381234567', false],
    ['23812345678', false],
    ['138123456789', false],
    ['138-1234-5678', false],
  ])('%s → %s', (text, ok) => {
    expect(regExps.mobile.test(text)).toBe(ok);
  });
});
