/*
 * Checks the rules that turn an answer about unhandled warnings into a badge and, when something
 * new came, a notification with a destination. The centre is `judgeWarnings`, which takes what the
 * previous count saw and returns what to remember next, so some cases feed one judgement's `seen`
 * into another. Around it stand the count, the badge text, the ordering of times, and the trip of
 * a destination through text and address.
 */
import { describe, expect, it } from 'vitest';
import type { WarningRecord } from '@/types/warning';
import {
  badgeText,
  decodeDestination,
  destinationOfAddress,
  encodeDestination,
  judgeWarnings,
  warningCount,
  warningTime,
  type SeenWarnings,
} from './warningNotices';

/**
 * `more` is spread last, so it replaces the derived fields: `warning(9, …)` alone has device 90
 * and number KY-0009.
 */
const warning = (LogId: number, CreateTime: string, more: Partial<WarningRecord> = {}): WarningRecord => ({
  LogId,
  CreateTime,
  DeviceId: LogId * 10,
  DeviceNum: `KY-${String(LogId).padStart(4, '0')}`,
  Description: '排气温度高',
  ...more,
});

const page = (n: number) => Array.from({ length: n }, (_, i) => warning(n - i, '2025-05-01 08:00:00'));

describe('warningCount', () => {
  // `Rows` wins only as a non-negative integer of type number; the text "12" falls back to the two
  // records that came.
  it.each([
    ['the whole list the service counted', { Rows: 240, Data: page(100) }, 240],
    ['no unhandled warning at all', { Rows: 0, Data: [] }, 0],
    ['the records that came, without Rows', { Data: page(3) }, 3],
    ['a full page without Rows (the badge reads 99+)', { Data: page(100) }, 100],
    ['a Rows that is no count', { Rows: '12', Data: page(2) }, 2],
    ['a Data that is no list', { Data: null }, 0],
  ])('should count %s', (_, answer, expected) => {
    expect(warningCount(answer)).toBe(expected);
  });
});

