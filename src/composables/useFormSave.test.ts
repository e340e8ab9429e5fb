/*
 * Drives useFormSave through a mounted vant form with one required field, against a fake service
 * that records toasts, the loading indicator and logged failures. A save can end in a failed rule,
 * an accepted answer, a refusal or a request that throws; the tests pin down what is sent, what
 * the user is told and whether the form may be sent again. The send and onSaved spies are shared,
 * so their calls are cleared before each test. The last test uses no form component and supplies
 * its values through a callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { Field, Form, type FormInstance } from 'vant';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import { useFormSave, type UseFormSaveOptions, type UseFormSaveReturn } from './useFormSave';
import { TransferError, type ServiceResponse } from '@/service/request';

// Each wrapper is attached to document.body, so without this the forms of earlier tests would stay
// in the page.
enableAutoUnmount(afterEach);

const send = vi.fn<() => Promise<ServiceResponse>>();
const onSaved = vi.fn();

/** A sheet with one required name field, saved through the composable. */
function mountForm(name: string, extra: Partial<UseFormSaveOptions> = {}) {
  // Assigned inside setup, which mount runs synchronously, so it is set by the time mountForm
  // returns.
  let api!: UseFormSaveReturn;
  const wrapper = mount(
    defineComponent({
      setup() {
        const value = ref(name);
        const form = ref<FormInstance>();
        // The extra options are spread last, so a test can add to or override the defaults.
        api = useFormSave({ form, send, onSaved, ...extra });
        return () =>
          h(Form, { ref: form }, () =>
            h(Field, {
              name: 'name',
              label: '设备名称',
              modelValue: value.value,
              'onUpdate:modelValue': (v: string) => (value.value = v),
              rules: [{ required: true, message: '请输入设备名称' }],
            }),
          );
      },
    }),
    { attachTo: document.body },
  );
  return { wrapper, api };
}

const shownMessages = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.van-field__error-message').map((m) => m.text());

beforeEach(() => {
  // Clears recorded calls but not the answers given to send, so a test that reaches send sets its
  // own answer.
  vi.clearAllMocks();
  service.reset();
});

