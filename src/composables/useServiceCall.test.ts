/*
 * Checks what a service call leaves behind under each option: the answer or null, the toasts, the
 * blocking indicator, the log entry and the pending flag. A test sets the helper up inside a
 * mounted component, hands it a send function that answers, fails or waits, and then reads what
 * the fake service recorded. That fake is shared by the whole file, so it is reset before every
 * test. Where timing matters, the test holds the answer back and releases it itself, which fixes
 * the order of events without timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';

// Vitest hoists this above the imports, so the helper below already gets the replaced module. The
// fake is imported inside the factory because the file's own imports are not ready when it runs.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import { TransferError, type ServiceResponse } from '@/service/request';
import { useServiceCall, type ServiceCall, type UseServiceCallOptions } from './useServiceCall';

enableAutoUnmount(afterEach);

/** The helper as a component sets it up (failures are logged at that component). */
function setUp(options: UseServiceCallOptions): ServiceCall {
  let call!: ServiceCall;
  // The setup function assigns `call` and then returns the render function. Mounting runs setup
  // synchronously, so `call` is set before the return below.
  mount(defineComponent({ setup: () => ((call = useServiceCall(options)), () => h('div')) }));
  return call;
}

function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => service.reset());

describe('useServiceCall', () => {
  it('should hand over a refusal with its toast once the indicator has gone', async () => {
    const call = setUp({ loading: true, toastRefusal: true });
    const answer = await call(async () => ({ Result: 1, Message: '无权访问' }));
    expect(answer).toEqual({ Result: 1, Message: '无权访问' });
    expect(service.toasts).toEqual(['无权访问']);
    // Vitest numbers calls across all mocks in one sequence, so the smaller number proves that the
    // indicator was hidden before the toast came up.
    expect(service.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(service.showToast.mock.invocationCallOrder[0]);
    expect(service.indicatorShown()).toBeNull();
  });

  it('should show the indicator with its text, and hide only its own', async () => {
    const call = setUp({ loading: '请稍后' });
    const answer = later<ServiceResponse>();
    const pending = call(() => answer.promise);
    expect(service.indicatorShown()).toBe('请稍后');
    // Another indicator comes up meanwhile (an export, another call): the answer must leave it standing.
    service.showLoading('正在加载...');
    answer.resolve({ Result: 0 });
    await pending;
    expect(service.indicatorShown()).toBe('正在加载...');
  });

  it('should log a transfer failure at the component that set the call up and resolve with null', async () => {
    const call = setUp({ loading: true, toastRefusal: true });
    const failure = new Error('offline');
    expect(await call(() => Promise.reject(failure))).toBeNull();
    expect(service.logFailure).toHaveBeenCalledWith(failure, expect.stringContaining('useServiceCall.test.ts'));
    expect(service.toasts).toEqual([]);
    expect(service.indicatorShown()).toBeNull();
  });

  // Both the text and a network failure are needed for a toast: the second row lacks the text, the
  // third the network failure. All three are logged and resolve with null.
  it.each([
    ['no answer at all, with a text', { networkFailureText: '网络不可用，未能提交' }, new TransferError('offline', '/x'), ['网络不可用，未能提交']],
    ['no answer at all, without a text', {}, new TransferError('offline', '/x'), []],
    ['a failure that is no network failure', { networkFailureText: '网络不可用，未能提交' }, new Error('bad answer'), []],
  ])('should say so for %s', async (_, options: UseServiceCallOptions, failure, toasts) => {
    const call = setUp(options);
    expect(await call(() => Promise.reject(failure))).toBeNull();
    expect(service.toasts).toEqual(toasts);
    expect(service.logFailure).toHaveBeenCalledWith(failure, expect.any(String));
  });

  it('should drop, toast and all, an answer overtaken by a newer call', async () => {
    const call = setUp({ toastRefusal: true, latest: true });
    const first = later<ServiceResponse>();
    const older = call(() => first.promise);
    const newer = call(async () => ({ Result: 0, Data: ['新'] }));
    // The newer call has already begun here, so this refusal finds itself overtaken and returns
    // null before the toast is reached. Resolving it any earlier would test nothing.
    first.resolve({ Result: 1, Message: '旧的拒绝' });
    expect(await older).toBeNull();
    expect(await newer).toEqual({ Result: 0, Data: ['新'] });
    expect(service.toasts).toEqual([]);
  });

  it('should keep every answer when the newest does not matter', async () => {
    const call = setUp({ toastRefusal: true });
    const first = later<ServiceResponse>();
    const older = call(() => first.promise);
    await call(async () => ({ Result: 0 }));
    first.resolve({ Result: 1, Message: '删除失败' });
    expect(await older).toEqual({ Result: 1, Message: '删除失败' });
    expect(service.toasts).toEqual(['删除失败']);
  });

  it('should send once while a call is under way, and again after it has answered', async () => {
    const call = setUp({ once: true });
    const first = later<ServiceResponse>();
    const sent: string[] = [];
    // The name is recorded when the helper runs the function, not when the test builds it, so
    // `sent` lists real sends only.
    const send = (name: string) => () => (sent.push(name), first.promise);
    const firstCall = call(send('first'));
    expect(call.pending.value).toBe(true);
    // The first answer is still held back, so this await would hang if the refused call waited for
    // it.
    expect(await call(send('second'))).toBeNull();
    first.resolve({ Result: 0, Message: '解绑成功' });
    expect(await firstCall).toEqual({ Result: 0, Message: '解绑成功' });
    expect(call.pending.value).toBe(false);
    await call(send('third'));
    expect(sent).toEqual(['first', 'third']);
  });

  it('should be pending until the last of its calls has answered or failed, and send every call without once', async () => {
    const call = setUp({});
    const a = later<ServiceResponse>();
    let fail!: (error: Error) => void;
    const first = call(() => a.promise);
    // The helper runs send before its first await, so `fail` is assigned by the time `call`
    // returns.
    const second = call(() => new Promise<ServiceResponse>((_, reject) => (fail = reject)));
    a.resolve({ Result: 0, Message: '' });
    await first;
    // Two calls were under way and one has answered, so the count is 1 and pending stays true
    // until the failure below brings it to 0.
    expect(call.pending.value).toBe(true);
    fail(new Error('socket hang up'));
    expect(await second).toBeNull();
    expect(call.pending.value).toBe(false);
  });
});
