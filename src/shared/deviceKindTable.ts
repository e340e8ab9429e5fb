// Shared by the app and the stand-in platform, so both speak the same kind codes: keep it free of imports.
//
// Every fact about the four device kinds that is not a picture, a route or a permission bit lives here:
// the names the list and the add menu select by, the service's kind codes (a repeater's `Type`, the
// `type` of the binding and member-device queries), the change-log source codes, the module paths of
// the ModuleAuthority, the record fields of each kind's identifier and number, the state codes' texts
// and the form option lists. The client's
// registry (`deviceKinds.ts`) adds icons, routes and bits on top of this table.

/** The four kinds, keyed by the names the service's modules use. */
export const DeviceKindTable = {
  airCompressor: {
    name: '空压机',
    /** The service's kind code ("1"); null for the repeater, which is no bound-device kind. */
    code: 1,
    /** `source` of the change-log query. */
    changeSource: 4,
    modulePath: '/DeviceManagement/AirCompressor',
    idField: 'AirCompressorId',
    numField: 'AirCompressorDeviceNum',
    nameField: 'AirCompressorDeviceName',
  },
  electricityMeter: {
    name: '电表',
    code: 3,
    changeSource: 5,
    modulePath: '/DeviceManagement/ElectricityMeter',
    idField: 'ElectricityMeterId',
    numField: 'ElectricityMeterDeviceNum',
    nameField: 'ElectricityMeterDeviceName',
  },
  flowmeter: {
    name: '流量计',
    code: 2,
    changeSource: 3,
    modulePath: '/DeviceManagement/Flowmeter',
    idField: 'FlowmeterId',
    numField: 'FlowmeterDeviceNum',
    nameField: 'FlowmeterDeviceName',
  },
  repeater: {
    name: '中继器',
    code: null,
    changeSource: 2,
    modulePath: '/DeviceManagement/Repeater',
    idField: 'RepeaterId',
    numField: 'DeviceNum',
    nameField: null,
  },
} as const;

export type DeviceKindKey = keyof typeof DeviceKindTable;
export type DeviceKindName = (typeof DeviceKindTable)[DeviceKindKey]['name'];

/** The kinds that can be bound to a repeater and a member, with their codes 1, 2, 3. */
export type BoundKindKey = 'airCompressor' | 'flowmeter' | 'electricityMeter';
/** A bound-device kind code as the forms hold it: "1" air compressor, "2" flowmeter, "3" electricity meter. */
export type KindCode = `${(typeof DeviceKindTable)[BoundKindKey]['code']}`;

/** The kinds in the add menu's and the kind tabs' order. */
export const DEVICE_KIND_ORDER: readonly DeviceKindKey[] = ['airCompressor', 'electricityMeter', 'flowmeter', 'repeater'];

/** The bound-device kinds in the order of their codes (the filter's and the binding popup's order). */
export const BOUND_KIND_ORDER: readonly BoundKindKey[] = ['airCompressor', 'flowmeter', 'electricityMeter'];

/**
 * A service code as a whole number, whether it came as a number or as a decimal text (1 and "1" are
 * the same code); null for anything else: missing, empty, fractional or not a number.
 */
export function serviceCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** The bound-device kind of a service kind code (1, "1", 2, …); undefined for any other value. */
export function boundKindOfCode(value: unknown): BoundKindKey | undefined {
  const code = serviceCode(value);
  return BOUND_KIND_ORDER.find((key) => DeviceKindTable[key].code === code);
}

/** The kind of a kind name ("空压机", …); undefined for any other value. */
export function kindOfName(value: unknown): DeviceKindKey | undefined {
  return DEVICE_KIND_ORDER.find((key) => DeviceKindTable[key].name === value);
}

/** The kind whose module path this is; undefined for any other page. */
export function kindOfModulePath(value: unknown): DeviceKindKey | undefined {
  return DEVICE_KIND_ORDER.find((key) => DeviceKindTable[key].modulePath === value);
}

/** The kind of a change-log source code; undefined for any other value. */
export function kindOfChangeSource(value: unknown): DeviceKindKey | undefined {
  const code = serviceCode(value);
  return DEVICE_KIND_ORDER.find((key) => DeviceKindTable[key].changeSource === code);
}

/** A state code's text and the colour of its dot (the app draws the dot; the stand-in's exports write the text). */
export interface DeviceStateEntry {
  readonly text: string;
  readonly dot: 'red' | 'green' | 'grey';
}

/** `Status` of an air compressor, electricity meter or flowmeter. */
export const DeviceStates: Readonly<Record<number, DeviceStateEntry>> = {
  0: { text: '离线', dot: 'red' },
  1: { text: '在线', dot: 'green' },
  2: { text: '未绑定', dot: 'grey' },
};

