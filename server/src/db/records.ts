/**
 * Rows → records as the service sends them (upper camel case, the service's vocabulary). List and
 * detail endpoints share these, so a field reads the same wherever the app meets it.
 *
 * Row types mirror the tables of `migrations/` (snake case, as stored).
 */
import { formatDateTime } from '../time';

// ---------------------------------------------------------------------------------------------
// Core (001_core.sql)

export interface EnterpriseRow {
  id: number;
  /**
   * `code` leaves as EnterpriseShortCode and `short_name` as ShortName. The two are easy to swap,
   * since both record names speak of something short.
   */
  code: string;
  name: string;
  short_name: string;
  contact: string;
  /**
   * The spelling is the same in the column and in the record key Telphone, which the app reads.
   * Correcting it in one place alone would leave the field undefined.
   */
  telphone: string;
  email: string;
  province: string;
  city: string;
  district: string;
  address: string;
  head_image: string;
  status: number;
  created_at: number;
  updated_at: number;
}

/**
 * Holds the password hash next to the public columns, so a row must pass through accountRecord
 * before it is sent.
 */
export interface AccountRow {
  id: number;
  enterprise_id: number;
  role_id: number;
  user_name: string;
  nick_name: string;
  head_image: string;
  phone: string;
  password_hash: string;
  status: number;
  created_at: number;
  updated_at: number;
}

export interface MenuRow {
  id: number;
  /**
   * Null marks a top-level entry in storage. menuRecord turns it into 0, so code working on rows
   * tests for null and code working on records tests for 0.
   */
  parent_id: number | null;
  name: string;
  url: string;
  icon: string;
  sort: number;
}

/** `getEnterpriseInfo` (reads `HeadImage`, `EnterpriseName`, `Telphone`). */
export function enterpriseRecord(row: EnterpriseRow) {
  // Built key by key, so a new column stays private until it is added here. `status` and
  // `updated_at` are not sent.
  return {
    EnterpriseID: row.id,
    EnterpriseName: row.name,
    EnterpriseShortCode: row.code,
    ShortName: row.short_name,
    Contact: row.contact,
    Telphone: row.telphone,
    Email: row.email,
    Province: row.province,
    City: row.city,
    District: row.district,
    Address: row.address,
    HeadImage: row.head_image,
    CreateTime: formatDateTime(row.created_at),
  };
}

/** `getLoggedinUserInfo` (read `EnterpriseID`, `NickName`, `HeadImage`). Never the hash. */
export function accountRecord(row: AccountRow & { role_name?: string; enterprise_name?: string }) {
  // Naming each field, rather than spreading the row, is what keeps `password_hash` out. The role
  // and enterprise names exist only on rows whose query joined them; on a plain account row both
  // come out as '' while RoleId and EnterpriseID are still filled.
  return {
    UserId: row.id,
    UserName: row.user_name,
    NickName: row.nick_name,
    HeadImage: row.head_image,
    Phone: row.phone,
    EnterpriseID: row.enterprise_id,
    EnterpriseName: row.enterprise_name ?? '',
    RoleId: row.role_id,
    RoleName: row.role_name ?? '',
    CreateTime: formatDateTime(row.created_at),
  };
}

/** One entry of `ParentMenuList` or `MenuList`; top-level entries have `ParentID` 0. */
export function menuRecord(row: MenuRow) {
  // Only a null parent is replaced: a row with parent_id 5 keeps ParentID 5, and one with null
  // gets 0.
  return {
    MenuID: row.id,
    MenuName: row.name,
    ParentID: row.parent_id ?? 0,
    Url: row.url,
    Icon: row.icon,
    Sort: row.sort,
  };
}

/**
 * Derived from the function, so a key added to or removed from menuRecord changes this type with
 * it.
 */
export type MenuRecord = ReturnType<typeof menuRecord>;

// ---------------------------------------------------------------------------------------------
// Domain (002_domain.sql). The view rows (`*_v`) carry the joined repeater, member binding and
// warning columns; pass them to the matching record function.

