/*
 * Mounts a bare page around `useDeviceDetails`, answers its requests from the fake service, and
 * checks the state it hands back together with the requests and toasts it caused. A typical test
 * sets the answers with `answerMeter`, mounts with `open`, which waits for the first load, then
 * looks up an operation by key and chooses it. Answers have to be in place before the step that
 * sends the request. Counts of record requests include the load of the first show, so one reload
 * gives 2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { retrieveElectricityMeter, unBindElectricityMeterVSRepeater } from '@/service/api/electricityMeter';
import { retrieveRepeater } from '@/service/api/repeater';
import { PermissionTable } from '@/shared/permissionTable';
import type { RoutePath } from '@/shared/pageTable';
import { TransferError } from '@/service/request';
import { fakeService as service, inTurn } from '@/test/fakeService';
import { mountPage } from '@/test/mountPage';
import { bindingOperations, type BarOperation } from '@/utils/deviceDetails';
import { useDeviceDetails, type UseDeviceDetailsOptions, type UseDeviceDetailsReturn } from './useDeviceDetails';

// Each host is taken down after its test, so no page left mounted can send requests that the next
// test would count.
enableAutoUnmount(afterEach);

type MeterRecord = Record<string, unknown>;

const bits = PermissionTable.ElectricityMeterMange;
/**
 * All permission bits together, so which operations appear depends on the record alone. Bits 1, 2
 * and 4, for example, would combine to 7.
 */
const ALL = Object.values(bits).reduce((mask, bit) => mask | bit, 0);
const CHANGE_LOG_TAB = 2;
/**
 * A repeater is bound and no member, so this record offers 'bindMember' and 'unbindRepeater'. With
 * `CustomerId` 5 instead, the operations are 'edit' and 'unbindMember'.
 */
const meter = { ElectricityMeterId: 12, RepeaterId: 70, CustomerId: null };
const log = [{ TypeName: '编辑信息', Item: [], CreateUserName: '管理员', CreateTime: '2025-05-19 10:00:00' }];

const meterOptions: UseDeviceDetailsOptions<MeterRecord> = {
  kind: 'electricityMeter',
  retrieve: retrieveElectricityMeter,
  empty: {},
  changeLogTab: CHANGE_LOG_TAB,
  operations: (record, mask, table) => bindingOperations('electricityMeter', record, mask, table),
  unbindRepeater: unBindElectricityMeterVSRepeater,
};

/** Mounts a page that uses the composable, and hands back what it returned. */
async function open<R extends object | null>(options: UseDeviceDetailsOptions<R>, route: RoutePath = '/pages/deviceManagement/meterDetails') {
  let details: UseDeviceDetailsReturn<R> | undefined;
  const Host = defineComponent({
    setup() {
      details = useDeviceDetails(options);
      return () => h('div');
    },
  });
  // The query id is the number 12, yet the request bodies checked below carry it as the text '12'.
  const mounted = mountPage(Host, { route, query: { id: 12 } });
  // Lets the requests of the first show settle; a test that holds one back gets past this with
  // that answer still pending.
  await flushPromises();
  return { details: details!, showAgain: mounted.showAgain };
}

/**
 * Calling it again replaces the answers for later requests, which is how a test changes the record
 * under an open dialog.
 */
function answerMeter(record: object = meter, authority = ALL) {
  service.answers({
    RetrieveElectricityMeter: { Result: 0, Message: '', Data: record },
    getCurrAuthorityByModuleName: { Result: 0, Message: '', Data: authority },
    RetrieveManageBackstageChangeLogList: { Result: 0, Message: '', Data: log },
  });
}

const operation = (details: UseDeviceDetailsReturn<MeterRecord>, key: string): BarOperation => {
  const found = details.operations.value.find((op) => op.key === key);
  if (!found) throw new Error(`no operation ${key}`);
  return found;
};

beforeEach(() => service.reset());

