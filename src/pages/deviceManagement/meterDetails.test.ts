/*
 * Mounts the electricity meter and flowmeter detail pages against a fake service and checks the
 * requests they send and what they then show. Answers are registered by endpoint name before the
 * page is mounted, because the pages fetch as soon as they open. A test then clicks through the
 * tabs, the footer or a dialog, flushes promises, and compares the recorded request bodies, toasts
 * and text. The fake service is state shared by the tests, so it is reset before each one. Dialogs
 * are looked up in the document body, not in the page's wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';

// Vitest lifts this call above the static imports, so the helper is loaded inside the factory with
// a dynamic import.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
/**
 * Hoisted as well, so that the object already exists when the lifted mock factory below returns
 * it.
 */
const download = vi.hoisted(() => ({ exportDownload: vi.fn() }));
vi.mock('@/service/download', () => download);
// The charts draw on a canvas, which the test document has not.
vi.mock('@/components/deviceManagement/chartDrawing', () => ({
  drawChart: () => ({ update: () => undefined, resize: () => undefined, destroy: () => undefined }),
}));

import { fakeService as service, inTurn } from '@/test/fakeService';
import { mountPage } from '@/test/mountPage';
import type { RoutePath } from '@/shared/pageTable';
import MeterDetails from './meterDetails.vue';
import FlowmeterDetails from './flowmeterDetails.vue';

// The dialog helpers search the whole document, so a page left mounted by one test could hand its
// dialog to the next.
enableAutoUnmount(afterEach);

/**
 * Online itself but with an offline repeater, and bound to both repeater 70 and member 5. Province
 * and city are equal on purpose: the address must name the city once. The zero in LastPowerA is
 * expected to appear as "-".
 */
const meter = {
  ElectricityMeterId: 12,
  ElectricityMeterDeviceName: '总电表',
  ElectricityMeterDeviceNum: 'DB-12',
  Status: 1,
  RepeaterId: 70,
  RepeaterStatus: 0,
  CustomerId: 5,
  CustomerUserName: 'hzjx',
  CustomerIsLogOff: '1',
  Province: '北京市',
  City: '北京市',
  District: '朝阳区',
  Address: '望京街1号',
  LastGetTime: '2025-05-20 10:00:00',
  LastVoltageA: 231.5,
  LastPowerA: 0,
};
/**
 * 127 is binary 1111111, so the seven lowest authority bits are set and no footer button is
 * missing for want of a right.
 */
const FULL = 127;

/**
 * Registers a successful answer for each endpoint listed. Call it before a single service.answer
 * that overrides one of them. Calling it again in mid-test changes what the next fetch receives.
 */
function answerMeter(record: object, authority = FULL) {
  service.answers({
    RetrieveElectricityMeter: { Result: 0, Message: '', Data: record },
    getCurrAuthorityByModuleName: { Result: 0, Message: '', Data: authority },
    RetrieveElectricityMeterPushDataLogList: { Result: 0, Message: '', Data: [] },
    RetrieveManageBackstageChangeLogList: { Result: 0, Message: '', Data: [] },
    GetBindableRepeaterToDevices: { Result: 0, Message: '', Data: [] },
  });
}

/**
 * The id goes in as the number 12, yet the requests are expected to carry the text '12'. The flush
 * lets the first fetches settle, so callers see the page with its answers.
 */
async function open(component: typeof MeterDetails = MeterDetails, route: RoutePath = '/pages/deviceManagement/meterDetails') {
  const mounted = mountPage(component, { route, query: { id: 12 } });
  await flushPromises();
  return mounted;
}

/**
 * Labels in display order, so comparing the list checks the order of the buttons as well as their
 * presence.
 */
