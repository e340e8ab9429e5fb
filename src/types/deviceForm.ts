/** The device forms as the user fills them in, and the records they read. Field names are the service's. */
import type { KindCode } from '@/shared/deviceKindTable';
import type { RecordId } from './device';

/** What a form sheet is opened for: a new device, or editing the record it is given. */
export type SheetFormType = 'add' | 'edit';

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
  /** The kind the repeater serves. */
  deviceType: KindCode;
  deviceId: string;
  deviceKey: string;
}

/** The device record a binding popup is opened with (a details page's record). */
export interface DeviceDetailsRecord {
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

export interface RepeaterBindForm {
  repeater: string;
  repeaterId: RecordId | '';
}
