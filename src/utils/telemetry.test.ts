/*
 * Checks the telemetry table and the day range that selects its records. A drive model picks a
 * family, the family (and for "standard" a category) picks the columns, and those columns decide
 * table width, export titles and cell text. The last group covers the date side: how far a range
 * may reach, how it is sent, and which values are accepted as a range.
 */
import { describe, expect, it } from 'vitest';

import { dayText, isDayRange, latestDayFrom, rangeQuery, threeDays } from './dayRange';
import {
  cellText,
  driveFamilyOf,
  exportColumns,
  MAM200_COLUMNS,
  MAM880_COLUMNS,
  pageCount,
  STANDARD_CATEGORIES,
  tableWidth,
  telemetryColumns,
  type TelemetryColumn,
} from './telemetry';

/**
 * A date-time without a zone is read as local time, so this is local midnight; a bare date would
 * be read as UTC and could fall on another day.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);

describe('the drive families', () => {
  // The match is exact: lower case or a leading blank falls back to "standard", as do an empty,
  // null or undefined model and models outside the two MAM families.
  it.each([
    ['MAM100', 'MAM200'],
    ['MAM200', 'MAM200'],
    ['MAM220', 'MAM200'],
    ['MAM860', 'MAM880'],
    ['MAM870', 'MAM880'],
    ['MAM880', 'MAM880'],
    ['MAM6090', 'standard'],
    ['MD500', 'standard'],
    ['mam880', 'standard'],
    [' MAM880', 'standard'],
    ['', 'standard'],
    [undefined, 'standard'],
    [null, 'standard'],
  ])('should read the drive %j as the %s family', (model, family) => {
    expect(driveFamilyOf(model)).toBe(family);
  });

  it('should give the MAM200 set 13 columns and the MAM880 set 22, both from "采集时间"', () => {
    expect(MAM200_COLUMNS).toHaveLength(13);
    expect(MAM880_COLUMNS).toHaveLength(22);
    // The category is ignored for this family, and toBe demands the very same array, not an equal
    // copy.
    expect(telemetryColumns('MAM880', '6')).toBe(MAM880_COLUMNS);
    for (const set of [MAM200_COLUMNS, MAM880_COLUMNS, ...STANDARD_CATEGORIES.map((c) => c.columns)]) expect(set[0]).toMatchObject({ title: '采集时间', field: 'GetTime' });
    // The phase-current columns read fields named MainVoltageA to MainVoltageC, so look fields up
    // by column title here, not by their names.
    expect(MAM880_COLUMNS.filter((c) => c.title.startsWith('主机') && c.title.endsWith('相电流')).map((c) => c.field)).toEqual(['MainVoltageA', 'MainVoltageB', 'MainVoltageC']);
    expect(MAM880_COLUMNS.find((c) => c.title === '故障值')).not.toHaveProperty('codes');
  });

  // Each sum is written out column group by column group, starting with the time column. Set "1"
  // is 200 + 7 × 180 = 1460 in portrait and 140 + 7 × 100 = 840 in landscape. Adding, removing or
  // resizing a column means changing both sums.
  it.each([
    { set: '1', portrait: 200 + 7 * 180, landscape: 140 + 7 * 100 },
    { set: '2', portrait: 200 + 11 * 260, landscape: 12 * 140 },
    { set: '3', portrait: 200 + 2 * 180 + 5 * 280, landscape: 140 + 2 * 100 + 5 * 140 },
    { set: '4', portrait: 200 + 4 * 260, landscape: 5 * 140 },
    { set: '5', portrait: 200 + 260 + 180 + 180 + 260 + 260, landscape: 140 + 140 + 100 + 100 + 140 + 140 },
    { set: '6', portrait: 200 + 100 + 180 + 100 + 180 + 180 + 260 + 260 + 180 + 180, landscape: 140 + 100 + 100 + 100 + 140 + 100 + 140 + 140 + 100 + 100 },
    { set: 'MAM200', portrait: 200 + 4 * 180 + 260 + 5 * 280 + 2 * 180, landscape: 140 + 4 * 100 + 8 * 140 },
    { set: 'MAM880', portrait: 200 + 4 * 180 + 3 * 260 + 5 * 280 + 3 * 260 + 6 * 180, landscape: 140 + 4 * 100 + 14 * 140 + 3 * 100 },
  ])('should make the $set table as wide as its columns ($portrait, landscape $landscape)', ({ set, portrait, landscape }) => {
    // Names starting with "MAM" are families of their own; the other names are category keys
    // within the standard family.
    const columns = set.startsWith('MAM') ? telemetryColumns(set as 'MAM200' | 'MAM880') : telemetryColumns('standard', set as '1');
    expect(tableWidth(columns, false)).toBe(portrait);
    expect(tableWidth(columns, true)).toBe(landscape);
  });

  it('should export the standard log with every category once after "采集时间"', () => {
    const titles = exportColumns('standard').map((c) => c.title);
    expect(titles[0]).toBe('采集时间');
    expect(titles.filter((t) => t === '采集时间')).toHaveLength(1);
    // Each category begins with its own time column, so it adds one less than its length, and the
    // leading 1 counts the single time column that is kept.
    expect(titles).toHaveLength(1 + STANDARD_CATEGORIES.reduce((n, c) => n + c.columns.length - 1, 0));
  });
});

describe('the cells', () => {
  // Categories and the pressure column are picked by position, so reordering them makes these
  // cases test other columns.
  const other = (title: string): TelemetryColumn => STANDARD_CATEGORIES[5].columns.find((c) => c.title === title)!;
  const pressure = STANDARD_CATEGORIES[0].columns[1];

  // Codes match as number or numeric text, and a code without a text shows "-". Zero depends on
  // the column: it is a real state for "运行状态", but shows "-" for "预警" and "故障".
  it.each([
    { column: '运行状态', value: 0, text: '停机中' },
    { column: '运行状态', value: 1, text: '停机中' },
    { column: '运行状态', value: '1', text: '停机中' },
    { column: '运行状态', value: 13, text: '-' },
    { column: '运行状态', value: 22, text: '变频运行' },
    { column: '运行状态', value: '', text: '-' },
    { column: '运行状态', value: null, text: '-' },
    { column: '预警', value: 0, text: '-' },
    { column: '预警', value: '18', text: '压差预警' },
    { column: '预警', value: 4, text: '-' },
    { column: '故障', value: 0, text: '-' },
    { column: '故障', value: 31, text: '主机变频器故障I/O' },
    { column: '故障', value: 32, text: '风机变频器故障I/0' },
    { column: '故障', value: 25, text: '线圈温度高' },
    { column: '故障', value: 5, text: '-' },
    { column: '故障', value: 'E1', text: '-' },
  ])('should show $column $value as "$text"', ({ column, value, text }) => {
    expect(cellText(other(column), { [other(column).field]: value })).toBe(text);
  });

  // The number 0 counts as no reading and shows "-", while the text "0" is shown as it came.
  it.each([
    { value: 0.78, text: '0.78' },
    { value: 0, text: '-' },
    { value: '0', text: '0' },
    { value: '', text: '-' },
    { value: null, text: '-' },
    { value: false, text: '-' },
    { value: undefined, text: '-' },
  ])('should show a pressure of $value as "$text"', ({ value, text }) => {
    expect(cellText(pressure, { GSPressure: value })).toBe(text);
  });

  // This column has no code table, so 31 stays "31", whereas the standard "故障" column turns 31
  // into a message.
  it('should show the MAM880 "故障值" as it came', () => {
    const fault = MAM880_COLUMNS.find((c) => c.title === '故障值')!;
    expect(cellText(fault, { FaultValue: 31 })).toBe('31');
  });

  // A page holds 50 records: 50 fit on one, 51 need two, and 120 / 50 = 2.4 rounds up to 3. The
  // count never drops below 1 here, even for 0 or NaN.
  it.each([
    { total: 0, pages: 1 },
    { total: 1, pages: 1 },
    { total: 50, pages: 1 },
    { total: 51, pages: 2 },
    { total: 120, pages: 3 },
    { total: Number.NaN, pages: 1 },
  ])('should page $total records as $pages pages', ({ total, pages }) => {
    expect(pageCount(total)).toBe(pages);
  });
});

describe('the three-day range', () => {
  // The first day counts, so the limit is two days later, but not after today: 2025-05-19 would
  // reach 05-21 and is cut to 05-20. The other rows cross month ends, a leap day and a year end.
  it.each([
    { first: '2025-03-01', today: '2025-05-20', last: '2025-03-03' },
    { first: '2025-01-30', today: '2025-05-20', last: '2025-02-01' },
    { first: '2025-02-27', today: '2025-05-20', last: '2025-03-01' },
    { first: '2024-02-28', today: '2024-05-20', last: '2024-03-01' },
    { first: '2024-12-31', today: '2025-05-20', last: '2025-01-02' },
    { first: '2025-05-19', today: '2025-05-20', last: '2025-05-20' },
    { first: '2025-05-20', today: '2025-05-20', last: '2025-05-20' },
  ])('should end a range begun on $first at the latest on $last (today $today)', ({ first, today, last }) => {
    // An afternoon time shows that the hour of "now" does not shift the resulting day.
    const now = new Date(`${today}T15:30:00`);
    expect(dayText(latestDayFrom(day(first), threeDays, now))).toBe(last);
  });

  it('should send a range as the start of its first day and the end of its last', () => {
    expect(rangeQuery(['2025-03-01', '2025-03-03'])).toEqual({ startGetTime: '2025-03-01 00:00:00', endGetTime: '2025-03-03 23:59:59' });
    // With no days chosen both bounds are empty strings, with no time of day attached.
    expect(rangeQuery([])).toEqual({ startGetTime: '', endGetTime: '' });
  });

  // A range needs two real, zero-padded dates in order; the same day twice is allowed, while
  // 2025-02-30 is refused because the calendar has no such day.
  it.each([
    { value: ['2025-05-05', '2025-05-06'], range: true },
    { value: ['2025-05-06', '2025-05-06'], range: true },
    { value: ['2025-05-06', '2025-05-05'], range: false },
    { value: ['2025-02-30', '2025-03-01'], range: false },
    { value: ['2025-05-05'], range: false },
    { value: [], range: false },
    { value: ['2025-5-5', '2025-05-06'], range: false },
    { value: 'x', range: false },
  ])('should take $value as a range handed back: $range', ({ value, range }) => {
    expect(isDayRange(value)).toBe(range);
  });
});
