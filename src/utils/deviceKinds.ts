/**
 * The device-kind registry of the app: every fact about the four kinds that a screen needs, in one
 * place. It is built on the table the app shares with the stand-in (names, service codes, module
 * paths, the PermissionTable group and bits, record and form fields, card rows), checks that
 * table's names against the records and the PermissionTable, and adds what only the app knows:
 * icons, details pages, the record fields a screen names a device by, texts.
 */
import type { PermissionTable } from '@/shared/permissionTable';
import type { RoutePath } from '@/shared/pageTable';
import type { AirCompressorRecord, ElectricityMeterRecord, FlowmeterRecord, RepeaterRecord } from '@/types/device';
import airCompressorIcon from '@/assets/deviceKinds/airCompressor.svg';
import electricityMeterIcon from '@/assets/deviceKinds/electricityMeter.svg';
import flowmeterIcon from '@/assets/deviceKinds/flowmeter.svg';
import repeaterIcon from '@/assets/deviceKinds/repeater.svg';
import { DeviceFormOptions } from '@/shared/deviceFormOptions';
import {
  BOUND_KIND_ORDER,
  DEVICE_KIND_ORDER,
  DeviceKindTable,
  boundKindOfCode,
  fieldLabel,
  kindOfModulePath,
  kindOfName,
  serviceCode,
  type BoundKindKey,
  type CardRow,
  type DeviceKindKey,
  type DeviceKindName,
  type KindCode,
  type KindOperation,
} from '@/shared/deviceKindTable';

export { BOUND_KIND_ORDER, DEVICE_KIND_ORDER, DeviceFormOptions, boundKindOfCode, fieldLabel, kindOfModulePath, kindOfName, serviceCode };
export type { BoundKindKey, CardRow, DeviceKindKey, DeviceKindName, KindCode, KindOperation };

type Table = typeof PermissionTable;

/** The records of each kind as its list query sends them. */
export interface DeviceRecordOf {
  airCompressor: AirCompressorRecord;
  electricityMeter: ElectricityMeterRecord;
  flowmeter: FlowmeterRecord;
  repeater: RepeaterRecord;
}

/** The fields of a record type that it names itself (not those of its index signature). */
type OwnField<T> = keyof { [F in keyof T as string extends F ? never : number extends F ? never : F]: T[F] };

/**
 * What the compiler checks of the shared table: each bit is a bit of the kind's PermissionTable
 * group, and each card row reads a field of the kind's record.
 */
interface CheckedKind<K extends DeviceKindKey, G extends keyof Table> {
  permissionGroup: G;
  bits: Partial<Record<KindOperation, keyof Table[G]>>;
  cardRows: readonly (CardRow extends infer Row ? (Row extends { field: string } ? Omit<Row, 'field'> & { field: OwnField<DeviceRecordOf[K]> } : Row) : never)[];
}

const table: typeof DeviceKindTable & { readonly [K in DeviceKindKey]: CheckedKind<K, (typeof DeviceKindTable)[K]['permissionGroup']> } = DeviceKindTable;

interface KindExtras<K extends DeviceKindKey> {
  icon: string;
  /** The page "查看信息" opens, with the record's identifier as `id`. */
  detailsRoute: RoutePath;
  /** The page the add menu opens for the kind; null where the kind's form is a sheet over the list. */
  addRoute: RoutePath | null;
  /** The field that names a device of the kind on a card or in a popup: its name, or its number where it has none. */
  labelField: K extends 'repeater' ? null : OwnField<DeviceRecordOf[K]>;
  /** On a repeater record, the state of a bound device of this kind. */
  boundStatusField: K extends 'repeater' ? null : OwnField<RepeaterRecord>;
  /** The delete dialog's question; null for the kinds that are not deleted from the list. */
  deleteQuestion: string | null;
}

const extras = {
  airCompressor: {
    icon: airCompressorIcon,
    detailsRoute: '/pages/deviceManagement/airCompressorDetails',
    addRoute: '/pages/deviceManagement/addAirCompressor',
    labelField: 'AirCompressorDeviceName',
    boundStatusField: 'AirCompressorStatus',
    deleteQuestion: '您确定要是否删除当前空压机？',
  },
  electricityMeter: {
    icon: electricityMeterIcon,
    detailsRoute: '/pages/deviceManagement/meterDetails',
    addRoute: null,
    labelField: 'ElectricityMeterDeviceName',
    boundStatusField: 'ElectricityMeterStatus',
    deleteQuestion: '您确定要是否删除当前电表？',
  },
  flowmeter: {
    icon: flowmeterIcon,
    detailsRoute: '/pages/deviceManagement/flowmeterDetails',
    addRoute: null,
    labelField: 'FlowmeterDeviceNum',
    boundStatusField: 'FlowmeterStatus',
    deleteQuestion: '您确定要是否删除当前流量计？',
  },
  repeater: {
    icon: repeaterIcon,
    detailsRoute: '/pages/deviceManagement/repeaterDetails',
    addRoute: null,
    labelField: null,
    boundStatusField: null,
    deleteQuestion: null,
  },
} as const satisfies { [K in DeviceKindKey]: KindExtras<K> };