describe('useFormSave', () => {
  it('should send nothing and show the rule message when a rule fails', async () => {
    const { wrapper, api } = mountForm('');
    await api.save();
    await flushPromises();
    expect(send).not.toHaveBeenCalled();
    expect(service.showLoading).not.toHaveBeenCalled();
    expect(shownMessages(wrapper)).toEqual(['请输入设备名称']);
  });

  it('should send once when the save is tapped twice before the answer', async () => {
    let answer!: (res: ServiceResponse) => void;
    // The promise stays open until the test calls answer, which keeps the first save under way
    // while the second tap arrives.
    send.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { api } = mountForm('1号空压机');
    const first = api.save();
    const second = api.save();
    await flushPromises();
    expect(api.saving.value).toBe(true);
    answer({ Result: 0, Message: '操作成功' });
    // The second save must settle as well, although it sent nothing.
    await Promise.all([first, second]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(api.saving.value).toBe(false);
  });

  // The answer says "新增成功" in both rows: it is toasted when no savedMessage is given, and gives
  // way to "操作成功" when one is.
  it.each([
    ['the answer', undefined, '新增成功'],
    ['its own text', '操作成功', '操作成功'],
  ])('should toast %s and close after an accepted save', async (_, savedMessage, toast) => {
    send.mockResolvedValue({ Result: 0, Message: '新增成功' });
    const { api } = mountForm('1号空压机', { savedMessage });
    await api.save();
    expect(service.showLoading).toHaveBeenCalledTimes(1);
    expect(service.hideLoading).toHaveBeenCalledTimes(1);
    expect(service.showToast).toHaveBeenCalledWith(toast);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  // A refusal shows the answer's own message in both runs; savedMessage is for accepted saves
  // only.
  it.each([undefined, '操作成功'])('should keep the form and toast the refusal (saved text %s)', async (savedMessage) => {
    send.mockResolvedValue({ Result: 1, Message: '设备编号已存在' });
    const { wrapper, api } = mountForm('1号空压机', { savedMessage });
    await api.save();
    expect(service.showToast).toHaveBeenCalledWith('设备编号已存在');
    expect(onSaved).not.toHaveBeenCalled();
    expect(wrapper.find('input').element.value).toBe('1号空压机');
    // The corrected form can be sent again.
    await api.save();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('should log a transfer failure, hide the indicator and keep the form', async () => {
    // A plain Error, not a TransferError: it is logged without a toast, unlike the unanswered
    // requests tested further down.
    const failure = new Error('request to /InsertAirCompressor failed');
    send.mockRejectedValue(failure);
    const { wrapper, api } = mountForm('1号空压机');
    await api.save();
    // Logged at the component that set the save up, not inside the composable.
    expect(service.logFailure).toHaveBeenCalledWith(failure, expect.stringContaining('useFormSave.test.ts'));
    expect(service.hideLoading).toHaveBeenCalledTimes(1);
    expect(service.showToast).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    expect(wrapper.find('input').element.value).toBe('1号空压机');
    expect(api.saving.value).toBe(false);
  });

  // The last column is how often onNetworkFailure is expected to run: once for a TransferError,
  // not at all for another error.
  it.each([
    ['got no answer', new TransferError('request to /InsertMaintenanceLog failed', '/InsertMaintenanceLog'), 1],
    ['failed otherwise', new Error('the answer could not be read'), 0],
  ])('should hand a save that %s to onNetworkFailure only when no answer came at all', async (_case, failure, handed) => {
    send.mockRejectedValue(failure);
    let finish!: () => void;
    // Returns a promise that the test finishes by hand, so the first save remains under way while
    // the handler works.
    const onNetworkFailure = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { api } = mountForm('1号空压机', { onNetworkFailure });
    const saving = api.save();
    await flushPromises();
    expect(onNetworkFailure).toHaveBeenCalledTimes(handed);
    // While the form takes it from there (keeping the report), a second tap sends nothing.
    await api.save();
    // With a TransferError the first save is still waiting on the handler, so the second tap adds
    // nothing and the count stays 1. With the other error the first save has already ended, so the
    // second one sends and the count is 2.
    expect(send).toHaveBeenCalledTimes(handed === 1 ? 1 : 2);
    // Optional because finish is assigned only when the handler has run, which the second row
    // never does.
    finish?.();
    await saving;
    expect(onSaved).not.toHaveBeenCalled();
    // With a handler given, the default "网络不可用，未能提交" is not toasted either.
    expect(service.toasts).toEqual([]);
  });

  it.each([
    ['says that nothing went out', {}, ['网络不可用，未能提交']],
    ['says nothing where the form has its own way', { networkFailureText: '' }, []],
  ])('should keep the form when the save got no answer at all, and by default %s', async (_, extra, toasts) => {
    send.mockRejectedValue(new TransferError('offline', '/InsertAirCompressor'));
    const { wrapper, api } = mountForm('1号空压机', extra);
    await api.save();
    expect(service.toasts).toEqual(toasts);
    expect(onSaved).not.toHaveBeenCalled();
    expect(wrapper.find('input').element.value).toBe('1号空压机');
    await api.save();
    // An unanswered save does not block the next one: the same form goes out again.
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('should pass the values of a form with rules of its own, and send nothing when they fail', async () => {
    // The first call gives null, which stops the save before send; later calls give the values,
    // which reach both send and onSaved.
    const values = vi.fn<() => { name: string } | null>().mockReturnValueOnce(null).mockReturnValue({ name: 'hzjx' });
    const mySend = vi.fn(async (_: { name: string }): Promise<ServiceResponse> => ({ Result: 0, Message: '操作成功' }));
    const { save } = useFormSave({ values, send: mySend, onSaved });
    await save();
    expect(mySend).not.toHaveBeenCalled();
    await save();
    expect(mySend).toHaveBeenCalledWith({ name: 'hzjx' });
    expect(onSaved).toHaveBeenCalledWith({ name: 'hzjx' });
  });
});
