/**
 * Device records as the service sends them from the list queries. Codes may arrive as numbers or as
 * decimal texts, and any field may be missing, so every field except the identifier is optional.
 */

/** A code as the service sends it: 1 and "1" are the same code. */
export type ServiceCode = number | string | null | undefined;

/** The device kinds, by the names the list, the cards and the add menu select them by. */
export type { DeviceKindName as DeviceKind } from '@/shared/deviceKindTable';

export type RecordId = number | string;

/** The installation address as the device records carry it. */
export interface AddressParts {
  Province?: string | null;
  City?: string | null;
  District?: string | null;
  Address?: string | null;
}

/** The latest unhandled warning of an air compressor, carried on its list record. */
export interface TriggerWarningLog {
  LogId?: RecordId | null;
  Description?: string | null;
  CreateTime?: string | null;
  [field: string]: unknown;
}

interface MemberBinding {
  CustomerId?: RecordId | null;
  CustomerUserName?: string | null;
  /** "0": the member's account is enabled. */
  CustomerIsLogOff?: ServiceCode;
}

export interface AirCompressorRecord extends AddressParts, MemberBinding {
  AirCompressorId: RecordId;
  AirCompressorDeviceNum?: string | null;
  AirCompressorDeviceName?: string | null;
  Brand?: string | null;
  Model?: string | null;
  Status?: ServiceCode;
  CompanyName?: string | null;
  /** The fields the new-report page takes over from a warning. */
  DeviceId?: RecordId | null;
  DeviceNum?: string | null;
  LogId?: RecordId | null;
  LastUnHandleTriggerWarningLog?: TriggerWarningLog | null;
  [field: string]: unknown;
}

/** One air compressor as `RetrieveAirCompressor` sends it: the list record with its nameplate, drive and repeater. */
export interface AirCompressorDetails extends Partial<AirCompressorRecord> {
  RepeaterId?: RecordId | null;
  RepeaterDeviceNum?: string | null;
  RepeaterStatus?: ServiceCode;
  /** The drive model, which decides the telemetry log the compressor reports to. */
  VariableFrequencyDrive?: string | null;
  [field: string]: unknown;
}

export interface ElectricityMeterRecord extends AddressParts, MemberBinding {
  ElectricityMeterId: RecordId;
  ElectricityMeterDeviceNum?: string | null;
  ElectricityMeterDeviceName?: string | null;
  Status?: ServiceCode;
  CurrentMonthCumulativeCnt?: number | string | null;
  [field: string]: unknown;
}

export interface FlowmeterRecord extends AddressParts, MemberBinding {
  FlowmeterId: RecordId;
  FlowmeterDeviceNum?: string | null;
  Status?: ServiceCode;
  LastCnt?: number | string | null;
  LastTemperature?: number | string | null;
  [field: string]: unknown;
}

export interface RepeaterRecord {
  RepeaterId: RecordId;
  DeviceNum?: string | null;
  /** Kind of the bound device: "1" air compressor, "2" flowmeter, "3" electricity meter. */
  Type?: ServiceCode;
  Status?: ServiceCode;
  /** "1" while a device is bound. */
  IsUseBind?: ServiceCode;
  AirCompressorStatus?: ServiceCode;
  FlowmeterStatus?: ServiceCode;
  ElectricityMeterStatus?: ServiceCode;
  AirCompressorDeviceName?: string | null;
  FlowmeterDeviceNum?: string | null;
  ElectricityMeterDeviceName?: string | null;
  [field: string]: unknown;
}

export type DeviceRecord = AirCompressorRecord | ElectricityMeterRecord | FlowmeterRecord | RepeaterRecord;

/** The search and filter values of one kind in the device list. */
export interface AirCompressorFilter {
  searchType: string;
  searchName: string;
  companyName: string;
  companyId: string;
  status: string;
}

export type ElectricityMeterFilter = AirCompressorFilter;

export interface FlowmeterFilter {
  searchName: string;
  companyName: string;
  companyId: string;
  status: string;
}

export interface RepeaterFilter {
  searchName: string;
  deviceType: string;
  status: string;
}

/** Each kind's filter, by kind key. */
export interface DeviceFilterOf {
  airCompressor: AirCompressorFilter;
  electricityMeter: ElectricityMeterFilter;
  flowmeter: FlowmeterFilter;
  repeater: RepeaterFilter;
}

/** Any kind's filter, as the shared filter panel edits it. */
export type DeviceFilter = Partial<AirCompressorFilter & RepeaterFilter> & { searchName: string; status: string };

/** A day range of the records views as the queries send it: "YYYY-MM-DD 00:00:00" / "YYYY-MM-DD 23:59:59", or both "". */
export interface ReadingRangeQuery {
  startGetTime: string;
  endGetTime: string;
}

/** One reading of one quantity of an electricity meter (`RetrieveElectricityMeterPushDataLogList`). */
export interface MeterReading {
  /** The quantity's code (eight digits). */
  Source?: string | null;
  GetTime?: string | null;
  SourceValue?: number | string | null;
  [field: string]: unknown;
}

/** One reading of a flowmeter, all its quantities at once (`RetrieveFlowmeterPushDataLogList`). */
export interface FlowReading {
  GetTime?: string | null;
  CurrentCnt?: number | string | null;
  InstantaneousFlow?: number | string | null;
  CurrentTemperature?: number | string | null;
  CurrentConsumeCnt?: number | string | null;
  [field: string]: unknown;
}

/** A repeater as its details page reads it (`RetrieveRepeater`). */
export interface RepeaterDetailsRecord extends RepeaterRecord {
  DeviceSecret?: string | null;
}
