/**
 * useDayRange: the day range of a records view and the limits of picking a new one. The range
 * starts as (today, today). While nothing is being picked, any day up to today can be chosen; once
 * the first day D of a new range is tapped, only the days from D to the earlier of today and D's
 * reach (three days, three months) can be, until the range is complete or the picking is given up.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { ReadingRangeQuery } from '@/types/device';
import { dayText, latestDayFrom, rangeQuery, startOfDay, todayRange, type DayRange, type RangeReach } from '@/utils/dayRange';

export interface UseDayRangeOptions {
  /** How far a range begun on a day may reach. */
  reach: RangeReach;
}

export interface UseDayRangeReturn {
  range: ShallowRef<DayRange>;
  /** The first day tapped of the range being picked; null while nothing is being picked. */
  pickingFrom: Ref<Date | null>;
  /** The query fields of the current range. */
  query: ComputedRef<ReadingRangeQuery>;
  /** Whether a day can be tapped now. */
  isSelectable: (day: Date) => boolean;
  /** The picker's selection changed: one day is the start of a new range. */
  select: (days: readonly Date[]) => void;
  /** The picker completed a range: it becomes the range. */
  complete: (days: readonly Date[]) => void;
  /** The picker closed without a range: the limits go back to "any day up to today". */
  cancel: () => void;
}

export function useDayRange(options: UseDayRangeOptions): UseDayRangeReturn {
  const range = shallowRef<DayRange>(todayRange());
  const pickingFrom = ref<Date | null>(null);

  function isSelectable(day: Date): boolean {
    const now = new Date();
    const date = startOfDay(day);
    if (!pickingFrom.value) return date <= startOfDay(now);
    return date >= startOfDay(pickingFrom.value) && date <= latestDayFrom(pickingFrom.value, options.reach, now);
  }

  function select(days: readonly Date[]): void {
    pickingFrom.value = days.length === 1 ? days[0] : null;
  }

  function complete(days: readonly Date[]): void {
    pickingFrom.value = null;
    if (days.length === 2) range.value = [dayText(days[0]), dayText(days[1])];
  }

  function cancel(): void {
    pickingFrom.value = null;
  }

  return { range, pickingFrom, query: computed(() => rangeQuery(range.value)), isSelectable, select, complete, cancel };
}
