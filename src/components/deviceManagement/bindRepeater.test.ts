/*
 * Checks the popup that binds a repeater to an air compressor, a flowmeter or an electricity
 * meter, including creating a repeater on the way. The fake service keeps the bindable repeaters
 * in `bindable`, which the insert answer extends and the list answer reads. A repeater created in
 * a test can therefore be chosen only if the form asks for the list again. Tests choose by number,
 * submit, and compare the bind requests, toasts and emitted `close`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { choose, fill, fieldOf, messages, settle, tap, tapText, valueOf } from './formTestHelpers';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import BindRepeater from './bindRepeater.vue';

const { calls, toasts } = service;
/**
 * Shared between the fake's answers and rebuilt before each test, so a repeater inserted by one
 * test does not reach the next.
 */
let bindable: { RepeaterId: number; DeviceNum: string }[] = [];

/**
 * Holds the fields of all three kinds at once, so `type` alone must decide which name is shown and
 * which id is sent.
 */
const device = {
  AirCompressorId: 1,
  AirCompressorDeviceName: '1号空压机',
  FlowmeterId: 2,
  FlowmeterDeviceNum: 'FM-0002',
  ElectricityMeterId: 3,
  ElectricityMeterDeviceName: '总电表',
};

beforeEach(() => {
  service.reset();
  bindable = [
    { RepeaterId: 11, DeviceNum: 'RP-0011' },
    { RepeaterId: 12, DeviceNum: 'RP-0012' },
  ];
  const bound = { Result: 0, Message: '绑定成功' };
  service.answers({
    // A function, not a fixed object: it reads `bindable` at the moment of the request and so
    // includes a repeater inserted since.
    GetBindableRepeaterToDevices: () => ({ Result: 0, Data: bindable }),
    InsertRepeater: (data) => {
      // The new entry gets id 99, which the creation test later expects in its bind request. A new
      // array is built, so lists already handed out do not change.
      bindable = [...bindable, { RepeaterId: 99, DeviceNum: String(data.DeviceNum) }];
      return { Result: 0, Message: '新增成功' };
    },
    BindAirCompressorVSRepeater: bound,
    BindFlowmeterVSRepeater: bound,
    BindElectricityMeterVSRepeater: bound,
  });
});

/**
 * The part `VSRepeater` occurs in all three bind addresses but not in the list or insert ones.
 */
const binds = () => calls.filter((c) => c.url.includes('VSRepeater'));

describe('bindRepeater', () => {
  // Each kind has its own address and its own name for the device id. RP-0012 is sent as its id
  // 12, and the untouched remark as an empty string.
  it.each([
    { type: '1', label: '空压机', shown: '1号空压机', url: '/AirCompressor/BindAirCompressorVSRepeater', data: { airCompressorId: 1, repeaterId: 12, remark: '' } },
    { type: '2', label: '流量计', shown: 'FM-0002', url: '/Flowmeter/BindFlowmeterVSRepeater', data: { flowmeterId: 2, repeaterId: 12, remark: '' } },
    { type: '3', label: '电表', shown: '总电表', url: '/ElectricityMeter/BindElectricityMeterVSRepeater', data: { electricityMeterId: 3, repeaterId: 12, remark: '' } },
  ])('should bind kind $type through $url', async ({ type, label, shown, url, data }) => {
    const wrapper = mount(BindRepeater, { props: { show: true, type, dataForm: device }, attachTo: document.body });
    await settle();
    expect(calls[0]).toEqual({ url: '/Repeater/GetBindableRepeaterToDevices', data: { type } });
    expect(valueOf(label)).toBe(shown);
    await choose('中继器编号', 'RP-0012');
    await tap('.operate-popup__button');
    expect(binds()).toEqual([{ url, data }]);
    expect(toasts).toEqual(['绑定成功']);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('should refuse without a repeater and stay open with the choice when the service refuses', async () => {
    service.answer('BindAirCompressorVSRepeater', { Result: 1, Message: '该中继器已被绑定' });
    const wrapper = mount(BindRepeater, { props: { show: true, type: '1', dataForm: device }, attachTo: document.body });
    await settle();
    await tap('.operate-popup__button');
    expect(messages()).toEqual(['请选择中继器']);
    expect(binds()).toEqual([]);
    await choose('中继器编号', 'RP-0011');
    // Choosing a repeater removes the message at once, without another submit.
    expect(messages()).toEqual([]);
    await tap('.operate-popup__button');
    expect(toasts).toEqual(['该中继器已被绑定']);
    // A refused bind must not close the popup, and the chosen repeater stays in the field for
    // another try.
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(valueOf('中继器编号')).toBe('RP-0011');
  });

  it('should offer a repeater just created through "新增中继器" without reopening', async () => {
    mount(BindRepeater, { props: { show: true, type: '2', dataForm: device }, attachTo: document.body });
    await settle();
    expect(fieldOf('中继器编号').parentElement?.textContent).toContain('可以点击新增中继器，直接创建。');
    await tapText('新增中继器');
    expect(document.body.textContent).toContain('新增中继器');
    await fill('设备编号', 'RP-NEW');
    await fill('设备密钥', 'key');
    // Two popups are open now and both have this button. The create form's is the last in the
    // document, so the last match is clicked; the bind form's own button is tapped further down.
    const sheets = document.body.querySelectorAll<HTMLElement>('.operate-popup__button');
    sheets[sheets.length - 1].click();
    await settle();
    await choose('中继器编号', 'RP-NEW');
    await tap('.operate-popup__button');
    // Id 99 exists only in the list as extended by the insert, which proves the list was loaded
    // again while the popup stayed open.
    expect(binds()).toEqual([{ url: '/Flowmeter/BindFlowmeterVSRepeater', data: { flowmeterId: 2, repeaterId: 99, remark: '' } }]);
  });

  it('should show "请选择" again after closing with a chosen repeater', async () => {
    const wrapper = mount(BindRepeater, { props: { show: true, type: '1', dataForm: device }, attachTo: document.body });
    await settle();
    await choose('中继器编号', 'RP-0012');
    await tap('.operate-popup__close');
    expect(wrapper.emitted('close')).toHaveLength(1);
    // The form only emits `close`, so the test plays the parent and switches `show` off and on to
    // get a new opening.
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await settle();
    expect(valueOf('中继器编号')).toBe('');
    // An empty value alone could still hide a leftover display text; the placeholder confirms that
    // the field is back to its unchosen state.
    expect(fieldOf('中继器编号').querySelector('input')?.getAttribute('placeholder')).toBe('请选择');
  });

  it('should toast the refusal of the repeater list', async () => {
    service.answer('GetBindableRepeaterToDevices', { Result: 1, Message: '无可绑定的中继器' });
    mount(BindRepeater, { props: { show: true, type: '1', dataForm: device }, attachTo: document.body });
    await settle();
    expect(toasts).toContain('无可绑定的中继器');
  });
});
