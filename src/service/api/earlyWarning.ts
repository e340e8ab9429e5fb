/** Controller EarlyWarning: warnings and maintenance-inspection reports. */
import { ApiUrl } from '@/shared/apiUrl';
import { request, type ServiceResponse } from '@/service/request';
import { log } from '@/platform/log';
import { keptRequest } from '@/service/keptAnswers';
import type { RecordId } from '@/types/device';
import type { MaintenanceRecord, WarningRecord } from '@/types/warning';
import { DeviceKinds } from '@/utils/deviceKinds';
import { contentItems, type MaintenanceFormValues } from '@/utils/maintenanceForm';
import { COUNT_PAGE_SIZE } from '@/utils/warningNotices';

/** The kind code of the reports and warnings the app lists: air compressors only. */
const COMPRESSOR_CODE = String(DeviceKinds.airCompressor.code);

/** The status filter of the warning list: "" both, "1" not handled, "2" handled. */
export type WarningStatusFilter = '' | '1' | '2';

/**
 * One page of warnings: of one compressor (`deviceId`) or of the whole enterprise (""), of
 * compressors only (`type` a list holding the one code "1"), by status.
 */
export function retrieveTriggerWarningLogList(
  deviceId: RecordId | '',
  status: WarningStatusFilter,
  pIndex: number,
  pSize: number,
): Promise<ServiceResponse<WarningRecord[] | null>> {
  return keptRequest({ url: ApiUrl.RetrieveTriggerWarningLogList, data: triggerWarningLogBody(deviceId, status, pIndex, pSize) });
}

function triggerWarningLogBody(deviceId: RecordId | '', status: WarningStatusFilter, pIndex: number, pSize: number): Record<string, unknown> {
  return { pIndex, pSize, deviceId, type: [COMPRESSOR_CODE], status, startTime: '', endTime: '' };
}

/**
 * The unhandled warnings the badge and the notices count: the warning list's own query for status
 * "1", the first page of 100 (the whole count is the answer's `Rows` when the service sends one).
 */
export function retrieveUnhandledWarnings(): Promise<ServiceResponse<WarningRecord[] | null>> {
  // Asked of the service itself: a count kept from an earlier answer would say nothing new.
  return request({ url: ApiUrl.RetrieveTriggerWarningLogList, data: triggerWarningLogBody('', '1', 1, COUNT_PAGE_SIZE) });
}

/** The request of `retrieveUnhandledWarnings` as it goes out, for a check that runs outside the app. */
export function unhandledWarningsRequest(): { url: string; body: Record<string, unknown> } {
  return { url: ApiUrl.RetrieveTriggerWarningLogList, body: triggerWarningLogBody('', '1', 1, COUNT_PAGE_SIZE) };
}

function maintenanceLogListBody(deviceId: RecordId | '', pIndex: number, pSize: number, startTime: string): Record<string, unknown> {
  return { pIndex, pSize, deviceId, type: deviceId === '' ? '' : COMPRESSOR_CODE, startTime, endTime: '' };
}

/**
 * One page of maintenance reports: of one compressor (`deviceId`, asked for with the type "1") or of
 * the whole enterprise ("" and every type).
 */
export function retrieveMaintenanceLogList(deviceId: RecordId | '', pIndex: number, pSize: number): Promise<ServiceResponse<MaintenanceRecord[] | null>> {
  return keptRequest({ url: ApiUrl.RetrieveMaintenanceLogList, data: maintenanceLogListBody(deviceId, pIndex, pSize, '') });
}

/**
 * One page of the enterprise's reports filed since `startTime` ("YYYY-MM-DD"), asked of the service
 * itself: the look for a report whose answer was lost decides whether it is sent again, so a kept
 * answer must never stand in for it.
 */
export function retrieveReportsFiledSince(startTime: string, pIndex: number, pSize: number): Promise<ServiceResponse<MaintenanceRecord[] | null>> {
  return request({ url: ApiUrl.RetrieveMaintenanceLogList, data: maintenanceLogListBody('', pIndex, pSize, startTime) });
}

export function retrieveMaintenanceLog(logId: RecordId | null | undefined): Promise<ServiceResponse<MaintenanceRecord | null>> {
  return keptRequest({ url: ApiUrl.RetrieveMaintenanceLog, data: { logId: logId ?? '' } });
}

/** The body of `InsertMaintenanceLog`: the selected parts in list order; the customer's name is not sent. */
export function maintenanceLogBody(values: MaintenanceFormValues): Record<string, unknown> {
  return {
    TriggerWarningLogId: values.TriggerWarningLogId,
    Type: COMPRESSOR_CODE,
    DeviceNum: values.DeviceNum,
    Brand: values.Brand,
    Model: values.Model,
    CustomerId: values.CustomerId,
    Province: values.Province,
    City: values.City,
    District: values.District,
    Address: values.Address,
    ContentItem: contentItems(values.items),
    Fault: values.Fault,
    SignImg: [values.signatureUrl],
    Remark: values.Remark,
  };
}

const filedListeners = new Set<() => void>();

/**
 * Hears every report the service has filed (whoever sent it: the report page, a queued report), so
 * the count of unhandled warnings can follow at once. Returns the function that stops it.
 */
export function onMaintenanceLogFiled(listener: () => void): () => void {
  filedListeners.add(listener);
  return () => filedListeners.delete(listener);
}

export async function insertMaintenanceLog(values: MaintenanceFormValues): Promise<ServiceResponse<{ LogId?: RecordId } | null>> {
  const answer = await request<{ LogId?: RecordId } | null>({ url: ApiUrl.InsertMaintenanceLog, data: maintenanceLogBody(values) });
  if (answer.Result === 0) {
    for (const listener of [...filedListeners]) {
      // The report is filed whatever a listener does: the page must hear so.
      try {
        listener();
      } catch (error) {
        log.error('[report filed] a listener failed', error);
      }
    }
  }
  return answer;
}
