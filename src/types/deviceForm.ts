/** The device forms as the user fills them in, and the records they read. Field names are the service's. */
import type { RecordId } from './device';

/** A text field as a record may hold it: edit mode takes the record as it comes, numbers and nulls included. */
export type FormValue = string | number | null | undefined;

export interface AirCompressorForm {
  AirCompressorDeviceName: FormValue;
  AirCompressorDeviceNum: FormValue;
  ComboxNum: FormValue;
  Brand: FormValue;
  Model: FormValue;
  VariableFrequencyDrive: FormValue;
  RatedPower: FormValue;
  RatedVoltage: FormValue;
  RatedExhaustPressure: FormValue;
  MainRatedSpeed: FormValue;
  VolumetricFlowRate: FormValue;
  /** "1" air-cooled, "2" water-cooled. */
  CoolType: FormValue;
  /** The chosen option's label ("单变频"); absent until an option is chosen in add mode. */
  FrequencyConversion?: FormValue;
  PatrolRegularly: FormValue;
  WorkTemperature: FormValue;
  AirFilterServiceInterval: FormValue;
  OilFilterServiceInterval: FormValue;
  OilSeparatorServiceInterval: FormValue;
  LubricatingOilServiceInterval: FormValue;
  LubricatingGreaseOilServiceInterval: FormValue;
  PortType: FormValue;
  /** Edit mode keeps every other field of the record. */
  [field: string]: unknown;
}

/** A drive of `RetrieveVariableFrequencyDriveList`: `Model` is shown, `Value` is stored. */
export interface DriveRecord {
  Model?: string | null;
  Value?: string | number | null;
  [field: string]: unknown;
}

export interface ElectricityMeterForm {
  ElectricityMeterDeviceName: FormValue;
  Brand: FormValue;
  Model: FormValue;
  CommunicationProtocol: FormValue;
  CommunicationAddress: FormValue;
  ElectricityMeterDeviceNum: FormValue;
  CurrentTransformerChange: FormValue;
  VoltageTransformerChange: FormValue;
  ElectricityMeterId?: RecordId;
  [field: string]: unknown;
}

export interface FlowmeterForm {
  FlowmeterDeviceNum: FormValue;
  InitialCnt: FormValue;
  Brand: FormValue;
  Model: FormValue;
  /** The stored images' addresses; absent while there is no photo. */
  InitialImgs?: string[];
  FlowmeterId?: RecordId;
  [field: string]: unknown;
}

export interface RepeaterForm {
  /** "1" air compressor, "2" flowmeter, "3" electricity meter. */
  deviceType: string;
  deviceId: string;
  deviceKey: string;
}

/** The device kind codes that the binding popups and the repeater form use. */
export type KindCode = '1' | '2' | '3';

/** The device record a binding popup is opened with (a details page's record). */
export interface BindableDevice {
  AirCompressorId?: RecordId | null;
  AirCompressorDeviceName?: string | null;
  FlowmeterId?: RecordId | null;
  FlowmeterDeviceNum?: string | null;
  ElectricityMeterId?: RecordId | null;
  ElectricityMeterDeviceName?: string | null;
  RepeaterId?: RecordId | null;
  RepeaterDeviceNum?: string | null;
  [field: string]: unknown;
}

/** A repeater that `GetBindableRepeaterToDevices` offers. */
export interface BindableRepeater {
  RepeaterId: RecordId;
  DeviceNum?: string | null;
  [field: string]: unknown;
}

/** A member of `RetrieveCustomerInfoList`, as the member picker needs it. */
export interface MemberOption {
  CustomerId: RecordId;
  UserName?: string | null;
  [field: string]: unknown;
}

export interface RepeaterBindForm {
  repeater: string;
  repeaterId: RecordId | '';
}

export interface MemberBindForm {
  customerId: RecordId | '';
  member: string;
  useUnitName: string;
  province: string;
  city: string;
  district: string;
  address: string;
  receiverName: string;
  receiverPhone: string;
  bindRemark: string;
}
