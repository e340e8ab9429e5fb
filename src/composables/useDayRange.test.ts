/*
 * Checks which days can be tapped before, during and after picking a range, and which query times
 * the range gives. The clock is faked before each useDayRange call, because the starting range is
 * read from it at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { threeDays, threeMonths } from '@/utils/dayRange';
import { useDayRange } from './useDayRange';

/**
 * Without a zone the text is read as local midnight, so the day does not shift with the machine's
 * time zone.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);

afterEach(() => vi.useRealTimers());

describe('useDayRange', () => {
  it('should start at (today, today) and ask for it from 00:00:00 to 23:59:59', () => {
    vi.useFakeTimers({ now: new Date('2025-05-20T15:30:00') });
    const range = useDayRange({ reach: threeDays });
    expect(range.query.value).toEqual({ startGetTime: '2025-05-20 00:00:00', endGetTime: '2025-05-20 23:59:59' });
  });

  // Each row gives the reach, the first tapped day, the days still allowed and the days refused.
  // From 2024-11-30 three months would end on a 30th of February, so the limit is the 28th. From
  // 2025-04-01 the reach passes today, so 2025-05-20 is the limit.
  it.each([
    ['three days: D+2 but not D+3', threeDays, '2025-03-01', ['2025-03-01', '2025-03-03'], ['2025-02-28', '2025-03-04']],
    ['three months: D plus three calendar months, no further', threeMonths, '2025-01-10', ['2025-01-10', '2025-04-10'], ['2025-01-09', '2025-04-11']],
    ['three months from the 30th of November: the end of February', threeMonths, '2024-11-30', ['2025-02-28'], ['2025-03-01']],
    ['never past today', threeMonths, '2025-04-01', ['2025-05-20'], ['2025-05-21']],
  ])('after the first day is tapped, %s', (_case, reach, first, selectable, refused) => {
    vi.useFakeTimers({ now: new Date('2025-05-20T09:00:00') });
    const range = useDayRange({ reach });
    range.select([day(first)]);
    for (const d of selectable) expect(range.isSelectable(day(d)), d).toBe(true);
    for (const d of refused) expect(range.isSelectable(day(d)), d).toBe(false);
  });

  it('should allow any day up to today again once the range is complete, and take it as the range', () => {
    vi.useFakeTimers({ now: new Date('2025-05-20T09:00:00') });
    const range = useDayRange({ reach: threeDays });
    range.select([day('2025-03-01')]);
    range.complete([day('2025-03-01'), day('2025-03-03')]);
    expect(range.query.value).toEqual({ startGetTime: '2025-03-01 00:00:00', endGetTime: '2025-03-03 23:59:59' });
    // This day lies before the first tapped one, so it is allowed only because complete has
    // cleared the pick.
    expect(range.isSelectable(day('2024-01-01'))).toBe(true);
    expect(range.isSelectable(day('2025-05-21'))).toBe(false);
  });
});
