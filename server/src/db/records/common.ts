/**
 * What the device records share: JSON list columns, and the repeater and member fields that every
 * device view carries (the view rows `*_v` join them; pass a row to its kind's record function).
 */
import { formatDateTime } from '../../time';

/** A JSON list column (images, replaced parts): the parsed list, [] for anything else. */
export function jsonList<T = unknown>(text: string | null | undefined): T[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/** The member-binding columns every device view carries (from repeaters_v). */
export interface BindingColumns {
  repeater_id: number | null;
  repeater_device_num: string | null;
  repeater_status: number | null;
  customer_id: number | null;
  customer_user_name: string | null;
  customer_company_name: string | null;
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
export function bindingFields(row: BindingColumns) {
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