/** A JSON list column (images, replaced parts): the parsed list, [] for anything else. */
export function jsonList<T = unknown>(text: string | null | undefined): T[] {
  // Null, undefined and '' end here, before the parser sees them. Callers therefore get a list
  // they can map over whatever the column holds.
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    // Valid JSON that is not a list also gives []: '{"a":1}' and 'null' both do, while '["x"]'
    // gives one element. The elements are cast to T without a check, so the caller's type argument
    // is a promise about what was stored.
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    // Malformed text is swallowed, so one bad column does not fail the whole record. The result
    // looks the same as an empty list, and nothing is logged.
    return [];
  }
}

/** Device kind codes of the service ("1" air compressor, "2" flowmeter, "3" electricity meter). */
export const DeviceKind = { AirCompressor: 1, Flowmeter: 2, ElectricityMeter: 3 } as const;
/**
 * The union 1 | 2 | 3. Row columns such as `device_type` are typed as plain numbers, so they have
 * to be narrowed before they fit here.
 */
export type DeviceKindCode = (typeof DeviceKind)[keyof typeof DeviceKind];

/** Change-log sources (`source` of RetrieveManageBackstageChangeLogList). */
export const ChangeSource = { Repeater: 2, Flowmeter: 3, AirCompressor: 4, ElectricityMeter: 5 } as const;
/**
 * These codes do not line up with DeviceKind: an air compressor is 4 here and 1 there, a flowmeter
 * 3 and 2, an electricity meter 5 and 3. A bare 2 means a repeater as a source but a flowmeter as
 * a kind, so never pass one code where the other is expected.
 */
export type ChangeSourceCode = (typeof ChangeSource)[keyof typeof ChangeSource];

/** The telemetry family of a drive value: MAM200 and MAM880 have logs of their own. */
export function driveFamily(value: string | null | undefined): 'MAM200' | 'MAM880' | 'standard' {
  // The match is exact and case-sensitive. 'MAM100' and 'MAM220' both resolve to 'MAM200', so the
  // result names a family and cannot be used to recover the drive value.
  if (value === 'MAM100' || value === 'MAM200' || value === 'MAM220') return 'MAM200';
  if (value === 'MAM860' || value === 'MAM870' || value === 'MAM880') return 'MAM880';
  // Null, undefined, '' and unlisted values all end up here, so a new drive model counts as
  // standard until it is added to one of the lists above.
  return 'standard';
}

/** The member-binding columns every device view carries (from repeaters_v). */
export interface BindingColumns {
  /**
   * The columns are nullable because a device may have no repeater or no bound member.
   * bindingFields settles how each absence is sent.
   */
  repeater_id: number | null;
  repeater_device_num: string | null;
  repeater_status: number | null;
  customer_id: number | null;
  customer_user_name: string | null;
  customer_company_name: string | null;
  /**
   * Must be selected by the query, since bindingFields compares it with null strictly: 0 gives "0"
   * and null gives "", but a column left out of the row would give the text "undefined".
   */
  customer_is_log_off: number | null;
  use_unit_name: string | null;
  province: string | null;
  city: string | null;
  district: string | null;
  address: string | null;
  receiver_name: string | null;
  receiver_phone: string | null;
  bind_remark: string | null;
  bind_time: number | null;
}

/** The repeater and member fields of a device record. */
function bindingFields(row: BindingColumns) {
  // Ids and the repeater status stay null, so that "none" differs from 0, while missing texts
  // become ''. Callers spread the result after their own Status, so a key added here under a name
  // they already use would silently replace theirs; a generic name such as Status must not be
  // introduced.
  return {
    RepeaterId: row.repeater_id,
    RepeaterDeviceNum: row.repeater_device_num ?? '',
    RepeaterStatus: row.repeater_status,
    CustomerId: row.customer_id,
    CustomerUserName: row.customer_user_name ?? '',
    // "0" enabled, "1" disabled, "" when no member is bound (colours the dot by presence).
    CustomerIsLogOff: row.customer_is_log_off === null ? '' : String(row.customer_is_log_off),
    CompanyName: row.customer_company_name ?? '',
    UseUnitName: row.use_unit_name ?? '',
    Province: row.province ?? '',
    City: row.city ?? '',
    District: row.district ?? '',
    Address: row.address ?? '',
    ReceiverName: row.receiver_name ?? '',
    ReceiverPhone: row.receiver_phone ?? '',
    BindRemark: row.bind_remark ?? '',
    BindTime: formatDateTime(row.bind_time),
  };
}

