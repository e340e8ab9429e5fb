/**
 * useRecordsTab: the readings tab of a meter's or a flowmeter's details page. It holds the range of
 * days (today at first) and the limits of picking one, fetches the readings of the range each time
 * the tab is shown (after the screen has been updated) and each time a range is completed, behind
 * "正在加载...", and exports the range on "下载". Only the newest fetch counts: the answer for a range
 * the user has already left is dropped. A refusal toasts its message; a lost fetch is logged and
 * changes nothing.
 */
import { watch } from 'vue';
import type { ServiceResponse } from '@/service/request';
import type { ReadingRangeQuery } from '@/types/device';
import type { RangeReach } from '@/utils/dayRange';
import { LOADING_TEXT } from '@/utils/recordsView';
import { useDayRange, type UseDayRangeReturn } from './useDayRange';
import { useServiceCall } from './useServiceCall';

export interface UseRecordsTabOptions<T> {
  /** How far a range begun on a day may reach. */
  reach: RangeReach;
  /** Whether the tab is current. */
  shown: () => boolean;
  /** The readings query of a range. */
  fetch: (query: ReadingRangeQuery) => Promise<ServiceResponse<T>>;
  /** Takes an answer of the newest fetch, refusals included (their toast has been shown). */
  onAnswer: (answer: ServiceResponse<T>) => void;
  /** Downloads the range as a file and offers to open it. */
  exportRange: (query: ReadingRangeQuery) => Promise<unknown>;
}

export interface UseRecordsTabReturn {
  /** The range and the limits of picking one, for the range bar. */
  picker: UseDayRangeReturn;
  /** Fetches the readings of the current range (the range bar's `change`). */
  fetch: () => Promise<void>;
  /** Exports the current range (the range bar's `download`). */
  download: () => void;
}

export function useRecordsTab<T>(options: UseRecordsTabOptions<T>): UseRecordsTabReturn {
  const picker = useDayRange({ reach: options.reach });
  const call = useServiceCall({ loading: LOADING_TEXT, toastRefusal: true, latest: true });

  async function fetch(): Promise<void> {
    const answer = await call(() => options.fetch(picker.query.value));
    if (answer) options.onAnswer(answer);
  }

  watch(
    options.shown,
    (shown) => {
      if (shown) void fetch();
    },
    { immediate: true, flush: 'post' },
  );

  function download(): void {
    void options.exportRange(picker.query.value);
  }

  return { picker, fetch, download };
}
