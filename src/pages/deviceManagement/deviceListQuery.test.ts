/*
 * Checks that a device kind, a filter and a page turn into the url and body that go to the
 * service. The builders just return objects, so the cases compare results directly and need no
 * mounting, mocks or resets. Filters are the initial ones with a few changes, so a table row names
 * just what differs. The first table checks the values and the second the exact set of keys; the
 * last cases cover the member choices and the deletes.
 */
import { describe, expect, it } from 'vitest';
import { ApiUrl } from '@/service/apiUrl';
import type { DeviceFilterOf, DeviceKind } from '@/types/device';
import { deleteDeviceCall, deviceListQuery, initialFilters, memberChoicesQuery } from './deviceListQuery';

/**
 * The changes win over the start values: { searchName: 'LL-3' } for 流量计 leaves its member and
 * status as ''. initialFilters() builds new objects at each call, so one case cannot alter
 * another's filter.
 */
function filterOf<K extends DeviceKind>(kind: K, changes: Partial<DeviceFilterOf[K]>): DeviceFilterOf[K] {
  return { ...initialFilters()[kind], ...changes };
}

/**
 * Must agree with the page 3 and size 20 that the first table passes in. They are numbers, so a
 * body with '3' would fail.
 */
const paging = { pIndex: 3, pSize: 20, sortField: '', sortType: '' };

describe('deviceListQuery', () => {
  it.each([
    {
      name: 'air compressors by device number',
      kind: '空压机' as const,
      filter: { searchType: '设备编号', searchName: 'KY-01' },
      url: ApiUrl.RetrieveAirCompressorList,
      fields: { airCompressorDeviceNum: 'KY-01', airCompressorDeviceName: '', brand: '', status: '', customerId: '', customerUserName: '', startTime: '', endTime: '' },
    },
    {
      name: 'air compressors by name',
      kind: '空压机' as const,
      filter: { searchType: '设备名称', searchName: '一号机' },
      url: ApiUrl.RetrieveAirCompressorList,
      fields: { airCompressorDeviceNum: '', airCompressorDeviceName: '一号机', brand: '' },
    },
    {
      name: 'air compressors by brand, with member and status',
      kind: '空压机' as const,
      filter: { searchType: '品牌', searchName: '阿特拉斯', companyId: '17', companyName: '张三', status: '0' },
      url: ApiUrl.RetrieveAirCompressorList,
      fields: { airCompressorDeviceNum: '', airCompressorDeviceName: '', brand: '阿特拉斯', status: '0', customerId: '17', customerUserName: '' },
    },
    {
      name: 'electricity meters by name',
      kind: '电表' as const,
      filter: { searchType: '设备名称', searchName: '总表', status: '2' },
      url: ApiUrl.RetrieveElectricityMeterList,
      fields: { electricityMeterDeviceNum: '', electricityMeterDeviceName: '总表', status: '2', customerId: '', customerUserName: '', startTime: '', endTime: '' },
    },
    {
      name: 'electricity meters by number, with a member',
      kind: '电表' as const,
      filter: { searchType: '设备编号', searchName: 'DB-9', companyId: '5', companyName: '李四' },
      url: ApiUrl.RetrieveElectricityMeterList,
      fields: { electricityMeterDeviceNum: 'DB-9', electricityMeterDeviceName: '', customerId: '5' },
    },
    {
      name: 'flowmeters, whose search always goes into the device number',
      kind: '流量计' as const,
      filter: { searchName: 'LL-3', status: '1', companyId: '8', companyName: '王五' },
      url: ApiUrl.RetrieveFlowmeterList,
      fields: { flowmeterDeviceNum: 'LL-3', status: '1', customerId: '8', customerUserName: '', startTime: '', endTime: '', attributableId: '' },
    },
    {
      name: 'repeaters by number, status and bound-device kind',
      kind: '中继器' as const,
      filter: { searchName: 'ZJ-2', status: '2', deviceType: '3' },
      url: ApiUrl.RetrieveRemoteDeviceList,
      fields: { deviceNum: 'ZJ-2', status: '2', customerId: '', type: '3', isUseBind: '', isBindCustomerId: '' },
    },
  ])('should ask for $name', ({ kind, filter, url, fields }) => {
    // The rows' filters have different shapes, and the cast lets them share one call. The compiler
    // therefore does not check a row's filter fields against its kind.
    const call = deviceListQuery(kind, filterOf(kind, filter as never), 3, 20);
    expect(call.url).toBe(url);
    // Keys that a row leaves out are not compared. In the brand row, 阿特拉斯 lands in brand while
    // number and name stay '', and the member goes as customerId '17' with customerUserName still
    // ''.
    expect(call.data).toMatchObject({ ...paging, ...fields });
  });

  it.each([
    { kind: '空压机' as const, keys: ['airCompressorDeviceNum', 'airCompressorDeviceName', 'brand', 'status', 'customerId', 'customerUserName', 'startTime', 'endTime'] },
    { kind: '电表' as const, keys: ['electricityMeterDeviceNum', 'electricityMeterDeviceName', 'status', 'customerId', 'customerUserName', 'startTime', 'endTime'] },
    { kind: '流量计' as const, keys: ['flowmeterDeviceNum', 'status', 'customerId', 'customerUserName', 'startTime', 'endTime', 'attributableId'] },
    { kind: '中继器' as const, keys: ['deviceNum', 'status', 'customerId', 'type', 'isUseBind', 'isBindCustomerId'] },
  ])('should send exactly the fields of the $kind query, paging as numbers', ({ kind, keys }) => {
    const { data } = deviceListQuery(kind, initialFilters()[kind], 1, 20);
    // Sorting both sides makes key order irrelevant, while an extra or a missing key fails. This
    // catches what toMatchObject lets pass above.
    expect(Object.keys(data).sort()).toEqual(['pIndex', 'pSize', 'sortField', 'sortType', ...keys].sort());
    expect(data.pIndex).toBe(1);
    expect(data.pSize).toBe(20);
  });

  it('should ask for every certified member, paging as texts', () => {
    // Compares the whole body. Unlike the list queries, '1' and '9999' must be texts here, so
    // sharing the numeric paging would fail.
    expect(memberChoicesQuery()).toEqual({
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

  it.each([
    { kind: '空压机' as const, url: ApiUrl.DelAirCompressor, data: { airCompressorId: '11' } },
    { kind: '电表' as const, url: ApiUrl.DelElectricityMeter, data: { electricitymeterId: '11' } },
    { kind: '流量计' as const, url: ApiUrl.DelFlowmeter, data: { flowmeterId: '11' } },
  ])('should delete a $kind with its own field', ({ kind, url, data }) => {
    expect(deleteDeviceCall(kind, '11')).toEqual({ url, data });
  });

  it('should have no delete call for repeaters', () => {
    // The answer is null rather than an error, so a caller has to test for it before sending.
    expect(deleteDeviceCall('中继器', '11')).toBeNull();
  });
});
