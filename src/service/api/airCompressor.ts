/** Controller AirCompressor: the air compressor list, form, record, drives, repeater binding and remote control. */
import { ApiUrl } from '@/shared/apiUrl';
import { exportDownload } from '@/service/download';
import { request, type ServiceResponse } from '@/service/request';
import { keptRequest } from '@/service/keptAnswers';
import type { AirCompressorDetails, AirCompressorFilter, AirCompressorRecord, RecordId } from '@/types/device';
import type { AirCompressorForm, DriveRecord } from '@/types/deviceForm';
import { searchTextFor, SearchType } from '@/utils/deviceCodes';
import type { RemoteCommandCode } from '@/shared/deviceKindTable';
import { rangeQuery, type DayRange } from '@/utils/dayRange';
import { TELEMETRY_ENDPOINTS, TELEMETRY_PAGE_SIZE, type DriveFamily, type TelemetryRecord } from '@/utils/telemetry';

/** One page of air compressors; the search text goes into the field of the chosen search type. */
export function retrieveAirCompressorList(filter: AirCompressorFilter, pIndex: number, pSize: number): Promise<ServiceResponse<AirCompressorRecord[]>> {
  return keptRequest({
    url: ApiUrl.RetrieveAirCompressorList,
    data: {
      pIndex,
      pSize,
      sortField: '',
      sortType: '',
      airCompressorDeviceNum: searchTextFor(filter.searchType, SearchType.deviceNum, filter.searchName),
      airCompressorDeviceName: searchTextFor(filter.searchType, SearchType.deviceName, filter.searchName),
      brand: searchTextFor(filter.searchType, SearchType.brand, filter.searchName),
      status: filter.status,
      customerId: filter.companyId,
      customerUserName: '',
      startTime: '',
      endTime: '',
    },
  });
}

/** One compressor, for its details page and for the form, which keeps every field of it. */
export function retrieveAirCompressor(airCompressorId: RecordId): Promise<ServiceResponse<AirCompressorDetails & Partial<AirCompressorForm>>> {
  return keptRequest({ url: ApiUrl.RetrieveAirCompressor, data: { airCompressorId } });
}

/**
 * The body of `InsertAirCompressor`, or of `UpdateAirCompressor` with the identifier first.
 * `FrequencyConversion` is left out while the form has none (no option chosen in add mode).
 */
export function airCompressorBody(form: AirCompressorForm, id?: RecordId): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (id !== undefined) body.AirCompressorId = id;
  Object.assign(body, {
    AirCompressorDeviceName: form.AirCompressorDeviceName,
    AirCompressorDeviceNum: form.AirCompressorDeviceNum,
    AirCompressionStationName: '',
    ComboxNum: form.ComboxNum,
    Brand: form.Brand,
    PortType: form.PortType,
    ControllerName: '',
    Model: form.Model,
    RatedPower: form.RatedPower,
    RatedVoltage: form.RatedVoltage,
    RatedExhaustPressure: form.RatedExhaustPressure,
    MainRatedSpeed: form.MainRatedSpeed,
    VolumetricFlowRate: form.VolumetricFlowRate,
    CoolType: form.CoolType,
  });
  if ('FrequencyConversion' in form && form.FrequencyConversion !== undefined) {
    body.FrequencyConversion = form.FrequencyConversion;
  }
  Object.assign(body, {
    PurchaseDate: '',
    InitialImgs: [],
    VariableFrequencyDrive: form.VariableFrequencyDrive,
    PatrolRegularly: form.PatrolRegularly,
    WorkTemperature: form.WorkTemperature,
    AirFilterServiceInterval: form.AirFilterServiceInterval,
    OilFilterServiceInterval: form.OilFilterServiceInterval,
    OilSeparatorServiceInterval: form.OilSeparatorServiceInterval,
    LubricatingOilServiceInterval: form.LubricatingOilServiceInterval,
    LubricatingGreaseOilServiceInterval: form.LubricatingGreaseOilServiceInterval,
  });
  return body;
}

export function insertAirCompressor(form: AirCompressorForm): Promise<ServiceResponse> {
  return request({ url: ApiUrl.InsertAirCompressor, data: airCompressorBody(form) });
}

export function updateAirCompressor(airCompressorId: RecordId, form: AirCompressorForm): Promise<ServiceResponse> {
  return request({ url: ApiUrl.UpdateAirCompressor, data: airCompressorBody(form, airCompressorId) });
}

export function delAirCompressor(airCompressorId: RecordId): Promise<ServiceResponse> {
  return request({ url: ApiUrl.DelAirCompressor, data: { airCompressorId } });
}

/** Every drive model, for the form's drive select. */
export function retrieveVariableFrequencyDriveList(): Promise<ServiceResponse<DriveRecord[]>> {
  return request({ url: ApiUrl.RetrieveVariableFrequencyDriveList, data: { pIndex: '1', pSize: '9999', model: '' } });
}

export function bindAirCompressorVSRepeater(airCompressorId: RecordId | null | undefined, repeaterId: RecordId | ''): Promise<ServiceResponse> {
  return request({ url: ApiUrl.BindAirCompressorVSRepeater, data: { airCompressorId, repeaterId, remark: '' } });
}

/** Every air compressor of the enterprise, unfiltered: the choices of the new maintenance report. */
export function retrieveAllAirCompressors(): Promise<ServiceResponse<AirCompressorRecord[] | null>> {
  return request({ url: ApiUrl.RetrieveAirCompressorList, data: { pIndex: 1, pSize: 9999 } });
}

export function unBindAirCompressorVSRepeater(airCompressorId: RecordId, repeaterId: RecordId | null | undefined): Promise<ServiceResponse> {
  return request({ url: ApiUrl.UnBindAirCompressorVSRepeater, data: { airCompressorId, repeaterId, remark: '' } });
}

/** A remote command to the compressor behind a repeater ("" when the compressor has none: the service answers). */
export function remoteCtl(repeaterDeviceNum: string | null | undefined, commandType: RemoteCommandCode): Promise<ServiceResponse> {
  return request({ url: ApiUrl.RemoteCtl, data: { repeaterDeviceNum: repeaterDeviceNum ?? '', commandType } });
}

// --- Telemetry ----------------------------------------------------------------------------------------

/** The body of the three telemetry lists: the range's whole days, the page, and the page size 50 as a text. */
export function telemetryListBody(airCompressorId: RecordId, range: DayRange, pIndex: number) {
  return { airCompressorId, ...rangeQuery(range), pIndex, pSize: String(TELEMETRY_PAGE_SIZE) };
}

/** One page of the compressor's reports in the log of its drive's family; `Rows` counts the whole range. */
export function retrieveAirCompressorPushDataLog(
  family: DriveFamily,
  airCompressorId: RecordId,
  range: DayRange,
  pIndex: number,
): Promise<ServiceResponse<TelemetryRecord[] | null>> {
  return keptRequest({ url: ApiUrl[TELEMETRY_ENDPOINTS[family].list], data: telemetryListBody(airCompressorId, range, pIndex) });
}

/** The range's reports as a spreadsheet, saved and offered to open. */
export function exportAirCompressorAnalysisItem(family: DriveFamily, airCompressorId: RecordId, range: DayRange): ReturnType<typeof exportDownload> {
  return exportDownload({
    url: ApiUrl[TELEMETRY_ENDPOINTS[family].export],
    query: { airCompressorId, ...rangeQuery(range) },
    fileName: '空压机运行记录',
  });
}
