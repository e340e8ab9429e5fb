/*
 * Mounts the device list page over a faked request service and follows it from the stored menu to
 * tabs, lists, filters, the add menu, deleting and the warning popup. Before each test the
 * authority masks and the rows of each list endpoint are set afresh, and the fake reads both when
 * a request arrives, so a test can change them midway. The mount helper stores a menu first,
 * because the tabs depend on it, then waits for the opening requests. Expectations read the
 * recorded calls in order, the rendered cards and, for dialogs and popups, the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
const nav = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('@/navigation/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), push: nav.push }));

import { apiKeyOf, fakeService as service } from '@/test/fakeService';
import { mountPage as mountInEntry } from '@/test/mountPage';
import DeviceManagementList from './deviceManagementList.vue';
import AirCompressorScreen from '@/components/deviceManagement/airCompressorScreen.vue';
import DeviceCard from '@/components/deviceManagement/deviceCard.vue';
import { saveMenuList } from '@/navigation/permissions';
import { ApiUrl } from '@/shared/apiUrl';

type Body = Record<string, unknown>;
interface Call {
  url: string;
  data: Body;
}

const DEVICE_MENU = { MenuID: 10, MenuName: '设备管理', ParentID: 0 };
/**
 * The menu name is just the URL here, so the Chinese tab titles the tests expect cannot come from
 * it.
 */
const child = (id: number, url: string) => ({ MenuID: id, ParentID: 10, Url: url, MenuName: url });
/**
 * The entries under 业务管理 belong to another parent and must add no tab.
 */
const FULL_MENU = {
  ParentMenuList: [DEVICE_MENU, { MenuID: 20, MenuName: '业务管理', ParentID: 0 }],
  MenuList: [
    child(11, '/DeviceManagement/AirCompressor'),
    child(12, '/DeviceManagement/ElectricityMeter'),
    child(13, '/DeviceManagement/Flowmeter'),
    child(14, '/DeviceManagement/Repeater'),
    { MenuID: 21, ParentID: 20, Url: '/BusinessManagement/MemberList' },
  ],
};

/** The service as the test answers it: masks by module path, a list per list endpoint. */
let masks: Record<string, number> = {};
let lists: Record<string, Body[]> = {};
/**
 * An alias taken once at load, so it is valid only while the fake keeps recording into this same
 * array.
 */
const calls: Call[] = service.calls;

/**
 * Keeps the order of sending, so `.at(-1)` on the result is the latest request to that endpoint.
 */
function callsTo(url: string): Body[] {
  return calls.filter((c) => c.url === url).map((c) => c.data);
}

beforeEach(() => {
  // Clears stored state first, so nothing an earlier test saved there reaches the next mount.
  localStorage.clear();
  service.reset();
  // 4095 has its lowest twelve bits set and 255 its lowest eight. All four masks contain bit 1,
  // the one the add menu looks at, so by default each kind can be added.
  masks = { '/DeviceManagement/AirCompressor': 4095, '/DeviceManagement/ElectricityMeter': 255, '/DeviceManagement/Flowmeter': 255, '/DeviceManagement/Repeater': 1 };
  lists = {
    [ApiUrl.RetrieveAirCompressorList]: [
      { AirCompressorId: 1, AirCompressorDeviceNum: 'KY-0001', Status: 1 },
      { AirCompressorId: 2, AirCompressorDeviceNum: 'KY-0002', Status: 2 },
    ],
    [ApiUrl.RetrieveElectricityMeterList]: [{ ElectricityMeterId: 5, ElectricityMeterDeviceNum: 'DB-0005' }],
    [ApiUrl.RetrieveFlowmeterList]: [{ FlowmeterId: 7, FlowmeterDeviceNum: 'LL-0007' }],
    [ApiUrl.RetrieveRemoteDeviceList]: [{ RepeaterId: 9, DeviceNum: 'ZJ-0009' }],
  };
  service.answers({
    // A module path without a mask gets 0, which means no rights at all.
    getCurrAuthorityByModuleName: (data) => ({ Result: 0, Data: masks[data.moduleName as string] ?? 0 }),
    RetrieveCustomerInfoList: { Result: 0, Data: [{ CustomerId: 31, UserName: '杭州精工' }] },
  });
  // The answer is a function, so `lists[url]` is looked up at request time. A list replaced later,
  // even while a delete is being answered, shows up in the next query.
  for (const url of Object.keys(lists)) service.answer(apiKeyOf(url)!, () => ({ Result: 0, Data: lists[url] }));
});

