import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { deployment } from '@/shared/config';
import type { VersionQuery } from '@/utils/appUpdate';

const alerts: string[] = [];
const events: string[] = [];
const pendingAlerts: (() => void)[] = [];

vi.mock('@/platform/secureStorage', () => ({ secureStorage: { known: () => undefined, get: async () => null, set: async () => undefined, remove: async () => undefined } }));
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
// The alert as the user meets it: it stays until dismissed (the test does that, in turn).
vi.mock('@/service/alert', () => ({
  showAlert: vi.fn(
    (message: string) =>
      new Promise<void>((resolve) => {
        alerts.push(message);
        events.push(`alert ${message}`);
        pendingAlerts.push(resolve);
      }),
  ),
}));
vi.mock('@/service/appPackage', () => ({ downloadAppPackage: vi.fn() }));
vi.mock('@/platform/installer', async (original) => ({ ...(await original<typeof import('@/platform/installer')>()), installPackage: vi.fn() }));
vi.mock('@/platform/browser', () => ({ openInBrowser: vi.fn(async () => undefined) }));

const { fakeService: service } = await import('@/test/fakeService');
const { mountPage } = await import('@/test/mountPage');
const { downloadAppPackage } = await import('@/service/appPackage');
const { installPackage, InstallError } = await import('@/platform/installer');
const { openInBrowser } = await import('@/platform/browser');
const { DownloadError } = await import('@/service/download');
const { topBackLayer } = await import('@/shared/backLayers');
const Login = (await import('@/pages/login/login.vue')).default;
const AppUpdate = (await import('./appUpdate.vue')).default;

const download = vi.mocked(downloadAppPackage);
const install = vi.mocked(installPackage);
const PKG = { data: new Uint8Array([1, 2, 3]), signature: 'c2ln' };
const ANDROID: VersionQuery = { SourceId: 'hrtwapp', Platform: 'android', Version: '2.0.0', VersionKey: deployment.versionKey };

function dismissAlert(): void {
  pendingAlerts.shift()?.();
}

function buttons(root: { findAll: (s: string) => { text: () => string }[] }): string[] {
  return root.findAll('.app-update button').map((b) => b.text());
}

beforeEach(() => {
  service.reset();
  alerts.length = 0;
  events.length = 0;
  pendingAlerts.length = 0;
  download.mockReset();
  install.mockReset();
  vi.mocked(openInBrowser).mockClear();
});

describe('the check of the sign-in screen', () => {
  it.each([
    { what: 'upt 1', answer: { Result: 0, Data: { upt: 1, version: '2.1.0' } }, shown: ['暂不更新', '立即更新'] },
    { what: 'upt -1', answer: { Result: 0, Data: { upt: -1, version: '2.1.0' } }, shown: ['立即更新'] },
    { what: 'upt 0', answer: { Result: 0, Data: { upt: 0, version: '2.1.0' } }, shown: null },
    { what: 'no upt', answer: { Result: 0, Data: { version: '2.1.0' } }, shown: null },
    { what: 'a refusal', answer: { Result: 1, Message: '版本服务密钥不正确' }, shown: null },
    { what: 'a failed transfer', answer: new Error('offline'), shown: null },
  ])('should answer $what with the panel showing $shown', async ({ answer, shown }) => {
    service.answer('VersionUpdates', answer);
    const page = mountPage(Login, { route: '/pages/login/login' });
    await vi.waitFor(() => expect(service.bodies('VersionUpdates')).toHaveLength(1));
    expect(service.bodies('VersionUpdates')[0]).toEqual({ SourceId: 'hrtwapp', Platform: 'web', Version: '2.0.0', VersionKey: deployment.versionKey });
    if (shown) {
      await vi.waitFor(() => expect(page.wrapper.find('.app-update').exists()).toBe(true));
      expect(page.wrapper.find('.app-update').text()).toContain('发现新版本V2.1.0，升级后体验更顺畅');
      expect(buttons(page.wrapper)).toEqual(shown);
    } else {
      await flushPromises();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(page.wrapper.find('.app-update').exists()).toBe(false);
    }
    // A refused or failed check says nothing to the user.
    expect(service.toasts).toEqual([]);
    expect(alerts).toEqual([]);
  });
});

function panel(kind: 1 | -1, query: VersionQuery = ANDROID) {
  return mountPage(AppUpdate, { route: '/pages/login/login', props: { offer: { kind, version: '2.1.0' }, query } }).wrapper;
}

async function tap(wrapper: ReturnType<typeof mount>, text: string): Promise<void> {
  const button = wrapper.findAll('.app-update button').find((b) => b.text() === text);
  if (!button) throw new Error(`no button ${text}`);
  await button.trigger('click');
  await flushPromises();
}

