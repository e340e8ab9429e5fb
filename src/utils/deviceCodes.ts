/**
 * The code tables of the device inventory: states, bound-device kinds, the filter options.
 * Codes from the service are compared as numbers, so 1 and "1" are the same code.
 */
import type { ServiceCode } from '@/types/device';
import { EMPTY_TEXT } from './shownValue';

/** A code as a number; null for a missing, empty or non-decimal value. */
export function codeOf(value: ServiceCode | unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

export const StateColor = {
  red: '#F56C6C',
  green: '#19BE6B',
  grey: '#C0C4CC',
} as const;

export interface StateLabel {
  text: string;
  color: string;
}

const UNKNOWN_STATE: StateLabel = { text: EMPTY_TEXT, color: StateColor.grey };

function lookup(table: Record<number, StateLabel>, value: unknown): StateLabel {
  const code = codeOf(value);
  return (code !== null && table[code]) || UNKNOWN_STATE;
}

const deviceStates: Record<number, StateLabel> = {
  0: { text: '离线', color: StateColor.red },
  1: { text: '在线', color: StateColor.green },
  2: { text: '未绑定', color: StateColor.grey },
};

const repeaterStates: Record<number, StateLabel> = {
  0: { text: '离线', color: StateColor.red },
  1: { text: '在线', color: StateColor.green },
  2: { text: '未使用', color: StateColor.grey },
  3: { text: '报废', color: StateColor.grey },
};

/** `Status` of an air compressor, electricity meter or flowmeter (and a repeater's bound device). */
export function deviceState(value: unknown): StateLabel {
  return lookup(deviceStates, value);
}

/** `Status` of a repeater. */
export function repeaterState(value: unknown): StateLabel {
  return lookup(repeaterStates, value);
}

/** Kind codes of the service: "1" air compressor, "2" flowmeter, "3" electricity meter. */
export const DeviceKindCode = {
  airCompressor: '1',
  flowmeter: '2',
  electricityMeter: '3',
} as const;

const boundKinds: Record<number, string> = { 1: '空压机', 2: '流量计', 3: '电表' };

/** `Type` of a repeater as the kind name of its bound device; "" for any other value. */
export function boundDeviceKind(value: unknown): string {
  const code = codeOf(value);
  return (code !== null && boundKinds[code]) || '';
}

/** The member dot: grey without a member, green while the member's account is enabled, else red. */
export function memberState(userName: unknown, isLogOff: unknown): StateLabel {
  if (userName === undefined || userName === null || userName === '') return UNKNOWN_STATE;
  return { text: String(userName), color: codeOf(isLogOff) === 0 ? StateColor.green : StateColor.red };
}

export interface FilterOption {
  label: string;
  code: string;
}

/** Usage-status choices of the air compressor, electricity meter and flowmeter filters. */
export const deviceStatusOptions: readonly FilterOption[] = [
  { label: '全部', code: '' },
  { label: '在线', code: '1' },
  { label: '离线', code: '0' },
  { label: '未绑定中继器', code: '2' },
];

export const repeaterStatusOptions: readonly FilterOption[] = [
  { label: '全部', code: '' },
  { label: '在线', code: '1' },
  { label: '离线', code: '0' },
  { label: '未使用', code: '2' },
];

export const boundDeviceKindOptions: readonly FilterOption[] = [
  { label: '全部', code: '' },
  { label: '空压机', code: DeviceKindCode.airCompressor },
  { label: '流量计', code: DeviceKindCode.flowmeter },
  { label: '电表', code: DeviceKindCode.electricityMeter },
];

export const SearchType = {
  deviceNum: '设备编号',
  deviceName: '设备名称',
  brand: '品牌',
} as const;

export const airCompressorSearchTypes: readonly string[] = [SearchType.deviceNum, SearchType.deviceName, SearchType.brand];
export const electricityMeterSearchTypes: readonly string[] = [SearchType.deviceNum, SearchType.deviceName];

/** The label of an applied option code; "" when none is applied or the code is not in the list. */
export function optionLabel(options: readonly FilterOption[], code: string): string {
  if (code === '') return '';
  return options.find((o) => o.code === code)?.label ?? '';
}