describe('useDeviceDetails', () => {
  it('should fetch the record and the authority on every show, and keep the newest record', async () => {
    // Replaced once the first request is sent; calling it after the second show has been answered
    // delivers the two answers in reverse order.
    let answerFirst: (value: unknown) => void = () => undefined;
    answerMeter();
    service.answer(
      'RetrieveElectricityMeter',
      inTurn(() => new Promise((resolve) => (answerFirst = resolve)), { Result: 0, Message: '', Data: { ...meter, CustomerId: 5 } }),
    );
    const { details, showAgain } = await open(meterOptions);
    showAgain();
    await flushPromises();
    answerFirst({ Result: 0, Message: '', Data: meter });
    await flushPromises();
    expect(service.bodies('RetrieveElectricityMeter')).toEqual([{ electricityMeterId: '12' }, { electricityMeterId: '12' }]);
    expect(service.bodies('getCurrAuthorityByModuleName')).toEqual([{ moduleName: '/DeviceManagement/ElectricityMeter' }, { moduleName: '/DeviceManagement/ElectricityMeter' }]);
    // The first answer came last: it is dropped.
    expect(details.record.value).toEqual({ ...meter, CustomerId: 5 });
    // Follows from the kept record: had the late answer won, `CustomerId` would be null again and
    // 'bindMember' offered instead.
    expect(details.operations.value.map((op) => op.key)).toEqual(['edit', 'unbindMember']);
  });

  it('should keep the record and show no operation on refusals, and toast them', async () => {
    service.answers({
      RetrieveElectricityMeter: { Result: 1, Message: '设备不存在' },
      getCurrAuthorityByModuleName: { Result: 1, Message: '无权访问' },
    });
    const { details } = await open(meterOptions);
    expect(details.record.value).toEqual({});
    expect(details.operations.value).toEqual([]);
    // Sorted, so the test does not depend on which of the two refusals is toasted first.
    expect(service.toasts.sort()).toEqual(['无权访问', '设备不存在']);
  });

  it('should ask for no authority on a page without operations', async () => {
    service.answer('RetrieveRepeater', { Result: 0, Message: '', Data: null });
    // With no `operations` given there is nothing for a permission mask to decide, so no authority
    // is fetched and `authority` itself is null.
    const { details } = await open({ kind: 'repeater', retrieve: retrieveRepeater, empty: null, changeLogTab: 1 }, '/pages/deviceManagement/repeaterDetails');
    expect(service.bodies('RetrieveRepeater')).toEqual([{ repeaterId: '12' }]);
    expect(service.bodies('getCurrAuthorityByModuleName')).toEqual([]);
    expect(details.authority).toBeNull();
    expect(details.record.value).toBeNull();
  });

  it('should fetch the change log on each entry into its tab, keep it on a refusal or a loss, and empty it for null', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answerMeter();
    service.answer(
      'RetrieveManageBackstageChangeLogList',
      inTurn({ Result: 0, Message: '', Data: log }, { Result: 1, Message: '服务繁忙' }, new Error('offline'), { Result: 0, Message: '', Data: null }),
    );
    const { details } = await open(meterOptions);
    details.chooseTab(1);
    await flushPromises();
    expect(service.bodies('RetrieveManageBackstageChangeLogList')).toEqual([]);
    // Length of the list after each entry: the log gives 1, the refusal and the lost request leave
    // that 1, and null gives 0. The same tab is chosen each time, so choosing it again counts as
    // an entry too.
    const kept: number[] = [];
    for (let entry = 0; entry < 4; entry++) {
      details.chooseTab(CHANGE_LOG_TAB);
      await flushPromises();
      kept.push(details.changeLog.value.length);
    }
    expect(kept).toEqual([1, 1, 1, 0]);
    expect(service.bodies('RetrieveManageBackstageChangeLogList')[0]).toEqual({ pIndex: 1, pSize: 9999, source: '5', sourceId: '12' });
    // Only the refusal is toasted; the lost request leaves the list as it was without a word to
    // the user.
    expect(service.toasts).toEqual(['服务繁忙']);
  });

  // On the change-log tab the two fetches are the entry and the closing of the popup; on another
  // tab the closing reloads only the record.
  it.each([
    { where: 'on another tab', tab: 0, changeLogFetches: 0 },
    { where: 'on the change-log tab', tab: CHANGE_LOG_TAB, changeLogFetches: 2 },
  ])('should reload the record when a popup closes, and the change log too $where', async ({ tab, changeLogFetches }) => {
    answerMeter();
    const { details } = await open(meterOptions);
    details.chooseTab(tab);
    details.choose(operation(details, 'bindMember'));
    expect(details.popups.member.value).toBe(true);
    details.closePopup('member');
    await flushPromises();
    expect(details.popups.member.value).toBe(false);
    expect(service.bodies('RetrieveElectricityMeter')).toHaveLength(2);
    expect(service.bodies('RetrieveManageBackstageChangeLogList')).toHaveLength(changeLogFetches);
  });

  it('should open the form popup for "编辑信息", or what the page gives', async () => {
    answerMeter();
    const { details } = await open(meterOptions);
    details.choose(operation(details, 'edit'));
    expect(details.popups.form.value).toBe(true);
    const edit = vi.fn();
    // Given an `edit` callback, the composable calls it in place of opening its own form popup, so
    // that popup stays closed.
    const other = await open({ ...meterOptions, edit });
    other.details.choose(operation(other.details, 'edit'));
    expect(edit).toHaveBeenCalledOnce();
    expect(other.details.popups.form.value).toBe(false);
  });

  it('should unbind the repeater once however often it is confirmed, then close and reload', async () => {
    let answer: (value: unknown) => void = () => undefined;
    answerMeter();
    // The request is held open so that both confirms below fall while it is under way.
    service.answer('UnBindElectricityMeterVSRepeater', () => new Promise((resolve) => (answer = resolve)));
    const { details } = await open(meterOptions);
    details.choose(operation(details, 'unbindRepeater'));
    // `pending` tells which dialog is open: '1' for the repeater here, '2' for the member in the
    // next test, null when none is.
    expect(details.pending.value).toBe('1');
    void details.confirmUnbind();
    void details.confirmUnbind();
    await flushPromises();
    expect(details.unbinding.value).toBe(true);
    expect(service.bodies('UnBindElectricityMeterVSRepeater')).toEqual([{ electricityMeterId: '12', repeaterId: 70, remark: '' }]);
    answer({ Result: 0, Message: '解绑成功' });
    await flushPromises();
    expect(service.toasts).toEqual(['解绑成功']);
    expect(details.pending.value).toBeNull();
    expect(details.unbinding.value).toBe(false);
    expect(service.bodies('RetrieveElectricityMeter')).toHaveLength(2);
  });

  it('should keep the dialog open on a refused unbinding, and send again on the next confirm', async () => {
    answerMeter({ ...meter, CustomerId: 5 });
    service.answer('UnBindCustomerVsDevices', { Result: 1, Message: '您没有此操作的权限' });
    const { details } = await open(meterOptions);
    details.choose(operation(details, 'unbindMember'));
    await details.confirmUnbind();
    // The refusal left `pending` at '2' and ended the sending state, so this confirm sends the
    // same body again. Were that state not released, only one body would be seen. The record is
    // not reloaded after a refusal.
    await details.confirmUnbind();
    expect(service.bodies('UnBindCustomerVsDevices')).toEqual([
      { customerId: 5, repeaterId: 70, remark: '' },
      { customerId: 5, repeaterId: 70, remark: '' },
    ]);
    expect(service.toasts).toEqual(['您没有此操作的权限', '您没有此操作的权限']);
    expect(details.pending.value).toBe('2');
    expect(service.bodies('RetrieveElectricityMeter')).toHaveLength(1);
  });

  it('should say "网络不可用，未能提交" when an unbinding gets no answer, and keep the dialog for another try', async () => {
    answerMeter();
    // The first try gets no answer, the second succeeds. The dialog has to survive the first, or
    // the second confirm would have nothing to send.
    service.answer('UnBindElectricityMeterVSRepeater', inTurn(new TransferError('Failed to fetch', '/x'), { Result: 0, Message: '解绑成功' }));
    const { details } = await open(meterOptions);
    details.choose(operation(details, 'unbindRepeater'));
    await details.confirmUnbind();
    expect(service.toasts).toEqual(['网络不可用，未能提交']);
    expect(details.pending.value).toBe('1');
    expect(service.bodies('RetrieveElectricityMeter')).toHaveLength(1);
    await details.confirmUnbind();
    expect(service.toasts).toEqual(['网络不可用，未能提交', '解绑成功']);
    expect(details.pending.value).toBeNull();
  });

  it('should say "请先解绑客户" and send nothing when the record gained a member after the dialog opened', async () => {
    answerMeter();
    const { details, showAgain } = await open(meterOptions);
    details.choose(operation(details, 'unbindRepeater'));
    // The dialog was opened while `CustomerId` was null; the next show brings 5. The confirm goes
    // by the record as it is then, so it sends nothing and closes the dialog.
    answerMeter({ ...meter, CustomerId: 5 });
    showAgain();
    await flushPromises();
    await details.confirmUnbind();
    expect(service.toasts).toEqual(['请先解绑客户']);
    expect(service.bodies('UnBindElectricityMeterVSRepeater')).toEqual([]);
    expect(details.pending.value).toBeNull();
  });

  it('should close the dialog on cancel without sending anything', async () => {
    answerMeter();
    const { details } = await open(meterOptions);
    details.choose(operation(details, 'unbindRepeater'));
    details.cancel();
    // After the cancel nothing is pending, so a late confirm ends without a request.
    await details.confirmUnbind();
    expect(details.pending.value).toBeNull();
    expect(service.bodies('UnBindElectricityMeterVSRepeater')).toEqual([]);
  });
});
