/*
 * Checks the early-warning popup as it appears over the device list page: its rows, the action
 * that starts a maintenance report, the link to the compressor, and closing. `mountPage` supplies
 * a page that can be covered and uncovered, the fake service answers the authority request, and a
 * spy stands in for navigation. The request goes out when the popup is mounted, so a test that
 * wants another answer has to set it before mounting. The popup's content is looked up in
 * `document.body` instead of the wrapper, while its events are read from the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const nav = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('@/navigation/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), push: nav.push }));
// The fake is loaded inside the factory because the factory runs before the file's ordinary
// imports are ready. It wraps the real module, which is handed to it by `original`.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { PermissionTable } from '@/shared/permissionTable';
import { fakeService as service } from '@/test/fakeService';
import { mountPage } from '@/test/mountPage';
import EarlyWarningReminder from './earlyWarningReminder.vue';
import type { AirCompressorRecord } from '@/types/device';

/**
 * The warning's id stands both on the record and inside `LastUnHandleTriggerWarningLog`, and the
 * compressor's id appears as `AirCompressorId` and `DeviceId`, so a test can remove one and see
 * which of them is used.
 */
const record: AirCompressorRecord = {
  AirCompressorId: 41,
  AirCompressorDeviceNum: 'KY-0041',
  Brand: '阿特拉斯',
  Model: 'GA37',
  CompanyName: '北京精工',
  CustomerId: 9,
  Province: '北京市',
  City: '北京市',
  District: '朝阳区',
  Address: '建国路88号',
  DeviceId: 41,
  DeviceNum: 'KY-0041',
  LogId: 301,
  LastUnHandleTriggerWarningLog: { LogId: 301, Description: '油分芯已到更换周期', CreateTime: '2025-05-19 08:30:00' },
};

/** The popup on the device list page, as the list shows it. */
async function mountOnPage(obj: AirCompressorRecord | null) {
  // Flushing the promises lets the authority answer arrive and the popup render again before a
  // test looks at it.
  const page = mountPage(EarlyWarningReminder, { route: '/pages/deviceManagement/deviceManagementList', props: { show: true, Obj: obj } });
  await flushPromises();
  return page;
}

async function mountPopup(obj: AirCompressorRecord | null) {
  return (await mountOnPage(obj)).wrapper;
}

/**
 * Reads the inline `display`, so a popup that is hidden but still in the document counts as not
 * shown.
 */
const sheetShown = () => (document.body.querySelector('.operate-popup') as HTMLElement | null)?.style.display !== 'none';

function rows(): string[] {
  return [...document.body.querySelectorAll('.early-warning__row')].map((r) => r.textContent?.trim() ?? '');
}

afterEach(() => vi.clearAllMocks());
// The right to file a report is granted by default, so that the action button exists for the tests
// that click it; one test below answers differently.
beforeEach(() => {
  service.reset();
  service.answer('getCurrAuthorityByModuleName', { Result: 0, Data: PermissionTable.WarningRecords.ADD_MAINTENANCE });
});

const actionButton = () => document.body.querySelector<HTMLElement>('.operate-popup__button');

