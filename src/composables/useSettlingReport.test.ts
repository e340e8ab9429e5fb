/*
 * Checks that two quick taps on warnings end with the report of the second one, even when its
 * answer arrives first. The composable runs in a mounted component against the fake service, and
 * the test holds back both answers to release them in the opposite order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));

import { fakeService as service } from '@/test/fakeService';
import type { ServiceResponse } from '@/service/request';
import { useSettlingReport, type UseSettlingReportReturn } from './useSettlingReport';

enableAutoUnmount(afterEach);

function setUp(): UseSettlingReportReturn {
  let report!: UseSettlingReportReturn;
  mount(defineComponent({ setup: () => ((report = useSettlingReport()), () => h('div')) }));
  return report;
}

beforeEach(() => service.reset());

describe('useSettlingReport', () => {
  it('should open the report of the last warning tapped, whichever answer comes first', async () => {
    // Keeps the resolver of each request under its `logId`, so either answer can be released on
    // its own.
    const answers = new Map<unknown, (answer: ServiceResponse) => void>();
    service.answer('RetrieveMaintenanceLog', (data) => new Promise((resolve) => answers.set(data.logId, resolve)));
    const report = setUp();
    const first = report.open({ MaintenanceLogId: 11 });
    const second = report.open({ MaintenanceLogId: 12 });
    await flushPromises();
    expect(service.bodies('RetrieveMaintenanceLog')).toEqual([{ logId: 11 }, { logId: 12 }]);
    // Log 12 fills the record first; the late answer for 11 comes back from the call as null, so
    // `open` returns without touching the record.
    answers.get(12)!({ Result: 0, Message: '', Data: { LogId: 12, Fault: '漏气' } });
    answers.get(11)!({ Result: 0, Message: '', Data: { LogId: 11, Fault: '过热' } });
    await Promise.all([first, second]);
    expect(report.shown.value).toBe(true);
    expect(report.record.value).toEqual({ LogId: 12, Fault: '漏气' });
  });
});