afterEach(() => vi.clearAllMocks());

/**
 * The menu must be saved before mounting, since the page builds its tabs from it. Passing `null`
 * really stores `null`, because only `undefined` takes the default. The second flush gives
 * requests started by the first round of answers time to settle.
 */
async function mountPage(menu: unknown = FULL_MENU) {
  await saveMenuList(menu);
  const { wrapper } = mountInEntry(DeviceManagementList, { route: '/pages/deviceManagement/deviceManagementList' });
  await flushPromises();
  await flushPromises();
  return wrapper;
}

const tabs = (w: Awaited<ReturnType<typeof mountPage>>) => w.findAll('[role="tab"]').map((t) => t.text());
const cardNums = (w: Awaited<ReturnType<typeof mountPage>>) => w.findAll('.device-card__num').map((n) => n.text());

/**
 * Needs a tab with exactly this text; a missing one fails at the click.
 */
async function clickTab(w: Awaited<ReturnType<typeof mountPage>>, name: string) {
  const tab = w.findAll('[role="tab"]').find((t) => t.text() === name)!;
  await tab.trigger('click');
  await flushPromises();
}

describe('deviceManagementList', () => {
  it('should build its tabs, ask for the four authorities and the members, and load the first kind', async () => {
    const wrapper = await mountPage();
    expect(tabs(wrapper)).toEqual(['空压机', '电表', '流量计', '中继器']);
    expect(callsTo(ApiUrl.getCurrAuthorityByModuleName).map((d) => d.moduleName)).toEqual([
      '/DeviceManagement/AirCompressor',
      '/DeviceManagement/ElectricityMeter',
      '/DeviceManagement/Flowmeter',
      '/DeviceManagement/Repeater',
    ]);
    expect(callsTo(ApiUrl.RetrieveCustomerInfoList)).toHaveLength(1);
    expect(callsTo(ApiUrl.RetrieveAirCompressorList)).toEqual([expect.objectContaining({ pIndex: 1, pSize: 20 })]);
    expect(cardNums(wrapper)).toEqual(['KY-0001', 'KY-0002']);
  });

  it('should offer exactly the meter and flowmeter tabs of such an account, meters first', async () => {
    const wrapper = await mountPage({
      ParentMenuList: [DEVICE_MENU],
      MenuList: [child(12, '/DeviceManagement/ElectricityMeter'), child(13, '/DeviceManagement/Flowmeter')],
    });
    expect(tabs(wrapper)).toEqual(['电表', '流量计']);
    // Leaves out the member query, whose URL also contains "List". What remains shows that only
    // the first tab's list is loaded, and flowmeters wait until their tab is opened.
    expect(calls.filter((c) => c.url.includes('List') && c.url !== ApiUrl.RetrieveCustomerInfoList).map((c) => c.url)).toEqual([ApiUrl.RetrieveElectricityMeterList]);
    expect(cardNums(wrapper)).toEqual(['DB-0005']);
  });

  // Three ways to end up without tabs: a known page whose parent menu is absent, the right parent
  // with only an unknown page, and no menu whatsoever.
  it.each([
    { name: 'no "设备管理" menu', menu: { ParentMenuList: [{ MenuID: 20, MenuName: '业务管理' }], MenuList: [child(11, '/DeviceManagement/AirCompressor')] } },
    { name: 'a "设备管理" menu without known pages', menu: { ParentMenuList: [DEVICE_MENU], MenuList: [child(15, '/DeviceManagement/FrequencyConverterType')] } },
    { name: 'no stored menu at all', menu: null },
  ])('should show that there is nothing to list, and ask for no list, with $name', async ({ menu }) => {
    const wrapper = await mountPage(menu);
    expect(tabs(wrapper)).toEqual([]);
    expect(wrapper.text()).toContain('暂无可查看的设备类型');
    expect(calls.some((c) => c.url.endsWith('List') && c.url !== ApiUrl.RetrieveCustomerInfoList)).toBe(false);
  });

  it('should keep the air compressor member filter across a switch to repeaters and back', async () => {
    const wrapper = await mountPage();
    // Emits the filter component's event directly instead of working through its panel; the
    // payload is the whole filter, not just the changed field.
    wrapper.findComponent(AirCompressorScreen).vm.$emit('updateForm', {
      searchType: '设备编号',
      searchName: '',
      companyId: '31',
      companyName: '杭州精工',
      status: '',
    });
    await flushPromises();
    expect(callsTo(ApiUrl.RetrieveAirCompressorList).at(-1)).toMatchObject({ pIndex: 1, customerId: '31' });

    await clickTab(wrapper, '中继器');
    // The repeater query carries an empty `customerId`, so the member chosen for air compressors
    // does not leak into another kind.
    expect(callsTo(ApiUrl.RetrieveRemoteDeviceList).at(-1)).toMatchObject({ pIndex: 1, customerId: '', type: '' });
    expect(cardNums(wrapper)).toEqual(['ZJ-0009']);

    await clickTab(wrapper, '空压机');
    // Coming back queries again from page 1, with member 31 still in the filter; the button below
    // must show the name that belongs to it.
    expect(callsTo(ApiUrl.RetrieveAirCompressorList).at(-1)).toMatchObject({ pIndex: 1, customerId: '31' });
    expect(wrapper.find('.device-screen__button.is-applied').text()).toBe('杭州精工');
  });

  it('should close the filter panel and the add menu on a kind switch', async () => {
    const wrapper = await mountPage();
    await wrapper.find('.device-list__add').trigger('click');
    await wrapper.find('.device-screen__button').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="filter-overlay"]').exists()).toBe(true);
    await clickTab(wrapper, '电表');
    expect(wrapper.find('[data-testid="filter-overlay"]').exists()).toBe(false);
    expect(wrapper.find('.device-list__add-menu').exists()).toBe(false);
  });

  // The entry depends on bit 1 alone, not on the mask being non-zero. In the second case 2048 & 1
  // is 0, so 空压机 is missing although its mask is large, while 电表 and 中继器 with mask 1 remain.
  it.each([
    { name: 'every create bit', set: { air: 1, meter: 1, flow: 1, repeater: 1 }, entries: ['空压机', '电表', '流量计', '中继器'] },
    { name: 'some create bits', set: { air: 2048, meter: 1, flow: 0, repeater: 1 }, entries: ['电表', '中继器'] },
    { name: 'no create bit', set: { air: 2, meter: 2, flow: 2, repeater: 0 }, entries: [] },
  ])('should list the add entries of $name', async ({ set, entries }) => {
    // Has to happen before mounting, because the page asks for its authorities while opening.
    masks = {
      '/DeviceManagement/AirCompressor': set.air,
      '/DeviceManagement/ElectricityMeter': set.meter,
      '/DeviceManagement/Flowmeter': set.flow,
      '/DeviceManagement/Repeater': set.repeater,
    };
    const wrapper = await mountPage();
    await wrapper.find('.device-list__add').trigger('click');
    expect(wrapper.find('.device-list__add-title').text()).toBe('请选择新增设备');
    expect(wrapper.findAll('.device-list__add-entry').map((e) => e.text())).toEqual(entries);
  });

  it('should open the air compressor form from the add menu and keep the menu open', async () => {
    const wrapper = await mountPage();
    await wrapper.find('.device-list__add').trigger('click');
    // Index 0 is 空压机, since the default masks allow all four entries in tab order.
    await wrapper.findAll('.device-list__add-entry')[0].trigger('click');
    expect(nav.push).toHaveBeenCalledWith('/pages/deviceManagement/addAirCompressor');
    expect(wrapper.find('.device-list__add-menu').exists()).toBe(true);
  });

  it('should toast a refused authority and leave that kind without its add entry', async () => {
    // The refusal carries no `Data`, so flowmeters end up without a mask; the other kinds get 1
    // and keep their entries.
    service.answer('getCurrAuthorityByModuleName', (data) =>
      data.moduleName === '/DeviceManagement/Flowmeter' ? { Result: 1, Message: '权限查询失败' } : { Result: 0, Data: 1 },
    );
    const wrapper = await mountPage();
    expect(service.showToast).toHaveBeenCalledWith('权限查询失败');
    await wrapper.find('.device-list__add').trigger('click');
    expect(wrapper.findAll('.device-list__add-entry').map((e) => e.text())).toEqual(['空压机', '电表', '中继器']);
  });

  describe('deleting', () => {
    async function askToDelete(wrapper: Awaited<ReturnType<typeof mountPage>>, index = 0) {
      await wrapper.findAll('.device-card__delete')[index].trigger('click');
      await flushPromises();
    }
    // The dialog is rendered into the document body, outside the wrapper, so `wrapper.find` would
    // not see it.
    const dialog = () => document.body.querySelector<HTMLElement>('.van-dialog');
    // A closed dialog can stay in the document with `display: none`, so its presence alone does
    // not mean it is open.
    const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none';
    // Two rounds of flushing: one for the delete's answer, one for the list refresh that may
    // follow it.
    const press = async (which: 'confirm' | 'cancel') => {
      document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click();
      await flushPromises();
      await flushPromises();
    };

    it('should ask, delete by the kind’s own call, toast and refresh the list', async () => {
      const wrapper = await mountPage();
      expect(wrapper.findAll('.device-card__delete')).toHaveLength(2);
      // Index 1 is the second card, KY-0002, whose numeric id 2 must leave as the text `'2'`.
      await askToDelete(wrapper, 1);
      expect(dialog()?.textContent).toContain('您确定要是否删除当前空压机？');
      expect(dialog()?.querySelector('.van-dialog__header')).toBeNull();
      // Drops the second row as part of answering the delete, so the refresh that follows finds
      // only KY-0001.
      service.answer('DelAirCompressor', () => {
        lists[ApiUrl.RetrieveAirCompressorList] = lists[ApiUrl.RetrieveAirCompressorList].slice(0, 1);
        return { Result: 0, Message: '删除成功' };
      });
      // Counted before confirming, so the expectation of one more proves exactly one refresh.
      const listed = callsTo(ApiUrl.RetrieveAirCompressorList).length;
      await press('confirm');
      expect(callsTo(ApiUrl.DelAirCompressor)).toEqual([{ airCompressorId: '2' }]);
      expect(service.showToast).toHaveBeenCalledWith('删除成功');
      expect(callsTo(ApiUrl.RetrieveAirCompressorList)).toHaveLength(listed + 1);
      expect(cardNums(wrapper)).toEqual(['KY-0001']);
      expect(dialogShown()).toBe(false);
    });

    it('should close the dialog and keep the list when the service refuses', async () => {
      const wrapper = await mountPage();
      await askToDelete(wrapper);
      service.answer('DelAirCompressor', () => ({ Result: 1, Message: '该设备已绑定客户，请先解绑客户' }));
      const listed = callsTo(ApiUrl.RetrieveAirCompressorList).length;
      await press('confirm');
      expect(service.showToast).toHaveBeenCalledWith('该设备已绑定客户，请先解绑客户');
      expect(dialogShown()).toBe(false);
      // An unchanged count: a refused delete causes no new list query.
      expect(callsTo(ApiUrl.RetrieveAirCompressorList)).toHaveLength(listed);
      expect(cardNums(wrapper)).toEqual(['KY-0001', 'KY-0002']);
    });

    it('should keep the dialog open after a transfer failure, so the user can confirm again', async () => {
      const wrapper = await mountPage();
      await askToDelete(wrapper);
      // A rejected promise is a failed transfer, unlike the refusal above, which is a regular
      // answer with `Result: 1` and closes the dialog.
      service.answer('DelAirCompressor', () => Promise.reject(new Error('offline')));
      await press('confirm');
      expect(service.logFailure).toHaveBeenCalled();
      expect(dialogShown()).toBe(true);
      service.answer('DelAirCompressor', () => ({ Result: 0, Message: '删除成功' }));
      await press('confirm');
      // Both bodies name the same id, so the open dialog still knew which device it was for.
      expect(callsTo(ApiUrl.DelAirCompressor)).toEqual([{ airCompressorId: '1' }, { airCompressorId: '1' }]);
      expect(dialogShown()).toBe(false);
    });

    it('should send nothing on "取消"', async () => {
      const wrapper = await mountPage();
      await askToDelete(wrapper);
      await press('cancel');
      expect(callsTo(ApiUrl.DelAirCompressor)).toEqual([]);
      expect(dialogShown()).toBe(false);
    });

    // Both ids are numbers in the rows and texts in the delete bodies. The lower-case "m" in
    // `electricitymeterId` is what the query builder sends, so correcting it here would break the
    // match.
    it.each([
      { tab: '电表', url: ApiUrl.DelElectricityMeter, body: { electricitymeterId: '5' }, text: '您确定要是否删除当前电表？' },
      { tab: '流量计', url: ApiUrl.DelFlowmeter, body: { flowmeterId: '7' }, text: '您确定要是否删除当前流量计？' },
    ])('should delete a $tab with its own call', async ({ tab, url, body, text }) => {
      const wrapper = await mountPage();
      await clickTab(wrapper, tab);
      await askToDelete(wrapper);
      expect(dialog()?.textContent).toContain(text);
      service.answer(apiKeyOf(url)!, () => ({ Result: 0, Message: '删除成功' }));
      await press('confirm');
      expect(callsTo(url)).toEqual([body]);
    });
  });

  it('should show a failed page with a retry when the list query is refused', async () => {
    // Set before mounting, so the very first page load is the one refused.
    service.answer('RetrieveAirCompressorList', () => ({ Result: 1, Message: '查询失败' }));
    const wrapper = await mountPage();
    expect(service.showToast).toHaveBeenCalledWith('查询失败');
    expect(wrapper.find('.van-list__error-text').exists()).toBe(true);
  });

  it('should open the early-warning popup from a card and clear it on close', async () => {
    // Replaces the rows before mounting; the single card carries an unhandled warning, which gives
    // it the warning button clicked below.
    lists[ApiUrl.RetrieveAirCompressorList] = [
      { AirCompressorId: 3, AirCompressorDeviceNum: 'KY-0003', LastUnHandleTriggerWarningLog: { LogId: 8, Description: '更换空滤' } },
    ];
    const wrapper = await mountPage();
    await wrapper.find('.device-card__warning').trigger('click');
    await flushPromises();
    expect(document.body.querySelector('.operate-popup')?.textContent).toContain('更换空滤');
    document.body.querySelector<HTMLElement>('.operate-popup__close')!.click();
    await flushPromises();
    expect(wrapper.findComponent(DeviceCard).exists()).toBe(true);
    // Passes whether the popup was removed or merely hidden: a missing element yields undefined,
    // which falls back to `'none'`.
    expect((document.body.querySelector('.operate-popup') as HTMLElement | null)?.style.display ?? 'none').toBe('none');
  });
});
