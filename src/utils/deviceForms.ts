/**
 * Fields, texts and initial values of the device forms and the binding popups. A field's label is
 * the kind's (`fields` of the shared `deviceKindTable.ts`, which the details pages and the stand-in's
 * change log read too), and a required field's message is made of it; the option lists are the
 * service's (`shared/deviceFormOptions.ts`), which refuses any other.
 */
import { fieldLabel, type DeviceKindKey } from '@/shared/deviceKindTable';
import type { AirCompressorForm, ElectricityMeterForm, FlowmeterForm, RepeaterBindForm, RepeaterForm } from '@/types/deviceForm';

/**
 * The draft of a device form: one per device being edited, and one for a new device of each kind
 * ("meter" and "flowmeter" sheets, the repeater sheet, the compressor's page).
 */
export function deviceDraftKey(kind: DeviceKindKey, id: unknown): string {
  return `${kind}/${id === undefined || id === null || id === '' ? 'new' : String(id)}`;
}

/** The message of a required text field, a required choice and a required picture. */
export const enterMessage = (label: string): string => `请输入${label}`;
export const chooseMessage = (label: string): string => `请选择${label}`;
export const uploadMessage = (label: string): string => `请上传${label}`;

export interface TextFieldDef {
  field: string;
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

/** A text field of a kind's form, labelled as the kind's table names it. */
function textField<F extends string>(kind: DeviceKindKey, field: F, options: Omit<TextFieldDef, 'field' | 'label'> = {}): TextFieldDef & { field: F } {
  return { field, label: fieldLabel(kind, field), ...options };
}

/** A required text field of a kind's form. */
function requiredText<F extends string>(kind: DeviceKindKey, field: F, options: Omit<TextFieldDef, 'field' | 'label' | 'required'> = {}): TextFieldDef {
  return textField(kind, field, { required: enterMessage(fieldLabel(kind, field)), ...options });
}

// --- Air compressor --------------------------------------------------------------------------------

type CompressorField = keyof AirCompressorForm & string;
const compressor = (field: CompressorField, options?: Omit<TextFieldDef, 'field' | 'label'>) => textField('airCompressor', field, options);

/** The labels of the compressor form's pickers and choices. */
export const AirCompressorLabels = {
  VariableFrequencyDrive: fieldLabel('airCompressor', 'VariableFrequencyDrive'),
  CoolType: fieldLabel('airCompressor', 'CoolType'),
  FrequencyConversion: fieldLabel('airCompressor', 'FrequencyConversion'),
} as const;

/** The first card up to the drive select, then the nameplate fields after it. */
export const AIR_COMPRESSOR_IDENTITY: TextFieldDef[] = [
  requiredText('airCompressor', 'AirCompressorDeviceName'),
  requiredText('airCompressor', 'AirCompressorDeviceNum'),
  compressor('ComboxNum'),
  compressor('Brand'),
  compressor('Model'),
];

export const AIR_COMPRESSOR_NAMEPLATE: TextFieldDef[] = [
  compressor('RatedPower', { unit: 'kw', inputmode: 'decimal' }),
  compressor('RatedVoltage', { unit: 'V', inputmode: 'decimal' }),
  compressor('RatedExhaustPressure', { unit: 'MPa', inputmode: 'decimal' }),
  compressor('MainRatedSpeed', { inputmode: 'numeric' }),
  compressor('VolumetricFlowRate', { inputmode: 'decimal' }),
];

export const AIR_COMPRESSOR_MAINTENANCE: TextFieldDef[] = [
  compressor('PatrolRegularly', { unit: '天/次', inputmode: 'numeric' }),
  compressor('WorkTemperature', { unit: '°C', inputmode: 'decimal' }),
  compressor('AirFilterServiceInterval', { unit: 'H', inputmode: 'numeric' }),
  compressor('OilFilterServiceInterval', { unit: 'H', inputmode: 'numeric' }),
  compressor('OilSeparatorServiceInterval', { unit: 'H', inputmode: 'numeric' }),
  compressor('LubricatingOilServiceInterval', { unit: 'H', inputmode: 'numeric' }),
  compressor('LubricatingGreaseOilServiceInterval', { unit: 'H', inputmode: 'numeric' }),
];

export const DRIVE_RULE_MESSAGE = chooseMessage(AirCompressorLabels.VariableFrequencyDrive);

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

const meterLabel = (field: keyof ElectricityMeterForm & string) => fieldLabel('electricityMeter', field);

/** The label of the meter form's protocol picker. */
export const METER_PROTOCOL_LABEL = meterLabel('CommunicationProtocol');

export const METER_MESSAGES = {
  ElectricityMeterDeviceName: enterMessage(meterLabel('ElectricityMeterDeviceName')),
  CommunicationProtocol: chooseMessage(METER_PROTOCOL_LABEL),
  CommunicationAddress: enterMessage(meterLabel('CommunicationAddress')),
  ElectricityMeterDeviceNum: enterMessage(meterLabel('ElectricityMeterDeviceNum')),
  CurrentTransformerChange: enterMessage(meterLabel('CurrentTransformerChange')),
} as const;

/** The meter form's text fields before and after its protocol picker. */
export const METER_TEXT_FIELDS: readonly TextFieldDef[] = [
  requiredText('electricityMeter', 'ElectricityMeterDeviceName'),
  textField('electricityMeter', 'Brand'),
  textField('electricityMeter', 'Model'),
];
export const METER_TEXT_FIELDS_AFTER_PROTOCOL: readonly TextFieldDef[] = [
  // The meter's bus address is a run of digits, leading zeros included.
  requiredText('electricityMeter', 'CommunicationAddress', { inputmode: 'numeric' }),
  requiredText('electricityMeter', 'ElectricityMeterDeviceNum'),
  // Ratios are written as "200/5": a number keyboard would leave the user without the "/".
  requiredText('electricityMeter', 'CurrentTransformerChange'),
  textField('electricityMeter', 'VoltageTransformerChange'),
];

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

const flowmeterLabel = (field: keyof FlowmeterForm & string) => fieldLabel('flowmeter', field);

/** The labels of the flowmeter form's model picker and photo. */
export const FlowmeterLabels = { Model: flowmeterLabel('Model'), InitialImgs: flowmeterLabel('InitialImgs') } as const;

export const FLOWMETER_MESSAGES = {
  FlowmeterDeviceNum: enterMessage(flowmeterLabel('FlowmeterDeviceNum')),
  InitialCnt: enterMessage(flowmeterLabel('InitialCnt')),
  Model: chooseMessage(FlowmeterLabels.Model),
  InitialImgs: uploadMessage(FlowmeterLabels.InitialImgs),
} as const;

export const FLOWMETER_TEXT_FIELDS: readonly TextFieldDef[] = [
  requiredText('flowmeter', 'FlowmeterDeviceNum'),
  requiredText('flowmeter', 'InitialCnt', { inputmode: 'decimal' }),
  textField('flowmeter', 'Brand'),
];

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
