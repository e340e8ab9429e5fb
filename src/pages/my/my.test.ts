import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
const system = vi.hoisted(() => ({ installedVersion: vi.fn() }));
vi.mock('@/platform/system', () => system);
vi.mock('@/navigation/navigation', async (original) => ({
  ...(await original<typeof import('@/navigation/navigation')>()),
  push: vi.fn(),
}));

import { push } from '@/navigation/navigation';
import { apiKeyOf, fakeService as service, type FakeAnswer } from '@/test/fakeService';
import { mountPage as mountInEntry } from '@/test/mountPage';
import My from './my.vue';

type Answer = { Result: number; Message?: string; Data?: unknown };

/** Answers each endpoint from a table, by path. */
function answering(table: Record<string, Answer | Error>) {
  for (const [url, answer] of Object.entries(table)) service.answer(apiKeyOf(url)!, answer as FakeAnswer);
}

const profile: Answer = { Result: 0, Data: { EnterpriseID: 7, NickName: '小王', HeadImage: '/files/me.png' } };
const company: Answer = {
  Result: 0,
  Data: { EnterpriseName: '鹭汀压缩空气服务', Telphone: '0592-5550000', HeadImage: '/files/logo.png' },
};

/** Mounts the page inside a page entry on top of the stack, so that coming back can be simulated. */
function mountPage() {
  return mountInEntry(My, { route: '/pages/my/my', stubs: { Tabbar: true } });
}

beforeEach(() => {
  vi.clearAllMocks();
  service.reset();
  system.installedVersion.mockResolvedValue('2.0.0');
});

describe('my', () => {
  it('should show the enterprise of the signed-in user, not the user', async () => {
    answering({ '/user/getLoggedinUserInfo': profile, '/System/getEnterpriseInfo': company });
    const { wrapper } = mountPage();
    await flushPromises();
    expect(service.request).toHaveBeenCalledWith({ url: '/System/getEnterpriseInfo', data: { enterpriseID: 7 } });
    expect(wrapper.find('[data-testid="enterprise-name"]').text()).toBe('鹭汀压缩空气服务');
    expect(wrapper.find('[data-testid="telphone"]').text()).toBe('0592-5550000');
    expect(wrapper.find('.van-image img').attributes('src')).toBe('/files/logo.png');
    expect(wrapper.text()).not.toContain('小王');
    expect(service.showLoading).toHaveBeenCalledWith();
    expect(service.hideLoading).toHaveBeenCalled();
  });

  it('should show the default avatar for an enterprise without a picture', async () => {
    answering({
      '/user/getLoggedinUserInfo': profile,
      '/System/getEnterpriseInfo': { Result: 0, Data: { EnterpriseName: '无图企业', HeadImage: '' } },
    });
    const { wrapper } = mountPage();
    await flushPromises();
    expect(wrapper.find('.van-image').exists()).toBe(false);
    expect(wrapper.find('img[alt="默认头像"]').exists()).toBe(true);
  });

  it('should ask again at every show and keep the header when the profile is refused', async () => {
    answering({ '/user/getLoggedinUserInfo': profile, '/System/getEnterpriseInfo': company });
    const { wrapper, showAgain } = mountPage();
    await flushPromises();
    answering({ '/user/getLoggedinUserInfo': { Result: 1, Message: '拒绝' } });
    showAgain();
    await flushPromises();
    const urls = service.request.mock.calls.map((c) => c[0].url);
    expect(urls).toEqual(['/user/getLoggedinUserInfo', '/System/getEnterpriseInfo', '/user/getLoggedinUserInfo']);
    expect(wrapper.find('[data-testid="enterprise-name"]').text()).toBe('鹭汀压缩空气服务');
    expect(service.showToast).not.toHaveBeenCalled();
    expect(service.hideLoading).toHaveBeenCalledTimes(2);
  });

  it('should empty the header when the enterprise is refused, without a toast', async () => {
    answering({ '/user/getLoggedinUserInfo': profile, '/System/getEnterpriseInfo': company });
    const { wrapper, showAgain } = mountPage();
    await flushPromises();
    answering({ '/user/getLoggedinUserInfo': profile, '/System/getEnterpriseInfo': { Result: 1, Message: '无权查看' } });
    showAgain();
    await flushPromises();
    expect(wrapper.find('[data-testid="enterprise-name"]').text()).toBe('');
    expect(wrapper.find('img[alt="默认头像"]').exists()).toBe(true);
    expect(service.showToast).not.toHaveBeenCalled();
  });

  it('should log a transfer failure and hide the indicator', async () => {
    const failure = new Error('offline');
    answering({ '/user/getLoggedinUserInfo': failure });
    mountPage();
    await flushPromises();
    expect(service.logFailure).toHaveBeenCalledWith(failure, expect.stringContaining('my.vue'));
    expect(service.hideLoading).toHaveBeenCalled();
  });

  it('should show the version line only once the system has answered', async () => {
    answering({ '/user/getLoggedinUserInfo': profile, '/System/getEnterpriseInfo': company });
    let answerVersion: (v: string) => void = () => {};
    system.installedVersion.mockReturnValue(new Promise<string>((resolve) => (answerVersion = resolve)));
    const { wrapper } = mountPage();
    await flushPromises();
    expect(wrapper.find('[data-testid="version"]').exists()).toBe(false);
    answerVersion('2.0.0');
    await flushPromises();
    expect(wrapper.find('[data-testid="version"]').text()).toBe('V 2.0.0');
  });

  it.each([
    ['账号设置', '/pages/my/accountSettings'],
    ['服务协议', '/pages/my/serviceAgreement'],
    ['隐私政策', '/pages/my/privacyPolicy'],
  ])('should open %s from "我的服务"', async (label, url) => {
    answering({ '/user/getLoggedinUserInfo': profile, '/System/getEnterpriseInfo': company });
    const { wrapper } = mountPage();
    await flushPromises();
    expect(wrapper.find('.card-title').text()).toBe('我的服务');
    const row = wrapper.findAll('.service-row').find((r) => r.text() === label);
    await row!.trigger('click');
    expect(push).toHaveBeenCalledWith(url);
  });
});
