/**
 * What the warning tab and a compressor's details page read: the warnings, the maintenance reports,
 * and one report (the report page, the popup of a handled warning).
 */
import { badRequest, ok, Refusal } from '../../http';
import { scoped } from '../../scope';
import { DeviceKind, type DeviceKindCode } from '../../deviceKinds';
import { code, id, list, paging, type Body } from '../../validate';
import {
  maintenanceLogRecord,
  triggerWarningLogRecord,
  type MaintenanceLogViewRow,
  type TriggerWarningLogViewRow,
} from '../../db/records/warning';
import { fields, type Controller } from '../types';
import { idFilter, ListFilter, listCount, listPage, timeField } from '../listQuery';

export const WarningTexts = {
  noReport: '维保记录不存在或已被删除',
} as const;

const KIND_CODES: readonly DeviceKindCode[] = [DeviceKind.AirCompressor, DeviceKind.Flowmeter, DeviceKind.ElectricityMeter];

/**
 * The device kinds of a warning query: the app sends a list of codes (["1"]); a single code is
 * taken too. null ("all") for '', absent or an empty list.
 */
function kindCodes(body: Body, key: string, label: string): number[] | null {
  const raw = body[key];
  if (!Array.isArray(raw)) {
    const one = code(body, key, label, KIND_CODES);
    return one === null ? null : [one];
  }
  const codes = list(body, key, label, { max: KIND_CODES.length }).map((value) => {
    const one = code({ value }, 'value', label, KIND_CODES);
    if (one === null) throw badRequest(`${label}不正确`);
    return one;
  });
  return codes.length === 0 ? null : [...new Set(codes)];
}

export const warningLists: Controller = {
  /**
   * Body: `deviceId` (one compressor; '' for all), `type` (device kinds, ["1"]), `status` ('' all,
   * 1 未处理, 2 已处理), `startTime` / `endTime` (raised), `pIndex`, `pSize`. Newest first; a
   * handled warning carries the report that settled it as `MaintenanceLogId`. `Rows` counts the
   * whole list the filter holds, so the app's count of unhandled warnings is right past one page.
   */
  RetrieveTriggerWarningLogList(req) {
    const body = fields(req);
    const where = new ListFilter()
      .among('device_type', kindCodes(body, 'type', '设备类型'))
      .equals('device_id', idFilter(body, 'deviceId', '设备'))
      .equals('status', code(body, 'status', '处理状态', [1, 2]))
      .between('created_at', timeField(body, 'startTime', '开始时间'), timeField(body, 'endTime', '结束时间', true));
    const rows = listPage<TriggerWarningLogViewRow>(req, 'trigger_warning_logs_v', where, paging(body));
    return { ...ok(rows.map(triggerWarningLogRecord)), Rows: listCount(req, 'trigger_warning_logs_v', where) };
  },

  /**
   * Body: `deviceId` (one compressor; '' for all), `type` ('' all, 1 air compressor), `startTime` /
   * `endTime` (filed), `pIndex`, `pSize`. Newest first, each with the description of the warning
   * it answers (`TriggerDescription`, '' for a report filed without one).
   */
  RetrieveMaintenanceLogList(req) {
    const body = fields(req);
    const where = new ListFilter()
      .equals('type', code(body, 'type', '设备类型', KIND_CODES))
      .equals('air_compressor_id', idFilter(body, 'deviceId', '设备'))
      .between('created_at', timeField(body, 'startTime', '开始时间'), timeField(body, 'endTime', '结束时间', true));
    const rows = listPage<MaintenanceLogViewRow>(req, 'maintenance_logs_v', where, paging(body));
    return ok(rows.map(maintenanceLogRecord));
  },

  /** Body: `logId`. One report of the caller's enterprise. */
  RetrieveMaintenanceLog(req) {
    const logId = id(fields(req), 'logId', '维保记录');
    const row = scoped(req).get<MaintenanceLogViewRow>('SELECT * FROM maintenance_logs_v WHERE id = @logId AND enterprise_id = @enterpriseId', {
      logId,
    });
    if (!row) throw new Refusal(WarningTexts.noReport);
    return ok(maintenanceLogRecord(row));
  },
};