const footer = (wrapper: VueWrapper) => wrapper.findAll('.operation-bar__item').map((b) => b.text());
const row = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-row="${name}"]`).text();
const dialog = () => document.body.querySelector('.operate-prompt');
/**
 * The exclamation mark only satisfies the type checker. With no dialog open this is null and the
 * click throws, which fails the test.
 */
const confirmButton = () => document.body.querySelector<HTMLButtonElement>('.operate-prompt .prompt-button.is-confirm')!;

beforeEach(() => service.reset());

describe('meterDetails', () => {
  it('should show grey dots with "-" and no footer before the first answers', async () => {
    // These promises never settle, which holds the page in its state before any answer. The flush
    // in open still returns, since it does not wait for them.
    service.answers({ RetrieveElectricityMeter: () => new Promise(() => undefined), getCurrAuthorityByModuleName: () => new Promise(() => undefined) });
    const { wrapper } = await open();
    expect(row(wrapper, 'state')).toBe('电表状态：-');
    expect(row(wrapper, 'member')).toBe('所属客户：-');
    expect(footer(wrapper)).toEqual([]);
  });

  it('should fetch the meter and its authority at every show, and show them', async () => {
    answerMeter(meter);
    const { wrapper, showAgain } = await open();
    expect(service.bodies('RetrieveElectricityMeter')).toEqual([{ electricityMeterId: '12' }]);
    expect(service.bodies('getCurrAuthorityByModuleName')).toEqual([{ moduleName: '/DeviceManagement/ElectricityMeter' }]);
    expect(row(wrapper, 'state')).toBe('电表状态：在线');
    // Read from RepeaterStatus 0, independently of the meter's own Status 1 in the row above.
    expect(row(wrapper, 'repeater')).toBe('绑定中继器：离线');
    expect(row(wrapper, 'address')).toBe('安装地址：北京市朝阳区望京街1号');
    expect(wrapper.text()).toContain('设备名称：总电表');
    // Bound to a member: only the member can be unbound.
    expect(footer(wrapper)).toEqual(['编辑信息', '解绑客户']);
    // Shows the mounted page again without a new mount, so both fetch counts must rise from one to
    // two.
    showAgain();
    await flushPromises();
    expect(service.bodies('RetrieveElectricityMeter')).toHaveLength(2);
    expect(service.bodies('getCurrAuthorityByModuleName')).toHaveLength(2);
  });

  it('should unbind the member, then offer the repeater\'s unbinding and the member\'s binding', async () => {
    answerMeter(meter);
    // The first answer serves the opening fetch, the second the reload after the unbinding. It has
    // to follow answerMeter, which registers a fixed record for the same endpoint.
    service.answer('RetrieveElectricityMeter', inTurn({ Result: 0, Message: '', Data: meter }, { Result: 0, Message: '', Data: { ...meter, CustomerId: null, CustomerUserName: '' } }));
    service.answer('UnBindCustomerVsDevices', { Result: 0, Message: '解绑成功', Data: null });
    const { wrapper } = await open();
    await wrapper.find('[data-operation="unbindMember"]').trigger('click');
    await flushPromises();
    expect(dialog()?.textContent).toContain('您确定要是否解绑当前客户？');
    confirmButton().click();
    await flushPromises();
    // Both ids come from the fetched record, not from the route, and the untouched remark is sent
    // as empty text.
    expect(service.bodies('UnBindCustomerVsDevices')).toEqual([{ customerId: 5, repeaterId: 70, remark: '' }]);
    expect(service.toasts).toContain('解绑成功');
    expect(footer(wrapper)).toEqual(['编辑信息', '解绑中继器', '绑定客户']);
  });

  it('should keep the dialog open on a refusal', async () => {
    // Without a member, because a bound one hides the repeater's unbinding from the footer.
    answerMeter({ ...meter, CustomerId: null });
    service.answer('UnBindElectricityMeterVSRepeater', { Result: 1, Message: '您没有此操作的权限', Data: null });
    const { wrapper } = await open();
    await wrapper.find('[data-operation="unbindRepeater"]').trigger('click');
    await flushPromises();
    confirmButton().click();
    await flushPromises();
    expect(service.bodies('UnBindElectricityMeterVSRepeater')).toEqual([{ electricityMeterId: '12', repeaterId: 70, remark: '' }]);
    // An exact comparison: the refusal's message is the sole toast, with no success message beside
    // it.
    expect(service.toasts).toEqual(['您没有此操作的权限']);
    // A closed dialog may stay in the document merely hidden, so its display style is checked
    // rather than its presence.
    expect((dialog() as HTMLElement).style.display).not.toBe('none');
  });

  it('should send nothing and say "请先解绑客户" when the meter gained a member before the repeater\'s unbinding is confirmed', async () => {
    answerMeter({ ...meter, CustomerId: null });
    const { wrapper, showAgain } = await open();
    await wrapper.find('[data-operation="unbindRepeater"]').trigger('click');
    // The dialog is already open when the record changes to one with member 5. Confirming must
    // therefore judge the reloaded record, not the one the dialog was opened on.
    answerMeter(meter);
    showAgain();
    await flushPromises();
    confirmButton().click();
    await flushPromises();
    expect(service.bodies('UnBindElectricityMeterVSRepeater')).toEqual([]);
    expect(service.toasts).toEqual(['请先解绑客户']);
  });

  it('should reload the record, and the change log on its tab, when a popup closes without a change', async () => {
    answerMeter({ ...meter, CustomerId: null });
    service.answer('RetrieveCustomerInfoList', { Result: 0, Message: '', Data: [] });
    service.answer('RetrieveManageBackstageChangeLogList', {
      Result: 0,
      Message: '',
      Data: [{ TypeName: '绑定中继器', Type: 3, CreateUserName: '王工', CreateTime: '2025-05-19 09:00:00', Item: [{ FieldType: '1', FieldDes: '中继器编号', FieldName: 'RepeaterDeviceNum', OldValue: '', Value: 'ZJ-70' }] }],
    });
    const { wrapper } = await open();
    await wrapper.findAll('[role="tab"]')[2].trigger('click');
    await flushPromises();
    // One page of up to 9999 entries is requested, so the log needs no further paging here.
    expect(service.bodies('RetrieveManageBackstageChangeLogList')).toEqual([{ pIndex: 1, pSize: 9999, source: '5', sourceId: '12' }]);
    expect(wrapper.text()).toContain('绑定中继器');
    expect(wrapper.text()).toContain('ZJ-70');
    await wrapper.find('[data-operation="bindMember"]').trigger('click');
    await flushPromises();
    // Accepts several forms of close control. If none matches, the optional call does nothing and
    // the counts below stay at one.
    document.body.querySelector<HTMLElement>('.operate-popup .van-popup__close-icon, .operate-popup [aria-label="关闭"], .operate-popup__close')?.click();
    await flushPromises();
    // One fetch from the first opening and one from the popup's closing, although nothing was
    // bound.
    expect(service.bodies('RetrieveElectricityMeter')).toHaveLength(2);
    expect(service.bodies('RetrieveManageBackstageChangeLogList')).toHaveLength(2);
  });

  it('should fetch today\'s readings when "电量记录" is first opened, and show the latest values', async () => {
    // Only Date is faked. Timers stay real, so flushPromises still resolves, while the fixed day
    // makes the requested range predictable: 00:00:00 to 23:59:59 on 2025-05-20.
    vi.useFakeTimers({ now: new Date('2025-05-20T11:00:00'), toFake: ['Date'] });
    answerMeter(meter);
    const { wrapper } = await open();
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await flushPromises();
    expect(service.bodies('RetrieveElectricityMeterPushDataLogList')).toEqual([
      { electricityMeterId: '12', pIndex: 1, pSize: 9999, startGetTime: '2025-05-20 00:00:00', endGetTime: '2025-05-20 23:59:59', source: '' },
    ]);
    expect(wrapper.text()).toContain('更新：2025-05-20 10:00:00');
    expect(wrapper.text()).toContain('A相电压(V)：231.5');
    // LastPowerA is 0 and counts as no reading, whereas the 231.5 above is shown as it stands.
    expect(wrapper.text()).toContain('A相功率(KW)：-');
    // Every chart without points shows its title and the empty-data picture.
    expect(wrapper.findAll('.chart-empty')).toHaveLength(19);
  });
});

describe('flowmeterDetails', () => {
  // An empty CustomerId counts as unbound, so binding a member can be offered. LastTemperature 0
  // is expected as "-", like the meter's zero power.
  const flowmeter = { FlowmeterId: 12, FlowmeterDeviceNum: 'LL-12', InitialCnt: '0', Status: 0, RepeaterId: 3, LastTemperature: 0, CustomerId: '' };

  function answerFlowmeter(authority: number) {
    service.answers({
      RetrieveFlowmeter: { Result: 0, Message: '', Data: flowmeter },
      getCurrAuthorityByModuleName: { Result: 0, Message: '', Data: authority },
      RetrieveFlowmeterPushDataLogList: { Result: 0, Message: '', Data: [] },
      GetBindableRepeaterToDevices: { Result: 0, Message: '', Data: [] },
    });
  }

  it('should use the flowmeter\'s own bits and rows', async () => {
    // 16 | 8 is 24. A page that took the meter's meaning of bit 16 would show an extra button.
    answerFlowmeter(16 | 8);
    const { wrapper } = await open(FlowmeterDetails, '/pages/deviceManagement/flowmeterDetails');
    expect(service.bodies('getCurrAuthorityByModuleName')).toEqual([{ moduleName: '/DeviceManagement/Flowmeter' }]);
    expect(row(wrapper, 'state')).toBe('流量计状态：离线');
    expect(row(wrapper, 'temperature')).toBe('温度(°C)：-');
    expect(wrapper.text()).toContain('流量计号：LL-12');
    // 16 is the meter's UNBIND_DEVICE, not the flowmeter's; 8 is the flowmeter's BIND_BUSINESS.
    expect(footer(wrapper)).toEqual(['绑定客户']);
  });

  it('should empty the charts on a refusal after a success, and say "暂无数据" for a range without readings', async () => {
    answerFlowmeter(0);
    // One answer is used up per opening of the tab: a reading, then a refusal, then an empty list.
    service.answer(
      'RetrieveFlowmeterPushDataLogList',
      inTurn(
        { Result: 0, Message: '', Data: [{ GetTime: '2025-05-20 00:00:00', CurrentCnt: 1, InstantaneousFlow: 2, CurrentTemperature: 3, CurrentConsumeCnt: 4 }] },
        { Result: 1, Message: '查询失败', Data: null },
        { Result: 0, Message: '', Data: [] },
      ),
    );
    const { wrapper } = await open(FlowmeterDetails, '/pages/deviceManagement/flowmeterDetails');
    const tabs = wrapper.findAll('[role="tab"]');
    await tabs[1].trigger('click');
    await flushPromises();
    expect(service.indicatorShown()).toBeNull();
    // The single reading carries four values, and each gets its own drawn chart.
    expect(wrapper.findAll('.chart-surface')).toHaveLength(4);
    // Leaving the tab and coming back fetches again.
    for (const toast of ['查询失败', '暂无数据']) {
      await tabs[0].trigger('click');
      await flushPromises();
      await tabs[1].trigger('click');
      await flushPromises();
      expect(wrapper.findAll('.chart-surface')).toHaveLength(0);
      // The page looks the same after a refusal and after an empty range. Only the toast tells the
      // two apart.
      expect(wrapper.find('.records__empty').text()).toContain('暂无数据');
      expect(service.toasts.at(-1)).toBe(toast);
    }
    // Unlike the meter's log request, which sends pIndex 1, the flowmeter's has no paging.
    expect(service.bodies('RetrieveFlowmeterPushDataLogList')[0]).not.toHaveProperty('pIndex');
  });
});
