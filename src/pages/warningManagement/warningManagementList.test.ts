/*
 * Drives the page that lists warnings and maintenance reports on two tabs, checking its requests,
 * cards, links and the sheet with a settled warning's report. The fake service answers with one
 * warning and one report, and the authority it returns decides whether reports may be filed. Later
 * tests go through the real notice and outbox modules, so a tapped notification or a report filed
 * offline has to reach the page by itself. Tests move between tabs and filters by tapping buttons
 * by their text, then read the recorded request bodies to see which list was loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
const nav = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('@/navigation/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), push: nav.push }));
const map = vi.hoisted(() => ({ openAddressMap: vi.fn() }));
vi.mock('@/composables/addressMap', () => map);
// The outbox module itself is not mocked, just the store beneath it, so keepReport and
// sendWaitingReports run their own code against records in memory.
vi.mock('@/platform/keptStore', async () => (await import('@/test/fakeKeptStore')).fakeKeptStoreModule);

import { fakeService as service } from '@/test/fakeService';
import { keptRecords } from '@/test/fakeKeptStore';
import { mountPage } from '@/test/mountPage';
import { keepReport, sendWaitingReports } from '@/service/reportOutbox';
import { setSignedInAccount } from '@/service/signedInAccount';
import { emptyMaintenanceForm } from '@/utils/maintenanceForm';
import type { MaintenanceRecord, WarningRecord } from '@/types/warning';
import WarningManagementList from './warningManagementList.vue';
import { saveMenuList } from '@/navigation/permissions';
import { endWarningNotices, openNotice, startWarningNotices } from '@/composables/warningNotices';

enableAutoUnmount(afterEach);

/**
 * The authority value with which the page offers its filing buttons; the tests answer 0 to take
 * the right away.
 */
const ADD_MAINTENANCE = 1;

/**
 * MaintenanceLogId 71 points to the report below, which is how a handled warning finds the report
 * that settled it.
 */
const warning: WarningRecord = {
  LogId: 301,
  Status: 1,
  Type: '1',
  Description: '油分芯已到更换周期',
  DeviceId: 41,
  DeviceNum: 'KY-0041',
  Brand: '阿特拉斯',
  Model: 'GA37',
  UserName: 'bjjg',
  CustomerId: 9,
  CompanyName: '北京精工',
  Province: '北京市',
  City: '北京市',
  District: '朝阳区',
  Address: '建国路88号',
  CreateTime: '2025-05-19 08:30:00',
  MaintenanceLogId: 71,
};
/**
 * The street, the parts, the images and the remark are left empty on purpose for the tests of the
 * fallbacks, while the city fields are filled.
 */
const report: MaintenanceRecord = {
  LogId: 71,
  TriggerDescription: '',
  ContentItem: [],
  Fault: '排气温度偏高',
  SignImg: [],
  Remark: '',
  CreateTime: '2025-05-20 09:00:00',
  Brand: '阿特拉斯',
  Model: 'GA37',
  DeviceNum: 'KY-0041',
  DeviceId: 41,
  UserName: 'bjjg',
  CompanyName: '北京精工',
  Province: '浙江省',
  City: '杭州市',
  District: '西湖区',
  Address: '',
};

/**
 * Read by the fake service at the moment of each request, so a test can change it before opening
 * the page or between two visits.
 */
let authority = ADD_MAINTENANCE;

async function open() {
  // The tab bar is stubbed, which keeps its own content and buttons out of the searches through
  // document.body.
  const page = mountPage(WarningManagementList, { route: '/pages/warningManagement/warningManagementList', stubs: { Tabbar: true } });
  await flushPromises();
  return page;
}

/**
 * Matches the whole trimmed text, so a longer label containing it is not found. The result is
 * undefined when no button matches, and one test relies on that to show that a filter is gone.
 */
