/*
 * Mounts a compressor's warning list against a fake service and follows each warning from its tag
 * and text to its action. A pending warning leads to the filing page on the navigation stack, a
 * handled one fetches its report and shows it in a sheet. Answers must be set before the list
 * mounts, since it asks at once, and pending promises are flushed before the page is read.
 * Permissions, refused or failed requests and the return from filing are covered too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// vi.mock is hoisted above the imports, so the factory loads its helper itself; the real module is
// passed in to be wrapped.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
/**
 * Hoisted as well, so that the object exists by the time the mock factory below returns it.
 */
const map = vi.hoisted(() => ({ openAddressMap: vi.fn() }));
vi.mock('@/composables/addressMap', () => map);

import { stack } from '@/navigation/navigation';
import { PermissionTable } from '@/shared/permissionTable';
import { fakeService as service } from '@/test/fakeService';
import { mountPage } from '@/test/mountPage';
import type { MaintenanceRecord, WarningRecord } from '@/types/warning';
import WarningList from './warningList.vue';

const open: WarningRecord = {
  LogId: 301,
  Status: 1,
  MaintenanceLogId: null,
  DeviceId: 41,
  DeviceNum: 'KY-0041',
  Brand: '阿特拉斯',
  Model: 'GA37',
  CustomerId: 9,
  CompanyName: '北京精工',
  Province: '北京市',
  City: '北京市',
  District: '朝阳区',
  Address: '建国路88号A&B座',
  Description: '油分芯已到更换周期',
  CreateTime: '2025-05-19 08:30:00',
};
/**
 * The status is a string here and a number in the warning it copies, so tests using both cover
 * both forms. MaintenanceLogId 71 is the LogId of the report below.
 */
const handled: WarningRecord = { ...open, LogId: 300, Status: '2', MaintenanceLogId: 71, CreateTime: '2025-04-02 09:00:00' };
/**
 * The null remark and the empty signature list are deliberate inputs: the sheet has to show a dash
 * for one and its empty signature element for the other.
 */
const report: MaintenanceRecord = {
  LogId: 71,
  Brand: '阿特拉斯',
  Model: 'GA37',
  DeviceNum: 'KY-0041',
  CompanyName: '北京精工',
  UserName: 'bjjg',
  Province: '北京市',
  City: '北京市',
  District: '朝阳区',
  Address: '建国路88号',
  ContentItem: [{ Name: '油分芯', Model: 'OS-110' }],
  Fault: '排气温度偏高',
  Remark: null,
  SignImg: [],
  CreateTime: '2025-04-03 10:00:00',
};

/**
 * The answer is registered first because mounting sends the request; the flush then lets the reply
 * reach the page before a test reads it.
 */
async function mountList(records: WarningRecord[]) {
  service.answer('RetrieveTriggerWarningLogList', { Result: 0, Data: records });
  const page = mountPage(WarningList, { route: '/pages/deviceManagement/airCompressorDetails', query: { id: 41 }, props: { Id: '41', height: 480 } });
  await flushPromises();
  return page;
}

/**
 * These helpers query the document anew on each call, so they see the current elements after a
 * redraw, and find the sheet wherever in the body it is drawn.
 */
const items = () => [...document.body.querySelectorAll('.warning-item')];
const action = (i: number) => items()[i].querySelector<HTMLElement>('.record-footer__action')!;
const sheet = () => document.body.querySelector<HTMLElement>('.operate-popup');
/**
 * A sheet can be absent or still in the document with display none; both count as closed.
 */
const sheetShown = () => sheet() !== null && sheet()!.style.display !== 'none';

const FILE_REPORTS = PermissionTable.WarningRecords.ADD_MAINTENANCE;

// The right to file is granted by default. A test that needs another mask answers the same call
// again before it mounts the list.
beforeEach(() => {
  service.reset();
  vi.clearAllMocks();
  service.answer('getCurrAuthorityByModuleName', { Result: 0, Data: FILE_REPORTS });
});

