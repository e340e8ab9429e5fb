/*
 * Checks the list of maintenance reports shown for one air compressor: the request it sends, how a
 * report is laid out, what its links open, and the empty and failed states. The fake service must
 * be given its answer before `mountList`, because the list loads as soon as it is mounted with an
 * id. Image preview and address map are spies, but navigation is real, so an opened page is found
 * on top of `stack`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
/**
 * This object takes the place of the whole module, so `previewImages` is the one export the
 * components under test can get from it.
 */
const preview = vi.hoisted(() => ({ previewImages: vi.fn() }));
vi.mock('@/components/imagePreview', () => preview);
const map = vi.hoisted(() => ({ openAddressMap: vi.fn() }));
vi.mock('@/composables/addressMap', () => map);

import { stack } from '@/navigation/navigation';
import { fakeService as service } from '@/test/fakeService';
import { mountPage } from '@/test/mountPage';
import type { MaintenanceRecord } from '@/types/warning';
import MaintenanceList from './maintenanceList.vue';

/**
 * The second part has no model and the remark is empty, to exercise the fallbacks; province and
 * city are equal, so the address has to name the city once.
 */
const report: MaintenanceRecord = {
  LogId: 71,
  ContentItem: [
    { Name: '油分芯', Model: 'OS-110' },
    { Name: '皮带', Model: '' },
  ],
  CompanyName: '北京精工',
  Province: '北京市',
  City: '北京市',
  District: '朝阳区',
  Address: '建国路88号',
  Fault: '排气温度偏高',
  Remark: '',
  SignImg: ['/uploads/sign-71.jpg'],
  CreateTime: '2025-05-18 14:20:00',
};

/**
 * The id is given both in the page's query and as the `Id` prop. Passed props replace the defaults
 * as a whole, so a test that changes one has to give the other as well.
 */
async function mountList(props: Record<string, unknown> = { Id: '41', height: 480 }) {
  const page = mountPage(MaintenanceList, { route: '/pages/deviceManagement/airCompressorDetails', query: { id: 41 }, props });
  await flushPromises();
  return page;
}

/**
 * Queries the document anew on each call, so it reflects the list as it is at that moment.
 */
const items = () => [...document.body.querySelectorAll('.maintenance-item')];

// The service and the spies are shared by the tests, so recorded requests, toasts and calls have
// to be emptied before each one.
beforeEach(() => {
  service.reset();
  vi.clearAllMocks();
});

