/*
 * Tests the image field with an upload service whose answers the test gives by hand. A request
 * lands in pending and stays open until the test resolves or rejects it, which makes the
 * one-at-a-time sending visible. pick puts files into the file input, statuses and addTileShown
 * read what the field shows, and uploadResult is what the host gets once no image is waiting.
 * pending and the fake service are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Code 0 with a url means stored; the tests use code 1 for a refusal.
 */
type Answer = { code: number; url: string };
interface Pending {
  name: string;
  resolve: (a: Answer) => void;
  reject: (e: unknown) => void;
}
const pending: Pending[] = [];
vi.mock('@/service/upload', () => ({
  // Only records the request and leaves its promise open; the test settles it through the entry in
  // pending.
  uploadImg: (file: File) =>
    new Promise<Answer>((resolve, reject) => {
      pending.push({ name: file.name, resolve, reject });
    }),
}));
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

/**
 * Imported dynamically, with the mocks already registered, so the component gets the replaced
 * service modules.
 */
const { fakeService: service } = await import('@/test/fakeService');
const Upload = (await import('./upload.vue')).default;
const logged = service.failures;
const { topBackLayer } = await import('@/shared/backLayers');

function png(name: string): File {
  return new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });
}

/**
 * Chooses files as the user would and returns once their previews are drawn. It waits for more
 * previews than before, so it suits picks that add at least one image; with none added the wait
 * would time out.
 */
async function pick(wrapper: ReturnType<typeof mount>, files: File[]): Promise<void> {
  const previews = () => wrapper.findAll('.van-uploader__preview').length;
  const before = previews();
  const input = wrapper.find('input[type="file"]');
  // An input's files can't be set from a plain array, so the property is redefined on this
  // element; configurable allows a second pick on the same input.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  // the kit reads every file before it adds them all at once
  await vi.waitFor(() => expect(previews()).toBeGreaterThan(before));
  await flushPromises();
}

/**
 * One entry per preview in field order: the text over the image, or done when there is no such
 * text.
 */
const statuses = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.van-uploader__preview').map((p) => {
    const mask = p.find('.van-uploader__mask-message');
    return mask.exists() ? mask.text() : 'done';
  });

/**
 * A tile missing from the markup and one hidden by its style both count as not shown.
 */
function addTileShown(wrapper: ReturnType<typeof mount>): boolean {
  const tile = wrapper.find('.van-uploader__upload');
  return tile.exists() && !(tile.attributes('style') ?? '').includes('display: none');
}

beforeEach(() => {
  // Emptied in place, because the mocked uploadImg keeps adding to this same array.
  pending.length = 0;
  service.reset();
});
afterEach(() => vi.restoreAllMocks());