describe('badgeText', () => {
  it.each([
    [null, ''],
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [240, '99+'],
  ])('should read %s as "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('warningTime', () => {
  it.each([
    ['2025-05-01 08:00:01', '2025-05-01 08:00:00', 1],
    ['2025-05-02 00:00:00', '2025-05-01 23:59:59', 1],
    ['/Date(1746057600000)/', '/Date(1746057599000)/', 1],
  ])('should order %s after %s', (later, earlier) => {
    // Two unread times would subtract to 0 and fail here, so the `!` hides no null.
    expect(warningTime(later)! - warningTime(earlier)!).toBeGreaterThan(0);
  });

  // The bare number is refused although the same milliseconds are accepted inside "/Date(…)/":
  // only strings are read.
  it.each([[''], ['昨天'], [null], [1746057600000]])('should give no time for %j', (value) => {
    expect(warningTime(value)).toBeNull();
  });
});

describe('judgeWarnings', () => {
  // The expected time goes through `warningTime` too, so it is on the same scale as the one
  // judged.
  const seenAt = (count: number, time: string): SeenWarnings => ({ count, newestTime: warningTime(time) });
  const older = warning(1, '2025-05-01 08:00:00');
  // Lists below put the newest first, since the notice takes its text from the first newer record.
  // Device 7 replaces the derived 20.
  const newer = warning(2, '2025-05-01 09:30:00', { DeviceNum: 'KY-0002', Description: '排气温度高', DeviceId: 7 });

  it('should only note what there is at the first count', () => {
    const judged = judgeWarnings(null, 2, [newer, older]);
    expect(judged.notice).toBeNull();
    expect(judged.seen).toEqual(seenAt(2, '2025-05-01 09:30:00'));
  });

  it("should tell of one new warning with its device and lead to its compressor", () => {
    const judged = judgeWarnings(seenAt(1, older.CreateTime!), 2, [newer, older]);
    expect(judged.notice).toEqual({ title: '新预警', body: 'KY-0002 排气温度高', destination: { to: 'compressor', id: '7' } });
  });

  // The count grew by 3 - 1 = 2 and two records are newer than 08:00, so both measures agree on 2.
  it('should tell of several with "等 N 条" and lead to the list', () => {
    const third = warning(3, '2025-05-01 10:00:00', { DeviceNum: 'KY-0003', Description: '油滤堵塞' });
    const judged = judgeWarnings(seenAt(1, older.CreateTime!), 3, [third, newer, older]);
    expect(judged.notice).toEqual({ title: '新预警', body: 'KY-0003 油滤堵塞 等 2 条', destination: { to: 'warnings' } });
  });

  // Growth is 150 - 120 = 30 against one newer record; the larger number is told.
  it('should count by the growth when it is more than the newer records it can see', () => {
    // 30 came at once; only the first page of them is in the answer, by the same time.
    const judged = judgeWarnings(seenAt(120, older.CreateTime!), 150, [newer, older]);
    expect(judged.notice?.body).toBe('KY-0002 排气温度高 等 30 条');
  });

  // Growth is 0 but one record is newer, so the larger of the two is still 1.
  it('should tell of a newer warning although another was handled meanwhile (the count stayed)', () => {
    const judged = judgeWarnings(seenAt(1, older.CreateTime!), 1, [newer]);
    expect(judged.notice?.destination).toEqual({ to: 'compressor', id: '7' });
  });

  // No record is newer than 09:30 in these rows and the growth is 0, -1 and -2, so the larger
  // value is 0 each time.
  it.each([
    ['the same warnings', 2, [newer, older]],
    ['fewer warnings, one handled', 1, [older]],
    ['none left', 0, []],
  ])('should tell of nothing for %s', (_, count, records) => {
    expect(judgeWarnings(seenAt(2, newer.CreateTime!), count, records).notice).toBeNull();
  });

  // The count drops to 1 while the remembered time stays at 09:30. From there the 11:00 warning
  // gives a growth of 2 - 1 = 1 and is the only newer record.
  it('should not take an older warning for a new one once the newest was handled', () => {
    const handled = judgeWarnings(seenAt(2, newer.CreateTime!), 1, [older]);
    expect(handled.seen).toEqual(seenAt(1, newer.CreateTime!));
    // The older one is still there; a second count tells of nothing.
    expect(judgeWarnings(handled.seen, 1, [older]).notice).toBeNull();
    // A newer one after it does, although the count is back where it was.
    expect(judgeWarnings(handled.seen, 2, [warning(9, '2025-05-01 11:00:00'), older]).notice?.body).toBe('KY-0009 排气温度高');
  });

  // A count of 0 with no time differs from a null `seen`: an earlier count did take place, so
  // every dated record is new.
  it('should tell of all warnings when none was seen before', () => {
    const judged = judgeWarnings({ count: 0, newestTime: null }, 2, [newer, older]);
    expect(judged.notice?.body).toBe('KY-0002 排气温度高 等 2 条');
  });

  it('should lead to the list for one new warning without a device', () => {
    const judged = judgeWarnings(seenAt(1, older.CreateTime!), 2, [{ ...newer, DeviceId: null }, older]);
    expect(judged.notice?.destination).toEqual({ to: 'warnings' });
  });
});

describe('destinations', () => {
  it.each([[{ to: 'warnings' } as const], [{ to: 'compressor', id: '17' } as const]])('should carry %j through its text', (destination) => {
    expect(decodeDestination(encodeDestination(destination))).toEqual(destination);
    // The ":" of "compressor:17" is percent-encoded in the address and comes back decoded from the
    // query.
    expect(destinationOfAddress(`com.luting.cloud://open?notice=${encodeURIComponent(encodeDestination(destination))}`)).toEqual(destination);
  });

  // An id needs 1 to 40 word characters or hyphens, so an empty one and one with "/" or "." are
  // refused.
  it.each([['compressor:'], ['compressor:1/../x'], ['pages/my/my'], [''], [null], [{}]])('should take %j for nothing of ours', (text) => {
    expect(decodeDestination(text)).toBeNull();
  });

  // The first parses but lacks the parameter; the second makes the `URL` constructor throw. Both
  // must end in null.
  it.each([['https://example.com/'], ['not an address']])('should find no destination in %s', (address) => {
    expect(destinationOfAddress(address)).toBeNull();
  });
});
