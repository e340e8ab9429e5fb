/*
 * Runs the image upload against a stubbed global `fetch` and checks the request it builds, the
 * answers it decodes and the failures it turns into `UploadError`. Each test starts with a reply
 * for a stored image; the table tests replace that reply for one call only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadImg, UploadError } from './upload';
import { URI } from './uri';

type FetchArgs = [string, RequestInit];
let fetchMock: ReturnType<typeof vi.fn<(...args: FetchArgs) => Promise<Response>>>;

beforeEach(() => {
  // Builds a new Response per call, because a body can be read only once.
  fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>(async () => new Response('{"code":0,"url":"/files/a.png"}'));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('uploadImg', () => {
  it('should post the file as part "img" with AppKey to the upload address, without a token', async () => {
    const file = new File(['x'], 'photo.png', { type: 'image/png' });
    await expect(uploadImg(file)).resolves.toEqual({ code: 0, url: '/files/a.png' });

    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe(URI.uploadImg);
    const body = init.body as FormData;
    expect((body.get('img') as File).name).toBe('photo.png');
    expect(body.get('AppKey')).toBe(URI.appKey);
    // Comparing the whole key list makes any extra form field, such as a token, fail here.
    expect([...body.keys()]).toEqual(['img', 'AppKey']);
    // Headers stay unset so that `fetch` itself writes the multipart Content-Type with its
    // boundary.
    expect(init.headers).toBeUndefined();
  });

  // A text code "0" becomes the number 0, and a missing `url` becomes ''.
  it.each([
    { answer: '{"code":3,"message":"AppKey无效"}', result: { code: 3, url: '' } },
    { answer: '{"code":"0","url":"/files/b.jpg"}', result: { code: 0, url: '/files/b.jpg' } },
  ])('should decode $answer', async ({ answer, result }) => {
    fetchMock.mockResolvedValueOnce(new Response(answer));
    await expect(uploadImg(new Blob(['x']))).resolves.toEqual(result);
  });

  // The 502 rejects because its HTML fails to parse, not because of its status; `null` parses and
  // needs the separate object check.
  it.each([
    { what: 'an answer that is not JSON', reply: () => Promise.resolve(new Response('<html>502</html>', { status: 502 })) },
    { what: 'a JSON value that is not an object', reply: () => Promise.resolve(new Response('null')) },
    { what: 'a transfer failure', reply: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('should reject on $what', async ({ reply }) => {
    // `reply` is a function so that the rejected promise first exists when `fetch` is called, not
    // while the table is built.
    fetchMock.mockImplementationOnce(reply);
    await expect(uploadImg(new Blob(['x']))).rejects.toBeInstanceOf(UploadError);
  });
});
