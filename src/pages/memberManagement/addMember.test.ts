/*
 * Drives the form for adding a member and checks its defaults, validation, maintenance rows and
 * the body sent on confirming. Helpers find fields by label and buttons by text, so the tests do
 * not depend on positions for these. Each test starts from a cleared fake service that accepts the
 * insertion, and a test wanting a refusal or failure overrides that answer before it taps confirm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
const navigation = vi.hoisted(() => ({ back: vi.fn() }));
vi.mock('@/navigation/navigation', async (original) => ({ ...(await original<object>()), ...navigation }));

import { fakeService as service } from '@/test/fakeService';
import { mountPage } from '@/test/mountPage';
import AddMember from './addMember.vue';

enableAutoUnmount(afterEach);

/**
 * Drops the asterisk of required fields before comparing, so callers pass the bare label. The
 * explicit error names the missing label, which a failed lookup would not.
 */
function fieldInput(wrapper: VueWrapper, label: string) {
  const field = wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text().replace('*', '') === label);
  if (!field) throw new Error(`no field ${label}`);
  return field.find('input');
}

/**
 * Fills the three fields without which validation blocks the request, leaving the others at their
 * defaults.
 */
async function fillRequired(wrapper: VueWrapper) {
  await fieldInput(wrapper, '用户名').setValue('hzjx');
  await fieldInput(wrapper, '客户全称').setValue('杭州佳鑫机械有限公司');
  await fieldInput(wrapper, '客户简称').setValue('佳鑫');
}

/**
 * Also matches elements that merely have the button role, compares the exact text, and flushes so
 * that a request started by the tap has been answered on return.
 */
async function tap(wrapper: VueWrapper, text: string) {
  const target = wrapper.findAll('button, [role="button"]').find((b) => b.text() === text);
  if (!target) throw new Error(`nothing to tap named ${text}`);
  await target.trigger('click');
  await flushPromises();
}

/**
 * Insists on exactly one request to the insertion address before handing back its body, so it
 * suits only tests in which the form was accepted and sent.
 */
function sentBody() {
  expect(service.request).toHaveBeenCalledTimes(1);
  const [{ url, data }] = service.request.mock.calls[0];
  expect(url).toBe('/Customer/InsertCustomer');
  return data;
}

beforeEach(() => {
  vi.clearAllMocks();
  service.reset();
  // Registered after the reset so that it stands as the default for the test that follows.
  service.answer('InsertCustomer', { Result: 0, Message: '操作成功' });
});

function mountAdd() {
  return mountPage(AddMember, { route: '/pages/memberManagement/addMember' }).wrapper;
}

