import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { exportAirCompressorAnalysisItem, retrieveAirCompressorPushDataLog } from '@/service/api/airCompressor';
import { showToast } from '@/service/request';
import { threeDays, type DayRange } from '@/utils/dayRange';
import { listOf } from '@/utils/answerShape';
import {
  driveFamilyOf,
  pageCount,
  telemetryColumns,
  TelemetryTexts,
  type DriveFamily,
  type TelemetryCategoryCode,
  type TelemetryColumn,
  type TelemetryRecord,
} from '@/utils/telemetry';
import { useDayRange, type UseDayRangeReturn } from './useDayRange';
import { useServiceCall } from './useServiceCall';

export interface UseTelemetryLogOptions {
  /** The compressor's `AirCompressorId`. */
  id: () => string;
  /** Its drive model, read at each load and export: it decides the log and the columns. */
  model: () => unknown;
  /**
   * Block the screen with "正在加载..." while a page loads (the records tab); false leaves the
   * screen usable and only sets `loading` (the landscape page draws its own indicator).
   */
  blocking: boolean;
  /** The range to start with; today when absent. */
  range?: DayRange;
  /**
   * Whether the table is on screen (the records tab is shown); default always. When the drive's
   * family changes (the record arrived, or was edited), the first page of the new family's log is
   * loaded at once while shown, else at the next showing.
   */
  shown?: () => boolean;
}

export interface UseTelemetryLogReturn {
  /** The range and the three-day limits of picking one, for the range picker. */
  picker: UseDayRangeReturn;
  range: ShallowRef<DayRange>;
  page: Ref<number>;
  /** The records of the whole range, as the service counted them (`Rows`). */
  total: Ref<number>;
  rows: ShallowRef<TelemetryRecord[]>;
  category: Ref<TelemetryCategoryCode>;
  family: ComputedRef<DriveFamily>;
  columns: ComputedRef<readonly TelemetryColumn[]>;
  pages: ComputedRef<number>;
  /** True while a page is on its way. */
  loading: Ref<boolean>;
  /** Loads the current page of the current range; true when the service answered with its records. */
  load: () => Promise<boolean>;
  /** A new range (the picker's, or one handed in): back to its first page, loaded. */
  chooseRange: (range?: DayRange) => Promise<void>;
  choosePage: (page: number) => Promise<void>;
  /** Another data category: the columns change, nothing is fetched (every record holds all six). */
  chooseCategory: (category: TelemetryCategoryCode) => void;
  /** Downloads the range as a spreadsheet and offers to open it. */
  exportRange: () => Promise<void>;
}

/**
 * The telemetry log of one compressor, as the records tab and the landscape page show it: a range
 * of days, 50 records a page, the columns of the drive's family and the chosen category. The family
 * is the one of the record on screen: when it changes, the new family's log is read, and an answer
 * of the other family's that comes after is dropped. Only the
 * newest load counts, so fast paging never shows an older page last; a refused page keeps the
 * rows already shown, their page and their range's count.
 */
export function useTelemetryLog(options: UseTelemetryLogOptions): UseTelemetryLogReturn {
  const picker = useDayRange({ reach: threeDays });
  if (options.range) picker.range.value = options.range;
  const range = picker.range;
  const page = ref(1);
  const total = ref(0);
  const rows = shallowRef<TelemetryRecord[]>([]);
  const category = ref<TelemetryCategoryCode>('1');
  const loading = ref(false);

  const family = computed(() => driveFamilyOf(options.model()));
  const columns = computed(() => telemetryColumns(family.value, category.value));
  const pages = computed(() => pageCount(total.value));

  const call = useServiceCall({ latest: true, loading: options.blocking ? TelemetryTexts.loading : false });
  let pending = 0;

  // The pager names the page whose rows are on screen: a page that did not come leaves it there.
  let shownPage = 1;

  async function load(): Promise<boolean> {
    const asked = page.value;
    const askedFamily = family.value;
    pending++;
    loading.value = true;
    const answer = await call(() => retrieveAirCompressorPushDataLog(askedFamily, options.id(), range.value, page.value));
    pending--;
    if (pending === 0) loading.value = false;
    // Rows of another family's log would stand under this family's columns.
    if (!answer || askedFamily !== family.value) return false;
    if (answer.Result !== 0) {
      // The rows shown stay, and so does the count of their range: the pager never names a page
      // beyond its pages, and the page refused can be asked for again.
      showToast(answer.Message);
      return false;
    }
    total.value = Number(answer.Rows) || 0;
    const data = listOf(answer.Data);
    rows.value = data;
    shownPage = asked;
    if (data.length === 0) showToast(TelemetryTexts.empty);
    return true;
  }

  // Another family reads another log: its rows start from its first page, and the old rows go.
  watch(family, () => {
    rows.value = [];
    total.value = 0;
    page.value = 1;
    shownPage = 1;
    if (options.shown?.() ?? true) void load();
  });

  async function chooseRange(next?: DayRange): Promise<void> {
    if (next) range.value = next;
    page.value = 1;
    await load();
  }

  async function choosePage(next: number): Promise<void> {
    page.value = next;
    if (!(await load()) && page.value === next) page.value = shownPage;
  }

  function chooseCategory(next: TelemetryCategoryCode): void {
    category.value = next;
  }

  async function exportRange(): Promise<void> {
    await exportAirCompressorAnalysisItem(driveFamilyOf(options.model()), options.id(), range.value);
  }

  return { picker, range, page, total, rows, category, family, columns, pages, loading, load, chooseRange, choosePage, chooseCategory, exportRange };
}
