/**
 * The run state of an air compressor as its latest telemetry report tells it, and whether a report
 * shows that a remote command was carried out. A command's "操作成功" only means that it was sent;
 * the controller answers with a report of its new state some seconds later, in the telemetry log of
 * its drive's family.
 *
 * The standard log carries the run-state code `IsRun`, read through the records tab's code table;
 * the two MAM families carry texts: `RunStatus1Str` ("运行" / "停机") and `RunStatus2Str` ("加载" /
 * "卸载", empty while stopped).
 */
import { serviceCode, type RemoteCommandCode } from '@/shared/deviceKindTable';
import { telemetryCodeText, type DriveFamily, type TelemetryRecord } from './telemetry';
import { EMPTY_TEXT } from './shownValue';

export const RunStateTexts = {
  label: '运行状态：',
  waiting: '等待设备确认…',
  confirmed: '设备已执行',
  unconfirmed: '设备未确认，请稍后查看',
} as const;

/** How the page watches the telemetry after a carried-out command: every 10 s, for 2 minutes. */
export const COMMAND_WATCH = { everyMs: 10_000, forMs: 120_000 } as const;

/**
 * The standard log's run-state codes that show each command carried out. A stop delay (3) is the
 * stop under way; loading and unloading count in the automatic and the manual state alike.
 */
const STANDARD_STATES: Readonly<Record<RemoteCommandCode, readonly number[]>> = {
  '1': [4, 5, 6, 7, 8, 11, 12, 17, 18, 19, 21, 22],
  '2': [0, 1, 2, 3, 9, 10],
  '3': [8, 18],
  '4': [7, 17],
};

/** What the MAM families' texts say after each command: the field and its text. */
const MAM_STATES: Readonly<Record<RemoteCommandCode, { field: 'RunStatus1Str' | 'RunStatus2Str'; text: string }>> = {
  '1': { field: 'RunStatus1Str', text: '运行' },
  '2': { field: 'RunStatus1Str', text: '停机' },
  '3': { field: 'RunStatus2Str', text: '加载' },
  '4': { field: 'RunStatus2Str', text: '卸载' },
};

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The run state of one report: the code's text of the standard log, "加载运行" / "停机" of the MAM logs. */
export function runStateText(family: DriveFamily, report: TelemetryRecord): string {
  if (family === 'standard') return telemetryCodeText('runState', serviceCode(report.IsRun));
  // The load state before the run state, as the standard texts read ("自动加载运行").
  const shown = text(report.RunStatus2Str) + text(report.RunStatus1Str);
  return shown === '' ? EMPTY_TEXT : shown;
}

/** "HH:mm" of a report's `GetTime` ("2025-05-20 14:05:00"); empty when it holds no time. */
export function reportClock(report: TelemetryRecord): string {
  const match = /(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(text(report.GetTime));
  return match ? `${match[1].padStart(2, '0')}:${match[2]}` : '';
}

/** The run-state line of the newest report: "自动加载运行 · 14:05"; "-" without one. */
export function runStateLine(family: DriveFamily, newest: TelemetryRecord | null): string {
  if (!newest) return EMPTY_TEXT;
  const clock = reportClock(newest);
  const state = runStateText(family, newest);
  return clock === '' ? state : `${state} · ${clock}`;
}

/** Whether a report shows the state that `command` leaves the compressor in. */
export function showsCommand(command: RemoteCommandCode, family: DriveFamily, report: TelemetryRecord): boolean {
  if (family === 'standard') {
    const code = serviceCode(report.IsRun);
    return code !== null && STANDARD_STATES[command].includes(code);
  }
  const expected = MAM_STATES[command];
  return text(report[expected.field]) === expected.text;
}

/** A report's `GetTime` as the service wrote it; null when it sent none. */
export function reportTime(report: TelemetryRecord | null | undefined): string | null {
  const time = text(report?.GetTime);
  return time === '' ? null : time;
}

/**
 * Whether a page of reports holds one made after `since` (the `GetTime` of the newest report seen
 * before the command; null when there was none) that shows the command carried out. Times are the
 * service's, compared as it writes them ("YYYY-MM-DD HH:mm:ss"), never with the phone's clock.
 */
export function confirmsCommand(command: RemoteCommandCode, family: DriveFamily, reports: readonly TelemetryRecord[], since: string | null): boolean {
  return reports.some((report) => {
    const time = reportTime(report);
    return time !== null && (since === null || time > since) && showsCommand(command, family, report);
  });
}
