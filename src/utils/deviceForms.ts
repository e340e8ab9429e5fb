/**
 * Fields, texts and initial values of the device forms and the binding popups. Their option lists
 * are the service's (`DeviceFormOptions` of the shared `deviceKindTable.ts`), which refuses any other.
 */
import type { AirCompressorForm, ElectricityMeterForm, FlowmeterForm, RepeaterBindForm, RepeaterForm } from '@/types/deviceForm';

// --- Air compressor --------------------------------------------------------------------------------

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

// --- Electricity meter -----------------------------------------------------------------------------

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

// --- Flowmeter -------------------------------------------------------------------------------------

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

// --- Repeater --------------------------------------------------------------------------------------

export const REPEATER_TITLE = '新增中继器';

export const REPEATER_MESSAGES = {
  deviceType: '请选择设备类型',
  deviceId: '请输入设备编号',
  deviceKey: '请输入设备密钥',
} as const;

export function initialRepeaterForm(): RepeaterForm {
  return { deviceType: '1', deviceId: '', deviceKey: '' };
}

// --- Binding popups --------------------------------------------------------------------------------

export const REPEATER_BIND_TITLE = '绑定中继器';
export const REPEATER_BIND_MESSAGE = '请选择中继器';

export function initialRepeaterBindForm(): RepeaterBindForm {
  return { repeater: '', repeaterId: '' };
}

export const MEMBER_BIND_TITLE = '绑定客户';