describe('earlyWarningReminder', () => {
  it('should show the warning, the device and its municipality address with the city once', async () => {
    await mountPopup(record);
    expect(document.body.querySelector('.operate-popup__title')?.textContent).toBe('预警提醒');
    expect(rows()).toEqual([
      '设备编号：KY-0041',
      '设备类型：空压机',
      '维保内容：油分芯已到更换周期',
      '提醒时间：2025-05-19 08:30:00',
      '品牌/型号：阿特拉斯/GA37',
      '所属客户：北京精工',
      '实际安装地址：北京市朝阳区建国路88号',
    ]);
  });

  // Brand and model fall back separately, so an empty brand beside "GA11" gives "-/GA11" and not a
  // single "-".
  it('should show "-" for a record without a warning, member or address', async () => {
    await mountPopup({ AirCompressorId: 2, AirCompressorDeviceNum: 'KY-2', Brand: '', Model: 'GA11' });
    expect(rows()).toEqual(['设备编号：KY-2', '设备类型：空压机', '维保内容：-', '提醒时间：-', '品牌/型号：-/GA11', '所属客户：-', '实际安装地址：-']);
  });

  // The address contains "&" and "#", which would cut a query string short if it were joined by
  // hand; it must reach navigation unchanged.
  it('should close first and then open the new report with the warning’s fields in order', async () => {
    const wrapper = await mountPopup({ ...record, Address: '建国路88号A&B座#3' });
    const order: string[] = [];
    // Each push notes how many `close` events had been raised by then: "push:1" proves the popup
    // closed first, whereas the reverse order would give "push:0".
    nav.push.mockImplementation(() => order.push(`push:${wrapper.emitted('close')?.length ?? 0}`));
    document.body.querySelector<HTMLElement>('.operate-popup__button')!.click();
    await flushPromises();
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(order).toEqual(['push:1']);
    const [route, query] = nav.push.mock.calls[0];
    expect(route).toBe('/pages/warningManagement/addMaintenanceInspection');
    // Comparing the entries as a list also checks the order of the fields, which comparing two
    // objects would ignore.
    expect(Object.entries(query)).toEqual([
      ['transfer', '1'],
      ['DeviceId', '41'],
      ['DeviceNum', 'KY-0041'],
      ['Brand', '阿特拉斯'],
      ['Model', 'GA37'],
      ['CustomerId', '9'],
      ['CompanyName', '北京精工'],
      ['Province', '北京市'],
      ['City', '北京市'],
      ['District', '朝阳区'],
      ['Address', '建国路88号A&B座#3'],
      ['LogId', '301'],
    ]);
  });

  // The nested warning still holds its `LogId` of 301, so the empty value shows that the query
  // takes the id from the record itself. Null and missing fields both become an empty string.
  it('should give an empty value for each field the record lacks', async () => {
    const { DeviceNum: _n, LogId: _l, ...bare } = record;
    await mountPopup({ ...bare, CustomerId: null });
    document.body.querySelector<HTMLElement>('.operate-popup__button')!.click();
    await flushPromises();
    expect(nav.push.mock.calls[0][1]).toMatchObject({ DeviceNum: '', LogId: '', CustomerId: '' });
  });

  // Following the link must not raise `close`; `emitted` gives undefined for an event that was
  // never raised.
  it('should open the compressor details from the device number and stay open', async () => {
    const wrapper = await mountPopup(record);
    document.body.querySelector<HTMLElement>('.early-warning__link')!.click();
    await flushPromises();
    expect(nav.push).toHaveBeenCalledWith('/pages/deviceManagement/airCompressorDetails', { id: '41' });
    expect(wrapper.emitted('close')).toBeUndefined();
  });

  it('should raise close from the close icon', async () => {
    const wrapper = await mountPopup(record);
    document.body.querySelector<HTMLElement>('.operate-popup__close')!.click();
    await flushPromises();
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(nav.push).not.toHaveBeenCalled();
  });

  // Covering the page hides the sheet without a `close` event, so the list keeps it open and it is
  // there again on return.
  it('should step aside while a page opened from it lies on top, and show again on return', async () => {
    const page = await mountOnPage(record);
    expect(sheetShown()).toBe(true);
    page.cover();
    await flushPromises();
    expect(sheetShown()).toBe(false);
    page.uncover();
    await flushPromises();
    expect(sheetShown()).toBe(true);
    expect(page.wrapper.emitted('close')).toBeUndefined();
  });

  // Without the right, the popup itself still shows and only its button is gone; `actionButton`
  // then finds nothing and the text becomes null.
  it.each([
    { right: 'with', mask: PermissionTable.WarningRecords.ADD_MAINTENANCE, offered: true },
    { right: 'without', mask: 0, offered: false },
  ])('should offer 立即处理 only $right the right to file a report', async ({ mask, offered }) => {
    service.answer('getCurrAuthorityByModuleName', { Result: 0, Data: mask });
    await mountPopup(record);
    // The exact list also proves that the authority is asked for once per mount.
    expect(service.bodies('getCurrAuthorityByModuleName')).toEqual([{ moduleName: '/BusinessManagement/WarningRecords' }]);
    expect(sheetShown()).toBe(true);
    expect(actionButton()?.textContent?.trim() ?? null).toBe(offered ? '立即处理' : null);
  });
});
