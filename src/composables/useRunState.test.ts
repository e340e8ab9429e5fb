/*
 * Checks the run-state line and the wait for a compressor to confirm a command, both fed by reads
 * of the device's report log. A refresh sets the line; watchCommand then polls the same log every
 * 10 s until a newer report confirms the command, 2 minutes pass or the page goes away. The clock
 * is faked at 11:00:00 on 2025-05-20, so report times before it belong to the time before the
 * command, and polls happen only when a test moves the clock. Read counts and the number of timers
 * left show that polling has really ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, shallowRef } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service, inTurn, type FakeAnswer } from '@/test/fakeService';
import { useRunState, type UseRunStateReturn } from './useRunState';

// Some cases end with the watch still waiting; unmounting their host stops its polling.
enableAutoUnmount(afterEach);

/**
 * The two reports lie on either side of the faked start, 11:00:00: this one is older than any
 * command sent in a test, RUNNING is 4 s younger.
 */
const STOPPED = { GetTime: '2025-05-20 10:55:00', IsRun: 0 };
const RUNNING = { GetTime: '2025-05-20 11:00:04', IsRun: 8 };
const page = (...reports: object[]): FakeAnswer => ({ Result: 0, Message: '', Data: reports, Rows: reports.length });

/**
 * The default record reads the same log as a record that names no drive at all; tests of another
 * family pass their own.
 */
function mountRunState(record: Record<string, unknown> = { AirCompressorId: 7, VariableFrequencyDrive: 'MAM6090' }) {
  const shown = shallowRef<Record<string, unknown>>(record);
  let runState: UseRunStateReturn | undefined;
  const Host = defineComponent({
    setup() {
      // Both are getters, so a record replaced later is seen by the composable without mounting
      // again.
      runState = useRunState({ id: () => '7', record: () => shown.value });
      return () => h('div');
    },
  });
  const wrapper = mount(Host);
  return { wrapper, record: shown, runState: runState! };
}