describe('addMember', () => {
  it('should show the default password from the configuration, read-only', () => {
    const wrapper = mountAdd();
    const password = fieldInput(wrapper, '默认密码');
    expect((password.element as HTMLInputElement).value).toBe('123456');
    // A bare readonly attribute may read as empty text, so the test asks whether it is defined,
    // not whether it is truthy.
    expect(password.attributes('readonly')).toBeDefined();
  });

  it('should send the defaults with the three required fields, then go back', async () => {
    const wrapper = mountAdd();
    await fillRequired(wrapper);
    await tap(wrapper, '确定');
    // The whole body is compared: the default password is not in it, and the untouched maintenance
    // row is left out, giving an empty list.
    expect(sentBody()).toEqual({
      UserName: 'hzjx',
      ContactsName: '',
      Phone: '',
      IsLogOff: '0',
      CompanyName: '杭州佳鑫机械有限公司',
      CompanyNameAbbreviation: '佳鑫',
      MaintenancePersonnelItem: [],
      RemotePermission: '0',
    });
    expect(service.showToast).toHaveBeenCalledWith('操作成功');
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  // Rights add up as bit values and are sent as text: all four give 1 + 2 + 4 + 8 = 15. Tapping
  // the same right twice takes it back, hence '0'.
  it.each([
    [['开机', '卸载'], '9'],
    [['开机', '停机', '加载', '卸载'], '15'],
    [['加载', '加载'], '0'],
  ])('should send the rights %j as %s', async (taps, text) => {
    const wrapper = mountAdd();
    await fillRequired(wrapper);
    for (const label of taps) await tap(wrapper, label);
    await tap(wrapper, '确定');
    expect(sentBody().RemotePermission).toBe(text);
  });

  it('should send "禁用" as IsLogOff "1"', async () => {
    const wrapper = mountAdd();
    await fillRequired(wrapper);
    await tap(wrapper, '禁用');
    await tap(wrapper, '确定');
    expect(sentBody().IsLogOff).toBe('1');
  });

  it('should block a maintenance row with a name and no phone with "请输入手机号"', async () => {
    const wrapper = mountAdd();
    await fillRequired(wrapper);
    await wrapper.find('input[aria-label="维保人员姓名"]').setValue('王工');
    await tap(wrapper, '确定');
    expect(service.request).not.toHaveBeenCalled();
    expect(wrapper.find('[data-row] .error').text()).toBe('请输入手机号');
  });

  it('should show every message of an empty form and send nothing', async () => {
    const wrapper = mountAdd();
    // Ten digits, one too few. The phone may stay empty, as the default case shows, but once
    // filled it is checked, so its message appears among those of the required fields.
    await fieldInput(wrapper, '手机号码').setValue('1380000000');
    await tap(wrapper, '确定');
    expect(service.request).not.toHaveBeenCalled();
    const messages = wrapper.findAll('.van-field__error-message').map((m) => m.text());
    expect(messages).toEqual(['请输入用户名', '手机号不正确', '请输入客户全称', '请输入客户简称']);
  });

  it('should check a field when it loses focus', async () => {
    const wrapper = mountAdd();
    // Nothing is typed first: leaving the empty field is enough to bring up its message, without
    // confirming.
    await fieldInput(wrapper, '客户全称').trigger('blur');
    expect(wrapper.find('.van-field__error-message').text()).toBe('请输入客户全称');
  });

  it('should append rows with "追加接收人", drop the empty ones and offer the trash icon only beside two or more', async () => {
    const wrapper = mountAdd();
    await fillRequired(wrapper);
    expect(wrapper.findAll('[aria-label="删除接收人"]')).toHaveLength(0);
    await tap(wrapper, '追加接收人');
    await tap(wrapper, '追加接收人');
    // The form starts with one row, so two additions make three, each with its own icon.
    expect(wrapper.findAll('[aria-label="删除接收人"]')).toHaveLength(3);
    const phones = wrapper.findAll('input[aria-label="维保人员手机号"]');
    // A name is optional beside a phone, and this shorter number with a hyphen is accepted in a
    // maintenance row.
    await phones[1].setValue('400-1234');
    await wrapper.findAll('input[aria-label="维保人员姓名"]')[2].setValue('王工');
    await phones[2].setValue('13800000001');
    // Removes the blank first row after the others are filled, as their positions shift with it.
    // The two remaining rows must keep their values and order.
    await wrapper.findAll('[aria-label="删除接收人"]')[0].trigger('click');
    await tap(wrapper, '确定');
    expect(sentBody().MaintenancePersonnelItem).toEqual([
      { Name: '', Phone: '400-1234' },
      { Name: '王工', Phone: '13800000001' },
    ]);
  });

  it('should keep the form and stay on a refusal, showing the service message', async () => {
    service.answer('InsertCustomer', { Result: 1, Message: '用户名已存在' });
    const wrapper = mountAdd();
    await fillRequired(wrapper);
    await tap(wrapper, '确定');
    expect(service.showToast).toHaveBeenCalledWith('用户名已存在');
    expect(navigation.back).not.toHaveBeenCalled();
    expect((fieldInput(wrapper, '用户名').element as HTMLInputElement).value).toBe('hzjx');
    // The loading indicator has to go away on a refusal too, or the kept form could not be
    // corrected.
    expect(service.hideLoading).toHaveBeenCalled();
  });

  it('should log a transfer failure and stay', async () => {
    // Fails the transfer itself, so the outcome is logged instead of being read from a Result.
    service.answer('InsertCustomer', new Error('offline'));
    const wrapper = mountAdd();
    await fillRequired(wrapper);
    await tap(wrapper, '确定');
    expect(service.logFailure).toHaveBeenCalledTimes(1);
    expect(service.hideLoading).toHaveBeenCalled();
    expect(navigation.back).not.toHaveBeenCalled();
  });
});
