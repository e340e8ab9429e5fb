/** The four device kinds: their module paths, icons, identifiers, details pages and delete texts. */
import { ModulePath, type PermissionTableType } from '@/app/permissions';
import type { DeviceKind, DeviceRecord } from '@/types/device';
import airCompressorIcon from '@/assets/deviceKinds/airCompressor.svg';
import electricityMeterIcon from '@/assets/deviceKinds/electricityMeter.svg';
import flowmeterIcon from '@/assets/deviceKinds/flowmeter.svg';
import repeaterIcon from '@/assets/deviceKinds/repeater.svg';

export const KIND_AIR_COMPRESSOR: DeviceKind = '空压机';
export const KIND_ELECTRICITY_METER: DeviceKind = '电表';
export const KIND_FLOWMETER: DeviceKind = '流量计';
export const KIND_REPEATER: DeviceKind = '中继器';

export interface DeviceKindInfo {
  kind: DeviceKind;
  modulePath: string;
  icon: string;
  /** The record field of the device's identifier and of its number. */
  idField: string;
  numField: string;
  /** The details page that "查看信息" opens, with `id` in its query. */
  detailsRoute: string;
  /** The delete dialog's question, for the kinds that can be deleted from the list. */
  deleteQuestion: string | null;
}

export const deviceKindInfo: Record<DeviceKind, DeviceKindInfo> = {
  空压机: {
    kind: '空压机',
    modulePath: ModulePath.AirCompressor,
    icon: airCompressorIcon,
    idField: 'AirCompressorId',
    numField: 'AirCompressorDeviceNum',
    detailsRoute: '/pages/deviceManagement/airCompressorDetails',
    deleteQuestion: '您确定要是否删除当前空压机？',
  },
  电表: {
    kind: '电表',
    modulePath: ModulePath.ElectricityMeter,
    icon: electricityMeterIcon,
    idField: 'ElectricityMeterId',
    numField: 'ElectricityMeterDeviceNum',
    detailsRoute: '/pages/deviceManagement/meterDetails',
    deleteQuestion: '您确定要是否删除当前电表？',
  },
  流量计: {
    kind: '流量计',
    modulePath: ModulePath.Flowmeter,
    icon: flowmeterIcon,
    idField: 'FlowmeterId',
    numField: 'FlowmeterDeviceNum',
    detailsRoute: '/pages/deviceManagement/flowmeterDetails',
    deleteQuestion: '您确定要是否删除当前流量计？',
  },
  中继器: {
    kind: '中继器',
    modulePath: ModulePath.Repeater,
    icon: repeaterIcon,
    idField: 'RepeaterId',
    numField: 'DeviceNum',
    detailsRoute: '/pages/deviceManagement/repeaterDetails',
    deleteQuestion: null,
  },
};

/** The create bit of a kind in its ModuleAuthority (its add menu entry). */
export function createBitOf(table: PermissionTableType, kind: DeviceKind): number {
  switch (kind) {
    case '空压机':
      return table.AirCompressorMange.CREATE_AIRCOMPRESSOR;
    case '电表':
      return table.ElectricityMeterMange.CREATE_ELECTRICITYMETER;
    case '流量计':
      return table.FlowmeterMange.CREATE_FLOWMETER;
    default:
      return table.RepeaterMange.CREATE_REPEATER;
  }
}

/** The delete bit of a kind ("删除" on its cards); repeaters have none. */
export function deleteBitOf(table: PermissionTableType, kind: DeviceKind): number | null {
  switch (kind) {
    case '空压机':
      return table.AirCompressorMange.DELETE_AIRCOMPRESSOR;
    case '电表':
      return table.ElectricityMeterMange.DELETE_ELECTRICITYMETER;
    case '流量计':
      return table.FlowmeterMange.DELETE_FLOWMETER;
    default:
      return null;
  }
}

/** The kinds in the add menu's order. */
export const deviceKinds: readonly DeviceKind[] = [KIND_AIR_COMPRESSOR, KIND_ELECTRICITY_METER, KIND_FLOWMETER, KIND_REPEATER];

/** The kind tab of a menu page, by its module path; undefined for any other page. */
export function kindOfModulePath(url: unknown): DeviceKind | undefined {
  return deviceKinds.find((k) => deviceKindInfo[k].modulePath === url);
}

/** A record's field as text ("" when absent). */
export function recordField(record: DeviceRecord, field: string): string {
  const value = (record as Record<string, unknown>)[field];
  return value === undefined || value === null ? '' : String(value);
}

/** A ModuleAuthority handed over as decimal text: "" and anything that is not a number count as 0. */
export function maskOf(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isInteger(text) && text >= 0 ? text : 0;
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return 0;
  return Number(text);
}