describe('the update panel', () => {
  it('should spread "立即更新" across the card for a mandatory update, and offer no way out', async () => {
    const wrapper = panel(-1);
    expect(wrapper.find('.now').classes()).toContain('wide');
    expect(topBackLayer(null)).toBeUndefined();
  });

  it('should close on "暂不更新", and on the system back action as "暂不更新" does', async () => {
    let wrapper = panel(1);
    await tap(wrapper, '暂不更新');
    expect(wrapper.find('.app-update').exists()).toBe(false);

    wrapper = panel(1);
    const entry = (await import('@/navigation/navigation')).stack[0];
    topBackLayer(entry)!.close();
    await flushPromises();
    expect(wrapper.find('.app-update').exists()).toBe(false);
  });

  it('should open the App Store page on iOS, download nothing and leave the panel as it is', async () => {
    const wrapper = panel(1, { ...ANDROID, Platform: 'iOS' });
    await tap(wrapper, '立即更新');
    expect(openInBrowser).toHaveBeenCalledWith(`https://apps.apple.com/app/${deployment.storeId}`);
    expect(download).not.toHaveBeenCalled();
    expect(buttons(wrapper)).toEqual(['暂不更新', '立即更新']);
  });

  it('should show the download in the bar from 0 to 100, sending the check\'s query', async () => {
    let report: (received: number, total: number) => void = () => undefined;
    let finish: (pkg: typeof PKG) => void = () => undefined;
    download.mockImplementation((_query, onProgress) => {
      report = onProgress;
      return new Promise((resolve) => (finish = resolve));
    });
    install.mockImplementation(() => new Promise(() => undefined));
    const wrapper = panel(-1);
    await tap(wrapper, '立即更新');
    expect(download).toHaveBeenCalledWith(ANDROID, expect.any(Function));
    const shown: string[] = [wrapper.find('[role="progressbar"]').text()];
    expect(buttons(wrapper)).toEqual([]);
    for (const received of [0, 250, 999, 1000]) {
      report(received, 1000);
      await flushPromises();
      shown.push(wrapper.find('[role="progressbar"]').text());
    }
    expect(shown).toEqual(['0%', '0%', '25%', '99%', '100%']);
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('100');
    finish(PKG);
    await flushPromises();
    // The package must be the offered version, newer than the running one, for this system.
    expect(install).toHaveBeenCalledWith(PKG, { version: '2.1.0', running: '2.0.0', platform: 'android' });
    expect(service.indicatorShown()).toBe('安装更新文件...');
  });

  it('should tell of the installed update and restart only when the user has dismissed the alert', async () => {
    download.mockResolvedValue(PKG);
    const restart = vi.fn(async () => void events.push('restart'));
    install.mockResolvedValue(restart);
    const wrapper = panel(1);
    await tap(wrapper, '立即更新');
    await vi.waitFor(() => expect(alerts).toEqual(['应用资源下载完成！']));
    expect(service.indicatorShown()).toBeNull();
    expect(restart).not.toHaveBeenCalled();
    dismissAlert();
    await flushPromises();
    expect(events).toEqual(['alert 应用资源下载完成！', 'restart']);
  });

  it.each([
    { what: 'a package that came without a signature', error: new InstallError('unsigned'), text: '安装更新文件失败[UNSIGNED]：更新文件没有签名，已拒绝安装' },
    { what: 'a package not signed by our key', error: new InstallError('signature'), text: '安装更新文件失败[SIGNATURE]：更新文件签名校验失败，已拒绝安装' },
    { what: 'a genuine package of an older version', error: new InstallError('outdated'), text: '安装更新文件失败[VERSION]：更新文件的版本不比当前版本新，已拒绝安装' },
    { what: 'a package that is no resource package', error: new InstallError('package'), text: '安装更新文件失败[PACKAGE]：更新文件内容不完整' },
    { what: 'files that cannot be written', error: new InstallError('storage', new Error('disk full')), text: '安装更新文件失败[STORAGE]：无法保存更新文件' },
    { what: 'an unexpected error', error: new Error('boom'), text: '安装更新文件失败[UNKNOWN]：安装过程出错' },
  ])('should alert a failed install ($what) and leave the panel downloading', async ({ error, text }) => {
    download.mockResolvedValue(PKG);
    install.mockRejectedValue(error);
    const wrapper = panel(1);
    await tap(wrapper, '立即更新');
    await vi.waitFor(() => expect(alerts).toEqual([text]));
    expect(service.indicatorShown()).toBeNull();
    dismissAlert();
    await flushPromises();
    expect(wrapper.find('[role="progressbar"]').text()).toBe('100%');
    expect(buttons(wrapper)).toEqual([]);
    expect(service.failures.map((f) => f.error)).toContain(error);
  });

  it('should say that a download failed and offer "立即更新" again, never leaving the bar frozen', async () => {
    download.mockRejectedValueOnce(new DownloadError('broke off after 1000 bytes', '/api/Utility/GetAppPackage')).mockResolvedValueOnce(PKG);
    install.mockResolvedValue(async () => undefined);
    const wrapper = panel(1);
    await tap(wrapper, '立即更新');
    await vi.waitFor(() => expect(alerts).toEqual(['更新文件下载失败，请检查网络后重试']));
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false);
    expect(buttons(wrapper)).toEqual(['暂不更新', '立即更新']);
    expect(install).not.toHaveBeenCalled();
    dismissAlert();
    await tap(wrapper, '立即更新');
    await vi.waitFor(() => expect(alerts).toEqual(['更新文件下载失败，请检查网络后重试', '应用资源下载完成！']));
  });
});
