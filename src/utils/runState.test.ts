/*
 * Checks how a telemetry report is turned into a run-state line and matched against a remote
 * command. Both kinds of report are exercised: the standard log, read by its `IsRun` code, and the
 * MAM logs, read by their two texts. The suites go from one report's text and clock, through the
 * match of a single report with a command, to `confirmsCommand`, which adds the condition that the
 * report is newer than the last one seen.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteCommandCode } from '@/shared/deviceKindTable';
import { confirmsCommand, reportClock, runStateLine, runStateText, showsCommand } from './runState';
import type { DriveFamily, TelemetryRecord } from './telemetry';

describe('runStateText', () => {
  // The MAM200 row carries an `IsRun` of 0 that must not turn the text into "停机中": that branch
  // reads the two texts only, load state first. A number in `RunStatus1Str` counts as empty, which
  // gives "-".
  it.each<[DriveFamily, TelemetryRecord, string]>([
    ['standard', { IsRun: 8 }, '自动加载运行'],
    ['standard', { IsRun: '18' }, '手动加载运行'],
    ['standard', { IsRun: 1 }, '停机中'],
    // A code the table lacks, and none at all.
    ['standard', { IsRun: 13 }, '-'],
    ['standard', {}, '-'],
    ['MAM200', { RunStatus1Str: '运行', RunStatus2Str: '加载', IsRun: 0 }, '加载运行'],
    ['MAM880', { RunStatus1Str: '停机', RunStatus2Str: '' }, '停机'],
    ['MAM880', { RunStatus1Str: 12345 }, '-'],
  ])('should read a %s report %j as "%s"', (family, report, text) => {
    expect(runStateText(family, report)).toBe(text);
  });
});

describe('runStateLine', () => {
  // Seconds are cut, not rounded: 09:30:59 reads 09:30.
  it.each<[TelemetryRecord | null, string]>([
    [{ GetTime: '2025-05-20 14:05:00', IsRun: 8 }, '自动加载运行 · 14:05'],
    [{ GetTime: '2025-05-20 09:30:59', IsRun: 0 }, '停机中 · 09:30'],
    // A time the service wrote otherwise shows no clock rather than a wrong one.
    [{ GetTime: 12345, IsRun: 0 }, '停机中'],
    [null, '-'],
  ])('should show %j as "%s"', (report, line) => {
    expect(runStateLine('standard', report)).toBe(line);
  });

  it('should take the clock of a time without seconds', () => {
    expect(reportClock({ GetTime: '2025-05-20 7:05' })).toBe('07:05');
  });
});

describe('showsCommand', () => {
  it.each<[RemoteCommandCode, number[], number[]]>([
    ['1', [4, 7, 8, 17, 18, 22], [0, 1, 2, 3, 9, 10, 13, 16]],
    ['2', [0, 1, 2, 3, 9, 10], [7, 8, 17, 18]],
    ['3', [8, 18], [0, 7, 17]],
    ['4', [7, 17], [0, 8, 18]],
  ])('should take command %s as done by the codes %j and not by %j in the standard log', (command, done, notDone) => {
    // Codes go in as strings here and as numbers below, so both forms have to be read alike.
    expect(done.map((IsRun) => showsCommand(command, 'standard', { IsRun: String(IsRun) }))).toEqual(done.map(() => true));
    expect(notDone.map((IsRun) => showsCommand(command, 'standard', { IsRun }))).toEqual(notDone.map(() => false));
    // Command 2 lists code 0 among its states, so a missing code must not be read as 0.
    expect(showsCommand(command, 'standard', {})).toBe(false);
  });

  // Commands 1 and 2 are judged by `RunStatus1Str` alone, 3 and 4 by `RunStatus2Str` alone.
  it.each<[RemoteCommandCode, TelemetryRecord, boolean]>([
    ['1', { RunStatus1Str: '运行', RunStatus2Str: '卸载' }, true],
    ['1', { RunStatus1Str: '停机', RunStatus2Str: '' }, false],
    ['2', { RunStatus1Str: '停机', RunStatus2Str: '' }, true],
    ['3', { RunStatus1Str: '运行', RunStatus2Str: '加载' }, true],
    ['3', { RunStatus1Str: '运行', RunStatus2Str: '卸载' }, false],
    ['4', { RunStatus1Str: '运行', RunStatus2Str: '卸载' }, true],
    // The MAM logs carry no code: an IsRun there says nothing.
    ['4', { IsRun: 17 }, false],
  ])('should take command %s as done by the MAM report %j: %s', (command, report, done) => {
    expect(showsCommand(command, 'MAM880', report)).toBe(done);
  });
});

describe('confirmsCommand', () => {
  // Code 0 is no state of command 1 and code 8 is one, so of these two only `report` can confirm
  // it.
  const before = { GetTime: '2025-05-20 14:00:00', IsRun: 0 };
  const report = { GetTime: '2025-05-20 14:05:03', IsRun: 8 };

  // Time and state must hold in the same report. The time has to be strictly later, so one equal
  // to `since` fails even with code 8. Times compare as text, which works past midnight because
  // the date comes first: "2025-05-21 00:00:04" sorts after "2025-05-20 23:59:58".
  it.each<{ reports: string; page: TelemetryRecord[]; since: string | null; confirmed: boolean }>([
    { reports: 'a newer report with the new state', page: [report, before], since: '2025-05-20 14:00:00', confirmed: true },
    { reports: 'only the report seen before the command', page: [before], since: '2025-05-20 14:00:00', confirmed: false },
    { reports: 'a report of the new state from before the command', page: [{ ...before, IsRun: 8 }], since: '2025-05-20 14:00:00', confirmed: false },
    { reports: 'a newer report of the old state', page: [{ GetTime: '2025-05-20 14:05:00', IsRun: 0 }, before], since: '2025-05-20 14:00:00', confirmed: false },
    { reports: 'the new state on a day without a report before', page: [report], since: null, confirmed: true },
    { reports: 'the new state without a time', page: [{ IsRun: 8 }], since: null, confirmed: false },
    { reports: 'the new state past midnight', page: [{ GetTime: '2025-05-21 00:00:04', IsRun: 8 }], since: '2025-05-20 23:59:58', confirmed: true },
  ])('should take $reports as confirming: $confirmed', ({ page, since, confirmed }) => {
    expect(confirmsCommand('1', 'standard', page, since)).toBe(confirmed);
  });
});
