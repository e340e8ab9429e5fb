/** Fields, options, rules and request bodies of the device forms and the binding popups. */
import type { FieldRule } from 'vant';
import { ApiUrl } from '@/service/apiUrl';
import { regExps } from '@/service/request';
import { shownValue } from '@/utils/shownValue';
import type { RecordId } from '@/types/device';
import type {
  AirCompressorForm,
  BindableDevice,
  ElectricityMeterForm,
  FlowmeterForm,
  KindCode,
  MemberBindForm,
  RepeaterBindForm,
  RepeaterForm,
} from '@/types/deviceForm';

export interface Option {
  text: string;
  value: string;
}

export const PLACEHOLDER_INPUT = '请输入';
export const PLACEHOLDER_SELECT = '请选择';

/**
 * v-model of a text input over a form field. A record may hold null in a text field: it shows as
 * empty and is sent back as it was unless the user edits it.
 */
export function bindText(form: Record<string, unknown>, field: string) {
  const value = form[field];
  return {
    modelValue: typeof value === 'string' || typeof value === 'number' ? value : '',
    'onUpdate:modelValue': (next: string) => {
      form[field] = next;
    },
  };
}

// --- Rules ----------------------------------------------------------------------------------------

/** A required field: empty texts, null and empty lists fail; the number 0 passes. */
export function required(message: string): FieldRule {
  return { required: true, message };
}

/** A rule that reads its own value, for selects that show one thing and store another. */
export function requiredValue(read: () => unknown, message: string): FieldRule {
  return { validator: () => !isEmpty(read()), message };
}

export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'string' && value === '';
}

/** Mobile numbers: tested on the value as text, and only when there is one. */
export const mobileRule: FieldRule = {
  validator: (value: unknown) => value === '' || value === null || value === undefined || regExps.mobile.test(String(value)),
  message: '手机号不正确',
};

// --- Air compressor --------------------------------------------------------------------------------

export const COOL_TYPES: Option[] = [
  { text: '风冷', value: '1' },
  { text: '水冷', value: '2' },
];

export const FREQUENCY_CONVERSIONS: Option[] = [
  { text: '无', value: '' },
  { text: '工频', value: '1' },
  { text: '单变频', value: '2' },
  { text: '双变频', value: '3' },
  { text: '永磁变频', value: '4' },
  { text: '两级压缩工频', value: '5' },
  { text: '两级压缩永磁变频', value: '6' },
];

export interface TextFieldDef {
  field: keyof AirCompressorForm & string;
  label: string;
  unit?: string;
  /** The rule message of a required field. */
  required?: string;
  /**
   * The keyboard a phone offers: digits only, or digits with a decimal point. Only the keyboard:
   * the field still takes any text, as the service does.
   */
  inputmode?: 'numeric' | 'decimal';
}

/** The first card up to the drive select, then the nameplate fields after it. */
export const AIR_COMPRESSOR_IDENTITY: TextFieldDef[] = [
  { field: 'AirCompressorDeviceName', label: '设备名称', required: '请输入设备名称' },
  { field: 'AirCompressorDeviceNum', label: '设备编号', required: '请输入设备编号' },
  { field: 'ComboxNum', label: 'Combox序列号' },
  { field: 'Brand', label: '品牌' },
  { field: 'Model', label: '型号' },
];

export const AIR_COMPRESSOR_NAMEPLATE: TextFieldDef[] = [
  { field: 'RatedPower', label: '额定功率', unit: 'kw', inputmode: 'decimal' },
  { field: 'RatedVoltage', label: '额定电压', unit: 'V', inputmode: 'decimal' },
  { field: 'RatedExhaustPressure', label: '额定排气压力', unit: 'MPa', inputmode: 'decimal' },
  { field: 'MainRatedSpeed', label: '主机额定转速', inputmode: 'numeric' },
  { field: 'VolumetricFlowRate', label: '公称容积流量', inputmode: 'decimal' },
];

export const AIR_COMPRESSOR_MAINTENANCE: TextFieldDef[] = [
  { field: 'PatrolRegularly', label: '定期巡检', unit: '天/次', inputmode: 'numeric' },
  { field: 'WorkTemperature', label: '工作温度警报', unit: '°C', inputmode: 'decimal' },
  { field: 'AirFilterServiceInterval', label: '空滤器保养周期', unit: 'H', inputmode: 'numeric' },
  { field: 'OilFilterServiceInterval', label: '油滤器保养周期', unit: 'H', inputmode: 'numeric' },
  { field: 'OilSeparatorServiceInterval', label: '油分器保养周期', unit: 'H', inputmode: 'numeric' },
  { field: 'LubricatingOilServiceInterval', label: '润滑油保养周期', unit: 'H', inputmode: 'numeric' },
  { field: 'LubricatingGreaseOilServiceInterval', label: '润滑脂保养周期', unit: 'H', inputmode: 'numeric' },
];

export const DRIVE_RULE_MESSAGE = '请选择变频器型号';

