/*
 * Drives the reachability state from its two sources, the outcomes of a stubbed `fetch` and the
 * connection events of a mocked platform, and checks when the back-online listeners are told. The
 * state lives in the `reachability` module, which the real request client writes to and the
 * assertions read, so it is reset before each test. Listeners outlive that reset, so a test that
 * adds one also removes it. The last tests check which errors count as network failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// With `known` undefined and `get` null, `request` ends up with an empty token and leaves out the
// `token` header.
vi.mock('@/platform/secureStorage', () => ({
  secureStorage: { known: () => undefined, get: async () => null, set: async () => undefined, remove: async () => undefined },
}));
// The phone's connection, as the test moves it.
const connection = vi.hoisted(() => ({ listener: null as ((connected: boolean) => void) | null, atStart: true }));
vi.mock('@/platform/network', () => ({
  // Read at the moment of the call, so a test must set `atStart` before it calls
  // `followConnection`.
  hasConnection: async () => connection.atStart,
  onConnectionChange: (listener: (connected: boolean) => void) => {
    connection.listener = listener;
    return () => (connection.listener = null);
  },
}));

const { request, TransferError } = await import('./request');
const { DownloadError } = await import('./download');
const { UploadError, uploadImg } = await import('./upload');
const { followConnection, isNetworkFailure, noteNoAnswerYet, onBackOnline, reachability, resetReachability, serviceOutOfReach } = await import('./reachability');

let fetchMock: ReturnType<typeof vi.fn>;
const offline = () => Promise.reject(new TypeError('Failed to fetch'));
/**
 * Builds a new `Response` for each call, since the body of a response can be read only once.
 */
const answered = (status: number, body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status }));

beforeEach(() => {
  resetReachability();
  connection.atStart = true;
  // The outcome of each call unless a test queues another with `mockImplementationOnce`; the call
  // after that one falls back to this answer.
  fetchMock = vi.fn(() => answered(200, { Result: 0 }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('reachability', () => {
  it('should turn unreachable on a request without an answer and back on the next answer, refusals included', async () => {
    const back = vi.fn();
    const stop = onBackOnline(back);
    fetchMock.mockImplementationOnce(offline);
    await expect(request({ url: '/a' })).rejects.toBeInstanceOf(TransferError);
    expect(reachability.value.unreachable).toBe(true);
    const since = reachability.value.since;
    expect(since).not.toBeNull();

    // A second failure is the same spell.
    fetchMock.mockImplementationOnce(offline);
    await expect(request({ url: '/a' })).rejects.toBeInstanceOf(TransferError);
    expect(reachability.value.since).toBe(since);
    expect(back).not.toHaveBeenCalled();

    // `request` notes the answer before it looks at the status or the body, so even an HTTP 500
    // ends the spell, and the call resolves instead of rejecting.
    fetchMock.mockImplementationOnce(() => answered(500, { Result: 1, Message: '服务器开小差了' }));
    await request({ url: '/a' });
    expect(reachability.value).toEqual({ unreachable: false, since: null });
    expect(back).toHaveBeenCalledTimes(1);
    stop();
  });

  it("should follow the phone's connection: lost at once, regained as the cue to try again", async () => {
    const back = vi.fn();
    const stopBack = onBackOnline(back);
    const stop = followConnection();
    connection.listener!(false);
    expect(reachability.value.unreachable).toBe(true);
    connection.listener!(true);
    // The connection is back, not yet the service: the listeners try, and their answer decides.
    expect(back).toHaveBeenCalledTimes(1);
    expect(reachability.value.unreachable).toBe(true);
    stop();
    stopBack();
  });

  it('should tell the listeners once when the connection comes back, not again for the answer that follows', async () => {
    const back = vi.fn();
    const stopBack = onBackOnline(back);
    const stop = followConnection();
    connection.listener!(false);
    expect(serviceOutOfReach()).toBe(true);
    connection.listener!(true);
    expect(back).toHaveBeenCalledTimes(1);
    // While the listeners try, a read waits for its answer instead of taking what was kept.
    expect(serviceOutOfReach()).toBe(false);
    // The answer ends the spell but finds `trying` still set by the regained connection, so the
    // listeners are not told and the count stays at 1.
    await request({ url: '/a' });
    expect(reachability.value.unreachable).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    stop();
    stopBack();
  });

  it('should tell the listeners again when their try failed and an answer comes later', async () => {
    const back = vi.fn();
    const stopBack = onBackOnline(back);
    const stop = followConnection();
    connection.listener!(false);
    connection.listener!(true);
    // This failure clears `trying`, which puts the service out of reach again. The later answer
    // therefore tells the listeners: one call for the connection plus one for the answer makes 2.
    fetchMock.mockImplementationOnce(offline);
    await expect(request({ url: '/a' })).rejects.toBeInstanceOf(TransferError);
    expect(serviceOutOfReach()).toBe(true);
    await request({ url: '/a' });
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    stopBack();
  });

  it('should count the service out of reach when a start has no connection, before any request', async () => {
    connection.atStart = false;
    const stop = followConnection();
    // `followConnection` returns before the promise of `hasConnection` has settled, so the state
    // has to be waited for.
    await vi.waitFor(() => expect(reachability.value.unreachable).toBe(true));
    stop();
  });

  it('should count a request that had no answer in time as the service out of reach, until its answer comes', async () => {
    const back = vi.fn();
    const stopBack = onBackOnline(back);
    noteNoAnswerYet();
    expect(serviceOutOfReach()).toBe(true);
    await request({ url: '/a' });
    expect(reachability.value.unreachable).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    stopBack();
  });

  // The mark decides, not the class or the message: `DownloadError` appears with both outcomes,
  // and the plain object fails although it carries the mark, because it is no `Error`.
  it.each([
    ['a request without an answer', new TransferError('x', '/a'), true],
    ['a download without an answer', new DownloadError('x', '/a', undefined, { networkFailure: true }), true],
    ['a download the service refused', new DownloadError('x', '/a'), false],
    ['an upload answered with no JSON', new UploadError('x', '/u'), false],
    ['any other error', new Error('x'), false],
    ['not an error', { networkFailure: true }, false],
  ])('should tell %s as a network failure: %s', (_, error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });

  it('should mark an upload that got no answer as a network failure', async () => {
    fetchMock.mockImplementationOnce(offline);
    const error = await uploadImg(new Blob(['x'])).catch((e: unknown) => e);
    expect(isNetworkFailure(error)).toBe(true);
    expect(reachability.value.unreachable).toBe(true);
  });
});
