/**
 * The code tables of the device inventory: states, the filters and their options.
 * Codes from the service are compared as numbers (`serviceCode`), so 1 and "1" are the same code.
 */
import type { DeviceFilterOf } from '@/types/device';
import { DeviceStates, RepeaterStates, serviceCode, type DeviceKindKey, type DeviceStateEntry } from '@/shared/deviceKindTable';
import { kindCodeOptions } from './deviceKinds';
import { EMPTY_TEXT } from './shownValue';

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
  const code = serviceCode(value);
  return (code !== null && table[code]) || UNKNOWN_STATE;
}

/** The shared state table with each dot's colour. */
function withColors(table: Readonly<Record<number, DeviceStateEntry>>): Record<number, StateLabel> {
  return Object.fromEntries(Object.entries(table).map(([code, state]) => [code, { text: state.text, color: StateColor[state.dot] }]));
}

const deviceStates = withColors(DeviceStates);
const repeaterStates = withColors(RepeaterStates);

/** `Status` of an air compressor, electricity meter or flowmeter (and a repeater's bound device). */
export function deviceState(value: unknown): StateLabel {
  return lookup(deviceStates, value);
}

/** `Status` of a repeater. */
export function repeaterState(value: unknown): StateLabel {
  return lookup(repeaterStates, value);
}

/** The member dot: grey without a member, green while the member's account is enabled, else red. */
export function memberState(userName: unknown, isLogOff: unknown): StateLabel {
  if (userName === undefined || userName === null || userName === '') return UNKNOWN_STATE;
  return { text: String(userName), color: serviceCode(isLogOff) === 0 ? StateColor.green : StateColor.red };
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

/** The repeater filter's bound-device kinds, in code order. */
export const boundDeviceKindOptions: readonly FilterOption[] = [
  { label: '全部', code: '' },
  ...kindCodeOptions.map((o) => ({ label: o.text, code: o.value })),
];

export const SearchType = {
  deviceNum: '设备编号',
  deviceName: '设备名称',
  brand: '品牌',
} as const;

/** The search text for the query field of the chosen search type, "" for the others. */
export function searchTextFor(searchType: string, wanted: string, text: string): string {
  return searchType === wanted ? text : '';
}

export const airCompressorSearchTypes: readonly string[] = [SearchType.deviceNum, SearchType.deviceName, SearchType.brand];
export const electricityMeterSearchTypes: readonly string[] = [SearchType.deviceNum, SearchType.deviceName];

/** The label of an applied option code; "" when none is applied or the code is not in the list. */
export function optionLabel(options: readonly FilterOption[], code: string): string {
  if (code === '') return '';
  return options.find((o) => o.code === code)?.label ?? '';
}

/** One section of a filter panel: the member choices, or the options of one filter field. */
export type ScreenSection =
  | { id: 'member'; title: string }
  | { id: 'option'; title: string; field: 'status' | 'deviceType'; options: readonly FilterOption[] };

export interface FilterPanel {
  /** The search types of the selector; without them the bar shows the fixed "设备编号". */
  searchTypes?: readonly string[];
  /** The filter sections, in the order of their buttons. */
  sections: readonly ScreenSection[];
}

const memberSection: ScreenSection = { id: 'member', title: '所属客户' };
const deviceStatusSection: ScreenSection = { id: 'option', title: '使用状态', field: 'status', options: deviceStatusOptions };

/** Each kind's search and filter panel. */
export const filterPanels: Record<DeviceKindKey, FilterPanel> = {
  airCompressor: { searchTypes: airCompressorSearchTypes, sections: [memberSection, deviceStatusSection] },
  electricityMeter: { searchTypes: electricityMeterSearchTypes, sections: [memberSection, deviceStatusSection] },
  flowmeter: { sections: [memberSection, deviceStatusSection] },
  repeater: {
    sections: [
      { id: 'option', title: '使用状态', field: 'status', options: repeaterStatusOptions },
      { id: 'option', title: '绑定设备', field: 'deviceType', options: boundDeviceKindOptions },
    ],
  },
};

/** Each kind's filter as the device list starts with it. */
export function initialFilters(): DeviceFilterOf {
  return {
    airCompressor: { searchType: SearchType.deviceNum, searchName: '', companyName: '', companyId: '', status: '' },
    electricityMeter: { searchType: SearchType.deviceNum, searchName: '', companyName: '', companyId: '', status: '' },
    flowmeter: { searchName: '', companyName: '', companyId: '', status: '' },
    repeater: { searchName: '', deviceType: '', status: '' },
  };
}
