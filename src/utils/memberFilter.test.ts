/*
 * Covers the member list's filter from the picked date columns to the request body, including the
 * message that asks for a missing range end. Dates are built and compared as local days, so the
 * expectations hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { memberListBody } from '@/service/api/customer';
import { emptyFilter, incompleteRangeMessage, pickerDate, pickerParts, type MemberFilter } from './memberFilter';

/**
 * Takes the month as 1 to 12, while `Date` counts from 0: `day(2024, 3, 5)` is 5 March at local
 * midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('memberListBody', () => {
  // The fields common to the cases; `companyName` and `phone` are left to each case, because the
  // search type decides which one gets the text.
  const base = {
    pIndex: 2,
    pSize: 20,
    sortField: '',
    sortType: '',
    userName: '',
    status: '',
    startTime: '',
    endTime: '',
    isLogOff: '',
  };

  // Type "1" puts the text in `companyName`, "2" in `phone`, and the other is sent as "". The end
  // date includes its whole day, up to 23:59:59.
  it.each<[string, '1' | '2', string, MemberFilter, object]>([
    ['a company name search', '1', '佳鑫', emptyFilter(), { companyName: '佳鑫', phone: '' }],
    ['a mobile number search', '2', '1380000', emptyFilter(), { companyName: '', phone: '1380000' }],
    ['a date range', '1', '', { start: day(2024, 3, 5), end: day(2024, 3, 10), status: '' }, {
      companyName: '',
      phone: '',
      startTime: '2024-03-05 00:00:00',
      endTime: '2024-03-10 23:59:59',
    }],
    ['the status 已认证', '1', '', { start: null, end: null, status: '2' }, { companyName: '', phone: '', status: '2' }],
    ['the status 全部', '2', '', { start: null, end: null, status: '' }, { companyName: '', phone: '', status: '' }],
  ])('should send %s', (_case, type, text, filter, fields) => {
    expect(memberListBody(2, 20, type, text, filter)).toEqual({ ...base, ...fields });
  });
});

describe('incompleteRangeMessage', () => {
  it.each([
    ['only a start date', { start: day(2024, 3, 5), end: null }, '请选择终止时间'],
    ['only an end date', { start: null, end: day(2024, 3, 10) }, '请选择开始时间'],
    ['both dates', { start: day(2024, 3, 5), end: day(2024, 3, 10) }, ''],
    ['no date', { start: null, end: null }, ''],
  ])('should ask for the missing end with %s', (_case, dates, message) => {
    expect(incompleteRangeMessage({ ...dates, status: '' })).toBe(message);
  });
});

describe('the picker value', () => {
  it('should turn the picked columns into the local day and back', () => {
    // The column "03" must become month index 2 and come back with its leading zero.
    expect(pickerDate(['2024', '03', '05'])).toEqual(day(2024, 3, 5));
    expect(pickerParts(day(2024, 3, 5))).toEqual(['2024', '03', '05']);
  });
});