/** One kind: the shared facts and the app's own, with its key. */
export type DeviceKindEntry<K extends DeviceKindKey = DeviceKindKey> = { key: K } & (typeof DeviceKindTable)[K] & (typeof extras)[K];

function entry<K extends DeviceKindKey>(key: K): DeviceKindEntry<K> {
  return { key, ...table[key], ...extras[key] };
}

export const DeviceKinds: { readonly [K in DeviceKindKey]: DeviceKindEntry<K> } = {
  airCompressor: entry('airCompressor'),
  electricityMeter: entry('electricityMeter'),
  flowmeter: entry('flowmeter'),
  repeater: entry('repeater'),
};

/** The kind of a kind name; throws for a name that is none, which only a programming mistake can give. */
export function kindByName(name: DeviceKindName): DeviceKindEntry {
  const key = kindOfName(name);
  if (!key) throw new Error(`unknown device kind: ${String(name)}`);
  return DeviceKinds[key];
}

/**
 * A bound-device kind by its service code (1 or "1", …), with the kind to take for any other code:
 * the screens that read a device by its `Type` treat an unknown code as an electricity meter.
 */
export function boundKindOr(code: unknown, fallback: BoundKindKey): DeviceKindEntry<BoundKindKey> {
  return DeviceKinds[boundKindOfCode(code) ?? fallback];
}

/** The bit of an operation in the kind's ModuleAuthority; null when the kind has no such operation. */
export function kindBit(table: Table, key: DeviceKindKey, operation: KindOperation): number | null {
  const kind = DeviceKinds[key];
  const name = (kind.bits as Partial<Record<KindOperation, string>>)[operation];
  if (name === undefined) return null;
  return (table[kind.permissionGroup] as Record<string, number>)[name] ?? null;
}

/** The label of a field on the kind's details page, with its colon: "流量计号：", "初始数据：". */
export function detailsLabel(key: DeviceKindKey, field: string): string {
  const fields: Readonly<Record<string, { label: string; detailsLabel?: string }>> = DeviceKindTable[key].fields;
  const own = Object.prototype.hasOwnProperty.call(fields, field) ? fields[field] : undefined;
  return `${own?.detailsLabel ?? own?.label ?? field}：`;
}

/** A record's field as it came (undefined when the record or the field is absent). */
export function fieldValue(record: object | null | undefined, field: string | null): unknown {
  return record && field !== null ? (record as Record<string, unknown>)[field] : undefined;
}

/** A record's field as text ("" when absent). */
export function fieldText(record: object | null | undefined, field: string | null): string {
  const value = fieldValue(record, field);
  return value === undefined || value === null ? '' : String(value);
}

/** The identifier of a device record of the kind, as text ("" when the record has none). */
export function recordId(key: DeviceKindKey, record: object | null | undefined): string {
  return fieldText(record, DeviceKinds[key].idField);
}

/** A ModuleAuthority handed over as decimal text: "" and anything that is not a number count as 0. */
export function maskOf(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isInteger(text) && text >= 0 ? text : 0;
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return 0;
  return Number(text);
}

// --- Kind codes as the forms and popups use them -------------------------------------------------------

export interface KindCodeOption {
  value: KindCode;
  text: DeviceKindName;
}

/** The bound-device kinds in code order (the repeater form's buttons, the binding pickers, the member's tabs). */
export const kindCodeOptions: readonly KindCodeOption[] = BOUND_KIND_ORDER.map((key) => ({
  value: String(DeviceKinds[key].code) as KindCode,
  text: DeviceKinds[key].name,
}));

/** The kind of a code the app itself holds (a tab, a picker option). */
export function kindOfCode(code: KindCode): DeviceKindEntry<BoundKindKey> {
  const key = boundKindOfCode(code);
  if (!key) throw new Error(`unknown device kind code: ${code}`);
  return DeviceKinds[key];
}

/** The kind name of a code ("1", 2, …); "" for any other value. */
export function kindCodeLabel(code: unknown): DeviceKindName | '' {
  const key = boundKindOfCode(code);
  return key ? DeviceKinds[key].name : '';
}

/** How a popup names the device of a kind code (the record's label field); undefined for an unknown code. */
export function kindCodeDeviceLabel(code: unknown, record: object | null | undefined): unknown {
  const key = boundKindOfCode(code);
  return key ? fieldValue(record, DeviceKinds[key].labelField) : undefined;
}