export interface CustomerRow {
  id: number;
  enterprise_id: number;
  user_name: string;
  password_hash: string;
  contacts_name: string;
  phone: string;
  company_name: string;
  company_name_abbreviation: string;
  status: number;
  /**
   * Not nullable here, unlike `customer_is_log_off` in the device views, so customerRecord
   * converts it straight to "0" or "1" with no empty case.
   */
  is_log_off: number;
  remote_permission: number;
  access_url: string;
  province: string;
  city: string;
  district: string;
  address: string;
  created_at: number;
  updated_at: number;
}

/**
 * The three counts are not columns of the plain customer row, so customerRecord needs a row read
 * from the view.
 */
export interface CustomerViewRow extends CustomerRow {
  air_compressor_count: number;
  flowmeter_count: number;
  electricity_meter_count: number;
}

export interface MaintenancePersonnelRow {
  id: number;
  enterprise_id: number;
  customer_id: number;
  /**
   * Not sent to the app. The record keeps the order of the array it is given, so rows must already
   * be sorted when they reach customerRecord.
   */
  sort: number;
  name: string;
  phone: string;
}

/**
 * customerRecord hands this function directly to `map`, which also passes the index and the array.
 * An optional second parameter added here would receive the index.
 */
export function maintenancePersonnelRecord(row: MaintenancePersonnelRow) {
  return { Name: row.name, Phone: row.phone };
}

/**
 * A member, from a customers_v row; `personnel` fills
 * MaintenancePersonnelItem (the list endpoint may leave it out). Never the password hash.
 */
export function customerRecord(row: CustomerViewRow, personnel: readonly MaintenancePersonnelRow[] = []) {
  // Without `personnel` the MaintenancePersonnelItem key is still present, as []. A reader cannot
  // tell "not loaded" from "nobody registered", so an endpoint that edits the list has to pass the
  // rows. The fields are named one by one, which keeps `password_hash` from leaving.
  return {
    CustomerId: row.id,
    UserName: row.user_name,
    CompanyName: row.company_name,
    CompanyNameAbbreviation: row.company_name_abbreviation,
    ContactsName: row.contacts_name,
    Phone: row.phone,
    Status: row.status,
    IsLogOff: String(row.is_log_off),
    RemotePermission: row.remote_permission,
    AccessUrl: row.access_url,
    Province: row.province,
    City: row.city,
    District: row.district,
    Address: row.address,
    AirCompressorCount: row.air_compressor_count,
    FlowmeterCount: row.flowmeter_count,
    ElectricityMeterCount: row.electricity_meter_count,
    MaintenancePersonnelItem: personnel.map(maintenancePersonnelRecord),
    CreateTime: formatDateTime(row.created_at),
    UpdateTime: formatDateTime(row.updated_at),
  };
}

export interface RepeaterRow {
  id: number;
  enterprise_id: number;
  device_num: string;
  /**
   * Comes along with every full row; repeaterRecord drops it unless `secret` is set. Spreading or
   * returning the row itself would expose it.
   */
  device_secret: string;
  type: number;
  online: number;
  scrapped: number;
  remark: string;
  created_at: number;
  updated_at: number;
}

/**
 * The three omitted columns describe a device's repeater. Here the row is the repeater, so `id`,
 * `device_num` and `status` play that part and the prefixed forms would be duplicates.
 */
