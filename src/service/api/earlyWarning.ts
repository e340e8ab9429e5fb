/** Controller EarlyWarning: warnings and maintenance-inspection reports. */
import { ApiUrl } from '@/shared/apiUrl';
import { request, type ServiceResponse } from '@/service/request';
import { keptRequest } from '@/service/keptAnswers';
import type { RecordId } from '@/types/device';
import type { MaintenanceRecord, WarningRecord } from '@/types/warning';
import { DeviceKinds } from '@/utils/deviceKinds';
import { contentItems, type MaintenanceFormValues } from '@/utils/maintenanceForm';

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
  return keptRequest({
    url: ApiUrl.RetrieveTriggerWarningLogList,
    data: { pIndex, pSize, deviceId, type: [COMPRESSOR_CODE], status, startTime: '', endTime: '' },
  });
}

/**
 * One page of maintenance reports: of one compressor (`deviceId`, asked for with the type "1") or of
 * the whole enterprise ("" and every type).
 */
export function retrieveMaintenanceLogList(deviceId: RecordId | '', pIndex: number, pSize: number): Promise<ServiceResponse<MaintenanceRecord[] | null>> {
  return keptRequest({
    url: ApiUrl.RetrieveMaintenanceLogList,
    data: { pIndex, pSize, deviceId, type: deviceId === '' ? '' : COMPRESSOR_CODE, startTime: '', endTime: '' },
  });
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

export function insertMaintenanceLog(values: MaintenanceFormValues): Promise<ServiceResponse<{ LogId?: RecordId } | null>> {
  return request({ url: ApiUrl.InsertMaintenanceLog, data: maintenanceLogBody(values) });
}