export const AIR_COMPRESSOR_TITLES = { add: '新增空压机', edit: '编辑空压机' } as const;

export function initialAirCompressorForm(): AirCompressorForm {
  return {
    AirCompressorDeviceName: '',
    AirCompressorDeviceNum: '',
    ComboxNum: '',
    Brand: '',
    Model: '',
    VariableFrequencyDrive: '',
    RatedPower: '',
    RatedVoltage: '',
    RatedExhaustPressure: '',
    MainRatedSpeed: '',
    VolumetricFlowRate: '',
    CoolType: '1',
    PatrolRegularly: '',
    WorkTemperature: '',
    AirFilterServiceInterval: '',
    OilFilterServiceInterval: '',
    OilSeparatorServiceInterval: '',
    LubricatingOilServiceInterval: '',
    LubricatingGreaseOilServiceInterval: '',
    PortType: '1',
  };
}

/**
 * The body of `InsertAirCompressor`, or of `UpdateAirCompressor` with the identifier first.
 * `FrequencyConversion` is left out while the form has none (no option chosen in add mode).
 */
export function airCompressorBody(form: AirCompressorForm, id?: RecordId): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (id !== undefined) body.AirCompressorId = id;
  Object.assign(body, {
    AirCompressorDeviceName: form.AirCompressorDeviceName,
    AirCompressorDeviceNum: form.AirCompressorDeviceNum,
    AirCompressionStationName: '',
    ComboxNum: form.ComboxNum,
    Brand: form.Brand,
    PortType: form.PortType,
    ControllerName: '',
    Model: form.Model,
    RatedPower: form.RatedPower,
    RatedVoltage: form.RatedVoltage,
    RatedExhaustPressure: form.RatedExhaustPressure,
    MainRatedSpeed: form.MainRatedSpeed,
    VolumetricFlowRate: form.VolumetricFlowRate,
    CoolType: form.CoolType,
  });
  if ('FrequencyConversion' in form && form.FrequencyConversion !== undefined) {
    body.FrequencyConversion = form.FrequencyConversion;
  }
  Object.assign(body, {
    PurchaseDate: '',
    InitialImgs: [],
    VariableFrequencyDrive: form.VariableFrequencyDrive,
    PatrolRegularly: form.PatrolRegularly,
    WorkTemperature: form.WorkTemperature,
    AirFilterServiceInterval: form.AirFilterServiceInterval,
    OilFilterServiceInterval: form.OilFilterServiceInterval,
    OilSeparatorServiceInterval: form.OilSeparatorServiceInterval,
    LubricatingOilServiceInterval: form.LubricatingOilServiceInterval,
    LubricatingGreaseOilServiceInterval: form.LubricatingGreaseOilServiceInterval,
  });
  return body;
}

export const DRIVE_LIST_QUERY = { pIndex: '1', pSize: '9999', model: '' } as const;

// --- Electricity meter -----------------------------------------------------------------------------

export const COMMUNICATION_PROTOCOLS: Option[] = [{ text: 'DLT645-2007', value: 'DLT645-2007' }];

export const METER_TITLES = { add: '新增电表', edit: '编辑信息' } as const;

export const METER_MESSAGES = {
  ElectricityMeterDeviceName: '请输入设备名称',
  CommunicationProtocol: '请选择通讯协议',
  CommunicationAddress: '请输入通讯地址',
  ElectricityMeterDeviceNum: '请输入设备编号',
  CurrentTransformerChange: '请输入电流互感器变比',
} as const;

export function initialMeterForm(): ElectricityMeterForm {
  return {
    ElectricityMeterDeviceName: '',
    Brand: '',
    Model: '',
    CommunicationProtocol: '',
    CommunicationAddress: '',
    ElectricityMeterDeviceNum: '',
    CurrentTransformerChange: '',
    VoltageTransformerChange: '',
  };
}

export function meterBody(form: ElectricityMeterForm, edit: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (edit) body.ElectricityMeterId = form.ElectricityMeterId;
  return Object.assign(body, {
    ElectricityMeterDeviceName: form.ElectricityMeterDeviceName,
    ElectricityMeterDeviceNum: form.ElectricityMeterDeviceNum,
    Brand: form.Brand,
    Model: form.Model,
    CommunicationProtocol: form.CommunicationProtocol,
    CommunicationAddress: form.CommunicationAddress,
    ComboxNum: '',
    CurrentTransformerChange: form.CurrentTransformerChange,
    VoltageTransformerChange: form.VoltageTransformerChange,
    InitialCnt: '',
    InitialImgs: [],
  });
}

// --- Flowmeter -------------------------------------------------------------------------------------

export const FLOWMETER_MODELS: Option[] = [{ text: 'VFM60', value: 'VFM60' }];

export const FLOWMETER_TITLES = { add: '新增流量计', edit: '编辑信息' } as const;

export const FLOWMETER_MESSAGES = {
  FlowmeterDeviceNum: '请输入流量计号',
  InitialCnt: '请输入初始读数',
  Model: '请选择型号',
  InitialImgs: '请上传照片',
} as const;

