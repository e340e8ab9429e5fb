/** Controller Repeater: the repeater list and form, and what can still be bound to a repeater or a member. */
import { ApiUrl } from '@/shared/apiUrl';
import { request, type ServiceResponse } from '@/service/request';
import { keptRequest } from '@/service/keptAnswers';
import type { RecordId, RepeaterDetailsRecord, RepeaterFilter, RepeaterRecord } from '@/types/device';
import type { BindableRepeater, RepeaterForm } from '@/types/deviceForm';
import type { BindableDevice } from '@/types/member';
import type { KindCode } from '@/utils/deviceKinds';

export function retrieveRemoteDeviceList(filter: RepeaterFilter, pIndex: number, pSize: number): Promise<ServiceResponse<RepeaterRecord[]>> {
  return keptRequest({
    url: ApiUrl.RetrieveRemoteDeviceList,
    data: {
      pIndex,
      pSize,
      sortField: '',
      sortType: '',
      deviceNum: filter.searchName,
      status: filter.status,
      customerId: '',
      type: filter.deviceType,
      isUseBind: '',
      isBindCustomerId: '',
    },
  });
}

export function insertRepeater(form: RepeaterForm): Promise<ServiceResponse> {
  return request({ url: ApiUrl.InsertRepeater, data: { Type: form.deviceType, DeviceNum: form.deviceId, DeviceSecret: form.deviceKey } });
}

/** The repeaters a device of this kind code can be bound to (the code as the popup was given it). */
export function getBindableRepeaterToDevices(type: string): Promise<ServiceResponse<BindableRepeater[]>> {
  return request({ url: ApiUrl.GetBindableRepeaterToDevices, data: { type } });
}

/** The devices of a kind that can still be bound to a member, each with the repeater it reports through. */
export function getBindableDevicesToCustomer(type: KindCode): Promise<ServiceResponse<BindableDevice[]>> {
  return request({ url: ApiUrl.GetBindableDevicesToCustomer, data: { type } });
}

export function retrieveRepeater(repeaterId: RecordId): Promise<ServiceResponse<RepeaterDetailsRecord | null>> {
  return keptRequest({ url: ApiUrl.RetrieveRepeater, data: { repeaterId } });
}
