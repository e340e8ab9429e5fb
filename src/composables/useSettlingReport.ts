import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { retrieveMaintenanceLog } from '@/service/api/earlyWarning';
import type { MaintenanceRecord, WarningRecord } from '@/types/warning';
import { useServiceCall } from './useServiceCall';

export interface UseSettlingReportOptions {
  /** Block the screen while the report is fetched. */
  loading?: boolean;
}

export interface UseSettlingReportReturn {
  /** The report to show in the sheet "维保巡检单". */
  record: ShallowRef<MaintenanceRecord>;
  shown: Ref<boolean>;
  /** Fetches the report that settled a handled warning and opens the sheet with it. */
  open: (warning: Pick<WarningRecord, 'MaintenanceLogId'>) => Promise<void>;
  close: () => void;
}

/**
 * The report that settled a handled warning, as both warning lists (the enterprise's and a
 * compressor's) show it: fetched when the user taps the warning, only the last one tapped opens,
 * and a refused one opens nothing and says nothing.
 */
export function useSettlingReport(options: UseSettlingReportOptions = {}): UseSettlingReportReturn {
  const record = shallowRef<MaintenanceRecord>({});
  const shown = ref(false);
  const call = useServiceCall({ loading: options.loading, latest: true });

  async function open(warning: Pick<WarningRecord, 'MaintenanceLogId'>): Promise<void> {
    const answer = await call(() => retrieveMaintenanceLog(warning.MaintenanceLogId));
    if (!answer) return;
    record.value = answer.Result === 0 ? (answer.Data ?? {}) : {};
    if (answer.Result === 0) shown.value = true;
  }

  return { record, shown, open, close: () => (shown.value = false) };
}
