// Shared by the app and the stand-in platform, so both speak of the four device kinds alike: keep it
// free of imports.
//
// Every fact about a kind that is not a picture or a route lives here: the names the list and the
// add menu select by, the service's kind codes (a repeater's `Type`, the `type` of the binding and
// member-device queries), the change-log source codes, the module path of the ModuleAuthority with
// the PermissionTable group and the bit of each operation, the record fields of each kind's
// identifier and number, the form's fields with their labels (the form, the details page and the
// change log name a field alike), the rows of its card in the device list, and the state codes'
// texts. The app's registry (`utils/deviceKinds.ts`) adds icons and routes and checks the names here
// against the records and the PermissionTable; the stand-in's (`server/src/deviceKinds.ts`) adds
// tables and views.

/** One field of a kind's form: its label on the form and in the change log. */
export interface DeviceFormField {
  readonly label: string;
  /** The details page's own word for the field, where it is not the form's. */
  readonly detailsLabel?: string;
  /** The field holds a list of image addresses. */
  readonly images?: true;
}

/**
 * One row of a device card: a field's shown value, a state code's text with its dot, or a row the
 * card makes of several fields (the member with its account's dot, the installation address, the
 * kind and the state of a repeater's bound device).
 */
export type CardRow =
  | { readonly label: string; readonly show: 'value' | 'deviceState' | 'repeaterState'; readonly field: string }
  | { readonly label: string; readonly show: 'member' | 'address' | 'boundKind' | 'boundDevice' };

const memberRow = { label: '所属客户：', show: 'member' } as const;
const addressRow = { label: '安装地址：', show: 'address' } as const;
const deviceStateRow = { label: '使用状态：', show: 'deviceState', field: 'Status' } as const;

