/*
 * Checks the request each device call sends, without reaching a real service. A test runs a call
 * through `sent`, which waits for it and hands back the URL and data the fake service noted last,
 * and these are compared with the expected ones. That last call is state shared by the whole file,
 * so it is cleared before each test. Lists and deletes are driven by tables with a row per case,
 * while the cases that must send nothing are checked by their null result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the modules under test load with the fake already
// in place. For the same reason the factory imports its helper itself: a top-level import would
// not be ready yet.
vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import { ApiUrl } from '@/shared/apiUrl';
import type { DeviceFilterOf } from '@/types/device';
import { initialFilters } from '@/utils/deviceCodes';
import type { DeviceKindKey } from '@/utils/deviceKinds';
import { retrieveCertifiedMembers } from './customer';
import { deleteDeviceCall, repeaterBindCall, retrieveDeviceList } from './devices';

/**
 * Lays the changes over the kind's initial filter, so a row names only what it sets: `{
 * searchName: 'LL-3' }` leaves every other field at its starting value.
 */
function filterOf<K extends DeviceKindKey>(kind: K, changes: Partial<DeviceFilterOf[K]>): DeviceFilterOf[K] {
  return { ...initialFilters()[kind], ...changes };
}

/** What one call sent. */
async function sent(call: () => Promise<unknown>) {
  // The call must settle first, or `lastCall` could be read before the request was noted.
  await call();
  return service.lastCall()!;
}

// Without the reset, a test whose call sent nothing could pass on the request of the test before
// it.
beforeEach(() => service.reset());

/**
 * The page number and size must match the 3 and 20 passed to `retrieveDeviceList` in the table
 * test below.
 */
const paging = { pIndex: 3, pSize: 20, sortField: '', sortType: '' };

