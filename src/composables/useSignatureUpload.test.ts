/*
 * Follows a signature from the moment it is accepted until its upload has settled, with both the
 * upload and the service faked. Each test reads the reactive target that the composable writes
 * into: the picture shown, the address to send and the image kept until then. Promises resolved by
 * hand keep an upload open where overtaking or waiting is tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
/**
 * The mock factory below is hoisted above ordinary constants, so the object it returns has to be
 * hoisted as well.
 */
const uploads = vi.hoisted(() => ({ uploadImg: vi.fn() }));
vi.mock('@/service/upload', () => uploads);

import { fakeService as service } from '@/test/fakeService';
import { useSignatureUpload, type SignatureHolder } from './useSignatureUpload';

/**
 * The composable releases only addresses that start with "blob:", so the test pictures must carry
 * that prefix.
 */
const image = (url: string) => ({ url, blob: new Blob([url], { type: 'image/jpeg' }) });

function setUp() {
  const target = reactive<SignatureHolder>({ signatureImage: '', signatureUrl: '', signatureBlob: null });
  const onSettled = vi.fn();
  // The composable registers its clean-up with the surrounding scope; a scope of its own lets a
  // test end it without a component.
  const scope = effectScope();
  const signature = scope.run(() => useSignatureUpload({ target, onSettled }))!;
  return { target, onSettled, signature, scope };
}

beforeEach(() => {
  service.reset();
  vi.clearAllMocks();
  URL.revokeObjectURL = vi.fn();
});

describe('useSignatureUpload', () => {
  it.each([
    ['an address', { code: 0, url: '/files/a.jpg' }, 'blob:a', '/files/a.jpg', []],
    ['a refusal', { code: 5, url: '' }, '', '', ['上传失败']],
    ['code 0 without an address', { code: 0, url: '' }, '', '', ['上传失败']],
  ])('should settle an upload answered with %s', async (_case, answer, shown, url, toasts) => {
    uploads.uploadImg.mockResolvedValue(answer);
    const { target, signature, onSettled } = setUp();
    signature.accept(image('blob:a'));
    // Read before any await: the picture is shown synchronously, whatever the upload answers
    // later.
    expect(target.signatureImage).toBe('blob:a');
    await signature.settled();
    expect(target).toEqual({ signatureImage: shown, signatureUrl: url, signatureBlob: null });
    expect(service.toasts).toEqual(toasts);
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('should count only the newest signature, and let go of the picture it replaced', async () => {
    let first: (answer: unknown) => void = () => undefined;
    uploads.uploadImg.mockReturnValueOnce(new Promise((resolve) => (first = resolve))).mockResolvedValueOnce({ code: 0, url: '/files/b.jpg' });
    const { target, signature } = setUp();
    signature.accept(image('blob:a'));
    signature.accept(image('blob:b'));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:a');
    // This answer belongs to ticket 1 while the newest is 2, so it is dropped and neither the
    // address nor the picture of blob:b changes.
    first({ code: 0, url: '/files/a.jpg' });
    await flushPromises();
    expect(target).toEqual({ signatureImage: 'blob:b', signatureUrl: '/files/b.jpg', signatureBlob: null });
  });

  it('should wait under the blocking indicator while an upload is under way', async () => {
    let done: (answer: unknown) => void = () => undefined;
    uploads.uploadImg.mockReturnValue(new Promise((resolve) => (done = resolve)));
    const { signature } = setUp();
    signature.accept(image('blob:a'));
    let settled = false;
    // Not awaited, because it cannot resolve until `done` is called further down; the flag shows
    // when it does.
    void signature.settled().then(() => (settled = true));
    await flushPromises();
    expect(settled).toBe(false);
    expect(service.indicatorShown()).toBe('');
    done({ code: 0, url: '/files/a.jpg' });
    await flushPromises();
    expect(settled).toBe(true);
    expect(service.indicatorShown()).toBeNull();
  });

  it('should log a transfer failure and let the picture go when its scope ends', async () => {
    // A plain Error does not count as a network failure, so the picture is taken back instead of
    // being kept for a later upload.
    uploads.uploadImg.mockRejectedValue(new Error('offline'));
    const { target, signature, scope } = setUp();
    signature.accept(image('blob:a'));
    await signature.settled();
    expect(service.failures).toHaveLength(1);
    expect(target.signatureImage).toBe('');
    uploads.uploadImg.mockResolvedValue({ code: 0, url: '/files/c.jpg' });
    signature.accept(image('blob:c'));
    await signature.settled();
    // After a successful upload the form still shows blob:c, so ending the scope is what releases
    // it. The earlier release of blob:a is why the last call is checked.
    scope.stop();
    expect(URL.revokeObjectURL).toHaveBeenLastCalledWith('blob:c');
  });
});
