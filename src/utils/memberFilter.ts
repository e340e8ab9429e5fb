/** The member list's search and filter: the search types, the applied filter, when the page refuses to send it. */
import { dateTimeFormatter } from './dateTimeFormatter';
import type { MemberStatusFilter } from './memberCodes';

export type MemberSearchType = '1' | '2';

export const searchTypeOptions: readonly { value: MemberSearchType; text: string }[] = [
  { value: '1', text: '客户名称' },
  { value: '2', text: '手机号码' },
];

export function searchTypeText(type: MemberSearchType): string {
  return searchTypeOptions.find((o) => o.value === type)?.text ?? '';
}

export interface MemberFilter {
  start: Date | null;
  end: Date | null;
  status: MemberStatusFilter;
}

export function emptyFilter(): MemberFilter {
  return { start: null, end: null, status: '' };
}

/** Where the date pickers open without a date, and the outer limits of their range. */
export const PICKER_DEFAULT_DAY = () => new Date(2024, 0, 1);
export const PICKER_EARLIEST = new Date('2014-01-01T00:00:00+08:00');
export const PICKER_LATEST = new Date('2034-01-01T00:00:00+08:00');

/** A range with one end only cannot be sent: the toast that asks for the other end, "" when complete. */
export function incompleteRangeMessage(filter: MemberFilter): string {
  if (filter.start && !filter.end) return '请选择终止时间';
  if (!filter.start && filter.end) return '请选择开始时间';
  return '';
}

/** The date picker's value (["2024", "03", "05"]) as a local day, and back. */
export function pickerDate(parts: readonly string[]): Date {
  return new Date(Number(parts[0]), Number(parts[1]) - 1, Number(parts[2]));
}

export function pickerParts(date: Date): string[] {
  return dateTimeFormatter(date, 'y + m + d').split('-');
}
