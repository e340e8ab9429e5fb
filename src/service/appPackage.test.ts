/*
 * Runs the package download against a stubbed `fetch` whose answers arrive piece by piece. It
 * covers the progress reports, the joined bytes and signature, the failures that must surface as a
 * `DownloadError`, the https rule and the silence time-out. Each test sets its own answer on the
 * shared mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { URI } from './uri';

const { downloadAppPackage, packageAddress } = await import('./appPackage');
const { DownloadError } = await import('./download');

const QUERY = { SourceId: 'hrtwapp', Platform: 'android', Version: '2.0.0', VersionKey: 'LT2024StandIn001' };
const fetchMock = vi.fn<typeof fetch>();

/** A package answer whose body arrives in the given pieces; `breakAfter` pieces, then the transfer fails. */
function packageAnswer(pieces: number[][], headers: Record<string, string> = {}, breakAfter?: number): Response {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Checked before the normal end, so a break after the last piece also fails instead of
      // closing. With `breakAfter` 1 the first piece is delivered and the next pull errors.
      if (breakAfter !== undefined && sent === breakAfter) {
        controller.error(new TypeError('network error'));
        return;
      }
      if (sent === pieces.length) {
        controller.close();
        return;
      }
      controller.enqueue(new Uint8Array(pieces[sent++]));
    },
  });
  // The length counts all the pieces, even those a break keeps back. `headers` is spread last, so
  // a test can override it.
  const length = pieces.reduce((n, p) => n + p.length, 0);
  return new Response(body, { status: 200, headers: { 'content-type': 'application/zip', 'content-length': String(length), 'x-package-signature': 'c2lnbmF0dXJl', ...headers } });
}

beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('downloadAppPackage', () => {
  it('should send the four fields as headers and report every piece as it arrives', async () => {
    fetchMock.mockResolvedValue(packageAnswer([[1, 2], [3, 4, 5], [6]]));
    const steps: [number, number][] = [];
    const pkg = await downloadAppPackage(QUERY, (received, total) => steps.push([received, total]));
    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe(new URL(`${URI.request}/Utility/GetAppPackage`, location.href).href);
    expect(init?.headers).toEqual(QUERY);
    expect(init?.method).toBe('GET');
    // The first step comes before any read; then 2, 2 + 3 = 5 and 5 + 1 = 6 bytes, against the
    // declared length of 6.
    expect(steps).toEqual([[0, 6], [2, 6], [5, 6], [6, 6]]);
    expect([...pkg.data]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(pkg.signature).toBe('c2lnbmF0dXJl');
  });

  // Each row fails at a different check. The early end delivers 2 bytes against a declared 10, and
  // the service's refusal has status 200, so only its JSON content type gives it away.
  it.each([
    { what: 'no answer', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
    { what: 'a transfer that breaks off', answer: async () => packageAnswer([[1, 2], [3]], {}, 1) },
    { what: 'a transfer that ends early', answer: async () => packageAnswer([[1, 2]], { 'content-length': '10' }) },
    { what: 'a refusal of the service', answer: async () => new Response(JSON.stringify({ Result: 1, Message: '版本服务密钥不正确' }), { headers: { 'content-type': 'application/json' } }) },
    { what: 'an error status', answer: async () => new Response('gone', { status: 502, headers: { 'content-type': 'text/plain' } }) },
  ])('should reject $what with a DownloadError', async ({ answer }) => {
    fetchMock.mockImplementation(answer);
    await expect(downloadAppPackage(QUERY, () => undefined)).rejects.toBeInstanceOf(DownloadError);
  });

  it('should not fetch code from a plain-http address of another machine', async () => {
    // `packageAddress` reads `location.href` when it is called, so the stub takes effect although
    // the module is already loaded.
    vi.stubGlobal('location', new URL('http://192.168.1.20:8080/index.html'));
    vi.stubGlobal('fetch', fetchMock);
    expect(packageAddress()).toBe(`http://192.168.1.20:8080${URI.request}/Utility/GetAppPackage`);
    await expect(downloadAppPackage(QUERY, () => undefined)).rejects.toThrow(/not https/);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('should give up a transfer that stays silent for the network time-out', async () => {
    vi.useFakeTimers();
    // This fetch never answers by itself; it settles only when the download's own signal aborts.
    fetchMock.mockImplementation((_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))));
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // happens and becomes a value to inspect.
    const result = downloadAppPackage(QUERY, () => undefined).catch((error: unknown) => error);
    // Reaches the abort only while `appSettings.networkTimeout` is at most 60,000 ms.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await result).toBeInstanceOf(DownloadError);
  });
});
