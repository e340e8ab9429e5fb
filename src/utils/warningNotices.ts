/**
 * The rules of the warning notices: the count of unhandled warnings and its badge, what counts as a
 * new warning, the text of the notification and where its tap leads. The Android background check
 * (android/app/src/main/java/com/luting/cloud/WarningCheckWorker.java) follows the same rules; a
 * change here belongs there too.
 */
import type { WarningRecord } from '@/types/warning';
import { listOf } from './answerShape';

export const NoticeTexts = {
  title: '新预警',
  /** The switch of "账号设置". */
  switchLabel: '预警通知',
  askTitle: '开启预警通知',
  askMessage: '设备出现新的预警时，鹭汀云管会用系统通知提醒您，不打开应用也能及时知道。',
  askAllow: '开启',
  askLater: '暂不开启',
  notAllowed: '未获得通知权限，请在系统设置中允许鹭汀云管发送通知',
  unsupported: '当前浏览器不支持系统通知',
  /** Read after the badge's number by a screen reader. */
  badgeUnit: '条未处理预警',
} as const;

/** The count is the first page of the unhandled warnings, this long. */
export const COUNT_PAGE_SIZE = 100;
/** Above this the badge reads "99+". */
export const BADGE_MAX = 99;

/**
 * The number of unhandled warnings in an answer: its `Rows` (the whole list) when the service sends
 * one, else the records that came back (at most a page, which the badge shows as "99+").
 */
export function warningCount(answer: { Rows?: unknown; Data?: unknown }): number {
  const rows = answer.Rows;
  if (typeof rows === 'number' && Number.isInteger(rows) && rows >= 0) return rows;
  return listOf(answer.Data as unknown[] | null | undefined).length;
}

/** The badge's text: none for 0 (or a count not known yet), the number up to 99, then "99+". */
export function badgeText(count: number | null): string {
  if (count === null || count <= 0) return '';
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}

/**
 * A warning's `CreateTime` as a number that orders warnings: "YYYY-MM-DD HH:mm:ss" (read as
 * written, without a zone: only ever compared with another such time) or "/Date(ms)/"; null for
 * anything else.
 */
export function warningTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const ms = /^\/Date\((-?\d+)/.exec(value);
  if (ms) return Number(ms[1]);
  const parts = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(value);
  if (!parts) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = parts;
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

function later(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  return b === null || a > b ? a : b;
}

/** What the last count saw: how many, and the time of the newest warning seen so far. */
export interface SeenWarnings {
  count: number;
  newestTime: number | null;
}

/** Where a notification's tap leads. */
export type NoticeDestination = { to: 'warnings' } | { to: 'compressor'; id: string };

export interface WarningNotice {
  title: string;
  body: string;
  destination: NoticeDestination;
}

export interface WarningJudgement {
  /** What to remember for the next count. */
  seen: SeenWarnings;
  /** The notification to show; null when nothing new came. */
  notice: WarningNotice | null;
}

/**
 * Compares a count with what the one before it saw. New warnings are those newer than the newest
 * seen; there are as many as that, or as many as the count grew, whichever is more. The first count
 * (nothing seen) only notes what there is: the user has just signed in and sees the badge.
 */
export function judgeWarnings(seen: SeenWarnings | null, count: number, records: readonly WarningRecord[]): WarningJudgement {
  const times = records.map((r) => warningTime(r.CreateTime));
  // The newest time stays when the newest warnings are handled: one of them is not new again.
  const next: SeenWarnings = { count, newestTime: times.reduce(later, seen?.newestTime ?? null) };
  if (seen === null) return { seen: next, notice: null };

  const newer = records.filter((_, i) => {
    const t = times[i];
    return t !== null && (seen.newestTime === null || t > seen.newestTime);
  });
  const fresh = Math.max(count - seen.count, newer.length);
  const newest = newer[0] ?? records[0];
  if (fresh <= 0 || newest === undefined) return { seen: next, notice: null };
  return { seen: next, notice: warningNotice(newest, fresh) };
}

/** "新预警": the newest warning's device number and description, "等 N 条" when N came at once. */
export function warningNotice(newest: WarningRecord, fresh: number): WarningNotice {
  const text = [newest.DeviceNum, newest.Description].filter((part) => typeof part === 'string' && part !== '').join(' ');
  const body = fresh > 1 ? `${text} 等 ${fresh} 条` : text;
  const device = newest.DeviceId;
  const one = fresh === 1 && device !== null && device !== undefined && String(device) !== '';
  return { title: NoticeTexts.title, body, destination: one ? { to: 'compressor', id: String(device) } : { to: 'warnings' } };
}

/** A destination as the text a notification carries ("warnings", "compressor:12"). */
export function encodeDestination(destination: NoticeDestination): string {
  return destination.to === 'compressor' ? `compressor:${destination.id}` : 'warnings';
}

/** The destination of a notification's text; null for a text no notification of ours carries. */
export function decodeDestination(text: unknown): NoticeDestination | null {
  if (text === 'warnings') return { to: 'warnings' };
  if (typeof text !== 'string') return null;
  const compressor = /^compressor:([\w-]{1,40})$/.exec(text);
  return compressor ? { to: 'compressor', id: compressor[1] } : null;
}

/** The query parameter of an address that opens the app from a notification. */
export const NOTICE_PARAM = 'notice';

/** The destination named by an address that opened the app ("…?notice=warnings"); null when none. */
export function destinationOfAddress(address: string): NoticeDestination | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Not an address at all: nothing of ours.
    return null;
  }
  return decodeDestination(url.searchParams.get(NOTICE_PARAM));
}
