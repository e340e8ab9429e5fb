/** A device as the member detail page and the member binding popup list it, of any bound kind. */
import { boundKindOfCode, DeviceKindTable, type DeviceKindCode } from '../../deviceKinds';
import { bindingFields, type BindingColumns } from './common';
import type { AirCompressorViewRow } from './airCompressor';
import type { ElectricityMeterViewRow } from './electricityMeter';
import type { FlowmeterViewRow } from './flowmeter';

export type MemberDeviceRow = (AirCompressorViewRow | ElectricityMeterViewRow | FlowmeterViewRow) & BindingColumns;

/**
 * A device of a member (GetAllDevicesByCustomerId) or a bindable device
 * (GetBindableDevicesToCustomer): the kind's own id, number and name fields (`AirCompressorId`,
 * `AirCompressorDeviceNum`, `AirCompressorDeviceName`, …), plus `DeviceId`, `DeviceNum`, `DeviceName`,
 * `RepeaterId`, `UseUnitName` and the installation address.
 */
export function memberDeviceRecord(kind: DeviceKindCode, row: MemberDeviceRow) {
  const facts = DeviceKindTable[boundKindOfCode(kind).key];
  const own: Record<string, number | string> = {
    [facts.idField]: row.id,
    [facts.numField]: row.device_num,
    [facts.nameField]: row.device_name,
  };
  return {
    Type: String(kind),
    DeviceId: row.id,
    DeviceNum: row.device_num,
    DeviceName: row.device_name,
    ...own,
    Brand: row.brand,
    Model: row.model,
    Status: row.status,
    ...bindingFields(row),
  };
}
