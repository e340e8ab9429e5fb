/** Controller Utility: the devices' change logs (and, with the update check, the version service). */
import { ApiUrl } from '@/service/apiUrl';
import { request, type ServiceResponse } from '@/service/request';
import type { ChangeLogEntry } from '@/types/changeLog';
import type { RecordId } from '@/types/device';
import { DeviceKinds, type DeviceKindKey } from '@/utils/deviceKinds';

export type { ChangeLogEntry, ChangedField } from '@/types/changeLog';

/** The whole change log of one device: its kind's source code as a text, the paging as numbers. */
export function retrieveManageBackstageChangeLogList(kind: DeviceKindKey, sourceId: RecordId): Promise<ServiceResponse<ChangeLogEntry[] | null>> {
  return request({
    url: ApiUrl.RetrieveManageBackstageChangeLogList,
    data: { pIndex: 1, pSize: 9999, source: String(DeviceKinds[kind].changeSource), sourceId },
  });
}