/** The four kinds, keyed by the names the service's modules use. */
export const DeviceKindTable = {
  airCompressor: {
    name: '空压机',
    /** The service's kind code ("1"); null for the repeater, which is no bound-device kind. */
    code: 1,
    /** `source` of the change-log query. */
    changeSource: 4,
    modulePath: '/DeviceManagement/AirCompressor',
    /** The PermissionTable group of the module's mask, and the name of each operation's bit in it. */
    permissionGroup: 'AirCompressorMange',
    bits: {
      create: 'CREATE_AIRCOMPRESSOR',
      delete: 'DELETE_AIRCOMPRESSOR',
      edit: 'EDIT_AIRCOMPRESSOR',
      bindRepeater: 'BIND_DEVICE',
      unbindRepeater: 'UNBIND_DEVICE',
      bindMember: 'BIND_BUSINESS',
      unbindMember: 'UNBIND_BUSINESS',
    },
    idField: 'AirCompressorId',
    numField: 'AirCompressorDeviceNum',
    nameField: 'AirCompressorDeviceName',
    /** In the form's order, which is the order of a change-log entry's lines. */
    fields: {
      AirCompressorDeviceName: { label: '设备名称' },
      AirCompressorDeviceNum: { label: '设备编号' },
      ComboxNum: { label: 'Combox序列号' },
      Brand: { label: '品牌' },
      Model: { label: '型号' },
      VariableFrequencyDrive: { label: '变频器型号' },
      RatedPower: { label: '额定功率' },
      RatedVoltage: { label: '额定电压' },
      RatedExhaustPressure: { label: '额定排气压力' },
      MainRatedSpeed: { label: '主机额定转速' },
      VolumetricFlowRate: { label: '公称容积流量' },
      CoolType: { label: '冷却方式' },
      FrequencyConversion: { label: '变频特征' },
      PortType: { label: '接口类型' },
      PatrolRegularly: { label: '定期巡检' },
      WorkTemperature: { label: '工作温度警报' },
      AirFilterServiceInterval: { label: '空滤器保养周期' },
      OilFilterServiceInterval: { label: '油滤器保养周期' },
      OilSeparatorServiceInterval: { label: '油分器保养周期' },
      LubricatingOilServiceInterval: { label: '润滑油保养周期' },
      LubricatingGreaseOilServiceInterval: { label: '润滑脂保养周期' },
      InitialImgs: { label: '设备图片', images: true },
    },
    cardRows: [
      { label: '设备名称：', show: 'value', field: 'AirCompressorDeviceName' },
      { label: '品牌：', show: 'value', field: 'Brand' },
      deviceStateRow,
      memberRow,
      addressRow,
    ],
  },
  electricityMeter: {
    name: '电表',
    code: 3,
    changeSource: 5,
    modulePath: '/DeviceManagement/ElectricityMeter',
    permissionGroup: 'ElectricityMeterMange',
    bits: {
      create: 'CREATE_ELECTRICITYMETER',
      delete: 'DELETE_ELECTRICITYMETER',
      edit: 'EDIT_ELECTRICITYMETER',
      bindRepeater: 'BIND_DEVICE',
      unbindRepeater: 'UNBIND_DEVICE',
      bindMember: 'BIND_BUSINESS',
      unbindMember: 'UNBIND_BUSINESS',
    },
    idField: 'ElectricityMeterId',
    numField: 'ElectricityMeterDeviceNum',
    nameField: 'ElectricityMeterDeviceName',
    fields: {
      ElectricityMeterDeviceName: { label: '设备名称' },
      Brand: { label: '品牌' },
      Model: { label: '型号' },
      CommunicationProtocol: { label: '通讯协议' },
      CommunicationAddress: { label: '通讯地址' },
      ElectricityMeterDeviceNum: { label: '设备编号' },
      CurrentTransformerChange: { label: '电流互感器变比' },
      VoltageTransformerChange: { label: '电压互感器变比' },
    },
    cardRows: [
      { label: '设备名称：', show: 'value', field: 'ElectricityMeterDeviceName' },
      deviceStateRow,
      memberRow,
      { label: '当月累计电量(度)：', show: 'value', field: 'CurrentMonthCumulativeCnt' },
      addressRow,
    ],
  },
  flowmeter: {
    name: '流量计',
    code: 2,
    changeSource: 3,
    modulePath: '/DeviceManagement/Flowmeter',
    permissionGroup: 'FlowmeterMange',
    bits: {
      create: 'CREATE_FLOWMETER',
      delete: 'DELETE_FLOWMETER',
      edit: 'EDIT_FLOWMETER',
      bindRepeater: 'BIND_DEVICE',
      unbindRepeater: 'UNBIND_DEVICE',
      bindMember: 'BIND_BUSINESS',
      unbindMember: 'UNBIND_BUSINESS',
    },
    idField: 'FlowmeterId',
    numField: 'FlowmeterDeviceNum',
    nameField: 'FlowmeterDeviceName',
    fields: {
      FlowmeterDeviceNum: { label: '流量计号' },
      InitialCnt: { label: '初始读数', detailsLabel: '初始数据' },
      Brand: { label: '品牌' },
      Model: { label: '型号' },
      InitialImgs: { label: '照片', images: true },
    },
    cardRows: [
      deviceStateRow,
      { label: '当前读数(m³)：', show: 'value', field: 'LastCnt' },
      { label: '温度(°C)：', show: 'value', field: 'LastTemperature' },
      memberRow,
      addressRow,
    ],
  },
  repeater: {
    name: '中继器',
    code: null,
    changeSource: 2,
    modulePath: '/DeviceManagement/Repeater',
    permissionGroup: 'RepeaterMange',
    bits: { create: 'CREATE_REPEATER' },
    idField: 'RepeaterId',
    numField: 'DeviceNum',
    nameField: null,
    fields: {
      DeviceNum: { label: '设备编号' },
      Type: { label: '设备类型' },
      DeviceSecret: { label: '设备密钥' },
    },
    cardRows: [
      // A kind code the app does not know shows nothing rather than a guess.
      { label: '绑定设备：', show: 'boundKind' },
      { label: '使用状态：', show: 'repeaterState', field: 'Status' },
      { label: '设备状态：', show: 'boundDevice' },
    ],
  },
} as const satisfies Record<string, { readonly fields: Readonly<Record<string, DeviceFormField>>; readonly cardRows: readonly CardRow[]; readonly [fact: string]: unknown }>;

/** The guarded operations of the device modules, by what they do. */
export type KindOperation = 'create' | 'delete' | 'edit' | 'bindRepeater' | 'unbindRepeater' | 'bindMember' | 'unbindMember';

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

/** The label of a field of a kind's form ("流量计号"); the field's own name for a field the form has not. */
export function fieldLabel(key: DeviceKindKey, field: string): string {
  const fields: Readonly<Record<string, DeviceFormField>> = DeviceKindTable[key].fields;
  return Object.prototype.hasOwnProperty.call(fields, field) ? fields[field].label : field;
}
