/*
 * Mounts the air compressor details page on a faked service and checks what it requests, draws and
 * toasts. A test registers its answers, calls open to mount the page and let the first requests
 * settle, then acts through the operation bar, the tabs or the confirm dialog. The fake records
 * request bodies, toasts and failures, and beforeEach resets it, so the counts in a test include
 * the requests made by open. The dialog lives in the document body, outside the wrapper, and has
 * helpers of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';

// Vitest moves vi.mock above the imports, so the factory has to import the fake itself; the
// service binding below does not exist yet when it runs.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
/**
 * The spy is made in vi.hoisted because the mock factory reads it while the page is being
 * imported, before an ordinary const would be initialised.
 */
const nav = vi.hoisted(() => ({ push: vi.fn() }));
// Just push is replaced; the rest of the navigation module stays real.
vi.mock('@/navigation/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), push: nav.push }));
const maps = vi.hoisted(() => ({ openAddressMap: vi.fn() }));
vi.mock('@/composables/addressMap', () => ({ openAddressMap: maps.openAddressMap }));

import { PermissionTable } from '@/shared/permissionTable';
import { events } from '@/platform/events';
import { TransferError } from '@/service/request';
import { fakeService as service, inTurn } from '@/test/fakeService';
import { mountPage } from '@/test/mountPage';
import AirCompressorDetails from './airCompressorDetails.vue';

// Unmounting after each test takes the teleported dialog out of the body; otherwise prompt() in
// the next test could find the old one.
enableAutoUnmount(afterEach);
// Restored here rather than at the end of the test that fakes the timers, so that a failed
// expectation there cannot leave the clock frozen for later tests.
afterEach(() => vi.useRealTimers());

const bits = PermissionTable.AirCompressorMange;
/**
 * ORs the bits into one mask, as 1 | 2 | 4 = 7, so that by default no operation is held back for
 * lack of authority.
 */
const ALL = Object.values(bits).reduce((mask, bit) => mask | bit, 0);

/**
 * The default record has a repeater but no customer, so the bar offers to unbind the repeater and
 * to bind a customer. Tests override single fields to reach the other combinations.
 */
const compressor = {
  AirCompressorId: 7,
  AirCompressorDeviceNum: 'KYJ-0007',
  AirCompressorDeviceName: '7号空压机',
  Brand: '阿特拉斯',
  CoolType: '2',
  PatrolRegularly: '30',
  WorkTemperature: '',
  Status: 1,
  RepeaterStatus: 0,
  RepeaterId: 21,
  RepeaterDeviceNum: '860000000000021',
  CustomerId: null,
  CustomerUserName: '',
  CustomerIsLogOff: '',
  Province: '上海市',
  City: '上海市',
  District: '浦东新区',
  Address: '张江路1号',
  VariableFrequencyDrive: 'MAM6090',
};
/**
 * One log entry is drawn as one .van-step, which the change log tests count.
 */
const log = [{ TypeName: '编辑信息', Item: [{ FieldType: '1', FieldDes: '冷却方式', FieldName: 'CoolType', OldValue: '1', Value: '0' }], CreateUserName: '管理员', CreateTime: '2025-05-19 10:00:00' }];

/**
 * Kept beside the returned wrapper because showAgain belongs to the result of mountPage, not to
 * the wrapper.
 */
let shown: ReturnType<typeof mountPage>;

async function open(record: object = compressor, authority = ALL) {
  // The answers must be in place before the mount, since the page asks for the record and the
  // authority as soon as it shows.
  service.answers({
    RetrieveAirCompressor: { Result: 0, Message: '', Data: record },
    getCurrAuthorityByModuleName: { Result: 0, Message: '', Data: authority },
  });
  shown = mountPage(AirCompressorDetails, { route: '/pages/deviceManagement/airCompressorDetails', query: { id: 7 } });
  await flushPromises();
  return shown.wrapper;
}

const rows = (w: VueWrapper) => w.findAll('.summary__row').map((r) => r.text());
const bar = (w: VueWrapper) => w.findAll('.operation-bar__caption').map((c) => c.text());
const tap = async (w: VueWrapper, caption: string) => {
  const item = w.findAll('.operation-bar__item').find((b) => b.text() === caption);
  // Throws with the caption, so a test that expects an operation the bar does not offer fails with
  // a readable reason instead of a null access.
  if (!item) throw new Error(`no operation ${caption}`);
  await item.trigger('click');
};
/**
 * Looked up in the body because the wrapper does not contain teleported content. A closed dialog
 * stays in the document with display none, so the tests check its style and not its absence.
 */
const prompt = () => document.body.querySelector<HTMLElement>('.operate-prompt');
/** A button of the confirm dialog, which is teleported to the body. */
function promptButton(text: string) {
  const element = [...document.body.querySelectorAll<HTMLButtonElement>('.operate-prompt .prompt-button')].find((b) => b.textContent?.trim() === text);
  if (!element) throw new Error(`no dialog button ${text}`);
  // The element is returned as well, so a test can click the same button twice and look at its
  // disabled state.
  return {
    element,
    async click() {
      element.click();
      await flushPromises();
    },
  };
}
const tab = async (w: VueWrapper, title: string) => {
  await w.findAll('.details-tabs__tab').find((t) => t.text() === title)!.trigger('click');
  await flushPromises();
};

beforeEach(() => {
  // Clears the recorded calls of the push and map spies but keeps the spies themselves, which the
  // mocked modules hold on to.
  vi.clearAllMocks();
  service.reset();
  service.answers({
    GetBindableRepeaterToDevices: { Result: 0, Message: '', Data: [] },
    RetrieveCustomerInfoList: { Result: 0, Message: '', Data: [] },
    RetrieveManageBackstageChangeLogList: { Result: 0, Message: '', Data: log },
  });
});

describe('airCompressorDetails', () => {
  it('should ask for the record and the authority on every show, and draw the state block', async () => {
    const w = await open({ ...compressor, CustomerUserName: '张江精密', CustomerIsLogOff: '0' });
    expect(service.bodies('RetrieveAirCompressor')).toEqual([{ airCompressorId: '7' }]);
    expect(service.bodies('getCurrAuthorityByModuleName')).toEqual([{ moduleName: '/DeviceManagement/AirCompressor' }]);
    expect(w.find('.van-nav-bar__title').text()).toBe('空压机详情');
    expect(rows(w)).toEqual(['空压机状态：在线', '绑定中继器：离线', '所属客户：张江精密', '安装地址：上海市浦东新区张江路1号']);
    // Three dots for four rows, as the address has none: green for the compressor online (Status
    // 1), red for the repeater offline (RepeaterStatus 0), green for a customer with
    // CustomerIsLogOff '0'.
    const dots = w.findAll('.summary .state-dot').map((d) => (d.element as HTMLElement).style.background);
    expect(dots).toEqual(['rgb(25, 190, 107)', 'rgb(245, 108, 108)', 'rgb(25, 190, 107)']);
    await w.find('.summary__address').trigger('click');
    expect(maps.openAddressMap).toHaveBeenCalledWith(expect.objectContaining({ Province: '上海市', District: '浦东新区' }));

    // Showing the page again repeats both requests, so changes to the record or the authority made
    // meanwhile are picked up.
    shown.showAgain();
    await flushPromises();
    expect(service.bodies('RetrieveAirCompressor')).toHaveLength(2);
    expect(service.bodies('getCurrAuthorityByModuleName')).toHaveLength(2);
  });

  it('should show grey "-" for an unknown state and no map link without a province', async () => {
    // An unlisted Status and a missing RepeaterStatus are treated alike. An empty Province turns
    // the whole address into "-", even though City is filled.
    const w = await open({ ...compressor, Status: 7, RepeaterStatus: undefined, Province: '', City: '杭州市' });
    expect(rows(w)).toEqual(['空压机状态：-', '绑定中继器：-', '所属客户：-', '安装地址：-']);
    expect(w.find('.summary__address').exists()).toBe(false);
  });

  it('should show the info tab with its units, and the five tabs with the first active', async () => {
    const w = await open();
    expect(w.findAll('.details-tabs__tab').map((t) => t.text())).toEqual(['设备信息', '参数记录', '维保记录', '预警记录', '变更记录']);
    expect(w.find('.details-tabs__tab.is-active').text()).toBe('设备信息');
    const lines = w.findAll('.compressor-info__line').map((l) => l.text());
    expect(lines).toContain('冷却方式：水冷');
    expect(lines).toContain('定期巡检：30天/次');
    // WorkTemperature is an empty string in the record: the value becomes "-" and the unit still
    // follows it.
    expect(lines).toContain('工作温度警报：-度');
    expect(lines).toContain('空滤器保养周期：-H');
  });

  it('should show no operation until the authority has arrived, then the allowed ones', async () => {
    const w = await open(compressor, bits.POWER_ON | bits.UNLOAD);
    expect(bar(w)).toEqual(['开机', '卸载']);
    // With mask 0 the bar is not drawn at all, instead of being drawn empty. The first page is
    // still mounted, so the check goes through the new wrapper.
    const none = await open(compressor, 0);
    expect(none.find('.operation-bar').exists()).toBe(false);
  });

  it('should open the edit form and the two binding popups', async () => {
    // Without a repeater the bar offers binding in place of unbinding.
    const w = await open({ ...compressor, RepeaterId: null, RepeaterDeviceNum: '' });
    await tap(w, '编辑信息');
    expect(nav.push).toHaveBeenCalledWith('/pages/deviceManagement/addAirCompressor', { type: '2', id: '7' });
    await tap(w, '绑定中继器');
    await flushPromises();
    expect(document.body.querySelector('.operate-popup')?.textContent).toContain('绑定中继器');
  });

  it.each([
    { caption: '开机', question: '您确定要启动设备吗？', commandType: '1' },
    { caption: '停机', question: '您确定要关闭设备吗？', commandType: '2' },
    { caption: '加载', question: '您确定要装载设备吗？', commandType: '3' },
    { caption: '卸载', question: '您确定要卸载装备吗？', commandType: '4' },
  ])('should ask "$question" and send RemoteCtl $commandType to the repeater on "$caption"', async ({ caption, question, commandType }) => {
    service.answer('RemoteCtl', { Result: 0, Message: 'ok' });
    const w = await open();
    await tap(w, caption);
    await flushPromises();
    expect(prompt()?.textContent).toContain(question);
    await promptButton('确认').click();
    expect(service.bodies('RemoteCtl')).toEqual([{ repeaterDeviceNum: '860000000000021', commandType }]);
    expect(service.toasts).toEqual(['操作成功']);
    // One request comes from opening the page, the second from the reload after the command.
    expect(service.bodies('RetrieveAirCompressor')).toHaveLength(2);
    expect(prompt()?.style.display).toBe('none');
  });

  it('should send a command for a compressor without repeater with an empty repeater number, and keep the dialog on a refusal', async () => {
    // The two refusals are given out one per request, so the second confirm gets a message of its
    // own.
    service.answer('RemoteCtl', inTurn({ Result: 1, Message: '该空压机未绑定中继器，无法远程控制' }, { Result: 1, Message: '中继器离线，指令未能送达' }));
    const w = await open({ ...compressor, RepeaterId: null, RepeaterDeviceNum: undefined });
    await tap(w, '开机');
    await promptButton('确认').click();
    // The undefined repeater number goes out as an empty string; the page does not block the
    // command but leaves the refusal to the service.
    expect(service.bodies('RemoteCtl')).toEqual([{ repeaterDeviceNum: '', commandType: '1' }]);
    expect(service.toasts).toEqual(['该空压机未绑定中继器，无法远程控制']);
    expect(prompt()?.style.display).not.toBe('none');
    // What the compressor does now is the service's word: the record is fetched again.
    expect(service.bodies('RetrieveAirCompressor')).toHaveLength(2);
    // The dialog is still open, so the command can be sent again without going back to the bar.
    await promptButton('确认').click();
    expect(service.bodies('RemoteCtl')).toHaveLength(2);
    expect(service.toasts).toEqual(['该空压机未绑定中继器，无法远程控制', '中继器离线，指令未能送达']);
  });

  it('should send a command once however often its confirm is tapped while it waits, and show that it waits', async () => {
    // Takes over the promise's resolve once the request is made. Until the test calls it, the
    // command stays unanswered and the page stays in its waiting state.
    let answer: (value: unknown) => void = () => undefined;
    service.answer('RemoteCtl', () => new Promise((resolve) => (answer = resolve)));
    const w = await open();
    await tap(w, '停机');
    await flushPromises();
    const confirm = promptButton('确认');
    await confirm.click();
    // The same element is clicked again; it is disabled by now, so no second RemoteCtl may go out.
    await confirm.click();
    expect(confirm.element.disabled).toBe(true);
    expect(confirm.element.querySelector('.van-loading')).not.toBeNull();
    expect(service.bodies('RemoteCtl')).toHaveLength(1);
    answer({ Result: 0, Message: '' });
    await flushPromises();
    expect(service.toasts).toEqual(['操作成功']);
  });

  it('should show the run state of the newest report, and after a carried-out command wait for the report of the new state', async () => {
    // Fakes just the timers and the date; microtasks and setImmediate keep running for real. The
    // clock starts at 11:00, five minutes after the first report, and fixes the day that the
    // request range is checked against below.
    vi.useFakeTimers({ now: new Date('2025-05-20T11:00:00'), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const stopped = { GetTime: '2025-05-20 10:55:00', IsRun: 0 };
    let reports = [stopped];
    service.answers({
      // Given as a function so that each request reads the current value of reports; reassigning
      // the variable changes the next answer.
      RetrieveAirCompressorPushDataLogList: () => ({ Result: 0, Message: '', Data: reports, Rows: reports.length }),
      RemoteCtl: { Result: 0, Message: '操作成功' },
    });
    const w = await open();
    const runState = () => w.find('[data-row="runState"]');
    expect(runState().text()).toBe('运行状态：停机中 · 10:55');
    await tap(w, '开机');
    await promptButton('确认').click();
    expect(service.toasts).toEqual(['操作成功']);
    // A successful answer to the command does not change the run state by itself: the row waits
    // until a report confirms it.
    expect(runState().find('[role="status"]').text()).toBe('等待设备确认…');

    // The compressor reports a few seconds later; the page sees it at its next look.
    reports = [{ GetTime: '2025-05-20 11:00:05', IsRun: 8 }, stopped];
    // Moves the clock to 11:00:10, past the new report of 11:00:05. The async variant also lets
    // promises settle between timers, which a request started by a timer needs.
    await vi.advanceTimersByTimeAsync(10_000);
    await flushPromises();
    // The new report is later than the command and shows the compressor running (IsRun 8), so the
    // waiting text gives way to the confirmation with the report's time.
    expect(runState().text()).toBe('运行状态：自动加载运行 · 11:00设备已执行');
    // The newest request covers the whole current day, from 00:00:00 to 23:59:59.
    expect(service.bodies('RetrieveAirCompressorPushDataLogList').at(-1)).toEqual({
      airCompressorId: '7',
      startGetTime: '2025-05-20 00:00:00',
      endGetTime: '2025-05-20 23:59:59',
      pIndex: 1,
      pSize: '50',
    });
  });

  it.each([
    { operation: 'a remote command', caption: '停机', key: 'RemoteCtl', text: '指令未送达，请检查网络后重试' },
    { operation: 'an unbinding', caption: '解绑中继器', key: 'UnBindAirCompressorVSRepeater', text: '网络不可用，未能提交' },
  ] as const)('should say "$text" and claim nothing when $operation gets no answer', async ({ caption, key, text }) => {
    // A TransferError stands for a request without an answer. It gets a toast that depends on the
    // operation, unlike the plain Error in the next test, which is logged without one.
    service.answer(key, new TransferError('Failed to fetch', '/x'));
    const w = await open();
    await tap(w, caption);
    await promptButton('确认').click();
    // Sent once: the page does not repeat a command by itself, and the open dialog leaves that
    // choice to the user.
    expect(service.bodies(key)).toHaveLength(1);
    expect(service.toasts).toEqual([text]);
    expect(prompt()?.style.display).not.toBe('none');
    // Nothing confirms that the command arrived, so the row must not start waiting for the device.
    expect(w.find('[data-row="runState"] [role="status"]').text()).toBe('');
  });

  it('should keep the dialog open after a broken transfer and log it', async () => {
    service.answer('RemoteCtl', new Error('network down'));
    const w = await open();
    await tap(w, '加载');
    await promptButton('确认').click();
    // An error that is not a TransferError ends up in the failures of the service and shows the
    // user no toast.
    expect(service.failures).toHaveLength(1);
    expect(service.toasts).toEqual([]);
    expect(prompt()?.style.display).not.toBe('none');
  });

  it('should unbind the repeater and then reload the record, and the change log while its tab shows', async () => {
    service.answer('UnBindAirCompressorVSRepeater', { Result: 0, Message: '解绑成功' });
    const w = await open();
    await tab(w, '变更记录');
    // The change log is requested on entering its tab, with the compressor's id as sourceId.
    expect(service.bodies('RetrieveManageBackstageChangeLogList')).toEqual([{ pIndex: 1, pSize: 9999, source: '4', sourceId: '7' }]);
    await tap(w, '解绑中继器');
    await flushPromises();
    expect(prompt()?.textContent).toContain('您确定要是否解绑当前设备？');
    await promptButton('确认').click();
    expect(service.bodies('UnBindAirCompressorVSRepeater')).toEqual([{ airCompressorId: '7', repeaterId: 21, remark: '' }]);
    expect(service.toasts).toEqual(['解绑成功']);
    expect(service.bodies('RetrieveAirCompressor')).toHaveLength(2);
    // The log is fetched again because its tab is the one showing; the customer test below covers
    // the case where it is not.
    expect(service.bodies('RetrieveManageBackstageChangeLogList')).toHaveLength(2);
  });

  it('should unbind the member through the repeater', async () => {
    service.answer('UnBindCustomerVsDevices', { Result: 0, Message: '解绑成功' });
    const w = await open({ ...compressor, CustomerId: 9, CustomerUserName: '张江精密', CustomerIsLogOff: '1' });
    // While a customer is bound neither repeater operation is offered, even with the full mask:
    // the customer has to be unbound first.
    expect(bar(w)).not.toContain('解绑中继器');
    expect(bar(w)).not.toContain('绑定中继器');
    await tap(w, '解绑客户');
    await flushPromises();
    expect(prompt()?.textContent).toContain('您确定要是否解绑当前客户？');
    await promptButton('确认').click();
    // Both ids are sent: the customer is bound to the compressor by way of its repeater.
    expect(service.bodies('UnBindCustomerVsDevices')).toEqual([{ customerId: 9, repeaterId: 21, remark: '' }]);
    // The change log is not shown, so it is not fetched.
    expect(service.bodies('RetrieveManageBackstageChangeLogList')).toEqual([]);
  });

  it('should toast "请先解绑客户" and send nothing when a member was bound before the unbinding was confirmed', async () => {
    const w = await open();
    await tap(w, '解绑中继器');
    // The dialog was opened while CustomerId was null. Changing the answer and showing the page
    // again swaps the record underneath it, so the confirm has to check the current record and not
    // the one it was opened with.
    service.answer('RetrieveAirCompressor', { Result: 0, Message: '', Data: { ...compressor, CustomerId: 9 } });
    shown.showAgain();
    await flushPromises();
    await promptButton('确认').click();
    expect(service.toasts).toEqual(['请先解绑客户']);
    expect(service.bodies('UnBindAirCompressorVSRepeater')).toEqual([]);
    // The dialog closes here, unlike after a refusal by the service, because confirming again
    // could not succeed while the customer is bound.
    expect(prompt()?.style.display).toBe('none');
  });

  it('should close the dialog on cancel without sending anything', async () => {
    const w = await open();
    await tap(w, '开机');
    await promptButton('取消').click();
    expect(service.calls.filter((c) => c.url === '/AirCompressor/RemoteCtl')).toEqual([]);
    expect(prompt()?.style.display).toBe('none');
  });

  it('should keep the change log on a refusal and empty it for a null one', async () => {
    // One answer for each of the four entries into the tab: a filled log, a refusal, a null log,
    // and another refusal. The last refusal brings no new data, so the final check sees what the
    // page had kept.
    service.answer(
      'RetrieveManageBackstageChangeLogList',
      inTurn({ Result: 0, Message: '', Data: log }, { Result: 1, Message: '服务繁忙' }, { Result: 0, Message: '', Data: null }, { Result: 1, Message: '服务繁忙' }),
    );
    const w = await open();
    await tab(w, '变更记录');
    expect(w.findAll('.van-step')).toHaveLength(1);
    await tab(w, '设备信息');
    await tab(w, '变更记录');
    expect(service.toasts).toEqual(['服务繁忙']);
    // The refusal on the second entry is toasted, and the entry loaded the first time is still
    // drawn.
    expect(w.findAll('.van-step')).toHaveLength(1);
    await tab(w, '设备信息');
    await tab(w, '变更记录');
    expect(service.bodies('RetrieveManageBackstageChangeLogList')).toHaveLength(3);
    // The list keeps what it was created with through an empty answer; what the page keeps is empty
    // now, so the list of the next entry into the tab starts empty.
    expect(w.findAll('.van-step')).toHaveLength(1);
    await tab(w, '设备信息');
    await tab(w, '变更记录');
    // The null answer had emptied the kept log and the refusal left it so; nothing remains to
    // draw.
    expect(w.find('.change-record').exists()).toBe(false);
  });

  it('should reload the record when a binding popup closes', async () => {
    const w = await open({ ...compressor, CustomerId: null });
    await tap(w, '绑定客户');
    await flushPromises();
    // Closed by its cross without binding anything, and the record is reloaded all the same.
    document.body.querySelector<HTMLElement>('.operate-popup .operate-popup__close')!.click();
    await flushPromises();
    expect(service.bodies('RetrieveAirCompressor')).toHaveLength(2);
  });

  it("should load the records when their tab first shows, and show a range the landscape page hands back until the page closes", async () => {
    service.answer('RetrieveAirCompressorPushDataLogList', { Result: 0, Message: '', Data: [{ GetTime: '2025-05-05 08:00:00' }], Rows: 1 });
    const w = await open();
    // The state block's run state reads today's newest report already; the table has none yet.
    const readByRunState = service.bodies('RetrieveAirCompressorPushDataLogList').length;
    const tableRows = () => w.findAll('.compressor-record tbody tr');
    expect(tableRows()).toHaveLength(0);
    await tab(w, '参数记录');
    // Compared with the count taken before, since the run state uses the same request and its
    // share must not be counted as the table's.
    expect(service.bodies('RetrieveAirCompressorPushDataLogList')).toHaveLength(readByRunState + 1);
    expect(tableRows()).toHaveLength(1);
    expect(w.find('.details-tabs__tab.is-active').text()).toBe('参数记录');

    // Stands in for the landscape page handing back two days. The page widens them to the start of
    // the first and the end of the last, and begins again at page 1.
    events.emit('backInfo', ['2025-05-05', '2025-05-06']);
    await flushPromises();
    expect(service.bodies('RetrieveAirCompressorPushDataLogList').at(-1)).toMatchObject({ startGetTime: '2025-05-05 00:00:00', endGetTime: '2025-05-06 23:59:59', pIndex: 1 });

    // The event bus outlives the page, so the listener must go with it; otherwise the second event
    // would still send a request for a closed page.
    w.unmount();
    const sent = service.calls.length;
    events.emit('backInfo', ['2025-05-07', '2025-05-07']);
    await flushPromises();
    expect(service.calls).toHaveLength(sent);
  });

  it('should create the maintenance and warning lists of this compressor afresh on entering their tabs', async () => {
    service.answers({
      RetrieveMaintenanceLogList: { Result: 0, Message: '', Data: [] },
      RetrieveTriggerWarningLogList: { Result: 0, Message: '', Data: [] },
    });
    const w = await open();
    expect(service.bodies('RetrieveMaintenanceLogList')).toEqual([]);
    await tab(w, '维保记录');
    expect(service.bodies('RetrieveMaintenanceLogList')).toEqual([expect.objectContaining({ deviceId: '7', pIndex: 1 })]);
    await tab(w, '预警记录');
    expect(service.bodies('RetrieveTriggerWarningLogList')).toEqual([expect.objectContaining({ deviceId: '7', pIndex: 1 })]);
    await tab(w, '维保记录');
    // The warning tab came in between, so returning to the maintenance tab builds its list anew
    // and asks a second time instead of showing the earlier result.
    expect(service.bodies('RetrieveMaintenanceLogList')).toHaveLength(2);
  });
});
