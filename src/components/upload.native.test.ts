// The image field on a phone: the add tile offers the camera and the photo library, and what they
// hand over is uploaded like a file picked in a browser.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Holds the names handed to the upload stub, in order, so a test can compare what was really sent
 * with what the field reports.
 */
const uploaded: string[] = [];
vi.mock('@/service/upload', () => ({
  uploadImg: async (file: File) => {
    uploaded.push(file.name);
    return { code: 0, url: `/files/${file.name}` };
  },
}));
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
// With nativePhotoPicker true the component takes its phone path. pickPhotos is a bare mock, so
// each test decides what the phone hands back.
vi.mock('@/platform/camera', () => ({ nativePhotoPicker: true, pickPhotos: vi.fn() }));

/**
 * Loaded by dynamic import once the mocks above are registered, so this pickPhotos is the same
 * mock the component calls.
 */
const { pickPhotos } = await import('@/platform/camera');
const Upload = (await import('./upload.vue')).default;
const picker = vi.mocked(pickPhotos);

const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });

/**
 * Taps the add tile, then the source with exactly this text, and returns once the picker was asked
 * and its photos had time to reach the field. The sheet is searched in the whole document, so it
 * need not lie inside the wrapper.
 */
async function chooseSource(wrapper: ReturnType<typeof mount>, text: string): Promise<void> {
  await wrapper.find('.van-uploader__upload').trigger('click');
  await flushPromises();
  const action = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === text);
  if (!action) throw new Error(`no action ${text}`);
  action.click();
  await vi.waitFor(() => expect(picker).toHaveBeenCalled());
  // A short real pause, because the cancel test asserts that nothing happened and so has no
  // condition it could wait for.
  await new Promise((r) => setTimeout(r, 20));
  await flushPromises();
}

beforeEach(() => {
  // Emptied in place, since the upload stub pushes into this same array.
  uploaded.length = 0;
  // Drops earlier calls as well as results. A call left from the test before would end the wait in
  // chooseSource too early.
  picker.mockReset();
});

describe('upload on a phone', () => {
  it('should offer the camera and the library instead of a file input', async () => {
    const wrapper = mount(Upload, { attachTo: document.body });
    expect(wrapper.find('input[type="file"]').exists()).toBe(false);
    await wrapper.find('.van-uploader__upload').trigger('click');
    await flushPromises();
    expect([...document.querySelectorAll('.van-action-sheet__item')].map((b) => b.textContent)).toEqual(['拍照', '从相册选择']);
  });

  it('should upload the photo the camera took and report its address', async () => {
    picker.mockResolvedValue([photo('cam.jpeg')]);
    const wrapper = mount(Upload, { attachTo: document.body });
    await chooseSource(wrapper, '拍照');
    expect(picker).toHaveBeenCalledWith('camera', 1);
    // The nesting is one emitted event, its one argument, and in that the list of addresses.
    await vi.waitFor(() => expect(wrapper.emitted('uploadResult')).toEqual([[['/files/cam.jpeg']]]));
    expect(uploaded).toEqual(['cam.jpeg']);
  });

  it('should take from the library no more than the free places', async () => {
    // The picker returns three photos although two were asked for, so the field has to cut the
    // list itself: 3 places minus 1 held leaves 2, and c.jpeg is dropped.
    picker.mockResolvedValue([photo('a.jpeg'), photo('b.jpeg'), photo('c.jpeg')]);
    const wrapper = mount(Upload, { props: { maxCount: 3, multiple: true, list: [{ url: '/files/old.jpeg', type: 'image', status: 'success' }] }, attachTo: document.body });
    await chooseSource(wrapper, '从相册选择');
    expect(picker).toHaveBeenCalledWith('album', 2);
    await vi.waitFor(() => expect(wrapper.emitted('uploadResult')).toEqual([[['/files/old.jpeg', '/files/a.jpeg', '/files/b.jpeg']]]));
  });

  it('should add nothing when the user cancelled the camera', async () => {
    picker.mockResolvedValue([]);
    const wrapper = mount(Upload, { attachTo: document.body });
    await chooseSource(wrapper, '拍照');
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(0);
    expect(wrapper.emitted('uploadResult')).toBeUndefined();
  });
});