export function initialFlowmeterForm(): FlowmeterForm {
  return { FlowmeterDeviceNum: '', InitialCnt: '', Brand: '', Model: '' };
}

/** Stored image addresses as a record may carry them: a list, or the list as JSON text. */
export function imageList(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      // a single address stored as plain text
      list = [value];
    }
  }
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : [];
}

export function flowmeterBody(form: FlowmeterForm, edit: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (edit) body.FlowmeterId = form.FlowmeterId;
  return Object.assign(body, {
    FlowmeterDeviceNum: form.FlowmeterDeviceNum,
    InitialCnt: form.InitialCnt,
    Brand: form.Brand,
    Model: form.Model,
    InitialImgs: form.InitialImgs,
  });
}

// --- Repeater --------------------------------------------------------------------------------------

/** The kinds a repeater serves, in the order of the repeater form's buttons. */
export const REPEATER_DEVICE_TYPES: Option[] = [
  { text: '空压机', value: '1' },
  { text: '流量计', value: '2' },
  { text: '电表', value: '3' },
];

export const REPEATER_TITLE = '新增中继器';

export const REPEATER_MESSAGES = {
  deviceType: '请选择设备类型',
  deviceId: '请输入设备编号',
  deviceKey: '请输入设备密钥',
} as const;

export function initialRepeaterForm(): RepeaterForm {
  return { deviceType: '1', deviceId: '', deviceKey: '' };
}

export function repeaterBody(form: RepeaterForm): Record<string, unknown> {
  return { Type: form.deviceType, DeviceNum: form.deviceId, DeviceSecret: form.deviceKey };
}

// --- Binding popups --------------------------------------------------------------------------------

/** Kind codes arrive as numbers or as decimal texts; both read the same. */
function kindCode(type: string | number): string {
  return String(type).trim();
}

export function kindLabel(type: string | number): string {
  return REPEATER_DEVICE_TYPES.find((t) => t.value === kindCode(type))?.text ?? '';
}

/** The device's name for kinds "1" and "3", the flowmeter's number for "2"; "-" when it has none. */
export function deviceLabel(type: string | number, record: BindableDevice | null | undefined): string {
  const code = kindCode(type);
  const value =
    code === '1' ? record?.AirCompressorDeviceName : code === '3' ? record?.ElectricityMeterDeviceName : code === '2' ? record?.FlowmeterDeviceNum : undefined;
  return shownValue(value);
}

export const REPEATER_BIND_TITLE = '绑定中继器';
export const REPEATER_BIND_MESSAGE = '请选择中继器';

export function initialRepeaterBindForm(): RepeaterBindForm {
  return { repeater: '', repeaterId: '' };
}

/** The kind's bind call and its body: the device's identifier, the repeater and an empty remark. */
export function repeaterBindRequest(
  type: string | number,
  record: BindableDevice,
  repeaterId: RecordId | '',
): { url: string; data: Record<string, unknown> } | null {
  switch (kindCode(type) as KindCode) {
    case '1':
      return { url: ApiUrl.BindAirCompressorVSRepeater, data: { airCompressorId: record.AirCompressorId, repeaterId, remark: '' } };
    case '3':
      return {
        url: ApiUrl.BindElectricityMeterVSRepeater,
        data: { electricityMeterId: record.ElectricityMeterId, repeaterId, remark: '' },
      };
    case '2':
      return { url: ApiUrl.BindFlowmeterVSRepeater, data: { flowmeterId: record.FlowmeterId, repeaterId, remark: '' } };
    default:
      // An unknown kind has no bind call: nothing is sent.
      return null;
  }
}

export const MEMBER_BIND_TITLE = '绑定客户';

export const MEMBER_BIND_MESSAGES = {
  customerId: '请选择所属客户',
  useUnitName: '请输入使用单位',
  province: '请选择地址',
  address: '请输入详细地址',
  receiverName: '请输入联系人姓名',
  receiverPhone: '请输入联系人电话',
  bindRemark: '请输入备注',
} as const;

/** The certified members, all of them. */
export const MEMBER_LIST_QUERY = {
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
} as const;

export function initialMemberBindForm(): MemberBindForm {
  return {
    customerId: '',
    member: '',
    useUnitName: '',
    province: '',
    city: '',
    district: '',
    address: '',
    receiverName: '',
    receiverPhone: '',
    bindRemark: '',
  };
}

/** `repeaterId` is the device's own repeater; a device without one sends none and the service decides. */
export function memberBindBody(form: MemberBindForm, record: BindableDevice): Record<string, unknown> {
  return {
    repeaterId: record.RepeaterId ?? undefined,
    customerId: form.customerId,
    useUnitName: form.useUnitName,
    province: form.province,
    city: form.city,
    district: form.district,
    address: form.address,
    receiverName: form.receiverName,
    receiverPhone: form.receiverPhone,
    bindRemark: form.bindRemark,
  };
}
