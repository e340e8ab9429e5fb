/*
 * Tests the change-password form from empty fields to the relaunch of sign-in. `fillIn` mounts the
 * page and types the three values, `submit` sends the form and waits for validation and the
 * answer, and `errors` collects the messages under the fields. The page checks only that the
 * fields are filled; whether the two new passwords agree is left to the service, whose message is
 * shown as it comes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
const navigation = vi.hoisted(() => ({ reLaunch: vi.fn(), back: vi.fn() }));
vi.mock('@/navigation/navigation', async (original) => ({ ...(await original<object>()), ...navigation }));

import { fakeService as service } from '@/test/fakeService';
import { mountPage } from '@/test/mountPage';
import UpdatePassword from './updatePassword.vue';

/**
 * The values go in by position: old password, new password, confirmation, in the order of the
 * inputs on the page. An empty string leaves that field empty.
 */
async function fillIn(values: [string, string, string]) {
  const { wrapper } = mountPage(UpdatePassword, { route: '/pages/my/updatePassword' });
  const inputs = wrapper.findAll('input');
  for (const [i, value] of values.entries()) await inputs[i].setValue(value);
  return wrapper;
}

async function submit(wrapper: Awaited<ReturnType<typeof fillIn>>) {
  // Triggers the form's submit event directly. The flush is needed because validation and the
  // request finish in later promise steps.
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

/**
 * Holds messages in field order and nothing for fields that passed, so an exact comparison also
 * proves that the other fields show no error.
 */
const errors = (wrapper: Awaited<ReturnType<typeof fillIn>>) =>
  wrapper.findAll('.van-field__error-message').map((e) => e.text());

beforeEach(() => {
  vi.clearAllMocks();
  service.reset();
});

describe('updatePassword', () => {
  it('should mark the three fields as required, labels above', async () => {
    const { wrapper } = mountPage(UpdatePassword, { route: '/pages/my/updatePassword' });
    const labels = wrapper.findAll('.van-field__label');
    expect(labels.map((l) => l.text())).toEqual(['旧密码', '新密码', '确认密码']);
    // `every` is true for an empty list as well; the label comparison above already guarantees
    // three entries.
    expect(labels.every((l) => l.classes().includes('van-field__label--required'))).toBe(true);
    expect(wrapper.findAll('input').map((i) => i.attributes('type'))).toEqual(['password', 'password', 'password']);
  });

  // In the second row the old password and the confirmation 'x' are filled, so just "请输入新密码"
  // appears, even though the confirmation differs from the empty new password.
  it.each([
    { values: ['', '', ''] as [string, string, string], messages: ['请输入旧密码', '请输入新密码', '请再次输入密码'] },
    { values: ['old123', '', 'x'] as [string, string, string], messages: ['请输入新密码'] },
    { values: ['old123', 'new123', ''] as [string, string, string], messages: ['请再次输入密码'] },
  ])('should show $messages under the empty fields and send nothing', async ({ values, messages }) => {
    const wrapper = await fillIn(values);
    await submit(wrapper);
    expect(errors(wrapper)).toEqual(messages);
    expect(service.request).not.toHaveBeenCalled();
  });

  it('should check a field when it loses focus', async () => {
    const { wrapper } = mountPage(UpdatePassword, { route: '/pages/my/updatePassword' });
    await wrapper.findAll('input')[0].trigger('blur');
    await flushPromises();
    // One message only: leaving the first field must not mark the two that the user has not
    // reached.
    expect(errors(wrapper)).toEqual(['请输入旧密码']);
  });

  it('should send a confirmation that differs and leave the decision to the service', async () => {
    service.answer('updatePassword', { Result: 1, Message: '两次输入的密码不一致' });
    const wrapper = await fillIn(['old123', 'new123', 'new124']);
    await submit(wrapper);
    // 'new123' and 'new124' both reach the service unchanged, which shows that the page makes no
    // comparison of its own.
    expect(service.request).toHaveBeenCalledWith({
      url: '/user/updatePassword',
      data: { oldpwd: 'old123', pwd: 'new123', conpwd: 'new124' },
    });
    expect(service.showToast).toHaveBeenCalledWith('两次输入的密码不一致');
    expect(navigation.reLaunch).not.toHaveBeenCalled();
    // After a refusal the typed values remain, so the user can correct one field without entering
    // all three again.
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['old123', 'new123', 'new124']);
  });

  it('should say "操作成功" and relaunch sign-in after a change', async () => {
    service.answer('updatePassword', { Result: 0, Message: '操作成功' });
    const wrapper = await fillIn(['old123', 'new123', 'new123']);
    await submit(wrapper);
    expect(service.showLoading).toHaveBeenCalledWith();
    // The loading indicator goes before the toast appears, so hiding the one cannot remove the
    // other.
    expect(service.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(service.showToast.mock.invocationCallOrder[0]);
    expect(service.showToast).toHaveBeenCalledWith('操作成功');
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/login/login');
  });

  it('should hide the indicator and log a transfer failure', async () => {
    const failure = new Error('offline');
    service.answer('updatePassword', failure);
    const wrapper = await fillIn(['old123', 'new123', 'new123']);
    await submit(wrapper);
    expect(service.hideLoading).toHaveBeenCalled();
    expect(service.logFailure).toHaveBeenCalledWith(failure, expect.stringContaining('updatePassword.vue'));
    // A change that may not have happened must not send the user to sign-in.
    expect(navigation.reLaunch).not.toHaveBeenCalled();
  });
});
