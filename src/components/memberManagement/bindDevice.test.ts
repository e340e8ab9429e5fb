/*
 * Checks the form that binds a device to a member, from choosing a kind, a device and a region to
 * the request that is sent. The kind must be chosen first, since it triggers the fetch of the
 * devices that the second picker offers. The helpers drive the pickers and the region selector by
 * emitting their events, and type into the inputs found in the document. The fake service answers
 * both endpoints, and `bindAnswer` decides whether the binding succeeds. The tests also cover what
 * is reset on closing and what is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';

// Wraps the real request module; the import sits inside the factory because this call is lifted
// above the imports below.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import BindDevice from './bindDevice.vue';

// The form is attached to the body and searched through `document`, so a form left over from an
// earlier test would be found first.
enableAutoUnmount(afterEach);

const member = { CustomerId: 31, UserName: 'hzjx', Status: 2 };
/**
 * The devices by the `type` sent in the request. The repeater ids differ from the positions in the
 * list, so a test can tell that the picked index was turned into the right repeater.
 */
const bindable: Record<string, object[]> = {
  '1': [
    { DeviceNum: 'KY-0001', RepeaterId: 501 },
    { DeviceNum: 'KY-0002', RepeaterId: 502 },
  ],
  '2': [{ DeviceNum: 'LL-0009', RepeaterId: 609 }],
};
/**
 * Read when the binding request arrives, so a test may replace it at any time before confirming.
 */
let bindAnswer = { Result: 0, Message: '操作成功' };

/**
 * Gives the request bodies sent to one address, in the order they were sent.
 */
function calls(url: string) {
  return service.request.mock.calls.filter(([o]) => o.url === url).map(([o]) => o.data);
}

function pickers(wrapper: VueWrapper) {
  return wrapper.findAllComponents({ name: 'van-picker' });
}

/**
 * Opens the picker by its field, then emits `confirm` as the picker would, with both the option
 * and its value. The kind picker is the first in the tree.
 */
async function chooseKind(wrapper: VueWrapper, value: string, text: string) {
  document.querySelector<HTMLElement>('[data-field="kind"]')!.click();
  await flushPromises();
  pickers(wrapper)[0].vm.$emit('confirm', { selectedOptions: [{ value, text }], selectedValues: [value] });
  await flushPromises();
}

/**
 * The device picker is the last one in the tree. Only an index is passed and the options stay
 * empty, so the form has to look the device up in its own list.
 */
async function chooseDevice(wrapper: VueWrapper, index: number) {
  document.querySelector<HTMLElement>('[data-field="deviceNum"]')!.click();
  await flushPromises();
  const picker = pickers(wrapper).at(-1)!;
  picker.vm.$emit('confirm', { selectedValues: [index], selectedOptions: [] });
  await flushPromises();
}

/**
 * Emits the change of the region selector directly, with province, city and district in this
 * order.
 */
async function chooseRegion(wrapper: VueWrapper, region: string[]) {
  wrapper.findComponent({ name: 'selectAddress' }).vm.$emit('change', region);
  await flushPromises();
}

/**
 * Setting `value` alone tells the component nothing; the `input` event is what makes it take the
 * new text.
 */
