/** Controller Flowmeter: the flowmeter list, form, details, records and repeater binding. */
import { ApiUrl } from '@/shared/apiUrl';
import { exportDownload } from '@/service/download';
import { request, type ServiceResponse } from '@/service/request';
import { keptRequest } from '@/service/keptAnswers';
import type { FlowmeterFilter, FlowmeterRecord, FlowReading, ReadingRangeQuery, RecordId } from '@/types/device';
import type { FlowmeterForm } from '@/types/deviceForm';

/** One page of flowmeters; their search always goes into the device number. */
export function retrieveFlowmeterList(filter: FlowmeterFilter, pIndex: number, pSize: number): Promise<ServiceResponse<FlowmeterRecord[]>> {
  // Unlike the electricity meter list there is no search type to weigh, so searchName goes out as
  // it is. The sort, time and remaining blank fields are fixed, so nothing in the filter can set
  // them.
  return keptRequest({
    url: ApiUrl.RetrieveFlowmeterList,
    data: {
      pIndex,
      pSize,
      sortField: '',
      sortType: '',
      flowmeterDeviceNum: filter.searchName,
      status: filter.status,
      customerId: filter.companyId,
      customerUserName: '',
      startTime: '',
      endTime: '',
      attributableId: '',
    },
  });
}

/** The form's body; an edit sends the identifier first. */
function flowmeterBody(form: FlowmeterForm, edit: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // Only an edit has the key at all, and it is set before the assign so that it stays first in
  // insertion order.
  if (edit) body.FlowmeterId = form.FlowmeterId;
  // InitialCnt and InitialImgs come from the form here, where the electricity meter sends fixed
  // blanks. InitialImgs is the form's own value, not a copy.
  return Object.assign(body, {
    FlowmeterDeviceNum: form.FlowmeterDeviceNum,
    InitialCnt: form.InitialCnt,
    Brand: form.Brand,
    Model: form.Model,
    InitialImgs: form.InitialImgs,
  });
}

/**
 * A FlowmeterId left in the form is not sent, because false skips it.
 */
export function insertFlowmeter(form: FlowmeterForm): Promise<ServiceResponse> {
  return request({ url: ApiUrl.InsertFlowmeter, data: flowmeterBody(form, false) });
}

/**
 * Needs a form with its FlowmeterId filled in. Starting values and images are sent again with each
 * edit, so the form has to hold the current ones.
 */
export function updateFlowmeter(form: FlowmeterForm): Promise<ServiceResponse> {
  return request({ url: ApiUrl.UpdateFlowmeter, data: flowmeterBody(form, true) });
}

export function delFlowmeter(flowmeterId: RecordId): Promise<ServiceResponse> {
  // The parameter's name doubles as the field's name in the request.
  return request({ url: ApiUrl.DelFlowmeter, data: { flowmeterId } });
}

/**
 * Neither identifier is checked here, so a caller that requires both must test them before
 * calling.
 */
export function bindFlowmeterVSRepeater(flowmeterId: RecordId | null | undefined, repeaterId: RecordId | ''): Promise<ServiceResponse> {
  return request({ url: ApiUrl.BindFlowmeterVSRepeater, data: { flowmeterId, repeaterId, remark: '' } });
}

/**
 * The answer's type allows null in place of a record, so callers have to handle that case.
 */
export function retrieveFlowmeter(flowmeterId: RecordId): Promise<ServiceResponse<FlowmeterRecord | null>> {
  return keptRequest({ url: ApiUrl.RetrieveFlowmeter, data: { flowmeterId } });
}

/**
 * Takes the repeater as well as the flowmeter, and a null or undefined repeater is handed on as it
 * is.
 */
export function unBindFlowmeterVSRepeater(flowmeterId: RecordId, repeaterId: RecordId | null | undefined): Promise<ServiceResponse> {
  return request({ url: ApiUrl.UnBindFlowmeterVSRepeater, data: { flowmeterId, repeaterId, remark: '' } });
}

/** Every reading of the range; this query has no paging fields. */
export function retrieveFlowmeterPushDataLogList(flowmeterId: RecordId, range: ReadingRangeQuery): Promise<ServiceResponse<FlowReading[] | null>> {
  return keptRequest({
    url: ApiUrl.RetrieveFlowmeterPushDataLogList,
    data: { flowmeterId, startGetTime: range.startGetTime, endGetTime: range.endGetTime },
  });
}

/**
 * Identifier and range together make up the address that exportDownload uses to spot a repeat: the
 * same export asked for while its download or save still runs resolves with null at once, while
 * another range runs beside it.
 */
export function exportFlowmeterPushDataLogList(flowmeterId: RecordId, range: ReadingRangeQuery): Promise<unknown> {
  // Query values are percent-encoded later, so the times are given plain: 2024-03-01 00:00:00 ends
  // up as 2024-03-01%2000%3A00%3A00. Encoding them here would do it twice.
  return exportDownload({
    url: ApiUrl.ExportFlowmeterPushDataLogList,
    query: { flowmeterId, startGetTime: range.startGetTime, endGetTime: range.endGetTime },
    fileName: '流量计数据',
  });
}