export interface RepeaterViewRow extends RepeaterRow, Omit<BindingColumns, 'repeater_id' | 'repeater_device_num' | 'repeater_status'> {
  /**
   * Added by the view. It is this value that repeaterRecord sends, while `online` and `scrapped`
   * of the base row stay on the server.
   */
  status: number;
  is_use_bind: number;
  /**
   * Each device kind has its own group of four columns, so one repeater row can describe up to one
   * device of each kind. Absent devices have null ids.
   */
  air_compressor_id: number | null;
  air_compressor_device_num: string | null;
  air_compressor_device_name: string | null;
  air_compressor_status: number | null;
  flowmeter_id: number | null;
  flowmeter_device_num: string | null;
  flowmeter_device_name: string | null;
  flowmeter_status: number | null;
  electricity_meter_id: number | null;
  electricity_meter_device_num: string | null;
  electricity_meter_device_name: string | null;
  electricity_meter_status: number | null;
  binding_id: number | null;
}

/**
 * A repeater, from a repeaters_v row. The device secret goes out only when asked
 * for (the details page shows it; lists do not need it).
 */
export function repeaterRecord(row: RepeaterViewRow, options: { secret?: boolean } = {}) {
  // Without `secret` the spread adds nothing, so the DeviceSecret key is absent rather than null
  // or empty. Of the member columns only the id, user name and company name go out; the address,
  // receiver and binding details in the row are not sent. Device ids and statuses stay null when
  // absent, and the texts turn to ''.
  return {
    RepeaterId: row.id,
    DeviceNum: row.device_num,
    ...(options.secret ? { DeviceSecret: row.device_secret } : {}),
    Type: String(row.type),
    Status: row.status,
    IsUseBind: String(row.is_use_bind),
    AirCompressorId: row.air_compressor_id,
    AirCompressorDeviceNum: row.air_compressor_device_num ?? '',
    AirCompressorDeviceName: row.air_compressor_device_name ?? '',
    AirCompressorStatus: row.air_compressor_status,
    FlowmeterId: row.flowmeter_id,
    FlowmeterDeviceNum: row.flowmeter_device_num ?? '',
    FlowmeterDeviceName: row.flowmeter_device_name ?? '',
    FlowmeterStatus: row.flowmeter_status,
    ElectricityMeterId: row.electricity_meter_id,
    ElectricityMeterDeviceNum: row.electricity_meter_device_num ?? '',
    ElectricityMeterDeviceName: row.electricity_meter_device_name ?? '',
    ElectricityMeterStatus: row.electricity_meter_status,
    CustomerId: row.customer_id,
    CustomerUserName: row.customer_user_name ?? '',
    CompanyName: row.customer_company_name ?? '',
    Remark: row.remark,
    CreateTime: formatDateTime(row.created_at),
  };
}

