/**
 * The device kinds as the stand-in stores and guards them, built on the table the app shares
 * (`src/shared/deviceKindTable.ts`), so a kind code, a label, a change-log source, a module path or
 * a bit is written once for both: here only each kind's table and view are added.
 */
import { DeviceFormOptions, type DeviceFormOption } from '../../src/shared/deviceFormOptions';
import {
  BOUND_KIND_ORDER,
  DeviceKindTable,
  DeviceStates,
  RemoteCommands,
  fieldLabel,
  serviceCode,
  type BoundKindKey,
  type DeviceKindKey,
  type KindOperation,
} from '../../src/shared/deviceKindTable';
import { Modules, PermissionTable } from './permissions';

export { DeviceFormOptions, DeviceKindTable, DeviceStates, RemoteCommands, fieldLabel, serviceCode, type BoundKindKey };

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

/** The bit of an operation in the mask of the kind's module, as the shared table names it. */
export function kindBit(key: DeviceKindKey, operation: KindOperation): number {
  const facts = DeviceKindTable[key];
  const name = (facts.bits as Partial<Record<KindOperation, string>>)[operation];
  const bit = name === undefined ? undefined : (PermissionTable[facts.permissionGroup] as Readonly<Record<string, number>>)[name];
  if (bit === undefined) throw new Error(`${key} has no ${operation} bit`);
  return bit;
}

function boundKind(key: BoundKindKey, rows: Pick<BoundKind, 'table' | 'view'>): BoundKind {
  const facts = DeviceKindTable[key];
  return {
    key,
    code: facts.code,
    name: facts.name,
    source: facts.changeSource,
    modulePath: facts.modulePath,
    idKey: facts.idField[0].toLowerCase() + facts.idField.slice(1),
    missing: `${facts.name}不存在或已被删除`,
    bits: {
      bindRepeater: kindBit(key, 'bindRepeater'),
      unbindRepeater: kindBit(key, 'unbindRepeater'),
      bindMember: kindBit(key, 'bindMember'),
      unbindMember: kindBit(key, 'unbindMember'),
      delete: kindBit(key, 'delete'),
    },
    ...rows,
  };
}

export const BoundKinds: Readonly<Record<BoundKindKey, BoundKind>> = {
  airCompressor: boundKind('airCompressor', { table: 'air_compressors', view: 'air_compressors_v' }),
  flowmeter: boundKind('flowmeter', { table: 'flowmeters', view: 'flowmeters_v' }),
  electricityMeter: boundKind('electricityMeter', { table: 'electricity_meters', view: 'electricity_meters_v' }),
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