/** `Status` of a repeater. */
export const RepeaterStates: Readonly<Record<number, DeviceStateEntry>> = {
  0: { text: '离线', dot: 'red' },
  1: { text: '在线', dot: 'green' },
  2: { text: '未使用', dot: 'grey' },
  3: { text: '报废', dot: 'grey' },
};

/** One choice of a device form's picker: the text shown and the code or value it stands for. */
export interface DeviceFormOption {
  readonly text: string;
  readonly value: string;
  /** The code the change log writes for this choice, where it is not `value`. */
  readonly logCode?: string;
}

/**
 * The choices of the device forms, as the forms show them and the service takes them. The service
 * refuses any other value, so the app and the stand-in read the same lists.
 */
export const DeviceFormOptions = {
  /**
   * An air compressor's cooling: the form stores the code ("2" 水冷), the change log writes the
   * platform's older code for water cooling ("0"), which its views read.
   */
  coolType: [
    { text: '风冷', value: '1' },
    { text: '水冷', value: '2', logCode: '0' },
  ],
  /**
   * An air compressor's frequency-conversion feature. The form stores the label (`text`); the
   * change log writes the code (`value`), which is what its views translate back.
   */
  frequencyConversion: [
    { text: '无', value: '' },
    { text: '工频', value: '1' },
    { text: '单变频', value: '2' },
    { text: '双变频', value: '3' },
    { text: '永磁变频', value: '4' },
    { text: '两级压缩工频', value: '5' },
    { text: '两级压缩永磁变频', value: '6' },
  ],
  /** An air compressor's interface ("1" 空压机接口, "0" 拓展接口); no form shows it, new ones get "1". */
  portType: [
    { text: '空压机接口', value: '1' },
    { text: '拓展接口', value: '0' },
  ],
  /** An electricity meter's communication protocol. */
  communicationProtocol: [{ text: 'DLT645-2007', value: 'DLT645-2007' }],
  /** A flowmeter's model. */
  flowmeterModel: [{ text: 'VFM60', value: 'VFM60' }],
} as const satisfies Record<string, readonly DeviceFormOption[]>;

/** The code the change log writes for an option: its own log code, else its value. */
export function logCodeOf(option: DeviceFormOption): string {
  return option.logCode ?? option.value;
}

/**
 * The air compressor fields that the change log writes as codes, each with its option list and how
 * the compressor record stores it: cooling and interface as the option's value, the
 * frequency-conversion feature as the option's label. The stand-in writes each field's log code
 * (`loggedCode`); the compressor's change-log view turns a log code back into its label
 * (`loggedCodeText`). Both read this one table.
 */
export const LoggedCompressorCodes = {
  CoolType: { options: DeviceFormOptions.coolType, storedAs: 'value' },
  PortType: { options: DeviceFormOptions.portType, storedAs: 'value' },
  FrequencyConversion: { options: DeviceFormOptions.frequencyConversion, storedAs: 'text' },
} as const satisfies Record<string, { options: readonly DeviceFormOption[]; storedAs: 'value' | 'text' }>;

export type LoggedCompressorField = keyof typeof LoggedCompressorCodes;

export function isLoggedCompressorField(field: unknown): field is LoggedCompressorField {
  return typeof field === 'string' && Object.prototype.hasOwnProperty.call(LoggedCompressorCodes, field);
}

/** The log code of a stored value; a value that is no option's is logged as it is stored. */
export function loggedCode(field: LoggedCompressorField, stored: unknown): string {
  const text = stored === null || stored === undefined ? '' : String(stored);
  const { options, storedAs } = LoggedCompressorCodes[field];
  const option = (options as readonly DeviceFormOption[]).find((o) => o[storedAs] === text);
  return option ? logCodeOf(option) : text;
}

/**
 * The label of a log code (1 and "1" alike); undefined for a code no option has. An empty code is
 * no choice, although "无" stands for it in the frequency-conversion picker.
 */
export function loggedCodeText(field: LoggedCompressorField, code: unknown): string | undefined {
  const text = typeof code === 'number' ? String(code) : typeof code === 'string' ? code : '';
  if (text === '') return undefined;
  return (LoggedCompressorCodes[field].options as readonly DeviceFormOption[]).find((o) => logCodeOf(o) === text)?.text;
}

/**
 * The remote commands of an air compressor: `commandType` of RemoteCtl, what it does, and the bit of
 * the PermissionTable group `AirCompressorMange` that allows it.
 */
export const RemoteCommands = [
  { code: '1', name: '开机', bit: 'POWER_ON' },
  { code: '2', name: '停机', bit: 'POWER_OFF' },
  { code: '3', name: '加载', bit: 'FREIGHT' },
  { code: '4', name: '卸载', bit: 'UNLOAD' },
] as const;

export type RemoteCommand = (typeof RemoteCommands)[number];
export type RemoteCommandCode = RemoteCommand['code'];
