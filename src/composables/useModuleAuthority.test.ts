/*
 * Drives one module's mask through a scripted service and checks what each answer may do to it: an
 * accepted answer replaces the mask, a refusal leaves it alone, and an answer overtaken by a newer
 * refresh is dropped. The fake stands in for the request module, so scripted answers, recorded
 * requests and toasts come from one shared object, reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

const { fakeService: service, inTurn } = await import('@/test/fakeService');
const { request: requestMock, showToast: toastMock } = service;
beforeEach(() => service.reset());

/**
 * Loaded only after the mock is registered, so the service calls underneath reach the fake
 * request.
 */
const { PermissionTable } = await import('@/shared/permissionTable');
const { useModuleAuthority } = await import('./useModuleAuthority');

describe('useModuleAuthority', () => {
  it('starts at 0 and takes Data on success', async () => {
    service.answer('getCurrAuthorityByModuleName', { Result: 0, Data: 1152 });
    const auth = useModuleAuthority('/DeviceManagement/AirCompressor');
    expect(auth.mask.value).toBe(0);
    await auth.refresh();
    expect(requestMock).toHaveBeenLastCalledWith({
      url: '/System/getCurrAuthorityByModuleName',
      data: { moduleName: '/DeviceManagement/AirCompressor' },
    });
    expect(auth.mask.value).toBe(1152);
    expect(auth.can(PermissionTable.AirCompressorMange.POWER_ON)).toBe(true);
    expect(auth.can(PermissionTable.AirCompressorMange.POWER_OFF)).toBe(false);
  });

  it.each([
    ['toasts', true, ['无权访问']],
    ['stays silent', false, []],
  ])('on a refusal keeps the mask and %s', async (_case, toastOnRefusal, toasts) => {
    toastMock.mockClear();
    // Both rows get 7 and then a refusal; refresh writes the mask only on Result 0, so 7 has to
    // outlast the second answer.
    service.answer('getCurrAuthorityByModuleName', inTurn({ Result: 0, Data: 7 }, { Result: 1, Message: '无权访问' }));
    const auth = useModuleAuthority('/BusinessManagement/MemberList', { toastOnRefusal });
    await auth.refresh();
    await auth.refresh();
    expect(auth.mask.value).toBe(7);
    expect(toastMock.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it('drops the answer of an older refresh that arrives last', async () => {
    let releaseFirst: (v: unknown) => void = () => undefined;
    service.answer('getCurrAuthorityByModuleName', inTurn(() => new Promise((r) => (releaseFirst = r)), { Result: 0, Data: 2 }));
    const auth = useModuleAuthority('/DeviceManagement/Flowmeter');
    const first = auth.refresh();
    await auth.refresh();
    // Released after the second refresh has stored 2; awaiting the first one makes sure its late 1
    // has been handled before the mask is read.
    releaseFirst({ Result: 0, Data: 1 });
    await first;
    expect(auth.mask.value).toBe(2);
  });
});
