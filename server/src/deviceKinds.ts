/**
 * The device kinds as the stand-in stores and guards them, built on the table the app shares
 * (`src/shared/deviceKindTable.ts`), so a kind code, a label or a change-log source is written once
 * for both: the service's codes, each kind's table and view, and the module and bits that guard it.
 */
import {
  BOUND_KIND_ORDER,
  DeviceFormOptions,
  DeviceKindTable,
  DeviceStates,
  RemoteCommands,
  serviceCode,
  type BoundKindKey,
  type DeviceFormOption,
} from '../../src/shared/deviceKindTable';
import { Modules, PermissionTable } from './permissions';

export { DeviceFormOptions, DeviceKindTable, DeviceStates, RemoteCommands, serviceCode, type BoundKindKey };

/** Device kind codes of the service ("1" air compressor, "2" flowmeter, "3" electricity meter). */
export const DeviceKind = {
  AirCompressor: DeviceKindTable.airCompressor.code,
  Flowmeter: DeviceKindTable.flowmeter.code,
  ElectricityMeter: DeviceKindTable.electricityMeter.code,
} as const;
export type DeviceKindCode = (typeof DeviceKind)[keyof typeof DeviceKind];

/** Change-log sources (`source` of RetrieveManageBackstageChangeLogList). */
export const ChangeSource = {
  Repeater: DeviceKindTable.repeater.changeSource,
  Flowmeter: DeviceKindTable.flowmeter.changeSource,
  AirCompressor: DeviceKindTable.airCompressor.changeSource,
  ElectricityMeter: DeviceKindTable.electricityMeter.changeSource,
} as const;
export type ChangeSourceCode = (typeof ChangeSource)[keyof typeof ChangeSource];

/** A kind that is bound to a repeater and, through it, to a member. */
export interface BoundKind {
  key: BoundKindKey;
  code: DeviceKindCode;
  /** "空压机", "流量计", "电表". */
  name: string;
  source: ChangeSourceCode;
  table: 'air_compressors' | 'flowmeters' | 'electricity_meters';
  /** The view its records are made from (with repeater, member and installation columns). */
  view: 'air_compressors_v' | 'flowmeters_v' | 'electricity_meters_v';
  modulePath: (typeof Modules)['AirCompressor' | 'Flowmeter' | 'ElectricityMeter'];
  /** The request field of the kind's own id in the binding endpoints ("airCompressorId"). */
  idKey: string;
  bits: { bindRepeater: number; unbindRepeater: number; bindMember: number; unbindMember: number; delete: number };
  /** The refusal for an id that names no device of the kind in the caller's enterprise. */
  missing: string;
}

function boundKind(
  key: BoundKindKey,
  rows: Pick<BoundKind, 'table' | 'view' | 'bits'>,
): BoundKind {
  const facts = DeviceKindTable[key];
  return {
    key,
    code: facts.code,
    name: facts.name,
    source: facts.changeSource,
    modulePath: facts.modulePath,
    idKey: facts.idField[0].toLowerCase() + facts.idField.slice(1),
    missing: `${facts.name}不存在或已被删除`,
    ...rows,
  };
}

export const BoundKinds: Readonly<Record<BoundKindKey, BoundKind>> = {
  airCompressor: boundKind('airCompressor', {
    table: 'air_compressors',
    view: 'air_compressors_v',
    bits: {
      bindRepeater: PermissionTable.AirCompressorMange.BIND_DEVICE,
      unbindRepeater: PermissionTable.AirCompressorMange.UNBIND_DEVICE,
      bindMember: PermissionTable.AirCompressorMange.BIND_BUSINESS,
      unbindMember: PermissionTable.AirCompressorMange.UNBIND_BUSINESS,
      delete: PermissionTable.AirCompressorMange.DELETE_AIRCOMPRESSOR,
    },
  }),
  flowmeter: boundKind('flowmeter', {
    table: 'flowmeters',
    view: 'flowmeters_v',
    bits: {
      bindRepeater: PermissionTable.FlowmeterMange.BIND_DEVICE,
      unbindRepeater: PermissionTable.FlowmeterMange.UNBIND_DEVICE,
      bindMember: PermissionTable.FlowmeterMange.BIND_BUSINESS,
      unbindMember: PermissionTable.FlowmeterMange.UNBIND_BUSINESS,
      delete: PermissionTable.FlowmeterMange.DELETE_FLOWMETER,
    },
  }),
  electricityMeter: boundKind('electricityMeter', {
    table: 'electricity_meters',
    view: 'electricity_meters_v',
    bits: {
      bindRepeater: PermissionTable.ElectricityMeterMange.BIND_DEVICE,
      unbindRepeater: PermissionTable.ElectricityMeterMange.UNBIND_DEVICE,
      bindMember: PermissionTable.ElectricityMeterMange.BIND_BUSINESS,
      unbindMember: PermissionTable.ElectricityMeterMange.UNBIND_BUSINESS,
      delete: PermissionTable.ElectricityMeterMange.DELETE_ELECTRICITYMETER,
    },
  }),
};

/** The bound kinds in the order of their codes: air compressors, flowmeters, electricity meters. */
export const BOUND_KINDS: readonly BoundKind[] = BOUND_KIND_ORDER.map((key) => BoundKinds[key]);

/** The codes a `type` field may hold: 1, 2, 3. */
export const DEVICE_KIND_CODES: readonly DeviceKindCode[] = BOUND_KINDS.map((kind) => kind.code);

/** The bound kind of a kind code. */
export function boundKindOfCode(code: DeviceKindCode): BoundKind {
  return BOUND_KINDS.find((kind) => kind.code === code)!;
}

/** The texts of an option list: what a form stores when it stores the label. */
export function optionTexts(options: readonly DeviceFormOption[]): string[] {
  return options.map((option) => option.text);
}

/** The values of an option list: what a form stores when it stores the code. */
export function optionValues(options: readonly DeviceFormOption[]): string[] {
  return options.map((option) => option.value);
}
