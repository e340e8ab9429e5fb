/*
 * Checks the electricity meter form from the typed input to the request it sends, with the request
 * service replaced by a recording fake. Adding and editing are compared as whole payloads, so an
 * extra or missing field with a value fails the test. The remaining cases check that invalid input
 * sends nothing, that a refusal keeps what was typed and that a cancel discards it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { choose, fill, inputOf, messages, settle, tap, valueOf } from './formTestHelpers';

// Hoisted above the imports by Vitest, so the form imported below already gets the fake service.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import AddMeter from './addMeter.vue';

const { calls, toasts } = service;

// Both answers are set again before each test, so a refusal set by one test does not reach the
// next.
beforeEach(() => {
  service.reset();
  service.answers({ InsertElectricityMeter: { Result: 0, Message: '新增成功' }, UpdateElectricityMeter: { Result: 0, Message: '新增成功' } });
});

/**
 * Fills exactly the five fields that the empty form complains about. Brand, model and the voltage
 * ratio are left out, so a test that needs one of them fills it itself. The address starts with
 * zeros that must survive, which is why it is handled as text.
 */
async function fillRequired() {
  await fill('设备名称', '1号车间总表');
  await choose('通讯协议', 'DLT645-2007');
  await fill('通讯地址', '000012345678');
  await fill('设备编号', 'EM-0001');
  await fill('电流互感器变比', '200/5');
}

/**
 * Holds a null voltage ratio and a ComboxNum on purpose: the edit test shows how each of them is
 * sent.
 */
const record = {
  ElectricityMeterId: 42,
  ElectricityMeterDeviceName: '空压站电表',
  ElectricityMeterDeviceNum: 'EM-0042',
  Brand: '正泰',
  Model: 'DTSU666',
  CommunicationProtocol: 'DLT645-2007',
  CommunicationAddress: '000000000042',
  CurrentTransformerChange: '100/5',
  VoltageTransformerChange: null,
  ComboxNum: 'CB-9',
  Status: 1,
};

describe('addMeter', () => {
  it.each([
    ['通讯地址', 'numeric'],
    // A ratio is typed as "200/5", which a number keyboard has no key for.
    ['电流互感器变比', null],
    ['电压互感器变比', null],
    ['设备编号', null],
  ])('should offer %s the %s keyboard', async (label, keyboard) => {
    mount(AddMeter, { props: { show: true }, attachTo: document.body });
    await settle();
    expect(inputOf(label).getAttribute('inputmode')).toBe(keyboard);
  });

  it('should send a new meter with the fixed empty fields, toast and close', async () => {
    const wrapper = mount(AddMeter, { props: { show: true }, attachTo: document.body });
    await settle();
    expect(document.body.querySelector('.operate-popup__title')?.textContent).toBe('新增电表');
    await fillRequired();
    await fill('品牌', '正泰');
    await tap('.operate-popup__button');

    // Fields left untouched are sent as empty strings and InitialImgs as an empty array, rather
    // than being omitted.
    expect(calls).toEqual([
      {
        url: '/ElectricityMeter/InsertElectricityMeter',
        data: {
          ElectricityMeterDeviceName: '1号车间总表',
          ElectricityMeterDeviceNum: 'EM-0001',
          Brand: '正泰',
          Model: '',
          CommunicationProtocol: 'DLT645-2007',
          CommunicationAddress: '000012345678',
          ComboxNum: '',
          CurrentTransformerChange: '200/5',
          VoltageTransformerChange: '',
          InitialCnt: '',
          InitialImgs: [],
        },
      },
    ]);
    expect(toasts).toEqual(['新增成功']);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  // Changes the model alone, so every other value in the payload shows what the form does with a
  // loaded record. The null voltage ratio stays null, ComboxNum goes out empty although the record
  // holds CB-9, and Status is not sent.
  it('should send the edited record with ElectricityMeterId first', async () => {
    mount(AddMeter, { props: { show: true, type: 'edit', dataForm: record }, attachTo: document.body });
    await settle();
    expect(document.body.querySelector('.operate-popup__title')?.textContent).toBe('编辑信息');
    expect(valueOf('设备名称')).toBe('空压站电表');
    await fill('型号', 'DTSU666-H');
    await tap('.operate-popup__button');

    expect(calls[0].url).toBe('/ElectricityMeter/UpdateElectricityMeter');
    // Key order is checked separately, since toEqual does not compare it.
    expect(Object.keys(calls[0].data)[0]).toBe('ElectricityMeterId');
    expect(calls[0].data).toEqual({
      ElectricityMeterId: 42,
      ElectricityMeterDeviceName: '空压站电表',
      ElectricityMeterDeviceNum: 'EM-0042',
      Brand: '正泰',
      Model: 'DTSU666-H',
      CommunicationProtocol: 'DLT645-2007',
      CommunicationAddress: '000000000042',
      ComboxNum: '',
      CurrentTransformerChange: '100/5',
      VoltageTransformerChange: null,
      InitialCnt: '',
      InitialImgs: [],
    });
  });

  it('should show every required message and send nothing', async () => {
    mount(AddMeter, { props: { show: true }, attachTo: document.body });
    await settle();
    await tap('.operate-popup__button');
    // The list is compared in order, so moving a field in the form can fail this test.
    expect(messages()).toEqual(['请输入设备名称', '请选择通讯协议', '请输入通讯地址', '请输入设备编号', '请输入电流互感器变比']);
    expect(calls).toEqual([]);
  });

  it('should keep every typed value when the service refuses', async () => {
    service.answer('InsertElectricityMeter', { Result: 1, Message: '设备编号已存在' });
    const wrapper = mount(AddMeter, { props: { show: true }, attachTo: document.body });
    await settle();
    await fillRequired();
    await tap('.operate-popup__button');
    expect(toasts).toEqual(['设备编号已存在']);
    // Without a close event the parent has no signal to hide the form, so the user can correct the
    // number and send again.
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(valueOf('设备名称')).toBe('1号车间总表');
    expect(valueOf('通讯协议')).toBe('DLT645-2007');
    expect(valueOf('设备编号')).toBe('EM-0001');
    expect(valueOf('电流互感器变比')).toBe('200/5');
  });

  it('should start from empty fields after a cancel', async () => {
    const wrapper = mount(AddMeter, { props: { show: true }, attachTo: document.body });
    await settle();
    await fill('设备名称', '半填的表');
    // An emptied required field is part of the half-filled state, so the final check covers
    // leftover messages as well as leftover values.
    await fill('设备编号', '');
    await tap('.operate-popup__close');
    expect(wrapper.emitted('close')).toHaveLength(1);
    // Emitting close does not change the prop, so the test does what the parent would do and
    // reopens the same instance.
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await settle();
    expect(valueOf('设备名称')).toBe('');
    expect(messages()).toEqual([]);
  });
});
