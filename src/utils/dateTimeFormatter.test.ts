/*
 * Checks that each accepted form of a date value ends as the same kind of local day text, and that
 * values naming no moment give an empty text instead of throwing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dateTimeFormatter } from './dateTimeFormatter';

// The app runs in China; 1700000000000 is 2023-11-14 22:13:20 UTC, already the 15th at UTC+8.
beforeAll(() => {
  // The formatter reads local date parts, so the expected days hold only under a fixed zone.
  vi.stubEnv('TZ', 'Asia/Shanghai');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('dateTimeFormatter', () => {
  it.each([
    ['the service form /Date(ms)/', '/Date(1700000000000)/', '2023-11-15'],
    ['milliseconds as a number', 1700000000000, '2023-11-15'],
    ['a zone suffix after the digits', '/Date(1700000000000+0800)/', '2023-11-15'],
    ['a negative time before 1970', '/Date(-86400000)/', '1969-12-31'],
    ['a plain date text, read as a local day', '2024-03-05', '2024-03-05'],
    ['a date text with a time just before midnight', '2024-03-05 23:59:59', '2024-03-05'],
    ['a date text with slashes', '2024/3/5', '2024-03-05'],
    ['a Date from a picker', new Date(2024, 0, 1), '2024-01-01'],
  ])('should format %s', (_case, value, expected) => {
    expect(dateTimeFormatter(value, 'y + m + d')).toBe(expected);
  });

  it('should accept the format without blanks', () => {
    expect(dateTimeFormatter('/Date(1700000000000)/', 'y+m+d')).toBe('2023-11-15');
  });

  // These inputs leave toDate by different branches: "/Date()/" has no leading integer, NaN is not
  // finite, and "2024-02-31" rolls to 2 March, whose month no longer matches.
  it.each([
    ['an empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['a service form without digits', '/Date()/'],
    ['a day that does not exist', '2024-02-31'],
    ['text that is no date', 'gestern'],
    ['NaN', Number.NaN],
  ])('should give an empty text for %s', (_case, value) => {
    expect(dateTimeFormatter(value)).toBe('');
  });
});
