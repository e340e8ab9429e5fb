/*
 * Exercises the repeater form, in which a choice of kind is sent as a numeric string together with
 * a device number and a key. Requests go to a recording fake, so a test can compare exactly what
 * was sent or show that nothing was. Other cases cover the masked key, the reset after a cancel
 * and the input kept after a refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { fill, fieldOf, inputOf, messages, settle, tap, tapText, valueOf } from './formTestHelpers';

// Runs before the imports because Vitest hoists it, so the form never loads the unwrapped request
// module.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import AddRepeater from './addRepeater.vue';

const { calls, toasts } = service;

/**
 * Gives undefined when no kind is active, so a lost preselection fails the comparison instead of
 * throwing.
 */
const chosenKind = () => document.body.querySelector('.choice-buttons__item--active')?.textContent?.trim();

beforeEach(() => {
  service.reset();
  service.answer('InsertRepeater', { Result: 0, Message: '新增成功' });
});

describe('addRepeater', () => {
  // A null kind leaves the buttons alone and so tests the preselected 空压机, which is sent as '1'.
  // Type is a string, and a number would fail the comparison.
  it.each([
    { kind: null, Type: '1' },
    { kind: '流量计', Type: '2' },
    { kind: '电表', Type: '3' },
  ])('should create a repeater of kind $kind as Type $Type', async ({ kind, Type }) => {
    const wrapper = mount(AddRepeater, { props: { show: true }, attachTo: document.body });
    await settle();
    if (kind) await tapText(kind);
    await fill('设备编号', 'RP-2001');
    await fill('设备密钥', 's3cret');
    await tap('.operate-popup__button');
    expect(calls).toEqual([{ url: '/Repeater/InsertRepeater', data: { Type, DeviceNum: 'RP-2001', DeviceSecret: 's3cret' } }]);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('should hide the key until the reveal control is tapped', async () => {
    mount(AddRepeater, { props: { show: true }, attachTo: document.body });
    await settle();
    expect(inputOf('设备密钥').getAttribute('type')).toBe('password');
    await tap('[aria-label="显示密钥"]');
    expect(inputOf('设备密钥').getAttribute('type')).toBe('text');
  });

  it('should refuse an empty form with its messages', async () => {
    mount(AddRepeater, { props: { show: true }, attachTo: document.body });
    await settle();
    await tap('.operate-popup__button');
    // No message concerns the kind, because one is already chosen when the form opens.
    expect(messages()).toEqual(['请输入设备编号', '请输入设备密钥']);
    expect(calls).toEqual([]);
  });

  it('should show the initial values when reopened after a half-filled cancel', async () => {
    const wrapper = mount(AddRepeater, { props: { show: true }, attachTo: document.body });
    await settle();
    await tapText('电表');
    await fill('设备编号', 'RP-半填');
    await fill('设备密钥', '');
    // Confirms that a message is showing before the cancel; otherwise the empty list at the end
    // would prove nothing.
    expect(messages()).toEqual(['请输入设备密钥']);
    await tap('.operate-popup__close');
    expect(wrapper.emitted('close')).toHaveLength(1);
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await settle();
    expect(chosenKind()).toBe('空压机');
    expect(valueOf('设备编号')).toBe('');
    expect(valueOf('设备密钥')).toBe('');
    expect(inputOf('设备密钥').getAttribute('type')).toBe('password');
    expect(messages()).toEqual([]);
    expect(fieldOf('设备类型')).toBeTruthy();
  });

  it('should stay open with the input when the service refuses', async () => {
    service.answer('InsertRepeater', { Result: 1, Message: '设备编号已存在' });
    const wrapper = mount(AddRepeater, { props: { show: true }, attachTo: document.body });
    await settle();
    await tapText('流量计');
    await fill('设备编号', 'RP-0001');
    // A single character is enough for the form, so the refusal comes from the service and not
    // from validation.
    await fill('设备密钥', 'k');
    await tap('.operate-popup__button');
    expect(toasts).toEqual(['设备编号已存在']);
    expect(wrapper.emitted('close')).toBeUndefined();
    // The kind is checked along with the text fields, because falling back to 空压机 unnoticed would
    // change the Type of the next attempt from '2' to '1'.
    expect([chosenKind(), valueOf('设备编号'), valueOf('设备密钥')]).toEqual(['流量计', 'RP-0001', 'k']);
  });
});