describe('maintenanceList', () => {
  it("should ask at once for the first page of the compressor's reports", async () => {
    service.answer('RetrieveMaintenanceLogList', { Result: 0, Data: [report] });
    await mountList();
    // The exact list demands a single request: mounting must not load the first page twice. The id
    // goes out as text and the unused dates as empty strings.
    expect(service.bodies('RetrieveMaintenanceLogList')).toEqual([{ pIndex: 1, pSize: 20, deviceId: '41', type: '1', startTime: '', endTime: '' }]);
  });

  it('should show a report from its parts to its time, the address as a link', async () => {
    service.answer('RetrieveMaintenanceLogList', { Result: 0, Data: [report] });
    await mountList();
    // `querySelectorAll` returns matches in document order whatever the order of the selectors, so
    // this list checks the sequence on screen.
    const lines = [...items()[0].querySelectorAll('.maintenance-item__parts, .maintenance-item__line, .record-footer')].map((e) => e.textContent?.trim());
    // A model follows its part in brackets and is left out when empty, so the second part is just
    // "皮带". The last entry runs the time and the action's label together because both sit in the
    // footer.
    expect(lines).toEqual(['更换「油分芯(OS-110) 、 皮带」', '北京精工', '北京市朝阳区建国路88号', '故障：排气温度偏高', '备注：-', '2025-05-18 14:20:00查看信息']);
    items()[0].querySelector<HTMLElement>('.maintenance-item__link')!.click();
    expect(map.openAddressMap).toHaveBeenCalledWith(expect.objectContaining({ Province: '北京市', Address: '建国路88号' }));
  });

  it('should show the signature and open it full screen, and an empty box without one', async () => {
    // The copy differs in its id and its empty `SignImg`, so both forms of the signature box can
    // be compared in one list.
    service.answer('RetrieveMaintenanceLogList', { Result: 0, Data: [report, { ...report, LogId: 72, SignImg: [] }] });
    await mountList();
    const [signed, unsigned] = items();
    expect(signed.querySelector('.van-image img')?.getAttribute('src')).toBe('/uploads/sign-71.jpg');
    signed.querySelector<HTMLElement>('.signature-thumb')!.click();
    expect(preview.previewImages).toHaveBeenCalledWith(['/uploads/sign-71.jpg'], 0);
    expect(unsigned.querySelector('[data-testid="signature-empty"]')).not.toBeNull();
    expect(unsigned.querySelector('.van-image')).toBeNull();
  });

  it('should show "-" for the address of a report without province, not as a link', async () => {
    service.answer('RetrieveMaintenanceLogList', { Result: 0, Data: [{ ...report, Province: '', City: '杭州市' }] });
    await mountList();
    expect(items()[0].querySelector('.maintenance-item__link')).toBeNull();
    // The address is the second line, after the company, hence index 1.
    expect(items()[0].querySelectorAll('.maintenance-item__line')[1].textContent).toBe('-');
  });

  it('should open the report page with the report id on "查看信息"', async () => {
    service.answer('RetrieveMaintenanceLogList', { Result: 0, Data: [report] });
    await mountList();
    items()[0].querySelector<HTMLElement>('.record-footer__action')!.click();
    const top = stack[stack.length - 1];
    expect(top.route.path).toBe('pages/warningManagement/maintenanceInspection');
    // The numeric `LogId` of 71 arrives in the query as the text "71".
    expect(top.query).toEqual({ logId: '71' });
  });

  // The service may send null instead of an empty array; that counts as no reports, not as a
  // failed load.
  it('should show the empty state for a compressor without reports', async () => {
    service.answer('RetrieveMaintenanceLogList', { Result: 0, Data: null });
    await mountList();
    expect(document.body.querySelector('.van-empty')).not.toBeNull();
    expect(items()).toHaveLength(0);
  });

  // A `Result` of 1 is an answer that refuses, so its message is shown to the user and the list
  // offers a retry.
  it('should toast a refusal and show the failed load', async () => {
    service.answer('RetrieveMaintenanceLogList', { Result: 1, Message: '您没有查看该内容的权限' });
    await mountList();
    expect(service.toasts).toEqual(['您没有查看该内容的权限']);
    expect(document.body.textContent).toContain('加载失败，点击重试');
  });

  // Here no answer arrives at all: the error is recorded in `failures` without a toast, yet the
  // list ends in the same retry state as after a refusal.
  it('should log a broken transfer without a toast', async () => {
    service.answer('RetrieveMaintenanceLogList', new Error('offline'));
    await mountList();
    expect(service.failures).toHaveLength(1);
    expect(service.toasts).toEqual([]);
    expect(document.body.textContent).toContain('加载失败，点击重试');
  });

  it('should give the scroll area the height it is given', async () => {
    service.answer('RetrieveMaintenanceLogList', { Result: 0, Data: [] });
    const { wrapper } = await mountList({ Id: '41', height: 333 });
    expect((wrapper.element as HTMLElement).style.height).toBe('333px');
  });

  // The page's query still says 41 while the prop is empty, so the absence of a request shows that
  // the list waits for the prop. Once it becomes "42", exactly one request follows, with that id.
  it('should ask for nothing until it knows the compressor, then for its reports', async () => {
    service.answer('RetrieveMaintenanceLogList', { Result: 0, Data: [report] });
    const { wrapper } = await mountList({ Id: '', height: 300 });
    expect(service.bodies('RetrieveMaintenanceLogList')).toEqual([]);
    // mountPage types the wrapper for any page, not for this component's inputs.
    await wrapper.setProps({ Id: '42' } as never);
    await flushPromises();
    expect(service.bodies('RetrieveMaintenanceLogList').map((b) => b.deviceId)).toEqual(['42']);
  });
});