async function type(label: string, value: string) {
  const input = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

async function confirm() {
  [...document.querySelectorAll<HTMLElement>('.operate-popup button')].find((b) => b.textContent?.trim() === '确认')!.click();
  await flushPromises();
}

function shownText(field: string) {
  return document.querySelector(`[data-field="${field}"]`)?.textContent?.trim();
}

function errorsShown() {
  return [...document.querySelectorAll('.operate-popup .error')].map((e) => e.textContent);
}

// The reset comes before the answers are registered. An unknown or missing type is answered with
// an empty list.
beforeEach(() => {
  service.reset();
  bindAnswer = { Result: 0, Message: '操作成功' };
  service.answers({
    GetBindableDevicesToCustomer: (data) => ({ Result: 0, Data: bindable[String(data.type ?? '')] ?? [] }),
    BindCustomerVsDevices: () => bindAnswer,
  });
});

describe('bindDevice', () => {
  it('should bind through the chosen device\'s repeater, sending the optional fields as ""', async () => {
    const wrapper = mount(BindDevice, { props: { show: true, detail: member }, attachTo: document.body });
    await flushPromises();
    await chooseKind(wrapper, '1', '空压机');
    // Choosing the kind alone sends the request; opening the device picker is not needed for it.
    expect(calls('/Repeater/GetBindableDevicesToCustomer')).toEqual([{ type: '1' }]);
    await chooseDevice(wrapper, 1);
    expect(shownText('deviceNum')).toBe('KY-0002');
    await chooseRegion(wrapper, ['浙江省', '杭州市', '西湖区']);
    await type('详细地址', '文三路1号');
    await confirm();
    // Index 1 of kind "1" is KY-0002 with repeater 502, sent as the string "502", while the
    // customer id stays the number 31. Fields left empty are sent as "" and not omitted.
    expect(calls('/Customer/BindCustomerVsDevices')).toEqual([
      {
        repeaterId: '502',
        customerId: 31,
        useUnitName: '',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        address: '文三路1号',
        receiverName: '',
        receiverPhone: '',
        bindRemark: '',
      },
    ]);
    expect(service.showToast).toHaveBeenCalledWith('操作成功');
    // Raised once, with true for a completed binding; closing by the icon gives false.
    expect(wrapper.emitted('close')).toEqual([[true]]);
    // The form is emptied after success, so the next opening does not start with the last device.
    expect(shownText('kind')).toBe('请选择');
  });

  it('should show each rule\'s message and send nothing', async () => {
    mount(BindDevice, { props: { show: true, detail: member }, attachTo: document.body });
    await flushPromises();
    await confirm();
    // Four messages for the four required fields, in the order of the form. Unit name, contact and
    // remark raise none.
    expect(errorsShown()).toEqual(['请选择设备类型', '请选择设备', '请选择地址', '请输入详细地址']);
    expect(calls('/Customer/BindCustomerVsDevices')).toEqual([]);
  });

  it('should clear the device and fetch again when the kind changes', async () => {
    const wrapper = mount(BindDevice, { props: { show: true, detail: member }, attachTo: document.body });
    await flushPromises();
    await chooseKind(wrapper, '1', '空压机');
    await chooseDevice(wrapper, 0);
    await chooseKind(wrapper, '2', '流量计');
    // The chosen device belongs to the former kind, so keeping it would allow a binding that does
    // not match the kind shown.
    expect(shownText('deviceNum')).toBe('请选择');
    expect(calls('/Repeater/GetBindableDevicesToCustomer')).toEqual([{ type: '1' }, { type: '2' }]);
    await chooseDevice(wrapper, 0);
    expect(shownText('deviceNum')).toBe('LL-0009');
  });

  it('should change nothing when the device picker is confirmed before any kind was chosen', async () => {
    const wrapper = mount(BindDevice, { props: { show: true, detail: member }, attachTo: document.body });
    await flushPromises();
    // No kind means no fetched devices, so index 0 finds nothing and the field must keep its
    // prompt.
    await chooseDevice(wrapper, 0);
    expect(shownText('deviceNum')).toBe('请选择');
  });

  it('should accept a contact phone that is no mobile number', async () => {
    const wrapper = mount(BindDevice, { props: { show: true, detail: member }, attachTo: document.body });
    await flushPromises();
    await chooseKind(wrapper, '1', '空压机');
    await chooseDevice(wrapper, 0);
    await chooseRegion(wrapper, ['北京市', '北京市', '朝阳区']);
    await type('详细地址', '望京街1号');
    // The optional phone is sent as typed, without a check of its format.
    await type('联系人电话', '010-1234');
    await type('备注', '二号车间');
    await confirm();
    expect(calls('/Customer/BindCustomerVsDevices')[0]).toMatchObject({ receiverPhone: '010-1234', bindRemark: '二号车间', repeaterId: '501' });
  });

  it('should keep the input and stay open on a refusal', async () => {
    bindAnswer = { Result: 1, Message: '该设备已绑定客户' };
    const wrapper = mount(BindDevice, { props: { show: true, detail: member }, attachTo: document.body });
    await flushPromises();
    await chooseKind(wrapper, '1', '空压机');
    await chooseDevice(wrapper, 0);
    await chooseRegion(wrapper, ['浙江省', '杭州市', '西湖区']);
    await type('详细地址', '文三路1号');
    await confirm();
    expect(service.showToast).toHaveBeenCalledWith('该设备已绑定客户');
    // A refusal must not raise `close`, so the user can correct the input and try again.
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(shownText('deviceNum')).toBe('KY-0001');
  });

  it('should reset on close but keep the last fetched devices for the picker', async () => {
    const wrapper = mount(BindDevice, { props: { show: true, detail: member }, attachTo: document.body });
    await flushPromises();
    await chooseKind(wrapper, '2', '流量计');
    await chooseDevice(wrapper, 0);
    document.querySelector<HTMLElement>('.operate-popup__close')!.click();
    await flushPromises();
    expect(wrapper.emitted('close')).toEqual([[false]]);
    // `close` is only a request to the parent, which owns `show`. The test plays the parent: it
    // hides the form and opens it again.
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await flushPromises();
    expect(shownText('kind')).toBe('请选择');
    expect(shownText('deviceNum')).toBe('请选择');
    // No kind is chosen after reopening, yet index 0 still gives LL-0009: the fields were reset,
    // but the list fetched for kind "2" was not.
    await chooseDevice(wrapper, 0);
    expect(shownText('deviceNum')).toBe('LL-0009');
  });
});
