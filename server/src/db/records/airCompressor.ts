/** Air compressors, from air_compressors_v. */
import { formatDateTime } from '../../time';
import { DeviceKind } from '../../deviceKinds';
import { bindingFields, jsonList, type BindingColumns } from './common';

/** The columns the compressor form writes, as they are stored (the pictures as JSON text). */
export interface AirCompressorFormColumns {
  device_num: string;
  device_name: string;
  air_compression_station_name: string;
  combox_num: string;
  brand: string;
  model: string;
  port_type: string;
  controller_name: string;
  rated_power: string;
  rated_voltage: string;
  rated_exhaust_pressure: string;
  main_rated_speed: string;
  volumetric_flow_rate: string;
  cool_type: string;
  frequency_conversion: string;
  purchase_date: string;
  /**
   * The form's picture list has to be stringified before it is written here. airCompressorRecord
   * parses it again, and anything that is not a JSON list is read as no pictures.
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
}

/**
 * Adds the columns that are not part of the form: the keys, the repeater link, the state numbers
 * and the creation and update data. A column moved from here into the form type becomes one the
 * form is expected to write.
 */
export interface AirCompressorRow extends AirCompressorFormColumns {
  id: number;
  enterprise_id: number;
  /**
   * Null when no repeater is attached. BindingColumns declares the same column with the same type,
   * which the view row needs in order to extend both interfaces.
   */
  repeater_id: number | null;
  online: number;
  running: number;
  loaded: number;
  status: number;
  created_by: number | null;
  created_at: number;
  updated_at: number;
}

export interface AirCompressorViewRow extends AirCompressorRow, BindingColumns {
  /**
   * Null means there is no warning to show. It also leaves as the top-level LogId, so that key is
   * null in the same case.
   */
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
  // Only the id is tested, so a null description becomes '' and does not hide the warning. A query
  // that leaves the column out would give undefined, which this strict test lets through as a
  // warning without an id.
  const warning =
    row.warning_log_id === null
      ? null
      : { LogId: row.warning_log_id, Description: row.warning_description ?? '', CreateTime: formatDateTime(row.warning_created_at), Status: 1 };
  // Spreading bindingFields after Status is harmless only while the shared fields have no key of
  // that name. The later keys, from the warning to UpdateTime, would win over any shared field
  // named alike.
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
