/** Controller ElectricityMeter: the electricity meter list, form and repeater binding. */
import { ApiUrl } from '@/service/apiUrl';
import { request, type ServiceResponse } from '@/service/request';
import type { ElectricityMeterFilter, ElectricityMeterRecord, RecordId } from '@/types/device';
import type { ElectricityMeterForm } from '@/types/deviceForm';
import { searchTextFor, SearchType } from '@/utils/deviceCodes';

export function retrieveElectricityMeterList(filter: ElectricityMeterFilter, pIndex: number, pSize: number): Promise<ServiceResponse<ElectricityMeterRecord[]>> {
  return request({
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
  if (edit) body.ElectricityMeterId = form.ElectricityMeterId;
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

export function insertElectricityMeter(form: ElectricityMeterForm): Promise<ServiceResponse> {
  return request({ url: ApiUrl.InsertElectricityMeter, data: meterBody(form, false) });
}

export function updateElectricityMeter(form: ElectricityMeterForm): Promise<ServiceResponse> {
  return request({ url: ApiUrl.UpdateElectricityMeter, data: meterBody(form, true) });
}

/** The service spells this field with a lower-case "m". */
export function delElectricityMeter(electricitymeterId: RecordId): Promise<ServiceResponse> {
  return request({ url: ApiUrl.DelElectricityMeter, data: { electricitymeterId } });
}

export function bindElectricityMeterVSRepeater(electricityMeterId: RecordId | null | undefined, repeaterId: RecordId | ''): Promise<ServiceResponse> {
  return request({ url: ApiUrl.BindElectricityMeterVSRepeater, data: { electricityMeterId, repeaterId, remark: '' } });
}
