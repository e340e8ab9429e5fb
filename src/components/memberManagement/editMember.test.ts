/*
 * Checks the form that edits a member: how it is filled from the record, what it sends and when it
 * closes. Saving takes two requests in a fixed order: the member first, and only if that is
 * accepted the remote right, whose answer is not awaited before closing. The right's answer is a
 * promise held in a shared variable, so a test can leave it open and settle it later. Other tests
 * check that a refusal or an invalid row keeps the form open and that unsaved input never reaches
 * the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import EditMember from './editMember.vue';

// Removes the mounted form after each test, because the helpers search the whole document and
// would also find an old one.
enableAutoUnmount(afterEach);

/**
 * Shared by all tests and never rebuilt, so the form must not write to it. The mask 6 is 2 + 4,
 * which stands for two selected rights.
 */
const member = {
  CustomerId: 31,
  UserName: 'hzjx',
  ContactsName: '李明',
  Phone: '13900000000',
  IsLogOff: '0',
  CompanyName: '杭州佳鑫机械有限公司',
  CompanyNameAbbreviation: '佳鑫',
  MaintenancePersonnelItem: [{ Name: '王工', Phone: '13800000001' }],
  RemotePermission: 6,
  Status: 2,
};

function $(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)];
}

/**
 * Compares the whole trimmed text, so a longer label that merely contains it does not match.
 * Throws with the text it looked for, which is clearer than a failed click on undefined.
 */
function byText(selector: string, text: string): HTMLElement {
  const found = $(selector).find((e) => e.textContent?.trim() === text);
  if (!found) throw new Error(`no ${selector} with ${text}`);
  return found;
}

/**
 * Takes the first match, so with several staff rows it would fill the first one.
 */
