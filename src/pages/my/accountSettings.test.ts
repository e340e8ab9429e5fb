/*
 * Checks the account settings page: its links, the two confirmation dialogs that end in a sign-out
 * request, and the switch for warning notices. Each test sets the service answer, mounts the page,
 * taps a row and then a dialog button, and reads the outcome from the recorded requests, toasts,
 * alert messages and navigation calls. The faked alert stays open until a test calls
 * `alert.dismiss`, which makes it possible to check what happens before and after the user closes
 * it. Shared fakes are cleared before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
/**
 * These spies replace the three navigation functions for the page, while the spread in the factory
 * below keeps the remaining exports real.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn(), reLaunch: vi.fn(), back: vi.fn() }));
vi.mock('@/navigation/navigation', async (original) => ({ ...(await original<object>()), ...navigation }));
// The alert as the user meets it: it stays until the test dismisses it.
const alert = vi.hoisted(() => ({ messages: [] as string[], dismiss: () => undefined as void }));
vi.mock('@/service/alert', () => ({
  showAlert: vi.fn(
    (message: string) =>
      new Promise<void>((resolve) => {
        // The message is recorded as soon as the alert opens, so a test can read it while the
        // promise is still pending.
        alert.messages.push(message);
        // Hands the promise's `resolve` to the test. Code awaiting the alert continues only after
        // `alert.dismiss()` is called and the promises are flushed.
        alert.dismiss = resolve;
      }),
  ),
}));

// The system allows notifications.
vi.mock('@/platform/notifications', () => ({ noticePermission: async () => 'granted', askNoticePermission: async () => 'granted' }));

import { fakeService as service } from '@/test/fakeService';
import { loadNoticeSettings } from '@/composables/noticeSettings';
import { mountPage } from '@/test/mountPage';
import AccountSettings from './accountSettings.vue';

function mountSettings() {
  return mountPage(AccountSettings, { route: '/pages/my/accountSettings' }).wrapper;
}

/**
 * Finds the row by its complete text. An unknown label leaves `row` undefined, and the test then
 * fails at the click.
 */
async function tapRow(wrapper: ReturnType<typeof mountSettings>, label: string) {
  const row = wrapper.findAll('.van-cell').find((c) => c.text() === label);
  await row!.trigger('click');
}

function button(wrapper: ReturnType<typeof mountSettings>, label: string) {
  return wrapper.findAll('.prompt-button').find((b) => b.text() === label)!;
}

/**
 * Tests visibility and not existence, because the dialog element is looked up even when it should
 * be hidden.
 */
const promptShown = (wrapper: ReturnType<typeof mountSettings>) => wrapper.find('.operate-prompt').isVisible();

beforeEach(() => {
  vi.clearAllMocks();
  service.reset();
  // This is a plain array that clearing the mocks does not touch, so messages from the previous
  // test have to be removed by hand.
  alert.messages.length = 0;
});

