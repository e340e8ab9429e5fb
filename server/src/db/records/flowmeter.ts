/** Flowmeters, from flowmeters_v, with their latest readings. */
import { formatDateTime } from '../../time';
import { DeviceKind } from '../../deviceKinds';
import { bindingFields, jsonList, type BindingColumns } from './common';
import { flowLatest } from '../readings';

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
  last_cnt: number | null;
  last_temperature: number | null;
  last_instantaneous_flow: number | null;
  created_by: number | null;
  created_at: number;
  updated_at: number;
}

export type FlowmeterViewRow = FlowmeterRow & BindingColumns;

/**
 * A flowmeter, from a flowmeters_v row. Given the time, the latest values are those of its latest
 * reading then (a flowmeter online keeps reporting); else the stored ones.
 */
export function flowmeterRecord(row: FlowmeterViewRow, now?: number) {
  const live = now === undefined ? null : flowLatest(row, now);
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
    LastCnt: live ? live.CurrentCnt : row.last_cnt,
    LastTemperature: live ? live.CurrentTemperature : row.last_temperature,
    LastInstantaneousFlow: live ? live.InstantaneousFlow : row.last_instantaneous_flow,
    LastGetTime: formatDateTime(live ? live.time : row.last_get_time),
    ...bindingFields(row),
    CreateTime: formatDateTime(row.created_at),
    UpdateTime: formatDateTime(row.updated_at),
  };
}