/** Moves the clock on and lets the reads it started answer. */
async function after(ms: number): Promise<void> {
  // The async variant lets promises settle between timers, so a poll can be answered before the
  // next one falls due.
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/**
 * A function, because the list of requests grows during a test and has to be looked up afresh at
 * each check.
 */
const reads = () => service.bodies('RetrieveAirCompressorPushDataLogList');

beforeEach(() => {
  service.reset();
  // The promises' own scheduler stays real, so that answers can come in between the ticks.
  vi.useFakeTimers({ now: new Date('2025-05-20T11:00:00'), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('useRunState', () => {
  it("should show the newest report of today's log of the record's family, whatever order the reports come in", async () => {
    // The newer report, 10:35, comes second, so taking the first row would show the stop of 09:00
    // instead.
    service.answer('RetrieveAirCompressorPushDataLogMAM880List', page({ GetTime: '2025-05-20 09:00:00', RunStatus1Str: '停机' }, { GetTime: '2025-05-20 10:35:00', RunStatus1Str: '运行', RunStatus2Str: '加载' }));
    const { runState } = mountRunState({ AirCompressorId: 7, VariableFrequencyDrive: 'MAM880' });
    expect(runState.line.value).toBe('-');
    await runState.refresh();
    // The query covers the whole day up to 23:59:59 and asks for the first page of 50, with the id
    // sent as text.
    expect(service.bodies('RetrieveAirCompressorPushDataLogMAM880List')).toEqual([
      { airCompressorId: '7', startGetTime: '2025-05-20 00:00:00', endGetTime: '2025-05-20 23:59:59', pIndex: 1, pSize: '50' },
    ]);
    expect(runState.line.value).toBe('加载运行 · 10:35');
  });

  it('should read nothing before the record has come, and keep the line on a refusal, quietly', async () => {
    service.answer('RetrieveAirCompressorPushDataLogList', inTurn(page(STOPPED), { Result: 1, Message: '服务繁忙' }));
    const { runState, record } = mountRunState({});
    // With an empty record no request goes out, so the first scripted answer is still there for
    // the refresh that follows the record's arrival.
    await runState.refresh();
    expect(reads()).toEqual([]);
    record.value = { AirCompressorId: 7 };
    await runState.refresh();
    // This one gets the refusal: the line keeps 10:55, and neither a toast nor the blocking
    // indicator appears.
    await runState.refresh();
    expect(runState.line.value).toBe('停机中 · 10:55');
    expect(service.toasts).toEqual([]);
    expect(service.indicatorShown()).toBeNull();
  });

  it('should wait for a report made after the command, reading every 10 s, then say "设备已执行" and stop', async () => {
    // The first read is the one before the command; the report comes between the first and second poll.
    service.answer('RetrieveAirCompressorPushDataLogList', inTurn(page(STOPPED), page(STOPPED), page(RUNNING, STOPPED)));
    const { runState } = mountRunState();
    await runState.refresh();
    runState.watchCommand('1');
    expect(runState.confirmation.value).toBe('waiting');
    expect(runState.confirmationText.value).toBe('等待设备确认…');
    // One millisecond short of the first poll: the only read so far is the refresh, so sending a
    // command does not read at once.
    await after(9_999);
    expect(reads()).toHaveLength(1);
    await after(1);
    expect(reads()).toHaveLength(2);
    expect(runState.confirmation.value).toBe('waiting');
    // The poll at 20 s brings the report of 11:00:04, which both confirms the command and moves
    // the line on.
    await after(10_000);
    expect(runState.confirmationText.value).toBe('设备已执行');
    expect(runState.line.value).toBe('自动加载运行 · 11:00');
    // Well past the 2-minute limit: the count stays at three, one refresh and two polls, and the
    // confirmation is not replaced by the timeout text.
    await after(120_000);
    expect(reads()).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('should not take a report from before the command for its answer', async () => {
    // A stop delay seen before the stop was sent is not the compressor's answer to it.
    service.answer('RetrieveAirCompressorPushDataLogList', page({ GetTime: '2025-05-20 10:55:00', IsRun: 3 }));
    const { runState } = mountRunState();
    await runState.refresh();
    runState.watchCommand('2');
    // Long enough for the polls at 10, 20 and 30 s, each answered with the same 10:55 report.
    await after(30_000);
    expect(runState.confirmation.value).toBe('waiting');
  });

  it('should say "设备未确认，请稍后查看" after 2 minutes without a report, and read no more', async () => {
    service.answer('RetrieveAirCompressorPushDataLogList', page(STOPPED));
    const { runState } = mountRunState();
    await runState.refresh();
    runState.watchCommand('1');
    await after(119_999);
    expect(runState.confirmation.value).toBe('waiting');
    // One refresh plus the polls at 10, 20 and so on up to 110 s, eleven of them, makes 12.
    expect(reads()).toHaveLength(12);
    await after(1);
    expect(runState.confirmationText.value).toBe('设备未确认，请稍后查看');
    // Counted after the limit has passed, so the check holds whether or not the last tick itself
    // made a read.
    const read = reads().length;
    await after(60_000);
    expect(reads()).toHaveLength(read);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('should take the first answer for what was there before when no read had been answered before the command', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The read before the command was lost; the running reports of this morning are no answer.
    service.answer(
      'RetrieveAirCompressorPushDataLogList',
      inTurn(new Error('offline'), page(STOPPED, { GetTime: '2025-05-20 08:00:00', IsRun: 8 }), page(RUNNING, STOPPED)),
    );
    const { runState } = mountRunState();
    await runState.refresh();
    runState.watchCommand('1');
    // The first poll brings the 10:55 stop and a running report of 08:00. With nothing read before
    // the command, they only set the starting point, although the 08:00 one shows the state a
    // start would lead to.
    await after(10_000);
    expect(runState.confirmation.value).toBe('waiting');
    // The second poll adds the report of 11:00:04, newer than that starting point, and this one
    // confirms.
    await after(10_000);
    expect(runState.confirmation.value).toBe('confirmed');
  });

  it('should drop the answer of the log of a family the record no longer has', async () => {
    let answer: (value: unknown) => void = () => undefined;
    service.answer('RetrieveAirCompressorPushDataLogList', () => new Promise((resolve) => (answer = resolve)));
    const { runState, record } = mountRunState();
    const read = runState.refresh();
    // The family changes while the read is still out, so the answer that follows belongs to a log
    // the page no longer shows and the line stays at "-".
    record.value = { AirCompressorId: 7, VariableFrequencyDrive: 'MAM200' };
    answer(page(RUNNING));
    await read;
    expect(runState.line.value).toBe('-');
  });

  it('should end the watch with the page: no timer left, and a late answer changes nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The refresh is answered at once, but the first poll hangs until the test releases it, so the
    // page can be left with a read under way.
    service.answer('RetrieveAirCompressorPushDataLogList', inTurn(page(STOPPED), () => new Promise((resolve) => (answer = resolve))));
    const { runState, wrapper } = mountRunState();
    await runState.refresh();
    runState.watchCommand('1');
    await after(10_000);
    expect(reads()).toHaveLength(2);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // This report would have confirmed the command and moved the line to 11:00; after the unmount
    // both must stay as they were.
    answer(page(RUNNING, STOPPED));
    await after(120_000);
    expect(reads()).toHaveLength(2);
    expect(runState.confirmation.value).toBe('waiting');
    expect(runState.line.value).toBe('停机中 · 10:55');
  });
});
