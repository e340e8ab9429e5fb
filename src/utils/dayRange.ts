/**
 * The day ranges of the records views: a pair of local calendar days "YYYY-MM-DD", sent as the first
 * day from "00:00:00" to the last day at "23:59:59", and the latest day a range begun on a given day
 * may reach.
 */
import type { ReadingRangeQuery } from '@/types/device';
import { dateTimeFormatter, toDate } from './dateTimeFormatter';

/** A range as the picker holds it: (first day, last day), or empty while none is set. */
export type DayRange = readonly [string, string] | readonly [];

/** "YYYY-MM-DD" of a moment, in local time. */
export function dayText(date: Date): string {
  return dateTimeFormatter(date);
}

/** Local midnight of the day of a moment. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The same day `months` calendar months later; a day the month lacks becomes its last (31 Jan + 1 month = 28/29 Feb). */
export function addMonths(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), lastDay));
}

/** How far a range begun on a day may reach, before today is taken into account. */
export type RangeReach = (first: Date) => Date;

/** A meter's and a compressor's range: three calendar days (D, D+1, D+2). */
export const threeDays: RangeReach = (first) => addDays(first, 2);

/** A flowmeter's range: three calendar months. */
export const threeMonths: RangeReach = (first) => addMonths(first, 3);

/** The latest day a range begun on `first` may end on: its reach, and never after today. */
export function latestDayFrom(first: Date, reach: RangeReach, now: Date): Date {
  const limit = startOfDay(reach(startOfDay(first)));
  const today = startOfDay(now);
  return limit < today ? limit : today;
}

/** The query fields of a range; both "" when no range is set. */
export function rangeQuery(range: DayRange): ReadingRangeQuery {
  if (range.length !== 2) return { startGetTime: '', endGetTime: '' };
  return { startGetTime: `${range[0]} 00:00:00`, endGetTime: `${range[1]} 23:59:59` };
}

/** The range (today, today). */
export function todayRange(now = new Date()): readonly [string, string] {
  const today = dayText(now);
  return [today, today];
}

/** The range's days as Dates (local midnight), or [] for an empty or malformed range. */
export function rangeDates(range: DayRange): Date[] {
  if (range.length !== 2) return [];
  const dates = range.map((day) => toDate(day));
  return dates.every((d): d is Date => d !== null) ? dates : [];
}

/** True for two day texts "YYYY-MM-DD", the first not after the last: what a range handed back may be. */
export function isDayRange(value: unknown): value is readonly [string, string] {
  if (!Array.isArray(value) || value.length !== 2) return false;
  if (!value.every((day) => typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day))) return false;
  const dates = rangeDates([value[0] as string, value[1] as string]);
  return dates.length === 2 && dates[0].getTime() <= dates[1].getTime();
}
