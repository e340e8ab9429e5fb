import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/secureStorage', () => ({
  secureStorage: { known: () => undefined, get: async () => null, set: async () => undefined, remove: async () => undefined },
}));
// The phone's connection, as the test moves it.
const connection = vi.hoisted(() => ({ listener: null as ((connected: boolean) => void) | null }));
vi.mock('@/platform/network', () => ({
  hasConnection: async () => true,
  onConnectionChange: (listener: (connected: boolean) => void) => {
    connection.listener = listener;
    return () => (connection.listener = null);
  },
}));

const { request, TransferError } = await import('./request');
const { DownloadError } = await import('./download');
const { UploadError, uploadImg } = await import('./upload');
const { followConnection, isNetworkFailure, onBackOnline, reachability, resetReachability } = await import('./reachability');

let fetchMock: ReturnType<typeof vi.fn>;
const offline = () => Promise.reject(new TypeError('Failed to fetch'));
const answered = (status: number, body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status }));

beforeEach(() => {
  resetReachability();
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