export interface AirCompressorRow {
  id: number;
  enterprise_id: number;
  device_num: string;
  device_name: string;
  air_compression_station_name: string;
  combox_num: string;
  brand: string;
  model: string;
  port_type: string;
  controller_name: string;
  /**
   * The ratings and service intervals are text, not numbers, and pass through unconverted. Code
   * that compares or sums them has to parse them first.
   */
  rated_power: string;
  rated_voltage: string;
  rated_exhaust_pressure: string;
  main_rated_speed: string;
  volumetric_flow_rate: string;
  cool_type: string;
  frequency_conversion: string;
  purchase_date: string;
  /**
   * JSON text of a list. The record carries the parsed array, so a writer has to stringify it
   * again before storing.
   */
  initial_imgs: string;
  variable_frequency_drive: string;
  patrol_regularly: string;
  work_temperature: string;
  air_filter_service_interval: string;
  oil_filter_service_interval: string;
  oil_separator_service_interval: string;
  lubricating_oil_service_interval: string;
  lubricating_grease_oil_service_interval: string;
  repeater_id: number | null;
  online: number;
  running: number;
  loaded: number;
  status: number;
  created_by: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * `warning_log_id` decides whether the compressor has a warning at all; the other two columns are
 * read only when it is not null.
 */
export interface AirCompressorViewRow extends AirCompressorRow, BindingColumns {
  warning_log_id: number | null;
  warning_description: string | null;
  warning_created_at: number | null;
}

/**
 * An air compressor, from an air_compressors_v row. Carries the latest
 * unhandled warning as LastUnHandleTriggerWarningLog (null when there is none) and, for the
 * early-warning popup, DeviceId / DeviceNum / LogId.
 */
export function airCompressorRecord(row: AirCompressorViewRow) {
  // The test is on the id alone, so a warning without a description is still sent: id 12 with a
  // null description gives LogId 12 and Description ''. The query has to select the column,
  // because undefined would pass this strict test and produce a warning with no id. Status is
  // fixed at 1, as the row has no status column for the warning.
  const warning =
    row.warning_log_id === null
      ? null
      : { LogId: row.warning_log_id, Description: row.warning_description ?? '', CreateTime: formatDateTime(row.warning_created_at), Status: 1 };
  // The id, the number and the warning's id each appear twice, under the compressor's own names
  // and under the general ones the popup reads, so both must change together. `online`,
  // `enterprise_id` and `created_by` are not sent.
  return {
    AirCompressorId: row.id,
    Type: String(DeviceKind.AirCompressor),
    AirCompressorDeviceNum: row.device_num,
    AirCompressorDeviceName: row.device_name,
    AirCompressionStationName: row.air_compression_station_name,
    ComboxNum: row.combox_num,
    Brand: row.brand,
    Model: row.model,
    PortType: row.port_type,
    ControllerName: row.controller_name,
    RatedPower: row.rated_power,
    RatedVoltage: row.rated_voltage,
    RatedExhaustPressure: row.rated_exhaust_pressure,
    MainRatedSpeed: row.main_rated_speed,
    VolumetricFlowRate: row.volumetric_flow_rate,
    CoolType: row.cool_type,
    FrequencyConversion: row.frequency_conversion,
    PurchaseDate: row.purchase_date,
    InitialImgs: jsonList<string>(row.initial_imgs),
    VariableFrequencyDrive: row.variable_frequency_drive,
    PatrolRegularly: row.patrol_regularly,
    WorkTemperature: row.work_temperature,
    AirFilterServiceInterval: row.air_filter_service_interval,
    OilFilterServiceInterval: row.oil_filter_service_interval,
    OilSeparatorServiceInterval: row.oil_separator_service_interval,
    LubricatingOilServiceInterval: row.lubricating_oil_service_interval,
    LubricatingGreaseOilServiceInterval: row.lubricating_grease_oil_service_interval,
    Status: row.status,
    RunningStatus: row.running,
    LoadStatus: row.loaded,
    ...bindingFields(row),
    LastUnHandleTriggerWarningLog: warning,
    DeviceId: row.id,
    DeviceNum: row.device_num,
    LogId: row.warning_log_id,
    CreateTime: formatDateTime(row.created_at),
    UpdateTime: formatDateTime(row.updated_at),
  };
}

export interface ElectricityMeterRow {
  id: number;
  enterprise_id: number;
  device_num: string;
  device_name: string;
  brand: string;
  model: string;
  communication_protocol: string;
  communication_address: string;
  combox_num: string;
  current_transformer_change: string;
  voltage_transformer_change: string;
  /**
   * Text, while the counter `current_month_cnt` is a number or null. The two need converting
   * before any arithmetic between them.
   */
  initial_cnt: string;
  initial_imgs: string;
  repeater_id: number | null;
  online: number;
  status: number;
  current_month_cnt: number | null;
  last_get_time: number | null;
  /**
   * From here to the valley column, each latest reading reaches the record through
   * METER_LATEST_FIELDS. A new reading column has to be entered in that map, or it will not be
   * sent.
   */
  last_voltage_a: number | null;
  last_voltage_b: number | null;
  last_voltage_c: number | null;
  last_current_a: number | null;
  last_current_b: number | null;
  last_current_c: number | null;
  last_power_a: number | null;
  last_power_b: number | null;
  last_power_c: number | null;
  last_total_moment_power: number | null;
  last_power_factor_a: number | null;
  last_power_factor_b: number | null;
  last_power_factor_c: number | null;
  last_total_power_factor: number | null;
  last_power_consumption: number | null;
  last_forward_electricity_tip: number | null;
  last_forward_electricity_peak: number | null;
  last_forward_electricity_flat: number | null;
  last_forward_electricity_valley: number | null;
  created_by: number | null;
  created_at: number;
  updated_at: number;
}

export type ElectricityMeterViewRow = ElectricityMeterRow & BindingColumns;

/** The latest-reading fields, by record field → column. */
export const METER_LATEST_FIELDS = {
  LastVoltageA: 'last_voltage_a',
  LastVoltageB: 'last_voltage_b',
  LastVoltageC: 'last_voltage_c',
  LastCurrentA: 'last_current_a',
  LastCurrentB: 'last_current_b',
  LastCurrentC: 'last_current_c',
  LastPowerA: 'last_power_a',
  LastPowerB: 'last_power_b',
  LastPowerC: 'last_power_c',
  LastTotalMomentPower: 'last_total_moment_power',
  LastPowerFactorA: 'last_power_factor_a',
  LastPowerFactorB: 'last_power_factor_b',
  LastPowerFactorC: 'last_power_factor_c',
  LastTotalPowerFactor: 'last_total_power_factor',
  LastPowerConsumption: 'last_power_consumption',
  LastForwardElectricityTip: 'last_forward_electricity_tip',
  LastForwardElectricityPeak: 'last_forward_electricity_peak',
  LastForwardElectricityFlat: 'last_forward_electricity_flat',
  LastForwardElectricityValley: 'last_forward_electricity_valley',
} as const satisfies Record<string, keyof ElectricityMeterRow>;

/** An electricity meter, from an electricity_meters_v row. */
export function electricityMeterRecord(row: ElectricityMeterViewRow) {
  // Copies each mapped column under its record name: with last_voltage_a 231.5 the result has
  // LastVoltageA 231.5. Null stays null, so a missing reading is not mistaken for zero. The cast
  // restores the key names that `Object.fromEntries` loses, and it also declares the values as
  // number or null, so the map should list numeric columns only.
  const latest = Object.fromEntries(
    Object.entries(METER_LATEST_FIELDS).map(([field, column]) => [field, row[column]]),
  ) as Record<keyof typeof METER_LATEST_FIELDS, number | null>;
  return {
    ElectricityMeterId: row.id,
    Type: String(DeviceKind.ElectricityMeter),
    ElectricityMeterDeviceNum: row.device_num,
    ElectricityMeterDeviceName: row.device_name,
    Brand: row.brand,
    Model: row.model,
    CommunicationProtocol: row.communication_protocol,
    CommunicationAddress: row.communication_address,
    ComboxNum: row.combox_num,
    CurrentTransformerChange: row.current_transformer_change,
    VoltageTransformerChange: row.voltage_transformer_change,
    InitialCnt: row.initial_cnt,
    InitialImgs: jsonList<string>(row.initial_imgs),
    Status: row.status,
    CurrentMonthCumulativeCnt: row.current_month_cnt,
    ...latest,
    LastGetTime: formatDateTime(row.last_get_time),
    ...bindingFields(row),
    CreateTime: formatDateTime(row.created_at),
    UpdateTime: formatDateTime(row.updated_at),
  };
}

export interface FlowmeterRow {
  id: number;
  enterprise_id: number;
  device_num: string;
  device_name: string;
  initial_cnt: string;
  brand: string;
  model: string;
  initial_imgs: string;
  repeater_id: number | null;
  online: number;
  status: number;
  last_get_time: number | null;
  /**
   * Null rather than 0 when there is no value, and flowmeterRecord passes that on. A reader has to
   * handle null before calculating.
   */
  last_cnt: number | null;
  last_temperature: number | null;
  last_instantaneous_flow: number | null;
  created_by: number | null;
  created_at: number;
  updated_at: number;
}

export type FlowmeterViewRow = FlowmeterRow & BindingColumns;

/** A flowmeter, from a flowmeters_v row. */
export function flowmeterRecord(row: FlowmeterViewRow) {
  // InitialCnt is text and LastCnt a number or null, both exactly as stored; the record computes
  // no difference between them.
  return {
    FlowmeterId: row.id,
    Type: String(DeviceKind.Flowmeter),
    FlowmeterDeviceNum: row.device_num,
    FlowmeterDeviceName: row.device_name,
    InitialCnt: row.initial_cnt,
    Brand: row.brand,
    Model: row.model,
    InitialImgs: jsonList<string>(row.initial_imgs),
    Status: row.status,
    LastCnt: row.last_cnt,
    LastTemperature: row.last_temperature,
    LastInstantaneousFlow: row.last_instantaneous_flow,
    LastGetTime: formatDateTime(row.last_get_time),
    ...bindingFields(row),
    CreateTime: formatDateTime(row.created_at),
    UpdateTime: formatDateTime(row.updated_at),
  };
}

/**
 * A device of a member (GetAllDevicesByCustomerId) or a bindable device
 * (GetBindableDevicesToCustomer): the kind's own id, number and name fields, plus
 * `DeviceNum`, `RepeaterId`, `UseUnitName` and the installation address.
 */
export function memberDeviceRecord(
  kind: DeviceKindCode,
  row: (AirCompressorViewRow | ElectricityMeterViewRow | FlowmeterViewRow) & BindingColumns,
) {
  // The row's type does not depend on `kind`, so the compiler cannot catch a mismatch: a flowmeter
  // row passed with kind 1 would be labelled as an air compressor. The last branch takes whatever
  // is neither 1 nor 2, so a fourth kind would come out as an electricity meter until it gets a
  // branch.
  const own =
    kind === DeviceKind.AirCompressor
      ? { AirCompressorId: row.id, AirCompressorDeviceNum: row.device_num, AirCompressorDeviceName: row.device_name }
      : kind === DeviceKind.Flowmeter
        ? { FlowmeterId: row.id, FlowmeterDeviceNum: row.device_num, FlowmeterDeviceName: row.device_name }
        : { ElectricityMeterId: row.id, ElectricityMeterDeviceNum: row.device_num, ElectricityMeterDeviceName: row.device_name };
  // For kind 2 and row id 7 this gives Type "2", DeviceId 7 and FlowmeterId 7. DeviceId alone does
  // not say which kind is meant, so keep it together with Type.
  return {
    Type: String(kind),
    DeviceId: row.id,
    DeviceNum: row.device_num,
    ...own,
    Brand: row.brand,
    Model: row.model,
    Status: row.status,
    ...bindingFields(row),
  };
}

export interface VariableFrequencyDriveRow {
  id: number;
  enterprise_id: number | null;
  model: string;
  value: string;
  brand: string;
  sort: number;
}

/** A drive of RetrieveVariableFrequencyDriveList: `Model` is shown, `Value` is stored. */
export function variableFrequencyDriveRecord(row: VariableFrequencyDriveRow) {
  // Family is worked out from `value`, not from the displayed model, each time the record is
  // built. A drive with value 'MAM870' gets Family 'MAM880' whatever its model text says.
  return { Id: row.id, Model: row.model, Value: row.value, Brand: row.brand, Family: driveFamily(row.value) };
}

export interface TriggerWarningLogRow {
  id: number;
  enterprise_id: number;
  device_type: number;
  /**
   * Read it together with `device_type`, which says what kind of device the id belongs to.
   */
  device_id: number;
  device_num: string;
  brand: string;
  model: string;
  customer_id: number | null;
  user_name: string;
  company_name: string;
  province: string;
  city: string;
  district: string;
  address: string;
  description: string;
  status: number;
  created_at: number;
  handled_at: number | null;
}

export interface TriggerWarningLogViewRow extends TriggerWarningLogRow {
  maintenance_log_id: number | null;
}

/** A warning, from a trigger_warning_logs_v row. */
export function triggerWarningLogRecord(row: TriggerWarningLogViewRow) {
  // The device, member and address texts are columns of the warning itself, so they are copied
  // directly and not through bindingFields, and need no fallback for null.
  return {
    LogId: row.id,
    Type: String(row.device_type),
    DeviceId: row.device_id,
    DeviceNum: row.device_num,
    Brand: row.brand,
    Model: row.model,
    CustomerId: row.customer_id,
    UserName: row.user_name,
    CompanyName: row.company_name,
    Province: row.province,
    City: row.city,
    District: row.district,
    Address: row.address,
    Description: row.description,
    Status: row.status,
    MaintenanceLogId: row.maintenance_log_id,
    CreateTime: formatDateTime(row.created_at),
    HandleTime: formatDateTime(row.handled_at),
  };
}

export interface MaintenanceLogRow {
  id: number;
  enterprise_id: number;
  trigger_warning_log_id: number | null;
  type: number;
  air_compressor_id: number | null;
  device_num: string;
  brand: string;
  model: string;
  customer_id: number | null;
  user_name: string;
  company_name: string;
  province: string;
  city: string;
  district: string;
  address: string;
  /**
   * JSON text of a list of name and model pairs. jsonList does not check the shape, so the writer
   * is responsible for both keys.
   */
  content_item: string;
  fault: string;
  /**
   * A JSON list in spite of the singular name. A bare image path stored here is not valid JSON and
   * would be read as [].
   */
  sign_img: string;
  remark: string;
  created_by: number | null;
  create_user_name: string;
  created_at: number;
}

export interface MaintenanceLogViewRow extends MaintenanceLogRow {
  trigger_description: string | null;
}

/** A maintenance-inspection report, from a maintenance_logs_v row. */
export function maintenanceLogRecord(row: MaintenanceLogViewRow) {
  // DeviceId is the air compressor's id and may be null, as may TriggerWarningLogId. A report
  // without a trigger description gets TriggerDescription ''.
  return {
    LogId: row.id,
    TriggerWarningLogId: row.trigger_warning_log_id,
    TriggerDescription: row.trigger_description ?? '',
    Type: String(row.type),
    DeviceId: row.air_compressor_id,
    DeviceNum: row.device_num,
    Brand: row.brand,
    Model: row.model,
    CustomerId: row.customer_id,
    UserName: row.user_name,
    CompanyName: row.company_name,
    Province: row.province,
    City: row.city,
    District: row.district,
    Address: row.address,
    ContentItem: jsonList<{ Name: string; Model: string }>(row.content_item),
    Fault: row.fault,
    SignImg: jsonList<string>(row.sign_img),
    Remark: row.remark,
    CreateUserName: row.create_user_name,
    CreateTime: formatDateTime(row.created_at),
  };
}

/** One changed field of a change-log entry. FieldType "1" a value, "2" images (JSON list texts). */
export interface ChangeItem {
  FieldType: '1' | '2';
  FieldDes: string;
  FieldName: string;
  /**
   * For FieldType "2" this and Value are themselves JSON list texts inside the entry.
   * changeLogRecord parses only the outer list, so the reader has to parse them a second time.
   */
  OldValue: string | number;
  Value: string | number;
}

export interface ChangeLogRow {
  id: number;
  enterprise_id: number;
  source: number;
  source_id: number;
  type: number;
  type_name: string;
  items: string;
  created_by: number | null;
  create_user_name: string;
  created_at: number;
}

/** A change-log entry. */
export function changeLogRecord(row: ChangeLogRow) {
  // Source goes out as text, so a row with source 4 gives "4" and has to be compared with the
  // string form of a ChangeSource code. Unreadable `items` leave an entry with an empty Item list,
  // and the entry itself is still sent.
  return {
    Id: row.id,
    Source: String(row.source),
    SourceId: row.source_id,
    Type: String(row.type),
    TypeName: row.type_name,
    Item: jsonList<ChangeItem>(row.items),
    CreateUserName: row.create_user_name,
    CreateTime: formatDateTime(row.created_at),
  };
}
