/** Repeaters, from repeaters_v: derived state, the bound device and the member binding. */
import { formatDateTime } from '../../time';
import type { BindingColumns } from './common';

/**
 * A repeater as stored. `online` and `scrapped` are 0 or 1 flags in the seeded rows, and `type`
 * holds a device kind code.
 */
export interface RepeaterRow {
  id: number;
  enterprise_id: number;
  device_num: string;
  /**
   * Present on each row read, so a row must go through `repeaterRecord` before it is sent.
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
 * A device's binding columns include the repeater it sits on. Here the row is that repeater, so
 * those three are left out and only the member side is kept.
 */
export interface RepeaterViewRow extends RepeaterRow, Omit<BindingColumns, 'repeater_id' | 'repeater_device_num' | 'repeater_status'> {
  status: number;
  is_use_bind: number;
  /**
   * The device columns come in one group per kind, null where no device of that kind is on the
   * repeater.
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
  /**
   * Not copied into the record.
   */
  binding_id: number | null;
}

/**
 * A repeater, from a repeaters_v row. The device secret goes out only when asked
 * for (the details page shows it; lists do not need it).
 */
export function repeaterRecord(row: RepeaterViewRow, options: { secret?: boolean } = {}) {
  // Without `secret` the DeviceSecret key is absent, not empty. Missing texts become '', while
  // missing ids and statuses stay null, so test an id, not a name, to learn whether a device or
  // member is bound.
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
