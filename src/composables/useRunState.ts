/**
 * useRunState: an air compressor's run state from its latest telemetry report (the records query of
 * its drive's family for today), and, after a carried-out remote command, whether the compressor
 * did it. "操作成功" only says that the command was sent: the page then reads the telemetry every
 * 10 s for at most 2 minutes, "等待设备确认…", until a report made after the newest one seen before
 * the command shows the new state ("设备已执行"), or the time is up ("设备未确认，请稍后查看"; a
 * compressor that is offline takes commands and never reports them).
 *
 * Reads are quiet (no indicator, no toast: the line keeps what it showed), only the newest counts,
 * and a report of another family's log than the record's is dropped. When the calling scope ends,
 * the watch ends with it: no timer is left, and an answer that comes later changes nothing.
 */
import { computed, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { retrieveAirCompressorPushDataLog } from '@/service/api/airCompressor';
import type { RemoteCommandCode } from '@/shared/deviceKindTable';
import { driveFamilyOf, type DriveFamily, type TelemetryRecord } from '@/utils/telemetry';
import { listOf } from '@/utils/answerShape';
import { todayRange } from '@/utils/dayRange';
import { COMMAND_WATCH, RunStateTexts, confirmsCommand, reportTime, runStateLine } from '@/utils/runState';
import { useServiceCall } from './useServiceCall';

export type CommandConfirmation = 'waiting' | 'confirmed' | 'unconfirmed';

export interface UseRunStateOptions {
  /** The compressor's `AirCompressorId`. */
  id: () => string;
  /** The compressor record; nothing is read until it has arrived (its drive decides the log). */
  record: () => Record<string, unknown> | null | undefined;
}

export interface UseRunStateReturn {
  /** "自动加载运行 · 14:05": the newest report of today; "-" while none is known. */
  line: ComputedRef<string>;
  /** The watch of the last carried-out command; null before any. */
  confirmation: Ref<CommandConfirmation | null>;
  /** The words of `confirmation`; empty before any command. */
  confirmationText: ComputedRef<string>;
  /** Reads today's newest report again. */
  refresh: () => Promise<void>;
  /** Watches the telemetry for the report of a command that the service has taken. */
  watchCommand: (command: RemoteCommandCode) => void;
}

const CONFIRMATION_TEXTS: Readonly<Record<CommandConfirmation, string>> = {
  waiting: RunStateTexts.waiting,
  confirmed: RunStateTexts.confirmed,
  unconfirmed: RunStateTexts.unconfirmed,
};

interface CommandWatch {
  command: RemoteCommandCode;
  family: DriveFamily;
  /**
   * The time of the newest report seen before the command (null: there was none today); undefined
   * when no read had been answered yet, so that the first answer only tells what was there already.
   */
  since: string | null | undefined;
}

/** The newest of a page of reports by their time, whatever order they came in. */
function newestOf(reports: readonly TelemetryRecord[]): TelemetryRecord | null {
  let newest: TelemetryRecord | null = null;
  for (const report of reports) {
    if (newest === null || (reportTime(report) ?? '') > (reportTime(newest) ?? '')) newest = report;
  }
  return newest;
}

export function useRunState(options: UseRunStateOptions): UseRunStateReturn {
  const newest = shallowRef<TelemetryRecord | null>(null);
  /** The family whose log `newest` came from; null until a read has been answered. */
  const readFamily = ref<DriveFamily | null>(null);
  const confirmation = ref<CommandConfirmation | null>(null);
  const call = useServiceCall({ latest: true });

  let watching: CommandWatch | null = null;
  let poll: ReturnType<typeof setInterval> | null = null;
  let deadline: ReturnType<typeof setTimeout> | null = null;
  let ended = false;

  const hasRecord = () => {
    const record = options.record();
    return !!record && Object.keys(record).length > 0;
  };
  const family = () => driveFamilyOf(options.record()?.VariableFrequencyDrive);

  function stopWatch(): void {
    watching = null;
    if (poll !== null) clearInterval(poll);
    if (deadline !== null) clearTimeout(deadline);
    poll = null;
    deadline = null;
  }

  function settle(result: CommandConfirmation): void {
    stopWatch();
    confirmation.value = result;
  }

  function take(asked: DriveFamily, reports: readonly TelemetryRecord[]): void {
    const watch = watching;
    if (watch && watch.family === asked) {
      if (watch.since === undefined) watch.since = reportTime(newestOf(reports));
      else if (confirmsCommand(watch.command, asked, reports, watch.since)) settle('confirmed');
    }
    newest.value = newestOf(reports);
    readFamily.value = asked;
  }

  async function refresh(): Promise<void> {
    const id = options.id();
    if (ended || id === '' || !hasRecord()) return;
    const asked = family();
    const answer = await call(() => retrieveAirCompressorPushDataLog(asked, id, todayRange(), 1));
    // The log of a family the record no longer has would name the state of another drive.
    if (ended || answer?.Result !== 0 || asked !== family()) return;
    take(asked, listOf(answer.Data));
  }

  function watchCommand(command: RemoteCommandCode): void {
    if (ended) return;
    stopWatch();
    const asked = family();
    watching = { command, family: asked, since: readFamily.value === asked ? reportTime(newest.value) : undefined };
    confirmation.value = 'waiting';
    poll = setInterval(() => void refresh(), COMMAND_WATCH.everyMs);
    deadline = setTimeout(() => settle('unconfirmed'), COMMAND_WATCH.forMs);
  }

  onScopeDispose(() => {
    ended = true;
    stopWatch();
  });

  return {
    line: computed(() => runStateLine(readFamily.value ?? family(), newest.value)),
    confirmation,
    confirmationText: computed(() => (confirmation.value ? CONFIRMATION_TEXTS[confirmation.value] : '')),
    refresh,
    watchCommand,
  };
}