describe('the device calls by kind', () => {
  // Each row pairs a filter with the fields it must become. In the first, the search type 设备编号
  // puts 'KY-01' into `airCompressorDeviceNum` and leaves the name and brand empty.
  it.each([
    {
      name: 'air compressors by device number',
      kind: 'airCompressor' as const,
      filter: { searchType: '设备编号', searchName: 'KY-01' },
      url: ApiUrl.RetrieveAirCompressorList,
      fields: { airCompressorDeviceNum: 'KY-01', airCompressorDeviceName: '', brand: '', status: '', customerId: '', customerUserName: '', startTime: '', endTime: '' },
    },
    {
      name: 'air compressors by name',
      kind: 'airCompressor' as const,
      filter: { searchType: '设备名称', searchName: '一号机' },
      url: ApiUrl.RetrieveAirCompressorList,
      fields: { airCompressorDeviceNum: '', airCompressorDeviceName: '一号机', brand: '' },
    },
    {
      name: 'air compressors by brand, with member and status',
      kind: 'airCompressor' as const,
      filter: { searchType: '品牌', searchName: '阿特拉斯', companyId: '17', companyName: '张三', status: '0' },
      url: ApiUrl.RetrieveAirCompressorList,
      fields: { airCompressorDeviceNum: '', airCompressorDeviceName: '', brand: '阿特拉斯', status: '0', customerId: '17', customerUserName: '' },
    },
    {
      name: 'electricity meters by name',
      kind: 'electricityMeter' as const,
      filter: { searchType: '设备名称', searchName: '总表', status: '2' },
      url: ApiUrl.RetrieveElectricityMeterList,
      fields: { electricityMeterDeviceNum: '', electricityMeterDeviceName: '总表', status: '2', customerId: '', customerUserName: '', startTime: '', endTime: '' },
    },
    {
      name: 'electricity meters by number, with a member',
      kind: 'electricityMeter' as const,
      filter: { searchType: '设备编号', searchName: 'DB-9', companyId: '5', companyName: '李四' },
      url: ApiUrl.RetrieveElectricityMeterList,
      fields: { electricityMeterDeviceNum: 'DB-9', electricityMeterDeviceName: '', customerId: '5' },
    },
    {
      name: 'flowmeters, whose search always goes into the device number',
      kind: 'flowmeter' as const,
      filter: { searchName: 'LL-3', status: '1', companyId: '8', companyName: '王五' },
      url: ApiUrl.RetrieveFlowmeterList,
      fields: { flowmeterDeviceNum: 'LL-3', status: '1', customerId: '8', customerUserName: '', startTime: '', endTime: '', attributableId: '' },
    },
    {
      name: 'repeaters by number, status and bound-device kind',
      kind: 'repeater' as const,
      filter: { searchName: 'ZJ-2', status: '2', deviceType: '3' },
      url: ApiUrl.RetrieveRemoteDeviceList,
      fields: { deviceNum: 'ZJ-2', status: '2', customerId: '', type: '3', isUseBind: '', isBindCustomerId: '' },
    },
  ])('should ask for $name', async ({ kind, filter, url, fields }) => {
    // The table's type no longer ties a row's filter to its kind, so the cast lets the pair
    // through; a mismatched row would not be caught by the compiler.
    const call = await sent(() => retrieveDeviceList(kind, filterOf(kind, filter as never), 3, 20));
    expect(call.url).toBe(url);
    // `toMatchObject` ignores fields a row does not list, so rows may be partial; the next test
    // pins the full set of keys.
    expect(call.data).toMatchObject({ ...paging, ...fields });
  });

  it.each([
    { kind: 'airCompressor' as const, keys: ['airCompressorDeviceNum', 'airCompressorDeviceName', 'brand', 'status', 'customerId', 'customerUserName', 'startTime', 'endTime'] },
    { kind: 'electricityMeter' as const, keys: ['electricityMeterDeviceNum', 'electricityMeterDeviceName', 'status', 'customerId', 'customerUserName', 'startTime', 'endTime'] },
    { kind: 'flowmeter' as const, keys: ['flowmeterDeviceNum', 'status', 'customerId', 'customerUserName', 'startTime', 'endTime', 'attributableId'] },
    { kind: 'repeater' as const, keys: ['deviceNum', 'status', 'customerId', 'type', 'isUseBind', 'isBindCustomerId'] },
  ])('should send exactly the fields of the $kind query, paging as numbers', async ({ kind, keys }) => {
    const { data } = await sent(() => retrieveDeviceList(kind, initialFilters()[kind], 1, 20));
    // Both sides are sorted because only the set of names matters, not their order; an extra or a
    // lacking field fails.
    expect(Object.keys(data).sort()).toEqual(['pIndex', 'pSize', 'sortField', 'sortType', ...keys].sort());
    // `toBe` is strict about type, so the text '1' would fail here.
    expect(data.pIndex).toBe(1);
    expect(data.pSize).toBe(20);
  });

  it('should ask for every certified member, paging as texts', async () => {
    // Compares the whole request, since this call pages by the texts '1' and '9999' where the
    // device lists send numbers.
    expect(await sent(retrieveCertifiedMembers)).toEqual({
      url: ApiUrl.RetrieveCustomerInfoList,
      data: {
        pIndex: '1',
        pSize: '9999',
        status: '2',
        sortField: '',
        sortType: '',
        userName: '',
        companyName: '',
        phone: '',
        startTime: '',
        endTime: '',
        isLogOff: '',
      },
    });
  });

  // The identifier's field name differs by kind and its case counts: the meter's is
  // `electricitymeterId`, with a small m.
  it.each([
    { kind: 'airCompressor' as const, url: ApiUrl.DelAirCompressor, data: { airCompressorId: '11' } },
    { kind: 'electricityMeter' as const, url: ApiUrl.DelElectricityMeter, data: { electricitymeterId: '11' } },
    { kind: 'flowmeter' as const, url: ApiUrl.DelFlowmeter, data: { flowmeterId: '11' } },
  ])('should delete a $kind with its own field', async ({ kind, url, data }) => {
    expect(await sent(deleteDeviceCall(kind, '11')!)).toEqual({ url, data });
  });

  it('should have no delete call for repeaters', () => {
    // Null comes back at once, before any request, so a caller can tell that the kind has no
    // delete.
    expect(deleteDeviceCall('repeater', '11')).toBeNull();
  });

  it('should bind to a repeater by the kind code as it comes, and have no call for an unknown kind', async () => {
    expect(repeaterBindCall('9', { FlowmeterId: 1 }, 2)).toBeNull();
    // The number 2 selects the flowmeter, and the request goes out only when `sent` runs the
    // returned function. The path is written out here, so a changed `ApiUrl` entry would fail too.
    expect((await sent(repeaterBindCall(2, { FlowmeterId: 1 }, 2)!)).url).toBe('/Flowmeter/BindFlowmeterVSRepeater');
  });
});
