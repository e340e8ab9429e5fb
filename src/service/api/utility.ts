/** Controller Utility: the devices' change logs and the version service. */
import { ApiUrl } from '@/shared/apiUrl';
import { request, type ServiceResponse } from '@/service/request';
import { keptRequest } from '@/service/keptAnswers';
import type { ChangeLogEntry } from '@/types/changeLog';
import type { RecordId } from '@/types/device';
// The shared table, not the registry: the sign-in screen's update check comes through here, and
// the registry's icons and option lists have no place in its first frame.
import { DeviceKindTable, type DeviceKindKey } from '@/shared/deviceKindTable';
import type { VersionQuery } from '@/utils/appUpdate';

export type { ChangeLogEntry, ChangedField } from '@/types/changeLog';

/** The whole change log of one device: its kind's source code as a text, the paging as numbers. */
export function retrieveManageBackstageChangeLogList(kind: DeviceKindKey, sourceId: RecordId): Promise<ServiceResponse<ChangeLogEntry[] | null>> {
  return keptRequest({
    url: ApiUrl.RetrieveManageBackstageChangeLogList,
    data: { pIndex: 1, pSize: 9999, source: String(DeviceKindTable[kind].changeSource), sourceId },
  });
}

/** What the version service offers: `upt` 1 optional, -1 mandatory, anything else nothing. */
export interface VersionOffer {
  upt?: number | null;
  version?: string | null;
}

/** The version check of the sign-in screen; the same four fields go along with the package download. */
export function versionUpdates(query: VersionQuery): Promise<ServiceResponse<VersionOffer | null>> {
  return request({ url: ApiUrl.VersionUpdates, data: { ...query } });
}