async function type(selector: string, value: string) {
  const input = document.querySelector<HTMLInputElement>(selector)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

async function confirm() {
  byText('.operate-popup button', '确认').click();
  await flushPromises();
}

function calls(url: string) {
  return service.request.mock.calls.filter(([o]) => o.url === url).map(([o]) => o.data);
}

function mountOpen(detail: typeof member = member) {
  return mount(EditMember, { props: { show: true, detail }, attachTo: document.body });
}

/**
 * The pending or settled answer to the request for the right; a test may replace it before
 * confirming.
 */
let permissionAnswer: Promise<{ Result: number; Message?: string }>;

beforeEach(() => {
  service.reset();
  permissionAnswer = Promise.resolve({ Result: 0, Message: '操作成功' });
  // The right is answered by a function, so the variable is read when the request arrives and not
  // when the answers are registered.
  service.answers({ UpdateCustomer: { Result: 0, Message: '操作成功' }, UpdateCustomerRemotePermission: () => permissionAnswer });
});

describe('editMember', () => {
  it('should open with the record: user name as text, the rights of mask 6 selected', async () => {
    mountOpen();
    await flushPromises();
    expect(document.querySelector('.plain-text')?.textContent).toBe('hzjx');
    // 停机 and 加载 come from the mask. 启用 is not part of it: deselecting the other two in a later
    // test leaves a mask of 0.
    const pressed = $('[aria-pressed="true"]').map((e) => e.textContent?.trim());
    expect(pressed).toEqual(['启用', '停机', '加载']);
  });

  it('should send the member, then the right without waiting for it, and close with true', async () => {
    let answer!: (value: { Result: number; Message: string }) => void;
    // The executor runs at once, so `answer` is assigned before the form is mounted; the promise
    // stays open until the test calls it.
    permissionAnswer = new Promise((resolve) => (answer = resolve));
    const wrapper = mountOpen();
    await flushPromises();
    await type('input[aria-label="维保人员姓名"]', '赵工');
    byText('[role="button"]', '卸载').click();
    await confirm();
    // The right and the status are not part of this body, and the phone of the renamed person is
    // kept.
    expect(calls('/Customer/UpdateCustomer')).toEqual([
      {
        CustomerId: 31,
        UserName: 'hzjx',
        ContactsName: '李明',
        Phone: '13900000000',
        IsLogOff: '0',
        CompanyName: '杭州佳鑫机械有限公司',
        CompanyNameAbbreviation: '佳鑫',
        MaintenancePersonnelItem: [{ Name: '赵工', Phone: '13800000001' }],
      },
    ]);
    // Selecting 卸载 adds 8 to the mask: 6 + 8 = 14, sent as a string.
    expect(calls('/Customer/UpdateCustomerRemotePermission')).toEqual([{ customerId: 31, remotePermission: '14' }]);
    // The right is still unanswered here, so this proves that closing does not wait for it.
    expect(wrapper.emitted('close')).toEqual([[true]]);
    expect(service.showToast).toHaveBeenCalledWith('操作成功');
    // A refusal of the right arrives after the popup has gone: only the toast tells.
    answer({ Result: 1, Message: '远程权限修改失败' });
    await flushPromises();
    expect(service.showToast).toHaveBeenLastCalledWith('远程权限修改失败');
  });

  it('should send "0" when every right is deselected and "" for a cleared contact name', async () => {
    mountOpen();
    await flushPromises();
    // Both rights of the mask are switched off, 6 - 2 - 4 = 0. "0" has to be sent, because leaving
    // the request out would keep the old rights.
    byText('[role="button"]', '停机').click();
    byText('[role="button"]', '加载').click();
    const contact = $('.van-field').find((f) => f.textContent?.includes('联系人姓名'))!.querySelector('input')!;
    contact.value = '';
    contact.dispatchEvent(new Event('input'));
    await confirm();
    // An emptied name is sent as "", so that the stored one can be cleared.
    expect(calls('/Customer/UpdateCustomer')[0].ContactsName).toBe('');
    expect(calls('/Customer/UpdateCustomerRemotePermission')).toEqual([{ customerId: 31, remotePermission: '0' }]);
  });

  it('should stay open with the input and not send the right when the member is refused', async () => {
    service.answer('UpdateCustomer', { Result: 1, Message: '手机号格式不正确' });
    const wrapper = mountOpen();
    await flushPromises();
    await type('input[aria-label="维保人员姓名"]', '赵工');
    await confirm();
    expect(service.showToast).toHaveBeenCalledWith('手机号格式不正确');
    // A refused member ends the saving before the second request, so the right is not changed on
    // its own.
    expect(calls('/Customer/UpdateCustomerRemotePermission')).toEqual([]);
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(document.querySelector<HTMLInputElement>('input[aria-label="维保人员姓名"]')!.value).toBe('赵工');
  });

  it('should block a row with a name and no phone', async () => {
    mountOpen();
    await flushPromises();
    await type('input[aria-label="维保人员手机号"]', '');
    await confirm();
    // The check runs before anything is sent, so neither request may appear.
    expect(service.request).not.toHaveBeenCalled();
    expect(document.querySelector('[data-row] .error')?.textContent).toBe('请输入手机号');
  });

  it('should drop what was typed when closed without saving and refill on the next opening', async () => {
    const wrapper = mountOpen();
    await flushPromises();
    await type('input[aria-label="维保人员姓名"]', '赵工');
    document.querySelector<HTMLElement>('.operate-popup__close')!.click();
    await flushPromises();
    expect(wrapper.emitted('close')).toEqual([[false]]);
    // The form edits a copy of the staff list; typing straight into the record would change it
    // even without saving.
    expect(member.MaintenancePersonnelItem[0].Name).toBe('王工');
    // Switching `show` off and on is what the parent does between two openings; the form must then
    // be filled from the record again.
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await flushPromises();
    expect(document.querySelector<HTMLInputElement>('input[aria-label="维保人员姓名"]')!.value).toBe('王工');
    expect(service.request).not.toHaveBeenCalled();
  });

  it('should open a member without maintenance staff with one empty row and send none', async () => {
    mountOpen({ ...member, MaintenancePersonnelItem: [] });
    await flushPromises();
    expect($('input[aria-label="维保人员姓名"]')).toHaveLength(1);
    // The empty row exists only to be typed into. Left blank it neither blocks the saving nor
    // appears in the list that is sent.
    await confirm();
    expect(calls('/Customer/UpdateCustomer')[0].MaintenancePersonnelItem).toEqual([]);
  });
});
