/*
 * Drives the form that binds a device to a customer through the page's own fields, with the
 * service faked. Each test mounts the popup open, waits with `settle` for the customer list, fills
 * fields by their labels and submits. It then reads the requests from `calls`, the messages from
 * the form or `toasts`, and the outcome from the emitted `close`. The popup does not change `show`
 * itself, so a test that reopens it sets the prop as a parent would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { choose, fieldOf, fill, fillInput, inputOf, messages, settle, tap, valueOf } from './formTestHelpers';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import BindMember from './bindMember.vue';

/**
 * Taken once at load, so these stay valid only as long as `service.reset()` empties the same
 * arrays instead of replacing them.
 */
const { calls, toasts } = service;

const device = { ElectricityMeterId: 3, ElectricityMeterDeviceName: '总电表', RepeaterId: 21, RepeaterDeviceNum: 'RP-0021' };

beforeEach(() => {
  service.reset();
  // The form shows names but sends ids: choosing 苏州精工 below must arrive in the request as
  // `customerId` 6.
  service.answers({
    RetrieveCustomerInfoList: { Result: 0, Data: [{ CustomerId: 5, UserName: '华东机械' }, { CustomerId: 6, UserName: '苏州精工' }] },
    BindCustomerVsDevices: { Result: 0, Message: '绑定成功' },
  });
});

const streetInput = () => document.body.querySelector<HTMLInputElement>('.street-address input')!;

/**
 * Picks one name per level, waiting after each for the next level to be drawn. Panels of other
 * levels can stay in the document while hidden, so only an option whose panel is not `display:
 * none` counts. An unknown name throws with that name instead of failing later on a missing
 * element.
 */
async function chooseRegion(...names: string[]): Promise<void> {
  document.body.querySelector<HTMLElement>('.select-address')!.click();
  await settle();
  for (const name of names) {
    const option = [...document.body.querySelectorAll<HTMLElement>('.van-cascader__option')].find(
      (o) => o.textContent?.trim() === name && (o.closest('.van-tab__panel') as HTMLElement | null)?.style.display !== 'none',
    );
    if (!option) throw new Error(`no region ${name}`);
    option.click();
    await settle();
  }
}

/**
 * Fills every field the form requires, so a test that submits afterwards gets past validation and
 * reaches the service.
 */
async function fillAll(phone = '138-12345678'): Promise<void> {
  await choose('所属客户', '苏州精工');
  await fill('使用单位', '苏州精工二厂');
  await chooseRegion('北京市', '东城区');
  await fillInput(streetInput(), '东直门南大街1号');
  await fill('联系人姓名', '王工');
  await fill('联系人电话', phone);
  await fill('备注', '二期项目');
}

/**
 * `calls` also holds the customer list request made at opening, so the bind requests are picked
 * out by their address.
 */
const bindCalls = () => calls.filter((c) => c.url === '/Customer/BindCustomerVsDevices');

