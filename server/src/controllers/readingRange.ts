/**
 * The time range of the meters' and flowmeters' reading queries and exports: `startGetTime` and
 * `endGetTime` ("YYYY-MM-DD HH:mm:ss", or a day), both empty for "no range".
 */
import { badRequest } from '../http';
import { DAY_MS } from '../time';
import type { Body } from '../validate';
import { timeField } from './listQuery';

/** The longest range a query without paging or an export covers: three calendar months and a day. */
export const MAX_RANGE_MS = 93 * DAY_MS;

export interface ReadingRange {
  from: number | null;
  to: number | null;
}

/** The range of the request; an end before the start is refused. */
export function readingRange(body: Body): ReadingRange {
  const from = timeField(body, 'startGetTime', '开始时间');
  const to = timeField(body, 'endGetTime', '结束时间', true);
  if (from !== null && to !== null && to < from) throw badRequest('结束时间不能早于开始时间');
  return { from, to };
}

/**
 * A range that must stay within MAX_RANGE_MS: an open end is closed at the latest reading, an open
 * start that far before the end. Longer ranges are refused.
 */
export function boundedRange(range: ReadingRange, latest: number | null): ReadingRange {
  const to = range.to ?? latest;
  if (to === null) return range;
  const from = range.from ?? to - MAX_RANGE_MS;
  if (to - from > MAX_RANGE_MS) throw badRequest('查询时间范围不能超过3个月');
  return { from, to };
}
