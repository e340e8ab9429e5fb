/*
 * Checks when the readings tab fetches, with which range, and what it does with the answer. A
 * small host component runs the composable, because its watcher needs a component to live in, and
 * the test plays the page by switching the tab, completing ranges and calling fetch or download.
 * Each fetch stays pending until the test settles it through the waiting list, which lets answers
 * arrive late or out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import type { ServiceResponse } from '@/service/request';
import { fakeService as service } from '@/test/fakeService';
import type { ReadingRangeQuery } from '@/types/device';
import { threeDays } from '@/utils/dayRange';
import { useRecordsTab, type UseRecordsTabReturn } from './useRecordsTab';

enableAutoUnmount(afterEach);

type Answer = ServiceResponse<string[]>;

/** A fetch whose answers the test gives, one per call, in any order. */
function pendingFetches() {
  // One entry per call, in call order, so waiting[0] is the oldest fetch and can be settled after
  // waiting[1].
  const waiting: { query: ReadingRangeQuery; answer: (value: Answer | Error) => void }[] = [];
  const fetch = vi.fn(
    (query: ReadingRangeQuery) =>
      new Promise<Answer>((resolve, reject) => {
        // An Error given as the answer rejects the fetch, as a lost connection would; any other
        // value resolves it, refusals included.
        waiting.push({ query, answer: (value) => (value instanceof Error ? reject(value) : resolve(value)) });
      }),
  );
  return { fetch, waiting };
}

function mountTab(startShown: boolean) {
  const shown = ref(startShown);
  const { fetch, waiting } = pendingFetches();
  const onAnswer = vi.fn();
  const exportRange = vi.fn(() => Promise.resolve());
  // Assigned inside setup, which mount runs synchronously, so it is set by the time mountTab
  // returns.
  let tab: UseRecordsTabReturn | undefined;
  const Host = defineComponent({
    setup() {
      tab = useRecordsTab({ reach: threeDays, shown: () => shown.value, fetch, onAnswer, exportRange });
      return () => h('div');
    },
  });
  mount(Host);
  return { shown, fetch, waiting, onAnswer, exportRange, tab: tab! };
}

const TODAY = { startGetTime: '2025-05-20 00:00:00', endGetTime: '2025-05-20 23:59:59' };

beforeEach(() => {
  service.reset();
  // Only Date is faked: the default range has to come out as 2025-05-20, while flushPromises still
  // needs the real timers to finish.
  vi.useFakeTimers({ now: new Date('2025-05-20T11:00:00'), toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('useRecordsTab', () => {
  it('should fetch today\'s readings each time the tab is shown, behind "正在加载...", and not while it is hidden', async () => {
    const t = mountTab(false);
    await flushPromises();
    expect(t.fetch).not.toHaveBeenCalled();
    // Two rounds of showing, answering and hiding: a second visit has to fetch again instead of
    // keeping the first visit's readings.
    for (const round of [1, 2]) {
      t.shown.value = true;
      await flushPromises();
      expect(t.fetch).toHaveBeenCalledTimes(round);
      expect(service.indicatorShown()).toBe('正在加载...');
      t.waiting[round - 1].answer({ Result: 0, Message: '', Data: ['a'] });
      await flushPromises();
      expect(service.indicatorShown()).toBeNull();
      t.shown.value = false;
      await flushPromises();
    }
    expect(t.fetch.mock.calls.map(([query]) => query)).toEqual([TODAY, TODAY]);
    expect(t.onAnswer).toHaveBeenCalledTimes(2);
  });

  it('should fetch at once when the tab starts shown', async () => {
    const t = mountTab(true);
    await flushPromises();
    expect(t.fetch).toHaveBeenCalledOnce();
  });

  it('should drop the answer for a range the user has already left', async () => {
    const t = mountTab(true);
    await flushPromises();
    t.tab.picker.complete([new Date('2025-05-18T00:00:00'), new Date('2025-05-19T00:00:00')]);
    // Completing a range does not fetch by itself here, so the test calls fetch as the range bar's
    // change would; the fetch for today is still pending at this point.
    void t.tab.fetch();
    await flushPromises();
    expect(t.waiting[1].query).toEqual({ startGetTime: '2025-05-18 00:00:00', endGetTime: '2025-05-19 23:59:59' });
    const newer: Answer = { Result: 0, Message: '', Data: ['18th'] };
    t.waiting[1].answer(newer);
    // Today's answer comes last although it was asked for first; only the call for the 18th and
    // 19th may reach onAnswer.
    t.waiting[0].answer({ Result: 0, Message: '', Data: ['today'] });
    await flushPromises();
    expect(t.onAnswer.mock.calls).toEqual([[newer]]);
  });

  it('should toast a refusal and hand it on, and log a lost fetch without handing anything on', async () => {
    const t = mountTab(true);
    await flushPromises();
    const refusal: Answer = { Result: 1, Message: '查询失败', Data: [] };
    t.waiting[0].answer(refusal);
    await flushPromises();
    expect(service.toasts).toEqual(['查询失败']);
    expect(t.onAnswer.mock.calls).toEqual([[refusal]]);

    // The second fetch is lost: the failure is logged, the indicator goes away, and onAnswer stays
    // at the one call the refusal made.
    void t.tab.fetch();
    await flushPromises();
    t.waiting[1].answer(new Error('offline'));
    await flushPromises();
    expect(service.failures).toHaveLength(1);
    expect(t.onAnswer).toHaveBeenCalledOnce();
    expect(service.indicatorShown()).toBeNull();
  });

  it('should export the range on screen', async () => {
    const t = mountTab(false);
    // The tab was never shown, so exporting depends on the picker's range alone: today at first,
    // then 1 to 3 March, ending at the last second of the 3rd.
    t.tab.download();
    t.tab.picker.complete([new Date('2025-03-01T00:00:00'), new Date('2025-03-03T00:00:00')]);
    t.tab.download();
    expect(t.exportRange.mock.calls).toEqual([[TODAY], [{ startGetTime: '2025-03-01 00:00:00', endGetTime: '2025-03-03 23:59:59' }]]);
  });
});