const button = (text: string) => [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!;
async function tap(text: string): Promise<void> {
  button(text).click();
  await flushPromises();
}
const cards = () => [...document.body.querySelectorAll('.warning-card')];
const rows = (card: Element) => [...card.querySelectorAll('.warning-card__row')].map((r) => r.textContent?.trim());
const sheet = () => document.body.querySelector<HTMLElement>('.operate-popup');
/**
 * The sheet can be hidden in two ways, by not being rendered yet or by being rendered with display
 * none, and both count as not shown.
 */
const sheetShown = () => sheet() !== null && sheet()!.style.display !== 'none';

beforeEach(() => {
  service.reset();
  vi.clearAllMocks();
  authority = ADD_MAINTENANCE;
  service.answers({
    // A function rather than a fixed answer, so the current value of authority is read on each
    // request. A plain object would freeze the value it had when the test began.
    getCurrAuthorityByModuleName: () => ({ Result: 0, Data: authority }),
    RetrieveTriggerWarningLogList: { Result: 0, Data: [warning] },
    RetrieveMaintenanceLogList: { Result: 0, Data: [report] },
    RetrieveMaintenanceLog: { Result: 0, Data: report },
  });
});

describe('warningManagementList', () => {
  it('should list the unhandled warnings of the enterprise on the first show, under the authority of its module', async () => {
    await open();
    expect(service.bodies('getCurrAuthorityByModuleName')).toEqual([{ moduleName: '/BusinessManagement/WarningRecords' }]);
    // The first load asks for page 1 with 20 entries and status '1', the unhandled warnings. The
    // device and time filters are sent as empty texts rather than left out.
    expect(service.bodies('RetrieveTriggerWarningLogList')).toEqual([{ pIndex: 1, pSize: 20, deviceId: '', type: ['1'], status: '1', startTime: '', endTime: '' }]);
    expect(document.body.querySelector('.van-nav-bar__title')?.textContent).toBe('预警及维保');
    expect(document.body.querySelector('.van-nav-bar__left .van-icon')).toBeNull();
    const [card] = cards();
    expect(card.querySelector('.warning-card__head')?.textContent).toBe('油分芯已到更换周期');
    expect(rows(card)).toEqual(['设备编号:KY-0041', '设备类型:空压机', '品牌/型号:阿特拉斯/GA37', '所属客户:bjjg', '实际安装地址:北京市朝阳区建国路88号']);
    expect(card.querySelector('.record-footer__action')?.textContent?.trim()).toBe('立即处理');
  });

  it("should open the filing page with the warning's fields on 立即处理, and the device's page from its number", async () => {
    await open();
    button('立即处理').click();
    // objectContaining checks just the fields that matter for filing. The record's numeric ids are
    // handed over as text, so LogId 301 becomes '301'.
    expect(nav.push).toHaveBeenCalledWith('/pages/warningManagement/addMaintenanceInspection', expect.objectContaining({ transfer: '1', DeviceId: '41', LogId: '301', CustomerId: '9' }));
    cards()[0].querySelector<HTMLElement>('.warning-card__link')!.click();
    expect(nav.push).toHaveBeenLastCalledWith('/pages/deviceManagement/airCompressorDetails', { id: '41' });
  });

  // Losing the right removes both ways to file a report but not the reading of one, so a handled
  // warning keeps its footer action.
  it('should hide 立即处理 and the add button without the right, and still offer 查看维保记录', async () => {
    authority = 0;
    await open();
    expect(cards()[0].querySelector('.record-footer__action')).toBeNull();
    await tap('已处理');
    expect(cards()[0].querySelector('.record-footer__action')?.textContent?.trim()).toBe('查看维保记录');
    await tap('维保巡检单');
    expect(document.body.querySelector('.floating-add')).toBeNull();
  });

  it('should show the report that settled a handled warning, with its user and "-" for an empty street', async () => {
    await open();
    await tap('已处理');
    expect(service.bodies('RetrieveTriggerWarningLogList').map((b) => b.status)).toEqual(['1', '2']);
    await tap('查看维保记录');
    // The id comes straight from the warning's MaintenanceLogId and is still a number here, unlike
    // the text ids passed between pages.
    expect(service.bodies('RetrieveMaintenanceLog')).toEqual([{ logId: 71 }]);
    expect(sheetShown()).toBe(true);
    const text = sheet()!.textContent ?? '';
    // The report has no parts, so the quotation marks stay empty, and its empty street gives a
    // dash although its city is known.
    for (const part of ['设备编号:KY-0041', '所属客户:bjjg', '安装地址:-', '更换「」', '故障:排气温度偏高', '备注:-']) expect(text).toContain(part);
    sheet()!.querySelector<HTMLElement>('.report-sheet__link')!.click();
    expect(nav.push).toHaveBeenLastCalledWith('/pages/deviceManagement/airCompressorDetails', { id: '41' });
  });

  // A refused report must leave the sheet closed, not open it with empty rows.
  it('should open nothing and say nothing when the report is refused', async () => {
    service.answer('RetrieveMaintenanceLog', { Result: 1, Message: '维保记录不存在或已被删除' });
    await open();
    await tap('已处理');
    await tap('查看维保记录');
    expect(sheetShown()).toBe(false);
    expect(service.toasts).toEqual([]);
  });

  it('should list the reports on their tab, and file a new one from the add button', async () => {
    await open();
    await tap('维保巡检单');
    // The report list sends type as an empty text, whereas the warning list sends an array with
    // '1'.
    expect(service.bodies('RetrieveMaintenanceLogList')).toEqual([{ pIndex: 1, pSize: 20, deviceId: '', type: '', startTime: '', endTime: '' }]);
    // The filter by handled state belongs to the warning tab, so its buttons are absent here.
    expect(button('未处理')).toBeUndefined();
    const [card] = cards();
    expect(card.querySelector('.warning-card__head')?.textContent).toBe('维保内容');
    expect(rows(card)).toEqual(['维保内容:更换「」', '故障:排气温度偏高', '照片:', '备注:-']);
    expect(card.querySelector('[data-testid="signature-empty"]')).not.toBeNull();
    expect(card.querySelector('.record-footer__time')?.textContent).toBe('维保时间: 2025-05-20 09:00:00');
    await tap('查看信息');
    expect(nav.push).toHaveBeenLastCalledWith('/pages/warningManagement/maintenanceInspection', { logId: '71' });
    document.body.querySelector<HTMLElement>('.floating-add')!.click();
    // The add button passes a title and no warning, so the form opens in select mode.
    expect(nav.push).toHaveBeenLastCalledWith('/pages/warningManagement/addMaintenanceInspection', { title: '新建维保巡检单' });
  });

  it('should keep 已处理 selected across a visit to the report tab', async () => {
    await open();
    await tap('已处理');
    await tap('维保巡检单');
    await tap('预警提醒');
    expect(button('已处理').getAttribute('aria-pressed')).toBe('true');
    // at(-1) takes the latest request: coming back to the warning tab must reload with status '2',
    // not with the initial '1'.
    expect(service.bodies('RetrieveTriggerWarningLogList').at(-1)?.status).toBe('2');
  });

  it('should show an empty device type for another kind and "-" for a warning without street', async () => {
    service.answer('RetrieveTriggerWarningLogList', { Result: 0, Data: [{ ...warning, Type: '2', UserName: '', Address: '' }] });
    await open();
    expect(rows(cards()[0])).toEqual(['设备编号:KY-0041', '设备类型:', '品牌/型号:阿特拉斯/GA37', '所属客户:-', '实际安装地址:-']);
    // The one link left is the device number; without a street the address is plain text.
    expect(cards()[0].querySelectorAll('.warning-card__link')).toHaveLength(1);
  });

  it('should refresh the shown list and the authority every time the page comes back', async () => {
    const page = await open();
    // Changed after the first load, so the missing action at the end proves that the authority was
    // asked for again and applied to the cards.
    authority = 0;
    page.showAgain();
    await flushPromises();
    expect(service.bodies('RetrieveTriggerWarningLogList')).toHaveLength(2);
    expect(service.bodies('getCurrAuthorityByModuleName')).toHaveLength(2);
    expect(cards()[0].querySelector('.record-footer__action')).toBeNull();
  });

  it('should turn to the unhandled warnings when a notification of new ones is tapped', async () => {
    // The menu entry for the warning records is saved before the notices start, and the notice is
    // opened with the page on the other tab and the other filter, so both have to change.
    await saveMenuList({ ParentMenuList: [], MenuList: [{ Url: '/BusinessManagement/WarningRecords' }] });
    await startWarningNotices();
    await open();
    await tap('已处理');
    await tap('维保巡检单');
    openNotice('warnings');
    await flushPromises();
    endWarningNotices();
    expect(button('未处理').getAttribute('aria-pressed')).toBe('true');
    // Keeps just the requests with the list's own page size of 20, so a request of another size
    // does not count. The statuses then read '1' on opening, '2' after the tap and '1' again after
    // the notice.
    const listed = service.bodies('RetrieveTriggerWarningLogList').filter((b) => b.pSize === 20);
    expect(listed.map((b) => b.status)).toEqual(['1', '2', '1']);
  });

  it('should show the failed list without a toast when the list is refused', async () => {
    service.answer('RetrieveTriggerWarningLogList', { Result: 1, Message: '您没有查看该内容的权限' });
    await open();
    expect(service.toasts).toEqual([]);
    expect(document.body.textContent).toContain('加载失败，点击重试');
  });
});

describe('warningManagementList with reports filed without a network', () => {
  const warningQuery = { transfer: '1', DeviceNum: 'KY-0041', LogId: '301' };
  const values = (fault: string) => ({ ...emptyMaintenanceForm(), DeviceNum: 'KY-0041', Fault: fault, signatureUrl: '/files/1.jpg' });

  beforeEach(async () => {
    keptRecords.reset();
    // The account has to be set before keepReport, because the outbox files its records under the
    // signed-in account.
    setSignedInAccount('LTadmin');
    // Of the form's standard items just 油分芯 is selected, so the waiting card must read 更换「油分芯」.
    // The report is marked as not yet tried.
    await keepReport({ query: warningQuery, values: { ...values('油分芯堵塞'), items: emptyMaintenanceForm().items.map((i) => ({ ...i, selected: i.name === '油分芯' })) }, tried: false });
  });
  afterEach(() => setSignedInAccount(null));

  // Looked up anew on each call, since the block disappears from the document once no report is
  // waiting.
  const block = () => document.body.querySelector('.waiting-reports');

  it('should head the report tab with the waiting report, marked 待提交, above the list', async () => {
    await open();
    await tap('维保巡检单');
    const waiting = block()!;
    // compareDocumentPosition returns a bit mask. If the list comes after the waiting block, the
    // bit DOCUMENT_POSITION_FOLLOWING (4) is set and the result is 4; otherwise it is 0 and the
    // check fails.
    expect(waiting.compareDocumentPosition(document.body.querySelector('.paged-list, .records')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(waiting.querySelector('.waiting-card__tag')?.textContent?.trim()).toBe('待提交');
    expect(rows(waiting.querySelector('.waiting-card')!)).toEqual(['维保内容:更换「油分芯」', '故障:油分芯堵塞', '备注:-']);
    await tap('预警提醒');
    // On the warning tab the block stays in the document and is merely hidden, so its style is
    // checked and not its absence.
    expect((block() as HTMLElement).style.display).toBe('none');
  });

  it('should show a refused one as 未能提交 with its message, open its form on 修改, and reload the list', async () => {
    await open();
    await tap('维保巡检单');
    // The count is taken before sending, so the later comparison with listed + 1 shows exactly one
    // reload, caused by the outbox run.
    const listed = service.bodies('RetrieveMaintenanceLogList').length;
    service.answer('InsertMaintenanceLog', { Result: 1, Message: '该预警已处理，请勿重复提交' });
    await sendWaitingReports();
    await flushPromises();
    const card = block()!.querySelector('.waiting-card')!;
    expect(card.getAttribute('data-state')).toBe('refused');
    expect(card.textContent).toContain('未能提交');
    expect(card.textContent).toContain('该预警已处理，请勿重复提交');
    expect(service.bodies('RetrieveMaintenanceLogList').length).toBe(listed + 1);
    await tap('修改');
    // The form is opened with the very query kept with the report, so it is tied to the same
    // warning as before.
    expect(nav.push).toHaveBeenLastCalledWith('/pages/warningManagement/addMaintenanceInspection', warningQuery);
  });

  it('should take a filed report away', async () => {
    await open();
    await tap('维保巡检单');
    // Result 0 means the service took the report. It leaves the outbox, and as it was the last one
    // waiting, the whole block goes with it.
    service.answer('InsertMaintenanceLog', { Result: 0 });
    await sendWaitingReports();
    await flushPromises();
    expect(block()).toBeNull();
  });
});
