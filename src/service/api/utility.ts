/** Controller Utility: the devices' change logs (and, with the update check, the version service). */
import { ApiUrl } from '@/service/apiUrl';
import { request, type ServiceResponse } from '@/service/request';
import type { RecordId } from '@/types/device';
import { DeviceKinds, type DeviceKindKey } from '@/utils/deviceKinds';

/** One change of a device as the change log lists it. */
export interface ChangeLogEntry {
  TypeName?: string | null;
  Type?: number | string | null;
  Item?: ChangedField[] | null;
  CreateUserName?: string | null;
  CreateTime?: string | null;
  [field: string]: unknown;
}

export interface ChangedField {
  /** "1" a value, "2" images; any other is not shown. */
  FieldType?: number | string | null;
  FieldDes?: string | null;
  FieldName?: string | null;
  OldValue?: unknown;
  Value?: unknown;
}

/** The whole change log of one device: its kind's source code as a text, the paging as numbers. */
export function retrieveManageBackstageChangeLogList(kind: DeviceKindKey, sourceId: RecordId): Promise<ServiceResponse<ChangeLogEntry[] | null>> {
  return request({
    url: ApiUrl.RetrieveManageBackstageChangeLogList,
    data: { pIndex: 1, pSize: 9999, source: String(DeviceKinds[kind].changeSource), sourceId },
  });
}