describe('bindMember', () => {
  it('should ask for the certified members at opening and show the device and its repeater', async () => {
    mount(BindMember, { props: { show: true, type: '3', dataForm: device }, attachTo: document.body });
    await settle();
    // The whole list is asked for as one page of 9999, with numbers sent as strings and the unused
    // filters as empty strings.
    expect(calls[0]).toEqual({
      url: '/Customer/RetrieveCustomerInfoList',
      data: { pIndex: '1', pSize: '9999', status: '2', sortField: '', sortType: '', userName: '', companyName: '', phone: '', startTime: '', endTime: '', isLogOff: '' },
    });
    expect(valueOf('电表')).toBe('总电表');
    expect(valueOf('中继器编号')).toBe('RP-0021');
    // A mobile number: the phone keyboard.
    expect(inputOf('联系人电话').getAttribute('type')).toBe('tel');
  });

  it('should bind through the device repeater, with a two-level region as province and city', async () => {
    const wrapper = mount(BindMember, { props: { show: true, type: '3', dataForm: device }, attachTo: document.body });
    await settle();
    await fillAll();
    await tap('.operate-popup__button');
    // Only two names were chosen, 北京市 and 东城区, yet the request has three levels: the first name
    // fills both `province` and `city`, and the second becomes `district`. The phone goes out with
    // its dash, as typed.
    expect(bindCalls()).toEqual([
      {
        url: '/Customer/BindCustomerVsDevices',
        data: {
          repeaterId: 21,
          customerId: 6,
          useUnitName: '苏州精工二厂',
          province: '北京市',
          city: '北京市',
          district: '东城区',
          address: '东直门南大街1号',
          receiverName: '王工',
          receiverPhone: '138-12345678',
          bindRemark: '二期项目',
        },
      },
    ]);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('should show every required message and send nothing', async () => {
    mount(BindMember, { props: { show: true, type: '1', dataForm: { AirCompressorId: 1 } }, attachTo: document.body });
    await settle();
    // This device carries no repeater number, so the field shows "-" instead of staying blank.
    expect(valueOf('中继器编号')).toBe('-');
    await tap('.operate-popup__button');
    // One message per required field, in the order of the form. The repeater has none, as it comes
    // from the device and is not entered.
    expect(messages()).toEqual([
      '请选择所属客户',
      '请输入使用单位',
      '请选择地址',
      '请输入详细地址',
      '请输入联系人姓名',
      '请输入联系人电话',
      '请输入备注',
    ]);
    expect(bindCalls()).toEqual([]);
  });

  // Ten digits fail, and so do eleven that start with 2. Eleven digits starting with 1 pass, also
  // with a dash after the third or with the last three masked as `***`.
  it.each([
    { phone: '1381234567', message: '手机号不正确' },
    { phone: '23812345678', message: '手机号不正确' },
    { phone: '13812345678', message: null },
    { phone: '138-12345678', message: null },
    { phone: '13812345***', message: null },
  ])('should judge the contact phone $phone', async ({ phone, message }) => {
    mount(BindMember, { props: { show: true, type: '1', dataForm: device }, attachTo: document.body });
    await settle();
    await fill('联系人电话', phone);
    // A valid number draws no message element, so the missing text becomes `null` to match the
    // table. Filling the field alone triggers the check; nothing is submitted.
    const shown = fieldOf('联系人电话').querySelector('.van-field__error-message')?.textContent ?? null;
    expect(shown).toBe(message);
  });

  it('should leave repeaterId out for a device without a repeater and show the refusal', async () => {
    service.answer('BindCustomerVsDevices', { Result: 1, Message: '该设备未绑定中继器，请先绑定中继器' });
    const wrapper = mount(BindMember, { props: { show: true, type: '2', dataForm: { FlowmeterId: 2, FlowmeterDeviceNum: 'FM-2' } }, attachTo: document.body });
    await settle();
    await fillAll();
    await tap('.operate-popup__button');
    // The JSON round trip drops keys whose value is `undefined`, as serialising the request body
    // would, so the check holds whether the key is absent or merely undefined.
    expect(JSON.parse(JSON.stringify(bindCalls()[0].data))).not.toHaveProperty('repeaterId');
    expect(toasts).toEqual(['该设备未绑定中继器，请先绑定中继器']);
    // After a refusal the popup must stay open with its entries, so the user can correct and
    // resend them.
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(valueOf('使用单位')).toBe('苏州精工二厂');
    expect(document.body.querySelector('.select-address')?.textContent).toContain('北京市 / 东城区');
  });

  it('should start from a cleared form at the next opening', async () => {
    const wrapper = mount(BindMember, { props: { show: true, type: '3', dataForm: device }, attachTo: document.body });
    await settle();
    await fillAll();
    await tap('.operate-popup__close');
    // Tapping close does not alter the prop. It has to go to false and back to true for the form
    // to see a new opening.
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await settle();
    expect([valueOf('所属客户'), valueOf('使用单位'), valueOf('联系人电话')]).toEqual(['', '', '']);
    expect(document.body.querySelector('.select-address')?.textContent).toContain('请选择');
    // One list request per opening, so customers added in the meantime can appear.
    expect(calls.filter((c) => c.url === '/Customer/RetrieveCustomerInfoList')).toHaveLength(2);
  });
});
