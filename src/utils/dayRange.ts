/**
 * The day ranges of the telemetry tables: a first and a last day "YYYY-MM-DD" of the device's local
 * calendar, at most three days long and never past today, sent as the start of the first day and
 * the end of the last.
 */
import { dateTimeFormatter, toDate } from './dateTimeFormatter';

export type DayRange = readonly [start: string, end: string];

/** Days a range may cover, the first included. */
export const MAX_RANGE_DAYS = 3;
/** How far back the picker goes: a year of days (the reports a controller keeps reach a few weeks back). */
export const PICKER_DAYS_BACK = 366;

/** The day of a date, "YYYY-MM-DD" in the local calendar. */
export function dayText(date: Date): string {
  return dateTimeFormatter(date, 'y + m + d');
}

/** The start of the day that a "YYYY-MM-DD" text names; null for any other text. */
export function dayOf(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  return toDate(text);
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Today as a range of one day. */
export function todayRange(now = new Date()): DayRange {
  const today = dayText(now);
  return [today, today];
}

/** True for two day texts, first not after last: what a range handed back may be. */
export function isDayRange(value: unknown): value is DayRange {
  if (!Array.isArray(value) || value.length !== 2) return false;
  const [start, end] = value.map((v) => (typeof v === 'string' ? dayOf(v) : null));
  return start !== null && end !== null && start.getTime() <= end.getTime();
}

/**
 * The last day that can end a range begun on `first`: two days later, or today when that is
 * earlier, so a range covers at most three calendar days and never reaches past today.
 */
export function lastSelectableDay(first: Date, now = new Date()): Date {
  const limit = addDays(startOfDay(first), MAX_RANGE_DAYS - 1);
  const today = startOfDay(now);
  return limit.getTime() < today.getTime() ? limit : today;
}

/**
 * Whether a day can be tapped: never after today; once a first day is tapped, only that day up to
 * its last selectable day.
 */
export function selectableDay(day: Date, first: Date | null, now = new Date()): boolean {
  const d = startOfDay(day).getTime();
  if (d > startOfDay(now).getTime()) return false;
  if (!first) return true;
  return d >= startOfDay(first).getTime() && d <= lastSelectableDay(first, now).getTime();
}

/** The range as the telemetry queries send it; "" for both ends without a range. */
export function rangeTimes(range: DayRange | null): { startGetTime: string; endGetTime: string } {
  if (!range) return { startGetTime: '', endGetTime: '' };
  return { startGetTime: `${range[0]} 00:00:00`, endGetTime: `${range[1]} 23:59:59` };
}
