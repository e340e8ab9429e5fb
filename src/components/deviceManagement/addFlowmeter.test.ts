/*
 * Drives the flowmeter form through the DOM, with the request service and the photo upload both
 * replaced. Each test mounts the form, fills it through the shared helpers and taps the button. It
 * then checks the recorded calls, the messages shown and the emitted close event. The cases cover
 * adding, editing, missing input, a failed upload, a refusal by the service and closing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { choose, fill, inputOf, messages, settle, tap, valueOf } from './formTestHelpers';

// Vitest hoists this call above the imports, so the factory loads the fake itself instead of using
// the import further down.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
/**
 * Read each time uploadImg is called, so a test changes the outcome by assigning it before it
 * picks a photo.
 */
let uploadAnswer = { code: 0, url: '/files/new.jpg' };
vi.mock('@/service/upload', () => ({ uploadImg: async () => uploadAnswer }));

import { fakeService as service } from '@/test/fakeService';

const AddFlowmeter = (await import('./addFlowmeter.vue')).default;

/**
 * Taken once for the whole file, so reset has to empty these same arrays rather than replace them.
 */
const { calls, toasts } = service;

beforeEach(() => {
  service.reset();
  service.answers({ InsertFlowmeter: { Result: 0, Message: '保存成功' }, UpdateFlowmeter: { Result: 0, Message: '保存成功' } });
  uploadAnswer = { code: 0, url: '/files/new.jpg' };
});

/**
 * Simulates choosing a file. The files property of an input can't simply be assigned a plain
 * array, so it is redefined on the element, and configurable allows that to happen again on the
 * same input. The change event starts asynchronous work, hence the short real pause before
 * settling.
 */
async function pickPhoto(): Promise<void> {
  const input = document.body.querySelector<HTMLInputElement>('.van-uploader input[type="file"]')!;
  Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([0xff, 0xd8, 0xff])], 'meter.jpg', { type: 'image/jpeg' })], configurable: true });
  input.dispatchEvent(new Event('change'));
  await new Promise((r) => setTimeout(r, 20));
  await settle();
}

/**
 * Status is not among the fields an update sends, which the edit test proves by comparing the
 * whole payload.
 */
const record = {
  FlowmeterId: 7,
  FlowmeterDeviceNum: 'FM-0007',
  InitialCnt: '0',
  Brand: '汇中',
  Model: 'VFM60',
  InitialImgs: ['/files/stored.jpg'],
  Status: 1,
};

describe('addFlowmeter', () => {
  it.each([
    ['初始读数', 'decimal'],
    ['流量计号', null],
  ])('should offer %s the %s keyboard', async (label, keyboard) => {
    mount(AddFlowmeter, { props: { show: true }, attachTo: document.body });
    await settle();
    // A null keyboard means that the inputmode attribute is absent.
    expect(inputOf(label).getAttribute('inputmode')).toBe(keyboard);
  });

  it('should upload the photo and send the new flowmeter with its address', async () => {
    const wrapper = mount(AddFlowmeter, { props: { show: true }, attachTo: document.body });
    await settle();
    await fill('流量计号', 'FM-1001');
    await fill('初始读数', '12.5');
    await choose('型号', 'VFM60');
    await pickPhoto();
    await tap('.operate-popup__button');
    // The mocked upload leaves no entry in calls, so the insert is the sole request. Its
    // InitialImgs holds the address from uploadAnswer, and the untouched brand goes out as an
    // empty string.
    expect(calls).toEqual([
      {
        url: '/Flowmeter/InsertFlowmeter',
        data: { FlowmeterDeviceNum: 'FM-1001', InitialCnt: '12.5', Brand: '', Model: 'VFM60', InitialImgs: ['/files/new.jpg'] },
      },
    ]);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('should refuse a flowmeter without model and photo with their messages', async () => {
    mount(AddFlowmeter, { props: { show: true }, attachTo: document.body });
    await settle();
    await fill('流量计号', 'FM-1001');
    // A reading of 0 counts as filled in, so the model and the photo are all that is reported.
    await fill('初始读数', '0');
    await tap('.operate-popup__button');
    expect(messages()).toEqual(['请选择型号', '请上传照片']);
    expect(calls).toEqual([]);
  });

  it('should count a failed upload as no photo', async () => {
    uploadAnswer = { code: 1, url: '' };
    mount(AddFlowmeter, { props: { show: true }, attachTo: document.body });
    await settle();
    await pickPhoto();
    expect(document.body.querySelector('.van-uploader__mask-message')?.textContent).toBe('上传失败');
    await tap('.operate-popup__button');
    // Uses toContain because the other fields are empty too and may add messages of their own.
    expect(messages()).toContain('请上传照片');
    expect(calls).toEqual([]);
  });

  it('should show the stored photo in edit mode and send it unchanged with FlowmeterId first', async () => {
    mount(AddFlowmeter, { props: { show: true, type: 'edit', dataForm: record }, attachTo: document.body });
    await settle();
    expect(document.body.querySelector('.operate-popup__title')?.textContent).toBe('编辑信息');
    expect(document.body.querySelector('.van-uploader__preview img')?.getAttribute('src')).toBe('/files/stored.jpg');
    await tap('.operate-popup__button');
    // toEqual ignores the order of keys, so the position of FlowmeterId needs a check of its own.
    expect(Object.keys(calls[0].data)[0]).toBe('FlowmeterId');
    expect(calls[0]).toEqual({
      url: '/Flowmeter/UpdateFlowmeter',
      data: { FlowmeterId: 7, FlowmeterDeviceNum: 'FM-0007', InitialCnt: '0', Brand: '汇中', Model: 'VFM60', InitialImgs: ['/files/stored.jpg'] },
    });
  });

  it('should refuse an edited flowmeter whose photo was deleted', async () => {
    mount(AddFlowmeter, { props: { show: true, type: 'edit', dataForm: record }, attachTo: document.body });
    await settle();
    // Deleting the stored photo leaves the list empty, and the required rule then applies to an
    // edit just as it does to a new flowmeter.
    await tap('.van-uploader__preview-delete');
    await tap('.operate-popup__button');
    expect(messages()).toEqual(['请上传照片']);
    expect(calls).toEqual([]);
  });

  it('should keep the typed values and the photo when the service refuses', async () => {
    // Replaces the successful answer from beforeEach for this test; the next reset and answers
    // call restores it.
    service.answer('InsertFlowmeter', { Result: 1, Message: '流量计号已存在' });
    const wrapper = mount(AddFlowmeter, { props: { show: true }, attachTo: document.body });
    await settle();
    await fill('流量计号', 'FM-1001');
    await fill('初始读数', '3');
    await choose('型号', 'VFM60');
    await pickPhoto();
    await tap('.operate-popup__button');
    expect(toasts).toEqual(['流量计号已存在']);
    expect(wrapper.emitted('close')).toBeUndefined();
    expect([valueOf('流量计号'), valueOf('初始读数'), valueOf('型号')]).toEqual(['FM-1001', '3', 'VFM60']);
    expect(document.body.querySelectorAll('.van-uploader__preview')).toHaveLength(1);
  });

  it('should clear the photo too when closed', async () => {
    const wrapper = mount(AddFlowmeter, { props: { show: true }, attachTo: document.body });
    await settle();
    await pickPhoto();
    await tap('.operate-popup__close');
    // The form merely emits close, so the test plays the parent and switches show off and on again
    // on the same instance. A photo kept in that instance's state would reappear here.
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await settle();
    expect(document.body.querySelectorAll('.van-uploader__preview')).toHaveLength(0);
  });
});