describe('accountSettings', () => {
  it.each([
    ['修改密码', '/pages/my/updatePassword'],
    ['修改个人信息', '/pages/my/updateUserInfo'],
  ])('should open %s', async (label, url) => {
    const wrapper = mountSettings();
    await tapRow(wrapper, label);
    expect(navigation.push).toHaveBeenCalledWith(url);
  });

  // Only closing the account carries warning lines; for a sign-out the empty array asserts that no
  // extra line is drawn.
  it.each([
    { row: '账号注销', title: '确认注销账号？', lines: ['注销账号将清空所有数据,', '将不可逆转~'] },
    { row: '账号退出', title: '确认退出账号？', lines: [] },
  ])('should ask "$title" for $row with cancel and confirm', async ({ row, title, lines }) => {
    const wrapper = mountSettings();
    await tapRow(wrapper, row);
    expect(promptShown(wrapper)).toBe(true);
    expect(wrapper.find('.prompt-title').text()).toBe(title);
    expect(wrapper.findAll('.prompt-line').map((l) => l.text())).toEqual(lines);
    expect(wrapper.findAll('.prompt-button').map((b) => b.text())).toEqual(['取消', '确认']);
    // Opening the dialog must not send anything yet; the request belongs to the confirm button.
    expect(service.request).not.toHaveBeenCalled();
  });

  it('should hide the dialog on cancel and send nothing', async () => {
    const wrapper = mountSettings();
    await tapRow(wrapper, '账号退出');
    await button(wrapper, '取消').trigger('click');
    await flushPromises();
    expect(promptShown(wrapper)).toBe(false);
    expect(service.request).not.toHaveBeenCalled();
  });

  it('should sign out with loginout after confirming 账号退出, then relaunch sign-in', async () => {
    service.answer('loginout', { Result: 0, Message: '操作成功' });
    const wrapper = mountSettings();
    await tapRow(wrapper, '账号退出');
    await button(wrapper, '确认').trigger('click');
    await flushPromises();
    // Compares the full list of calls, so a second request or an additional endpoint would fail
    // the test too.
    expect(service.request.mock.calls).toEqual([[{ url: '/user/loginout', data: {} }]]);
    expect(service.showLoading).toHaveBeenCalledWith();
    expect(service.showToast).toHaveBeenCalledWith('操作成功');
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login/login');
    // A plain sign-out reports through the toast alone; the blocking alert is reserved for "账号注销".
    expect(alert.messages).toEqual([]);
  });

  it('should sign out on 账号注销 and say plainly that only the sign-out happened, before sign-in', async () => {
    service.answer('loginout', { Result: 0, Message: '操作成功' });
    const wrapper = mountSettings();
    await tapRow(wrapper, '账号注销');
    await button(wrapper, '确认').trigger('click');
    await flushPromises();
    // The same request as a sign-out, and no "操作成功" for a closing that did not happen.
    expect(service.request.mock.calls).toEqual([[{ url: '/user/loginout', data: {} }]]);
    expect(service.toasts).toEqual([]);
    expect(promptShown(wrapper)).toBe(false);
    expect(alert.messages).toEqual(['账号已退出登录。账号注销需由企业管理员办理，请联系您的企业管理员。']);
    // Sign-in must wait while the alert is open, otherwise the user could be moved on before
    // reading that the account was not closed.
    expect(navigation.reLaunch).not.toHaveBeenCalled();
    // Settles the alert promise; the flush after it lets the page carry on to the relaunch.
    alert.dismiss();
    await flushPromises();
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login/login');
  });

  it('should keep the dialog open on a refusal, show the message after the indicator, and retry', async () => {
    service.answer('loginout', { Result: 1, Message: '退出失败，请重试' });
    const wrapper = mountSettings();
    await tapRow(wrapper, '账号退出');
    await button(wrapper, '确认').trigger('click');
    await flushPromises();
    expect(service.showToast).toHaveBeenCalledWith('退出失败，请重试');
    // The message comes after the indicator has gone, so nothing that hides the indicator can take it away.
    expect(service.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(service.showToast.mock.invocationCallOrder[0]);
    expect(promptShown(wrapper)).toBe(true);
    expect(navigation.reLaunch).not.toHaveBeenCalled();

    // Replaces the refusal with a success for the second press. The dialog was never closed, so
    // the same button is used again and the request count reaches two.
    service.answer('loginout', { Result: 0 });
    await button(wrapper, '确认').trigger('click');
    await flushPromises();
    expect(service.request).toHaveBeenCalledTimes(2);
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login/login');
  });

  it.each(['账号注销', '账号退出'])('should relaunch sign-in when confirming %s finds the sign-in already expired', async (row) => {
    // The service client has already told the user "登录失效，请重新登录" and dropped the token.
    service.answer('loginout', { Result: 401 });
    const wrapper = mountSettings();
    await tapRow(wrapper, row);
    await button(wrapper, '确认').trigger('click');
    await flushPromises();
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login/login');
    expect(service.hideLoading).toHaveBeenCalled();
    // No second toast on top of the one the service client has shown for the expired sign-in.
    expect(service.showToast).not.toHaveBeenCalled();
  });

  it('should offer "预警通知", on by default, and stop the notifications when it is turned off', async () => {
    // Removes any stored setting, so that the switch is seen in its default state and not in one
    // saved earlier.
    localStorage.clear();
    const wrapper = mountSettings();
    await flushPromises();
    const row = wrapper.findAll('.van-cell').find((c) => c.text() === '预警通知')!;
    const toggle = row.find('[role="switch"]');
    expect(toggle.attributes('aria-checked')).toBe('true');
    expect(toggle.attributes('aria-label')).toBe('预警通知');
    await toggle.trigger('click');
    await flushPromises();
    expect(toggle.attributes('aria-checked')).toBe('false');
    // Reads the setting back through the composable, which proves the change was saved and not
    // merely drawn. Switching off by hand leaves `declined` false.
    expect(await loadNoticeSettings()).toEqual({ enabled: false, declined: false });
    // The setting is kept on the device, so neither mounting nor toggling contacts the service.
    expect(service.request).not.toHaveBeenCalled();
  });

  it('should keep the dialog open and log a transfer failure', async () => {
    const failure = new Error('offline');
    service.answer('loginout', failure);
    const wrapper = mountSettings();
    await tapRow(wrapper, '账号注销');
    await button(wrapper, '确认').trigger('click');
    await flushPromises();
    // The second argument names the place of the failure; matching part of it keeps the test
    // independent of the rest of the text.
    expect(service.logFailure).toHaveBeenCalledWith(failure, expect.stringContaining('accountSettings.vue'));
    expect(service.hideLoading).toHaveBeenCalled();
    expect(service.showToast).not.toHaveBeenCalled();
    // The dialog stays after a transfer failure just as after a refusal, so the user can confirm
    // again.
    expect(promptShown(wrapper)).toBe(true);
  });
});
