/** Electricity meters, from electricity_meters_v, with their latest readings. */
import { formatDateTime } from '../../time';
import { DeviceKind } from '../../deviceKinds';
import { bindingFields, jsonList, type BindingColumns } from './common';
import { meterLatest } from '../readings';

/**
 * Readings and their time are nullable because a meter may have none: the seed leaves them null
 * for a meter without a repeater. METER_LATEST_FIELDS checks its column names against this type,
 * so renaming a reading column here stops that table from compiling until it follows.
 */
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
  /**
   * A ratio kept as text, such as "200/5", so it can't be used as a factor without parsing.
   */
  current_transformer_change: string;
  voltage_transformer_change: string;
  initial_cnt: string;
  /**
   * JSON text of a list; electricityMeterRecord parses it with jsonList.
   */
  initial_imgs: string;
  repeater_id: number | null;
  online: number;
  status: number;
  /**
   * The record takes this from the stored row even when its latest values come from a live
   * reading.
   */
  current_month_cnt: number | null;
  /**
   * Epoch milliseconds, or null when no reading is stored.
   */
  last_get_time: number | null;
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

/**
 * bindingFields reads the added columns, so electricityMeterRecord needs a row that carries them,
 * not one of the bare meter columns.
 */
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

/**
 * An electricity meter, from an electricity_meters_v row. Given the time, the latest values are
 * those of its latest reading then (a meter online keeps reporting); else the stored ones.
 */
export function electricityMeterRecord(row: ElectricityMeterViewRow, now?: number) {
  // Compared with undefined rather than tested for truth, so a time of 0 still counts as given.
  // When live is null, values and time both fall back to the stored columns.
  const live = now === undefined ? null : meterLatest(row, now);
  // live.values is matched by position, so its order must be that of METER_LATEST_FIELDS: index 0
  // is LastVoltageA, 9 LastTotalMomentPower, 14 LastPowerConsumption. If the two orders drift
  // apart, numbers land under the wrong names without an error.
  const latest = Object.fromEntries(
    Object.entries(METER_LATEST_FIELDS).map(([field, column], q) => [field, live ? live.values[q] : row[column]]),
  ) as Record<keyof typeof METER_LATEST_FIELDS, number | null>;
  // LastGetTime switches source together with the spread latest values, so the time shown belongs
  // to the readings shown.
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
    LastGetTime: formatDateTime(live ? live.time : row.last_get_time),
    ...bindingFields(row),
    CreateTime: formatDateTime(row.created_at),
    UpdateTime: formatDateTime(row.updated_at),
  };
}
