/*
 * Tests the form for nickname and avatar, from loading the profile to saving it and going back.
 * `profileAnswer` has to run before `mountPage`, since the page loads the profile when it is
 * mounted. Avatar changes go through `deleteAvatar` and `pick`, and a picked file leaves a pending
 * upload that the test answers itself or leaves open. `save` submits the form, and `savedBodies`
 * shows what was really sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
const navigation = vi.hoisted(() => ({ back: vi.fn() }));
vi.mock('@/navigation/navigation', async (original) => ({ ...(await original<object>()), ...navigation }));

type UploadAnswer = { code: number; url: string };
/**
 * Holds one resolver per started upload, oldest first. It is hoisted because the mock factory
 * below uses it.
 */
const uploads = vi.hoisted(() => ({ pending: [] as ((a: UploadAnswer) => void)[] }));
vi.mock('@/service/upload', () => ({
  // The upload never finishes by itself, so a test can save during the upload or choose the moment
  // and result of its answer.
  uploadImg: () => new Promise<UploadAnswer>((resolve) => uploads.pending.push(resolve)),
}));

import { fakeService as service } from '@/test/fakeService';
import { mountPage as mountInEntry } from '@/test/mountPage';
import UpdateUserInfo from './updateUserInfo.vue';

type Wrapper = ReturnType<typeof mount>;

/**
 * Sets the stored profile together with a successful save; a test that needs a refusal overrides
 * `updateProfile` afterwards.
 */
function profileAnswer(data: Record<string, unknown>) {
  service.answers({ getLoggedinUserInfo: { Result: 0, Data: data }, updateProfile: { Result: 0, Message: '操作成功' } });
}

async function mountPage(): Promise<Wrapper> {
  const { wrapper } = mountInEntry(UpdateUserInfo, { route: '/pages/my/updateUserInfo' });
  await flushPromises();
  return wrapper;
}

/**
 * Simulates choosing a file. The flushes at the end bring the page to the point where the upload
 * has started but has no answer.
 */
async function pick(wrapper: Wrapper): Promise<void> {
  const input = wrapper.find('input[type="file"]');
  const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'logo.png', { type: 'image/png' });
  // Script cannot assign a made-up list to a file input's `files`, so the property is redefined on
  // the element. `configurable` allows a second pick on the same input.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  // the kit reads the file before handing it over
  await new Promise((r) => setTimeout(r, 20));
  await flushPromises();
}

async function deleteAvatar(wrapper: Wrapper): Promise<void> {
  await wrapper.find('.van-uploader__preview-delete').trigger('click');
  await flushPromises();
}