describe('warningList', () => {
  it("should ask at once for the compressor's warnings of both statuses", async () => {
    await mountList([]);
    // The id goes out as the string given in the Id prop, although the route's query holds the
    // number 41.
    expect(service.bodies('RetrieveTriggerWarningLogList')).toEqual([{ pIndex: 1, pSize: 20, deviceId: '41', type: ['1'], status: '', startTime: '', endTime: '' }]);
  });

  // Status 1 gives the same result as a number or a string. An unknown status such as 3 gets no
  // tag, yet still offers the report.
  it.each([
    { status: 1, tag: '未处理', style: 'van-tag--danger', act: '立即处理' },
    { status: '1', tag: '未处理', style: 'van-tag--danger', act: '立即处理' },
    { status: 2, tag: '已处理', style: 'van-tag--success', act: '查看维保记录' },
    { status: 3, tag: null, style: null, act: '查看维保记录' },
  ])('should tag status $status as $tag and offer $act', async ({ status, tag, style, act }) => {
    await mountList([{ ...open, Status: status }]);
    const tagEl = items()[0].querySelector('.van-tag');
    expect(tagEl?.textContent ?? null).toBe(tag);
    if (style) expect(tagEl!.classList).toContain(style);
    expect(action(0).textContent?.trim()).toBe(act);
  });

  it('should show a warning from its head to its time', async () => {
    await mountList([open]);
    const lines = [...items()[0].querySelectorAll('.warning-item__line')].map((e) => e.textContent);
    // Province and city are both 北京市 here, and the address line names it once. The ampersand has
    // to come through as plain text.
    expect(lines).toEqual(['北京精工', '北京市朝阳区建国路88号A&B座', '品牌/型号：阿特拉斯/GA37', '备注：油分芯已到更换周期']);
    expect(items()[0].querySelector('.record-footer__time')?.textContent).toBe('2025-05-19 08:30:00');
  });

  it('should show three dashes for a warning without any address part, and "-" for what it lacks', async () => {
    await mountList([{ LogId: 5, Status: 1 }]);
    const lines = [...items()[0].querySelectorAll('.warning-item__line')].map((e) => e.textContent);
    expect(lines).toEqual(['-', '---', '品牌/型号：-/-', '备注：-']);
  });

  it("should open the filing page with the warning's fields on 立即处理", async () => {
    await mountList([open]);
    action(0).click();
    const top = stack[stack.length - 1];
    expect(top.route.path).toBe('pages/warningManagement/addMaintenanceInspection');
    // Numbers arrive as strings, 301 as '301', and the warning's status, description and time are
    // not handed over.
    expect(top.query).toEqual({
      transfer: '1',
      DeviceId: '41',
      DeviceNum: 'KY-0041',
      Brand: '阿特拉斯',
      Model: 'GA37',
      CustomerId: '9',
      CompanyName: '北京精工',
      Province: '北京市',
      City: '北京市',
      District: '朝阳区',
      Address: '建国路88号A&B座',
      LogId: '301',
    });
    expect(service.bodies('RetrieveMaintenanceLog')).toEqual([]);
  });

  it('should show the report that settled a handled warning, and close it on 知道了', async () => {
    service.answer('RetrieveMaintenanceLog', { Result: 0, Data: report });
    await mountList([handled]);
    action(0).click();
    await flushPromises();
    // The report is asked for by the warning's MaintenanceLogId, 71, not by its own LogId, 300.
    expect(service.bodies('RetrieveMaintenanceLog')).toEqual([{ logId: 71 }]);
    expect(sheetShown()).toBe(true);
    expect(sheet()!.querySelector('.operate-popup__title')?.textContent).toBe('维保巡检单');
    const text = sheet()!.textContent ?? '';
    for (const part of ['阿特拉斯/GA37', '设备编号:KY-0041', '所属客户:北京精工', '安装地址:北京市朝阳区建国路88号', '维保清单', '更换「油分芯(OS-110)」', '故障:排气温度偏高', '备注:-', '2025-04-03 10:00:00']) {
      expect(text).toContain(part);
    }
    expect(sheet()!.querySelector('[data-testid="signature-empty"]')).not.toBeNull();
    sheet()!.querySelector<HTMLElement>('.operate-popup__button')!.click();
    await flushPromises();
    expect(sheetShown()).toBe(false);
  });

  it('should show nothing when the report is refused', async () => {
    // A refused report stays silent even though the reply carries a message, unlike a refused
    // list, whose message is toasted.
    service.answer('RetrieveMaintenanceLog', { Result: 1, Message: '维保记录不存在或已被删除' });
    await mountList([handled]);
    action(0).click();
    await flushPromises();
    expect(sheetShown()).toBe(false);
    expect(service.toasts).toEqual([]);
  });

  it('should log a broken report fetch and open nothing', async () => {
    // An Error as the answer makes the request itself fail, where the test above gets a reply that
    // refuses. It has to be recorded exactly once.
    service.answer('RetrieveMaintenanceLog', new Error('offline'));
    await mountList([handled]);
    action(0).click();
    await flushPromises();
    expect(sheetShown()).toBe(false);
    expect(service.failures).toHaveLength(1);
  });

  // If the right is a single bit, subtracting 1 clears it and sets every lower one, as 8 (1000)
  // becomes 7 (0111): a user with other rights but not this one.
  it.each([
    { right: 'with', mask: FILE_REPORTS, act: ['立即处理', '查看维保记录'] },
    { right: 'without', mask: PermissionTable.WarningRecords.ADD_MAINTENANCE - 1, act: [null, '查看维保记录'] },
  ])('should offer 立即处理 only $right the right to file a report', async ({ mask, act }) => {
    service.answer('getCurrAuthorityByModuleName', { Result: 0, Data: mask });
    await mountList([open, handled]);
    expect(service.bodies('getCurrAuthorityByModuleName')).toEqual([{ moduleName: '/BusinessManagement/WarningRecords' }]);
    // Without the right the pending warning has no action element at all, hence null, while the
    // handled one keeps its own.
    expect(items().map((item) => item.querySelector('.record-footer__action')?.textContent ?? null)).toEqual(act);
  });

  it('should read 已处理 when the user comes back from filing its report, keeping the place in the list', async () => {
    const page = await mountList([open]);
    // Held from before the refresh and checked after it, so the position is compared on the same
    // element.
    const area = document.body.querySelector<HTMLElement>('.compressor-log-list')!;
    action(0).click();
    page.cover();
    area.scrollTop = 120;
    // The report was filed: the service now has the warning handled.
    service.answer('RetrieveTriggerWarningLogList', { Result: 0, Data: [{ ...open, Status: 2, MaintenanceLogId: 72 }] });
    page.uncover();
    await flushPromises();
    // Two requests, both for page 1: the first from mounting, the second from coming back.
    expect(service.bodies('RetrieveTriggerWarningLogList').map((b) => b.pIndex)).toEqual([1, 1]);
    expect(items()[0].querySelector('.van-tag')?.textContent).toBe('已处理');
    expect(action(0).textContent).toBe('查看维保记录');
    expect(area.scrollTop).toBe(120);
  });

  it('should toast a refused list', async () => {
    service.answer('RetrieveTriggerWarningLogList', { Result: 1, Message: '您没有查看该内容的权限' });
    // Mounted directly because mountList would register a successful answer over the refusal.
    mountPage(WarningList, { route: '/pages/deviceManagement/airCompressorDetails', props: { Id: '41' } });
    await flushPromises();
    expect(service.toasts).toEqual(['您没有查看该内容的权限']);
    expect(items()).toHaveLength(0);
  });
});
