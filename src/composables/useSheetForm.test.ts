/*
 * Drives a one-field Vant form in a small sheet component through opening, typing, closing and
 * saving. The component feeds its props to the composable, renders the form under the composable's
 * key and passes its close on as an event. The tests type into the real input, call save or close
 * on the shared `sheet` handle, and then compare the input, the field messages, the emitted events
 * and the requests recorded by the fake service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type PropType } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { Field, Form, type FormInstance } from 'vant';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import { ApiUrl } from '@/shared/apiUrl';
import { request } from '@/service/request';
import { useSheetForm, type UseSheetFormReturn } from './useSheetForm';

// Sheets are attached to the document body, so each must be unmounted after its test or it would
// stay there for the next one.
enableAutoUnmount(afterEach);

interface NameForm {
  name: string;
}

/**
 * Set by the component's setup, so it belongs to the sheet mounted last and is usable only after
 * `open`.
 */
let sheet!: UseSheetFormReturn<NameForm>;

/** A sheet with one required field, edited from the record it is given. */
const Sheet = defineComponent({
  props: { show: Boolean, dataForm: { type: Object as PropType<NameForm | null>, default: null } },
  emits: { close: (_saved: boolean) => true },
  setup(props, { emit }) {
    const formRef = ref<FormInstance>();
    sheet = useSheetForm<NameForm>({
      formRef,
      // Returns a new object each time; a shared one would carry typed text over into the next
      // opening.
      initial: () => ({ name: '' }),
      inputs: () => [props.show, props.dataForm],
      onInputs: (form) => {
        // Copies on opening only; a change that hides the sheet leaves the form as it is.
        if (props.show && props.dataForm) form.value = { ...props.dataForm };
      },
      send: (values) => request({ url: ApiUrl.InsertRepeater, data: values }),
      onClose: (saved) => emit('close', saved),
    });
    // A reset raises the key, so Vue discards the old Form with its messages and mounts a new one,
    // which `formRef` then points to.
    return () =>
      h(Form, { key: sheet.formKey.value, ref: formRef }, () =>
        h(Field, {
          name: 'name',
          label: '设备编号',
          modelValue: sheet.form.value.name,
          'onUpdate:modelValue': (value: string) => (sheet.form.value.name = value),
          rules: [{ required: true, message: '请输入设备编号' }],
        }),
      );
  },
});

function open(dataForm: NameForm | null = null) {
  return mount(Sheet, { props: { show: true, dataForm }, attachTo: document.body });
}

const input = (wrapper: ReturnType<typeof open>) => wrapper.find('input').element as HTMLInputElement;
const messages = (wrapper: ReturnType<typeof open>) => wrapper.findAll('.van-field__error-message').map((m) => m.text());

beforeEach(() => {
  service.reset();
  service.answer('InsertRepeater', { Result: 0, Message: '新增成功' });
});

describe('useSheetForm', () => {
  it('should copy the record in at every opening, and edit the copy only', async () => {
    const record = { name: 'RP-0042' };
    const wrapper = open(record);
    await flushPromises();
    expect(input(wrapper).value).toBe('RP-0042');
    await wrapper.find('input').setValue('RP-0043');
    expect(record.name).toBe('RP-0042');
    // Hiding through the prop does not go through `close`, so the form still holds RP-0043 here.
    // The copy made at reopening is what brings RP-0042 back.
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    expect(input(wrapper).value).toBe('RP-0042');
  });

  it('should start from the initial values, without a message, after a close without saving', async () => {
    const wrapper = open();
    // With nothing typed the required rule fails, so this leaves a message and sends no request.
    await sheet.save();
    await flushPromises();
    expect(messages(wrapper)).toEqual(['请输入设备编号']);
    await wrapper.find('input').setValue('半填');
    sheet.close();
    await flushPromises();
    expect(wrapper.emitted('close')).toEqual([[false]]);
    expect(input(wrapper).value).toBe('');
    expect(messages(wrapper)).toEqual([]);
    expect(service.calls).toEqual([]);
  });

  it('should send, toast the answer and close with true after an accepted save, then start empty', async () => {
    const wrapper = open();
    await wrapper.find('input').setValue('RP-2001');
    await sheet.save();
    await flushPromises();
    // The reset puts a new object into the form instead of emptying the old one, so the values
    // handed to send stay as typed.
    expect(service.bodies('InsertRepeater')).toEqual([{ name: 'RP-2001' }]);
    expect(service.toasts).toEqual(['新增成功']);
    expect(wrapper.emitted('close')).toEqual([[true]]);
    expect(input(wrapper).value).toBe('');
    expect(messages(wrapper)).toEqual([]);
  });

  it('should stay open with everything as typed when the service refuses', async () => {
    // Replaces the accepting answer set before each test, and must come before the save.
    service.answer('InsertRepeater', { Result: 1, Message: '设备编号已存在' });
    const wrapper = open();
    await wrapper.find('input').setValue('RP-0001');
    await sheet.save();
    await flushPromises();
    expect(service.toasts).toEqual(['设备编号已存在']);
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(input(wrapper).value).toBe('RP-0001');
  });
});
