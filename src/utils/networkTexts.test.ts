/*
 * Checks how the age of kept data is worded, passing the current time in as an argument so that no
 * case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { keptTimeText, unavailableLine } from './networkTexts';

/** A moment in the phone's local time. */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();

describe('the line "网络不可用"', () => {
  // Calendar dates decide, not elapsed hours: noon to 00:30 is only 12.5 hours, yet the day is
  // shown. The last row differs in month alone, so comparing just the day number would fail it.
  it.each([
    ['earlier today', '14:05', at(2027, 1, 2, 14, 5), at(2027, 1, 2, 16, 35)],
    ['just after midnight, kept at noon the day before', '01-01 12:00', at(2027, 1, 1, 12, 0), at(2027, 1, 2, 0, 30)],
    ['the same hour of another day', '01-01 16:35', at(2027, 1, 1, 16, 35), at(2027, 1, 2, 16, 35)],
    ['the last year', '2026-12-31 23:59', at(2026, 12, 31, 23, 59), at(2027, 1, 2, 0, 30)],
    ['the same day of another month', '01-02 09:07', at(2027, 1, 2, 9, 7), at(2027, 2, 2, 9, 7)],
  ])('should write a time kept %s as %s', (_, text, keptAt, now) => {
    expect(keptTimeText(keptAt, now)).toBe(text);
  });

  it('should name the time of the kept data the page shows, and only then', () => {
    expect(unavailableLine(null, at(2027, 1, 2, 16, 35))).toBe('网络不可用');
    expect(unavailableLine(at(2027, 1, 2, 14, 5), at(2027, 1, 2, 16, 35))).toBe('网络不可用，显示的是 14:05 的数据');
  });
});
