/**
 * The telemetry table of an air compressor as it is drawn: a cell's text, the table's width, the
 * number of pages. The column sets and code tables themselves are shared with the stand-in
 * (`telemetryTable.ts`), which exports the same columns.
 */
import { serviceCode } from '@/shared/deviceKindTable';
import { DOWNLOAD_TEXT, LOADING_TEXT, NO_DATA } from './recordsView';
import { shownValue } from './shownValue';
import { TELEMETRY_PAGE_SIZE, telemetryCodeText, type TelemetryColumn } from '@/shared/telemetryTable';

export * from '@/shared/telemetryTable';

/** One report of a telemetry log, by field. */
export type TelemetryRecord = Record<string, unknown>;

/** A cell: a code column shows the code's text ("-" for a code the table lacks); any other the shown value. */
export function cellText(column: TelemetryColumn, record: TelemetryRecord): string {
  const value = record[column.field];
  if (column.codes) return telemetryCodeText(column.codes, serviceCode(value));
  return shownValue(value);
}

/** A column's width in layout units, portrait or landscape. */
export function columnWidth(column: TelemetryColumn, landscape: boolean): number {
  return landscape ? column.landscapeWidth : column.width;
}

/** The table is exactly as wide as its columns. */
export function tableWidth(columns: readonly TelemetryColumn[], landscape: boolean): number {
  return columns.reduce((sum, c) => sum + columnWidth(c, landscape), 0);
}

/** Pages of 50 that `total` records fill; at least one. */
export function pageCount(total: number): number {
  return Math.max(1, Math.ceil((Number.isFinite(total) ? total : 0) / TELEMETRY_PAGE_SIZE));
}

export const TelemetryTexts = {
  loading: LOADING_TEXT,
  empty: NO_DATA,
  download: DOWNLOAD_TEXT,
  fullScreen: '全屏',
  exitFullScreen: '退出全屏',
  chooseTime: '选择时间',
  rangeSeparator: '至',
} as const;
