/** Warnings and the maintenance-inspection reports that settle them. */
import { formatDateTime } from '../../time';
import { jsonList } from './common';

/** The device and the site a warning names, which the report that settles it copies. */
export interface DeviceSiteColumns {
  device_num: string;
  brand: string;
  model: string;
  /**
   * Null when the warning or report names no member; the record passes the null on.
   */
  customer_id: number | null;
  user_name: string;
  company_name: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

/**
 * Shared by both records below, so a warning and its report show the device and site under the
 * same keys. A column added here reaches both.
 */
function deviceSiteFields(row: DeviceSiteColumns) {
  return {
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
  };
}

export interface TriggerWarningLogRow extends DeviceSiteColumns {
  id: number;
  enterprise_id: number;
  /**
   * A number in the table, but sent as a string in `Type`, as the other device records do.
   */
  device_type: number;
  device_id: number;
  description: string;
  status: number;
  created_at: number;
  handled_at: number | null;
}

/**
 * Adds the id of the report tied to the warning, null while there is none. It comes from the view
 * and is no column of the warning itself.
 */
export interface TriggerWarningLogViewRow extends TriggerWarningLogRow {
  maintenance_log_id: number | null;
}

/** A warning, from a trigger_warning_logs_v row. */
export function triggerWarningLogRecord(row: TriggerWarningLogViewRow) {
  return {
    LogId: row.id,
    Type: String(row.device_type),
    DeviceId: row.device_id,
    ...deviceSiteFields(row),
    Description: row.description,
    Status: row.status,
    MaintenanceLogId: row.maintenance_log_id,
    CreateTime: formatDateTime(row.created_at),
    HandleTime: formatDateTime(row.handled_at),
  };
}

/**
 * `trigger_warning_log_id` may be null, for a report that belongs to no warning; its
 * TriggerDescription then goes out as ''.
 */
export interface MaintenanceLogRow extends DeviceSiteColumns {
  id: number;
  enterprise_id: number;
  trigger_warning_log_id: number | null;
  type: number;
  /**
   * The only device id a report holds, which is why the record sends it as DeviceId.
   */
  air_compressor_id: number | null;
  /**
   * JSON text of a list of parts with Name and Model, parsed by `jsonList`; `sign_img` is likewise
   * a JSON list, of strings.
   */
  content_item: string;
  fault: string;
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
  return {
    LogId: row.id,
    TriggerWarningLogId: row.trigger_warning_log_id,
    TriggerDescription: row.trigger_description ?? '',
    Type: String(row.type),
    DeviceId: row.air_compressor_id,
    ...deviceSiteFields(row),
    ContentItem: jsonList<{ Name: string; Model: string }>(row.content_item),
    Fault: row.fault,
    SignImg: jsonList<string>(row.sign_img),
    Remark: row.remark,
    CreateUserName: row.create_user_name,
    CreateTime: formatDateTime(row.created_at),
  };
}
