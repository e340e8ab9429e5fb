// The tab "变更记录" of every details page keeps the log it showed when a later fetch of it is
// refused or lost: the tab's list is created afresh on each entry, from the log the page kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';

vi.mock('@/service/request', async (original) => (await import('@/test/fakeService')).withFakeService(await original()));
vi.mock('@/service/download', () => ({ exportDownload: vi.fn() }));
// The meter's charts draw on a canvas, which the test document has not.
vi.mock('@/components/deviceManagement/chartDrawing', () => ({
  // A handle whose methods do nothing, so a page can update, resize and destroy its chart as
  // usual.
  drawChart: () => ({ update: () => undefined, resize: () => undefined, destroy: () => undefined }),
}));

import type { RoutePath } from '@/shared/pageTable';
import type { ApiKey } from '@/shared/apiUrl';
import { fakeService as service, inTurn, type FakeAnswer } from '@/test/fakeService';
import { mountPage } from '@/test/mountPage';
import AirCompressorDetails from './airCompressorDetails.vue';
import MeterDetails from './meterDetails.vue';
import RepeaterDetails from './repeaterDetails.vue';

enableAutoUnmount(afterEach);

/**
 * The second entry has no changed fields, so the tests also cover a record that consists of its
 * type alone.
 */
const log = [
  { TypeName: '编辑信息', Item: [{ FieldType: '1', FieldDes: '设备名称', FieldName: 'DeviceName', OldValue: '1号机', Value: '2号机' }], CreateUserName: '管理员', CreateTime: '2025-05-19 10:00:00' },
  { TypeName: '绑定中继器', Item: [], CreateUserName: '管理员', CreateTime: '2025-05-18 09:00:00' },
];

const pages = [
  { page: 'the air compressor', component: AirCompressorDetails, route: '/pages/deviceManagement/airCompressorDetails', record: 'RetrieveAirCompressor' },
  { page: 'the electricity meter', component: MeterDetails, route: '/pages/deviceManagement/meterDetails', record: 'RetrieveElectricityMeter' },
  { page: 'the repeater', component: RepeaterDetails, route: '/pages/deviceManagement/repeaterDetails', record: 'RetrieveRepeater' },
] as const;
/**
 * A refusal is an answer with a non-zero `Result`, and its message is toasted. An `Error` stands
 * for a request that got no answer, and then no toast is expected.
 */
const outcomes: { outcome: string; answer: FakeAnswer; toasts: string[] }[] = [
  { outcome: 'refused', answer: { Result: 1, Message: '服务繁忙' }, toasts: ['服务繁忙'] },
  { outcome: 'lost in transfer', answer: new Error('offline'), toasts: [] },
];
/**
 * Three pages times two outcomes give six cases, each object carrying the fields of both.
 */
const cases = pages.flatMap((p) => outcomes.map((o) => ({ ...p, ...o })));

/**
 * Matches the tab by its exact text and waits for whatever its opening fetches. The explicit error
 * names the missing tab instead of failing on undefined.
 */
async function tab(wrapper: VueWrapper, title: string): Promise<void> {
  const button = wrapper.findAll('[role="tab"]').find((t) => t.text() === title);
  if (!button) throw new Error(`no tab ${title}`);
  await button.trigger('click');
  await flushPromises();
}

beforeEach(() => service.reset());

describe('the change-log tab of a details page', () => {
  it.each(cases)('should keep the log of $page when its next fetch is $outcome', async ({ component, route, record, answer, toasts }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the record's key differs between the pages. The change log answers in turn: the first
    // entry of the tab gets the log, the second gets the failing answer.
    service.answers({
      [record as ApiKey]: { Result: 0, Message: '', Data: { Status: 1 } },
      getCurrAuthorityByModuleName: { Result: 0, Message: '', Data: 0 },
      GetBindableRepeaterToDevices: { Result: 0, Message: '', Data: [] },
      RetrieveManageBackstageChangeLogList: inTurn({ Result: 0, Message: '', Data: log }, answer),
    });
    const { wrapper } = mountPage(component, { route: route as RoutePath, query: { id: 12 } });
    await flushPromises();
    await tab(wrapper, '变更记录');
    expect(wrapper.findAll('.change-record__type').map((t) => t.text())).toEqual(['编辑信息', '绑定中继器']);
    // Leaving the tab and entering it again is what triggers the second fetch.
    await tab(wrapper, '设备信息');
    await tab(wrapper, '变更记录');
    // Proves the failing fetch really took place; without it, the last expectation could pass on a
    // list that was never asked for again.
    expect(service.bodies('RetrieveManageBackstageChangeLogList')).toHaveLength(2);
    expect(service.toasts).toEqual(toasts);
    expect(wrapper.findAll('.change-record__type').map((t) => t.text())).toEqual(['编辑信息', '绑定中继器']);
  });
});
