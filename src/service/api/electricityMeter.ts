/** Controller ElectricityMeter: the electricity meter list, form, details, records and repeater binding. */
import { ApiUrl } from '@/shared/apiUrl';
import { exportDownload } from '@/service/download';
import { request, type ServiceResponse } from '@/service/request';
import { keptRequest } from '@/service/keptAnswers';
import type { ElectricityMeterFilter, ElectricityMeterRecord, MeterReading, ReadingRangeQuery, RecordId } from '@/types/device';
import type { ElectricityMeterForm } from '@/types/deviceForm';
import { searchTextFor, SearchType } from '@/utils/deviceCodes';

/**
 * One search text feeds two fields: searchTextFor gets the chosen search type together with the
 * type each field stands for, so both calls must keep their own SearchType. The page number and
 * size go out exactly as the caller gives them.
 */
export function retrieveElectricityMeterList(filter: ElectricityMeterFilter, pIndex: number, pSize: number): Promise<ServiceResponse<ElectricityMeterRecord[]>> {
  return keptRequest({
    url: ApiUrl.RetrieveElectricityMeterList,
    data: {
      pIndex,
      pSize,
      sortField: '',
      sortType: '',
      electricityMeterDeviceNum: searchTextFor(filter.searchType, SearchType.deviceNum, filter.searchName),
      electricityMeterDeviceName: searchTextFor(filter.searchType, SearchType.deviceName, filter.searchName),
      status: filter.status,
      customerId: filter.companyId,
      customerUserName: '',
      startTime: '',
      endTime: '',
    },
  });
}

/** The form's body; an edit sends the identifier first. */
function meterBody(form: ElectricityMeterForm, edit: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // For a new meter the key is absent altogether, not present with an undefined value. String keys
  // keep their insertion order, so this has to run before the assign below for the identifier to
  // come first.
  if (edit) body.ElectricityMeterId = form.ElectricityMeterId;
  // ComboxNum, InitialCnt and InitialImgs are constants here, so an edit sends them empty just as
  // an insert does. Object.assign returns the same body object it fills.
  return Object.assign(body, {
    ElectricityMeterDeviceName: form.ElectricityMeterDeviceName,
    ElectricityMeterDeviceNum: form.ElectricityMeterDeviceNum,
    Brand: form.Brand,
    Model: form.Model,
    CommunicationProtocol: form.CommunicationProtocol,
    CommunicationAddress: form.CommunicationAddress,
    ComboxNum: '',
    CurrentTransformerChange: form.CurrentTransformerChange,
    VoltageTransformerChange: form.VoltageTransformerChange,
    InitialCnt: '',
    InitialImgs: [],
  });
}

/**
 * Passing false leaves the identifier out, so an ElectricityMeterId still held by the form is
 * ignored.
 */
export function insertElectricityMeter(form: ElectricityMeterForm): Promise<ServiceResponse> {
  return request({ url: ApiUrl.InsertElectricityMeter, data: meterBody(form, false) });
}

/**
 * The form must already carry its ElectricityMeterId, since nothing here checks it. The whole set
 * of fields is sent, not only the changed ones.
 */
export function updateElectricityMeter(form: ElectricityMeterForm): Promise<ServiceResponse> {
  return request({ url: ApiUrl.UpdateElectricityMeter, data: meterBody(form, true) });
}

/** The service spells this field with a lower-case "m". */
export function delElectricityMeter(electricitymeterId: RecordId): Promise<ServiceResponse> {
  // The shorthand takes the field's name from the parameter, so renaming the parameter would
  // change what is sent.
  return request({ url: ApiUrl.DelElectricityMeter, data: { electricitymeterId } });
}

/**
 * Both identifiers may be blank by their types, and they are passed on unchecked.
 */
export function bindElectricityMeterVSRepeater(electricityMeterId: RecordId | null | undefined, repeaterId: RecordId | ''): Promise<ServiceResponse> {
  return request({ url: ApiUrl.BindElectricityMeterVSRepeater, data: { electricityMeterId, repeaterId, remark: '' } });
}

export function retrieveElectricityMeter(electricityMeterId: RecordId): Promise<ServiceResponse<ElectricityMeterRecord | null>> {
  return keptRequest({ url: ApiUrl.RetrieveElectricityMeter, data: { electricityMeterId } });
}

/**
 * The reverse of binding, with the looser type on the other side: the meter is required, while the
 * repeater may be null or undefined.
 */
export function unBindElectricityMeterVSRepeater(electricityMeterId: RecordId, repeaterId: RecordId | null | undefined): Promise<ServiceResponse> {
  return request({ url: ApiUrl.UnBindElectricityMeterVSRepeater, data: { electricityMeterId, repeaterId, remark: '' } });
}

/** Every quantity of the range at once (an empty `source`), as one page of at most 9999 readings. */
export function retrieveElectricityMeterPushDataLogList(electricityMeterId: RecordId, range: ReadingRangeQuery): Promise<ServiceResponse<MeterReading[] | null>> {
  // No second page is asked for, so with 12000 readings in the range 2001 would stay out of the
  // answer.
  return keptRequest({
    url: ApiUrl.RetrieveElectricityMeterPushDataLogList,
    data: { electricityMeterId, pIndex: 1, pSize: 9999, startGetTime: range.startGetTime, endGetTime: range.endGetTime, source: '' },
  });
}

/**
 * A failed download or save does not reject: exportDownload logs it and resolves with null, so
 * awaiting this call is no proof that a file was saved.
 */
export function exportElectricityMeterAnalysisItem(electricityMeterId: RecordId, range: ReadingRangeQuery): Promise<unknown> {
  // The name has no extension because savedName adds it. It serves only when the service names no
  // file: an xlsx saved on 2024-03-01 at 08:05:09 becomes 电表数据_20240301080509.xlsx.
  return exportDownload({
    url: ApiUrl.ExportElectricityMeterAnalysisItem,
    query: { electricityMeterId, startGetTime: range.startGetTime, endGetTime: range.endGetTime },
    fileName: '电表数据',
  });
}
