/** Controller Customer: members (customers), their bindings to devices and their remote-control right. */
import { ApiUrl } from '@/shared/apiUrl';
import { exportDownload } from '@/service/download';
import { request, type ServiceResponse } from '@/service/request';
import { keptRequest } from '@/service/keptAnswers';
import type { RecordId } from '@/types/device';
import type { MemberDetail, MemberDevice, MemberRecord } from '@/types/member';
import { dateTimeFormatter } from '@/utils/dateTimeFormatter';
import type { KindCode } from '@/utils/deviceKinds';
import type { MemberBinding } from '@/utils/memberBinding';
import type { MemberFilter, MemberSearchType } from '@/utils/memberFilter';
import { keptRows, remotePermissionText, type MemberFormValues } from '@/utils/memberForm';

// --- The member form --------------------------------------------------------------------------------

export interface InsertCustomerBody {
  UserName: string;
  ContactsName: string;
  Phone: string;
  IsLogOff: string;
  CompanyName: string;
  CompanyNameAbbreviation: string;
  MaintenancePersonnelItem: { Name: string; Phone: string }[];
  RemotePermission: string;
}

/** `UpdateCustomer` carries everything but the remote-control right, which goes separately. */
export interface UpdateCustomerBody extends Omit<InsertCustomerBody, 'RemotePermission'> {
  CustomerId: RecordId;
}

/** What both the add and the edit send of the form, after the user name. */
function memberFields(values: MemberFormValues): Omit<InsertCustomerBody, 'UserName' | 'RemotePermission'> {
  return {
    ContactsName: values.ContactsName,
    Phone: values.Phone,
    IsLogOff: values.IsLogOff,
    CompanyName: values.CompanyName,
    CompanyNameAbbreviation: values.CompanyNameAbbreviation,
    MaintenancePersonnelItem: keptRows(values.MaintenancePersonnelItem),
  };
}

export function insertCustomerBody(values: MemberFormValues): InsertCustomerBody {
  return { UserName: values.UserName, ...memberFields(values), RemotePermission: remotePermissionText(values.RemotePermission) };
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The member's id and user name come from the record, never from the form. */
export function updateCustomerBody(record: MemberDetail, values: MemberFormValues): UpdateCustomerBody {
  return { CustomerId: record.CustomerId, UserName: textOf(record.UserName), ...memberFields(values) };
}

export function updatePermissionBody(record: MemberDetail, values: MemberFormValues): { customerId: RecordId; remotePermission: string } {
  return { customerId: record.CustomerId, remotePermission: remotePermissionText(values.RemotePermission) };
}

export function insertCustomer(values: MemberFormValues): Promise<ServiceResponse> {
  return request({ url: ApiUrl.InsertCustomer, data: insertCustomerBody(values) });
}

export function updateCustomer(record: MemberDetail, values: MemberFormValues): Promise<ServiceResponse> {
  return request({ url: ApiUrl.UpdateCustomer, data: updateCustomerBody(record, values) });
}

export function updateCustomerRemotePermission(record: MemberDetail, values: MemberFormValues): Promise<ServiceResponse> {
  return request({ url: ApiUrl.UpdateCustomerRemotePermission, data: updatePermissionBody(record, values) });
}

// --- Members --------------------------------------------------------------------------------------

export function retrieveCustomerInfo(customerId: RecordId): Promise<ServiceResponse<MemberDetail>> {
  return keptRequest({ url: ApiUrl.RetrieveCustomerInfo, data: { customerId } });
}

export interface MemberListBody {
  pIndex: number;
  pSize: number;
  sortField: string;
  sortType: string;
  userName: string;
  companyName: string;
  phone: string;
  status: MemberFilter['status'];
  startTime: string;
  endTime: string;
  isLogOff: string;
}

function dayTime(date: Date | null, time: string): string {
  return date ? `${dateTimeFormatter(date, 'y + m + d')} ${time}` : '';
}

/** One page of the member list: the search goes by company name or by mobile number; a day range covers both of its days whole. */
export function memberListBody(pIndex: number, pSize: number, type: MemberSearchType, text: string, applied: MemberFilter): MemberListBody {
  return {
    pIndex,
    pSize,
    sortField: '',
    sortType: '',
    userName: '',
    companyName: type === '1' ? text : '',
    phone: type === '2' ? text : '',
    status: applied.status,
    startTime: dayTime(applied.start, '00:00:00'),
    endTime: dayTime(applied.end, '23:59:59'),
    isLogOff: '',
  };
}

export function retrieveCustomerInfoList(
  pIndex: number,
  pSize: number,
  type: MemberSearchType,
  text: string,
  applied: MemberFilter,
): Promise<ServiceResponse<MemberRecord[]>> {
  return keptRequest({ url: ApiUrl.RetrieveCustomerInfoList, data: memberListBody(pIndex, pSize, type, text, applied) });
}

/** Every certified member at once (the member choices of the device filters and of the device's binding). */
export function retrieveCertifiedMembers(): Promise<ServiceResponse<MemberRecord[]>> {
  return request({
    url: ApiUrl.RetrieveCustomerInfoList,
    data: {
      pIndex: '1',
      pSize: '9999',
      status: '2',
      sortField: '',
      sortType: '',
      userName: '',
      companyName: '',
      phone: '',
      startTime: '',
      endTime: '',
      isLogOff: '',
    },
  });
}

export function delCustomerInfo(customerId: RecordId): Promise<ServiceResponse> {
  return request({ url: ApiUrl.DelCustomerInfo, data: { customerId } });
}

// --- Bindings -------------------------------------------------------------------------------------

/** The member is bound through the device's repeater; a binding without `repeaterId` sends none. */
export function bindCustomerVsDevices(binding: MemberBinding): Promise<ServiceResponse> {
  return request({
    url: ApiUrl.BindCustomerVsDevices,
    data: {
      repeaterId: binding.repeaterId,
      customerId: binding.customerId,
      useUnitName: binding.useUnitName,
      province: binding.province,
      city: binding.city,
      district: binding.district,
      address: binding.address,
      receiverName: binding.receiverName,
      receiverPhone: binding.receiverPhone,
      bindRemark: binding.bindRemark,
    },
  });
}

/** The member's devices of one kind. */
export function getAllDevicesByCustomerId(customerId: RecordId, type: KindCode): Promise<ServiceResponse<MemberDevice[]>> {
  return keptRequest({ url: ApiUrl.GetAllDevicesByCustomerId, data: { customerId, type } });
}

/** The member's device list as a spreadsheet, saved and offered to open. */
export function exportAllDevicesByCustomerId(customerId: RecordId): Promise<unknown> {
  return exportDownload({ url: ApiUrl.ExportAllDevicesByCustomerId, query: { customerId }, fileName: '客户设备清单' });
}

/** Unbinds the member from the device reporting through this repeater: the binding belongs to the repeater. */
export function unBindCustomerVsDevices(customerId: RecordId | null | undefined, repeaterId: RecordId | null | undefined): Promise<ServiceResponse> {
  return request({ url: ApiUrl.UnBindCustomerVsDevices, data: { customerId, repeaterId, remark: '' } });
}