describe('upload', () => {
  it('should upload three picks one after another and report only the stored ones in field order', async () => {
    const wrapper = mount(Upload, { props: { maxCount: 9, multiple: true } });
    await pick(wrapper, [png('a.png'), png('b.png'), png('c.png')]);

    // all three wait in the field, but only the first request has been sent
    expect(statuses(wrapper)).toEqual(['上传中', '上传中', '上传中']);
    expect(pending.map((p) => p.name)).toEqual(['a.png']);

    pending[0].resolve({ code: 0, url: '/files/a.png' });
    await flushPromises();
    // b.png goes out only after a.png has been answered, and nothing is reported while images are
    // still waiting.
    expect(pending.map((p) => p.name)).toEqual(['a.png', 'b.png']);
    expect(wrapper.emitted('uploadResult')).toBeUndefined();

    // A refused image doesn't stop the queue: c.png is sent next.
    pending[1].resolve({ code: 1, url: '' });
    await flushPromises();
    expect(pending.map((p) => p.name)).toEqual(['a.png', 'b.png', 'c.png']);

    pending[2].resolve({ code: 0, url: '/files/c.png' });
    await flushPromises();
    expect(statuses(wrapper)).toEqual(['done', '上传失败', 'done']);
    // One report for the whole batch. From outer to inner, the lists are the events, the arguments
    // of the event and the urls; b.png is left out because it was refused.
    expect(wrapper.emitted('uploadResult')).toEqual([[['/files/a.png', '/files/c.png']]]);
  });

  it('should mark a transfer failure as failed, log it, and go on with the next image', async () => {
    const wrapper = mount(Upload, { props: { maxCount: 9, multiple: true } });
    await pick(wrapper, [png('a.png'), png('b.png')]);
    // Here the promise rejects instead of bringing a code. For the user both end as 上传失败, and the
    // queue goes on to b.png.
    pending[0].reject(new Error('offline'));
    await flushPromises();
    pending[1].resolve({ code: 0, url: '/files/b.png' });
    await flushPromises();
    expect(statuses(wrapper)).toEqual(['上传失败', 'done']);
    expect(logged).toHaveLength(1);
    expect(wrapper.emitted('uploadResult')).toEqual([[['/files/b.png']]]);
  });

  it('should hide the add tile once maxCount images are held, and show its caption otherwise', async () => {
    // No maxCount is given, and one image is enough to hide the tile, so the default limit acts as
    // 1.
    const wrapper = mount(Upload, { props: { text: '上传头像' } });
    expect(addTileShown(wrapper)).toBe(true);
    expect(wrapper.find('.van-uploader__upload').text()).toContain('上传头像');
    await pick(wrapper, [png('a.png')]);
    expect(addTileShown(wrapper)).toBe(false);
  });

  it('should show a given stored image as finished, without an add tile at maxCount 1', () => {
    const wrapper = mount(Upload, { props: { list: [{ url: '/files/x.jpg', type: 'image', status: 'success' }] } });
    expect(statuses(wrapper)).toEqual(['done']);
    expect(addTileShown(wrapper)).toBe(false);
    expect(wrapper.find('.van-uploader__preview img').attributes('src')).toBe('/files/x.jpg');
  });

  it('should report an empty list when the only image is deleted', async () => {
    const wrapper = mount(Upload, { props: { list: [{ url: '/files/x.jpg', type: 'image', status: 'success' }] } });
    await wrapper.find('.van-uploader__preview-delete').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(0);
    // One event whose only argument is an empty list, which tells the host that nothing is left.
    expect(wrapper.emitted('uploadResult')).toEqual([[[]]]);
  });

  it('should replace its items whenever the list input changes', async () => {
    const wrapper = mount(Upload, { props: { maxCount: 3 } });
    await pick(wrapper, [png('a.png')]);
    pending[0].resolve({ code: 0, url: '/files/a.png' });
    await flushPromises();
    // The list input wins over what was picked: a.png, though stored, is gone and only x.jpg
    // remains.
    await wrapper.setProps({ list: [{ url: '/files/x.jpg', type: 'image', status: 'success' }] });
    expect(wrapper.findAll('.van-uploader__preview img').map((i) => i.attributes('src'))).toEqual(['/files/x.jpg']);
  });

  it('should show a tapped image full screen from that image and close the preview on the system back action', async () => {
    const list = [
      { url: 'https://img.example/a.png', type: 'image' as const, status: 'success' as const },
      { url: 'https://img.example/b.png', type: 'image' as const, status: 'success' as const },
    ];
    const wrapper = mount(Upload, { props: { maxCount: 9, list }, attachTo: document.body });
    // Index 1 is the second image, hence 2 / 2 in the preview.
    await wrapper.findAll('.van-uploader__preview-image')[1].trigger('click');
    await flushPromises();
    const preview = () => document.body.querySelector<HTMLElement>('.van-image-preview');
    expect(preview()?.style.display).not.toBe('none');
    expect(document.body.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2');

    topBackLayer(null)!.close();
    // The preview may take a moment to go, so the check is repeated until it is hidden.
    await vi.waitFor(() => expect(preview()?.style.display).toBe('none'));
    // The preview's layer must be gone as well, or the next back action would go to a preview that
    // is no longer on screen.
    expect(topBackLayer(null)).toBeUndefined();
  });
});