async function save(wrapper: Wrapper): Promise<void> {
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

/**
 * Filters out the profile request, so an empty array means that no save was sent although the
 * profile was loaded.
 */
const savedBodies = () => service.request.mock.calls.filter((c) => c[0].url === '/user/updateProfile').map((c) => c[0].data);

beforeEach(() => {
  vi.clearAllMocks();
  service.reset();
  // Drops resolvers left by earlier tests, such as the upload that is never answered, so
  // `pending[0]` belongs to the current test.
  uploads.pending.length = 0;
});

describe('updateUserInfo', () => {
  it('should start from the stored nickname and avatar', async () => {
    profileAnswer({ NickName: '小王', HeadImage: '/files/me.png' });
    const wrapper = await mountPage();
    expect((wrapper.find('input[name="nickName"]').element as HTMLInputElement).value).toBe('小王');
    expect(wrapper.find('.van-uploader__preview img').attributes('src')).toBe('/files/me.png');
    // one image at most: the add tile is hidden while the avatar is there
    expect(wrapper.find('.van-uploader__upload').attributes('style')).toContain('display: none');
    expect(wrapper.text()).toContain('建议使用80 x 80尺寸的图片，图片格式为jpg或png; 若没有公司logo,则必须填写「公司简称」用于占位logo');
  });

  it('should start empty, with the add tile, when the profile is refused', async () => {
    service.answer('getLoggedinUserInfo', { Result: 1, Message: '拒绝' });
    const wrapper = await mountPage();
    expect((wrapper.find('input[name="nickName"]').element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('.van-uploader__preview').exists()).toBe(false);
    expect(wrapper.find('.van-uploader__upload').text()).toContain('添加图片');
    expect(service.hideLoading).toHaveBeenCalled();
  });

  it('should show "请输入昵称" under an empty nickname and send nothing', async () => {
    profileAnswer({ NickName: '', HeadImage: '' });
    const wrapper = await mountPage();
    await save(wrapper);
    expect(wrapper.find('.van-field__error-message').text()).toBe('请输入昵称');
    expect(savedBodies()).toEqual([]);
  });

  it('should save the nickname and avatar, then say "操作成功" and go back', async () => {
    profileAnswer({ NickName: '小王', HeadImage: '/files/me.png' });
    const wrapper = await mountPage();
    await wrapper.find('input[name="nickName"]').setValue('老王');
    await save(wrapper);
    // The untouched avatar is sent along with the new nickname, so saving one field does not blank
    // the other.
    expect(savedBodies()).toEqual([{ nickName: '老王', headImage: '/files/me.png' }]);
    expect(service.showToast).toHaveBeenCalledWith('操作成功');
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it('should send an empty headImage after the avatar was deleted', async () => {
    profileAnswer({ NickName: '小王', HeadImage: '/files/me.png' });
    const wrapper = await mountPage();
    await deleteAvatar(wrapper);
    await save(wrapper);
    // An empty string is sent instead of leaving the field out, which is how the removal reaches
    // the service.
    expect(savedBodies()).toEqual([{ nickName: '小王', headImage: '' }]);
  });

  // Code 0 puts the returned url into the form. With code 1 the avatar stays empty; the deleted
  // '/files/me.png' does not come back.
  it.each([
    { case: 'a stored upload', answer: { code: 0, url: '/files/new.png' }, headImage: '/files/new.png' },
    { case: 'a failed upload', answer: { code: 1, url: '' }, headImage: '' },
  ])('should save the avatar of $case after the old one was deleted', async ({ answer, headImage }) => {
    profileAnswer({ NickName: '小王', HeadImage: '/files/me.png' });
    const wrapper = await mountPage();
    // The old avatar goes first, because the form holds one image at most.
    await deleteAvatar(wrapper);
    await pick(wrapper);
    uploads.pending[0](answer);
    await flushPromises();
    await save(wrapper);
    expect(savedBodies()).toEqual([{ nickName: '小王', headImage }]);
  });

  it('should save the avatar the form holds while an upload is still under way', async () => {
    profileAnswer({ NickName: '小王', HeadImage: '/files/me.png' });
    const wrapper = await mountPage();
    await deleteAvatar(wrapper);
    await pick(wrapper);
    await save(wrapper);
    // Proves that the upload had started and was still open; otherwise the empty `headImage` below
    // could simply mean that no file was picked.
    expect(uploads.pending).toHaveLength(1);
    expect(savedBodies()).toEqual([{ nickName: '小王', headImage: '' }]);
  });

  it('should show a refusal and stay', async () => {
    profileAnswer({ NickName: '小王', HeadImage: '' });
    const wrapper = await mountPage();
    // Overrides the successful save from `profileAnswer` and leaves the loaded profile alone.
    service.answer('updateProfile', { Result: 1, Message: '昵称过长' });
    await save(wrapper);
    expect(service.showToast).toHaveBeenCalledWith('昵称过长');
    expect(navigation.back).not.toHaveBeenCalled();
    // The form keeps its content after the refusal, ready to be changed and saved again.
    expect((wrapper.find('input[name="nickName"]').element as HTMLInputElement).value).toBe('小王');
  });
});
